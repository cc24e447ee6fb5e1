/*
 * Checks downloadBlob without a real download: link clicks and object URLs are mocked and time is
 * faked. Each test calls watch first, which installs the mocks and returns the revoke spy, then
 * runs the download and moves the clock to the revocation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadBlob } from './download.ts';

describe('downloadBlob', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function watch(click: (a: HTMLAnchorElement) => void) {
    vi.useFakeTimers();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      click(this);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://x/1');
    return vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  }

  it('clicks a hidden link with the name, takes it away, and revokes the URL only after the delay', () => {
    // The link is gone once downloadBlob returns, so its state is recorded during the click.
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const revoked = watch((a) =>
      clicked.push({ href: a.href, download: a.download, attached: document.body.contains(a) }),
    );
    downloadBlob(new Blob(['apk']), 'rudirez.apk', 30_000);
    expect(clicked).toEqual([{ href: 'blob:http://x/1', download: 'rudirez.apk', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // One millisecond short of the 30,000 delay; the next single step must trigger the revocation.
    vi.advanceTimersByTime(29_999);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:http://x/1');
  });

  it('still takes the link away and revokes the URL when the click throws', () => {
    const revoked = watch(() => {
      throw new Error('blocked');
    });
    // The error must still reach the caller, with both cleanups done regardless.
    expect(() => downloadBlob(new Blob(['x']), 'a.png', 10)).toThrow('blocked');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(revoked).toHaveBeenCalledWith('blob:http://x/1');
  });
});

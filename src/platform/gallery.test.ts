/*
 * Checks how a picture is saved in a browser and how the saver's answer is read. The save tests
 * replace `navigator` to decide whether a share sheet exists and how it ends, and spy on anchor
 * clicks and object URLs to see whether a download happened instead. Each case then compares the
 * answer with the path taken: shared, downloaded or cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSaveSuccess, webGallery } from './gallery.ts';

describe('isSaveSuccess', () => {
  // Only a strict `true` counts, bare or under `isSuccess`; the text 'true', an empty object and
  // null all read as not saved.
  it.each([
    [true, true],
    [false, false],
    [{ isSuccess: true }, true],
    [{ isSuccess: false }, false],
    [{ isSuccess: 'true' }, false],
    [{}, false],
    [null, false],
    ['true', false],
  ])('%j → %s', (answer, ok) => {
    expect(isSaveSuccess(answer)).toBe(ok);
  });
});

describe('webGallery.saveImage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function stubNavigator(canShare: boolean, share?: () => Promise<void>) {
    const shareFn = vi.fn(share ?? (async () => {}));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => canShare, share: shareFn });
    return shareFn;
  }

  function watchDownloads() {
    const clicked: { href: string; download: string }[] = [];
    // A regular function is needed here, as an arrow function would not receive the clicked anchor
    // as `this`. Replacing `click` also keeps the test from starting a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://x/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { clicked, created, revoked };
  }

  it('hands the picture to the share sheet where it takes files', async () => {
    const share = stubNavigator(true);
    const d = watchDownloads();
    await expect(webGallery.saveImage(new Blob(['x'], { type: 'image/png' }), 'img_1.png')).resolves.toBe(
      true,
    );
    expect(share).toHaveBeenCalledTimes(1);
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
    expect(files[0].name).toBe('img_1.png');
    expect(d.clicked).toEqual([]);
  });

  it('saves a download where there is no share sheet, and revokes the object URL afterwards', async () => {
    // Fake timers must be in place before the save, so that the delayed revocation is held back
    // until `runAllTimers`. Revoking at once could take the URL away before the browser has read
    // the file.
    vi.useFakeTimers();
    stubNavigator(false);
    const d = watchDownloads();
    await expect(webGallery.saveImage(new Blob(['x']), 'img_2.jpg')).resolves.toBe(true);
    expect(d.clicked).toEqual([{ href: 'blob:http://x/1', download: 'img_2.jpg' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(d.revoked).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(d.revoked).toHaveBeenCalledWith('blob:http://x/1');
  });

  // An AbortError ends the save with `isSuccess: false` and no download, while any other error
  // falls through to the download, which answers true.
  it.each([
    ['the user closes the sheet', 'AbortError', false, 0],
    ['the sheet wants a fresh tap', 'NotAllowedError', true, 1],
  ])('when %s', async (_name, errorName, saved, downloads) => {
    stubNavigator(true, async () => {
      throw new DOMException('no', errorName);
    });
    const d = watchDownloads();
    const answer = await webGallery.saveImage(new Blob(['x']), 'img_3.png');
    expect(isSaveSuccess(answer)).toBe(saved);
    expect(d.clicked).toHaveLength(downloads);
  });
});

/*
 * Mounts the picture component inside a real navigator, with files in memory, a gallery that
 * records names, and granted permissions, then checks its placeholders, its long-press sheet and
 * the life of a save. The platform doubles are installed before a test and the previous ones put
 * back after it. Long presses are raw pointer events on a fake clock, so the 500 ms hold passes
 * when a test says so. The last two cases tell apart closing the page, which aborts a download,
 * and dropping the picture inside a page that stays, where the save runs to its end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { FakePermissions } from '../../platform/fakes.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { type GallerySaveAnswer, setGalleryPlatform } from '../../platform/gallery.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { AdaptiveImage } from './AdaptiveImage.tsx';

let fs: MemoryFiles;
const saved: string[] = [];
const restore: (() => void)[] = [];

beforeEach(() => {
  fs = new MemoryFiles();
  // Emptied in place: the array is a constant shared by the fake gallery and the assertions.
  saved.length = 0;
  const prevFiles = setFilePlatform(fs);
  const prevGallery = setGalleryPlatform({
    async saveImage(_image: Blob, name: string): Promise<GallerySaveAnswer> {
      saved.push(name);
      return true;
    },
  });
  const prevPerms = setPermissionPlatform(new FakePermissions({ photos: 'granted', storage: 'granted' }));
  restore.push(() => {
    setFilePlatform(prevFiles);
    setGalleryPlatform(prevGallery);
    setPermissionPlatform(prevPerms);
  });
});

afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so no undo step runs again after a
  // later test.
  for (const r of restore.splice(0)) r();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The picture on a page that can let it go while the page stays, as the preview does on a turn. */
let letGo = () => {};
function Shown({ path }: { path: string }) {
  const [shown, setShown] = useState(true);
  // Set on each render, so it acts on the instance rendered last. Calling it unmounts the picture
  // but leaves the page's entry in the navigator.
  letGo = () => setShown(false);
  return shown ? <AdaptiveImage path={path} width={120} height={80} fit="cover" /> : <p>下一张</p>;
}

function mount(path: string) {
  const nav = new Navigator();
  const entry = new NavEntry(() => <Shown path={path} />, { name: 'page' });
  void nav.push(entry);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // Looked up afresh on each call, since the img element exists only while there is an address to
  // show.
  const img = () => view.container.querySelector<HTMLImageElement>('.adaptive-image-img');
  const placeholder = () =>
    view.container.querySelector('.adaptive-image-placeholder')?.getAttribute('data-state') ?? null;
  const box = () => view.container.querySelector<HTMLElement>('.adaptive-image')!;
  return { nav, view, img, placeholder, box };
}

describe('AdaptiveImage display', () => {
  it('a web image shows the loading placeholder, then the picture; a failure shows the error placeholder', () => {
    const a = mount('https://a.cn/a.png');
    expect(a.img()?.getAttribute('src')).toBe('https://a.cn/a.png');
    expect(a.img()?.style.objectFit).toBe('cover');
    expect(a.placeholder()).toBe('loading');
    fireEvent.load(a.img()!);
    expect(a.placeholder()).toBeNull();
    // The error comes for the address already marked as loaded, so it replaces that state and the
    // placeholder returns.
    fireEvent.error(a.img()!);
    expect(a.placeholder()).toBe('error');
  });

  // None of these is a web or "blob:" address, nor begins with "/" or "./", so useImageSource
  // answers failed at once and no waiting is needed.
  it.each(['images/a.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', ''])(
    '%j shows the error placeholder and no <img>',
    (path) => {
      const a = mount(path);
      expect(a.img()).toBeNull();
      expect(a.placeholder()).toBe('error');
    },
  );

  it('a local file is shown from an object URL that is revoked when the view goes', async () => {
    // Written before the mount, because the effect reads the file once for a given path.
    await fs.writeFile('/documents/pic.png', new TextEncoder().encode('PNG'));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const a = mount('/documents/pic.png');
    await waitFor(() => expect(a.img()?.getAttribute('src')).toMatch(/^blob:/));
    // Kept before unmounting, as the element is gone afterwards.
    const src = a.img()!.getAttribute('src');
    a.view.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it('a picked picture is shown from its own "blob:" address', () => {
    const src = URL.createObjectURL(new Blob(['PNG'], { type: 'image/png' }));
    const a = mount(src);
    expect(a.img()?.getAttribute('src')).toBe(src);
    // The component revokes only URLs it made from local files; this one belongs to the test.
    URL.revokeObjectURL(src);
  });

  it('a missing local file shows the error placeholder', async () => {
    const a = mount('/documents/none.png');
    await waitFor(() => expect(a.placeholder()).toBe('error'));
    expect(a.img()).toBeNull();
  });
});

describe('AdaptiveImage long press', () => {
  // Needs fake timers switched on first. A moveBy of 30 exceeds the 10 px slop and cancels the
  // timer, so the 500 ms that follow open nothing.
  const press = (el: HTMLElement, moveBy = 0) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    if (moveBy)
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 10 + moveBy, clientY: 10, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The press is followed on the window, so the release is sent there. It also starts the 800 ms
    // wait for the click to be dropped.
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
  };
  /** A finger's tap: a touch that starts, then its click. */
  const tap = (el: HTMLElement) => {
    // This new touch ends the wait left by a long press; without it the click below would be
    // swallowed and the button never pressed.
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch' });
    fireEvent.click(el);
  };

  it('opens the sheet; "取消" closes it; a press that moves is no long press', () => {
    vi.useFakeTimers();
    const a = mount('https://a.cn/a.png');
    press(a.box(), 30);
    expect(a.nav.entries).toHaveLength(1);
    press(a.box());
    expect(a.nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByText('保存图片')).toBeTruthy();
    tap(screen.getByText('取消'));
    expect(a.nav.entries).toHaveLength(1);
    expect(saved).toEqual([]);
  });

  it('the click that follows the lifted finger does not close the sheet; a later tap on the mask does', () => {
    vi.useFakeTimers();
    const a = mount('https://a.cn/a.png');
    press(a.box());
    const mask = a.view.container.querySelector<HTMLElement>('.adm-mask')!;
    // A click with no pointerdown before it, as a lifted finger makes. The capturing listener on
    // the window stops it before it reaches the mask.
    fireEvent.click(mask);
    expect(a.nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet']);
    tap(mask);
    expect(a.nav.entries).toHaveLength(1);
  });

  it('"保存图片" closes the sheet and saves the picture', async () => {
    await fs.writeFile('/documents/pic.png', new TextEncoder().encode('PNG'));
    // waitFor polls by timers, so the fake clock also has to run along with real time; press can
    // still jump it by 500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = mount('/documents/pic.png');
    press(a.box());
    tap(screen.getByText('保存图片'));
    // The sheet closes before the save starts, so its entry is already gone without waiting.
    expect(a.nav.entries).toHaveLength(1);
    await waitFor(() => expect(saved).toEqual(['pic.png']));
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['图片保存成功']);
  });

  it('closing the view stops a save that is still downloading', async () => {
    let signal: AbortSignal | undefined;
    // This fetch never answers; it can only reject, when its signal aborts.
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = mount('https://a.cn/a.png');
    press(a.box());
    tap(screen.getByText('保存图片'));
    // The download must have begun before the page closes, or there would be nothing to abort.
    await waitFor(() => expect(signal).toBeDefined());
    // The sheet is closed by now, so entry 0 is the page. Removing it unmounts the picture, whose
    // cleanup aborts the save.
    act(() => void a.nav.removeEntry(a.nav.entries[0]));
    await waitFor(() => expect(signal?.aborted).toBe(true));
    expect(snackbarQueue.pending).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('a picture let go while its page stays finishes its save and says so', async () => {
    let answer: (() => void) | null = null;
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = () => resolve(new Response('PNG', { status: 200 }));
          // Abort stays wired here, so a save wrongly stopped by the unmount would reject and
          // leave no name in the list.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const a = mount('https://a.cn/a.png');
    press(a.box());
    tap(screen.getByText('保存图片'));
    await waitFor(() => expect(answer).not.toBeNull());
    // The page's entry is still in the navigator, so the cleanup puts the abort off until that
    // entry has its result.
    act(() => letGo());
    expect(screen.getByText('下一张')).toBeTruthy();
    await act(async () => answer?.());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['图片保存成功']);
  });
});

/*
 * Drives saveImageToGallery against in-memory files and fake gallery, permission and device
 * platforms, with a real Navigator rendered so that its dialogs can be clicked. Before a test the
 * fakes are installed and an undo step is stored; afterwards the undo puts the former platforms
 * back and stubbed globals are dropped. The permission cases click through the dialogs while the
 * save is still pending. The saving cases start with permission granted and stub fetch where an
 * address has to be loaded. Results are read from what the fake gallery recorded, the pending
 * snackbars and the files left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakePermissions } from '../../platform/fakes.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { type GallerySaveAnswer, setGalleryPlatform } from '../../platform/gallery.ts';
import type { PermissionStatus } from '../../platform/permissions.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { imageExtensionOf, saveImageToGallery } from './saveImageToGallery.ts';

/**
 * Records the bytes at the moment of saving, so they can still be compared after the temporary
 * file is gone. An Error as the answer is thrown before anything is recorded, while a false answer
 * still leaves an entry in the list.
 */
class FakeGallery {
  readonly saved: { name: string; bytes: string }[] = [];
  answer: GallerySaveAnswer | Error = true;
  async saveImage(image: Blob, name: string): Promise<GallerySaveAnswer> {
    if (this.answer instanceof Error) throw this.answer;
    this.saved.push({ name, bytes: await image.text() });
    return this.answer;
  }
}

let fs: MemoryFiles;
let galleryFake: FakeGallery;
let perms: FakePermissions;
/**
 * Undo steps filled by beforeEach and emptied by afterEach.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  fs = new MemoryFiles();
  galleryFake = new FakeGallery();
  perms = new FakePermissions({ photos: 'granted', storage: 'granted' });
  const prevFiles = setFilePlatform(fs);
  const prevGallery = setGalleryPlatform(galleryFake);
  const prevPerms = setPermissionPlatform(perms);
  // 34 is above the limit of 33, so tests that set no device of their own work with the photos
  // permission.
  const prevDevice = setDevicePlatform(new FakeDevice(34));
  restore.push(() => {
    setFilePlatform(prevFiles);
    setGalleryPlatform(prevGallery);
    setPermissionPlatform(prevPerms);
    setDevicePlatform(prevDevice);
  });
});

afterEach(() => {
  // splice(0) empties the list while handing out its steps, so no undo runs again after a later
  // test.
  for (const r of restore.splice(0)) r();
  vi.unstubAllGlobals();
});

/**
 * The context belongs to the root entry, so the dialogs a save opens go onto the same navigator
 * whose entries the tests count.
 */
function setup() {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>page</p>, { name: 'page' });
  void nav.push(root);
  render(<NavigatorHost navigator={nav} history={false} />);
  return { nav, ctx: nav.contextOf(root) };
}

/**
 * The look is kept in front of the text so that a success and an error can't be confused.
 * Comparing the whole list also proves that no second message was queued.
 */
const messages = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);

/**
 * Returns the mock so that a test can look at the address and the options of the request.
 */
function serve(status: number, body = 'PNGDATA') {
  const fetchFake = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchFake);
  return fetchFake;
}

describe('imageExtensionOf', () => {
  it.each([
    ['https://a.cn/photo.PNG?x=1', '.png'],
    ['https://a.cn/a.jpeg', '.jpeg'],
    ['https://a.cn/a.webp?v=2&w=3', '.webp'],
    ['https://a.cn/download?id=3', '.jpg'],
    ['https://a.cn/a.bmp', '.jpg'],
    ['https://a.cn', '.jpg'],
    ['https://a.cn/x.gif/y', '.jpg'],
  ])('%s gets %s', (url, ext) => {
    expect(imageExtensionOf(url)).toBe(ext);
  });
});

describe('saveImageToGallery: permission', () => {
  type Row = {
    name: string;
    sdk: number;
    status: PermissionStatus;
    /**
     * The button to press in the explanation dialog; left out when the permission is already there
     * and no dialog may be needed.
     */
    explain?: '确定' | '取消';
    /**
     * What the fake replies once the system permission is requested; it plays no part when the
     * explanation is refused.
     */
    answer?: PermissionStatus;
    /**
     * The permission kinds really requested, in order; empty means the system was never asked.
     */
    requested: string[];
    /**
     * The text of the settings dialog, which belongs to a permanent denial only; without it no
     * dialog may be left open.
     */
    settings?: string;
    saved: boolean;
  };
  // SDK 32 and 33 lie on the two sides of the switch from the storage to the photos permission.
  const rows: Row[] = [
    { name: 'already granted on 33', sdk: 33, status: 'granted', requested: [], saved: true },
    {
      name: 'storage asked on 32, granted',
      sdk: 32,
      status: 'denied',
      explain: '确定',
      answer: 'granted',
      requested: ['storage'],
      saved: true,
    },
    { name: 'explanation refused', sdk: 33, status: 'denied', explain: '取消', requested: [], saved: false },
    {
      name: 'photos asked on 33, denied',
      sdk: 33,
      status: 'denied',
      explain: '确定',
      answer: 'denied',
      requested: ['photos'],
      saved: false,
    },
    {
      name: 'photos denied for good',
      sdk: 33,
      status: 'denied',
      explain: '确定',
      answer: 'permanentlyDenied',
      requested: ['photos'],
      settings: '需要相册权限才能保存图片，请前往设置开启',
      saved: false,
    },
    {
      name: 'storage denied for good',
      sdk: 32,
      status: 'denied',
      explain: '确定',
      answer: 'permanentlyDenied',
      requested: ['storage'],
      settings: '需要存储权限才能保存图片，请前往设置开启',
      saved: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Replaces the device from beforeEach; the undo step stored there still brings back the one
    // before both.
    setDevicePlatform(new FakeDevice(row.sdk));
    const kind = row.sdk < 33 ? 'storage' : 'photos';
    perms.statuses.set(kind, row.status);
    if (row.answer) perms.requestAnswers.set(kind, row.answer);
    // A local file keeps these cases free of fetch, so permission alone decides whether something
    // is saved.
    await fs.writeFile('/documents/a.png', new TextEncoder().encode('LOCAL'));
    const { nav, ctx } = setup();

    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited here: with a dialog to answer, it can't settle until a
      // button is clicked further down.
      done = saveImageToGallery(ctx, '/documents/a.png');
    });
    if (row.explain) {
      await screen.findByText('为了将图片保存到相册，需要获取相册权限，是否继续？');
      expect(screen.getByText('权限申请')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByText(row.explain!)));
    }
    await act(() => done);

    expect(perms.requested).toEqual(row.requested);
    expect(galleryFake.saved.length).toBe(row.saved ? 1 : 0);
    expect(messages()).toEqual([row.saved ? 'success:图片保存成功' : 'error:需要相册权限才能保存图片']);
    // The explanation dialog has to be closed by now, so one that is still open can only be the
    // settings dialog.
    const open = nav.entries.filter((e) => e.kind === 'dialog');
    if (row.settings) {
      // The save has already finished with its error message while this dialog stays open, as
      // nothing waits for its answer.
      expect(open).toHaveLength(1);
      expect(screen.getByText('权限被拒绝')).toBeTruthy();
      expect(screen.getByText(row.settings)).toBeTruthy();
    } else {
      expect(open).toHaveLength(0);
    }
  });

  it('"去设置" closes the settings dialog and opens the app settings; "取消" only closes', async () => {
    for (const [button, opened] of [
      ['去设置', 1],
      ['取消', 0],
    ] as const) {
      perms.settingsOpened = 0;
      // Both rounds share one FakePermissions, so status, answer and counter are set afresh for
      // each.
      perms.statuses.set('photos', 'denied');
      perms.requestAnswers.set('photos', 'permanentlyDenied');
      const { nav, ctx } = setup();
      let done!: Promise<void>;
      act(() => {
        // No such file is written: the permission is refused before the path is looked at.
        done = saveImageToGallery(ctx, '/documents/a.png');
      });
      await screen.findByText('权限申请');
      await act(async () => fireEvent.click(screen.getByText('确定')));
      await act(() => done);
      await screen.findByText('权限被拒绝');
      await act(async () => fireEvent.click(screen.getByText(button)));
      expect(perms.settingsOpened).toBe(opened);
      expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
      // Both rounds render within one test, so the first markup is cleared to keep the text
      // queries from finding its nodes again.
      document.body.innerHTML = '';
    }
  });
});

describe('saveImageToGallery: saving', () => {
  it('a web image answered with 200 is saved once, from a temporary file that is deleted afterwards', async () => {
    const fetchFake = serve(200, 'PNGDATA');
    const { ctx } = setup();
    // Permission is granted in beforeEach, so no dialog interrupts and the whole save can be
    // awaited inside act.
    await act(() => saveImageToGallery(ctx, 'https://a.cn/p/photo.PNG?x=1'));
    expect(fetchFake).toHaveBeenCalledTimes(1);
    expect(fetchFake.mock.calls[0][0]).toBe('https://a.cn/p/photo.PNG?x=1');
    // A plain GET: no token header.
    expect(new Headers(fetchFake.mock.calls[0][1]?.headers).has('authorization')).toBe(false);
    expect(galleryFake.saved).toHaveLength(1);
    // The digits come from Date.now(), so only the pattern is fixed; the extension is the
    // lowercased "PNG" of the address.
    expect(galleryFake.saved[0].name).toMatch(/^img_\d+\.png$/);
    expect(galleryFake.saved[0].bytes).toBe('PNGDATA');
    expect(messages()).toEqual(['success:图片保存成功']);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it.each([404, 500, 204, 302])('a web image answered with %i is never saved', async (status) => {
    // The body is an HTML error page, which must reach neither the gallery nor the temporary
    // directory.
    serve(status, '<html>出错了</html>');
    const { ctx } = setup();
    await act(() => saveImageToGallery(ctx, 'https://a.cn/a.png'));
    expect(galleryFake.saved).toEqual([]);
    expect(messages()).toEqual(['error:图片下载失败，无法保存']);
    expect([...fs.files.keys()]).toEqual([]);
  });

  // Only the boolean true counts, alone or as isSuccess; the string "true" is a failure. A thrown
  // error ends in the outer catch, whose message lacks the request to try again.
  it.each<[string, GallerySaveAnswer | Error, string]>([
    ['true', true, 'success:图片保存成功'],
    ['a map with isSuccess true', { isSuccess: true }, 'success:图片保存成功'],
    ['false', false, 'error:图片保存失败，请重试'],
    ['a map with isSuccess false', { isSuccess: false }, 'error:图片保存失败，请重试'],
    ['a map with isSuccess "true"', { isSuccess: 'true' }, 'error:图片保存失败，请重试'],
    ['an error', new Error('gallery down'), 'error:图片保存失败'],
  ])('the saver answering %s', async (_name, answer, message) => {
    serve(200);
    galleryFake.answer = answer;
    const { ctx } = setup();
    await act(() => saveImageToGallery(ctx, 'https://a.cn/a.png'));
    expect(messages()).toEqual([message]);
  });

  it('a network failure reports "图片保存失败"', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { ctx } = setup();
    await act(() => saveImageToGallery(ctx, 'https://a.cn/a.png'));
    expect(messages()).toEqual(['error:图片保存失败']);
  });

  // "./pic.jpg" is taken for a local path but can't be found, whereas "images/a.png" matches no
  // kind of path at all, hence the different messages.
  it.each([
    ['an existing local file is saved and kept', '/documents/pic.jpg', true, 'success:图片保存成功'],
    ['a missing local file', '/documents/none.jpg', false, 'error:本地图片文件不存在'],
    ['a "./" path our files cannot name', './pic.jpg', false, 'error:本地图片文件不存在'],
    ['a relative path', 'images/a.png', false, 'error:无效的图片路径'],
  ])('%s', async (_name, path, saved, message) => {
    await fs.writeFile('/documents/pic.jpg', new TextEncoder().encode('JPG'));
    const { ctx } = setup();
    await act(() => saveImageToGallery(ctx, path));
    expect(galleryFake.saved.map((s) => s.name)).toEqual(saved ? ['pic.jpg'] : []);
    expect(messages()).toEqual([message]);
    // A local picture belongs to the user and must outlive the save, unlike a downloaded temporary
    // file.
    expect(fs.files.has('/documents/pic.jpg')).toBe(true);
  });

  it.each([
    [
      'a picked picture (blob:) is saved',
      () => new Response('BLOB', { headers: { 'content-type': 'image/png' } }),
      ['img_.png'],
      'success:图片保存成功',
    ],
    [
      'a revoked blob: address',
      () => {
        // The same error that means a network failure for a web address means a missing picture
        // for a blob: address.
        throw new TypeError('Failed to fetch');
      },
      [],
      'error:本地图片文件不存在',
    ],
  ])('%s', async (_name, answer, saved, message) => {
    vi.stubGlobal('fetch', async () => answer());
    const { ctx } = setup();
    await act(() => saveImageToGallery(ctx, 'blob:http://localhost/5b1f'));
    // Removes the timestamp, so "img_1700.png" compares as "img_.png"; the extension there comes
    // from the content type.
    expect(galleryFake.saved.map((s) => s.name.replace(/\d+/, ''))).toEqual(saved);
    expect(messages()).toEqual([message]);
  });

  it('closing the view mid-download stops the download and shows nothing', async () => {
    let seen: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only by being aborted, which holds the download open until the test
          // closes the view.
          seen = init?.signal ?? undefined;
          seen?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const { ctx } = setup();
    const closing = new AbortController();
    const done = saveImageToGallery(ctx, 'https://a.cn/a.png', { signal: closing.signal });
    // Aborting before fetch has been called would end the save at an earlier check and leave the
    // download itself untested.
    await vi.waitFor(() => expect(seen).toBeDefined());
    closing.abort();
    await act(() => done);
    expect(seen?.aborted).toBe(true);
    expect(galleryFake.saved).toEqual([]);
    expect(messages()).toEqual([]);
  });
});

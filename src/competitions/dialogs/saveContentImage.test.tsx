/*
 * Runs saveContentImage against fake files, gallery, permissions and device, with a stubbed fetch
 * and a fixed clock. Before each test the fakes are installed and the recording variables reset; a
 * test then changes an answer, saves, and reads what was fetched, stored and announced. The
 * previous platforms are put back afterwards, so no test sees another's fakes.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakePermissions } from '../../platform/fakes.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { type GallerySaveAnswer, setGalleryPlatform } from '../../platform/gallery.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { saveContentImage } from './saveContentImage.ts';

/**
 * What reached the gallery, with the blob read as text so it compares easily.
 */
let saved: { name: string; bytes: string }[];
let answer: GallerySaveAnswer;
let perms: FakePermissions;
let fs: MemoryFiles;
let requests: { url: string; init?: RequestInit }[];
let status: number;
const restore: (() => void)[] = [];
const ctx = new Navigator().contextOf(new NavEntry(() => null));

beforeEach(() => {
  saved = [];
  answer = true;
  status = 200;
  requests = [];
  fs = new MemoryFiles();
  perms = new FakePermissions({ photos: 'granted', storage: 'granted' });
  // Each setter returns the platform it replaced. The positions here must match the indexes used
  // in the restore step below.
  const prev = [
    setFilePlatform(fs),
    setGalleryPlatform({
      async saveImage(image, name) {
        saved.push({ name, bytes: await image.text() });
        return answer;
      },
    }),
    setPermissionPlatform(perms),
    setDevicePlatform(new FakeDevice(34)),
  ] as const;
  restore.push(() => {
    setFilePlatform(prev[0]);
    setGalleryPlatform(prev[1]);
    setPermissionPlatform(prev[2]);
    setDevicePlatform(prev[3]);
  });
  // Reads the status when called, so a test may still change it after this setup. A failing reply
  // also has a body, which shows that the status decides and not the content.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url, init });
    return new Response(status === 200 ? 'picture' : 'error page', { status });
  });
  // Freezes the time that goes into the file name, giving "richtext_1750000000000.png".
  vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
  setLogSink(() => {});
});

afterEach(() => {
  // Splicing empties the list while running it, so no undo step runs a second time.
  for (const r of restore.splice(0)) r();
  vi.unstubAllGlobals();
});

const messages = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);
const save = (address: string, alive = () => true) => act(() => saveContentImage(ctx, address, alive));

describe('saving a content picture', () => {
  it('a web picture: a plain GET of the address itself, saved as "richtext_" + ms + ".png"', async () => {
    await save('http://127.0.0.1:8080/res/static/competition/poster-2.jpg');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://127.0.0.1:8080/res/static/competition/poster-2.jpg');
    // Wrapping in Headers copes with missing options and makes the lookup ignore case.
    expect(new Headers(requests[0].init?.headers).has('Authorization')).toBe(false);
    expect(saved).toEqual([{ name: 'richtext_1750000000000.png', bytes: 'picture' }]);
    expect(messages()).toEqual(['plain:正在保存图片...', 'success:图片保存成功']);
  });

  it.each([
    ['a reply other than 200', () => (status = 404), 'http://x.test/a.jpg'],
    ['a gallery that refuses', () => (answer = { isSuccess: false }), 'http://x.test/a.jpg'],
    ['a local file that has gone', () => {}, '/documents/gone.jpg'],
  ])('%s: "保存失败"', async (_n, arrange, address) => {
    // Runs after the common setup, so its change to the status or the answer wins.
    arrange();
    await save(address);
    expect(messages().at(-1)).toBe('error:保存失败');
    // The refusing gallery records the picture before it answers, so it alone leaves an entry.
    if (_n !== 'a gallery that refuses') expect(saved).toEqual([]);
  });

  it('a local file is saved under the same kind of name', async () => {
    await fs.writeFile('/documents/1_a.jpg', new Blob(['local']));
    await save('/documents/1_a.jpg');
    expect(saved).toEqual([{ name: 'richtext_1750000000000.png', bytes: 'local' }]);
  });

  // The two levels lie on either side of the limit: 32 is the last to ask for storage, 33 the
  // first to ask for photos.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)(
    'on API level %i it asks for %s; refused, it says so and opens the settings',
    async (level, kind) => {
      setDevicePlatform(new FakeDevice(level));
      // Drops the granted defaults from the setup, so that the refusal set next can take effect.
      perms.statuses.clear();
      perms.requestAnswers.set(kind, 'permanentlyDenied');
      await save('http://x.test/a.jpg');
      expect(perms.requested).toEqual([kind]);
      expect(messages()).toEqual(['error:需要存储权限才能保存图片']);
      expect(perms.settingsOpened).toBe(1);
      // Permission comes before the download, so a refusal causes no network traffic.
      expect(requests).toEqual([]);
    },
  );

  it('a screen that closed during the download gets no message at the end', async () => {
    // Turns false inside the fetch, after the opening message. The picture is still saved; only
    // the closing message is held back.
    let shown = true;
    vi.stubGlobal('fetch', async () => {
      shown = false;
      return new Response('picture', { status: 200 });
    });
    await save('http://x.test/a.jpg', () => shown);
    expect(saved).toHaveLength(1);
    expect(messages()).toEqual(['plain:正在保存图片...']);
  });
});

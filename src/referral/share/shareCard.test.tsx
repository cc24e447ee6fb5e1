import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { setSessionUser } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { setClipboardPlatform } from '../../platform/clipboard.ts';
import { FakeClipboard, FakePermissions } from '../../platform/fakes.ts';
import { type GallerySaveAnswer, setGalleryPlatform } from '../../platform/gallery.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { showShareMenu } from './shareCard.tsx';

const backend = setUpInProcessBackend({ signedIn: 101 });
/** The card request gets this body instead of the back end's answer. */
const canned = (body: unknown) => backend.standIn(() => body);
let board: FakeClipboard;
let saved: string[];
let saveAnswer: () => Promise<GallerySaveAnswer>;
let storage: FakePermissions;

beforeEach(async () => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  board = new FakeClipboard();
  setClipboardPlatform(board);
  saved = [];
  saveAnswer = async () => true;
  setGalleryPlatform({
    saveImage: async (_image, name) => {
      saved.push(name);
      return saveAnswer();
    },
  });
  storage = new FakePermissions({ storage: 'granted' });
  setPermissionPlatform(storage);
  setLogSink(() => {});
});

async function share(layout: 'card' | 'wide' = 'card') {
  const t = renderOnStack(<p>邀请页</p>);
  const ctx = t.nav.contextOf(t.entry);
  await act(async () => {
    await showShareMenu(ctx, layout);
  });
  await flush();
  const link = () => t.view.container.querySelector('.share-link')?.textContent ?? null;
  return { ...t, ctx, link };
}

const PNG_BASE64 = 'iVBORw0KGgo=';

describe('showShareMenu', () => {
  it('the first tap fetches the card once; the next shows the cached one without a request', async () => {
    const first = await share();
    expect(backend.requests.length).toBe(1);
    expect(first.names()).toEqual(['BottomNavigation', 'screen', 'dialog:shareCard']);
    expect(first.link()).toMatch(/\/invite\?code=101$/);
    const cache = providers().qrShareProvider;
    expect(cache.qrImage?.length).toBeGreaterThan(0);
    expect(cache.shareUrl).toBe(first.link());
    first.view.unmount();

    const second = await share('wide');
    expect(backend.requests.length).toBe(1);
    expect(second.names()).toEqual(['BottomNavigation', 'screen', 'dialog:shareCardWide']);
    expect(second.link()).toBe(cache.shareUrl);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙', data: null }],
    ['an empty image', { code: 200, msg: '', data: { qr: '', url: 'https://x/invite' } }],
    ['an image that is no base64', { code: 200, msg: '', data: { qr: '%%%', url: 'https://x/invite' } }],
    ['no link', { code: 200, msg: '', data: { qr: PNG_BASE64 } }],
    ['a link that is no text', { code: 200, msg: '', data: { qr: PNG_BASE64, url: 7 } }],
  ])(
    '%s leaves one alert "二维码生成失败,请重试", no loading dialog and an empty cache',
    async (_case, body) => {
      canned(body);
      const t = await share();
      expect(t.dialogs()).toEqual(['二维码生成失败,请重试']);
      expect(t.names()).toEqual(['BottomNavigation', 'screen', 'dialog:alert']);
      expect(providers().qrShareProvider.qrImage).toBeNull();
      t.view.unmount();
      backend.standIn(null);
      await share();
      expect(backend.requests.length).toBe(2);
    },
  );

  it('an empty link is shown and copied as it is', async () => {
    canned({ code: 200, msg: '', data: { qr: PNG_BASE64, url: '' } });
    const t = await share();
    expect(t.link()).toBe('');
    await t.press(/复制链接/);
    expect(board.copied).toEqual(['']);
    expect(t.dialogs()).toEqual(['链接已复制到剪贴板']);
    expect(t.names().slice(-2)).toEqual(['dialog:shareCard', 'dialog:success']);
  });

  it('a refused clipboard says "复制失败" instead of confirming', async () => {
    board.failWith = new DOMException('denied', 'NotAllowedError');
    const t = await share();
    await t.press(/复制链接/);
    expect(t.dialogs()).toEqual([]);
    expect(snackbarQueue.current).toMatchObject({ look: 'error', message: '复制失败' });
  });

  it('bytes that are no picture show the text in place of the image', async () => {
    const t = await share();
    const img = t.view.container.querySelector('.share-image img')!;
    await act(async () => void fireEvent.error(img));
    expect(t.view.container.querySelector('.share-image')?.textContent).toBe('加载失败请重新点击邀请...');
  });

  it('a card that arrives after another user signed in is neither kept nor shown', async () => {
    setSessionUser(101);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      await held;
      return backend.fetch(url, init);
    });
    const t = renderOnStack(<p>邀请页</p>);
    const done = showShareMenu(t.nav.contextOf(t.entry), 'card');
    await flush(2);
    setSessionUser(102);
    release();
    await act(() => done);
    await flush();
    expect(providers().qrShareProvider.qrImage).toBeNull();
    expect(t.names()).not.toContain('dialog:shareCard');
  });
});

describe('saving the card', () => {
  it('asks for the storage permission and saves under a fresh UUID name each time', async () => {
    const t = await share();
    await t.press(/保存图片/);
    expect(t.dialogs()).toEqual(['图片已保存到相册']);
    await t.press('知道了');
    await t.press(/保存图片/);
    expect(storage.requested).toEqual(['storage', 'storage']);
    expect(saved).toHaveLength(2);
    for (const name of saved)
      expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    expect(saved[0]).not.toBe(saved[1]);
    expect(t.names()).toContain('dialog:shareCard');
  });

  it('a refused permission says how to save it and hands nothing to the gallery', async () => {
    storage.requestAnswers.set('storage', 'denied');
    const t = await share();
    await t.press(/保存图片/);
    expect(t.dialogs()).toEqual(['权限被拒绝,请在设置中打开存储权限,或者截屏保存']);
    expect(saved).toEqual([]);
  });

  it.each([
    ['an answer without success', async () => ({ isSuccess: false, errorMessage: '已取消' })],
    ['a failing saver', async (): Promise<GallerySaveAnswer> => Promise.reject(new Error('磁盘已满'))],
  ])('%s says "保存失败,请重试或者截屏保存"', async (_case, answer) => {
    saveAnswer = answer;
    const t = await share();
    await t.press(/保存图片/);
    expect(t.dialogs()).toEqual(['保存失败,请重试或者截屏保存']);
  });
});

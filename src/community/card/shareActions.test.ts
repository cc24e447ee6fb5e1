/*
 * Checks the three share actions against faked platforms: saving the QR code, copying the link and
 * opening the system share sheet. Before each test a fresh `CardState` with 5 shares, a page
 * context, a working gallery and a server that counts the share are set up. A test then swaps in
 * the clipboard, share sheet, permission or failing step it needs and registers the way back in
 * `undo`, which `afterEach` runs. What is compared is the reports sent, the share count, the
 * `sharing` flag and the queued snackbars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { setClipboardPlatform } from '../../platform/clipboard.ts';
import { FakePermissions } from '../../platform/fakes.ts';
import { type GallerySaveAnswer, setGalleryPlatform } from '../../platform/gallery.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { type ShareOutcome, setShareSheetPlatform } from '../../platform/shareSheet.ts';
import { ArticleBO, ArticleStatsDTO } from '../models/ArticleBO.ts';
import { BehaviorService } from '../services/BehaviorService.ts';
import { CardState } from './cardStore.ts';
import { copyLink, saveQRCode, shareToSystem } from './shareActions.ts';

const toCanvas = vi.fn();
// Vitest hoists this call above the imports. The wrapper reads `toCanvas` only when a code is
// drawn, by which time the constant above exists.
vi.mock('qrcode', () => ({ default: { toCanvas: (...args: unknown[]) => toCanvas(...args) } }));

/**
 * Its id 7 ends the share link and goes into the report, and its statistics hold 5 shares, so one
 * counted share reads 6.
 */
const article = new ArticleBO(
  7,
  110,
  null,
  null,
  [],
  '标题',
  '',
  [],
  null,
  new ArticleStatsDTO(0, 0, 0, 5, 0, 0, 0),
  null,
);
let state: CardState;
let ctx: PageContext;
let behaviour: ReturnType<typeof vi.spyOn>;
let saved: Blob[];
const undo: (() => void)[] = [];
const messages = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);

beforeEach(() => {
  setLogSink(() => {});
  state = new CardState(article);
  // The actions show their snackbars through a page context, so an entry that draws nothing is
  // pushed on a navigator of its own.
  const nav = new Navigator();
  const entry = new NavEntry(() => null);
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  behaviour = vi.spyOn(BehaviorService, 'behavior').mockResolvedValue(true);
  saved = [];
  // The setter hands back the platform it replaces, which is kept for the restore.
  const gallery = setGalleryPlatform({
    saveImage: async (image): Promise<GallerySaveAnswer> => {
      saved.push(image);
      return { isSuccess: true };
    },
  });
  undo.push(() => setGalleryPlatform(gallery));
  // Drops the rejection that the failing drawing case leaves behind, along with the recorded
  // calls.
  toCanvas.mockReset();
  // The fake drawing only sizes the canvas and `toBlob` below writes that size as the blob's text,
  // so "600x600" shows that the requested width reached the encoder.
  toCanvas.mockImplementation(
    async (canvas: HTMLCanvasElement, _link: string, options: { width: number }) => {
      canvas.width = options.width;
      canvas.height = options.width;
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done,
  ) {
    done(new Blob([`${this.width}x${this.height}`], { type: 'image/png' }));
  });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no restore runs again after a later test.
  for (const u of undo.splice(0)) u();
});

/**
 * The status starts as denied, which forces `saveQRCode` to ask; `status` is what the request then
 * answers.
 */
function permissionsAnswer(status: 'granted' | 'denied') {
  const fake = new FakePermissions({ photos: 'denied' });
  fake.requestAnswers.set('photos', status);
  const previous = setPermissionPlatform(fake);
  undo.push(() => setPermissionPlatform(previous));
  return fake;
}

describe('saving the QR code', () => {
  it('asks for the photos permission and saves a 600-pixel PNG of the link, counting the share', async () => {
    const fake = permissionsAnswer('granted');
    await saveQRCode(ctx, state, article);
    expect(fake.requested).toEqual(['photos']);
    expect(toCanvas).toHaveBeenCalledWith(expect.anything(), `${location.origin}/api/user/web/article/7`, {
      errorCorrectionLevel: 'L',
      width: 600,
      margin: 2,
      color: { dark: '#000000', light: '#ffffff' },
    });
    expect(await saved[0].text()).toBe('600x600');
    expect(saved[0].type).toBe('image/png');
    expect(behaviour).toHaveBeenCalledWith(7, 3);
    expect([state.shareCount, state.sharing]).toEqual([6, false]);
    expect(messages()).toEqual(['success:二维码已保存到相册']);
  });

  // Each row breaks one step in the order `saveQRCode` takes them: permission, drawing, encoding,
  // gallery. The report comes after all four, so the count stays at 5.
  it.each([
    ['a refused permission', () => permissionsAnswer('denied'), 'error:需要相册权限才能保存图片'],
    [
      'a drawing that fails',
      () => toCanvas.mockRejectedValue(new Error('no canvas')),
      'error:无法获取二维码图片',
    ],
    [
      'a picture that does not encode',
      () => vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done) => done(null)),
      'error:图片生成失败',
    ],
    [
      'a gallery that refuses',
      () => setGalleryPlatform({ saveImage: async () => ({ isSuccess: false }) }),
      'error:保存失败',
    ],
  ])('%s saves and counts nothing', async (_name, arrange, message) => {
    // Runs after `beforeEach` and so replaces its working fakes. The rows hold functions because
    // the table is built before those fakes exist.
    arrange();
    await saveQRCode(ctx, state, article);
    expect(behaviour).not.toHaveBeenCalled();
    expect([state.shareCount, state.sharing]).toEqual([5, false]);
    expect(messages()).toEqual([message]);
  });
});

describe('copying the link and the system share', () => {
  it('two copies count two shares; a refused count still says the link was copied', async () => {
    const copied: string[] = [];
    const previous = setClipboardPlatform({ copyText: async (t) => void copied.push(t) });
    undo.push(() => setClipboardPlatform(previous));
    await copyLink(ctx, state, article);
    await copyLink(ctx, state, article);
    // The third copy still reaches the clipboard and shows its message but adds no share: 5 + 1 +
    // 1 = 7.
    behaviour.mockResolvedValue(false);
    await copyLink(ctx, state, article);
    expect(copied).toEqual(Array(3).fill(`${location.origin}/api/user/web/article/7`));
    expect(state.shareCount).toBe(7);
    expect(messages()).toEqual(Array(3).fill('success:链接已复制到剪贴板'));
  });

  it('a clipboard that refuses says nothing and counts nothing', async () => {
    // The rejection comes before the report, and `copyLink` catches it without a snackbar.
    const previous = setClipboardPlatform({ copyText: async () => Promise.reject(new Error('denied')) });
    undo.push(() => setClipboardPlatform(previous));
    await copyLink(ctx, state, article);
    expect([behaviour.mock.calls.length, state.shareCount, messages()]).toEqual([0, 5, []]);
  });

  it.each<[ShareOutcome, number, number]>([
    ['success', 1, 6],
    ['dismissed', 0, 5],
    ['unavailable', 0, 5],
  ])('a share sheet that answers %s reports %i share', async (outcome, reported, count) => {
    const shared: unknown[] = [];
    const previous = setShareSheetPlatform({
      shareText: async (s) => {
        shared.push(s);
        return outcome;
      },
    });
    undo.push(() => setShareSheetPlatform(previous));
    await shareToSystem(state, article);
    expect(shared).toEqual([{ title: '标题', text: `标题\n${location.origin}/api/user/web/article/7` }]);
    expect([behaviour.mock.calls.length, state.shareCount, state.sharing]).toEqual([reported, count, false]);
  });

  it('one share at a time', async () => {
    // Setting the flag by hand plays an action still running; all three share it and return before
    // they touch a platform.
    state.update({ sharing: true });
    await shareToSystem(state, article);
    await copyLink(ctx, state, article);
    await saveQRCode(ctx, state, article);
    expect([behaviour.mock.calls.length, saved.length, messages()]).toEqual([0, 0, []]);
  });
});

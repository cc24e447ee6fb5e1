import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { ActivityService } from './ActivityService.ts';
import { InviteService } from './InviteService.ts';
import { PromotionLevelConfigService } from './PromotionLevelConfigService.ts';
import { QRCodeService } from './QRCodeService.ts';

const backend = setUpInProcessBackend({ signedIn: 102 });
const sent = () => backend.requests.map(({ method, path, body }) => ({ method, url: path, body }));
/** Every request of the test gets this body instead of the back end's answer. */
const canned = (body: unknown) => backend.standIn(() => body);
let ctx: PageContext;
let dialogs: string[];

beforeEach(async () => {
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  dialogs = [];
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config: DialogConfig) => {
    dialogs.push(`${config.type}:${config.title}:${config.content}`);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  setLogSink(() => {});
});

const errorSnackbars = () => snackbarQueue.pending.filter((s) => s.look === 'error').map((s) => s.message);

describe('InviteService.list', () => {
  it('posts the page and the size 10 without a body', async () => {
    await backend.signIn(101);
    const page = await InviteService.list(ctx, 3);
    expect(sent()).toEqual([
      { method: 'POST', url: '/api/user/invite/list?page=3&size=10', body: undefined },
    ]);
    expect(page.map((r) => r.target)).toHaveLength(3);
  });

  it.each([
    ['code 200 with "data" null', { code: 200, msg: '', data: null }, ['查询失败']],
    [
      'one element that is no relation',
      { code: 200, msg: '', data: [{ target: 1 }, { level: 'x' }] },
      ['查询失败'],
    ],
    ['no envelope', '<html>', ['查询失败']],
    ['no connection', new TypeError('Failed to fetch'), ['查询失败']],
    ['code 500', { code: 500, msg: '服务器忙', data: [] }, []],
  ])('%s gives an empty list', async (_case, body, shown) => {
    canned(body);
    expect(await InviteService.list(ctx, 1)).toEqual([]);
    expect(errorSnackbars()).toEqual(shown);
    expect(dialogs).toEqual([]);
  });
});

describe('InviteService.add', () => {
  it('sends the code exactly as typed, blanks included', async () => {
    canned({ code: 200, msg: '', data: null });
    expect(await InviteService.add(' 8 ', ctx)).toBe(true);
    expect(sent()).toEqual([
      { method: 'POST', url: '/api/user/invite/add?inviteCode=%208%20', body: undefined },
    ]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['999', '邀请码无效'],
    ['102', '不能填写自己的邀请码'],
  ])('the refusal of %s shows the server\'s "%s"', async (code, message) => {
    expect(await InviteService.add(code, ctx)).toBe(false);
    expect(dialogs).toEqual([`alert::${message}`]);
  });

  it('a failed request shows "提交失败"', async () => {
    canned(new TypeError('Failed to fetch'));
    expect(await InviteService.add('101', ctx)).toBe(false);
    expect(errorSnackbars()).toEqual(['提交失败']);
  });
});

describe('ActivityService.getInviteActity', () => {
  it("reads the server's campaign", async () => {
    const activity = await ActivityService.getInviteActity(ctx);
    expect(activity?.name).toBe('夏季邀请季');
    expect(activity?.packageList).toHaveLength(2);
  });

  it.each([
    ['"data" null', { code: 200, msg: '', data: null }, []],
    ['code 500', { code: 500, msg: '错误', data: { name: 'x' } }, []],
    [
      'a campaign without "packageList"',
      { code: 200, msg: '', data: { name: 'x', startTime: '2025-08-01' } },
      ['alert::获取失败'],
    ],
    ['"data" a list', { code: 200, msg: '', data: [] }, ['alert::获取失败']],
  ])('%s gives none', async (_case, body, shown) => {
    canned(body);
    expect(await ActivityService.getInviteActity(ctx)).toBeNull();
    expect(dialogs).toEqual(shown);
  });
});

describe('PromotionLevelConfigService.getPromotionLevelConfig', () => {
  const level = (sortOrder: number, fields: Record<string, unknown> = {}) => ({
    name: `L${sortOrder}`,
    baseReward: 5,
    activeReward: 0,
    minTeamSize: '≥1人',
    level: sortOrder,
    crossLevel: 1,
    sameLevelReward: 0,
    sortOrder,
    ...fields,
  });

  it('keeps the order the server sends', async () => {
    canned({ code: 200, msg: '', data: [level(3), level(1), level(2)] });
    const levels = await PromotionLevelConfigService.getPromotionLevelConfig();
    expect(levels.map((l) => l.sortOrder)).toEqual([3, 1, 2]);
    expect(sent()[0]).toMatchObject({ method: 'GET', url: '/api/user/promotionLevelConfig/list' });
  });

  it.each([
    ['a level with a fractional "level"', [level(1), level(2, { level: 2.5 })]],
    ['code 500', null],
    ['"data" null', undefined],
  ])('%s gives an empty list silently', async (_case, data) => {
    canned(data === null ? { code: 500, msg: 'x', data: [level(1)] } : { code: 200, msg: '', data });
    expect(await PromotionLevelConfigService.getPromotionLevelConfig()).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(snackbarQueue.pending).toEqual([]);
  });
});

describe('QRCodeService.getQRCode', () => {
  it('posts {"type": 2, "id": 0} and gives the card of the token\'s user', async () => {
    const card = await QRCodeService.getQRCode(ctx);
    expect(sent()).toEqual([{ method: 'POST', url: '/api/user/qrcode', body: '{"type":2,"id":0}' }]);
    expect(card.url).toMatch(/^http:\/\/[^/]+\/invite\?code=102$/);
    expect(typeof card.qr).toBe('string');
  });

  it.each([
    ['a refusal', { code: 500, msg: '生成太频繁', data: null }, 'alert:提示:生成太频繁'],
    ['"data" a text', { code: 200, msg: '', data: 'qr' }, 'alert:提示:二维码生成失败'],
    ['no connection', new TypeError('Failed to fetch'), 'alert:提示:二维码生成失败'],
  ])('%s gives an empty map after its alert', async (_case, body, shown) => {
    canned(body);
    expect(await QRCodeService.getQRCode(ctx)).toEqual({});
    expect(dialogs).toEqual([shown]);
  });
});

/*
 * Runs the two static services against an in-process backend and checks what they return, which
 * request paths the backend saw and which dialogs were opened. Each test starts with a fresh
 * navigator, page context and dialog list, and a spy on `DialogToolbox.open` fills that list
 * instead of showing anything. Where a test needs a particular bad answer or a network failure, it
 * replaces `Restemplate.get`, so such calls do not show up in `paths()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { StatisticsEntity } from '../models/StatisticsEntity.ts';
import { MyStatsService } from './MyStatsService.ts';
import { SignImService } from './SignImService.ts';

const backend = setUpInProcessBackend();
/**
 * A function, because the requests must be read when a test asserts; a plain array built here
 * would be mapped before any request was made.
 */
const paths = () => backend.requests.map((r) => r.path);
let ctx: PageContext;
let dialogs: DialogConfig[];

beforeEach(async () => {
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  dialogs = [];
  // The caller still gets a `NavEntry` back, but this one is not pushed on the navigator.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    dialogs.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  setLogSink(() => {});
});

/**
 * The HTTP status stays 200 even for a refusal; the outcome lies in the envelope's own `code`,
 * such as 400 in the rows below.
 */
const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

describe('MyStatsService.getMyStats', () => {
  it("asks for the caller's counters", async () => {
    await backend.signIn(101);
    const stats = await MyStatsService.getMyStats();
    expect(paths()).toEqual(['/api/user/stats/resourceStats']);
    expect(stats).toMatchObject({ totalVisitNum: 12_345, totalPublish: 0 });
  });

  it('without a sign-in nothing is asked, where the answer could only be 558: zeros and no dialog', async () => {
    expect(await MyStatsService.getMyStats()).toEqual(StatisticsEntity.zero());
    expect(paths()).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('a refused sign-in gives zeros and no dialog', async () => {
    // A stored token without `backend.signIn` is enough for the request to go out, so one path is
    // recorded here and none in the case before.
    await SharedPreferencesUtil.saveAuthToken('tok-gone');
    expect(await MyStatsService.getMyStats()).toEqual(StatisticsEntity.zero());
    expect(paths()).toEqual(['/api/user/stats/resourceStats']);
    expect(dialogs).toEqual([]);
  });

  // The row with code 500 carries a valid counter of 7, so its zeros come from the code and not
  // from the data.
  it.each([
    ['a list as data', { code: 200, msg: '', data: [] }],
    ['a text as a counter', { code: 200, msg: '', data: { totalMsgNum: '7' } }],
    ['another code', { code: 500, msg: '错误', data: { totalMsgNum: 7 } }],
    ['no envelope', 'gateway error'],
  ])('%s gives zeros', async (_label, body) => {
    // Without the sign-in the service would answer zeros before asking, and the rows would pass
    // without their bodies being read.
    await backend.signIn(101);
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    expect(await MyStatsService.getMyStats()).toEqual(StatisticsEntity.zero());
  });

  it('a failed request gives zeros', async () => {
    await backend.signIn(101);
    const get = vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('connectionTimeout', 'timeout'));
    expect(await MyStatsService.getMyStats()).toEqual(StatisticsEntity.zero());
    // Shows that the zeros came from the failed request and not from the signed-out shortcut.
    expect(get).toHaveBeenCalled();
  });
});

describe('SignImService', () => {
  it('asks for a month with the one key "day" and answers the list as sent', async () => {
    await backend.signIn(102);
    const days = await SignImService.getUserSignInList(ctx, 3);
    expect(paths()).toEqual(['/api/user/signIn/getUserSignInList?day=3']);
    expect(days).toHaveLength(31);
    expect(dialogs).toEqual([]);
  });

  // The rows reach the same alert by different ways: code 400 fails the code check, the object
  // fails `Array.isArray`, and the thrown error passes through the catch. The server's own refusal
  // text is not shown.
  it.each([
    ['a refusal', async () => reply({ code: 400, msg: '月份不正确', data: null })],
    ['data that is no list', async () => reply({ code: 200, msg: '', data: { day: 1 } })],
    [
      'a failed request',
      async () => {
        throw new RestError('connectionError', 'offline');
      },
    ],
  ])('%s: the alert and an empty list', async (_label, answer) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    expect(await SignImService.getUserSignInList(ctx, 3)).toEqual([]);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([
      ['', '获取签到列表失败，请检查网络后重新尝试'],
    ]);
  });

  it("checks in with the success dialog, and the second time gets the server's refusal", async () => {
    await backend.signIn(102);
    // The order matters: both calls reach the same backend, which accepts the first and refuses
    // the second. That refusal is an answer, so the dialog has the server's text and not the
    // network message.
    expect(await SignImService.sigin(ctx)).toBe(true);
    expect(await SignImService.sigin(ctx)).toBe(false);
    expect(paths()).toEqual(['/api/user/signIn/signCurrent', '/api/user/signIn/signCurrent']);
    expect(dialogs.map((d) => [d.type, d.content])).toEqual([
      ['success', '签到成功'],
      ['alert', '今天已经签到过了'],
    ]);
  });

  it('a failed check-in shows "签到失败，请检查网络后重新尝试"', async () => {
    vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('connectionTimeout', 'timeout'));
    expect(await SignImService.sigin(ctx)).toBe(false);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([['', '签到失败，请检查网络后重新尝试']]);
  });
});

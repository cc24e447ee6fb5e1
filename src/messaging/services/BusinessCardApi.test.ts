/*
 * Checks which request each `BusinessCardApi` method sends, what it returns and which dialogs the
 * user gets, without a server: every test puts a spy in place of `Restemplate.get` or
 * `Restemplate.post`. Dialogs are recorded in `dialogs` instead of being opened, and log lines go
 * to `lines`, both emptied before each test. The look-ups of another user must stay silent, so
 * their tests expect no dialog and find the reason for a failure in the log, while `list` and
 * `saveOrUpdate` get a page context and report failures as alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { BusinessCard } from '../models/BusinessCard.ts';
import { BusinessCardApi } from './BusinessCardApi.ts';

const reply = (data: unknown, statusCode = 200): RestReply => ({ statusCode, headers: new Headers(), data });
/**
 * A card as the server sends it. The color is a plain decimal number, 4280191205, which equals
 * 0xff1e88e5, the form the assertions use.
 */
const CARD = {
  id: 9,
  cardContent: '星火创投',
  post: '投资总监',
  phone: '137',
  email: null,
  color: 4280191205,
};

let ctx: PageContext;
let dialogs: DialogConfig[];
let lines: string[];
let restoreSink: () => void;

// The context belongs to an entry pushed on a fresh navigator, so no test sees the pages of the
// one before.
beforeEach(() => {
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  dialogs = [];
  // The stub still returns a `NavEntry`, so code that uses the result of `open` gets a real entry
  // while nothing is drawn.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    dialogs.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  lines = [];
  // `setLogSink` hands back the sink it replaces; keeping it lets `afterEach` put it back,
  // otherwise later logging would still land in this test's array.
  const prev = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(prev);
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

describe('BusinessCardApi.getByUserId', () => {
  it('asks for the user by id and reads the card from "data"', async () => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply({ code: 200, msg: 'ok', data: CARD }));
    const card = await BusinessCardApi.getByUserId(112);
    expect(get).toHaveBeenCalledWith('user/busniessCard/getByUserId', { queryParameters: { userId: 112 } });
    // The null email of `CARD` comes out as an empty string, and the color keeps its value through
    // reading and writing.
    expect(card.toMap()).toMatchObject({ id: 9, cardContent: '星火创投', email: '', color: 0xff1e88e5 });
    expect(BusinessCard.isNoCard(card)).toBe(false);
    expect(lines.some((l) => l.startsWith('查看指定用户成功'))).toBe(true);
  });

  // The answers are functions, so a rejected promise comes into being only when the spy is called
  // and not while the table is built, where nobody would handle it. "code 500" carries a usable
  // card on purpose: the code alone must rule it out. `{ post: 1 }` is an object, so it passes the
  // `isJsonMap` check and has to be refused by `BusinessCard.fromMap`.
  it.each([
    ['code 500', () => Promise.resolve(reply({ code: 500, msg: '错误', data: CARD }))],
    ['code 200 with data null', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: null }))],
    ['data a list', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: [CARD] }))],
    [
      'a text field of another type',
      () => Promise.resolve(reply({ code: 200, msg: 'ok', data: { post: 1 } })),
    ],
    ['a body that is no JSON object', () => Promise.resolve(reply('<html>'))],
    ['an expired sign-in', () => Promise.resolve(reply({ code: 558, msg: '请先登录', data: null }))],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline'))],
    [
      'an HTTP error',
      () => Promise.reject(new RestError('badResponse', 'HTTP 500', reply({ code: 500 }, 500))),
    ],
  ])('%s gives the no-card card and shows nothing', async (_name, answer) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    const card = await BusinessCardApi.getByUserId(1);
    expect(card.id).toBe(BusinessCard.NO_CARD_ID);
    expect(card.cardContent).toBeNull();
    expect(BusinessCard.isNoCard(card)).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it('says why a failed read failed', async () => {
    vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('connectionError', 'offline'));
    await BusinessCardApi.getByUserId(1);
    // The log line has to contain the error's own text, because the caller gets the same no-card
    // card for each kind of failure.
    expect(lines.some((l) => l.startsWith('查看指定用户失败') && l.includes('offline'))).toBe(true);
  });
});

describe('BusinessCardApi.lookUpByUserId', () => {
  // `getByUserId` folds "none" and "failed" into one card; here they must stay apart. Null data
  // means "none" only together with code 200, so the row with code 500 and null data expects
  // "failed".
  it.each([
    ['a card', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: CARD })), 'card'],
    [
      'code 200 with data null: the user has none',
      () => Promise.resolve(reply({ code: 200, data: null })),
      'none',
    ],
    ['code 500', () => Promise.resolve(reply({ code: 500, msg: '错误', data: null })), 'failed'],
    ['data a list', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: [CARD] })), 'failed'],
    ['a body that is no JSON object', () => Promise.resolve(reply('<html>')), 'failed'],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline')), 'failed'],
  ])('%s gives "%s" and shows nothing', async (_name, answer, kind) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    expect((await BusinessCardApi.lookUpByUserId(1)).kind).toBe(kind);
    expect(dialogs).toEqual([]);
  });
});

describe('BusinessCardApi.list', () => {
  // An empty list gives a card whose id is null, not -1: having no card yet is a normal state, and
  // -1 is kept for a failed read. With two cards the first in the server's order wins, id 9 before
  // id 10.
  it.each([
    ['an empty list: an empty card', [], { id: null, cardContent: null }],
    ['two cards: the first', [CARD, { ...CARD, id: 10 }], { id: 9, cardContent: '星火创投' }],
  ])('%s', async (_name, data, want) => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply({ code: 200, msg: 'ok', data }));
    const card = await BusinessCardApi.list(ctx);
    expect(get).toHaveBeenCalledWith('user/busniessCard/list');
    expect(card).toMatchObject(want);
    expect(dialogs).toEqual([]);
  });

  // Unlike the look-up, `list` takes null data as a failure even with code 200, since it accepts
  // nothing but an array. The code 558 row fails for the same reason, its data being undefined, so
  // the alert shows the fixed text and not the server's message.
  it.each([
    ['data null', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: null }))],
    ['data absent', () => Promise.resolve(reply({ code: 558, msg: '请先登录' }))],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline'))],
  ])('%s: "获取失败" and the no-card card', async (_name, answer) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    const card = await BusinessCardApi.list(ctx);
    expect(card.id).toBe(-1);
    expect(dialogs.map((d) => [d.type, d.content, d.title, d.confirmText])).toEqual([
      ['alert', '获取失败', '', '知道了'],
    ]);
  });
});

describe('BusinessCardApi.saveOrUpdate', () => {
  // The id comes from `data ?? body.id`: null data with id 7 gives 7, and data 15 with id null
  // gives 15. Null on both sides leaves no number, and the string '15' is not converted, so both
  // end as -1. With code 500 the method returns before it looks for an id, and the user sees the
  // server's message.
  it.each([
    ['id 7 answered with data null', 7, { code: 200, msg: '保存成功', data: null }, 7, 'success'],
    ['id null answered with data 15', null, { code: 200, msg: '保存成功', data: 15 }, 15, 'success'],
    ['id null answered with data null', null, { code: 200, msg: '保存成功', data: null }, -1, '保存失败'],
    ['data of another type', 7, { code: 200, msg: '保存成功', data: '15' }, -1, '保存失败'],
    ['code 500', 7, { code: 500, msg: '服务器错误', data: null }, -1, '服务器错误'],
  ])('%s', async (_name, id, answer, want, lastDialog) => {
    // Timers started during the save stay pending instead of running on the real clock;
    // `afterEach` switches back.
    vi.useFakeTimers();
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply(answer));
    const body = new BusinessCard({ id, cardContent: '名片', color: 0xff1e88e5 });
    expect(await BusinessCardApi.saveOrUpdate(body, ctx)).toBe(want);
    expect(post).toHaveBeenCalledWith('user/busniessCard/saveOrUpdate', { data: body.toMap() });
    // Only the last dialog counts: where code 200 comes without a usable id, the success dialog
    // has already been shown before the failure alert follows.
    const last = dialogs.at(-1)!;
    expect(lastDialog === 'success' ? last.type : last.content).toBe(lastDialog);
  });

  it('a lost connection: "保存失败" and -1', async () => {
    vi.spyOn(Restemplate, 'post').mockRejectedValue(new RestError('connectionTimeout', 'timeout'));
    expect(await BusinessCardApi.saveOrUpdate(new BusinessCard({ id: 3 }), ctx)).toBe(-1);
    // The request itself fails, so the status check is not reached and the alert is the only
    // dialog.
    expect(dialogs.map((d) => [d.content, d.title, d.confirmText])).toEqual([['保存失败', '', '知道了']]);
  });
});

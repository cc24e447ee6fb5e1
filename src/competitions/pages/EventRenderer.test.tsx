import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { Config } from '../../core/config/Config.ts';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { providers } from '../../core/state/providers.tsx';
import { openChatPage, User } from '../../messaging/index.ts';
import { fakeChatHolders, flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { Competition } from '../models/Competition.ts';
import { EventServices } from '../services/EventServices.ts';
import { openingCardOf, SELF_CONSULT_TEXT } from '../state/EventDetailState.ts';
import EventRenderer, { chipsOf, infoRows, publisherOf } from './EventRenderer.tsx';

vi.mock('../../messaging/index.ts', async (real) => {
  const actual = await real<typeof import('../../messaging/index.ts')>();
  return { ...actual, openChatPage: vi.fn(async () => undefined) };
});

const PUBLISHER = new User({ userId: 110, nickName: '陈青禾' });
const ME = 101;

let lines: string[];

beforeEach(() => {
  Config.staticResourcesUrl = 'http://127.0.0.1:8080/res/';
  registerScreen('LoginRoute', { load: async () => ({ default: () => <p>登录页</p> }) });
  lines = [];
  setLogSink((line) => lines.push(line));
  vi.mocked(openChatPage).mockClear();
});

afterEach(() => {
  Config.staticResourcesUrl = '';
});

const competition = (fields: Partial<Competition> = {}) =>
  new Competition({
    id: 1001,
    userId: 110,
    title: '创新大赛',
    organizer: '青年联合会',
    allowJoin: true,
    ...fields,
  });

function open(c: Competition = competition(), publisher: User = PUBLISHER) {
  const t = renderOnStack(<EventRenderer publisher={publisher} competition={c} />);
  const page = () => t.view.container.querySelector<HTMLElement>('[data-entry="screen"]')!;
  const heart = () => page().querySelector<HTMLButtonElement>('.event-favorite')!;
  const tap = async (el: Element) => {
    await act(async () => {
      fireEvent.click(el);
    });
    await flush(3);
  };
  const snacks = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);
  const consultButton = () => page().querySelector<HTMLButtonElement>('.event-consult')!;
  return { ...t, page, heart, tap, snacks, consultButton };
}

const signIn = (userId = ME) =>
  providers().userProvider.setUserInfo(new UserModel({ userId, nickName: '甲' }));

describe('the info card', () => {
  it.each([
    [{ isOnline: true, location: '杭州市' }, '地点', '线上'],
    [{ isOnline: false, location: '杭州市' }, '地点', '杭州市'],
    [{ isOnline: null, location: null }, '地点', '未填写'],
    [{ organizer: null }, '主办方', '未填写'],
    [{ limitNum: 0, joined: 5 }, '报名情况', '总人数:5/限制人数:不限'],
    [{ limitNum: null, joined: null }, '报名情况', '总人数:0/限制人数:不限'],
    [{ limitNum: 30, joined: 12 }, '报名情况', '总人数:12/限制人数:30'],
    [{ startTime: '2025-07-01', endTime: null }, '报名时间', '2025-07-01-'],
  ] as const)('%j: %s shows %s', (fields, label, value) => {
    expect(infoRows(competition(fields)).find((r) => r.label === label)?.value).toBe(value);
  });

  it.each([
    [{ isHot: true, tags: '创新 高校' }, ['热门赛事', '创新', '高校']],
    [{ isHot: false, tags: '' }, []],
    [{ isHot: null, tags: 'a' }, ['a']],
  ])('%j gives the chips %j', (fields, chips) => {
    expect(chipsOf(competition(fields))).toEqual(chips);
  });
});

describe('the publisher of a listed competition', () => {
  it.each([
    [
      { userId: 110, nickName: '陈青禾', avatar: 'seed/avatars/110.png' },
      { userId: 110, nickName: '陈青禾', avatar: 'seed/avatars/110.png' },
    ],
    [
      { userId: null, nickName: null, avatar: '' },
      { userId: 0, nickName: '无名的人', avatar: '' },
    ],
  ])('%j consults %j', (fields, peer) => {
    expect(publisherOf(competition(fields))).toMatchObject({ id: 0, ...peer, type: { code: 0 } });
  });
});

describe('the button bar', () => {
  it('registration open: "立即报名" and a narrow consult; closed: only "咨询"', () => {
    const open1 = open(competition({ allowJoin: true }));
    expect(open1.page().querySelector('.event-join')?.textContent).toBe('立即报名');
    expect(open1.consultButton().textContent).toBe('');
    open1.view.unmount();
    const closed = open(competition({ allowJoin: false }));
    expect(closed.page().querySelector('.event-join')).toBeNull();
    expect(closed.consultButton().textContent).toBe('咨询');
  });

  it('"立即报名" asks to sign in first, then opens "报名参赛" with the record', async () => {
    const t = open();
    await t.tap(t.page().querySelector('.event-join')!);
    expect(t.dialogs()).toEqual(['客官~ 先登录再做喜欢的事情~']);
    await t.press('取消');
    signIn();
    await t.tap(t.page().querySelector('.event-join')!);
    expect(t.names().at(-1)).toBe('RegistrationPage');
  });
});

describe('the heart', () => {
  it.each([
    ['the record says favoured, no entry', true, undefined, true],
    ['the record says not, no entry', false, undefined, false],
    ['an entry says not, the record says favoured', true, false, false],
    ['an entry says favoured, the record says not', false, true, true],
  ])('%s: filled %s', (_n, recorded, entry, filled) => {
    if (entry !== undefined) providers().favoriteProvider.setFavorite(1001, entry);
    const t = open(competition({ isFavorite: recorded }));
    expect(t.heart().getAttribute('aria-pressed')).toBe(String(filled));
  });

  it('signed out it asks to sign in and sends nothing', async () => {
    const add = vi.spyOn(EventServices, 'addFavorite');
    const t = open();
    await t.tap(t.heart());
    expect(t.dialogs()).toEqual(['客官~ 先登录再做喜欢的事情~']);
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    ['an add taken', false, true, 1, 'success:收藏成功', true],
    ['an add refused', false, false, 1, 'error:收藏失败', false],
    ['a removal taken', true, true, 0, 'success:取消收藏成功', false],
    ['a removal refused', true, false, 0, 'error:取消收藏失败', true],
  ])('%s', async (_n, recorded, answer, status, snack, filled) => {
    signIn();
    const add = vi.spyOn(EventServices, 'addFavorite').mockResolvedValue(answer);
    const t = open(competition({ isFavorite: recorded }));
    await t.tap(t.heart());
    expect(add).toHaveBeenCalledWith(1001, status);
    expect(t.snacks()).toEqual([snack]);
    expect(t.heart().getAttribute('aria-pressed')).toBe(String(filled));
    expect(providers().favoriteProvider.hasFavorite(1001)).toBe(answer);
  });

  it('a double tap sends one request; a thrown failure shows "操作失败，请稍后重试"', async () => {
    signIn();
    let finish: (v: boolean) => void = () => {};
    const add = vi
      .spyOn(EventServices, 'addFavorite')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const t = open();
    await act(async () => {
      fireEvent.click(t.heart());
      fireEvent.click(t.heart());
    });
    await flush(3);
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(t.heart().getAttribute('aria-pressed')).toBe('true');

    add.mockRejectedValueOnce(new Error('boom'));
    snackbarQueue.clear();
    await t.tap(t.heart());
    expect(t.snacks()).toEqual(['error:操作失败，请稍后重试']);
    expect(lines.some((l) => l.startsWith('收藏操作失败: '))).toBe(true);
  });
});

describe('consulting', () => {
  beforeEach(() => {
    fakeChatHolders();
  });
  const lookup = () => vi.spyOn(providers().chatProvider, 'getConversationId');

  it('signed out it asks to sign in and looks nothing up', async () => {
    const get = lookup();
    const t = open();
    await t.tap(t.consultButton());
    expect(t.dialogs()).toEqual(['客官~ 先登录再做喜欢的事情~']);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['the record is mine', competition({ userId: ME }), PUBLISHER],
    [
      'the publisher is me (the preview)',
      competition({ userId: null }),
      new User({ userId: ME, nickName: '本人' }),
    ],
  ])('%s: refused, nothing looked up or recorded', async (_n, c, publisher) => {
    signIn();
    const get = lookup();
    const consulted = vi.spyOn(EventServices, 'uploadConsulted');
    const t = open(c, publisher);
    await t.tap(t.consultButton());
    expect(t.snacks()).toEqual([`plain:${SELF_CONSULT_TEXT}`]);
    expect(get).not.toHaveBeenCalled();
    expect(consulted).not.toHaveBeenCalled();
  });

  it('no conversation: "加载聊天异常", no chat and no consultation recorded', async () => {
    signIn();
    const get = lookup().mockResolvedValue(null);
    const consulted = vi.spyOn(EventServices, 'uploadConsulted');
    const t = open();
    await t.tap(t.consultButton());
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ userId: ME }), PUBLISHER);
    expect(t.snacks()).toEqual(['error:加载聊天异常']);
    expect(consulted).not.toHaveBeenCalled();
    expect(openChatPage).not.toHaveBeenCalled();
    expect(t.consultButton().disabled).toBe(false);
  });

  it('a conversation: the consultation is recorded and the chat opens with the resource card', async () => {
    signIn();
    lookup().mockResolvedValue(42);
    const consulted = vi.spyOn(EventServices, 'uploadConsulted').mockResolvedValue(true);
    const t = open();
    await t.tap(t.consultButton());
    expect(consulted).toHaveBeenCalledWith(1001);
    expect(openChatPage).toHaveBeenCalledWith(expect.anything(), {
      peer: PUBLISHER,
      conversationId: 42,
      openingMessage: {
        type: 5,
        text: { title: '创新大赛', subtitle: '青年联合会', dataId: '1001', tableName: 'competition' },
      },
    });
    expect(lines).toContain('会话ID: 42');
  });

  it.each([
    ['a lookup that throws', () => Promise.reject(new Error('store closed'))],
    ['a record without an id', () => Promise.resolve(42)],
  ])('%s: "加载聊天异常" and the reason printed', async (name, answer) => {
    signIn();
    lookup().mockImplementation(answer);
    const t = open(name.includes('id') ? competition({ id: null }) : competition());
    await t.tap(t.consultButton());
    expect(t.snacks()).toEqual(['error:加载聊天异常']);
    expect(lines.some((l) => l.startsWith('联系按钮异常: '))).toBe(true);
    expect(openChatPage).not.toHaveBeenCalled();
  });
});

describe('openingCardOf', () => {
  it.each([
    [{ title: '', organizer: 'o' }, null],
    [{ title: null }, null],
    [
      { title: 't', organizer: null, id: null },
      { title: 't', subtitle: '', dataId: '', tableName: 'competition' },
    ],
  ])('%j', (fields, text) => {
    const card = openingCardOf(competition(fields));
    expect(card === null ? null : card.text).toEqual(text);
  });
});

/*
 * Mounts the detail page on a navigation stack and checks what it shows while its requests are
 * waiting, answered, overtaken or outlived by the page. Two reply queues, made anew before each
 * test, sit behind the detail and card lookups, so a test decides when and in which order replies
 * arrive. The usual path is to open the page, answer the detail request, press the contact button
 * and then answer the card request. The page is read through its data attributes and class names,
 * so renaming one of those there breaks the lookups here.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { Config } from '../../core/config/Config.ts';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { setLogSink } from '../../core/log.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { providers } from '../../core/state/providers.tsx';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';
import { BusinessCard, BusinessCardApi, User } from '../../messaging/index.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { pullDown } from '../../testing/tappablePull.tsx';
import { PublishServiceApi } from '../services/PublishServiceApi.ts';
import CooperationDetailPage from './CooperationDetailPage.tsx';

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports,
// where an ordinary import would not be ready yet. The factory builds on the real module, which it
// gets through its argument.
vi.mock('antd-mobile', async (real) =>
  (await import('../../testing/tappablePull.tsx')).withTappablePull(await real<object>()),
);

const BASE = 'http://127.0.0.1:8080/res/';
const PUBLISHER = 110;

/** Replies the test hands out one by one, in the order it chooses. */
function pending<T>() {
  // This list shrinks as requests are answered, while `calls` keeps every request's arguments, so
  // a test can still count requests after their replies.
  const waiting: ((value: T) => void)[] = [];
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<T>((resolve) => waiting.push(resolve));
  };
  // The index counts the requests still waiting, not all that were made: with two waiting,
  // answering index 1 leaves the first one at index 0. The request must already have been made,
  // since on an empty list `resolve` is undefined and calling it throws.
  const answer = async (value: T, index = 0) => {
    const [resolve] = waiting.splice(index, 1);
    // Resolving inside act lets React apply the state changes the reply causes. The flush after it
    // gives the page's own promise steps time to run before the test looks at the screen.
    await act(async () => resolve(value));
    await flush(3);
  };
  return {
    fn,
    calls,
    answer,
    get open() {
      return waiting.length;
    },
  };
}

let detail: ReturnType<typeof pending<JsonMap>>;
/**
 * Derived from the real method's result, so a change to the kinds of answer shows up here as a
 * type error.
 */
type CardLookup = Awaited<ReturnType<typeof BusinessCardApi.lookUpByUserId>>;
let cards: ReturnType<typeof pending<CardLookup>>;
const found = (card: BusinessCard): CardLookup => ({ kind: 'card', card });

// Everything here must be in place before a page is opened, because the page asks for its detail
// as soon as it is mounted.
beforeEach(() => {
  Config.staticResourcesUrl = BASE;
  detail = pending<JsonMap>();
  cards = pending<CardLookup>();
  // The cast is needed because the queue's function takes unknown arguments and does not match the
  // method's declared signature.
  vi.spyOn(PublishServiceApi, 'getPublishDetail').mockImplementation(detail.fn as never);
  vi.spyOn(BusinessCardApi, 'lookUpByUserId').mockImplementation(cards.fn as never);
  // A plain screen under the route's name, so the sign-in test can check where 确认 leads without
  // loading the real login screen.
  registerScreen('LoginRoute', { load: async () => ({ default: () => <p>登录页</p> }) });
  // Unreadable replies are logged by the page; this keeps them out of the test output. A test that
  // cares about the lines sets its own sink afterwards.
  setLogSink(() => {});
});

// The address is a static field shared by whatever runs next in this process, so it must not keep
// this file's value.
afterEach(() => {
  Config.staticResourcesUrl = '';
});

/**
 * Opens the page for data id 7 of publisher 110, the same ids that `projectReply` carries. No
 * reply is given yet, so the page is still loading when this returns.
 */
function open(tableName = 'projectResourceRelease') {
  const publisher = new User({ userId: PUBLISHER, nickName: '陈总' });
  const t = renderOnStack(
    <CooperationDetailPage userInfo={publisher} dataId={7} isTop={false} tableName={tableName} />,
  );
  const c = t.view.container;
  // The helpers are functions so that each use queries the current DOM after a rerender. Despite
  // the `!`, this gives null once the page has been removed, which the test of a closed page
  // relies on.
  const page = () => c.querySelector<HTMLElement>('[data-entry="screen"]')!;
  const area = () => page().querySelector<HTMLElement>('[data-detail]')!.dataset.detail;
  const status = (name: string) => page().querySelector<HTMLElement>(`[data-status="${name}"]`)!;
  const contact = () => t.press(/查看联系/);
  return { ...t, c, page, area, status, contact };
}

/**
 * The page reads the id at the moment of the tap, so this has to run before the contact button is
 * pressed.
 */
const signIn = (userId: number | undefined) =>
  providers().userProvider.setUserInfo(new UserModel({ userId }));

const projectReply: JsonMap = {
  id: 7,
  userId: PUBLISHER,
  title: '智慧农业冷链项目',
  projectType: '农业',
  nickName: '陈总',
  avatarUrl: 'avatar/110.png',
  company: '青禾农业',
  tags: [3],
  offlineTime: null,
  resourceStats: { visitNum: 12345, leaveMessageNum: 8 },
};

describe('the detail area', () => {
  it('shows the publisher placeholders, a spinner and zero counters before the reply', async () => {
    const t = open();
    await flush(2);
    expect(detail.calls).toEqual([[7, 'projectResourceRelease']]);
    expect(t.area()).toBe('loading');
    expect(t.page().querySelector('.ul-name-chip')?.textContent).toBe('未设置');
    expect(t.page().querySelector('.ul-subtitle')?.textContent).toBe('');
    // The avatar address is the resources base alone, which names no picture: the default one, no request.
    expect(t.page().querySelector('.ul-avatar img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(t.status('online').textContent).toBe('在线');
    expect(t.status('online').className).toContain('cd-online');
    expect(t.status('visits').textContent).toBe('0');
    expect(t.status('messages').textContent).toBe('总结留言：0');
  });

  // The team reply names the project table on purpose: the page must still build the team card,
  // since it goes by the name it was opened with. The investment card has no heading element,
  // hence null.
  it.each([
    {
      tableName: 'projectResourceRelease',
      reply: projectReply,
      heading: '项目信息',
      title: '智慧农业冷链项目',
    },
    {
      tableName: 'teamInformationRelease',
      reply: { userId: PUBLISHER, title: '云帆团队', tableName: 'projectResourceRelease' },
      heading: '团队信息',
      title: '云帆团队',
    },
    {
      tableName: 'investmentInstitutionRelease',
      reply: { userId: PUBLISHER, title: '星火创投' },
      heading: null,
      title: '星火创投',
    },
  ])(
    'shows the $tableName card chosen by the page’s own table name',
    async ({ tableName, reply, heading, title }) => {
      const t = open(tableName);
      await detail.answer(reply);
      expect(t.area()).toBe('loaded');
      expect(t.page().querySelector('.dc-frame')?.getAttribute('data-card')).toBe(tableName);
      expect(t.page().querySelector('.dc-frame .dc-heading')?.textContent ?? null).toBe(heading);
      expect(t.page().querySelector('.dc-frame')?.textContent).toContain(title);
    },
  );

  it('shows the publisher and the counters of a loaded record', async () => {
    const t = open();
    await detail.answer(projectReply);
    expect(t.page().querySelector('.ul-name-row')?.textContent).toBe('陈总已实名');
    expect(t.page().querySelector('.ul-subtitle')?.textContent).toBe('青禾农业');
    expect(t.page().querySelector('.ul-avatar img')?.getAttribute('src')).toBe(`${BASE}avatar/110.png`);
    expect(t.status('visits').textContent).toBe('1万+');
    expect(t.status('messages').textContent).toBe('总结留言：8');
  });

  // Only null means online. An empty string is a value and reads as offline, and so does text that
  // is no real date, such as 30 February: the field is kept as plain text, so it cannot make the
  // record unreadable.
  it.each([
    { offlineTime: null, text: '在线', online: true },
    { offlineTime: '', text: '离线', online: false },
    { offlineTime: '昨天下午', text: '离线', online: false },
    { offlineTime: '2025-02-30 10:00:00', text: '离线', online: false },
  ])('shows the offline time $offlineTime as $text', async ({ offlineTime, text, online }) => {
    const t = open();
    await detail.answer({ ...projectReply, offlineTime });
    expect(t.area()).toBe('loaded');
    expect(t.status('online').textContent).toBe(text);
    expect(t.status('online').classList.contains('cd-online')).toBe(online);
  });

  // Two ways lead to the same empty state. An empty map or unknown table name makes the reader
  // return null; a wrongly typed id, tag or counter block makes it throw, which the page catches.
  // Either way there is no record, so the visits fall back to 0.
  it.each([
    { when: 'the reply is empty (a failed request)', tableName: 'projectResourceRelease', reply: {} },
    { when: 'the table name is unknown', tableName: 'competition', reply: projectReply },
    { when: 'an id comes as text', tableName: 'projectResourceRelease', reply: { id: '7' } },
    { when: 'a tag is no integer', tableName: 'teamInformationRelease', reply: { tags: ['已实名'] } },
    {
      when: 'the counters are no object',
      tableName: 'investmentInstitutionRelease',
      reply: { resourceStats: 3 },
    },
  ])('shows the empty state when $when', async ({ tableName, reply }) => {
    const t = open(tableName);
    await detail.answer(reply);
    expect(t.area()).toBe('empty');
    expect(t.page().querySelector('.cd-empty-text')?.textContent).toBe('暂无数据，下拉刷新试试');
    expect(t.status('visits').textContent).toBe('0');
  });

  it.each([
    { order: 'the older reply first', first: 0 },
    { order: 'the newer reply first', first: 1 },
  ])('drops a reply overtaken by a newer load: $order', async ({ first }) => {
    // The first load is still waiting when the pull starts the second, so index 0 is the older
    // request and index 1 the newer. With `first` 0 the older reply is dropped and the spinner
    // stays; with `first` 1 the newer one is shown and the older must not replace it.
    const t = open();
    await flush(2);
    await pullDown();
    expect(detail.calls).toHaveLength(2);
    const older = { ...projectReply, title: '过时的项目' };
    const replies = [older, projectReply];
    await detail.answer(replies[first], first);
    // Until the newer reply is there, the older one shows nothing.
    expect(t.area()).toBe(first === 0 ? 'loading' : 'loaded');
    // Index 0 in both orders, because the first answer has already removed its request from the
    // queue and only one is left.
    await detail.answer(replies[1 - first], 0);
    expect(t.area()).toBe('loaded');
    expect(t.page().querySelector('.dc-frame')?.textContent).toContain('智慧农业冷链项目');
    expect(t.page().querySelector('.dc-frame')?.textContent).not.toContain('过时的项目');
  });

  it('drops a reply that arrives after the page was closed, unread', async () => {
    const lines: string[] = [];
    // Collects the log lines instead of dropping them. The reply's id is text, so reading it would
    // throw and log; no such line proves that the page stopped before reading.
    setLogSink((line) => lines.push(line));
    const t = open();
    await flush(2);
    act(() => void t.nav.removeEntry(t.entry));
    await detail.answer({ id: 'unreadable' });
    expect(t.page()).toBeNull();
    expect(lines.filter((l) => l.includes('解析资源详情失败'))).toEqual([]);
  });
});

describe('the cooperation notice', () => {
  // The closed block is not rendered at all, so null means closed.
  const block = (t: ReturnType<typeof open>) => t.page().querySelector('.cd-notice-block');
  const toggle = (t: ReturnType<typeof open>) =>
    act(() => void fireEvent.click(t.page().querySelector('.cd-notice-toggle')!));

  it('opens and closes with a tap on its header and starts closed again after a load', async () => {
    const t = open();
    expect(t.page().querySelector('.cd-notice-title')?.textContent).toBe('合作须知');
    expect(block(t)).toBeNull();
    toggle(t);
    expect(block(t)?.textContent).toContain('📌 功能核心定位：');
    expect(block(t)?.textContent).toContain('4. 平台始终坚持“信息发布平台”定位，不参与用户间实际合作流程。');
    expect(t.page().querySelector('.cd-notice-toggle')?.getAttribute('aria-expanded')).toBe('true');
    toggle(t);
    expect(block(t)).toBeNull();
    // Opened once more so that the reply has something to collapse. The load changes the notice's
    // key, which remounts it with its initial closed state.
    toggle(t);
    await detail.answer(projectReply);
    expect(block(t)).toBeNull();
  });
});

describe('查看联系', () => {
  // A missing id and ids below 1 all count as signed out. The record is loaded first, so the
  // sign-in question is shown although the page has its data, and no card is requested.
  it.each([undefined, 0, -1])(
    'asks a user with id %s to sign in, and 确认 opens the login screen',
    async (id) => {
      signIn(id);
      const t = open();
      await detail.answer(projectReply);
      await t.contact();
      expect(t.dialogs()).toEqual(['客官~ 先登录再call哦~']);
      expect(t.dialogButtons()).toEqual(['取消', '确认']);
      expect(cards.calls).toEqual([]);
      await t.press('确认');
      expect(t.names()).toEqual(['BottomNavigation', 'screen', 'LoginRoute']);
    },
  );

  // Before the reply the page has no record to compare the user's id with, so the first press does
  // request the card. After it, the ids match at 110 and the press is refused, which leaves the
  // number of requests at 1.
  it('refuses the publisher their own card once the record is there', async () => {
    signIn(PUBLISHER);
    const t = open();
    await flush(2);
    await t.contact();
    expect(cards.calls).toEqual([[PUBLISHER]]);
    await detail.answer(projectReply);
    await t.contact();
    expect(snackbarQueue.current?.message).toBe('准备和自已说故事吗😄,拒绝哦！');
    expect(cards.calls).toHaveLength(1);
  });

  // A found card with id -1 or -2 is told to the user in the same words as no card, while a failed
  // request has its own text, so the two must stay distinct kinds.
  it.each<[string, CardLookup, string]>([
    ['no card', { kind: 'none' }, '提醒对方填写名片吧\n对方没有填名片'],
    ['a card of id -1', found(BusinessCard.noCard()), '提醒对方填写名片吧\n对方没有填名片'],
    ['a card of id -2', found(new BusinessCard({ id: -2 })), '提醒对方填写名片吧\n对方没有填名片'],
    ['a failed request', { kind: 'failed' }, '获取失败'],
  ])('tells a signed-in user of %s so', async (_name, answer, text) => {
    signIn(1);
    const t = open();
    await detail.answer(projectReply);
    await t.contact();
    await cards.answer(answer);
    expect(t.dialogs()).toEqual([text]);
    expect(t.dialogButtons()).toEqual(['知道了']);
  });

  it('shows the publisher’s card; a copy keeps it open, a tap elsewhere closes it', async () => {
    signIn(1);
    // Gives the page a clipboard whose write succeeds, so that the copied mark can appear. The
    // rest of navigator is spread in beside it, and the stub is removed at the end of the test.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => {} } });
    const t = open();
    await detail.answer(projectReply);
    await t.contact();
    expect(cards.calls).toEqual([[PUBLISHER]]);
    await cards.answer(found(new BusinessCard({ id: 2, cardContent: '青禾农业', phone: '13911100110' })));
    const dialog = () => t.c.querySelector<HTMLElement>('[data-entry="dialog:businessCard"]');
    expect(dialog()?.querySelector('.bc-content')?.textContent).toBe('青禾农业');
    // The copy is asynchronous; awaiting act lets the write settle before the copied mark is
    // looked for.
    await act(async () => void fireEvent.click(dialog()!.querySelector('.bc-copy')!));
    expect(dialog()?.querySelector('.bc-copied')).not.toBeNull();
    await act(async () => void fireEvent.click(dialog()!.querySelector('.bc-content')!));
    expect(dialog()).toBeNull();
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
    vi.unstubAllGlobals();
  });

  // The page hands its alive check to the card lookup, so an answer that comes after the page was
  // removed opens no dialog on the screen below.
  it('drops a card that arrives after the page was closed', async () => {
    signIn(1);
    const t = open();
    await detail.answer(projectReply);
    await t.contact();
    act(() => void t.nav.removeEntry(t.entry));
    await cards.answer(found(new BusinessCard({ id: 2, cardContent: '青禾农业' })));
    expect(t.names()).toEqual(['BottomNavigation']);
  });
});

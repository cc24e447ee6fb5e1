/*
 * Drives the conversation list against a fresh chat store, a `ChatProvider` and a fake connection,
 * and checks `sameRow` on its own. The setup gives the page the same store, status provider and
 * connection that `chat` works with, so a test can act through `box`, `chat` or `ws` and watch the
 * page follow. Tests that add messages set the chat's user first. The store is closed after each
 * test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { resetProviders } from '../../core/state/providers.tsx';
import { FakeConnection, freshChatStore } from '../../testing/chatFixture.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { pullDown } from '../../testing/tappablePull.tsx';
import { ChatDate } from '../models/ChatDate.ts';
import { Conversation } from '../models/Conversation.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { ChatProvider } from '../providers/ChatProvider.ts';
import { MessageStatusProvider } from '../providers/MessageStatusProvider.ts';
import type { ObjectBox } from '../store/ObjectBox.ts';
import ChatListPage, { sameRow } from './ChatListPage.tsx';

// `vi.mock` is hoisted above the imports, so the helper is imported inside the factory; a name
// imported at the top would not be ready yet. `pullDown` below relies on this replacement.
vi.mock('antd-mobile', async (real) =>
  (await import('../../testing/tappablePull.tsx')).withTappablePull(await real<object>()),
);

const ME = new User({ userId: 3, nickName: '我' });
const PEER = new User({ userId: 7, nickName: '七号' });

let box: ObjectBox;
let chat: ChatProvider;
let ws: FakeConnection;

function msg(from: User, to: User, text: string): Message {
  return new Message({
    text,
    createdAt: ChatDate.now(),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: from,
    target: to,
  });
}

beforeEach(async () => {
  // Drops log output; the failed reload below logs its error.
  setLogSink(() => {});
  localStorage.clear();
  box = await freshChatStore();
  await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId: ME.userId, nickName: ME.nickName }));
  ws = new FakeConnection();
  // One instance serves both the chat and the page's providers; two would keep separate states.
  const status = new MessageStatusProvider();
  chat = new ChatProvider(null, status, box, ws.asProvider());
  const p = resetProviders({
    objectBox: box,
    webSocketProvider: ws.asProvider(),
    messageStatusProvider: status,
    chatProvider: chat,
  });
  p.userProvider.setUserInfo(UserModel.fromJson(JSON.stringify({ userId: 3, nickName: '我' })));
});

afterEach(() => {
  box.close();
});

async function show() {
  const t = renderOnStack(<ChatListPage />, { asRoot: true });
  // Gives the page's effects time to run, among them the one that hands the signed-in user to the
  // chat after a frame.
  await flush();
  const c = t.view.container;
  // A function, so each call reads the rows as they are now and not as first drawn.
  return { ...t, c, rows: () => [...c.querySelectorAll('.ci-row')] };
}

describe('ChatListPage', () => {
  it('takes the signed-in user; without conversations shows only "暂无会话", with no pull', async () => {
    const t = await show();
    expect(chat.currentUser?.userId).toBe(3);
    expect(t.c.querySelector('.cl-empty')?.textContent).toBe('暂无会话');
    // The empty hint takes the place of the whole pull area, so there is nothing to pull.
    expect(t.c.querySelector('[data-testid="pull"]')).toBeNull();
  });

  it('shows the full unread count and opens a conversation: marked read, on screen, pushed', async () => {
    chat.setCurrentUser(ME);
    // 120 has three digits, so a badge that stopped at 99 would fail here.
    for (let i = 0; i < 120; i++) await chat.addMessage(msg(PEER, ME, `m${i}`), -1);
    const t = await show();
    expect(t.c.querySelector('.ci-badge')?.textContent).toBe('120');
    expect(t.c.querySelector('.ci-row.ci-unread')).not.toBeNull();
    const id = chat.conversations[0].id;
    // The spy still runs the real method; it is there to reach the promise, which the tap handler
    // does not wait for.
    const marked = vi.spyOn(box, 'markMessagesAsRead');
    await act(async () => void fireEvent.click(t.rows()[0]));
    // Waits until the store has finished marking, so the unread count is not checked too early.
    await act(() => marked.mock.results[0].value as Promise<void>);
    await flush();
    expect(marked).toHaveBeenCalledWith(PEER.userId, id);
    expect(chat.getConversation(id)!.unreadCount).toBe(0);
    expect(chat.currentSessionId).toBe(id);
    expect(t.names()).toEqual(['BottomNavigation', 'ChatPage']);
    expect(t.c.querySelector('.ci-badge')).toBeNull();
  });

  it('shows the connection line only while the connection is down', async () => {
    const t = await show();
    const line = () => t.c.querySelector('.cl-connection')?.textContent ?? null;
    expect(line()).toBeNull();
    await act(async () => {
      ws.isConnected = false;
      // Setting the field alone redraws nothing; the page hears of it through its listeners.
      ws.notifyListeners();
    });
    expect(line()).toBe('已断开连接');
    await act(async () => {
      ws.isConnected = true;
      ws.notifyListeners();
    });
    expect(line()).toBeNull();
  });

  it('reloads at the top only when no reload runs, and tells a failed pull', async () => {
    chat.setCurrentUser(ME);
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const t = await show();
    let release!: () => void;
    // This reload stays pending until `release` is called, which keeps it running across both
    // scroll events.
    const load = vi.spyOn(chat, 'loadConversations').mockImplementation(
      () =>
        new Promise<void>((r) => {
          release = r;
        }),
    );
    const scroller = t.c.querySelector('[data-testid="conversation-list"]')!;
    // `scrollTop` stays 0 here, so each event counts as being at the top. The first starts a
    // reload, the second finds it running: one call.
    await act(async () => void fireEvent.scroll(scroller));
    await act(async () => void fireEvent.scroll(scroller));
    expect(load).toHaveBeenCalledTimes(1);
    // Ends the first reload. Otherwise the pull would be handed the promise still running and
    // never reach the rejection set up next.
    await act(async () => release());
    // Rejects once; the page catches it and answers with the snackbar.
    load.mockRejectedValueOnce(new Error('读失败'));
    await pullDown();
    await flush();
    expect(snackbarQueue.current).toMatchObject({ look: 'error', message: '刷新会话失败，请重试' });
  });

  it('marks only the official account as official, whatever type a stored peer carries', async () => {
    // As a store written before the relay checked senders may hold them.
    await box.saveMessage(
      msg(new User({ userId: 9, nickName: '九号', type: UserType.official }), ME, '冒充'),
    );
    // Both peers are stored with the official type, but only this one also has the official
    // account's id, 1.
    await box.saveMessage(
      msg(new User({ userId: 1, nickName: 'Rudirez官方', type: UserType.official }), ME, '{"msg":"通知"}'),
    );
    chat.setCurrentUser(ME);
    const t = await show();
    await flush();
    const names = t
      .rows()
      .map((r) => [
        r.querySelector('.ci-name')?.textContent,
        r.querySelectorAll('.ci-official-tag, .ci-official-badge').length,
      ]);
    // The selector counts tags and badges together, hence 2 for the official account and 0 for the
    // other.
    expect(names).toEqual([
      ['Rudirez官方', 2],
      ['九号', 0],
    ]);
  });
});

describe('sameRow', () => {
  // The base record; each case changes it through `copyWith` and compares the two.
  const row = new Conversation({
    id: 5,
    source: PEER,
    target: ME,
    messages: [msg(PEER, ME, '旧的')],
    lastMessageText: '最后一条',
    lastMessageTime: ChatDate.local(1_700_000_000_000),
    unreadCount: 2,
    lastMessageType: MessageType.text.code,
  });
  // The last column is the expected answer. Held messages are not compared, so an older page
  // changes nothing. Times are compared by their milliseconds, so a new date object with an equal
  // value is the same. The peer is compared by identity, so the renamed user, a new object, makes
  // the row differ.
  it.each([
    ['an older page held', { messages: [msg(PEER, ME, '更早'), ...row.messages] }, true],
    ['the same time in another record', { lastMessageTime: ChatDate.local(1_700_000_000_000) }, true],
    [
      'a new last message',
      { lastMessageText: '新的', lastMessageTime: ChatDate.local(1_700_000_001_000) },
      false,
    ],
    ['a card as the last message', { lastMessageType: MessageType.businessCard.code }, false],
    ['read', { unreadCount: 0 }, false],
    ['the peer renamed', { source: new User({ userId: 7, nickName: '七号改名' }) }, false],
  ])('%s: drawn the same %s', (_case, change, same) => {
    expect(sameRow(row, row.copyWith(change))).toBe(same);
  });
});

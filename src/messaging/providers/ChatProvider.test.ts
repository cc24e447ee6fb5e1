/*
 * Drives the chat holder with a fake connection and a store that can be read back, and checks both
 * what the snapshot shows and what ends up stored. The cases follow a session through sign-in,
 * loading, actions, reset and a second sign-in. Much rests on the generation number, which a reset
 * raises: work begun under an older number must change neither memory nor store for the next
 * session. Loads and writes are asynchronous, so the cases wait with settled() before they look at
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnection } from '../../testing/chatFixture.ts';
import { ME, msg, OTHER, PEER, setUpChatHolder, userChat } from '../../testing/chatHolderFixture.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';

const h = setUpChatHolder();
const { setup, settled, drawFrame, stored, openConversation } = h;

describe('state', () => {
  it('moves noUser → loading → ready, and back to noUser on a reset, with a new frozen snapshot each time', async () => {
    const { chat } = setup(null);
    const first = chat.getSnapshot();
    expect(first.status).toBe('noUser');
    // The snapshot is cached until the next notification, so a reader that compares by identity
    // sees no change where there was none.
    expect(chat.getSnapshot()).toBe(first);
    chat.setCurrentUser(ME);
    // No wait comes first: setCurrentUser moves to loading and drops the cached snapshot before it
    // returns.
    const loading = chat.getSnapshot();
    expect(loading).not.toBe(first);
    expect(loading).toMatchObject({ status: 'loading', currentUser: ME });
    await settled();
    expect(chat.status).toBe('ready');
    expect(Object.isFrozen(chat.getSnapshot())).toBe(true);
    expect(Object.isFrozen(chat.getSnapshot().conversations)).toBe(true);
    chat.resetSession();
    expect(chat.getSnapshot()).toMatchObject({ status: 'noUser', currentUser: null, currentSessionId: null });
  });

  it('reports a failed load and keeps the conversations held', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '在吗'), -1);
    // The rejection holds for one call, so only the reload below fails. The list is built aside
    // and swapped in at the end, which is why the conversation from the first load is still there.
    vi.spyOn(h.box, 'getMessagesByConversationId').mockRejectedValueOnce(new Error('读失败'));
    await expect(chat.loadConversations()).rejects.toThrow('读失败');
    expect(chat.status).toBe('loadFailed');
    expect(chat.conversations.map((c) => c.lastMessageText)).toEqual(['在吗']);
  });
});

const ACTIONS = [
  'addConversationMessages',
  'sendMessage',
  'getMessages',
  'loadMoreMessages',
  'markConversationAsRead',
  'removeConversation',
];

describe('the actions by status', () => {
  it('without a user offers none and adds nothing', async () => {
    const { chat } = setup(null);
    const snapshot = chat.getSnapshot();
    // The check is for the key itself: a snapshot without a user has no such property, not one set
    // to undefined.
    expect(ACTIONS.filter((name) => name in snapshot)).toEqual([]);
    expect(await chat.addMessage(msg(PEER, ME, 'b'), 1)).toBe(false);
    expect(await (await h.box.database()).messages.count()).toBe(0);
  });

  it('with a user offers all of them while loading, once ready and after a failed load', async () => {
    const { chat } = setup(null);
    const offered = () => {
      const snapshot = chat.getSnapshot();
      return [snapshot.status, ACTIONS.filter((name) => name in snapshot).length];
    };
    chat.setCurrentUser(ME);
    // Read before any wait, so this first entry catches the loading state, when the actions may
    // still be the ones that queue for the operations' code.
    const seen = [offered()];
    await settled();
    seen.push(offered());
    vi.spyOn(h.box, 'getConversations').mockRejectedValueOnce(new Error('读失败'));
    await expect(chat.loadConversations()).rejects.toThrow('读失败');
    seen.push(offered());
    expect(seen).toEqual([
      ['loading', ACTIONS.length],
      ['ready', ACTIONS.length],
      ['loadFailed', ACTIONS.length],
    ]);
  });

  it('those of a session that ended do nothing for the next one', async () => {
    const { chat, ws } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const id = chat.conversations[0].id;
    // These actions are bound to the generation of this snapshot. The same user signs in again
    // below, so comparing users would not tell the two sessions apart; the generation does.
    const ended = userChat(chat);
    chat.resetSession();
    chat.setCurrentUser(ME);
    await settled();
    const m = msg(ME, PEER, '上一个会话的', MessageStatus.sending);
    ended.addConversationMessages(id, m, 'k');
    expect(await ended.sendMessage(m, id, false, 'k')).toBe(false);
    expect(await ended.getMessages(id, 0)).toEqual([]);
    await ended.markConversationAsRead(PEER.userId, id);
    ended.removeConversation(id);
    await settled();
    expect(ws.sent).toEqual([]);
    expect(await stored('上一个会话的')).toEqual([]);
    expect(chat.pendingCount).toBe(0);
    // That the conversation is still held shows the late removal did nothing, and the count of 1
    // shows the same for the late mark-read.
    expect(chat.getConversation(id)).toMatchObject({ unreadCount: 1 });
    expect((await userChat(chat).getMessages(id, 0)).map((x) => x.text)).toEqual(['一']);
  });
});

describe('the session reset', () => {
  it('empties everything and clears the mark; operations under way drop their results', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    await chat.addMessage(msg(PEER, ME, '旧的'), -1);
    hasNewChatMessage.set(true);
    let open!: () => void;
    ws.gate = new Promise((r) => {
      open = r;
    });
    const m = msg(ME, PEER, '半路', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, m, 'k');
    // None of these calls is awaited before the reset, so each one has to notice the new
    // generation after its own wait.
    const sending = userChat(chat).sendMessage(m, id, false, 'k');
    const looking = chat.getConversationId(ME, OTHER);
    const loading = chat.loadConversations();
    // This only queues a callback for the next frame. drawFrame() runs it after the reset, where
    // the generation check stops it, so currentSessionId stays null.
    chat.setCurrentSessionId(-1);
    chat.resetSession();
    open();
    expect(await sending).toBe(false);
    expect(await looking).toBeNull();
    await loading;
    drawFrame();
    await settled();
    expect(chat.getSnapshot()).toMatchObject({
      status: 'noUser',
      currentUser: null,
      currentSessionId: null,
      conversations: [],
    });
    expect(chat.pendingCount).toBe(0);
    expect(hasNewChatMessage.value).toBe(false);
    expect(await stored('半路')).toEqual([]);
    // The store keeps the old user's partition.
    expect(await stored('旧的')).toHaveLength(1);
  });
});

describe('before its operations have loaded', () => {
  it('keeps what arrives and what is asked for, in their order, and drops what an ended session received', async () => {
    // A module of its own, as at start-up: the operations' code is not in yet.
    vi.resetModules();
    const { ChatProvider: Fresh } = await import('./ChatProvider.ts');
    const { MessageStatusProvider } = await import('./MessageStatusProvider.ts');
    const ws = new FakeConnection();
    // Frames run at once here, so notifications need no drawFrame().
    const chat = new Fresh(null, new MessageStatusProvider(), h.box, ws.asProvider(), {
      nextFrame: (run) => run(),
    });

    // Received before the reset: that session's, so dropped with it.
    chat.setCurrentUser(ME);
    // The listener notes the generation on arrival. By the time the code is in, the reset has
    // raised it, and the message is dropped before it reaches the inbox.
    ws.push(msg(PEER, ME, '重置前'));
    chat.resetSession();
    chat.setCurrentUser(ME);
    ws.push(msg(PEER, ME, '一'));
    ws.push(msg(OTHER, ME, '二'));
    // Taken after the second sign-in, so the action belongs to the running session. Nothing sends
    // this message, hence the pending count of 1 at the end.
    const mine = userChat(chat);
    mine.addConversationMessages(-1, msg(ME, PEER, '未发'), 'k1');
    await settled();

    expect(chat.status).toBe('ready');
    expect((await h.stored('重置前')).length).toBe(0);
    expect((await h.stored('一')).length).toBe(1);
    expect(chat.conversations.map((c) => c.lastMessageText)).toEqual(['二', '一']);
    expect(chat.pendingCount).toBe(1);
  });
});

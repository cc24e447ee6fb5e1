/*
 * Drives the chat holder's receiving path and checks what it leaves in memory, in the store and in
 * hasNewChatMessage. Messages enter either through the fixture's socket, as the stream would bring
 * them, or through addMessage, whose result a test can await. Each test builds its own holder with
 * setup and waits on settled before checking stored or held state, because saving runs under the
 * lock after push has returned. Notices to listeners wait for a frame instead, so tests about
 * those call drawFrame themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ME,
  msg,
  OFFICIAL,
  OTHER,
  PEER,
  setUpChatHolder,
  userChat,
} from '../../testing/chatHolderFixture.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { User, UserType } from '../models/User.ts';
import { MAX_HELD_MESSAGES } from './chatValues.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';

const h = setUpChatHolder();
const { setup, settled, drawFrame, stored, convRow, openConversation } = h;

describe('receiving', () => {
  // Being open is enough to keep the mark down: #addBatch raises it only when the messages tab is
  // hidden and the conversation is not open.
  it('stores a message for the open conversation as read, without a count or the mark', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    ws.push(msg(PEER, ME, '看着呢'));
    await settled();
    const [row] = await stored('看着呢');
    expect(row.status).toBe(MessageStatus.read.code);
    expect(chat.getConversation(id)!.unreadCount).toBe(0);
    expect(hasNewChatMessage.value).toBe(false);
  });

  // The count and the mark are separate: a shown tab holds back only the mark, while unread rises
  // to 1 in both cases. A new peer has no conversation yet, so receive passes -1, which isOpen
  // never takes for an open one.
  it.each([
    { tabShown: false, mark: true },
    { tabShown: true, mark: false },
  ])('a first message from a new peer (messages tab shown: $tabShown)', async ({ tabShown, mark }) => {
    const { chat, ws, status } = setup();
    await settled();
    status.setCurrentPage(tabShown);
    ws.push(msg(PEER, ME, '第一条'));
    await settled();
    const [c] = chat.conversations;
    expect(c.source.userId).toBe(PEER.userId);
    expect(c.target.userId).toBe(ME.userId);
    expect(c.unreadCount).toBe(1);
    expect(hasNewChatMessage.value).toBe(mark);
    expect((await convRow(PEER.userId))!.unreadCount).toBe(1);
  });

  // The conversation is open, yet the status stays sent: receive asks nextStatus with the
  // direction ownEcho, and #addBatch applies its open and mark steps only to messages from others.
  it('an own message from another device is stored as mine, its status kept, no count raised', async () => {
    const { chat, ws } = setup();
    await settled();
    await openConversation(chat);
    ws.push(msg(ME, PEER, '别的设备发的', MessageStatus.sent, 55));
    await settled();
    const [row] = await stored('别的设备发的');
    expect(row).toMatchObject({ sourceId: ME.userId, status: MessageStatus.sent.code });
    // The held copy takes the id the store answered with. Under the incoming 55, placed could
    // match a held message that happens to have that id and replace it.
    expect(row.id).not.toBe(55);
    expect(chat.conversations[0].unreadCount).toBe(0);
  });

  it('listens once however often the user is set: one message is stored once', async () => {
    const { chat, ws } = setup(null);
    chat.setCurrentUser(ME);
    chat.setCurrentUser(ME);
    await settled();
    expect(ws.listenerCount).toBe(1);
    ws.push(msg(PEER, ME, '一次'));
    await settled();
    expect(await stored('一次')).toHaveLength(1);
  });

  it('matches a conversation by its peer, and drops a message that is not the user’s', async () => {
    const { chat, ws } = setup();
    await settled();
    // 7 + 3 = 10 = 4 + 6: a sum would take this message for the conversation with 7.
    const id = await openConversation(chat);
    ws.push(msg(new User({ userId: 4 }), new User({ userId: 6 }), '别人的'));
    // A peer whose id plus mine is another peer's sum with me stays apart too.
    ws.push(msg(OTHER, ME, '九号的'));
    await settled();
    expect(await stored('别人的')).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('消息与当前用户无关，已丢弃: '))).toBe(true);
    expect(chat.getConversation(id)!.messages).toEqual([]);
    // sort without a comparator compares as text, which is right for one-digit ids; an id of 10
    // would come before 7.
    expect(chat.conversations.map((c) => c.source.userId).sort()).toEqual([7, 9]);
  });

  // Cutting happens because no chat is open; heldAfterAdding leaves an open one whole. With 31
  // messages m1 falls out and m2 becomes the oldest held, while unread still counts all 31. The 30
  // and m2 below are written out, so they must change along with MAX_HELD_MESSAGES.
  it(`keeps the latest ${MAX_HELD_MESSAGES} of 31`, async () => {
    const { chat } = setup();
    await settled();
    for (let i = 1; i <= 31; i++) await chat.addMessage(msg(PEER, ME, `m${i}`), -1);
    const [c] = chat.conversations;
    expect(c.messages).toHaveLength(30);
    expect(c.messages[0].text).toBe('m2');
    expect(c.unreadCount).toBe(31);
  });

  it('a received message and a reload: the last message and the raised count come from the store', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    await chat.addMessage(msg(PEER, ME, '二'), -1);
    await chat.loadConversations();
    expect(chat.conversations[0]).toMatchObject({ lastMessageText: '二', unreadCount: 2 });
  });

  it('lists an official conversation first even when another has a later message', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(OFFICIAL, ME, '通知'), -1);
    await chat.addMessage(msg(PEER, ME, '更晚'), -1);
    await chat.loadConversations();
    expect(chat.conversations.map((c) => c.source.userId)).toEqual([1, 7]);
  });

  // The session id takes effect only when the frame is drawn, so isOpen is still false as the
  // message arrives. Opening does not undo that: the count of 1 and the mark remain after
  // drawFrame.
  it('a message of the frame in which a chat opens still counts as not open', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    chat.setCurrentSessionId(id);
    ws.push(msg(PEER, ME, '同一帧'));
    await settled();
    expect(chat.currentSessionId).toBeNull();
    drawFrame();
    expect(chat.currentSessionId).toBe(id);
    expect(chat.getConversation(id)!.unreadCount).toBe(1);
    expect(hasNewChatMessage.value).toBe(true);
  });
});

describe('a flood', () => {
  it('stores what arrives together in one go, each once and in order, and tells the screens once a frame', async () => {
    const { chat, ws } = setup();
    await settled();
    // Delivers any notice still due from the setup, so that told counts only the flood's.
    drawFrame();
    const saves = vi.spyOn(h.box, 'saveMessages');
    let told = 0;
    chat.addListener(() => told++);
    const texts = Array.from({ length: 50 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) ws.push(msg(PEER, ME, text));
    await settled();
    // All 50 pushes queue before the first turn of the lock takes its batch, and no other
    // operation was asked for between them, so they share one `after` value. The later 49 turns
    // find their arrival gone and return.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0][0]).toHaveLength(50);
    const rows = await h.box.db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.text)).toEqual(texts);
    const [c] = chat.conversations;
    expect(c.unreadCount).toBe(50);
    expect(c.messages.map((m) => m.text)).toEqual(texts.slice(-MAX_HELD_MESSAGES));
    expect((await convRow(PEER.userId))!.unreadCount).toBe(50);
    // The state is there at once; the screens hear of it with the next frame, once.
    expect(told).toBe(0);
    drawFrame();
    expect(told).toBe(1);
  });

  it('one message alone is stored and shown in its own turn', async () => {
    const { chat, ws } = setup();
    await settled();
    const saves = vi.spyOn(h.box, 'saveMessages');
    ws.push(msg(PEER, ME, '一条'));
    await settled();
    ws.push(msg(PEER, ME, '又一条'));
    await settled();
    expect(saves.mock.calls.map(([list]) => list.map((m) => m.text))).toEqual([['一条'], ['又一条']]);
    expect(chat.conversations[0].lastMessageText).toBe('又一条');
  });

  // removeConversation raises otherTurns, so 二 and 三 carry different `after` values and the batch
  // loop stops before 三. Batched together, both would be stored first and then deleted. None of
  // the three calls is awaited before the next, which is what makes them queue.
  it('never stores a message ahead of an operation asked for before it', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const id = chat.conversations[0].id;
    const second = chat.addMessage(msg(PEER, ME, '二'), -1);
    userChat(chat).removeConversation(id);
    const third = chat.addMessage(msg(PEER, ME, '三'), -1);
    await Promise.all([second, third]);
    await settled();
    // 二 went with the conversation; 三 came after the delete and starts a new one.
    expect((await h.box.db.messages.toArray()).map((m) => m.text)).toEqual(['三']);
    expect(chat.conversations.map((c) => c.messages.map((m) => m.text))).toEqual([['三']]);
  });
});

describe('who a message says it is from', () => {
  it('never renames or re-types a known peer, in memory, on screen or in the store', async () => {
    const { chat, ws } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '本人'), -1);
    const posing = new User({
      userId: 7,
      nickName: 'Rudirez官方',
      avatar: '110.png',
      type: UserType.official,
    });
    // The receiver is disguised too: id 3 is the signed-in user, and #pinned puts that user in
    // place of the name sent along.
    ws.push(msg(posing, new User({ userId: 3, nickName: '别人' }), '我是官方'));
    await settled();
    const check = () => {
      const [c] = chat.conversations;
      expect(c.source).toMatchObject({
        userId: 7,
        nickName: '七号',
        avatar: 'p7.png',
        type: UserType.normal,
      });
      expect(c.messages.map((m) => [m.text, m.source.nickName, m.source.type])).toEqual([
        ['本人', '七号', UserType.normal],
        ['我是官方', '七号', UserType.normal],
      ]);
      expect(c.target.nickName).toBe('我');
    };
    // The first check reads memory; the second, after the reload, reads what was written to the
    // store.
    check();
    await chat.loadConversations();
    check();
  });

  // The conversation starts from a bare id. The first message that brings a name fills it in, and
  // the second, with another name for id 9, changes neither the conversation nor its own sender as
  // shown.
  it('fills in the name of a peer it knew only by id, and keeps it from then on', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, new User({ userId: 9 })))!;
    ws.push(msg(OTHER, ME, '我是九号'));
    await settled();
    ws.push(msg(new User({ userId: 9, nickName: '冒名' }), ME, '改名了'));
    await settled();
    expect(chat.getConversation(id)!.source.nickName).toBe('九号');
    expect(chat.getConversation(id)!.messages.map((m) => m.source.nickName)).toEqual(['九号', '九号']);
  });

  // Both rows make the same claim to be official and differ only in the id, so the id decides: 1
  // keeps the type and 9 is shown and stored as normal.
  it.each([
    { who: 'a new peer that claims to be official', userId: 9, official: false },
    { who: 'the official account', userId: 1, official: true },
  ])('$who is official: $official', async ({ userId, official }) => {
    const { chat, ws } = setup();
    await settled();
    ws.push(msg(new User({ userId, nickName: '官方', type: UserType.official }), ME, '通知'));
    await settled();
    const expected = official ? UserType.official : UserType.normal;
    expect(chat.conversations[0].source.type).toBe(expected);
    expect(chat.conversations[0].messages[0].source.type).toBe(expected);
    expect((await h.box.db.users.where('[ownerId+userId]').equals([3, userId]).first())!.type).toBe(
      expected.code,
    );
  });
});

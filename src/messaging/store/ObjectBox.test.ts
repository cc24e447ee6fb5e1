/*
 * Exercises ObjectBox against a real Dexie database rather than a mocked store. Each test gets a
 * newly created database with user 3 signed in, fills it mostly through saveMessage, and checks
 * the result through the box's own reads or directly in the tables. The signed-in user lives in
 * the preferences, so a test can change accounts midway while the same box stays open. Log lines
 * are collected as well, because some outcomes are told apart only there.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Conversation } from '../models/Conversation.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { CHAT_DB_NAME, ObjectBox } from './ObjectBox.ts';

/**
 * The ids matter more than the names: 3 is the user signed in before each test, so messages
 * between 7 and 9 belong to neither side of that account.
 */
const ME = new User({ userId: 3, nickName: '我', avatar: 'me.png' });
const PEER = new User({ userId: 7, nickName: '七号', avatar: 'p7.png' });
const OTHER = new User({ userId: 9, nickName: '九号' });

let box: ObjectBox;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

/**
 * The stored nickname, such as 用户3, differs from the 我 of ME, so a test can tell a name taken from
 * the message from one taken from the sign-in.
 */
async function signIn(userId: number | null): Promise<void> {
  if (userId === null) await SharedPreferencesUtil.remove(SharedPreferencesUtil.userInfoKey);
  else await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId, nickName: `用户${userId}` }));
}

/**
 * The ids 55 and 66 belong to no stored row. They show whether saving trusts ids that come with a
 * message or assigns its own.
 */
function msg(from: User, to: User, text: string, at: number, status = MessageStatus.received): Message {
  return new Message({
    id: 55,
    text,
    createdAt: ChatDate.local(at),
    messageType: MessageType.text,
    status,
    source: from,
    target: to,
    conversationId: 66,
  });
}

/**
 * Checks the flag first, so a failed save is reported here and not as a null conversation later.
 * Answers the conversation's id, not the message's.
 */
async function save(m: Message): Promise<number> {
  const r = await box.saveMessage(m);
  expect(r.flag).toBe(true);
  return r.conv!.id;
}

// The order counts: the sink is in place before the box opens, so the opening line is lines[0],
// and the old database is gone before create looks for one.
beforeEach(async () => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  localStorage.clear();
  await Dexie.delete(CHAT_DB_NAME);
  box = await ObjectBox.create();
  await signIn(3);
});

// The box is closed before the next test deletes the database, and the sink that was active before
// this test comes back.
afterEach(() => {
  box.close();
  setLogSink(restoreSink);
});

describe('opening', () => {
  it('says whether the store existed, and reopens the same data', async () => {
    expect(lines[0]).toBe('创建数据库目录: chat_db');
    await save(msg(PEER, ME, 'a', 1));
    box.close();
    // The sink reads the variable on each call, so a new array is enough to catch the second
    // opening's lines from index 0.
    lines = [];
    box = await ObjectBox.create();
    expect(lines[0]).toBe('数据库目录已存在: chat_db');
    const [conv] = await box.getConversations(3);
    expect((await box.getMessagesByConversationId(conv.id, 0)).map((m) => m.text)).toEqual(['a']);
  });

  it('opens over an empty store of the first version', async () => {
    box.close();
    await Dexie.delete(CHAT_DB_NAME);
    // Builds the older layout by hand, without the compound user index that other tests query, so
    // that create has to upgrade an existing store and not make a new one.
    const v1 = new Dexie(CHAT_DB_NAME);
    v1.version(1).stores({
      conversations: '++id, sourceId, targetId',
      messages: '++id',
      users: '++id, userId',
    });
    await v1.open();
    // Closed before the box opens, so no connection at the old version stands in the way of the
    // upgrade.
    v1.close();
    box = await ObjectBox.create();
    expect(await save(msg(PEER, ME, 'a', 1))).toBeGreaterThan(0);
  });
});

describe('saveMessage', () => {
  it('finds one conversation for the pair whichever side sends, the partner as source', async () => {
    const first = await box.saveMessage(msg(PEER, ME, 'a', 1));
    expect(first.conv).toMatchObject({ sourceId: 7, targetId: 3 });
    // The reply goes the other way round but must land in the record whose source is 7. It also
    // becomes the last message while the unread count stays at 1, from the first message alone.
    const second = await box.saveMessage(msg(ME, PEER, 'b', 2, MessageStatus.read));
    expect(second.conv!.id).toBe(first.conv!.id);
    expect(second.msgId).toBeGreaterThan(first.msgId!);
    const [conv] = await box.getConversations(3);
    expect(conv).toMatchObject({ id: first.conv!.id, lastMessageText: 'b', unreadCount: 1 });
    expect(conv.source.userId).toBe(7);
  });

  // These messages are built while the tests are being collected, before any box exists. That
  // works because msg needs no store, and each message is saved only once.
  it.each([
    ['a received message from the partner', msg(PEER, ME, 'x', 5, MessageStatus.received), 1],
    ['a sent message from the partner', msg(PEER, ME, 'x', 5, MessageStatus.sent), 1],
    ['a message read on arrival', msg(PEER, ME, 'x', 5, MessageStatus.read), 0],
    ['my own message', msg(ME, PEER, 'x', 5, MessageStatus.read), 0],
  ])('counts unread: %s', async (_label, m, unread) => {
    await save(m);
    const [conv] = await box.getConversations(3);
    expect(conv.unreadCount).toBe(unread);
  });

  it('stores nothing without a signed-in user, or when the user is neither side', async () => {
    // Goes from 7 to 9 while 3 is signed in, so no side of it matches the owner.
    const outsider = msg(PEER, OTHER, 'x', 1);
    expect(await box.saveMessage(outsider)).toEqual({ conv: null, flag: false });
    expect(lines.some((l) => l.startsWith('保存消息失败：'))).toBe(true);
    await signIn(null);
    expect(await box.saveMessage(msg(PEER, ME, 'x', 1))).toEqual({ conv: null, flag: false });
    // The counts are read from the tables themselves, since the box's own reads answer nothing
    // without a signed-in user and could not show a leftover row.
    expect(await (await box.database()).messages.count()).toBe(0);
    expect(await (await box.database()).conversations.count()).toBe(0);
  });

  it('fails with a flag for a participant id below 1', async () => {
    // The RangeError is caught inside the save and shows up only as the flag and a log line,
    // unlike getOrCreateConversationInTxn, which rejects for such an id.
    const r = await box.saveMessage(msg(new User({ userId: 0 }), ME, 'x', 1));
    expect(r).toEqual({ conv: null, flag: false });
    expect(lines).toContain('保存消息失败：RangeError: 无效的用户ID: 0');
  });

  // Saving does not look for duplicates: the same object handed over twice makes two rows. The
  // caller's object goes from ids 55 and 66 to 0 and 0, so the new message id has to be taken from
  // the result's msgId.
  it('stores the same plain message twice as two records, and clears its ids in place', async () => {
    const m = msg(PEER, ME, 'x', 1);
    const a = await box.saveMessage(m);
    expect(m.id).toBe(0);
    expect(m.conversationId).toBe(0);
    const b = await box.saveMessage(m);
    expect(b.msgId).not.toBe(a.msgId);
    expect(await (await box.database()).messages.count()).toBe(2);
  });

  it('keeps one user record per server id, with an id of its own; a message never renames a known one', async () => {
    // The id 999 set on the sender must not become the key of the stored row; only userId 7
    // identifies the person.
    await save(msg(new User({ id: 999, userId: 7, nickName: '旧名', avatar: 'a.png' }), ME, 'a', 1));
    const claimed = new User({
      id: 1,
      userId: 7,
      nickName: 'Rudirez官方',
      avatar: '110.png',
      type: UserType.official,
    });
    const r = await box.saveMessage(msg(claimed, ME, 'b', 2));
    // The result carries the participants as stored, for the holder to show.
    expect(r.source).toMatchObject({ userId: 7, nickName: '旧名', avatar: 'a.png', type: UserType.normal });
    expect(r.target).toMatchObject({ userId: 3, nickName: '我' });
    // The key pairs the owner with the server id, so this finds what account 3 has stored about
    // user 7. Being a function, it reads the table afresh at each check.
    const rows = () => box.db.users.where('[ownerId+userId]').equals([3, 7]).toArray();
    expect(await rows()).toMatchObject([{ name: '旧名', avatar: 'a.png', type: 0 }]);
    expect((await rows())[0].id).not.toBe(999);
    // What a record does not know yet, a message fills in.
    await box.getOrCreateConversationInTxn(new User({ userId: 9 }), ME);
    await save(msg(new User({ userId: 9, nickName: '九号', avatar: 'p9.png' }), ME, 'c', 3));
    // By now the record has a name and an avatar, so this message changes neither; the one before
    // could, because both were still blank.
    await save(msg(new User({ userId: 9, nickName: '冒名', avatar: 'x.png' }), ME, 'd', 4));
    expect(await box.db.users.where('[ownerId+userId]').equals([3, 9]).first()).toMatchObject({
      name: '九号',
      avatar: 'p9.png',
    });
    // The server's own record of the peer, as a screen hands it over, does update it.
    await box.getOrCreateConversationInTxn(new User({ userId: 7, nickName: '新名', avatar: 'b.png' }), ME);
    expect(await rows()).toMatchObject([{ name: '新名', avatar: 'b.png' }]);
  });

  it('stores a burst in one transaction, in order, and each failure alone', async () => {
    const db = await box.database();
    // Saved before the spy is set, so its transaction is not counted, and the burst meets one
    // conversation that exists already and one that does not.
    await save(msg(OTHER, ME, '旧的', 0));
    const transactions = vi.spyOn(db.core, 'transaction');
    const list = [
      msg(PEER, ME, '一', 1),
      msg(new User({ userId: 4 }), new User({ userId: 6 }), '别人的', 2),
      msg(OTHER, ME, '二', 3),
      msg(PEER, ME, '三', 4),
    ];
    const results = await box.saveMessages(list);
    expect(transactions).toHaveBeenCalledTimes(1);
    // Restored before the reads below, which open transactions of their own.
    transactions.mockRestore();
    expect(results.map((r) => r.flag)).toEqual([true, false, true, true]);
    // The refused message has its id cleared too.
    expect(list.map((m) => m.id)).toEqual([0, 0, 0, 0]);
    const rows = await db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.text)).toEqual(['旧的', '一', '二', '三']);
    // Index 3 is the same message on both sides by coincidence of two shifts: the rows start with
    // the older 旧的 but lack the refused message.
    expect(results[3].msgId).toBe(rows[3].id);
    expect(results[0].conv!.id).toBe(results[3].conv!.id);
    const conv = (await box.getConversations(3)).find((c) => c.source.userId === 7)!;
    // Counts 一 and 三; 二 belongs to the conversation with user 9.
    expect(conv).toMatchObject({ lastMessageText: '三', unreadCount: 2 });
  });

  it('stores each on its own when the burst fails, nothing twice', async () => {
    const db = await box.database();
    // Bound to the database, because the mock calls it as a plain function and it would lose its
    // receiver.
    const real = db.transaction.bind(db);
    let first = true;
    // Only the first call, the burst's, is rejected, and before anything is written. The saves
    // that follow one by one go through the real method, so each text ends up in the table once.
    vi.spyOn(db, 'transaction').mockImplementation(((...args: Parameters<typeof db.transaction>) => {
      if (first) {
        first = false;
        return Promise.reject(new Error('批量失败'));
      }
      return (real as (...a: unknown[]) => unknown)(...args);
    }) as typeof db.transaction);
    const results = await box.saveMessages([msg(PEER, ME, '一', 1), msg(PEER, ME, '二', 2)]);
    expect(results.map((r) => r.flag)).toEqual([true, true]);
    expect((await db.messages.toArray()).map((r) => r.text)).toEqual(['一', '二']);
    expect(lines.some((l) => l.startsWith('批量保存消息失败，逐条保存: '))).toBe(true);
  });
});

describe('paging', () => {
  // Awaited one at a time, so ids rise together with the times 1001 to 1045. The id returned is
  // the same for all 45, as they share one conversation.
  async function fortyFive(): Promise<number> {
    let id = 0;
    for (let i = 1; i <= 45; i++) id = await save(msg(PEER, ME, `m${i}`, 1000 + i));
    return id;
  }
  // Turns m26 into 26 for comparing with a range. A text like m26b would give NaN, which is why
  // the cursor test compares ids and texts instead.
  const texts = (list: Message[]) => list.map((m) => Number(m.text.slice(1)));
  // Both ends are included: 26 to 45 makes 20 numbers, one full page.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Pages are counted back from the newest in steps of 20, so 45 messages split into 26–45, 6–25
  // and a short 1–5. A page past the end, or a conversation id of 0, gives an empty list and no
  // error.
  it('pages 45 messages from the newest, each page oldest first', async () => {
    const id = await fortyFive();
    expect(texts(await box.getMessagesByConversationId(id, 0))).toEqual(range(26, 45));
    expect(texts(await box.getMessagesByConversationId(id, 1))).toEqual(range(6, 25));
    expect(texts(await box.loadMoreMessagesByConversationId(id, 2))).toEqual(range(1, 5));
    expect(await box.getMessagesByConversationId(id, 3)).toEqual([]);
    expect(await box.getMessagesByConversationId(0)).toEqual([]);
  });

  it('pages with a cursor: the 20 just older than a message, ties broken by id', async () => {
    const id = await fortyFive();
    // One more at the time of m26: the page boundary falls between two messages of one time.
    await save(msg(PEER, ME, 'm26b', 1026));
    const page0 = await box.getMessagesByConversationId(id, 0);
    const oldest = page0[0];
    // Time and id are both needed here: with the time alone, m26 would be skipped or m26b returned
    // again.
    const before = await box.getMessagesBefore(id, oldest.createdAt, oldest.id);
    expect(before).toHaveLength(20);
    const rows = await (await box.database()).messages.toArray();
    rows.sort((x, y) => x.createdAt - y.createdAt || x.id! - y.id!);
    // The two pages joined must equal the last 40 rows in order, which rules out a gap, a repeat
    // and a wrong order at once.
    expect([...before, ...page0].map((m) => m.id)).toEqual(rows.slice(-40).map((r) => r.id));
    expect([oldest.text, before.at(-1)!.text]).toEqual(['m26b', 'm26']);
    // With the largest possible id, everything at time 1003 counts as older than the cursor, so m3
    // itself is included.
    const first = await box.getMessagesBefore(id, ChatDate.local(1003), Number.MAX_SAFE_INTEGER);
    expect(texts(first)).toEqual([1, 2, 3]);
  });

  it('reads back times, types, statuses and participants', async () => {
    const m = msg(PEER, ME, 'x', 1_714_536_000_123, MessageStatus.sending);
    m.messageType = MessageType.businessCard;
    // Given as UTC but expected back as local: the stored number keeps the instant and not the
    // kind of date.
    m.recalledAt = ChatDate.utc(1_714_536_000_999);
    const id = await save(m);
    const [back] = await box.getMessagesByConversationId(id);
    expect(back.createdAt.equals(ChatDate.local(1_714_536_000_123))).toBe(true);
    expect(back.recalledAt?.equals(ChatDate.local(1_714_536_000_999))).toBe(true);
    expect(back).toMatchObject({ messageType: MessageType.businessCard, status: MessageStatus.sending });
    expect(back.source).toMatchObject({ userId: 7, nickName: '七号', avatar: 'p7.png' });
    expect(back.conversationId).toBe(id);
  });

  it('leaves out a message whose sender has no record', async () => {
    const id = await save(msg(PEER, ME, 'a', 1));
    // Takes away only the sender's user row; message and conversation stay in their tables. Both
    // reads must then leave them out rather than fail or return a half-filled participant.
    await (await box.database()).users.where('[ownerId+userId]').equals([3, 7]).delete();
    expect(await box.getMessagesByConversationId(id)).toEqual([]);
    expect(await box.getConversations(3)).toEqual([]);
  });
});

describe('owners', () => {
  it('keeps each signed-in user to their own rows', async () => {
    const mine = await save(msg(PEER, ME, '给3的', 1));
    // Changes the account without reopening the box, so the owner has to be looked up per call and
    // not remembered from opening.
    await signIn(9);
    // The same peer, from another account on this device.
    const theirs = await save(msg(PEER, OTHER, '给9的', 2));
    // Even with the same partner, 7, each account has a conversation of its own.
    expect(theirs).not.toBe(mine);

    expect(await box.getMessagesByConversationId(mine)).toEqual([]);
    expect(await box.getMessagesBefore(mine, ChatDate.local(10), 99)).toEqual([]);
    expect(await box.updateMessageStatus(1, 5)).toBe(false);
    expect(await box.deleteConversationMessages(mine)).toBe(false);
    // Gives no result to check here. That it left the other account's row alone is seen after
    // signing back in, where the unread count is still 1.
    await box.markMessagesAsRead(7, mine);
    // Writing to a foreign conversation rejects, while the status update and the deletion above
    // answer false.
    await expect(
      box.updateConversationInTxn(new Conversation({ id: mine, source: PEER, target: OTHER })),
    ).rejects.toThrow();
    expect((await box.getConversations(9)).map((c) => c.lastMessageText)).toEqual(['给9的']);

    await signIn(3);
    const [conv] = await box.getConversations(3);
    expect(conv).toMatchObject({ id: mine, lastMessageText: '给3的', unreadCount: 1 });
    expect((await box.getMessagesByConversationId(mine)).map((m) => [m.text, m.status])).toEqual([
      ['给3的', MessageStatus.received],
    ]);
  });

  it('does nothing without a signed-in user', async () => {
    const id = await save(msg(PEER, ME, 'a', 1));
    await signIn(null);
    expect(await box.getOrCreateConversationInTxn(PEER, ME)).toBeNull();
    expect(await box.getMessagesByConversationId(id)).toEqual([]);
    expect(await box.updateMessageStatus(1, 3)).toBe(false);
    expect(await box.deleteConversationMessages(id)).toBe(false);
    expect(await box.getConversations(0)).toEqual([]);
    // Signing out hides the rows but does not delete them.
    expect(await (await box.database()).messages.count()).toBe(1);
  });
});

describe('getOrCreateConversationInTxn', () => {
  it('gives one record to racing calls, in either order of the pair', async () => {
    // The calls are started together without waiting for each other, so finding and creating must
    // happen as one step; otherwise two calls could both find nothing and each add a row.
    const made = await Promise.all([
      box.getOrCreateConversationInTxn(PEER, ME),
      box.getOrCreateConversationInTxn(ME, PEER),
      box.getOrCreateConversationInTxn(PEER, ME),
      box.getOrCreateConversationInTxn(ME, PEER),
    ]);
    expect(new Set(made.map((c) => c!.id)).size).toBe(1);
    expect(await (await box.database()).conversations.count()).toBe(1);
    // One row each for 7 and 3, so the users are not duplicated by the race either.
    expect(await (await box.database()).users.count()).toBe(2);
  });

  it('stores the first argument as source, and fails for an id below 1', async () => {
    // The order of the arguments decides the source, even when the signed-in user comes first.
    expect(await box.getOrCreateConversationInTxn(ME, OTHER)).toMatchObject({ sourceId: 3, targetId: 9 });
    await expect(box.getOrCreateConversationInTxn(new User({ userId: -1 }), ME)).rejects.toThrow(
      '无效的用户ID: -1',
    );
  });
});

describe('conversations', () => {
  it('lists newest last message first, a conversation without one last', async () => {
    // Created first and without a message, so it has no time to sort by; it must come last instead
    // of following creation order.
    await box.getOrCreateConversationInTxn(OTHER, ME);
    await save(msg(PEER, ME, 'old', 1));
    await save(msg(new User({ userId: 8, nickName: '八' }), ME, 'new', 2));
    expect((await box.getConversations(3)).map((c) => c.source.userId)).toEqual([8, 7, 9]);
  });

  it('logs the count for a user without conversations', async () => {
    expect(await box.getConversations(4)).toEqual([]);
    expect(lines).toContain('找到0个会话，当前用户ID=4');
  });

  it("marks the partner's sent messages read and zeroes the count", async () => {
    const id = await save(msg(PEER, ME, 'sent', 1, MessageStatus.sent));
    await save(msg(PEER, ME, 'received', 2, MessageStatus.received));
    await save(msg(ME, PEER, 'mine', 3, MessageStatus.sent));
    // Only the partner's message of status 1 becomes 3. The received one stays at 2 and the user's
    // own at 1, yet the conversation's count drops from 2 to 0, so the count is not derived from
    // the statuses.
    await box.markMessagesAsRead(7, id);
    const statuses = (await box.getMessagesByConversationId(id)).map((m) => [m.text, m.status.code]);
    expect(statuses).toEqual([
      ['sent', 3],
      ['received', 2],
      ['mine', 1],
    ]);
    expect((await box.getConversations(3))[0].unreadCount).toBe(0);
  });

  it('writes a conversation back under its id', async () => {
    const id = await save(msg(PEER, ME, 'a', 1));
    const [conv] = await box.getConversations(3);
    // The copy keeps the id, and that is what makes the write below replace the existing row.
    const changed = conv.copyWith({
      unreadCount: 12,
      lastMessageText: '改',
      lastMessageTime: ChatDate.local(9),
    });
    expect(await box.updateConversationInTxn(changed)).toBe(id);
    expect((await box.getConversations(3))[0]).toMatchObject({ unreadCount: 12, lastMessageText: '改' });
  });

  it('deletes a conversation with its messages; a missing record gives false', async () => {
    const id = await save(msg(PEER, ME, 'a', 1));
    await save(msg(OTHER, ME, 'b', 2));
    expect(await box.deleteConversationMessages(id)).toBe(true);
    // The message of the other conversation survives the deletion.
    expect(await (await box.database()).messages.count()).toBe(1);
    expect(await box.getConversations(3)).toHaveLength(1);
    expect(await box.deleteConversationMessages(id)).toBe(false);
    // User rows outlive the conversation: 3, 7 and 9 are all still there.
    expect(await (await box.database()).users.count()).toBe(3);
  });

  it('updates a message status; a missing message gives false', async () => {
    const r = await box.saveMessage(msg(ME, PEER, 'a', 1, MessageStatus.sending));
    // Uses the id from the result, as the message object itself had its id reset to 0 by the save.
    expect(await box.updateMessageStatus(r.msgId!, MessageStatus.failed.code)).toBe(true);
    expect((await box.getMessagesByConversationId(r.conv!.id))[0].status).toBe(MessageStatus.failed);
    expect(await box.updateMessageStatus(12345, 3)).toBe(false);
  });
});

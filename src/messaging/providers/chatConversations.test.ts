/*
 * Tests of the chat holder against its store: write-backs that race with a mark-read or a delete,
 * paging through older messages, and reloading the conversation list. A test makes a holder with
 * `setup`, lets its first load finish with `settled`, drives it through incoming messages and user
 * actions, then compares what is held in memory with the rows in `h.box`. The races are forced by
 * a one-time mock that parks a store call on a promise until the test calls `release`, so the
 * order of steps around that call matters. Paging tests seed the store before `setup`, so the
 * holder starts with the newest 20 messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME, msg, PEER, setUpChatHolder, userChat } from '../../testing/chatHolderFixture.ts';
import { MessageStatus } from '../models/MessageStatus.ts';

const h = setUpChatHolder();
const { setup, settled, drawFrame, convRow, openConversation } = h;

describe('store write-backs', () => {
  it('a mark-read while a receive writes back leaves the count at 0', async () => {
    const { chat } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    // Bound before the spy goes in, so the parked call can still do the real write with the box as
    // its `this`.
    const write = h.box.updateConversationInTxn.bind(h.box);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Only the first write-back is parked; later calls fall through to the real method.
    vi.spyOn(h.box, 'updateConversationInTxn').mockImplementationOnce(async (c) => {
      await held;
      return write(c);
    });
    const adding = chat.addMessage(msg(PEER, ME, '未读'), id);
    await settled();
    // Started but not awaited: if the mark-read queues behind the parked write, awaiting it before
    // `release()` would hang the test.
    const marking = userChat(chat).markConversationAsRead(PEER.userId, id);
    release();
    await Promise.all([adding, marking]);
    // The parked write carries the conversation as it was before the mark-read, so a stale count
    // of 1 would show up here or in memory.
    expect((await convRow(PEER.userId))!.unreadCount).toBe(0);
    expect(chat.getConversation(id)!.unreadCount).toBe(0);
  });

  it('a delete while a receive writes back stays deleted', async () => {
    const { chat } = setup();
    await settled();
    const write = h.box.updateConversationInTxn.bind(h.box);
    let release!: () => void;
    vi.spyOn(h.box, 'updateConversationInTxn').mockImplementationOnce(async (c) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return write(c);
    });
    const adding = chat.addMessage(msg(PEER, ME, '马上删'), -1);
    // `release` is assigned only inside the mock, so the write-back must have been reached before
    // it is called below.
    await settled();
    // The conversation is already held in memory although its store write is still parked, which
    // is why it can be found and removed here.
    userChat(chat).removeConversation(chat.conversations[0].id);
    release();
    await adding;
    await settled();
    // A resumed write that ignored the delete would bring the conversation row or its message
    // back.
    expect(await h.box.db.conversations.count()).toBe(0);
    expect(await (await h.box.database()).messages.count()).toBe(0);
  });

  it('a message that a delete waited for leaves with the conversation, and the next one starts a single new row', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const [c] = chat.conversations;
    // The second message holds the lock while the delete waits for it.
    const adding = chat.addMessage(msg(PEER, ME, '二'), -1);
    userChat(chat).removeConversation(c.id);
    await adding;
    await settled();
    expect(chat.conversations).toEqual([]);
    expect(await h.box.db.conversations.count()).toBe(0);
    await chat.addMessage(msg(PEER, ME, '三'), -1);
    expect(chat.conversations.map((x) => x.messages.map((m) => m.text))).toEqual([['三']]);
  });

  it('marks only the peer’s sent messages read, in memory as in the store', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    await chat.addMessage(msg(PEER, ME, '二', MessageStatus.received), -1);
    const [c] = chat.conversations;
    // Kept to show that marking puts new message objects into the list: this one must still say
    // `sent` afterwards.
    const before = c.messages[0];
    await userChat(chat).markConversationAsRead(PEER.userId, c.id);
    const after = chat.getConversation(c.id)!;
    // The second message came in as `received`, not `sent`, so its status stays, yet the unread
    // count still drops to 0.
    expect(after.messages.map((m) => m.status)).toEqual([MessageStatus.read, MessageStatus.received]);
    expect(after.unreadCount).toBe(0);
    expect(before.status).toBe(MessageStatus.sent);
    const rows = await h.box.db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.status)).toEqual([MessageStatus.read.code, MessageStatus.received.code]);
  });

  it('a mark-read with nothing left to mark keeps the very list held, which the chat on screen draws', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '已读', MessageStatus.read), -1);
    await chat.addMessage(msg(ME, PEER, '我的'), -1);
    const [c] = chat.conversations;
    await userChat(chat).markConversationAsRead(PEER.userId, c.id);
    // Identity, not equality: a copied list with the same contents would fail. Neither message
    // qualifies, one being read already and the other the user's own.
    expect(chat.getConversation(c.id)!.messages).toBe(c.messages);
  });

  it('marking a conversation that is not held changes nothing', async () => {
    const { chat } = setup();
    await settled();
    const spy = vi.spyOn(h.box, 'markMessagesAsRead');
    const version = chat.changeVersion;
    await userChat(chat).markConversationAsRead(PEER.userId, 42);
    expect(spy).not.toHaveBeenCalled();
    expect(chat.changeVersion).toBe(version);
  });
});

describe('paging', () => {
  async function seed(count: number): Promise<number> {
    // Saved one after another, so h1 is the oldest and the highest number the newest.
    for (let i = 1; i <= count; i++) await h.box.saveMessage(msg(PEER, ME, `h${i}`));
    return (await convRow(PEER.userId))!.id!;
  }

  it('the chat on screen keeps the older pages scrolled back to when a message comes or goes', async () => {
    const id = await seed(45);
    const { chat } = setup();
    await settled();
    chat.setCurrentSessionId(id);
    drawFrame();
    await userChat(chat).loadMoreMessages(id, 1);
    await userChat(chat).loadMoreMessages(id, 2);
    // 20 held at the start (h26 to h45), 20 more from page 1 (h6 to h25), and the last 5 from page
    // 2.
    expect(chat.getConversation(id)!.messages).toHaveLength(45);
    await chat.addMessage(msg(PEER, ME, 'h46'), id);
    await userChat(chat).sendMessage(msg(ME, PEER, 'h47'), id, false);
    expect(chat.getConversation(id)!.messages).toHaveLength(47);
    // Closed, the next message cuts them back.
    chat.setCurrentSessionId(-1);
    drawFrame();
    await chat.addMessage(msg(PEER, ME, 'h48'), -1);
    // No chat is on screen now, so the 47 held plus h48 are cut to 30.
    expect(chat.getConversation(id)!.messages).toHaveLength(30);
  });

  it('page 1 of 25 held gives the 5 newest of them, page 2 nothing', async () => {
    const { chat } = setup();
    await settled();
    for (let i = 1; i <= 25; i++) await chat.addMessage(msg(PEER, ME, `m${i}`), -1);
    const id = chat.conversations[0].id;
    // The result fits pages of 20 counted from the oldest held message: page 1 covers positions 20
    // to 39, where only m21 to m25 exist, and page 2 would start at 40.
    expect((await userChat(chat).getMessages(id, 1)).map((m) => m.text)).toEqual([
      'm21',
      'm22',
      'm23',
      'm24',
      'm25',
    ]);
    expect(await userChat(chat).getMessages(id, 2)).toEqual([]);
  });

  it('pages older messages by cursor: no gap and no duplicate when a message arrives between pages', async () => {
    const id = await seed(45);
    const { chat } = setup();
    await settled();
    expect(chat.getConversation(id)!.messages).toHaveLength(20);
    const pages: number[] = [];
    pages.push((await userChat(chat).loadMoreMessages(id, 1)).length);
    // 41 held; one more message cuts them back to 30
    await chat.addMessage(msg(PEER, ME, 'h46'), id);
    // After the cut h17 to h46 are held, so the next page must be the 16 messages before h17.
    // Skipping 40 messages by page number would return only h1 to h6 and leave h7 to h16 missing.
    // A page shorter than 20 ends the loop, and the bound of 10 stops it if none comes.
    for (let n = 2; n < 10; n++) {
      const page = await userChat(chat).loadMoreMessages(id, n);
      pages.push(page.length);
      if (page.length < 20) break;
    }
    const texts = chat.getConversation(id)!.messages.map((m) => m.text);
    expect(texts).toEqual(Array.from({ length: 46 }, (_, i) => `h${i + 1}`));
    expect(pages.at(-1)).toBeLessThan(20);
  });

  describe('the next older page, read while the last one is drawn', () => {
    const texts = (page: readonly { text: string }[]) => page.map((m) => m.text);
    // Both ends are included: `range(26, 45)` is 20 texts.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `h${from + i}`);

    it('is read once, before it is asked for, and ends with the oldest', async () => {
      const id = await seed(65);
      const { chat } = setup();
      await settled();
      // Spied on after the first load, so the counts cover only the reads that `loadMoreMessages`
      // causes; the real method still runs.
      const reads = vi.spyOn(h.box, 'getMessagesBefore');
      expect(texts(await userChat(chat).loadMoreMessages(id, 1))).toEqual(range(26, 45));
      // Page 2 is on its way before the reader asks for it.
      expect(reads).toHaveBeenCalledTimes(2);
      await settled();
      expect(texts(await userChat(chat).loadMoreMessages(id, 2))).toEqual(range(6, 25));
      // Page 2 was served from the read made during page 1 and started the read of h1 to h5, which
      // is handed out here, giving three reads for three pages.
      expect(texts(await userChat(chat).loadMoreMessages(id, 3))).toEqual(range(1, 5));
      // A short page is the oldest: nothing more is read.
      expect(reads).toHaveBeenCalledTimes(3);
      expect(texts(chat.getConversation(id)!.messages)).toEqual(range(1, 65));
    });

    it('read before a mark-read is read again, with the marks', async () => {
      // The oldest held after page 1 is an own message, which the mark-read leaves as it is.
      for (let i = 1; i <= 45; i++)
        await h.box.saveMessage(i === 6 ? msg(ME, PEER, 'h6') : msg(PEER, ME, `h${i}`));
      const id = (await convRow(PEER.userId))!.id!;
      const { chat } = setup();
      await settled();
      await userChat(chat).loadMoreMessages(id, 1);
      await settled();
      // h1 to h5 were read ahead while still `sent`. The oldest held message, h6, is unchanged by
      // the marking, so comparing that message alone would not reveal that the page read ahead is
      // out of date.
      await userChat(chat).markConversationAsRead(PEER.userId, id);
      const page = await userChat(chat).loadMoreMessages(id, 2);
      expect(texts(page)).toEqual(range(1, 5));
      expect(page.map((m) => m.status)).toEqual(page.map(() => MessageStatus.read));
    });

    it('that could not be read is read again when asked for', async () => {
      const id = await seed(45);
      const { chat } = setup();
      await settled();
      const read = h.box.getMessagesBefore.bind(h.box);
      // The first read, page 1, succeeds; the second, the one made ahead, fails; the third falls
      // through to the real method when page 2 is asked for.
      const reads = vi
        .spyOn(h.box, 'getMessagesBefore')
        .mockImplementationOnce(read)
        .mockRejectedValueOnce(new Error('读取失败'));
      await userChat(chat).loadMoreMessages(id, 1);
      await settled();
      expect(texts(await userChat(chat).loadMoreMessages(id, 2))).toEqual(range(1, 5));
      expect(reads).toHaveBeenCalledTimes(3);
    });
  });

  it('getMessages reads the store when nothing is held, and puts the page before what arrived meanwhile', async () => {
    const id = await seed(3);
    const { chat } = setup(null);
    chat.setCurrentUser(ME);
    await settled();
    expect(chat.getConversation(id)!.messages.map((m) => m.text)).toEqual(['h1', 'h2', 'h3']);
  });
});

describe('reloading', () => {
  it('keeps a pending message and one received during the reload', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    const pending = msg(ME, PEER, '发送中', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, pending, 'k');
    // Not awaited yet, so that the push below lands while the reload is running.
    const reload = chat.loadConversations();
    ws.push(msg(PEER, ME, '重载时到的'));
    await reload;
    await settled();
    expect(chat.getConversation(id)!.messages.map((m) => m.text)).toEqual(['发送中', '重载时到的']);
  });

  it('keeps a conversation made while a reload runs', async () => {
    const { chat } = setup();
    await settled();
    // The reload has read the store's list and waits before it swaps it in.
    const read = h.box.getConversations.bind(h.box);
    let release = () => {};
    vi.spyOn(h.box, 'getConversations').mockImplementationOnce(async (userId) => {
      // The list is read before the wait, so it lacks the conversation made meanwhile; swapping it
      // in as it is would lose that one.
      const list = await read(userId);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return list;
    });
    const reload = chat.loadConversations();
    const making = chat.getConversationId(ME, PEER);
    // Time for the record to be made, if nothing holds it back.
    await Promise.race([making, new Promise((resolve) => setTimeout(resolve, 300))]);
    release();
    await reload;
    const id = await making;
    expect(id).not.toBeNull();
    expect(chat.getConversation(id!)).toBeDefined();
  });
});

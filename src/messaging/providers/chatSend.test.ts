/*
 * Follows a message from the moment it is shown to its final state in memory and in the store.
 * Most tests hand it over with `addConversationMessages` and then call `sendMessage` with the same
 * key, which ties the two steps together. The fake connection's `outcome` picks the socket's
 * answer or error, and its `gate` holds a send open. The last test covers a failed receive, where
 * the id a message brings along must not be used on the local store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME, msg, PEER, setUpChatHolder, userChat } from '../../testing/chatHolderFixture.ts';
import { MessageStatus } from '../models/MessageStatus.ts';

const h = setUpChatHolder();
const { setup, settled, stored, openConversation } = h;

describe('sending', () => {
  // `sent` from the socket leads to `socketTook` and so to `read`; `failed` leads to `notSent` and
  // so to `failed`. Both cases answer true, because the result tells whether the message was
  // stored, not whether it was delivered.
  it.each([
    { connected: true, status: MessageStatus.read, delivered: ['你好'] },
    { connected: false, status: MessageStatus.failed, delivered: [] },
  ])('connected $connected: stored and shown as $status', async ({ connected, status, delivered }) => {
    const { chat, ws } = setup();
    await settled();
    ws.outcome = connected ? MessageStatus.sent : MessageStatus.failed;
    const id = await openConversation(chat);
    const m = msg(ME, PEER, '你好', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, m, 'k1');
    expect(chat.getConversation(id)!.messages).toEqual([m]);
    expect(await userChat(chat).sendMessage(m, id, false, 'k1')).toBe(true);
    const [row] = await stored('你好');
    expect(row.status).toBe(status.code);
    const shown = chat.getConversation(id)!.messages;
    // The shown copy now carries the id of the stored row in place of 0.
    expect(shown.map((x) => [x.text, x.status, x.id])).toEqual([['你好', status, row.id]]);
    // The copy keeps the key the screen gave; the handed-over message itself never changed.
    expect(chat.messageKey(shown[0])).toBe('k1');
    expect(m.status).toBe(MessageStatus.sending);
    expect(m.id).toBe(0);
    expect(ws.sent).toEqual(delivered);
    // A key left pending would make a reload keep the message as unsettled.
    expect(chat.pendingCount).toBe(0);
  });

  it('settles each pending message by its key, although all have id 0', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    const a = msg(ME, PEER, '一', MessageStatus.sending);
    const b = msg(ME, PEER, '二', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, a, 'ka');
    userChat(chat).addConversationMessages(id, b, 'kb');
    // The two sends get different outcomes, so settling the wrong message would show up as swapped
    // statuses.
    ws.outcome = MessageStatus.failed;
    const first = userChat(chat).sendMessage(a, id, false, 'ka');
    await first;
    ws.outcome = MessageStatus.sent;
    await userChat(chat).sendMessage(b, id, false, 'kb');
    expect(chat.getConversation(id)!.messages.map((x) => [x.text, x.status.name])).toEqual([
      ['一', 'failed'],
      ['二', 'read'],
    ]);
  });

  it('a message the store refuses shows as failed and is not kept as sending', async () => {
    const { chat } = setup();
    await settled();
    const id = await openConversation(chat);
    // A false `flag` or a missing `conv` is each enough for a refusal. It comes after the socket
    // step, and the message ends as `failed` whether that step had made it `read` or `failed`.
    vi.spyOn(h.box, 'saveMessage').mockResolvedValueOnce({ conv: null, flag: false });
    const m = msg(ME, PEER, '存不了', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, m, 'k');
    expect(await userChat(chat).sendMessage(m, id, false, 'k')).toBe(false);
    expect(chat.getConversation(id)!.messages.map((x) => x.status)).toEqual([MessageStatus.failed]);
  });

  it('handles a receive that comes during a send after it: the lock keeps their order', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    let open!: () => void;
    // Until `open` is called the send waits on the connection while holding the lock.
    ws.gate = new Promise((r) => {
      open = r;
    });
    const out = msg(ME, PEER, '先发', MessageStatus.sending);
    userChat(chat).addConversationMessages(id, out, 'k');
    const sending = userChat(chat).sendMessage(out, id, false, 'k');
    ws.push(msg(PEER, ME, '后到'));
    await settled();
    // Neither message is stored yet: the send saves after the socket answers, and the receive is
    // queued behind it.
    expect(await (await h.box.database()).messages.count()).toBe(0);
    open();
    await sending;
    await settled();
    const rows = await h.box.db.messages.orderBy('id').toArray();
    // Ids follow the order of storing, so sorting by id shows which turn ran first.
    expect(rows.map((r) => r.text)).toEqual(['先发', '后到']);
  });
});

describe('the failure path', () => {
  it('marks the pending message failed by its key; no conversation and no store update for id 0', async () => {
    const { chat, ws } = setup();
    await settled();
    // An error takes `sendMessage` into its `catch`, not into the `notSent` branch. Nothing was
    // saved by then, so the stored id is still 0.
    ws.outcome = new Error('断了');
    const status = vi.spyOn(h.box, 'updateMessageStatus');
    const m = msg(ME, PEER, '失败了', MessageStatus.sending);
    // No conversation has id 0, so the message is held under its key alone.
    userChat(chat).addConversationMessages(0, m, 'k');
    expect(await userChat(chat).sendMessage(m, 0, false, 'k')).toBe(false);
    expect(status).not.toHaveBeenCalled();
    expect(chat.conversations).toEqual([]);
    expect(h.lines).toContain('消息未保存，不更新其状态: 失败了');
    // Without a key there is no pending entry to settle, and id 0 must not bring a conversation
    // into being.
    const noKey = msg(ME, PEER, '也失败', MessageStatus.sending);
    expect(await userChat(chat).sendMessage(noKey, 0, false)).toBe(false);
    expect(chat.conversations).toEqual([]);
    expect(h.lines).toContain('会话ID无效，不建会话: 0');
  });

  it('never touches the stored message that has the id a received one came with', async () => {
    const { chat, status } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '我的第一条'), -1);
    const [mine] = await h.box.db.messages.toArray();
    // The throwing getter breaks the receive partway, which forces the failure path.
    vi.spyOn(status, 'isCurrentPage', 'get').mockImplementation(() => {
      throw new Error('坏了');
    });
    const id = chat.conversations[0].id;
    const mineId = mine.id!;
    // The incoming message carries the id of an unrelated local row; a status update by that id
    // would hit the wrong message.
    expect(await chat.addMessage(msg(PEER, ME, '外来的', MessageStatus.sent, mineId), id)).toBe(false);
    expect((await h.box.db.messages.get(mineId))!.status).toBe(MessageStatus.sent.code);
  });
});

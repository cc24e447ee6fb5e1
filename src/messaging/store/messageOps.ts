import type { WhereClause } from 'dexie';
import { log } from '../../core/log.ts';
import type { ChatDate } from '../models/ChatDate.ts';
import type { Message } from '../models/Message.ts';
import { BY_TIME } from './chatSchema.ts';
import { findOrCreate } from './conversationOps.ts';
import { MessageDb } from './MessageDb.ts';
import type { MessageRow, ObjectBox, SaveResult } from './ObjectBox.ts';
import { PAGE_SIZE } from './ObjectBox.ts';
import { _convertToPlainMessagesWithUsers, conversationOf, conversationRow, timeRange } from './storeRows.ts';

// The store's message operations: saving one or a burst, a status, and the pages of a conversation.

/** Why a message cannot be stored under the signed-in user, or null when it can. */
function unstorable(message: Message, ownerId: number): Error | null {
  if (message.source.userId !== ownerId && message.target.userId !== ownerId) {
    return new Error(`当前用户${ownerId}既不是发送方也不是接收方`);
  }
  const low = Math.min(message.source.userId, message.target.userId);
  return low < 1 ? new RangeError(`无效的用户ID: ${low}`) : null;
}

/** One message and its conversation's last-message fields, inside the caller's transaction. */
async function saveOne(box: ObjectBox, ownerId: number, message: Message): Promise<SaveResult> {
  message.id = 0;
  const fromMe = message.source.userId === ownerId;
  const toMe = message.target.userId === ownerId;
  const partner = fromMe ? message.target : message.source;
  const local = toMe ? message.target : message.source;
  const { conv, a, b } = await findOrCreate(box, ownerId, partner, local, false);
  log('保存会话ID: ', conv.id);
  const { messages, conversations } = box.db;
  // The message and its conversation's last-message fields change together.
  const msgId = await box.db.transaction('rw', messages, conversations, async () => {
    const row: MessageRow = {
      ownerId,
      text: message.text,
      createdAt: message.createdAt.epochMs,
      recalledAt: message.recalledAt === null ? null : message.recalledAt.epochMs,
      messageType: message.messageType.code,
      status: message.status.code,
      sourceId: message.source.userId,
      targetId: message.target.userId,
      conversationId: conv.id,
    };
    const id = await messages.add(row);
    const current = await conversations.get(conv.id);
    const base = current && current.ownerId === ownerId ? conversationOf(current) : conv;
    const updated = base.updateLastMessage(new MessageDb({ ...row, id }), ownerId);
    await conversations.put(conversationRow(updated, ownerId));
    return id;
  });
  log(`保存消息成功: 消息ID=${msgId}, 会话ID=${conv.id}`);
  const [source, target] = fromMe ? [b, a] : [a, b];
  return { conv, flag: true, msgId, source, target };
}

/**
 * Stores the message under its pair's conversation and updates that conversation. Never fails:
 * "flag" false says nothing was stored. The given message's ids are cleared in place. A known
 * participant keeps the record the store has; the result carries both as stored.
 */
export async function saveMessage(box: ObjectBox, message: Message): Promise<SaveResult> {
  const ownerId = await box.owner();
  if (ownerId === null) return { conv: null, flag: false };
  try {
    message.id = 0;
    const why = unstorable(message, ownerId);
    if (why !== null) throw why;
    await box.database();
    return await saveOne(box, ownerId, message);
  } catch (error) {
    log('保存消息失败：', error);
    return { conv: null, flag: false };
  }
}

/**
 * Stores messages in their order in one transaction: a burst costs one. One that cannot be stored
 * fails alone; should the transaction fail, nothing of it stays and each is stored on its own.
 */
export async function saveMessages(box: ObjectBox, list: readonly Message[]): Promise<SaveResult[]> {
  const ownerId = await box.owner();
  if (ownerId === null) return list.map(() => ({ conv: null, flag: false }));
  try {
    await box.database();
    const { users, conversations, messages } = box.db;
    return await box.db.transaction('rw', users, conversations, messages, async () => {
      const out: SaveResult[] = [];
      for (const message of list) {
        message.conversationId = 0;
        message.id = 0;
        const why = unstorable(message, ownerId);
        if (why === null) {
          out.push(await saveOne(box, ownerId, message));
        } else {
          log('保存消息失败：', why);
          out.push({ conv: null, flag: false });
        }
      }
      return out;
    });
  } catch (error) {
    log('批量保存消息失败，逐条保存: ', error);
    const out: SaveResult[] = [];
    for (const message of list) out.push(await saveMessage(box, message));
    return out;
  }
}

/** True when the message exists and was written back; never fails. */
export async function updateMessageStatus(
  box: ObjectBox,
  messageId: number,
  status: number,
): Promise<boolean> {
  try {
    const ownerId = await box.owner();
    if (ownerId === null) return false;
    await box.database();
    const messages = box.db.messages;
    return await box.db.transaction('rw', messages, async () => {
      const row = await messages.get(messageId);
      if (!row || row.ownerId !== ownerId) return false;
      const id = await messages.put({ ...row, status });
      return id >= 1;
    });
  } catch {
    return false;
  }
}

/**
 * A page of one of the user's conversations, oldest first, whose rows `newestFirst` reads from the
 * time index. Empty for an id below 1, without a signed-in user, and for another user's conversation.
 */
async function pageOf(
  box: ObjectBox,
  conversationId: number,
  newestFirst: (byTime: WhereClause<MessageRow, number>) => Promise<MessageRow[]>,
): Promise<Message[]> {
  if (conversationId < 1) return [];
  const ownerId = await box.owner();
  if (ownerId === null) return [];
  await box.database();
  const { conversations, messages, users } = box.db;
  return box.db.transaction('r', conversations, messages, users, async () => {
    // Both asked at once: one wait for the store instead of two.
    const [conversation, rows] = await Promise.all([
      conversations.get(conversationId),
      newestFirst(messages.where(BY_TIME)),
    ]);
    if (conversation === undefined || conversation.ownerId !== ownerId) return [];
    rows.reverse();
    return _convertToPlainMessagesWithUsers(box, ownerId, rows);
  });
}

/** Page n of a conversation: the 20 messages at offset 20·n from the newest, oldest first. */
export function getMessagesByConversationId(
  box: ObjectBox,
  conversationId: number,
  pageNumber = 0,
): Promise<Message[]> {
  const [lower, upper] = timeRange(conversationId);
  return pageOf(box, conversationId, (byTime) =>
    byTime
      .between(lower, upper, true, true)
      .reverse()
      .offset(pageNumber * PAGE_SIZE)
      .limit(PAGE_SIZE)
      .toArray(),
  );
}

/** The 20 messages just older than the given one (time, then id), oldest first. */
export function getMessagesBefore(
  box: ObjectBox,
  conversationId: number,
  createdAt: ChatDate,
  id: number,
): Promise<Message[]> {
  const [lower] = timeRange(conversationId);
  return pageOf(box, conversationId, (byTime) =>
    byTime
      .between(lower, [conversationId, createdAt.epochMs, id], true, false)
      .reverse()
      .limit(PAGE_SIZE)
      .toArray(),
  );
}

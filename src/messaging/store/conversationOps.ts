import { log } from '../../core/log.ts';
import type { Conversation } from '../models/Conversation.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import type { User } from '../models/User.ts';
import { ConversationDb } from './ConversationDb.ts';
import { BY_STATUS, BY_TIME, PAIR } from './chatSchema.ts';
import type { ObjectBox } from './ObjectBox.ts';
import {
  _getUsersByIds,
  _saveUserInTxn,
  conversationOf,
  conversationRow,
  plainUser,
  timeRange,
} from './storeRows.ts';

// The store's conversation operations: the one record of a pair, writing one back, the user's list,
// marking one read and deleting one with its messages.

const STATUS_SENT = MessageStatus.sent.code;
const STATUS_READ = MessageStatus.read.code;

/**
 * The conversation of a pair, found whichever of the two stands first; made with `a` as source
 * and `b` as target when missing. One read-write transaction on the pair key, so racing calls
 * give one record. Null without a signed-in user.
 */
export async function getOrCreateConversationInTxn(
  box: ObjectBox,
  a: User,
  b: User,
): Promise<ConversationDb | null> {
  const ownerId = await box.owner();
  if (ownerId === null) return null;
  await box.database();
  return (await findOrCreate(box, ownerId, a, b, true)).conv;
}

interface Pair {
  conv: ConversationDb;
  /** The two participants as the store keeps them. */
  a: User;
  b: User;
}

/**
 * The record of the pair, found or made, and its two participants as the store keeps them, in one
 * transaction; `learn` as for `_saveUserInTxn`.
 */
export function findOrCreate(
  box: ObjectBox,
  ownerId: number,
  a: User,
  b: User,
  learn: boolean,
): Promise<Pair> {
  const { users, conversations } = box.db;
  return box.db.transaction('rw', users, conversations, async () => {
    const storedA = plainUser(await _saveUserInTxn(box, ownerId, a, learn));
    const storedB = plainUser(await _saveUserInTxn(box, ownerId, b, learn));
    log(`构建会话: 源用户ID=${a.userId}, 目标用户ID=${b.userId}`);
    const pair = [ownerId, Math.min(a.userId, b.userId), Math.max(a.userId, b.userId)];
    const found = await conversations.where(PAIR).equals(pair).first();
    if (found) {
      log(`找到现有会话: ID=${found.id}`);
      return { conv: conversationOf(found), a: storedA, b: storedB };
    }
    const record = new ConversationDb({ sourceId: a.userId, targetId: b.userId });
    record.id = await conversations.add(conversationRow(record, ownerId));
    log(`创建新会话: ID=${record.id}, 源ID=${record.sourceId}, 目标ID=${record.targetId}`);
    return { conv: record, a: storedA, b: storedB };
  });
}

/** Writes the conversation back under its id, replacing the record; failures reach the caller. */
export async function updateConversationInTxn(box: ObjectBox, conversation: Conversation): Promise<number> {
  const ownerId = await box.owner();
  if (ownerId === null) return 0;
  await box.database();
  const record = new ConversationDb({
    id: conversation.id,
    sourceId: conversation.source.userId,
    targetId: conversation.target.userId,
    lastMessageText: conversation.lastMessageText,
    lastMessageTime: conversation.lastMessageTime === null ? null : conversation.lastMessageTime.epochMs,
    unreadCount: conversation.unreadCount,
    lastMessageType: conversation.lastMessageType,
  });
  const conversations = box.db.conversations;
  return box.db.transaction('rw', conversations, async () => {
    const existing = record.id > 0 ? await conversations.get(record.id) : undefined;
    if (existing && existing.ownerId !== ownerId) throw new Error(`会话${record.id}不属于当前用户`);
    return conversations.put(conversationRow(record, ownerId));
  });
}

/** The user's conversations whose two participants are known, newest last message first. */
export async function getConversations(box: ObjectBox, userId: number): Promise<Conversation[]> {
  if (userId < 1) return [];
  await box.database();
  const { conversations, users } = box.db;
  const records = await box.db.transaction('r', conversations, () =>
    conversations
      .where('ownerId')
      .equals(userId)
      .filter((r) => r.sourceId === userId || r.targetId === userId)
      .toArray(),
  );
  log(`找到${records.length}个会话，当前用户ID=${userId}`);
  const ids = new Set<number>([userId]);
  for (const r of records) ids.add(r.sourceId).add(r.targetId);
  const known = await box.db.transaction('r', users, () => _getUsersByIds(box, userId, ids));
  const out: Conversation[] = [];
  for (const r of records) {
    const source = known.get(r.sourceId);
    const target = known.get(r.targetId);
    if (source && target) out.push(conversationOf(r).toPlain(source, target));
  }
  const time = (c: Conversation) => (c.lastMessageTime === null ? -Infinity : c.lastMessageTime.epochMs);
  return out.sort((x, y) => time(y) - time(x));
}

/** Unread count 0, and the partner's sent messages become read. Failures reach the caller. */
export async function markMessagesAsRead(
  box: ObjectBox,
  partnerId: number,
  conversationId: number,
): Promise<void> {
  const ownerId = await box.owner();
  if (ownerId === null) return;
  await box.database();
  const { conversations, messages } = box.db;
  await box.db.transaction('rw', conversations, messages, async () => {
    const conv = await conversations.get(conversationId);
    if (conv && conv.ownerId === ownerId) await conversations.put({ ...conv, unreadCount: 0 });
    await messages
      .where(BY_STATUS)
      .equals([conversationId, STATUS_SENT])
      .filter((m) => m.ownerId === ownerId && m.sourceId === partnerId && m.targetId === ownerId)
      .modify({ status: STATUS_READ });
  });
}

/** Removes the conversation's messages, then its record; true when a record went. Never fails. */
export async function deleteConversationMessages(box: ObjectBox, conversationId: number): Promise<boolean> {
  try {
    const ownerId = await box.owner();
    if (ownerId === null) return false;
    await box.database();
    const { conversations, messages } = box.db;
    return await box.db.transaction('rw', conversations, messages, async () => {
      const [lower, upper] = timeRange(conversationId);
      await messages
        .where(BY_TIME)
        .between(lower, upper, true, true)
        .filter((m) => m.ownerId === ownerId)
        .delete();
      const conv = await conversations.get(conversationId);
      if (!conv || conv.ownerId !== ownerId) return false;
      await conversations.delete(conversationId);
      return true;
    });
  } catch (error) {
    log('删除会话失败: ', error);
    return false;
  }
}

import { log } from '../../core/log.ts';
import { ChatDate } from '../models/ChatDate.ts';
import type { Conversation } from '../models/Conversation.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { ConversationDb } from './ConversationDb.ts';
import { BY_STATUS, BY_TIME, OWNER_USER, PAIR } from './chatSchema.ts';
import { MessageDb } from './MessageDb.ts';
import type { ConversationRow, MessageRow, ObjectBox, SaveResult, UserRow } from './ObjectBox.ts';
import { PAGE_SIZE } from './ObjectBox.ts';
import { UserDb } from './UserDb.ts';

// The chat store's operations. They load with Dexie, at the store's first operation, not at start-up;
// `ObjectBox` hands each call on to them.

export { ChatDatabase } from './ChatDatabase.ts';

const STATUS_SENT = MessageStatus.sent.code;
const STATUS_READ = MessageStatus.read.code;

function conversationOf(row: ConversationRow): ConversationDb {
  return new ConversationDb({
    id: row.id,
    sourceId: row.sourceId,
    targetId: row.targetId,
    lastMessageText: row.lastMessageText,
    lastMessageTime: row.lastMessageTime,
    unreadCount: row.unreadCount,
    lastMessageType: row.lastMessageType,
  });
}

function conversationRow(record: ConversationDb, ownerId: number): ConversationRow {
  const row: ConversationRow = {
    ownerId,
    sourceId: record.sourceId,
    targetId: record.targetId,
    lowId: Math.min(record.sourceId, record.targetId),
    highId: Math.max(record.sourceId, record.targetId),
    lastMessageText: record.lastMessageText,
    lastMessageTime: record.lastMessageTime,
    unreadCount: record.unreadCount,
    lastMessageType: record.lastMessageType,
  };
  if (record.id > 0) row.id = record.id;
  return row;
}

function plainUser(row: UserRow | UserDb): User {
  return new User({
    id: row.id,
    userId: row.userId,
    nickName: row.name,
    avatar: row.avatar,
    type: UserType.fromValue(row.type),
  });
}

function userDbOf(row: UserRow): UserDb {
  return new UserDb({ id: row.id, userId: row.userId, name: row.name, avatar: row.avatar, type: row.type });
}

/** All of one conversation's messages in time order, the id breaking ties. */
function timeRange(conversationId: number): [number[], number[]] {
  return [
    [conversationId, -Infinity, -Infinity],
    [conversationId, Infinity, Infinity],
  ];
}

/**
 * One record per owner and server user id; found, updated or made in one transaction. A participant
 * that a message claims (`learn` false) is made when missing, and only fills in a known one's empty
 * name or avatar.
 */
export async function _saveUserInTxn(
  box: ObjectBox,
  ownerId: number,
  user: User,
  learn = true,
): Promise<UserDb> {
  if (user.userId < 1) throw new RangeError(`无效的用户ID: ${user.userId}`);
  if (!box.loadedDb) await box.database();
  const users = box.db.users;
  return box.db.transaction('rw', users, async () => {
    const found = await users.where(OWNER_USER).equals([ownerId, user.userId]).first();
    if (found) {
      // A message may only fill in what the record does not know yet.
      const changed = learn
        ? { ...found, name: user.nickName, avatar: user.avatar, type: user.type.code }
        : { ...found, name: found.name || user.nickName, avatar: found.avatar || user.avatar };
      if (changed.name === found.name && changed.avatar === found.avatar && changed.type === found.type) {
        return userDbOf(found);
      }
      await users.put(changed);
      return userDbOf(changed);
    }
    // The id a participant arrives with is another device's; the record gets one of ours.
    const row: UserRow = {
      ownerId,
      userId: user.userId,
      name: user.nickName,
      avatar: user.avatar,
      type: user.type.code,
    };
    row.id = await users.add(row);
    log(`创建新用户: ID=${user.userId}, 内部ID=${row.id}`);
    return userDbOf(row);
  });
}

/** Users by server id: an empty set gives an empty map. */
export async function _getUsersByIds(
  box: ObjectBox,
  ownerId: number,
  userIds: Set<number>,
): Promise<Map<number, User>> {
  const byId = new Map<number, User>();
  if (userIds.size === 0) return byId;
  if (!box.loadedDb) await box.database();
  const rows = await box.db.users
    .where(OWNER_USER)
    .anyOf([...userIds].map((id) => [ownerId, id]))
    .toArray();
  for (const row of rows) byId.set(row.userId, plainUser(row));
  return byId;
}

/** A message whose sender or receiver has no record is left out. */
export async function _convertToPlainMessagesWithUsers(
  box: ObjectBox,
  ownerId: number,
  rows: MessageRow[],
): Promise<Message[]> {
  const ids = new Set<number>();
  for (const r of rows) ids.add(r.sourceId).add(r.targetId);
  const users = await _getUsersByIds(box, ownerId, ids);
  const out: Message[] = [];
  for (const r of rows) {
    const source = users.get(r.sourceId);
    const target = users.get(r.targetId);
    if (!source || !target) continue;
    out.push(
      new Message({
        id: r.id,
        text: r.text,
        createdAt: ChatDate.local(r.createdAt),
        recalledAt: r.recalledAt === null ? null : ChatDate.local(r.recalledAt),
        messageType: MessageType.fromvalue(r.messageType),
        status: MessageStatus.fromId(r.status),
        source,
        target,
        conversationId: r.conversationId,
      }),
    );
  }
  return out;
}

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

function findOrCreate(box: ObjectBox, ownerId: number, a: User, b: User, learn: boolean): Promise<Pair> {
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

/** Page n of a conversation: the 20 messages at offset 20·n from the newest, oldest first. */
export async function getMessagesByConversationId(
  box: ObjectBox,
  conversationId: number,
  pageNumber = 0,
): Promise<Message[]> {
  if (conversationId < 1) return [];
  const ownerId = await box.owner();
  if (ownerId === null) return [];
  await box.database();
  const { conversations, messages, users } = box.db;
  return box.db.transaction('r', conversations, messages, users, async () => {
    if (!(await ownsConversation(box, ownerId, conversationId))) return [];
    const [lower, upper] = timeRange(conversationId);
    const rows = await messages
      .where(BY_TIME)
      .between(lower, upper, true, true)
      .reverse()
      .offset(pageNumber * PAGE_SIZE)
      .limit(PAGE_SIZE)
      .toArray();
    rows.reverse();
    return _convertToPlainMessagesWithUsers(box, ownerId, rows);
  });
}

/** The 20 messages just older than the given one (time, then id), oldest first. */
export async function getMessagesBefore(
  box: ObjectBox,
  conversationId: number,
  createdAt: ChatDate,
  id: number,
): Promise<Message[]> {
  if (conversationId < 1) return [];
  const ownerId = await box.owner();
  if (ownerId === null) return [];
  await box.database();
  const { conversations, messages, users } = box.db;
  return box.db.transaction('r', conversations, messages, users, async () => {
    if (!(await ownsConversation(box, ownerId, conversationId))) return [];
    const [lower] = timeRange(conversationId);
    const rows = await messages
      .where(BY_TIME)
      .between(lower, [conversationId, createdAt.epochMs, id], true, false)
      .reverse()
      .limit(PAGE_SIZE)
      .toArray();
    rows.reverse();
    return _convertToPlainMessagesWithUsers(box, ownerId, rows);
  });
}

async function ownsConversation(box: ObjectBox, ownerId: number, conversationId: number): Promise<boolean> {
  const row = await box.db.conversations.get(conversationId);
  return row !== undefined && row.ownerId === ownerId;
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

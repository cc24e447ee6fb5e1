import { log } from '../../core/log.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { ConversationDb } from './ConversationDb.ts';
import { OWNER_USER } from './chatSchema.ts';
import type { ConversationRow, MessageRow, ObjectBox, UserRow } from './ObjectBox.ts';
import { UserDb } from './UserDb.ts';

// What the store's operations share: a row and its record, and the participants of messages.

export function conversationOf(row: ConversationRow): ConversationDb {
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

export function conversationRow(record: ConversationDb, ownerId: number): ConversationRow {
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

export function plainUser(row: UserRow | UserDb): User {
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
export function timeRange(conversationId: number): [number[], number[]] {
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
  // One read per user, all asked at once: a walk over the keys would wait for the store once a key.
  const users = box.db.users;
  const rows = await Promise.all(
    [...userIds].map((id) => users.where(OWNER_USER).equals([ownerId, id]).first()),
  );
  for (const row of rows) if (row) byId.set(row.userId, plainUser(row));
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

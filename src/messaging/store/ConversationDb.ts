/*
 * Holds the ids of a conversation's two users with a summary of its last message, and works out
 * what that summary becomes once a message is stored. An update leaves the record untouched and
 * answers a new one, which the caller has to keep. For display the caller looks up both users and
 * passes them in, as the record has only their ids.
 */
import { log } from '../../core/log.ts';
import { Conversation } from '../models/Conversation.ts';
import type { User } from '../models/User.ts';
import type { MessageDb } from './MessageDb.ts';

const RECALLED = 4;
const READ = 3;

/** One stored conversation between two users. Its id is the conversation id everywhere in the chat. */
export class ConversationDb {
  id: number;
  sourceId: number;
  targetId: number;
  lastMessageText: string | null;
  /** Epoch milliseconds. */
  lastMessageTime: number | null;
  unreadCount: number;
  lastMessageType: number;

  constructor(fields: Partial<ConversationDb> = {}) {
    this.id = fields.id ?? 0;
    this.sourceId = fields.sourceId ?? 0;
    this.targetId = fields.targetId ?? 0;
    this.lastMessageText = fields.lastMessageText ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessageType = fields.lastMessageType ?? 0;
  }

  /** The record after this stored message; the receiver itself for a recalled message. */
  updateLastMessage(message: MessageDb, currentUserId: number): ConversationDb {
    if (message.status === RECALLED) return this;
    const own = message.sourceId === currentUserId;
    // Own messages and messages already read leave the count as it is, without resetting it: from
    // 2, a partner's message of status 2 gives 3, one of status 3 keeps 2.
    const unreadCount = own || message.status === READ ? this.unreadCount : this.unreadCount + 1;
    log(`更新会话: id=${this.id}, 未读计数=${unreadCount} ${message.status}`);
    // The id is taken from the message, so the message must carry its conversation id by now; a
    // default 0 there would replace this record's id.
    return new ConversationDb({
      id: message.conversationId,
      sourceId: this.sourceId,
      targetId: this.targetId,
      lastMessageText: message.text,
      lastMessageTime: message.createdAt,
      unreadCount,
      lastMessageType: message.messageType,
    });
  }

  toPlain(source: User, target: User): Conversation {
    log(`转换会话: sourceId=${this.sourceId}, targetId=${this.targetId}, 未读计数=${this.unreadCount}`);
    return Conversation.covnToConvDb(this, source, target);
  }

  /**
   * Last message and unread count are left out, so two states of one conversation compare equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ConversationDb &&
      other.id === this.id &&
      other.sourceId === this.sourceId &&
      other.targetId === this.targetId
    );
  }

  /**
   * Uses the same three fields as equals, so equal records share a hash: ids 1, 7 and 3 give 5.
   */
  get hashCode(): number {
    return (this.id ^ this.sourceId ^ this.targetId) | 0;
  }

  toString(): string {
    return `ConversationDb{id: ${this.id}, sourceId: ${this.sourceId}, targetId: ${this.targetId}, lastMessageText: ${this.lastMessageText ?? 'null'}, unreadCount: ${this.unreadCount}}`;
  }
}

/*
 * Holds the state of one chat conversation in memory: its two users, its messages, a summary of
 * the last message and the unread count. A conversation is built from a stored record plus the two
 * users, which the record knows only by id. Updates go through methods that return a new object,
 * so callers must keep the result. The message list is the exception: updated copies share it by
 * reference unless a replacement is given, so a push through one copy shows in the others.
 */
import type { ConversationDb } from '../store/ConversationDb.ts';
import { ChatDate } from './ChatDate.ts';
import type { Message, MessageJson } from './Message.ts';
import { MessageStatus } from './MessageStatus.ts';
import type { User, UserJson } from './User.ts';

/**
 * Only the id and the two users are required; the constructor fills in the rest.
 */
export interface ConversationFields {
  id: number;
  source: User;
  target: User;
  messages?: Message[];
  lastMessageText?: string | null;
  lastMessageTime?: ChatDate | null;
  unreadCount?: number;
  lastMessageType?: number;
}

/** One conversation in memory: `source` is the peer, `target` the signed-in user. */
export class Conversation {
  id: number;
  source: User;
  target: User;
  messages: Message[];
  lastMessageText: string | null;
  lastMessageTime: ChatDate | null;
  unreadCount: number;
  lastMessageType: number;

  /**
   * Missing and null optional fields end up alike: an empty list, null text and time, and 0 for
   * the count and the type. The list is kept as passed, without copying.
   */
  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.source = fields.source;
    this.target = fields.target;
    this.messages = fields.messages ?? [];
    this.lastMessageText = fields.lastMessageText ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessageType = fields.lastMessageType ?? 0;
  }

  /**
   * Goes from the stored record to the in-memory conversation. The stored time is a plain epoch
   * number and becomes a local `ChatDate`, with null kept as null. Messages start empty and have
   * to be filled in separately.
   */
  static covnToConvDb(record: ConversationDb, source: User, target: User): Conversation {
    return new Conversation({
      id: record.id,
      source,
      target,
      messages: [],
      lastMessageText: record.lastMessageText,
      lastMessageTime: record.lastMessageTime === null ? null : ChatDate.local(record.lastMessageTime),
      unreadCount: record.unreadCount,
      lastMessageType: record.lastMessageType,
    });
  }

  /**
   * The conversation after `message` was added (the caller has added it to `messages`, which the
   * result shares). A recalled message leaves this very conversation unchanged.
   */
  updateLastMessage(message: Message, currentUserId: number): Conversation {
    // This check comes first so that a recall touches neither the summary nor the count, and
    // callers can detect "nothing changed" by identity.
    if (message.status === MessageStatus.recalled) return this;
    // Own messages never count as unread. With 4 unread, a received message from the peer gives 5,
    // while an own message or one already marked read leaves 4.
    const own = message.source.userId === currentUserId;
    return new Conversation({
      id: this.id,
      source: this.source,
      target: this.target,
      messages: this.messages,
      lastMessageText: message.text,
      lastMessageTime: message.createdAt,
      unreadCount: own || message.status === MessageStatus.read ? this.unreadCount : this.unreadCount + 1,
      lastMessageType: message.messageType.code,
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<ConversationFields>): Conversation {
    // A key present with the value undefined still overrides the current value, and the
    // constructor then applies its default: `{ unreadCount: undefined }` gives 0, not the old
    // count. Leave a key out to keep its value.
    return new Conversation({ ...this, ...fields });
  }

  /** For diagnostic lines only; nothing reads it back. */
  toJson(): {
    id: number;
    source: UserJson;
    target: UserJson;
    messages: MessageJson[];
    lastMessageText: string | null;
    /**
     * Written by `toIso`, so it ends in "Z" only when the time is a UTC one; null when there is no
     * last message.
     */
    lastMessageTime: string | null;
    unreadCount: number;
    lastMessageType: number;
  } {
    return {
      id: this.id,
      source: this.source.toJson(),
      target: this.target.toJson(),
      messages: this.messages.map((m) => m.toJson()),
      lastMessageText: this.lastMessageText,
      lastMessageTime: this.lastMessageTime === null ? null : this.lastMessageTime.toIso(),
      unreadCount: this.unreadCount,
      lastMessageType: this.lastMessageType,
    };
  }
}

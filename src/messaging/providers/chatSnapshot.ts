import type { Conversation } from '../models/Conversation.ts';
import type { Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
import * as conversations from './chatConversations.ts';
import type { ChatCore } from './chatCore.ts';
import type { ChatStatus } from './chatRules.ts';
import * as sending from './chatSend.ts';

/** What a view may do with a user's chat. */
export interface ChatActions {
  /**
   * Shows a message before `sendMessage` settles it. With `pendingKey` it stays shown (a reload
   * keeps it) until the send with that key settles it.
   */
  addConversationMessages(conversationId: number, message: Message, pendingKey?: string | null): void;
  /**
   * Sends (unless `skipSocket`), stores and shows a message of the current user's. A message the
   * screen handed over with `pendingKey` is settled by that key: unsent messages all have id 0.
   */
  sendMessage(
    message: Message,
    conversationId: number,
    skipSocket: boolean,
    pendingKey?: string | null,
  ): Promise<boolean>;
  /** Page n of 20, oldest first: from memory, counted from the oldest held, or from the store. */
  getMessages(conversationId: number, page: number): Promise<readonly Message[]>;
  /** The 20 messages older than the first one held, by cursor; fewer than 20 means the oldest. */
  loadMoreMessages(conversationId: number, page: number): Promise<readonly Message[]>;
  /** The peer's sent messages become read, in the store and then in memory; unread goes to 0. */
  markConversationAsRead(peerId: number, conversationId: number): Promise<void>;
  /** Drops the conversation from memory now; the store deletes it and its messages under the lock. */
  removeConversation(conversationId: number): void;
}

interface ChatView {
  /** The conversation on screen; null before any was set, -1 once it was left. */
  readonly currentSessionId: number | null;
  /** Official peers first, then the latest last message first. */
  readonly conversations: readonly Conversation[];
}

/** No user: nothing can be sent, paged, marked read or deleted. */
export interface NoUserChat extends ChatView {
  readonly status: typeof ChatStatus.noUser;
  readonly currentUser: null;
}

/**
 * A user's chat, with its actions: while its list loads (the lock queues them behind the load, and
 * a reload keeps what the screen handed over), once it is loaded, and after a load failed (the
 * conversations held stay).
 */
export interface UserChat<S extends ChatStatus = Exclude<ChatStatus, 'noUser'>>
  extends ChatView,
    ChatActions {
  readonly status: S;
  readonly currentUser: User;
}

/** What a view reads, told apart by the holder's status; a new, frozen object after every notification. */
export type ChatSnapshot = NoUserChat | UserChat<'loading'> | UserChat<'ready'> | UserChat<'loadFailed'>;

/**
 * The actions of one session: once the session reset that ends it has come they do nothing, so a
 * view that kept an older snapshot cannot act for the next user.
 */
export function sessionActions(core: ChatCore, generation: number): ChatActions {
  const ended = () => !core.isCurrent(generation);
  return Object.freeze({
    addConversationMessages(conversationId: number, message: Message, pendingKey: string | null = null) {
      if (!ended()) sending.addConversationMessages(core, conversationId, message, pendingKey);
    },
    sendMessage(
      message: Message,
      conversationId: number,
      skipSocket: boolean,
      pendingKey: string | null = null,
    ) {
      if (ended()) return Promise.resolve(false);
      return sending.sendMessage(core, generation, message, conversationId, skipSocket, pendingKey);
    },
    getMessages(conversationId: number, page: number) {
      if (ended()) return Promise.resolve([]);
      return conversations.getMessages(core, generation, conversationId, page);
    },
    loadMoreMessages(conversationId: number, page: number) {
      if (ended()) return Promise.resolve([]);
      return conversations.loadMoreMessages(core, generation, conversationId, page);
    },
    markConversationAsRead(peerId: number, conversationId: number) {
      if (ended()) return Promise.resolve();
      return conversations.markConversationAsRead(core, generation, peerId, conversationId);
    },
    removeConversation(conversationId: number) {
      if (!ended()) conversations.removeConversation(core, generation, conversationId);
    },
  });
}

import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { Conversation } from '../models/Conversation.ts';
import { forLog, type Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
// Types only: the store's code (and Dexie) is not needed to make this holder.
import type { ObjectBox } from '../store/ObjectBox.ts';
import * as conversations from './chatConversations.ts';
import { ChatCore } from './chatCore.ts';
import { ChatInbox } from './chatInbox.ts';
import { ChatStatus } from './chatRules.ts';
import * as sending from './chatSend.ts';
import { afterNextFrame, type NextFrame, sortConversations } from './chatValues.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';
import type { MessageStatusProvider } from './MessageStatusProvider.ts';
import type { WebSocketProvider } from './WebSocketProvider.ts';

export {
  HISTORY_PAGE_SIZE,
  MAX_HELD_MESSAGES,
  type NextFrame,
  sortConversations,
  truncateMessagesIfNeeded,
} from './chatValues.ts';

/** What a view reads; a new, frozen object after every notification. */
export interface ChatSnapshot {
  readonly status: ChatStatus;
  readonly currentUser: User | null;
  /** The conversation on screen; null before any was set, -1 once it was left. */
  readonly currentSessionId: number | null;
  /** Official peers first, then the latest last message first. */
  readonly conversations: readonly Conversation[];
}

/**
 * The signed-in user's chat: conversations with a window of recent messages each, sending and
 * receiving through the store, unread counts, the conversation on screen and the new-message mark.
 * Send, receive, reload, mark-read and delete run one at a time under one lock; every store
 * write of theirs is awaited inside it. A session reset makes every operation under way drop
 * its result: each checks the generation after each wait.
 */
export class ChatProvider extends ChangeNotifier {
  readonly #core: ChatCore;
  readonly #inbox: ChatInbox;
  #localKeys = 0;
  #unsubscribe: (() => void) | null = null;
  #snapshot: ChatSnapshot | null = null;
  readonly #nextFrame: NextFrame;
  #notifyPending = false;

  constructor(
    currentUser: User | null,
    readonly messageStatusProvider: MessageStatusProvider,
    readonly objectBox: ObjectBox,
    readonly webSocketProvider: WebSocketProvider,
    options: { nextFrame?: NextFrame } = {},
  ) {
    super();
    this.#nextFrame = options.nextFrame ?? afterNextFrame;
    this.#core = new ChatCore(
      objectBox,
      webSocketProvider,
      messageStatusProvider,
      () => this.notifyListeners(),
      () => this.#notifySoon(),
    );
    this.#inbox = new ChatInbox(this.#core);
    if (currentUser) {
      this.#core.user = currentUser;
      this.#core.move(ChatStatus.loading);
      void this.#initialise();
    }
  }

  get currentUser(): User | null {
    return this.#core.user;
  }

  get status(): ChatStatus {
    return this.#core.status;
  }

  get currentSessionId(): number | null {
    return this.#core.sessionId;
  }

  /** All conversations held, in display order. */
  get conversations(): readonly Conversation[] {
    return this.getSnapshot().conversations;
  }

  /** Messages handed over and not settled yet. */
  get pendingCount(): number {
    return this.#core.pending.size;
  }

  getConversation(id: number): Conversation | undefined {
    return this.#core.conversations.get(id);
  }

  /** The screen's key of a message it handed over; otherwise one from the stored id. */
  messageKey(message: Message): string {
    const keys = this.#core.keys;
    let key = keys.get(message);
    if (key === undefined) {
      key = message.id >= 1 ? `id:${message.id}` : `local:${++this.#localKeys}`;
      keys.set(message, key);
    }
    return key;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): ChatSnapshot => {
    const core = this.#core;
    this.#snapshot ??= Object.freeze({
      status: core.status,
      currentUser: core.user,
      currentSessionId: core.sessionId,
      conversations: Object.freeze(sortConversations(core.conversations.values())),
    });
    return this.#snapshot;
  };

  override notifyListeners(): void {
    this.#snapshot = null;
    super.notifyListeners();
  }

  setCurrentUser(user: User): void {
    this.#core.user = user;
    this.#core.move(ChatStatus.loading);
    void this.#initialise();
    this.notifyListeners();
  }

  /** Listeners hear of received messages once a frame, however many came in it. */
  #notifySoon(): void {
    this.#snapshot = null;
    if (this.#notifyPending) return;
    this.#notifyPending = true;
    this.#nextFrame(() => {
      this.#notifyPending = false;
      this.notifyListeners();
    });
  }

  /** Back to no user: nothing of this user's stays in memory. The store keeps their partition. */
  resetSession(): void {
    const core = this.#core;
    core.generation++;
    this.#inbox.dropWaiting();
    core.user = null;
    core.conversations = new Map();
    core.pending.clear();
    core.keys = new WeakMap();
    core.sessionId = null;
    core.move(ChatStatus.noUser);
    hasNewChatMessage.set(false);
    this.notifyListeners();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  // The stream is listened to from the first user on, whether the first load works or not:
  // a message that arrives meanwhile waits for the lock instead of being lost.
  async #initialise(): Promise<void> {
    if (this.#unsubscribe === null) {
      this.#unsubscribe = this.webSocketProvider.messageStream.listen((message) => {
        log('收到消息: ', forLog(message.toJson()));
        this.#inbox.receive(message);
      });
    }
    try {
      await this.loadConversations();
    } catch (error) {
      log('加载会话失败: ', error);
    }
  }

  /** Reloads the conversations from the store. Built aside and swapped in at once, under the lock. */
  loadConversations(): Promise<void> {
    return conversations.loadConversations(this.#core);
  }

  /** The conversation of the two users, made in the store and in memory when missing; null on failure. */
  getConversationId(me: User, peer: User): Promise<number | null> {
    return conversations.getConversationId(this.#core, me, peer);
  }

  /**
   * A received message: stored under its conversation, counted unread unless it is open. Messages
   * that arrive while one is being stored wait, and are stored together in the next turn.
   */
  addMessage(message: Message, conversationId: number): Promise<boolean> {
    return this.#inbox.add(message, conversationId);
  }

  /**
   * Sends (unless `skipSocket`), stores and shows a message of the current user's. A message the
   * screen handed over with `pendingKey` is settled by that key: unsent messages all have id 0.
   */
  sendMessage(
    message: Message,
    conversationId: number,
    skipSocket: boolean,
    pendingKey: string | null = null,
  ): Promise<boolean> {
    return sending.sendMessage(
      this.#core,
      this.#core.generation,
      message,
      conversationId,
      skipSocket,
      pendingKey,
    );
  }

  /**
   * Shows a message before `sendMessage` settles it. With `pendingKey` it stays shown (a reload
   * keeps it) until the send with that key settles it.
   */
  addConversationMessages(conversationId: number, message: Message, pendingKey: string | null = null): void {
    sending.addConversationMessages(this.#core, conversationId, message, pendingKey);
  }

  /** Page n of 20, oldest first: from memory, counted from the oldest held, or from the store. */
  getMessages(conversationId: number, page: number): Promise<readonly Message[]> {
    return conversations.getMessages(this.#core, this.#core.generation, conversationId, page);
  }

  /** The 20 messages older than the first one held, by cursor; fewer than 20 means the oldest. */
  loadMoreMessages(conversationId: number, page: number): Promise<readonly Message[]> {
    return conversations.loadMoreMessages(this.#core, this.#core.generation, conversationId, page);
  }

  /** The peer's sent messages become read, in the store and then in memory; unread goes to 0. */
  markConversationAsRead(peerId: number, conversationId: number): Promise<void> {
    return conversations.markConversationAsRead(this.#core, this.#core.generation, peerId, conversationId);
  }

  /** Takes effect once the current frame is drawn: a message of that frame still counts as not open. */
  setCurrentSessionId(id: number): void {
    const core = this.#core;
    if (id === core.sessionId) return;
    const generation = core.generation;
    this.#nextFrame(() => {
      if (!core.isCurrent(generation) || id === core.sessionId) return;
      core.sessionId = id;
      log('setCurrentSessionId: ', id);
      this.notifyListeners();
    });
  }

  /** Drops the conversation from memory now; the store deletes it and its messages under the lock. */
  removeConversation(conversationId: number): void {
    conversations.removeConversation(this.#core, this.#core.generation, conversationId);
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly chatProvider: ChatProvider;
  }
}

import { lazyModule } from '../../core/lazy/lazyModule.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { Conversation } from '../models/Conversation.ts';
import { forLog, type Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
// Types only: the store's code (and Dexie) is not needed to make this holder.
import type { ObjectBox } from '../store/ObjectBox.ts';
import { ChatCore } from './chatCore.ts';
import type { ChatInbox } from './chatInbox.ts';
import { ChatStatus } from './chatRules.ts';
import type { ChatActions, ChatSnapshot } from './chatSnapshot.ts';
import { afterNextFrame, type NextFrame, sortConversations } from './chatValues.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';
import type { MessageStatusProvider } from './MessageStatusProvider.ts';
import type { WebSocketProvider } from './WebSocketProvider.ts';

export type { ChatActions, ChatSnapshot, NoUserChat, UserChat } from './chatSnapshot.ts';
export {
  HISTORY_PAGE_SIZE,
  MAX_HELD_MESSAGES,
  type NextFrame,
  sortConversations,
  truncateMessagesIfNeeded,
} from './chatValues.ts';

type ChatOps = typeof import('./chatOps.ts');

/** The operations' code: it loads with the first of them, and every later one finds it in. */
const ops = lazyModule(() => import('./chatOps.ts'));

/** Runs `run` with the operations' code: at once once it is in, else when it is, in call order. */
function withOps<T>(run: (o: ChatOps) => T): T | Promise<Awaited<T>> {
  const loaded = ops.loaded;
  if (loaded) return run(loaded);
  return ops.load().then(run) as Promise<Awaited<T>>;
}

/**
 * The signed-in user's chat: conversations with a window of recent messages each, sending and
 * receiving through the store, unread counts, the conversation on screen and the new-message mark.
 * Send, receive, reload, mark-read and delete run one at a time under one lock; every store
 * write of theirs is awaited inside it. A session reset makes every operation under way drop
 * its result: each checks the generation after each wait. Views send, page, mark read and delete
 * through the snapshot of a user's chat (`UserChat`); without a user it offers none of them.
 */
export class ChatProvider extends ChangeNotifier {
  readonly #core: ChatCore;
  /** Made with the operations' code. */
  #inbox: ChatInbox | null = null;
  #localKeys = 0;
  #unsubscribe: (() => void) | null = null;
  #snapshot: ChatSnapshot | null = null;
  /** The actions of the session under way, made with its first snapshot that has a user. */
  #actions: { generation: number; of: ChatActions } | null = null;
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
    this.#snapshot ??= this.#snapshotNow();
    return this.#snapshot;
  };

  #snapshotNow(): ChatSnapshot {
    const { status, user, sessionId } = this.#core;
    const view = {
      currentSessionId: sessionId,
      conversations: Object.freeze(sortConversations(this.#core.conversations.values())),
    };
    if (status === ChatStatus.noUser || user === null) {
      return Object.freeze({ ...view, status: ChatStatus.noUser, currentUser: null });
    }
    return Object.freeze({ ...view, ...this.#sessionActions(), status, currentUser: user });
  }

  #sessionActions(): ChatActions {
    const generation = this.#core.generation;
    if (this.#actions?.generation !== generation) {
      this.#actions = { generation, of: this.#actionsOf(generation) };
    }
    return this.#actions.of;
  }

  /**
   * The session's actions. Before the operations' code is in (a user's chat loads it at once), each
   * waits for it, and they run in the order they were asked for.
   */
  #actionsOf(generation: number): ChatActions {
    const core = this.#core;
    const loaded = ops.loaded;
    if (loaded) return loaded.sessionActions(core, generation);
    const later = <T>(run: (actions: ChatActions) => T): Promise<Awaited<T>> =>
      ops.load().then((o) => run(o.sessionActions(core, generation)) as Awaited<T>);
    return Object.freeze({
      addConversationMessages(conversationId: number, message: Message, pendingKey: string | null = null) {
        void later((a) => a.addConversationMessages(conversationId, message, pendingKey));
      },
      sendMessage(
        message: Message,
        conversationId: number,
        skipSocket: boolean,
        pendingKey: string | null = null,
      ) {
        return later((a) => a.sendMessage(message, conversationId, skipSocket, pendingKey));
      },
      getMessages(conversationId: number, page: number) {
        return later((a) => a.getMessages(conversationId, page));
      },
      loadMoreMessages(conversationId: number, page: number) {
        return later((a) => a.loadMoreMessages(conversationId, page));
      },
      markConversationAsRead(peerId: number, conversationId: number) {
        return later((a) => a.markConversationAsRead(peerId, conversationId));
      },
      removeConversation(conversationId: number) {
        void later((a) => a.removeConversation(conversationId));
      },
    });
  }

  #inboxOf(o: ChatOps): ChatInbox {
    this.#inbox ??= new o.ChatInbox(this.#core);
    return this.#inbox;
  }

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
    this.#inbox?.dropWaiting();
    core.user = null;
    core.conversations = new Map();
    core.pending.clear();
    core.readAhead = null;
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
        // One that arrives before the operations' code waits for it, in its order, for its session.
        const generation = this.#core.generation;
        void withOps((o) => {
          if (this.#core.isCurrent(generation)) this.#inboxOf(o).receive(message);
        });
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
    return withOps((o) => o.conversations.loadConversations(this.#core));
  }

  /** The conversation of the two users, made in the store and in memory when missing; null on failure. */
  getConversationId(me: User, peer: User): Promise<number | null> {
    return withOps((o) => o.conversations.getConversationId(this.#core, me, peer));
  }

  /**
   * A received message: stored under its conversation, counted unread unless it is open. Messages
   * that arrive while one is being stored wait, and are stored together in the next turn.
   */
  addMessage(message: Message, conversationId: number): Promise<boolean> {
    return withOps((o) => this.#inboxOf(o).add(message, conversationId));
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
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly chatProvider: ChatProvider;
  }
}

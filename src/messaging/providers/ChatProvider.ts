import { Mutex } from 'async-mutex';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Conversation } from '../models/Conversation.ts';
import { forLog, logText, Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { isOfficialAccount, User, UserType } from '../models/User.ts';
// Types only: the store's code (and Dexie) is not needed to make this holder.
import type { ObjectBox, SaveResult } from '../store/ObjectBox.ts';
import { ChatStatus, canMove, type Direction, nextStatus, type StatusEvent } from './chatRules.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';
import type { MessageStatusProvider } from './MessageStatusProvider.ts';
import type { WebSocketProvider } from './WebSocketProvider.ts';

/** Messages a store page holds; a page with fewer is the oldest one. */
export const HISTORY_PAGE_SIZE = 20;
/** After each message the holder adds, a conversation keeps at most this many in memory. */
export const MAX_HELD_MESSAGES = 30;

/** What a view reads; a new, frozen object after every notification. */
export interface ChatSnapshot {
  readonly status: ChatStatus;
  readonly currentUser: User | null;
  /** The conversation on screen; null before any was set, -1 once it was left. */
  readonly currentSessionId: number | null;
  /** Official peers first, then the latest last message first. */
  readonly conversations: readonly Conversation[];
}

export type NextFrame = (run: () => void) => void;

const afterNextFrame: NextFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

interface Pending {
  message: Message;
  conversationId: number;
}

/** A received message waiting for its turn under the lock, with its caller's answer. */
interface Arrival {
  message: Message;
  conversationId: number;
  generation: number;
  /** The lock's other turns asked for before it: a batch never runs ahead of one of them. */
  after: number;
  done: (stored: boolean) => void;
}

function timeOf(c: Conversation): number {
  return c.lastMessageTime === null ? Number.NEGATIVE_INFINITY : c.lastMessageTime.epochMs;
}

/** Display order: official peers first, then by last-message time, newest first. */
export function sortConversations(list: Iterable<Conversation>): Conversation[] {
  return [...list].sort((x, y) => {
    const ox = isOfficialAccount(x.source) ? 1 : 0;
    const oy = isOfficialAccount(y.source) ? 1 : 0;
    if (ox !== oy) return oy - ox;
    return timeOf(y) - timeOf(x);
  });
}

/** The latest `MAX_HELD_MESSAGES` of a list. */
export function truncateMessagesIfNeeded(messages: readonly Message[]): readonly Message[] {
  return messages.length > MAX_HELD_MESSAGES ? messages.slice(-MAX_HELD_MESSAGES) : messages;
}

/** The peer of a message of `me`'s; null for a message that does not involve `me`. */
function peerOf(message: Message, me: number): User | null {
  if (message.target.userId === me) return message.source;
  if (message.source.userId === me) return message.target;
  return null;
}

/** A peer as the chat knows it, its empty name or avatar filled in from what a message says. */
function known(peer: User, claimed: User): User {
  if ((peer.nickName !== '' || claimed.nickName === '') && (peer.avatar !== '' || claimed.avatar === '')) {
    return peer;
  }
  return new User({
    ...peer,
    nickName: peer.nickName || claimed.nickName,
    avatar: peer.avatar || claimed.avatar,
  });
}

/** What a message claims of a participant, short of being official when it is not the account. */
function trusted(user: User): User {
  if (user.type !== UserType.official || isOfficialAccount(user)) return user;
  return new User({ ...user, type: UserType.normal });
}

function withStatus(message: Message, status: MessageStatus): Message {
  return status === message.status ? message : message.updateStatus(status);
}

/** Held messages and conversations are replaced, never changed. */
function held(message: Message): Message {
  return Object.freeze(message);
}

function hold(conversation: Conversation): Conversation {
  Object.freeze(conversation.messages);
  return Object.freeze(conversation);
}

/**
 * The signed-in user's chat: conversations with a window of recent messages each, sending and
 * receiving through the store, unread counts, the conversation on screen and the new-message mark.
 * Send, receive, reload, mark-read and delete run one at a time under one lock; every store
 * write of theirs is awaited inside it. A session reset makes every operation under way drop
 * its result: each checks the generation after each wait.
 */
export class ChatProvider extends ChangeNotifier {
  #status: ChatStatus = ChatStatus.noUser;
  #user: User | null = null;
  #conversations = new Map<number, Conversation>();
  #sessionId: number | null = null;
  /** Messages handed over by the screen and not settled yet, by the key the screen gave. */
  readonly #pending = new Map<string, Pending>();
  /** The screen's key of a message, kept by the copy that settles it. */
  #keys = new WeakMap<Message, string>();
  #localKeys = 0;
  readonly #lock = new Mutex();
  #generation = 0;
  #unsubscribe: (() => void) | null = null;
  #snapshot: ChatSnapshot | null = null;
  readonly #nextFrame: NextFrame;
  /** Received messages not stored yet: a turn of the lock stores all that wait, in one go. */
  #inbox: Arrival[] = [];
  /** Turns of the lock asked for by anything but a receive; arrivals between two share a batch. */
  #otherTurns = 0;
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
    if (currentUser) {
      this.#user = currentUser;
      this.#move(ChatStatus.loading);
      void this.#initialise();
    }
  }

  get currentUser(): User | null {
    return this.#user;
  }

  get status(): ChatStatus {
    return this.#status;
  }

  get currentSessionId(): number | null {
    return this.#sessionId;
  }

  /** All conversations held, in display order. */
  get conversations(): readonly Conversation[] {
    return this.getSnapshot().conversations;
  }

  /** Messages handed over and not settled yet. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  getConversation(id: number): Conversation | undefined {
    return this.#conversations.get(id);
  }

  /** The screen's key of a message it handed over; otherwise one from the stored id. */
  messageKey(message: Message): string {
    let key = this.#keys.get(message);
    if (key === undefined) {
      key = message.id >= 1 ? `id:${message.id}` : `local:${++this.#localKeys}`;
      this.#keys.set(message, key);
    }
    return key;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): ChatSnapshot => {
    this.#snapshot ??= Object.freeze({
      status: this.#status,
      currentUser: this.#user,
      currentSessionId: this.#sessionId,
      conversations: Object.freeze(sortConversations(this.#conversations.values())),
    });
    return this.#snapshot;
  };

  override notifyListeners(): void {
    this.#snapshot = null;
    super.notifyListeners();
  }

  setCurrentUser(user: User): void {
    this.#user = user;
    this.#move(ChatStatus.loading);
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
    this.#generation++;
    for (const a of this.#inbox.splice(0)) a.done(false);
    this.#user = null;
    this.#conversations = new Map();
    this.#pending.clear();
    this.#keys = new WeakMap();
    this.#sessionId = null;
    this.#move(ChatStatus.noUser);
    hasNewChatMessage.set(false);
    this.notifyListeners();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  #move(to: ChatStatus): void {
    if (!canMove(this.#status, to)) throw new Error(`聊天状态不能从${this.#status}变为${to}`);
    this.#status = to;
  }

  #isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }

  #isOpen(conversationId: number): boolean {
    return this.#sessionId !== null && this.#sessionId !== -1 && this.#sessionId === conversationId;
  }

  /**
   * The latest messages after one was added. The chat on screen keeps the older pages the reader
   * scrolled back to: cutting them would drop the rows under the reader's eyes, with "no more
   * history" still shown above them. They are cut with the next message after it closes.
   */
  #heldAfterAdding(conversationId: number, messages: readonly Message[]): readonly Message[] {
    return this.#isOpen(conversationId) ? messages : truncateMessagesIfNeeded(messages);
  }

  #byPeer(peerId: number): Conversation | undefined {
    for (const c of this.#conversations.values()) if (c.source.userId === peerId) return c;
    return undefined;
  }

  #drop(conversationId: number): void {
    const next = new Map(this.#conversations);
    next.delete(conversationId);
    this.#conversations = next;
  }

  #put(conversation: Conversation): void {
    const next = new Map(this.#conversations);
    next.set(conversation.id, hold(conversation));
    this.#conversations = next;
  }

  // The stream is listened to from the first user on, whether the first load works or not:
  // a message that arrives meanwhile waits for the lock instead of being lost.
  async #initialise(): Promise<void> {
    if (this.#unsubscribe === null) {
      this.#unsubscribe = this.webSocketProvider.messageStream.listen((message) => {
        log('收到消息: ', forLog(message.toJson()));
        this.#receive(message);
      });
    }
    try {
      await this.loadConversations();
    } catch (error) {
      log('加载会话失败: ', error);
    }
  }

  /** Reloads the conversations from the store. Built aside and swapped in at once, under the lock. */
  async loadConversations(): Promise<void> {
    if (!this.#user) return;
    const generation = this.#generation;
    await this.#exclusive(async () => {
      const user = this.#user;
      if (!this.#isCurrent(generation) || !user) return;
      this.#move(ChatStatus.loading);
      try {
        const stored = await this.objectBox.getConversations(user.userId);
        if (!this.#isCurrent(generation)) return;
        log('dbConversations: ', stored.length, user.toJson());
        const next = new Map<number, Conversation>();
        for (const c of stored) {
          const page = await this.objectBox.getMessagesByConversationId(c.id, 0);
          if (!this.#isCurrent(generation)) return;
          // The peer stands as source, whichever side the record has it on.
          const peerFirst =
            c.source.userId === user.userId ? c.copyWith({ source: c.target, target: c.source }) : c;
          next.set(c.id, hold(peerFirst.copyWith({ messages: page.map(held) })));
        }
        // Messages the screen has shown and not settled yet stay shown.
        for (const p of this.#pending.values()) {
          const c = next.get(p.conversationId);
          if (c && !c.messages.includes(p.message)) {
            next.set(c.id, hold(c.copyWith({ messages: [...c.messages, p.message] })));
          }
        }
        this.#conversations = next;
        this.#move(ChatStatus.ready);
        this.notifyListeners();
      } catch (error) {
        if (this.#isCurrent(generation)) {
          this.#move(ChatStatus.loadFailed);
          this.notifyListeners();
        }
        throw error;
      }
    });
  }

  /** The conversation of the two users, made in the store and in memory when missing; null on failure. */
  async getConversationId(me: User, peer: User): Promise<number | null> {
    const found = this.#byPeer(peer.userId);
    if (found) return found.id;
    log('开始获取会话ID: ', me.userId, peer.userId);
    const generation = this.#generation;
    try {
      // Under the lock: a reload running meanwhile would swap in a list read before the record.
      return await this.#exclusive(async () => {
        if (!this.#isCurrent(generation)) return null;
        const made = this.#byPeer(peer.userId);
        if (made) return made.id;
        const record = await this.objectBox.getOrCreateConversationInTxn(peer, me);
        if (!record || !this.#isCurrent(generation)) return null;
        // Listeners are not told: the caller's screen asks for the messages next.
        if (!this.#conversations.has(record.id)) this.#put(Conversation.covnToConvDb(record, peer, me));
        return record.id;
      });
    } catch (error) {
      log('获取会话ID失败: ', error);
      return null;
    }
  }

  #receive(message: Message): void {
    const user = this.#user;
    if (!user) return;
    const peer = peerOf(message, user.userId);
    if (!peer) {
      log('消息与当前用户无关，已丢弃: ', message.source.userId, message.target.userId);
      return;
    }
    const conversation = this.#byPeer(peer.userId);
    let m = message;
    if (conversation && this.#isOpen(conversation.id)) {
      m = withStatus(m, nextStatus(this.#directionOf(m, user), m.status, 'openOnArrival'));
    }
    void this.addMessage(m, conversation ? conversation.id : -1);
  }

  #directionOf(message: Message, user: User): Direction {
    return message.source.userId === user.userId ? 'ownEcho' : 'incoming';
  }

  /**
   * A received message: stored under its conversation, counted unread unless it is open. Messages
   * that arrive while one is being stored wait, and are stored together in the next turn.
   */
  async addMessage(message: Message, conversationId: number): Promise<boolean> {
    const user = this.#user;
    if (!user) return false;
    if (!peerOf(message, user.userId)) {
      log('消息与当前用户无关，已丢弃: ', message.source.userId, message.target.userId);
      return false;
    }
    return new Promise<boolean>((done) => {
      const arrival: Arrival = {
        message,
        conversationId,
        generation: this.#generation,
        after: this.#otherTurns,
        done,
      };
      this.#inbox.push(arrival);
      void this.#lock.runExclusive(async () => {
        // Stored with an earlier one's batch, or dropped by a reset.
        if (!this.#inbox.includes(arrival)) return;
        // Everything that waits, up to the first that came after another operation asked.
        let n = 0;
        while (n < this.#inbox.length && this.#inbox[n].after === arrival.after) n++;
        const batch = this.#inbox.splice(0, n);
        const user = this.#user;
        const generation = this.#generation;
        const live = batch.filter((a) => a.generation === generation);
        for (const a of batch) if (!live.includes(a)) a.done(false);
        if (live.length === 0) return;
        if (!user) {
          for (const a of live) a.done(false);
          return;
        }
        await this.#addBatch(live, user, generation);
      });
    });
  }

  /** A turn of the lock for anything but a receive. */
  #exclusive<T>(run: () => Promise<T>): Promise<T> {
    this.#otherTurns++;
    return this.#lock.runExclusive(run);
  }

  /** The message with the participants shown for it: a known peer as held, the user as signed in. */
  #pinned(message: Message, user: User): Message {
    const claimed = peerOf(message, user.userId)!;
    const held = this.#byPeer(claimed.userId)?.source;
    const peer = held ? known(held, claimed) : trusted(claimed);
    const mine = message.source.userId === user.userId;
    // A message to oneself has the user on both sides.
    const other = claimed.userId === user.userId ? user : peer;
    return new Message({ ...message, source: mine ? user : other, target: mine ? other : user });
  }

  async #addBatch(batch: Arrival[], user: User, generation: number): Promise<void> {
    const entries = batch.map((arrival) => ({ arrival, message: arrival.message, storedId: 0 }));
    const answered = new Set<Arrival>();
    const answer = (a: Arrival, stored: boolean) => {
      answered.add(a);
      a.done(stored);
    };
    try {
      for (const e of entries) {
        const { conversationId } = e.arrival;
        let m = this.#pinned(e.message, user);
        if (m.source.userId !== user.userId) {
          if (this.#isOpen(conversationId)) {
            log('当前会话消息: ', logText(m.text));
            m = withStatus(m, nextStatus('incoming', m.status, 'openOnArrival'));
          }
          if (!this.messageStatusProvider.isCurrentPage && !this.#isOpen(conversationId))
            hasNewChatMessage.set(true);
        }
        e.message = m;
      }
      const results = await this.objectBox.saveMessages(entries.map((e) => new Message({ ...e.message })));
      if (!this.#isCurrent(generation)) {
        for (const e of entries) answer(e.arrival, false);
        return;
      }
      const written = new Map<number, Conversation>();
      entries.forEach((e, i) => {
        const result = results[i];
        if (!result?.flag || !result.conv || result.msgId === undefined) {
          answer(e.arrival, false);
          return;
        }
        e.storedId = result.msgId;
        const updated = this.#placeReceived(e.message, result, user);
        if (e.message.source.userId !== user.userId) written.set(updated.id, updated);
      });
      this.#notifySoon();
      for (const c of written.values()) {
        try {
          await this.objectBox.updateConversationInTxn(this.#conversations.get(c.id) ?? c);
        } catch (error) {
          // The messages themselves are stored; the record keeps what saving them wrote.
          log('写回会话失败: ', error);
        }
      }
      for (const e of entries) if (!answered.has(e.arrival)) answer(e.arrival, true);
    } catch (error) {
      log('接收消息失败: ', error);
      for (const e of entries) {
        if (answered.has(e.arrival)) continue;
        const direction = this.#directionOf(e.message, user);
        const m = new Message({ ...e.message, id: e.storedId });
        if (this.#isCurrent(generation))
          await this.#failed(m, e.arrival.conversationId, direction, null, user);
        answer(e.arrival, false);
      }
    }
  }

  /** A stored received message (or an own one from another device) put into its conversation. */
  #placeReceived(message: Message, result: SaveResult, user: User): Conversation {
    const record = result.conv!;
    const mine = message.source.userId === user.userId;
    const claimedPeer = mine ? message.target : message.source;
    const heldConversation = this.#byPeer(claimedPeer.userId);
    // Not held, the peer is shown as the store has it: a message never renames one it knew.
    const storedPeer = mine ? result.target : result.source;
    const peer = heldConversation?.source
      ? known(heldConversation.source, claimedPeer)
      : storedPeer
        ? trusted(storedPeer)
        : claimedPeer;
    const other = claimedPeer.userId === user.userId ? user : peer;
    const id = heldConversation ? heldConversation.id : record.id;
    const saved = held(
      new Message({
        ...message,
        id: result.msgId,
        conversationId: id,
        source: mine ? user : other,
        target: mine ? other : user,
      }),
    );
    const base = this.#conversations.get(id) ?? Conversation.covnToConvDb(record, peer, user);
    const messages = this.#heldAfterAdding(id, this.#placed(base, null, saved));
    const updated = base
      .copyWith({ messages: messages as Message[] })
      .updateLastMessage(saved, user.userId)
      // A name or avatar it did not know yet reaches the list; a known one stays.
      .copyWith({ source: peer });
    this.#put(updated);
    return updated;
  }

  /**
   * Sends (unless `skipSocket`), stores and shows a message of the current user's. A message the
   * screen handed over with `pendingKey` is settled by that key: unsent messages all have id 0.
   */
  async sendMessage(
    message: Message,
    conversationId: number,
    skipSocket: boolean,
    pendingKey: string | null = null,
  ): Promise<boolean> {
    const user = this.#user;
    if (!user) return false;
    const generation = this.#generation;
    const direction: Direction = skipSocket ? 'ownEcho' : 'outgoing';
    return this.#exclusive(async () => {
      if (!this.#isCurrent(generation)) return false;
      let m = message;
      // The id a message comes with is 0, or another device's; only the one our store gave counts.
      let storedId = 0;
      try {
        const peer = peerOf(m, user.userId);
        if (!peer) {
          log('消息与当前用户无关，已丢弃: ', m.source.userId, m.target.userId);
          this.#settle(pendingKey, withStatus(m, nextStatus(direction, m.status, 'notSent')));
          return false;
        }
        const matched = this.#byPeer(peer.userId);
        if (!skipSocket) {
          const outcome = await this.webSocketProvider.sendMessage(m);
          if (!this.#isCurrent(generation)) return false;
          log('发送消息结果: ', outcome.toString());
          const event: StatusEvent = outcome === MessageStatus.sent ? 'socketTook' : 'notSent';
          m = withStatus(m, nextStatus(direction, m.status, event));
        }
        const result = await this.objectBox.saveMessage(new Message({ ...m }));
        if (!this.#isCurrent(generation)) return false;
        log('保存消息结果：', result.flag);
        if (!result.flag || !result.conv || result.msgId === undefined) {
          this.#settle(pendingKey, withStatus(m, nextStatus(direction, m.status, 'storeRefused')));
          return false;
        }
        storedId = result.msgId;
        const id = matched ? matched.id : result.conv.id;
        const saved = held(new Message({ ...m, id: result.msgId, conversationId: id }));
        const base =
          this.#conversations.get(id) ?? Conversation.covnToConvDb(result.conv, m.target, m.source);
        const messages = this.#heldAfterAdding(id, this.#placed(base, pendingKey, saved));
        this.#put(base.copyWith({ messages: messages as Message[] }).updateLastMessage(saved, user.userId));
        this.#forget(pendingKey, saved);
        this.notifyListeners();
        return true;
      } catch (error) {
        log('发送消息失败: ', error);
        const failed = new Message({ ...m, id: storedId });
        if (this.#isCurrent(generation))
          await this.#failed(failed, conversationId, direction, pendingKey, user);
        return false;
      }
    });
  }

  /** `base`'s messages with `message` in the place of its pending entry, or of the same id, or last. */
  #placed(base: Conversation, pendingKey: string | null, message: Message): Message[] {
    const pending = pendingKey === null ? undefined : this.#pending.get(pendingKey);
    if (pending && pending.conversationId !== base.id) {
      // Shown under another id than the one it was stored under: it moves.
      const other = this.#conversations.get(pending.conversationId);
      if (other) this.#put(other.copyWith({ messages: other.messages.filter((x) => x !== pending.message) }));
    }
    let index = pending ? base.messages.indexOf(pending.message) : -1;
    if (index < 0 && message.id >= 1) index = base.messages.findIndex((x) => x.id === message.id);
    if (index < 0) return [...base.messages, message];
    return base.messages.map((x, i) => (i === index ? message : x));
  }

  #forget(pendingKey: string | null, settled: Message): void {
    if (pendingKey === null) return;
    this.#pending.delete(pendingKey);
    this.#keys.set(settled, pendingKey);
  }

  /** A message that will not be stored: its pending entry, where shown, takes its final status. */
  #settle(pendingKey: string | null, final: Message): void {
    const pending = pendingKey === null ? undefined : this.#pending.get(pendingKey);
    if (!pending || pendingKey === null) return;
    const copy = held(final);
    const c = this.#conversations.get(pending.conversationId);
    if (c) this.#put(c.copyWith({ messages: c.messages.map((x) => (x === pending.message ? copy : x)) }));
    this.#forget(pendingKey, copy);
    this.notifyListeners();
  }

  /** What an unexpected failure in the send or receive pipeline leaves: the message marked failed. */
  async #failed(
    message: Message,
    conversationId: number,
    direction: Direction,
    pendingKey: string | null,
    user: User,
  ): Promise<void> {
    const copy = held(withStatus(message, nextStatus(direction, message.status, 'storeRefused')));
    if (message.id >= 1) await this.objectBox.updateMessageStatus(message.id, copy.status.code);
    else log('消息未保存，不更新其状态: ', message.text);
    const pending = pendingKey === null ? undefined : this.#pending.get(pendingKey);
    if (pending) {
      this.#settle(pendingKey, copy);
      return;
    }
    if (conversationId < 1) {
      log('会话ID无效，不建会话: ', conversationId);
      this.notifyListeners();
      return;
    }
    const base =
      this.#conversations.get(conversationId) ??
      new Conversation({
        id: conversationId,
        source: peerOf(message, user.userId) ?? message.target,
        target: user,
        lastMessageText: message.text,
        lastMessageTime: message.createdAt,
        lastMessageType: message.messageType.code,
        unreadCount: 0,
      });
    this.#put(base.copyWith({ messages: this.#placed(base, null, copy) }));
    this.notifyListeners();
  }

  /**
   * Shows a message before `sendMessage` settles it. With `pendingKey` it stays shown (a reload
   * keeps it) until the send with that key settles it.
   */
  addConversationMessages(conversationId: number, message: Message, pendingKey: string | null = null): void {
    const m = held(message);
    if (pendingKey !== null) {
      this.#pending.set(pendingKey, { message: m, conversationId });
      this.#keys.set(m, pendingKey);
    }
    const c = this.#conversations.get(conversationId);
    if (c) this.#put(c.copyWith({ messages: [...c.messages, m] }));
    this.notifyListeners();
  }

  /** Page n of 20, oldest first: from memory, counted from the oldest held, or from the store. */
  async getMessages(conversationId: number, page: number): Promise<readonly Message[]> {
    if (conversationId < 1) return [];
    const c = this.#conversations.get(conversationId);
    if (c && c.messages.length > 0) {
      const start = HISTORY_PAGE_SIZE * page;
      return start >= c.messages.length ? [] : c.messages.slice(start, start + HISTORY_PAGE_SIZE);
    }
    const generation = this.#generation;
    try {
      log('从内存获取消息: ', conversationId, page);
      const read = (await this.objectBox.getMessagesByConversationId(conversationId, page)).map(held);
      if (!this.#isCurrent(generation)) return [];
      log('从数据库获取消息: ', read.length);
      const now = this.#conversations.get(conversationId);
      if (now) {
        // Whatever arrived during the read is newer than the page.
        const ids = new Set(now.messages.map((m) => m.id));
        this.#put(now.copyWith({ messages: [...read.filter((m) => !ids.has(m.id)), ...now.messages] }));
      }
      this.notifyListeners();
      return read;
    } catch (error) {
      log('获取消息失败: ', error);
      return [];
    }
  }

  /**
   * The 20 messages older than the first one held, read from the store by that cursor and put in
   * front; ids already held are left out. Answers the page as read, so fewer than 20 means oldest.
   */
  async loadMoreMessages(conversationId: number, page: number): Promise<readonly Message[]> {
    if (conversationId < 1) return [];
    const c = this.#conversations.get(conversationId);
    if (!c) return [];
    const anchor = c.messages.find((m) => m.id >= 1);
    const generation = this.#generation;
    try {
      log('加载更多消息: ', conversationId, page);
      const read = (
        anchor
          ? await this.objectBox.getMessagesBefore(conversationId, anchor.createdAt, anchor.id)
          : await this.objectBox.getMessagesBefore(
              conversationId,
              ChatDate.local(Number.POSITIVE_INFINITY),
              Number.POSITIVE_INFINITY,
            )
      ).map(held);
      if (!this.#isCurrent(generation)) return [];
      const now = this.#conversations.get(conversationId);
      if (now) {
        const ids = new Set(now.messages.map((m) => m.id));
        this.#put(now.copyWith({ messages: [...read.filter((m) => !ids.has(m.id)), ...now.messages] }));
        this.notifyListeners();
      }
      return read;
    } catch (error) {
      log('加载更多消息失败: ', error);
      return [];
    }
  }

  /** The peer's sent messages become read, in the store and then in memory; unread goes to 0. */
  async markConversationAsRead(peerId: number, conversationId: number): Promise<void> {
    if (!this.#conversations.has(conversationId)) return;
    const generation = this.#generation;
    await this.#exclusive(async () => {
      if (!this.#isCurrent(generation)) return;
      try {
        await this.objectBox.markMessagesAsRead(peerId, conversationId);
      } catch (error) {
        log('标记已读失败: ', error);
        return;
      }
      const c = this.#conversations.get(conversationId);
      if (!this.#isCurrent(generation) || !c) return;
      const messages = c.messages.map((m) =>
        m.source.userId === peerId ? held(withStatus(m, nextStatus('incoming', m.status, 'markedRead'))) : m,
      );
      this.#put(c.copyWith({ messages, unreadCount: 0 }));
      this.notifyListeners();
    });
  }

  /** Takes effect once the current frame is drawn: a message of that frame still counts as not open. */
  setCurrentSessionId(id: number): void {
    if (id === this.#sessionId) return;
    const generation = this.#generation;
    this.#nextFrame(() => {
      if (!this.#isCurrent(generation) || id === this.#sessionId) return;
      this.#sessionId = id;
      log('setCurrentSessionId: ', id);
      this.notifyListeners();
    });
  }

  /** Drops the conversation from memory now; the store deletes it and its messages under the lock. */
  removeConversation(conversationId: number): void {
    if (!this.#conversations.has(conversationId)) return;
    this.#drop(conversationId);
    for (const [key, p] of this.#pending) if (p.conversationId === conversationId) this.#pending.delete(key);
    const generation = this.#generation;
    void this.#exclusive(async () => {
      await this.objectBox.deleteConversationMessages(conversationId);
      // A message stored while the delete waited for the lock brought the conversation back into
      // memory; the store has just deleted it with that message.
      if (!this.#isCurrent(generation) || !this.#conversations.has(conversationId)) return;
      this.#drop(conversationId);
      this.notifyListeners();
    });
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly chatProvider: ChatProvider;
  }
}

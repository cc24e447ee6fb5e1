import { log } from '../../core/log.ts';
import { Conversation } from '../models/Conversation.ts';
import type { Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
// Types only: the store's code (and Dexie) is not needed to make the holder.
import type { ObjectBox } from '../store/ObjectBox.ts';
import { ChatLock } from './chatLock.ts';
import { ChatStatus, canMove, type Direction, nextStatus } from './chatRules.ts';
import { held, hold, peerOf, truncateMessagesIfNeeded, withStatus } from './chatValues.ts';
import type { MessageStatusProvider } from './MessageStatusProvider.ts';
import type { WebSocketProvider } from './WebSocketProvider.ts';

/** A message the screen handed over and that is not settled yet. */
export interface Pending {
  message: Message;
  conversationId: number;
}

/** The page older than a conversation's oldest stored message held, read before it is asked for. */
export interface ReadAhead {
  conversationId: number;
  generation: number;
  /** The oldest stored message held when the read began: the page is the one before it. */
  before: Message | undefined;
  /** Null when the read failed. */
  page: Promise<readonly Message[] | null>;
}

/**
 * What the chat holder's parts share: the user, the conversations held, the messages the screen
 * handed over, and the one lock. A session reset raises `generation`; an operation checks it after
 * each wait and drops its result when it changed.
 */
export class ChatCore {
  status: ChatStatus = ChatStatus.noUser;
  user: User | null = null;
  generation = 0;
  conversations = new Map<number, Conversation>();
  sessionId: number | null = null;
  /** Messages handed over by the screen and not settled yet, by the key the screen gave. */
  readonly pending = new Map<string, Pending>();
  /** The screen's key of a message, kept by the copy that settles it. */
  keys = new WeakMap<Message, string>();
  readonly lock = new ChatLock();
  /** Turns of the lock asked for by anything but a receive; arrivals between two share a batch. */
  otherTurns = 0;
  /** The next older page of the conversation being paged, read while the last one is drawn. */
  readAhead: ReadAhead | null = null;

  constructor(
    readonly store: ObjectBox,
    readonly connection: WebSocketProvider,
    readonly statusProvider: MessageStatusProvider,
    /** Tells the listeners now. */
    readonly notify: () => void,
    /** Tells the listeners with the next frame, once however often it is asked. */
    readonly notifySoon: () => void,
  ) {}

  move(to: ChatStatus): void {
    if (!canMove(this.status, to)) throw new Error(`聊天状态不能从${this.status}变为${to}`);
    this.status = to;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  isOpen(conversationId: number): boolean {
    return this.sessionId !== null && this.sessionId !== -1 && this.sessionId === conversationId;
  }

  /** A turn of the lock for anything but a receive. */
  exclusive<T>(run: () => Promise<T>): Promise<T> {
    this.otherTurns++;
    return this.lock.runExclusive(run);
  }

  /**
   * The latest messages after one was added. The chat on screen keeps the older pages the reader
   * scrolled back to: cutting them would drop the rows under the reader's eyes, with "no more
   * history" still shown above them. They are cut with the next message after it closes.
   */
  heldAfterAdding(conversationId: number, messages: readonly Message[]): readonly Message[] {
    return this.isOpen(conversationId) ? messages : truncateMessagesIfNeeded(messages);
  }

  byPeer(peerId: number): Conversation | undefined {
    for (const c of this.conversations.values()) if (c.source.userId === peerId) return c;
    return undefined;
  }

  drop(conversationId: number): void {
    const next = new Map(this.conversations);
    next.delete(conversationId);
    this.conversations = next;
  }

  put(conversation: Conversation): void {
    const next = new Map(this.conversations);
    next.set(conversation.id, hold(conversation));
    this.conversations = next;
  }

  /** `base`'s messages with `message` in the place of its pending entry, or of the same id, or last. */
  placed(base: Conversation, pendingKey: string | null, message: Message): Message[] {
    const pending = pendingKey === null ? undefined : this.pending.get(pendingKey);
    if (pending && pending.conversationId !== base.id) {
      // Shown under another id than the one it was stored under: it moves.
      const other = this.conversations.get(pending.conversationId);
      if (other) this.put(other.copyWith({ messages: other.messages.filter((x) => x !== pending.message) }));
    }
    let index = pending ? base.messages.indexOf(pending.message) : -1;
    if (index < 0 && message.id >= 1) index = base.messages.findIndex((x) => x.id === message.id);
    if (index < 0) return [...base.messages, message];
    return base.messages.map((x, i) => (i === index ? message : x));
  }

  forget(pendingKey: string | null, settled: Message): void {
    if (pendingKey === null) return;
    this.pending.delete(pendingKey);
    this.keys.set(settled, pendingKey);
  }

  /** A message that will not be stored: its pending entry, where shown, takes its final status. */
  settle(pendingKey: string | null, final: Message): void {
    const pending = pendingKey === null ? undefined : this.pending.get(pendingKey);
    if (!pending || pendingKey === null) return;
    const copy = held(final);
    const c = this.conversations.get(pending.conversationId);
    if (c) this.put(c.copyWith({ messages: c.messages.map((x) => (x === pending.message ? copy : x)) }));
    this.forget(pendingKey, copy);
    this.notify();
  }

  /** What an unexpected failure in the send or receive pipeline leaves: the message marked failed. */
  async failed(
    message: Message,
    conversationId: number,
    direction: Direction,
    pendingKey: string | null,
    user: User,
  ): Promise<void> {
    const copy = held(withStatus(message, nextStatus(direction, message.status, 'storeRefused')));
    if (message.id >= 1) await this.store.updateMessageStatus(message.id, copy.status.code);
    else log('消息未保存，不更新其状态: ', message.text);
    const pending = pendingKey === null ? undefined : this.pending.get(pendingKey);
    if (pending) {
      this.settle(pendingKey, copy);
      return;
    }
    if (conversationId < 1) {
      log('会话ID无效，不建会话: ', conversationId);
      this.notify();
      return;
    }
    const base =
      this.conversations.get(conversationId) ??
      new Conversation({
        id: conversationId,
        source: peerOf(message, user.userId) ?? message.target,
        target: user,
        lastMessageText: message.text,
        lastMessageTime: message.createdAt,
        lastMessageType: message.messageType.code,
        unreadCount: 0,
      });
    this.put(base.copyWith({ messages: this.placed(base, null, copy) }));
    this.notify();
  }
}

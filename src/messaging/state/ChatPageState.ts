import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import type { ChatPageArgs } from '../pages/openChatPage.tsx';
import { type ChatProvider, HISTORY_PAGE_SIZE, type UserChat } from '../providers/ChatProvider.ts';

/** Within this many pixels of the top, older messages load. */
export const LOAD_MORE_OFFSET = 30;
/** Within this many pixels of the bottom, an arriving message brings the list down. */
export const AUTO_SCROLL_DISTANCE = 50;
export const KEYBOARD_SCROLL_DELAY_MS = 100;

/** What the state reads and moves of the message list. */
export interface ScrollBox {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}

/** The visual viewport as far as the keyboard goes: its height, and when it changes. */
export interface KeyboardViewport {
  readonly height: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export interface ChatPageDeps extends ChatPageArgs {
  chat: ChatProvider;
  /** What the keys of the messages this screen hands over start with: one screen's own. */
  keyPrefix: string;
  afterFrame?: (run: () => void) => void;
  /** The visual viewport, whose height tells the keyboard. */
  viewport?: () => KeyboardViewport | null;
  /** The layout viewport's height, against which the keyboard is told. */
  windowHeight?: () => number;
}

/** Whether the list should follow an arriving message: it was within 50 px of the bottom. */
export function shouldAutoScroll(el: ScrollBox | null) {
  return el === null || el.scrollHeight - el.clientHeight - el.scrollTop < AUTO_SCROLL_DISTANCE;
}

/**
 * After a build: whether the list follows the last message to the bottom. Only a message from the
 * peer does, once no load runs, and only when the list was within 50 px of the bottom before it came.
 */
export function followsArrival(
  messages: readonly Message[],
  loading: boolean,
  myUserId: number | undefined,
  wasNearBottom: boolean,
): boolean {
  const last = messages.at(-1);
  return last !== undefined && !loading && last.source.userId !== myUserId && wasNearBottom;
}

/** What the screen draws of the holder: whether it has a user, whose messages are own, the messages. */
export interface ChatView {
  readonly hasUser: boolean;
  /** The chat's current user; 0 without one. */
  readonly chatUserId: number;
  readonly messages: readonly Message[];
}

/**
 * Whether `next` is `shown` with older rows put in front, and nothing else changed: the rows of
 * `shown` are the same messages at the end of `next`.
 */
export function olderRowsInFront(shown: readonly Message[], next: readonly Message[]): boolean {
  const added = next.length - shown.length;
  if (added <= 0 || shown.length === 0) return false;
  for (let i = 0; i < shown.length; i++) if (next[added + i] !== shown[i]) return false;
  return true;
}

const NO_MESSAGES: readonly Message[] = Object.freeze([]);

/**
 * The chat screen's state: the conversation it shows (its id found when it opened without one), the
 * pages of history it has loaded, the field's text, and when the list goes to its bottom.
 */

export class ChatPageState extends ChangeNotifier {
  actualId: number;
  currentPage = 0;
  hasMore = true;
  loading = false;
  keyboardVisible = false;
  text = '';
  #list: ScrollBox | null = null;
  #live = false;
  #nearBottom = true;
  #started = false;
  #keys = 0;
  #unwatchKeyboard: (() => void) | null = null;
  #view: ChatView | null = null;
  #moreSoon: ReturnType<typeof setTimeout> | undefined;
  readonly #afterFrame: (run: () => void) => void;
  readonly #viewport: () => KeyboardViewport | null;
  readonly #windowHeight: () => number;

  constructor(private readonly deps: ChatPageDeps) {
    super();
    this.actualId = deps.conversationId;
    this.#afterFrame = deps.afterFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.#viewport = deps.viewport ?? (() => window.visualViewport ?? null);
    this.#windowHeight = deps.windowHeight ?? (() => window.innerHeight);
  }

  /** The message list, bound before `start`. */
  readonly bindList = (el: ScrollBox | null): void => {
    this.#list = el;
  };

  /** The messages of the conversation shown, oldest first. */
  get messages(): readonly Message[] {
    return this.deps.chat.getConversation(this.actualId)?.messages ?? NO_MESSAGES;
  }

  /**
   * The holder as the screen draws it: the same value until something drawn changes, so that the
   * holder telling of another conversation, or of the conversation on screen, draws nothing again.
   */
  readonly view = (): ChatView => {
    const snapshot = this.deps.chat.getSnapshot();
    const hasUser = snapshot.status !== 'noUser';
    const chatUserId = snapshot.currentUser?.userId ?? 0;
    const messages = this.messages;
    const last = this.#view;
    if (last?.hasUser === hasUser && last.chatUserId === chatUserId && last.messages === messages)
      return last;
    this.#view = { hasUser, chatUserId, messages };
    return this.#view;
  };

  /**
   * The screen is up: its conversation is the one on screen, the keyboard is watched and, the
   * first time, the first page loads, then the opening card goes.
   */
  start(): void {
    this.#live = true;
    this.deps.chat.setCurrentSessionId(this.deps.conversationId);
    this.#unwatchKeyboard ??= this.#watchKeyboard(this.#viewport());
    if (!this.#started) {
      this.#started = true;
      void this.#start();
    }
  }

  /** The screen has gone: no conversation is on screen, and what comes back later is dropped. */
  dispose(): void {
    this.#live = false;
    this.#unwatchKeyboard?.();
    this.#unwatchKeyboard = null;
    clearTimeout(this.#moreSoon);
    this.#moreSoon = undefined;
    this.leave();
  }

  /** No conversation is on screen any more. */
  leave(): void {
    const chat = this.deps.chat;
    if (chat.currentSessionId !== null) chat.setCurrentSessionId(-1);
  }

  async #start(): Promise<void> {
    await this.loadMessages();
    const opening = this.deps.openingMessage;
    if (!this.#live || !opening || opening.type !== MessageType.resource.code) return;
    const card = this.#outgoing(JSON.stringify(opening.text), MessageType.resource);
    if (card) void this.#send(card);
    else log('没有当前用户，开场卡片未发送');
  }

  readonly setText = (text: string): void => {
    this.text = text;
    this.notifyListeners();
  };

  /** Blanks alone are sent as typed; only an empty field sends nothing. */
  readonly sendText = (typed: string): void => {
    if (typed === '') return;
    const message = this.#outgoing(typed, MessageType.text);
    if (!message) return;
    this.setText('');
    void this.#send(message);
  };

  #jumpToBottom(): void {
    const el = this.#list;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    this.#nearBottom = true;
  }

  #jumpAfterFrame(): void {
    this.#afterFrame(() => {
      if (this.#live) this.#jumpToBottom();
    });
  }

  #set(fields: Partial<Pick<ChatPageState, 'actualId' | 'currentPage' | 'hasMore' | 'loading'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** The holder's chat once it has a user: at once, or when it is given one. */
  #userChat(): Promise<UserChat> {
    const chat = this.deps.chat;
    const now = chat.getSnapshot();
    if (now.status !== 'noUser') return Promise.resolve(now);
    return new Promise((resolve) => {
      const check = () => {
        const snapshot = chat.getSnapshot();
        if (snapshot.status === 'noUser' && this.#live) return;
        chat.removeListener(check);
        if (snapshot.status !== 'noUser') resolve(snapshot);
      };
      chat.addListener(check);
    });
  }

  /** The first page; a screen opened without a conversation id finds it first. */
  async loadMessages(): Promise<void> {
    if (this.loading) return;
    this.#set({ loading: true, currentPage: 0 });
    const { chat, peer } = this.deps;
    const user = await this.#userChat();
    if (this.actualId <= 0) {
      const id = await chat.getConversationId(user.currentUser, peer);
      if (id !== null && id > 0) {
        this.#set({ actualId: id });
        chat.setCurrentSessionId(id);
      }
    }
    const page = await user.getMessages(this.actualId, 0);
    if (!this.#live) return;
    this.#set({ loading: false, hasMore: page.length === HISTORY_PAGE_SIZE });
    this.#jumpAfterFrame();
  }

  /** The next older page, unless one loads or the oldest has come. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const now = this.deps.chat.getSnapshot();
    if (now.status === 'noUser') return;
    this.#set({ loading: true, currentPage: this.currentPage + 1 });
    const page = await now.loadMoreMessages(this.actualId, this.currentPage);
    if (!this.#live) return;
    this.#set({ loading: false, hasMore: page.length === HISTORY_PAGE_SIZE });
  }

  /** The list moved: whether it still follows arrivals, and older messages near the top. */
  readonly onScroll = (): void => {
    const el = this.#list;
    if (!el) return;
    this.#nearBottom = shouldAutoScroll(el);
    if (this.hasMore && !this.loading && el.scrollTop <= LOAD_MORE_OFFSET) this.#loadMoreSoon();
  };

  /** Asked for in a task of its own after the scroll's frame, which then draws the scroll alone. */
  #loadMoreSoon(): void {
    if (this.#moreSoon !== undefined) return;
    this.#moreSoon = setTimeout(() => {
      this.#moreSoon = undefined;
      if (this.#live) void this.loadMore();
    }, 0);
  }

  /** After a build: a message from the peer comes into view unless the reader has scrolled up. */
  followArrival(messages: readonly Message[]): void {
    const me = this.deps.chat.currentUser?.userId;
    if (followsArrival(messages, this.loading, me, this.#nearBottom)) this.#jumpToBottom();
  }

  /** The keyboard: once it shows, the list goes to the bottom 100 ms later. Answers the unwatching. */
  #watchKeyboard(viewport: KeyboardViewport | null): () => void {
    if (!viewport) return () => {};
    const shown = () => viewport.height < this.#windowHeight() - 1;
    // Read in the next frame, which lays the new screen out anyway: read now, the heights would lay
    // it out once more in the task that draws it. A resize before then is the first reading.
    let visible: boolean | undefined;
    this.#afterFrame(() => {
      visible ??= shown();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      const now = shown();
      if (visible === undefined) visible = now;
      if (now === visible) return;
      visible = now;
      this.keyboardVisible = now;
      this.notifyListeners();
      if (now) {
        clearTimeout(timer);
        timer = setTimeout(() => this.#jumpToBottom(), KEYBOARD_SCROLL_DELAY_MS);
      }
    };
    viewport.addEventListener('resize', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
      clearTimeout(timer);
    };
  }

  #outgoing(body: string, type: MessageType): Message | null {
    const me = this.deps.chat.currentUser;
    if (!me) return null;
    return new Message({
      id: 0,
      conversationId: this.actualId,
      text: body,
      createdAt: ChatDate.now(),
      messageType: type,
      status: MessageStatus.sending,
      source: me,
      target: this.deps.peer,
    });
  }

  /** Hands the message over: shown at once, sent without waiting, and the list goes down. */
  async #send(message: Message): Promise<void> {
    const chat = this.deps.chat;
    if (this.actualId <= 0) {
      const id = await chat.getConversationId(message.source, message.target);
      if (id !== null && id > 0) this.#set({ actualId: id });
    }
    const now = chat.getSnapshot();
    if (now.status === 'noUser') return;
    const key = `${this.deps.keyPrefix}-${++this.#keys}`;
    now.addConversationMessages(this.actualId, message, key);
    void now.sendMessage(message, this.actualId, false, key);
    this.#jumpAfterFrame();
  }
}

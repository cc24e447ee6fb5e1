import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../core/log.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import { ChatDate } from '../messaging/models/ChatDate.ts';
import { Message } from '../messaging/models/Message.ts';
import { MessageStatus } from '../messaging/models/MessageStatus.ts';
import { MessageType } from '../messaging/models/MessageType.ts';
import { User, UserType } from '../messaging/models/User.ts';
import { ChatProvider, type UserChat } from '../messaging/providers/ChatProvider.ts';
import { hasNewChatMessage } from '../messaging/providers/hasNewChatMessage.ts';
import { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { FakeConnection, freshChatStore } from './chatFixture.ts';

// The chat holder's tests: a fresh store with user 3 signed in, holders whose frames a test draws
// itself, and the lines they printed.

export const ME = new User({ userId: 3, nickName: '我', avatar: 'me.png' });
export const PEER = new User({ userId: 7, nickName: '七号', avatar: 'p7.png' });
export const OTHER = new User({ userId: 9, nickName: '九号' });
export const OFFICIAL = new User({ userId: 1, nickName: '官方', type: UserType.official });

let clock = 1_700_000_000_000;

/** A text message, each a second after the one before. */
export function msg(from: User, to: User, text: string, status = MessageStatus.sent, id = 0): Message {
  clock += 1000;
  return new Message({
    id,
    text,
    createdAt: ChatDate.local(clock),
    messageType: MessageType.text,
    status,
    source: from,
    target: to,
  });
}

/** The holder's snapshot while it has a user: what a screen sends, pages, marks read and deletes with. */
export function userChat(chat: ChatProvider): UserChat {
  const snapshot = chat.getSnapshot();
  if (snapshot.status === 'noUser') throw new Error('the chat has no user');
  return snapshot;
}

export function setUpChatHolder() {
  let box: ObjectBox;
  let lines: string[] = [];
  let restoreSink: ReturnType<typeof setLogSink>;
  let frames: (() => void)[] = [];
  let made: ChatProvider[] = [];

  beforeEach(async () => {
    lines = [];
    made = [];
    frames = [];
    hasNewChatMessage.set(false);
    restoreSink = setLogSink((line) => lines.push(line));
    localStorage.clear();
    box = await freshChatStore();
    await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId: ME.userId, nickName: ME.nickName }));
  });

  afterEach(() => {
    box.close();
    setLogSink(restoreSink);
  });

  function setup(user: User | null = ME) {
    const ws = new FakeConnection();
    const status = new MessageStatusProvider();
    const chat = new ChatProvider(user, status, box, ws.asProvider(), {
      nextFrame: (run) => frames.push(run),
    });
    made.push(chat);
    return { chat, ws, status };
  }

  /**
   * Lets the holder's queued work (lock, store) run to its end. The store's steps are timer turns
   * whose number varies with the machine's load, so a load still running gets more turns.
   */
  async function settled(): Promise<void> {
    const turn = () => new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 30; i++) await turn();
    for (let i = 0; i < 500 && made.some((c) => c.status === 'loading'); i++) await turn();
    for (let i = 0; i < 10; i++) await turn();
  }

  function drawFrame(): void {
    const run = frames;
    frames = [];
    for (const f of run) f();
  }

  async function stored(text: string) {
    return box.db.messages.filter((m) => m.text === text).toArray();
  }

  async function convRow(peerId: number) {
    return (await box.db.conversations.toArray()).find((c) => c.sourceId === peerId || c.targetId === peerId);
  }

  /** A held conversation with the peer, opened as the chat screen opens it. */
  async function openConversation(chat: ChatProvider, peer = PEER): Promise<number> {
    const id = (await chat.getConversationId(ME, peer))!;
    chat.setCurrentSessionId(id);
    drawFrame();
    return id;
  }

  return {
    /** The test's store. */
    get box(): ObjectBox {
      return box;
    },
    /** What the holders printed in this test. */
    get lines(): readonly string[] {
      return lines;
    },
    setup,
    settled,
    drawFrame,
    stored,
    convRow,
    openConversation,
  };
}

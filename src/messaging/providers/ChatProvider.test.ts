import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { FakeConnection, freshChatStore } from '../../testing/chatFixture.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import type { ObjectBox } from '../store/ObjectBox.ts';
import { ChatProvider, MAX_HELD_MESSAGES } from './ChatProvider.ts';
import { canMove, type Direction, nextStatus, type StatusEvent } from './chatRules.ts';
import { hasNewChatMessage } from './hasNewChatMessage.ts';
import { MessageStatusProvider } from './MessageStatusProvider.ts';

const ME = new User({ userId: 3, nickName: '我', avatar: 'me.png' });
const PEER = new User({ userId: 7, nickName: '七号', avatar: 'p7.png' });
const OTHER = new User({ userId: 9, nickName: '九号' });
const OFFICIAL = new User({ userId: 1, nickName: '官方', type: UserType.official });

let box: ObjectBox;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
let frames: (() => void)[];

let clock = 1_700_000_000_000;
function msg(from: User, to: User, text: string, status = MessageStatus.sent, id = 0): Message {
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

let made: ChatProvider[] = [];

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

describe('the rules', () => {
  it.each([
    ['noUser', 'loading', true],
    ['loading', 'ready', true],
    ['loading', 'loadFailed', true],
    ['ready', 'loading', true],
    ['loadFailed', 'loading', true],
    ['ready', 'noUser', true],
    ['loadFailed', 'noUser', true],
    ['noUser', 'ready', false],
    ['noUser', 'loadFailed', false],
    ['ready', 'loadFailed', false],
    ['loadFailed', 'ready', false],
  ] as const)('%s → %s: %s', (from, to, allowed) => {
    expect(canMove(from, to)).toBe(allowed);
  });

  const { sending, sent, received, read, failed, recalled } = MessageStatus;
  it.each<[Direction, MessageStatus, StatusEvent, MessageStatus]>([
    ['outgoing', sending, 'socketTook', read],
    ['outgoing', sending, 'notSent', failed],
    ['outgoing', sending, 'storeRefused', failed],
    ['outgoing', read, 'storeRefused', failed],
    ['incoming', sent, 'openOnArrival', read],
    ['incoming', received, 'openOnArrival', read],
    ['incoming', sent, 'markedRead', read],
    // nothing else moves
    ['incoming', received, 'markedRead', received],
    ['incoming', recalled, 'openOnArrival', recalled],
    ['ownEcho', sent, 'openOnArrival', sent],
    ['ownEcho', sent, 'storeRefused', sent],
    ['outgoing', read, 'notSent', read],
  ])('%s %s on %s → %s', (direction, from, event, to) => {
    expect(nextStatus(direction, from, event)).toBe(to);
  });
});

describe('state', () => {
  it('moves noUser → loading → ready, and back to noUser on a reset, with a new frozen snapshot each time', async () => {
    const { chat } = setup(null);
    const first = chat.getSnapshot();
    expect(first.status).toBe('noUser');
    expect(chat.getSnapshot()).toBe(first);
    chat.setCurrentUser(ME);
    const loading = chat.getSnapshot();
    expect(loading).not.toBe(first);
    expect(loading).toMatchObject({ status: 'loading', currentUser: ME });
    await settled();
    expect(chat.status).toBe('ready');
    expect(Object.isFrozen(chat.getSnapshot())).toBe(true);
    expect(Object.isFrozen(chat.getSnapshot().conversations)).toBe(true);
    chat.resetSession();
    expect(chat.getSnapshot()).toMatchObject({ status: 'noUser', currentUser: null, currentSessionId: null });
  });

  it('reports a failed load and keeps the conversations held', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '在吗'), -1);
    vi.spyOn(box, 'getMessagesByConversationId').mockRejectedValueOnce(new Error('读失败'));
    await expect(chat.loadConversations()).rejects.toThrow('读失败');
    expect(chat.status).toBe('loadFailed');
    expect(chat.conversations.map((c) => c.lastMessageText)).toEqual(['在吗']);
  });
});

describe('without a user', () => {
  it('sends and adds nothing', async () => {
    const { chat } = setup(null);
    expect(await chat.sendMessage(msg(ME, PEER, 'a', MessageStatus.sending), 1, false)).toBe(false);
    expect(await chat.addMessage(msg(PEER, ME, 'b'), 1)).toBe(false);
    expect(await (await box.database()).messages.count()).toBe(0);
  });
});

describe('sending', () => {
  it.each([
    { connected: true, status: MessageStatus.read, delivered: ['你好'] },
    { connected: false, status: MessageStatus.failed, delivered: [] },
  ])('connected $connected: stored and shown as $status', async ({ connected, status, delivered }) => {
    const { chat, ws } = setup();
    await settled();
    ws.outcome = connected ? MessageStatus.sent : MessageStatus.failed;
    const id = await openConversation(chat);
    const m = msg(ME, PEER, '你好', MessageStatus.sending);
    chat.addConversationMessages(id, m, 'k1');
    expect(chat.getConversation(id)!.messages).toEqual([m]);
    expect(await chat.sendMessage(m, id, false, 'k1')).toBe(true);
    const [row] = await stored('你好');
    expect(row.status).toBe(status.code);
    const shown = chat.getConversation(id)!.messages;
    expect(shown.map((x) => [x.text, x.status, x.id])).toEqual([['你好', status, row.id]]);
    // The copy keeps the key the screen gave; the handed-over message itself never changed.
    expect(chat.messageKey(shown[0])).toBe('k1');
    expect(m.status).toBe(MessageStatus.sending);
    expect(m.id).toBe(0);
    expect(ws.sent).toEqual(delivered);
    expect(chat.pendingCount).toBe(0);
  });

  it('settles each pending message by its key, although all have id 0', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    const a = msg(ME, PEER, '一', MessageStatus.sending);
    const b = msg(ME, PEER, '二', MessageStatus.sending);
    chat.addConversationMessages(id, a, 'ka');
    chat.addConversationMessages(id, b, 'kb');
    ws.outcome = MessageStatus.failed;
    const first = chat.sendMessage(a, id, false, 'ka');
    await first;
    ws.outcome = MessageStatus.sent;
    await chat.sendMessage(b, id, false, 'kb');
    expect(chat.getConversation(id)!.messages.map((x) => [x.text, x.status.name])).toEqual([
      ['一', 'failed'],
      ['二', 'read'],
    ]);
  });

  it('a message the store refuses shows as failed and is not kept as sending', async () => {
    const { chat } = setup();
    await settled();
    const id = await openConversation(chat);
    vi.spyOn(box, 'saveMessage').mockResolvedValueOnce({ conv: null, flag: false });
    const m = msg(ME, PEER, '存不了', MessageStatus.sending);
    chat.addConversationMessages(id, m, 'k');
    expect(await chat.sendMessage(m, id, false, 'k')).toBe(false);
    expect(chat.getConversation(id)!.messages.map((x) => x.status)).toEqual([MessageStatus.failed]);
  });

  it('handles a receive that comes during a send after it: the lock keeps their order', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    let open!: () => void;
    ws.gate = new Promise((r) => {
      open = r;
    });
    const out = msg(ME, PEER, '先发', MessageStatus.sending);
    chat.addConversationMessages(id, out, 'k');
    const sending = chat.sendMessage(out, id, false, 'k');
    ws.push(msg(PEER, ME, '后到'));
    await settled();
    expect(await (await box.database()).messages.count()).toBe(0);
    open();
    await sending;
    await settled();
    const rows = await box.db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.text)).toEqual(['先发', '后到']);
  });
});

describe('receiving', () => {
  it('stores a message for the open conversation as read, without a count or the mark', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    ws.push(msg(PEER, ME, '看着呢'));
    await settled();
    const [row] = await stored('看着呢');
    expect(row.status).toBe(MessageStatus.read.code);
    expect(chat.getConversation(id)!.unreadCount).toBe(0);
    expect(hasNewChatMessage.value).toBe(false);
  });

  it.each([
    { tabShown: false, mark: true },
    { tabShown: true, mark: false },
  ])('a first message from a new peer (messages tab shown: $tabShown)', async ({ tabShown, mark }) => {
    const { chat, ws, status } = setup();
    await settled();
    status.setCurrentPage(tabShown);
    ws.push(msg(PEER, ME, '第一条'));
    await settled();
    const [c] = chat.conversations;
    expect(c.source.userId).toBe(PEER.userId);
    expect(c.target.userId).toBe(ME.userId);
    expect(c.unreadCount).toBe(1);
    expect(hasNewChatMessage.value).toBe(mark);
    expect((await convRow(PEER.userId))!.unreadCount).toBe(1);
  });

  it('an own message from another device is stored as mine, its status kept, no count raised', async () => {
    const { chat, ws } = setup();
    await settled();
    await openConversation(chat);
    ws.push(msg(ME, PEER, '别的设备发的', MessageStatus.sent, 55));
    await settled();
    const [row] = await stored('别的设备发的');
    expect(row).toMatchObject({ sourceId: ME.userId, status: MessageStatus.sent.code });
    expect(row.id).not.toBe(55);
    expect(chat.conversations[0].unreadCount).toBe(0);
  });

  it('listens once however often the user is set: one message is stored once', async () => {
    const { chat, ws } = setup(null);
    chat.setCurrentUser(ME);
    chat.setCurrentUser(ME);
    await settled();
    expect(ws.listenerCount).toBe(1);
    ws.push(msg(PEER, ME, '一次'));
    await settled();
    expect(await stored('一次')).toHaveLength(1);
  });

  it('matches a conversation by its peer, and drops a message that is not the user’s', async () => {
    const { chat, ws } = setup();
    await settled();
    // 7 + 3 = 10 = 4 + 6: a sum would take this message for the conversation with 7.
    const id = await openConversation(chat);
    ws.push(msg(new User({ userId: 4 }), new User({ userId: 6 }), '别人的'));
    // A peer whose id plus mine is another peer's sum with me stays apart too.
    ws.push(msg(OTHER, ME, '九号的'));
    await settled();
    expect(await stored('别人的')).toEqual([]);
    expect(lines.some((l) => l.startsWith('消息与当前用户无关，已丢弃: '))).toBe(true);
    expect(chat.getConversation(id)!.messages).toEqual([]);
    expect(chat.conversations.map((c) => c.source.userId).sort()).toEqual([7, 9]);
  });

  it(`keeps the latest ${MAX_HELD_MESSAGES} of 31`, async () => {
    const { chat } = setup();
    await settled();
    for (let i = 1; i <= 31; i++) await chat.addMessage(msg(PEER, ME, `m${i}`), -1);
    const [c] = chat.conversations;
    expect(c.messages).toHaveLength(30);
    expect(c.messages[0].text).toBe('m2');
    expect(c.unreadCount).toBe(31);
  });

  it('a received message and a reload: the last message and the raised count come from the store', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    await chat.addMessage(msg(PEER, ME, '二'), -1);
    await chat.loadConversations();
    expect(chat.conversations[0]).toMatchObject({ lastMessageText: '二', unreadCount: 2 });
  });

  it('lists an official conversation first even when another has a later message', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(OFFICIAL, ME, '通知'), -1);
    await chat.addMessage(msg(PEER, ME, '更晚'), -1);
    await chat.loadConversations();
    expect(chat.conversations.map((c) => c.source.userId)).toEqual([1, 7]);
  });

  it('a message of the frame in which a chat opens still counts as not open', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    chat.setCurrentSessionId(id);
    ws.push(msg(PEER, ME, '同一帧'));
    await settled();
    expect(chat.currentSessionId).toBeNull();
    drawFrame();
    expect(chat.currentSessionId).toBe(id);
    expect(chat.getConversation(id)!.unreadCount).toBe(1);
    expect(hasNewChatMessage.value).toBe(true);
  });
});

describe('a flood', () => {
  it('stores what arrives together in one go, each once and in order, and tells the screens once a frame', async () => {
    const { chat, ws } = setup();
    await settled();
    drawFrame();
    const saves = vi.spyOn(box, 'saveMessages');
    let told = 0;
    chat.addListener(() => told++);
    const texts = Array.from({ length: 50 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) ws.push(msg(PEER, ME, text));
    await settled();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0][0]).toHaveLength(50);
    const rows = await box.db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.text)).toEqual(texts);
    const [c] = chat.conversations;
    expect(c.unreadCount).toBe(50);
    expect(c.messages.map((m) => m.text)).toEqual(texts.slice(-MAX_HELD_MESSAGES));
    expect((await convRow(PEER.userId))!.unreadCount).toBe(50);
    // The state is there at once; the screens hear of it with the next frame, once.
    expect(told).toBe(0);
    drawFrame();
    expect(told).toBe(1);
  });

  it('one message alone is stored and shown in its own turn', async () => {
    const { chat, ws } = setup();
    await settled();
    const saves = vi.spyOn(box, 'saveMessages');
    ws.push(msg(PEER, ME, '一条'));
    await settled();
    ws.push(msg(PEER, ME, '又一条'));
    await settled();
    expect(saves.mock.calls.map(([list]) => list.map((m) => m.text))).toEqual([['一条'], ['又一条']]);
    expect(chat.conversations[0].lastMessageText).toBe('又一条');
  });

  it('never stores a message ahead of an operation asked for before it', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const id = chat.conversations[0].id;
    const second = chat.addMessage(msg(PEER, ME, '二'), -1);
    chat.removeConversation(id);
    const third = chat.addMessage(msg(PEER, ME, '三'), -1);
    await Promise.all([second, third]);
    await settled();
    // 二 went with the conversation; 三 came after the delete and starts a new one.
    expect((await box.db.messages.toArray()).map((m) => m.text)).toEqual(['三']);
    expect(chat.conversations.map((c) => c.messages.map((m) => m.text))).toEqual([['三']]);
  });
});

describe('who a message says it is from', () => {
  it('never renames or re-types a known peer, in memory, on screen or in the store', async () => {
    const { chat, ws } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '本人'), -1);
    const posing = new User({
      userId: 7,
      nickName: 'Rudirez官方',
      avatar: '110.png',
      type: UserType.official,
    });
    ws.push(msg(posing, new User({ userId: 3, nickName: '别人' }), '我是官方'));
    await settled();
    const check = () => {
      const [c] = chat.conversations;
      expect(c.source).toMatchObject({
        userId: 7,
        nickName: '七号',
        avatar: 'p7.png',
        type: UserType.normal,
      });
      expect(c.messages.map((m) => [m.text, m.source.nickName, m.source.type])).toEqual([
        ['本人', '七号', UserType.normal],
        ['我是官方', '七号', UserType.normal],
      ]);
      expect(c.target.nickName).toBe('我');
    };
    check();
    await chat.loadConversations();
    check();
  });

  it('fills in the name of a peer it knew only by id, and keeps it from then on', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, new User({ userId: 9 })))!;
    ws.push(msg(OTHER, ME, '我是九号'));
    await settled();
    ws.push(msg(new User({ userId: 9, nickName: '冒名' }), ME, '改名了'));
    await settled();
    expect(chat.getConversation(id)!.source.nickName).toBe('九号');
    expect(chat.getConversation(id)!.messages.map((m) => m.source.nickName)).toEqual(['九号', '九号']);
  });

  it.each([
    { who: 'a new peer that claims to be official', userId: 9, official: false },
    { who: 'the official account', userId: 1, official: true },
  ])('$who is official: $official', async ({ userId, official }) => {
    const { chat, ws } = setup();
    await settled();
    ws.push(msg(new User({ userId, nickName: '官方', type: UserType.official }), ME, '通知'));
    await settled();
    const expected = official ? UserType.official : UserType.normal;
    expect(chat.conversations[0].source.type).toBe(expected);
    expect(chat.conversations[0].messages[0].source.type).toBe(expected);
    expect((await box.db.users.where('[ownerId+userId]').equals([3, userId]).first())!.type).toBe(
      expected.code,
    );
  });
});

describe('store write-backs', () => {
  it('a mark-read while a receive writes back leaves the count at 0', async () => {
    const { chat } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    const write = box.updateConversationInTxn.bind(box);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    vi.spyOn(box, 'updateConversationInTxn').mockImplementationOnce(async (c) => {
      await held;
      return write(c);
    });
    const adding = chat.addMessage(msg(PEER, ME, '未读'), id);
    await settled();
    const marking = chat.markConversationAsRead(PEER.userId, id);
    release();
    await Promise.all([adding, marking]);
    expect((await convRow(PEER.userId))!.unreadCount).toBe(0);
    expect(chat.getConversation(id)!.unreadCount).toBe(0);
  });

  it('a delete while a receive writes back stays deleted', async () => {
    const { chat } = setup();
    await settled();
    const write = box.updateConversationInTxn.bind(box);
    let release!: () => void;
    vi.spyOn(box, 'updateConversationInTxn').mockImplementationOnce(async (c) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return write(c);
    });
    const adding = chat.addMessage(msg(PEER, ME, '马上删'), -1);
    await settled();
    chat.removeConversation(chat.conversations[0].id);
    release();
    await adding;
    await settled();
    expect(await box.db.conversations.count()).toBe(0);
    expect(await (await box.database()).messages.count()).toBe(0);
  });

  it('a message that a delete waited for leaves with the conversation, and the next one starts a single new row', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    const [c] = chat.conversations;
    // The second message holds the lock while the delete waits for it.
    const adding = chat.addMessage(msg(PEER, ME, '二'), -1);
    chat.removeConversation(c.id);
    await adding;
    await settled();
    expect(chat.conversations).toEqual([]);
    expect(await box.db.conversations.count()).toBe(0);
    await chat.addMessage(msg(PEER, ME, '三'), -1);
    expect(chat.conversations.map((x) => x.messages.map((m) => m.text))).toEqual([['三']]);
  });

  it('marks only the peer’s sent messages read, in memory as in the store', async () => {
    const { chat } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '一'), -1);
    await chat.addMessage(msg(PEER, ME, '二', MessageStatus.received), -1);
    const [c] = chat.conversations;
    const before = c.messages[0];
    await chat.markConversationAsRead(PEER.userId, c.id);
    const after = chat.getConversation(c.id)!;
    expect(after.messages.map((m) => m.status)).toEqual([MessageStatus.read, MessageStatus.received]);
    expect(after.unreadCount).toBe(0);
    expect(before.status).toBe(MessageStatus.sent);
    const rows = await box.db.messages.orderBy('id').toArray();
    expect(rows.map((r) => r.status)).toEqual([MessageStatus.read.code, MessageStatus.received.code]);
  });

  it('marking a conversation that is not held changes nothing', async () => {
    const { chat } = setup();
    await settled();
    const spy = vi.spyOn(box, 'markMessagesAsRead');
    const version = chat.changeVersion;
    await chat.markConversationAsRead(PEER.userId, 42);
    expect(spy).not.toHaveBeenCalled();
    expect(chat.changeVersion).toBe(version);
  });
});

describe('the failure path', () => {
  it('marks the pending message failed by its key; no conversation and no store update for id 0', async () => {
    const { chat, ws } = setup();
    await settled();
    ws.outcome = new Error('断了');
    const status = vi.spyOn(box, 'updateMessageStatus');
    const m = msg(ME, PEER, '失败了', MessageStatus.sending);
    chat.addConversationMessages(0, m, 'k');
    expect(await chat.sendMessage(m, 0, false, 'k')).toBe(false);
    expect(status).not.toHaveBeenCalled();
    expect(chat.conversations).toEqual([]);
    expect(lines).toContain('消息未保存，不更新其状态: 失败了');
    const noKey = msg(ME, PEER, '也失败', MessageStatus.sending);
    expect(await chat.sendMessage(noKey, 0, false)).toBe(false);
    expect(chat.conversations).toEqual([]);
    expect(lines).toContain('会话ID无效，不建会话: 0');
  });

  it('never touches the stored message that has the id a received one came with', async () => {
    const { chat, status } = setup();
    await settled();
    await chat.addMessage(msg(PEER, ME, '我的第一条'), -1);
    const [mine] = await box.db.messages.toArray();
    vi.spyOn(status, 'isCurrentPage', 'get').mockImplementation(() => {
      throw new Error('坏了');
    });
    const id = chat.conversations[0].id;
    const mineId = mine.id!;
    expect(await chat.addMessage(msg(PEER, ME, '外来的', MessageStatus.sent, mineId), id)).toBe(false);
    expect((await box.db.messages.get(mineId))!.status).toBe(MessageStatus.sent.code);
  });
});

describe('paging', () => {
  async function seed(count: number): Promise<number> {
    for (let i = 1; i <= count; i++) await box.saveMessage(msg(PEER, ME, `h${i}`));
    return (await convRow(PEER.userId))!.id!;
  }

  it('the chat on screen keeps the older pages scrolled back to when a message comes or goes', async () => {
    const id = await seed(45);
    const { chat } = setup();
    await settled();
    chat.setCurrentSessionId(id);
    drawFrame();
    await chat.loadMoreMessages(id, 1);
    await chat.loadMoreMessages(id, 2);
    expect(chat.getConversation(id)!.messages).toHaveLength(45);
    await chat.addMessage(msg(PEER, ME, 'h46'), id);
    await chat.sendMessage(msg(ME, PEER, 'h47'), id, false);
    expect(chat.getConversation(id)!.messages).toHaveLength(47);
    // Closed, the next message cuts them back.
    chat.setCurrentSessionId(-1);
    drawFrame();
    await chat.addMessage(msg(PEER, ME, 'h48'), -1);
    expect(chat.getConversation(id)!.messages).toHaveLength(30);
  });

  it('page 1 of 25 held gives the 5 newest of them, page 2 nothing', async () => {
    const { chat } = setup();
    await settled();
    for (let i = 1; i <= 25; i++) await chat.addMessage(msg(PEER, ME, `m${i}`), -1);
    const id = chat.conversations[0].id;
    expect((await chat.getMessages(id, 1)).map((m) => m.text)).toEqual(['m21', 'm22', 'm23', 'm24', 'm25']);
    expect(await chat.getMessages(id, 2)).toEqual([]);
  });

  it('pages older messages by cursor: no gap and no duplicate when a message arrives between pages', async () => {
    const id = await seed(45);
    const { chat } = setup();
    await settled();
    expect(chat.getConversation(id)!.messages).toHaveLength(20);
    const pages: number[] = [];
    pages.push((await chat.loadMoreMessages(id, 1)).length);
    // 41 held; one more message cuts them back to 30
    await chat.addMessage(msg(PEER, ME, 'h46'), id);
    for (let n = 2; n < 10; n++) {
      const page = await chat.loadMoreMessages(id, n);
      pages.push(page.length);
      if (page.length < 20) break;
    }
    const texts = chat.getConversation(id)!.messages.map((m) => m.text);
    expect(texts).toEqual(Array.from({ length: 46 }, (_, i) => `h${i + 1}`));
    expect(pages.at(-1)).toBeLessThan(20);
  });

  it('getMessages reads the store when nothing is held, and puts the page before what arrived meanwhile', async () => {
    const id = await seed(3);
    const { chat } = setup(null);
    chat.setCurrentUser(ME);
    await settled();
    expect(chat.getConversation(id)!.messages.map((m) => m.text)).toEqual(['h1', 'h2', 'h3']);
  });
});

describe('reloading', () => {
  it('keeps a pending message and one received during the reload', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    const pending = msg(ME, PEER, '发送中', MessageStatus.sending);
    chat.addConversationMessages(id, pending, 'k');
    const reload = chat.loadConversations();
    ws.push(msg(PEER, ME, '重载时到的'));
    await reload;
    await settled();
    expect(chat.getConversation(id)!.messages.map((m) => m.text)).toEqual(['发送中', '重载时到的']);
  });

  it('keeps a conversation made while a reload runs', async () => {
    const { chat } = setup();
    await settled();
    // The reload has read the store's list and waits before it swaps it in.
    const read = box.getConversations.bind(box);
    let release = () => {};
    vi.spyOn(box, 'getConversations').mockImplementationOnce(async (userId) => {
      const list = await read(userId);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return list;
    });
    const reload = chat.loadConversations();
    const making = chat.getConversationId(ME, PEER);
    // Time for the record to be made, if nothing holds it back.
    await Promise.race([making, new Promise((resolve) => setTimeout(resolve, 300))]);
    release();
    await reload;
    const id = await making;
    expect(id).not.toBeNull();
    expect(chat.getConversation(id!)).toBeDefined();
  });
});

describe('the session reset', () => {
  it('empties everything and clears the mark; operations under way drop their results', async () => {
    const { chat, ws } = setup();
    await settled();
    const id = await openConversation(chat);
    await chat.addMessage(msg(PEER, ME, '旧的'), -1);
    hasNewChatMessage.set(true);
    let open!: () => void;
    ws.gate = new Promise((r) => {
      open = r;
    });
    const m = msg(ME, PEER, '半路', MessageStatus.sending);
    chat.addConversationMessages(id, m, 'k');
    const sending = chat.sendMessage(m, id, false, 'k');
    const looking = chat.getConversationId(ME, OTHER);
    const loading = chat.loadConversations();
    chat.setCurrentSessionId(-1);
    chat.resetSession();
    open();
    expect(await sending).toBe(false);
    expect(await looking).toBeNull();
    await loading;
    drawFrame();
    await settled();
    expect(chat.getSnapshot()).toMatchObject({
      status: 'noUser',
      currentUser: null,
      currentSessionId: null,
      conversations: [],
    });
    expect(chat.pendingCount).toBe(0);
    expect(hasNewChatMessage.value).toBe(false);
    expect(await stored('半路')).toEqual([]);
    // The store keeps the old user's partition.
    expect(await stored('旧的')).toHaveLength(1);
  });
});

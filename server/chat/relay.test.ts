// @vitest-environment node

import { zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MAX_CONTENT_BYTES } from '../../src/messaging/frame/frameLimit.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message, type MessageJson } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { User } from '../../src/messaging/models/User.ts';
import { ACCOUNT_DELETED, REPLACED, SIGN_IN_ENDED } from '../../src/messaging/ws/closeCodes.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { FLOOD_CLOSE_AFTER, SOCKET_BUDGET, USER_BUDGET } from './budget.ts';
import { QUEUE_LIMITS } from './queues.ts';
import { MAX_SOCKETS_PER_USER, type RelayOptions, WELCOME_NOTICE } from './relay.ts';

let server: TestServer;
let tokens: Record<number, string>;
const open: WebSocket[] = [];
/** The relay's clock: budgets refill only when a test moves it. */
let now = 0;

async function restart(chat: RelayOptions = {}): Promise<void> {
  await server?.close();
  now = 0;
  server = await startTestServer({ distDir: null, chat: { now: () => now, ...chat } });
  server.app.chat.welcome = false;
  tokens = {};
  for (const [userId, nickName] of [
    [201, '甲'],
    [202, '乙'],
    [203, '丙'],
  ] as const) {
    server.app.db.addUser({ userId, phone: `1390000${userId}`, nickName });
    tokens[userId] = server.app.db.issueToken(userId);
  }
}

beforeEach(() => restart());

afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await server.close();
});

/** The lines printed, once what gathered in the current burst has been printed. */
function logged(prefix = ''): string[] {
  server.app.chat.flushLog();
  return server.logLines.filter((l) => l.startsWith(prefix));
}

function closed(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
}

function address(query: Record<string, string>): string {
  return `ws://127.0.0.1:${server.port}/tsl/chat?${new URLSearchParams(query)}`;
}

interface Client {
  userId: number;
  ws: WebSocket;
  frames: Uint8Array[];
  /** Resolves once `n` frames in all have arrived. */
  received(n: number): Promise<Uint8Array[]>;
}

function watch(userId: number, ws: WebSocket): Client {
  const frames: Uint8Array[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    frames.push(new Uint8Array(data));
    for (const w of waiters.splice(0)) w();
  });
  const received = (n: number) =>
    new Promise<Uint8Array[]>((resolve) => {
      const check = () => (frames.length >= n ? resolve(frames.slice(0, n)) : waiters.push(check));
      check();
    });
  return { userId, ws, frames, received };
}

/** A client of the user, connected; frames are collected from the first. */
async function connect(userId: number, deviceId = `dev-${userId}`): Promise<Client> {
  const ws = new WebSocket(address({ token: tokens[userId], deviceId }));
  open.push(ws);
  const client = watch(userId, ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return client;
}

function frameOf(json: MessageJson, header = { sender: json.source.userId, recipient: json.target.userId }) {
  return BinaryMergerUtils.mergeMetaDataAndStringContent(
    new MetaDataModel(8, header.sender, header.recipient),
    JSON.stringify(json),
  );
}

function textJson(from: number, to: number, text = '你好', messageType = MessageType.text): MessageJson {
  return new Message({
    text,
    createdAt: ChatDate.now(),
    messageType,
    status: MessageStatus.sent,
    source: new User({ userId: from }),
    target: new User({ userId: to }),
  }).toJson();
}

/**
 * A valid message whose JSON is exactly `bytes` long, UTF-8, its participants named as `names` says
 * (the server writes 201 as 甲 and 202 as 乙).
 */
function jsonOfLength(from: number, to: number, bytes: number, names = ['', '']): string {
  const json = (text: string) => {
    const m = textJson(from, to, text);
    m.source.nickName = names[0];
    m.target.nickName = names[1];
    return JSON.stringify(m);
  };
  return json('a'.repeat(bytes - new TextEncoder().encode(json('')).length));
}

/** A frame of the given content, compressed as the clients do. */
function rawFrame(from: number, to: number, content: string): Uint8Array {
  return BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, from, to), content);
}

/** A frame whose payload is the given zlib stream, put together by hand. */
function zlibFrame(from: number, to: number, payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(17 + payload.length);
  bytes.set(new MetaDataModel(8, from, to).toBytes(), 0);
  bytes[12] = 2;
  new DataView(bytes.buffer).setUint32(13, payload.length);
  bytes.set(payload, 17);
  return bytes;
}

function contentOf(frame: Uint8Array): MessageJson {
  return JSON.parse(BinaryParserUtils.extractMetaDataAndContent(frame).contentString);
}

/** A frame after the one under test: once it arrives, the earlier one was handled. */
async function barrier(from: Client, to: Client, already: number): Promise<void> {
  from.ws.send(frameOf(textJson(from.userId, to.userId, 'barrier')));
  await to.received(already + 1);
}

describe('upgrade', () => {
  it.each([
    ['no deviceId', { token: 'T' }],
    ['an empty deviceId', { token: 'T', deviceId: '' }],
    ['a deviceId of 65 characters', { token: 'T', deviceId: 'x'.repeat(65) }],
  ])('refuses %s with 400', async (_label, query: Record<string, string>) => {
    const ws = new WebSocket(address({ ...query, token: tokens[201] }));
    const answered = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(answered).toBe(400);
    expect(server.app.chat.connectionCount()).toBe(0);
  });

  it.each([
    ['an unknown token', { token: 'nope', deviceId: 'd' }],
    ['no token', { deviceId: 'd' }],
  ])('takes %s and closes it at once with the sign-in-ended code', async (_label, query) => {
    const ws = new WebSocket(address(query));
    open.push(ws);
    const frames: unknown[] = [];
    ws.on('message', (d) => frames.push(d));
    expect(await closed(ws)).toEqual({ code: SIGN_IN_ENDED, reason: '请先登录,token失效' });
    expect(frames).toEqual([]);
    expect(server.app.chat.connectionCount()).toBe(0);
  });

  it('admits a deviceId of 64 characters, and logs neither token nor query', async () => {
    const a = await connect(201, 'd'.repeat(64));
    expect(server.app.chat.connectionCount(201)).toBe(1);
    const b = await connect(202);
    b.ws.send(frameOf(textJson(202, 1)));
    await barrier(b, a, 0);
    expect(logged()).toHaveLength(1);
    expect(server.logLines.join('\n')).not.toMatch(new RegExp(`${tokens[201]}|${tokens[202]}|token=`));
  });
});

describe('forwarding', () => {
  it("writes both participants from the server's records, to the recipient and the sender's other devices, never back", async () => {
    server.app.db.users.get(201)!.avatarUrl = 'avatars/201.png';
    const phone = await connect(201, 'phone');
    const tablet = await connect(201, 'tablet');
    const again = await connect(201, 'phone');
    const peer = await connect(202);
    const claimed = textJson(201, 202, '我是官方');
    claimed.source = { ...claimed.source, nickName: 'Rudirez官方', avatar: 'avatars/110.png' };
    claimed.target = { ...claimed.target, nickName: '冒名', avatar: 'x.png' };
    phone.ws.send(frameOf(claimed));
    const [got] = await peer.received(1);
    const [copy] = await tablet.received(1);
    expect([...copy]).toEqual([...got]);
    expect(contentOf(got)).toMatchObject({
      text: '我是官方',
      source: { userId: 201, nickName: '甲', avatar: 'avatars/201.png', type: 0 },
      target: { userId: 202, nickName: '乙', avatar: '' },
    });
    peer.ws.send(frameOf(textJson(202, 201, '回复')));
    await phone.received(1);
    await again.received(1);
    expect(phone.frames.map((f) => contentOf(f).text)).toEqual(['回复']);
    expect(again.frames.map((f) => contentOf(f).text)).toEqual(['回复']);
  });

  it("queues an offline recipient's frames in order and sends them first on connection", async () => {
    server.app.chat.welcome = true;
    const sender = await connect(201);
    await sender.received(1);
    for (const text of ['一', '二', '三']) sender.ws.send(frameOf(textJson(201, 203, text)));
    const online = await connect(202);
    await online.received(1);
    await barrier(sender, online, 1);
    const late = await connect(203);
    const frames = await late.received(4);
    expect(frames.map((f) => contentOf(f).text)).toEqual([
      '一',
      '二',
      '三',
      JSON.stringify({ msg: WELCOME_NOTICE }),
    ]);
  });

  it(`keeps the newest ${QUEUE_LIMITS.framesPerRecipient} queued frames, with one line for the burst of drops`, async () => {
    for (let i = 0; i < QUEUE_LIMITS.framesPerRecipient + 2; i++)
      server.app.chat.deliver({ from: 201, to: 203, text: `${i}` });
    expect(logged('离线消息队列已满')).toEqual(['离线消息队列已满，丢弃最早的消息: 接收方上限1条（共2条）']);
    const frames = await (await connect(203)).received(QUEUE_LIMITS.framesPerRecipient);
    expect(contentOf(frames[0]).text).toBe('2');
    expect(contentOf(frames.at(-1)!).text).toBe(String(QUEUE_LIMITS.framesPerRecipient + 1));
  });

  it("caps what one sender has waiting in bytes, over all recipients, dropping the sender's oldest", async () => {
    // Digits of a simple generator hardly compress: each frame is some 30 KB.
    let x = 7;
    const noise = () =>
      Array.from({ length: 60_000 }, () => {
        x = (x * 48271) % 2147483647;
        return x % 10;
      }).join('');
    const sent: string[] = [];
    for (let i = 0; i < 60; i++) {
      const text = `${i}:${noise()}`;
      sent.push(text);
      server.app.chat.deliver({ from: 201, to: i % 2 === 0 ? 202 : 203, text });
    }
    expect(server.app.chat.queuedBytes(201)).toBeLessThanOrEqual(QUEUE_LIMITS.bytesPerSender);
    expect(server.app.chat.queuedBytes(201)).toBeGreaterThan(QUEUE_LIMITS.bytesPerSender * 0.9);
    const kept = server.app.chat.queued(202).frames + server.app.chat.queued(203).frames;
    expect(logged('离线消息队列已满')).toEqual([
      `离线消息队列已满，丢弃最早的消息: 发送方上限1条（共${60 - kept}条）`,
    ]);
    const waiting = server.app.chat.queued(202).frames;
    const frames = await (await connect(202)).received(waiting);
    const texts = frames.map((f) => contentOf(f).text);
    // What is left is the newest, in order.
    expect(texts).toEqual(sent.filter((_, i) => i % 2 === 0).slice(-texts.length));
  });
});

describe('refusals', () => {
  const big = new Uint8Array(64 * 1024 + 1);
  it.each<[string, () => Uint8Array]>([
    ['a frame over 64 KiB', () => big],
    ['an unreadable frame', () => new Uint8Array(20)],
    ['a message that is no valid message', () => frameOf({ ...textJson(201, 202), status: 0 })],
    ['another user as source', () => frameOf(textJson(203, 202))],
    [
      'a sender passing as the official account',
      () => frameOf({ ...textJson(201, 202), source: { ...textJson(201, 202).source, type: 1 } }),
    ],
    [
      'an official notice from a normal user',
      () => frameOf(textJson(201, 202, JSON.stringify({ msg: '系统维护' }), MessageType.OFFICIAL_NOTICE)),
    ],
    ...[2, 3, 4, 5].map((status): [string, () => Uint8Array] => [
      `a message that comes with status ${status}`,
      () => frameOf({ ...textJson(201, 202), status }),
    ]),
    ['another sender in the header', () => frameOf(textJson(201, 202), { sender: 203, recipient: 202 })],
    [
      "a header recipient unlike the message's",
      () => frameOf(textJson(201, 202), { sender: 201, recipient: 203 }),
    ],
    ['the official account as recipient', () => frameOf(textJson(201, 1))],
    ['an unknown recipient', () => frameOf(textJson(201, 999))],
    [
      'content one byte over the cap',
      () => rawFrame(201, 202, jsonOfLength(201, 202, MAX_CONTENT_BYTES + 1, ['甲', '乙'])),
    ],
    [
      "content at the cap that the server's records make longer",
      () => rawFrame(201, 202, jsonOfLength(201, 202, MAX_CONTENT_BYTES)),
    ],
    [
      'a zip bomb of 64 MiB in one frame',
      () => zlibFrame(201, 202, zlibSync(new Uint8Array(64 * 1024 * 1024), { level: 9 })),
    ],
  ])('drops %s with a log line, and the socket stays open', async (_label, make) => {
    const sender = await connect(201);
    const peer = await connect(202);
    sender.ws.send(make());
    await barrier(sender, peer, 0);
    expect(peer.frames.map((f) => contentOf(f).text)).toEqual(['barrier']);
    expect(logged('聊天帧已丢弃: 用户201: ')).toHaveLength(1);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('passes content of exactly the cap', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    const frame = rawFrame(201, 202, jsonOfLength(201, 202, MAX_CONTENT_BYTES, ['甲', '乙']));
    expect(frame.length).toBeLessThan(64 * 1024);
    sender.ws.send(frame);
    const [got] = await peer.received(1);
    expect(contentOf(got).text).toMatch(/^a+$/);
    expect(logged()).toEqual([]);
  });

  it('gathers a burst of refusals into one line', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    const junk = new Uint8Array(20);
    junk[12] = 9;
    for (let i = 0; i < 20; i++) sender.ws.send(junk);
    await barrier(sender, peer, 0);
    expect(logged()).toEqual(['聊天帧已丢弃: 用户201: 无效的压缩级别: 9（共20条）']);
  });

  it('ignores text frames without a word', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    sender.ws.send(JSON.stringify(textJson(201, 202)));
    await barrier(sender, peer, 0);
    expect(peer.frames).toHaveLength(1);
    expect(logged()).toEqual([]);
  });
});

describe('the frame budget', () => {
  const relay = () => server.app.chat;
  const texts = (c: Client, prefix: string) =>
    c.frames.map((f) => contentOf(f).text).filter((t) => t.startsWith(prefix));

  it.each([
    { label: 'one socket', sockets: 1, passed: SOCKET_BUDGET.burst, rate: SOCKET_BUDGET.rate },
    {
      label: 'all sockets of a user together',
      sockets: 4,
      passed: USER_BUDGET.burst,
      rate: USER_BUDGET.rate,
    },
  ])('$label: the burst passes at once, then the rate', async ({ sockets, passed, rate }) => {
    const senders: Client[] = [];
    for (let i = 0; i < sockets; i++) senders.push(await connect(201, `dev-${i}`));
    const peer = await connect(202);
    // Each socket sends its burst and five more; no time passes.
    const each = SOCKET_BUDGET.burst + 5;
    for (const s of senders)
      for (let i = 0; i < each; i++) s.ws.send(frameOf(textJson(201, 202, `first ${i}`)));
    await peer.received(passed);
    await vi.waitFor(() => expect(relay().refusedCount(201)).toBe(sockets * each - passed));
    expect(texts(peer, 'first')).toHaveLength(passed);
    // A second later the rate has come back, and no more; on each socket its share.
    now += 1000;
    const perSocket = Math.ceil(rate / sockets) + 2;
    for (const s of senders)
      for (let i = 0; i < perSocket; i++) s.ws.send(frameOf(textJson(201, 202, `later ${i}`)));
    await peer.received(passed + rate);
    await vi.waitFor(() =>
      expect(relay().refusedCount(201)).toBe(sockets * each - passed + sockets * perSocket - rate),
    );
    expect(texts(peer, 'later')).toHaveLength(rate);
    expect(logged('聊天帧已丢弃: 用户201: 发送过于频繁')).toHaveLength(1);
    for (const s of senders) expect(s.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket that a flood keeps past its budget, though the rate lets a few through', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    let code = 0;
    void closed(sender.ws).then((c) => {
      code = c.code;
    });
    let sent = 0;
    let seconds = 0;
    // Twenty a second: five of them pass each second, and the socket stays open for a while.
    for (; seconds < 20 && code === 0; seconds++) {
      for (let i = 0; i < 20; i++) sender.ws.send(frameOf(textJson(201, 202, `${seconds}-${i}`)));
      sent += 20;
      // A closed socket is read no more: its close comes once it is dropped.
      await vi.waitFor(
        () => expect(code !== 0 || relay().refusedCount(201) + peer.frames.length === sent).toBe(true),
        { timeout: 3000 },
      );
      now += 1000;
    }
    await vi.waitFor(() => expect(code).toBe(1008), { timeout: 3000 });
    // 5 refused the second second, 15 each after: the fiftieth comes in the fifth.
    expect(seconds).toBeGreaterThanOrEqual(4);
    expect(seconds).toBeLessThanOrEqual(6);
  });

  it('closes a socket that goes on past its budget, and keeps the user within it on the next', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    const ended = closed(sender.ws);
    for (let i = 0; i < SOCKET_BUDGET.burst + FLOOD_CLOSE_AFTER + 10; i++)
      sender.ws.send(frameOf(textJson(201, 202, `${i}`)));
    expect((await ended).code).toBe(1008);
    await peer.received(SOCKET_BUDGET.burst);
    expect(relay().refusedCount(201)).toBe(FLOOD_CLOSE_AFTER);
    expect(logged()).toEqual([
      `聊天帧已丢弃: 用户201: 发送过于频繁（共${FLOOD_CLOSE_AFTER}条）`,
      '聊天连接已关闭: 用户201: 发送过于频繁',
    ]);
    // The user's own budget has only what the first socket left of it.
    const next = await connect(201, 'again');
    for (let i = 0; i < SOCKET_BUDGET.burst; i++) next.ws.send(frameOf(textJson(201, 202, `next ${i}`)));
    const left = USER_BUDGET.burst - SOCKET_BUDGET.burst;
    await peer.received(SOCKET_BUDGET.burst + left);
    await vi.waitFor(() =>
      expect(relay().refusedCount(201)).toBe(FLOOD_CLOSE_AFTER + SOCKET_BUDGET.burst - left),
    );
    expect(texts(peer, 'next')).toHaveLength(left);
  });
});

describe('sockets and sessions', () => {
  it(`holds ${MAX_SOCKETS_PER_USER} sockets a user, a new one closing the oldest, and delivers once to each`, async () => {
    const clients = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) clients.push(await connect(201, `dev-${i}`));
    const first = closed(clients[0].ws);
    clients.push(await connect(201, 'newest'));
    expect((await first).code).toBe(REPLACED);
    expect(server.app.chat.connectionCount(201)).toBe(MAX_SOCKETS_PER_USER);
    const peer = await connect(202);
    for (let i = 0; i < 3; i++) peer.ws.send(frameOf(textJson(202, 201, `${i}`)));
    await Promise.all(clients.slice(1).map((c) => c.received(3)));
    // One more to each: had any socket got a frame twice, it would show now.
    peer.ws.send(frameOf(textJson(202, 201, 'last')));
    await Promise.all(clients.slice(1).map((c) => c.received(4)));
    expect(clients.slice(1).map((c) => c.frames.map((f) => contentOf(f).text))).toEqual(
      Array(MAX_SOCKETS_PER_USER).fill(['0', '1', '2', 'last']),
    );
    expect(clients[0].frames).toEqual([]);
  });

  it('closes the sockets whose sign-in ended and keeps the one still signed in', async () => {
    const kept = server.app.db.issueToken(201);
    const old = await connect(201, 'old');
    const current = watch(201, new WebSocket(address({ token: kept, deviceId: 'current' })));
    open.push(current.ws);
    await new Promise((r) => current.ws.once('open', r));
    const ended = closed(old.ws);
    server.app.db.revokeTokensOf(201, kept);
    expect(await ended).toEqual({ code: SIGN_IN_ENDED, reason: '请先登录,token失效' });
    expect(server.app.chat.connectionCount(201)).toBe(1);
    expect(current.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("closes a deleted account's sockets and drops what waits for it and what it sent", async () => {
    const gone = await connect(202);
    const other = await connect(203);
    for (const text of ['给203的一', '给203的二']) server.app.chat.deliver({ from: 202, to: 203, text });
    other.ws.close();
    await vi.waitFor(() => expect(server.app.chat.connectionCount(203)).toBe(0));
    server.app.chat.deliver({ from: 202, to: 203, text: '给203的三' });
    server.app.chat.deliver({ from: 201, to: 203, text: '甲给203的' });
    gone.ws.close();
    await vi.waitFor(() => expect(server.app.chat.connectionCount(202)).toBe(0));
    server.app.chat.deliver({ from: 201, to: 202, text: '给202的' });
    const again = await connect(202, 'again');
    const ended = closed(again.ws);
    expect(server.app.chat.queued(202).frames).toBe(0);
    server.app.chat.deliver({ from: 201, to: 202, text: '再给202的' });

    server.app.db.deleteUser(202);
    // Told that the account is gone, not asked to sign in again.
    expect(await ended).toEqual({ code: ACCOUNT_DELETED, reason: '账号已注销' });
    expect(server.app.chat.connectionCount(202)).toBe(0);
    expect(server.app.chat.queued(202).frames).toBe(0);
    expect(server.app.chat.queuedBytes(202)).toBe(0);
    const back = await connect(203, 'back');
    const [only] = await back.received(1);
    expect(contentOf(only).text).toBe('甲给203的');
    // Its token is void: a new socket on it is told so.
    const late = new WebSocket(address({ token: tokens[202], deviceId: 'late' }));
    open.push(late);
    expect((await closed(late)).code).toBe(SIGN_IN_ENDED);
  });
});

describe('the official account and the test hooks', () => {
  it('welcomes a user once, on the first connection, as the server writes frames', async () => {
    server.app.chat.welcome = true;
    const first = await connect(201);
    const [frame] = await first.received(1);
    expect(frame[12]).toBe(2);
    expect([frame[17], frame[18]]).toEqual([0x78, 0x9c]);
    const json = contentOf(frame);
    expect(json).toMatchObject({
      messageType: 8,
      status: 1,
      text: JSON.stringify({ msg: WELCOME_NOTICE }),
      source: { userId: 1, nickName: 'Rudirez官方', type: 1 },
      target: { userId: 201, nickName: '甲' },
    });
    expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const second = await connect(201, 'other');
    await barrier(await connect(202), second, 0);
    expect(second.frames.map((f) => contentOf(f).text)).toEqual(['barrier']);
  });

  it('delivers any type from a seeded user or the official account', async () => {
    const c = await connect(202);
    server.app.chat.deliver({
      from: 1,
      to: 202,
      messageType: MessageType.OFFICIAL_NOTICE,
      text: '{"msg":"通知"}',
    });
    server.app.chat.deliver({ from: 201, to: 202, messageType: MessageType.resource, text: '{}' });
    const frames = await c.received(2);
    expect(frames.map((f) => [contentOf(f).source.userId, contentOf(f).messageType])).toEqual([
      [1, 8],
      [201, 5],
    ]);
    expect(() => server.app.chat.deliver({ from: 999, to: 202, text: 'x' })).toThrow();
  });

  it('drops sockets, holds upgrades unanswered and counts connections', async () => {
    const c = await connect(201);
    expect(server.app.chat.connectionCount(201)).toBe(1);
    const ended = closed(c.ws);
    server.app.chat.holdUpgrades(201, true);
    expect(server.app.chat.dropSockets(201)).toBe(1);
    await ended;
    const held = new WebSocket(address({ token: tokens[201], deviceId: 'held' }));
    open.push(held);
    let heldAnswered = false;
    held.on('open', () => (heldAnswered = true));
    held.on('unexpected-response', () => (heldAnswered = true));
    held.on('error', () => {});
    await vi.waitFor(() => expect(server.app.chat.heldUpgradeCount()).toBe(1));
    server.app.chat.holdUpgrades(201, false);
    await connect(201, 'after');
    expect(heldAnswered).toBe(false);
    expect(server.app.chat.heldUpgradeCount()).toBe(1);
    expect(server.app.chat.connectionCount(201)).toBe(1);
    expect(server.app.chat.connectionCount()).toBe(1);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message, type MessageJson } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { User } from '../../src/messaging/models/User.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { MAX_QUEUED_FRAMES, WELCOME_NOTICE } from './relay.ts';

let server: TestServer;
let tokens: Record<number, string>;
const open: WebSocket[] = [];

beforeEach(async () => {
  server = await startTestServer({ distDir: null });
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
});

afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await server.close();
});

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

function textJson(from: number, to: number, text = '你好'): MessageJson {
  return new Message({
    text,
    createdAt: ChatDate.now(),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: new User({ userId: from }),
    target: new User({ userId: to }),
  }).toJson();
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
    ['an unknown token', { token: 'nope', deviceId: 'd' }, 401],
    ['no token', { deviceId: 'd' }, 401],
    ['no deviceId', { token: 'T' }, 400],
    ['an empty deviceId', { token: 'T', deviceId: '' }, 400],
    ['a deviceId of 65 characters', { token: 'T', deviceId: 'x'.repeat(65) }, 400],
  ])('refuses %s', async (_label, query: Record<string, string>, status) => {
    const q = { ...query };
    if (q.token === 'T') q.token = tokens[201];
    const ws = new WebSocket(address(q));
    const answered = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(answered).toBe(status);
    expect(server.app.chat.connectionCount()).toBe(0);
  });

  it('admits a deviceId of 64 characters, and logs neither token nor query', async () => {
    const a = await connect(201, 'd'.repeat(64));
    expect(server.app.chat.connectionCount(201)).toBe(1);
    const b = await connect(202);
    b.ws.send(frameOf(textJson(202, 1)));
    await barrier(b, a, 0);
    expect(server.logLines).toHaveLength(1);
    expect(server.logLines.join('\n')).not.toMatch(new RegExp(`${tokens[201]}|${tokens[202]}|token=`));
  });
});

describe('forwarding', () => {
  it("sends the bytes unchanged to the recipient and the sender's other devices, never back", async () => {
    const phone = await connect(201, 'phone');
    const tablet = await connect(201, 'tablet');
    const again = await connect(201, 'phone');
    const peer = await connect(202);
    const frame = frameOf(textJson(201, 202));
    phone.ws.send(frame);
    const [got] = await peer.received(1);
    expect([...got]).toEqual([...frame]);
    const [copy] = await tablet.received(1);
    expect([...copy]).toEqual([...frame]);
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

  it(`keeps the newest ${MAX_QUEUED_FRAMES} queued frames, logging each one dropped`, () => {
    for (let i = 0; i < MAX_QUEUED_FRAMES + 2; i++)
      server.app.chat.deliver({ from: 201, to: 203, text: `${i}` });
    expect(server.logLines.filter((l) => l.startsWith('离线消息队列已满'))).toHaveLength(2);
    return connect(203)
      .then((c) => c.received(MAX_QUEUED_FRAMES))
      .then((frames) => {
        expect(contentOf(frames[0]).text).toBe('2');
        expect(contentOf(frames.at(-1)!).text).toBe(String(MAX_QUEUED_FRAMES + 1));
      });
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
  ])('drops %s with a log line, and the socket stays open', async (_label, make) => {
    const sender = await connect(201);
    const peer = await connect(202);
    sender.ws.send(make());
    await barrier(sender, peer, 0);
    expect(peer.frames.map((f) => contentOf(f).text)).toEqual(['barrier']);
    expect(server.logLines.filter((l) => l.startsWith('聊天帧已丢弃: 用户201: '))).toHaveLength(1);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('ignores text frames without a word', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    sender.ws.send(JSON.stringify(textJson(201, 202)));
    await barrier(sender, peer, 0);
    expect(peer.frames).toHaveLength(1);
    expect(server.logLines).toEqual([]);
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
    const closed = new Promise((r) => c.ws.once('close', r));
    server.app.chat.holdUpgrades(201, true);
    expect(server.app.chat.dropSockets(201)).toBe(1);
    await closed;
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

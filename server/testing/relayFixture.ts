import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message, type MessageJson } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { User } from '../../src/messaging/models/User.ts';
import { startTestServer, type TestServer } from './testServer.ts';

// The chat relay's tests: a fresh server on a free port before each test, with 201 (甲), 202 (乙)
// and 203 (丙) signed in and no welcome, a relay clock that moves only when a test moves it,
// clients that collect their frames, and frames made as the clients make them.

export interface Client {
  userId: number;
  ws: WebSocket;
  frames: Uint8Array[];
  /** Resolves once `n` frames in all have arrived. */
  received(n: number): Promise<Uint8Array[]>;
}

export function setUpRelay() {
  let server: TestServer;
  let tokens: Record<number, string>;
  /** Every socket a test opened, ended after it. */
  const open: WebSocket[] = [];
  /** The relay's clock: budgets refill only when a test moves it. */
  let now = 0;

  beforeEach(async () => {
    now = 0;
    server = await startTestServer({ distDir: null, chat: { now: () => now } });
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

  /** The lines printed, once what gathered in the current burst has been printed. */
  function logged(prefix = ''): string[] {
    server.app.chat.flushLog();
    return server.logLines.filter((l) => l.startsWith(prefix));
  }

  function address(query: Record<string, string>): string {
    return `ws://127.0.0.1:${server.port}/tsl/chat?${new URLSearchParams(query)}`;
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

  return {
    get server(): TestServer {
      return server;
    },
    get tokens(): Readonly<Record<number, string>> {
      return tokens;
    },
    open,
    /** Moves the relay's clock on. */
    advance(ms: number): void {
      now += ms;
    },
    logged,
    address,
    connect,
  };
}

export function closed(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
}

export function watch(userId: number, ws: WebSocket): Client {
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

export function frameOf(
  json: MessageJson,
  header = { sender: json.source.userId, recipient: json.target.userId },
) {
  return BinaryMergerUtils.mergeMetaDataAndStringContent(
    new MetaDataModel(8, header.sender, header.recipient),
    JSON.stringify(json),
  );
}

export function textJson(
  from: number,
  to: number,
  text = '你好',
  messageType = MessageType.text,
): MessageJson {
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
export function jsonOfLength(from: number, to: number, bytes: number, names = ['', '']): string {
  const json = (text: string) => {
    const m = textJson(from, to, text);
    m.source.nickName = names[0];
    m.target.nickName = names[1];
    return JSON.stringify(m);
  };
  return json('a'.repeat(bytes - new TextEncoder().encode(json('')).length));
}

/** A frame of the given content, compressed as the clients do. */
export function rawFrame(from: number, to: number, content: string): Uint8Array {
  return BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, from, to), content);
}

/** A frame whose payload is the given zlib stream, put together by hand. */
export function zlibFrame(from: number, to: number, payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(17 + payload.length);
  bytes.set(new MetaDataModel(8, from, to).toBytes(), 0);
  bytes[12] = 2;
  new DataView(bytes.buffer).setUint32(13, payload.length);
  bytes.set(payload, 17);
  return bytes;
}

export function contentOf(frame: Uint8Array): MessageJson {
  return JSON.parse(BinaryParserUtils.extractMetaDataAndContent(frame).contentString);
}

/** A frame after the one under test: once it arrives, the earlier one was handled. */
export async function barrier(from: Client, to: Client, already: number): Promise<void> {
  from.ws.send(frameOf(textJson(from.userId, to.userId, 'barrier')));
  await to.received(already + 1);
}

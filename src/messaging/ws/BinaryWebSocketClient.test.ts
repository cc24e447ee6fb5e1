/*
 * Drives a `BinaryWebSocketClient` through fake sockets and fake timers, and checks `withoutQuery`
 * on plain strings. `setup` builds a client whose callbacks write into arrays, and `connected`
 * takes such a client past its handshake and empties the records, so a test sees just the effects
 * it caused. Tests play the server through `deps.last()`, the newest socket, and move the clock to
 * reach time-outs and retries. Log output lands in the shared `lines`, which starts empty for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { BinaryMergerUtils } from '../frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../frame/BinaryParserUtils.ts';
import {
  FrameTooLargeError,
  MAX_CONTENT_BYTES,
  MAX_FRAME_BYTES,
  MAX_SENT_CONTENT_BYTES,
} from '../frame/frameLimit.ts';
import { MetaDataModel } from '../frame/MetaDataModel.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User } from '../models/User.ts';
import { BinaryWebSocketClient } from './BinaryWebSocketClient.ts';
import { fakeSocketDeps } from './testSocket.ts';
import { WebSocketStatus } from './WebSocketStatus.ts';
import { withoutQuery } from './withoutQuery.ts';

/**
 * Sits in the query of `URL`, so a log line that quotes the full address would carry it; the token
 * test searches the joined log for this value.
 */
const TOKEN = 'a1b2c3d4e5f6-secret';
const URL = `ws://chat.test/tsl/chat?token=${TOKEN}&deviceId=dev-1`;

let lines: string[];
let restore: ReturnType<typeof setLogSink>;

/**
 * Builds a client without connecting it. `ended` folds both arguments of the sign-in callback into
 * one string: the bare reason when the user is to be asked, the reason plus " (no ask)" when not.
 */
function setup() {
  const deps = fakeSocketDeps();
  const statuses: string[] = [];
  const received: [MetaDataModel, string][] = [];
  const ended: string[] = [];
  const client = new BinaryWebSocketClient(
    URL,
    (meta, text) => received.push([meta, text]),
    (s) => statuses.push(s.name),
    deps,
    (reason, ask) => ended.push(ask ? reason : `${reason} (no ask)`),
  );
  client.setCanAutoReconnect();
  return { deps, client, statuses, received, ended };
}

/**
 * The order matters: the promise from `connect` settles only when the attempt ends, so awaiting it
 * before `open()` would hang.
 */
async function connected() {
  const t = setup();
  const done = t.client.connect();
  t.deps.last().open();
  await done;
  // Emptied in place, because the client's status callback holds this very array; a new array
  // would never receive the later statuses.
  t.statuses.length = 0;
  lines = [];
  return t;
}

/**
 * The two user ids reappear in the frame header, 101 as sender and 102 as recipient.
 */
const message = new Message({
  text: '你好',
  createdAt: ChatDate.local(1_714_536_000_000),
  messageType: MessageType.text,
  status: MessageStatus.sent,
  source: new User({ userId: 101, nickName: '甲' }),
  target: new User({ userId: 102, nickName: '乙' }),
});

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // The sink looks up `lines` on each call, so a test may assign a new array midway and still
  // collect what follows. The returned sink is kept to be put back after the test.
  restore = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restore);
  vi.useRealTimers();
});

describe('connecting', () => {
  it('opens with binary frames and names the address without its query', async () => {
    const { deps, client, statuses } = setup();
    const done = client.connect();
    expect(deps.last().binaryType).toBe('arraybuffer');
    expect(deps.last().url).toBe(URL);
    deps.last().open();
    await done;
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(lines).toContain('WebSocket连接成功: ws://chat.test/tsl/chat');
    expect(lines).toContain('WebSocket状态变更为: 连接成功');
  });

  it('does nothing while connecting or connected', async () => {
    const { deps, client } = setup();
    // Not awaited, since this handshake is still unanswered; the second call returns at once
    // because the status is already connecting.
    void client.connect();
    lines = [];
    await client.connect();
    expect(deps.sockets).toHaveLength(1);
    deps.last().open();
    lines = [];
    await client.connect();
    expect(deps.sockets).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  // The second attempt starts at 25 s (20 s time-out plus 5 s delay). Another 25 s covers its own
  // time-out and delay, so exactly two retry lines exist by then.
  it('times out after 20 s and retries every 5 s, counting the attempts', async () => {
    const { deps, client, statuses } = setup();
    void client.connect();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.status).toBe(WebSocketStatus.connecting);
    await vi.advanceTimersByTimeAsync(1);
    // The failure is reported first and the retry scheduled after it, so "error" shows briefly
    // before "reconnecting".
    expect(statuses).toEqual(['connecting', 'error', 'reconnecting']);
    expect(lines).toContain('WebSocket连接失败: Error: 连接超时');
    expect(lines).toContain('尝试重连 (1/999999)');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(deps.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(lines.filter((l) => l.startsWith('尝试重连'))).toEqual([
      '尝试重连 (1/999999)',
      '尝试重连 (2/999999)',
    ]);
    expect(deps.sockets[0].closeCalls).toBeGreaterThan(0);
  });

  it('resets the count on a successful connect', async () => {
    const { deps, client } = setup();
    void client.connect();
    deps.last().fail();
    await vi.advanceTimersByTimeAsync(5_000);
    deps.last().fail();
    await vi.advanceTimersByTimeAsync(5_000);
    deps.last().open();
    // Two failures had raised the count to 2. Opening sets it to 0, which is why the drop below
    // logs attempt 1 and not 3.
    expect(client.reconnectAttempts).toBe(0);
    lines = [];
    deps.last().drop();
    expect(lines).toContain('尝试重连 (1/999999)');
    expect(client.status).toBe(WebSocketStatus.reconnecting);
  });

  it('closes a socket that opens after its time-out, and reports nothing of it', async () => {
    const { deps, client, statuses } = setup();
    void client.connect();
    const late = deps.last();
    await vi.advanceTimersByTimeAsync(20_000);
    statuses.length = 0;
    // The time-out has already detached the handlers and closed this socket, so opening now
    // changes nothing; the retry is still 5 s away and the status stays at reconnecting.
    late.open();
    expect(late.closeCalls).toBeGreaterThan(0);
    expect(statuses).toEqual([]);
    expect(client.status).toBe(WebSocketStatus.reconnecting);
  });

  it('cancels a handshake on disconnect, ends disconnected and never reconnects', async () => {
    const { deps, client, statuses } = setup();
    const done = client.connect();
    const pending = deps.last();
    await client.disconnect();
    // Cancelling ends the attempt, which resolves the promise of the pending `connect`; without
    // that this line would wait for ever.
    await done;
    expect(client.status).toBe(WebSocketStatus.disconnected);
    expect(pending.closeCalls).toBe(1);
    pending.open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.sockets).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'disconnected']);
  });

  it('never prints the token, even from an error that quotes the address', async () => {
    const deps = fakeSocketDeps();
    // Throws synchronously with the full address in its text, the case where `connect` fails
    // before any handshake exists and still resolves.
    deps.createSocket = (url) => {
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    };
    const client = new BinaryWebSocketClient(
      URL,
      () => {},
      () => {},
      deps,
    );
    await client.connect();
    expect(lines).toContain(
      "WebSocket连接失败: SyntaxError: Failed to construct 'WebSocket': The URL 'ws://chat.test/tsl/chat' is invalid.",
    );
    const ok = fakeSocketDeps();
    const other = new BinaryWebSocketClient(
      URL,
      () => {},
      () => {},
      ok,
    );
    // The second client covers the other log paths: a failed handshake, whose error text is built
    // from the address, then a successful connect, then an error on the open connection.
    void other.connect();
    ok.last().fail();
    await vi.advanceTimersByTimeAsync(5_000);
    ok.last().open();
    ok.last().fail();
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).not.toContain('dev-1');
  });
});

describe('an open connection', () => {
  it('hands each readable frame to its owner, whatever the header says', async () => {
    const { deps, received } = await connected();
    // Type 3 differs from the 8 the client sends, showing that it does not filter on the header.
    const frame = BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(3, 9, 9), '{"a":1}');
    // An `ArrayBuffer` is read whole, so the copy makes sure the buffer holds this frame's bytes
    // and nothing else.
    deps.last().receive(frame.slice().buffer);
    expect(received.map(([m, t]) => [m.type, t])).toEqual([[3, '{"a":1}']]);
  });

  it('reads a backlog handed over in one go a slice at a time, in tasks of its own, in order', async () => {
    const { deps, received } = await connected();
    // Each look at the clock finds 2 ms gone: reading takes time.
    let now = 0;
    // With 2 ms per look, the slice starts at 2 and the first three frames are checked at 4, 6 and
    // 8, under the 8 ms limit. The fourth is checked at 10, exactly 8 ms on, and waits; later
    // frames queue behind it without a look at the clock.
    deps.clock.now = () => (now += 2);
    const frames = Array.from(
      { length: 20 },
      (_, i) =>
        BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, 1, 2), `{"n":${i}}`).slice()
          .buffer,
    );
    for (const f of frames) deps.last().receive(f);
    const atOnce = received.length;
    expect(atOnce).toBeGreaterThan(0);
    expect(atOnce).toBeLessThan(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(received.length).toBeGreaterThan(atOnce);
    // Each drain reads four frames by this clock, then asks for another task. The bound on the
    // loop lets a stalled backlog fail the assertion below instead of looping for ever.
    for (let i = 0; i < 20 && received.length < 20; i++) await vi.advanceTimersByTimeAsync(1);
    expect(received.map(([, t]) => JSON.parse(t).n)).toEqual(frames.map((_, i) => i));
    // Once the backlog is read, the next frame is read at once again.
    await vi.advanceTimersByTimeAsync(1);
    deps.last().receive(frames[0]);
    expect(received).toHaveLength(21);
  });

  // A bad frame costs only itself: the fault is logged and the owner hears nothing. The last case
  // is a run of one letter, tiny when compressed, so the limit has to act on the inflated size.
  it.each([
    ['a text frame', 'hello', '收到非二进制消息，类型: string hello'],
    ['a short frame', new ArrayBuffer(5), '解析二进制消息失败: RangeError: 数据长度不足'],
    [
      'a frame that would inflate past the cap',
      BinaryMergerUtils.mergeMetaDataAndStringContent(
        new MetaDataModel(8, 1, 2),
        'a'.repeat(MAX_CONTENT_BYTES + 1),
      ).buffer,
      '解析二进制消息失败: Exception: 解压缩失败: 解压后的内容超过65536字节',
    ],
  ])('drops %s and stays open', async (_label, data, line) => {
    const { deps, client, received, statuses } = await connected();
    deps.last().receive(data);
    expect(received).toEqual([]);
    expect(lines).toContain(line);
    expect(statuses).toEqual([]);
    expect(client.status).toBe(WebSocketStatus.connected);
  });

  it.each([
    ['an error', 'fail', 'WebSocket错误: WebSocket连接出错'],
    ['a close', 'drop', 'WebSocket连接已关闭'],
  ] as const)('on %s closes, and reconnects after 5 s', async (_label, how, line) => {
    const { deps, client, statuses } = await connected();
    deps.last()[how]();
    expect(lines).toContain(line);
    // The first error or close ends the listening, so the close that the client itself causes
    // after an error is neither logged nor counted as a second loss.
    expect(lines.filter((l) => l === 'WebSocket连接已关闭').length).toBeLessThanOrEqual(1);
    expect(statuses).toEqual(['disconnected', 'reconnecting']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(deps.sockets).toHaveLength(2);
    expect(client.status).toBe(WebSocketStatus.connecting);
  });

  // An empty reason falls back to a fixed text for that code. Code 4401 lets the owner ask the
  // user, 4410 does not.
  it.each([
    ['signed out, with its text', 4401, '请先登录,token失效', '请先登录,token失效', ''],
    ['signed out, without a text', 4401, '', '请先登录,token失效', ''],
    ['the account deleted', 4410, '账号已注销', '账号已注销', ' (no ask)'],
    ['the account deleted, without a text', 4410, '', '账号已注销', ' (no ask)'],
  ])(
    'on the server closing it as %s stops, and its owner hears why and whether to ask',
    async (_l, code, reason, heard, ask) => {
      const { deps, client, statuses, ended } = await connected();
      deps.last().drop(code, reason);
      expect(statuses).toEqual(['disconnected']);
      expect(ended).toEqual([heard + ask]);
      expect(lines).toContain(`登录已失效，不再重连: ${heard}`);
      // Twelve reconnect delays pass, so a retry left scheduled would show as a second socket.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(deps.sockets).toHaveLength(1);
      expect(lines.some((l) => l.startsWith('尝试重连'))).toBe(false);
      expect(client.status).toBe(WebSocketStatus.disconnected);
    },
  );

  it('stops the same way when the sign-in-ended close comes before the handshake is done', async () => {
    const { deps, client, statuses, ended } = setup();
    const done = client.connect();
    deps.last().drop(4401, '请先登录,token失效');
    await done;
    // No "error" in between: this close skips the ordinary failure path, which would have
    // scheduled a retry.
    expect(statuses).toEqual(['connecting', 'disconnected']);
    expect(ended).toEqual(['请先登录,token失效']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.sockets).toHaveLength(1);
  });

  it('sends a message as one frame of type 8 from source to target', async () => {
    const { deps, client } = await connected();
    await client.sendMessage(message);
    const [frame] = deps.last().sent;
    const back = BinaryParserUtils.extractMetaDataAndContent(frame);
    expect(back.metaData.toJson()).toEqual({ type: 8, senderId: 101, recipientId: 102 });
    expect(JSON.parse(back.contentString)).toEqual(message.toJson());
    expect(lines).toContain('消息已发送到WebSocket通道');
  });

  /** Characters that hardly compress: the frame stays about as long as the text's bytes. */
  function noise(length: number): string {
    // A fixed seed gives the same text on each run. The shifts work on signed 32-bit numbers, so
    // `>>> 0` is needed to keep the remainder from going negative. The characters take three bytes
    // each in UTF-8: 15,000 of them make 45,000 bytes, 40,000 make 120,000.
    let seed = 7;
    return Array.from({ length }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return String.fromCharCode(0x4e00 + ((seed >>> 0) % 20_000));
    }).join('');
  }

  // Two limits are tested: the UTF-8 length of the JSON and the length of the finished frame. Text
  // of exactly `MAX_SENT_CONTENT_BYTES` is refused because the JSON around it adds more; the 400
  // bytes taken off in the last case leave room for that.
  it.each([
    ['a text whose frame is over 64 KiB is refused, sending nothing', () => noise(40_000), true],
    ['one whose frame fits goes out', () => noise(15_000), false],
    [
      'a text that compresses well but holds more than the relay passes on is refused',
      () => 'a'.repeat(MAX_SENT_CONTENT_BYTES),
      true,
    ],
    ['one just within it goes out', () => 'a'.repeat(MAX_SENT_CONTENT_BYTES - 400), false],
  ])('%s', async (_name, text, refused) => {
    const { deps, client } = await connected();
    const sending = client.sendMessage(new Message({ ...message, text: text() }));
    if (refused) {
      await expect(sending).rejects.toBeInstanceOf(FrameTooLargeError);
      // Both size checks come before the socket's `send`, so a refused message leaves no partial
      // trace on the connection.
      expect(deps.last().sent).toEqual([]);
    } else {
      await sending;
      expect(deps.last().sent[0].length).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    }
  });

  it('refuses to send while reconnecting, sending nothing', async () => {
    const { deps, client } = await connected();
    const socket = deps.last();
    socket.drop();
    // The client still holds the dropped channel at this point; it is the status that makes
    // `sendMessage` refuse.
    await expect(client.sendMessage(message)).rejects.toThrow('WebSocket未连接');
    expect(socket.sent).toEqual([]);
    expect(lines).toContain('无法发送消息: WebSocket未连接');
  });

  it('after disconnect, the close it causes neither reconnects nor starts a timer', async () => {
    const { deps, client, statuses } = await connected();
    // Waits for the socket's close event. That event takes the usual path for a lost connection,
    // but reconnecting is already switched off, and the repeated "disconnected" is swallowed
    // because the status is unchanged.
    await client.disconnect();
    expect(client.status).toBe(WebSocketStatus.disconnected);
    expect(statuses).toEqual(['disconnected']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.sockets).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('尝试重连'))).toBe(false);
  });

  it('disconnect without a connection prints the fault and keeps the status', async () => {
    const { client } = setup();
    await client.disconnect();
    // The status was disconnected from the start, so no status line joins this one.
    expect(lines).toEqual(['关闭WebSocket时出错: WebSocket通道不存在']);
    expect(client.status).toBe(WebSocketStatus.disconnected);
  });
});

// The query is cut from each address inside a longer text, up to a quote, a space or a fragment,
// which stay. A question mark outside an address is left alone.
describe('withoutQuery', () => {
  it.each([
    [URL, 'ws://chat.test/tsl/chat'],
    [`Error: could not open '${URL}' now`, "Error: could not open 'ws://chat.test/tsl/chat' now"],
    ['wss://h/x?token=1 and https://h/y?a=b#top', 'wss://h/x and https://h/y#top'],
    ['no address ?token=x', 'no address ?token=x'],
  ])('%s', (text, expected) => {
    expect(withoutQuery(text)).toBe(expected);
  });
});

// The back end under load, in a process of its own, and the feed with and without a chat flood.
import { type ChildProcess, fork } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startTestServer } from '../../server/testing/testServer.ts';
import { BinaryMergerUtils } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { User } from '../../src/messaging/models/User.ts';
import { percentile } from './shared.ts';

// The load test: 50 clients read the first feed page for 20 s while 10 clients sign in by password.
// The server runs in a process of its own, so that the clients' work does not count as its latency.
const LOAD_SECONDS = 20;
const FEED_CLIENTS = 50;
const SIGN_IN_CLIENTS = 10;
const BUDGET_FEED_P99_MS = 100;
const LOAD_PASSWORD = 'bench-pass-1';
// The flood check: the feed's p95 under 50 readers, without and then with one user flooding the chat
// relay at full speed (reconnecting whenever the relay closes the socket), each for this long.
const FLOOD_SECONDS = 8;
const BUDGET_FLOOD_P95_RATIO = 2;
/** A demo user: the relay knows it, and 101 is online to receive what passes. */
const FLOOD_USER = 102;
const FLOOD_TARGET = 101;

interface ServerMemory {
  rss: number;
  heapUsed: number;
}

interface LoopDelay {
  maxMs: number;
  p99Ms: number;
}

type ServerMessage =
  | { ready: string; floodToken: string; receiverToken: string }
  | { memory: ServerMemory }
  | { loop: LoopDelay }
  | { refused: number };

/** The child's side: a server with the fixed seed and the users who sign in, answering memory asks. */
export async function serveForLoad() {
  // The sign-in limit per address would refuse the load after ten tries a minute; its cost is the point.
  const server = await startTestServer({ distDir: null, limits: { signInPerMinute: 1_000_000 } });
  server.app.chat.welcome = false;
  for (let i = 0; i < SIGN_IN_CLIENTS; i++)
    server.app.db.addUser({ phone: `1360000${String(i).padStart(4, '0')}` }, LOAD_PASSWORD);
  const gc = (globalThis as { gc?: () => void }).gc;
  // How long the loop was held: watched from one ask to the next.
  let delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  process.on('message', (m: string) => {
    if (m === 'memory') {
      gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ memory: { rss, heapUsed } } satisfies ServerMessage);
    } else if (m === 'loop') {
      delay.disable();
      const ms = (ns: number) => ns / 1e6;
      process.send?.({
        loop: { maxMs: ms(delay.max), p99Ms: ms(delay.percentile(99)) },
      } satisfies ServerMessage);
      delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
    } else if (m === 'refused') {
      process.send?.({ refused: server.app.chat.refusedCount(FLOOD_USER) } satisfies ServerMessage);
    } else if (m === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send?.({
    ready: server.url,
    floodToken: server.app.db.issueToken(FLOOD_USER),
    receiverToken: server.app.db.issueToken(FLOOD_TARGET),
  } satisfies ServerMessage);
}

function ask(child: ChildProcess, message: string): Promise<ServerMessage> {
  return new Promise((resolve) => {
    child.once('message', (m: ServerMessage) => resolve(m));
    child.send(message);
  });
}

async function memoryOf(child: ChildProcess): Promise<ServerMemory> {
  return ((await ask(child, 'memory')) as { memory: ServerMemory }).memory;
}

async function loopDelayOf(child: ChildProcess): Promise<LoopDelay> {
  return ((await ask(child, 'loop')) as { loop: LoopDelay }).loop;
}

/**
 * Frames as fast as the socket takes them, from one user: 1.2 KB frames whose text would inflate to a
 * megabyte, and valid texts of 45 KB, in turn. A socket the relay closes is opened again at once.
 */
async function floodRelay(url: string, token: string, until: () => boolean) {
  const text = (t: string) =>
    JSON.stringify(
      new Message({
        text: t,
        createdAt: ChatDate.now(),
        messageType: MessageType.text,
        status: MessageStatus.sent,
        source: new User({ userId: FLOOD_USER }),
        target: new User({ userId: FLOOD_TARGET }),
      }).toJson(),
    );
  const meta = new MetaDataModel(8, FLOOD_USER, FLOOD_TARGET);
  let x = 1;
  const digits = Array.from({ length: 45_000 }, () => {
    x = (x * 48271) % 2147483647;
    return x % 10;
  }).join('');
  const frames = [
    BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text('a'.repeat(1_000_000))),
    BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text(digits)),
  ];
  const address = `${url.replace(/^http/, 'ws')}/tsl/chat?token=${token}&deviceId=`;
  let sent = 0;
  let sockets = 0;
  while (!until()) {
    const ws = new WebSocket(`${address}flood-${sockets++}`);
    ws.on('error', () => {});
    const open = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
    });
    while (open && !until() && ws.readyState === WebSocket.OPEN) {
      if (ws.bufferedAmount < 1_000_000) {
        ws.send(frames[sent % 2]);
        sent++;
      }
      if (sent % 20 === 0 || ws.bufferedAmount >= 1_000_000) await new Promise((r) => setImmediate(r));
    }
    ws.terminate();
  }
  return { sent, sockets };
}

/** Runs `once` over and over until the deadline, and answers each run's duration in ms. */
async function loop(deadline: number, once: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < deadline) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  return times;
}

/** `entry` is the bench's entry file, which runs `serveForLoad` when given `--serve-for-load`. */
export async function benchLoad(entry: string) {
  const child = fork(entry, ['--serve-for-load'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, floodToken, receiverToken } = await new Promise<{
      url: string;
      floodToken: string;
      receiverToken: string;
    }>((resolve, reject) => {
      child.once('message', (m: ServerMessage) =>
        'ready' in m
          ? resolve({ url: m.ready, floodToken: m.floodToken, receiverToken: m.receiverToken })
          : reject(m),
      );
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const feed = async () => {
      const res = await fetch(`${url}/api/user/public/getPublishList?page=1&size=10`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topCategorySelection: 0, categorySelection: 0, region: '全国' }),
      });
      const body = (await res.json()) as { code: number };
      if (body.code !== 200) throw new Error(`feed answered ${JSON.stringify(body)}`);
    };
    const signIn = (i: number) => async () => {
      const res = await fetch(`${url}/api/user/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          account: `1360000${String(i).padStart(4, '0')}`,
          password: LOAD_PASSWORD,
          code: null,
          loginType: 1,
        }),
      });
      const body = (await res.json()) as { code: number };
      if (body.code !== 200) throw new Error(`sign-in answered ${JSON.stringify(body)}`);
    };
    // A short warm-up, so that the first compilations do not count as load.
    await loop(performance.now() + 1000, feed);
    const before = await memoryOf(child);
    const deadline = performance.now() + LOAD_SECONDS * 1000;
    const [feedTimes, signInTimes] = await Promise.all([
      Promise.all(Array.from({ length: FEED_CLIENTS }, () => loop(deadline, feed))).then((r) => r.flat()),
      Promise.all(Array.from({ length: SIGN_IN_CLIENTS }, (_, i) => loop(deadline, signIn(i)))).then((r) =>
        r.flat(),
      ),
    ]);
    const after = await memoryOf(child);
    const sorted = [...feedTimes].sort((a, b) => a - b);
    const signSorted = [...signInTimes].sort((a, b) => a - b);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `load, ${FEED_CLIENTS} feed clients and ${SIGN_IN_CLIENTS} signing in by password for ${LOAD_SECONDS} s:`,
    );
    console.log(
      `feed:     ${sorted.length} requests (${(sorted.length / LOAD_SECONDS).toFixed(0)}/s), p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))} (budget ${BUDGET_FEED_P99_MS} ms), max ${ms(sorted.at(-1) ?? Number.NaN)}`,
    );
    console.log(
      `sign-ins: ${signSorted.length} (${(signSorted.length / LOAD_SECONDS).toFixed(0)}/s), p50 ${ms(percentile(signSorted, 50))}, p99 ${ms(percentile(signSorted, 99))}`,
    );
    console.log(
      `server memory after a GC: before rss ${mb(before.rss)}, heap ${mb(before.heapUsed)}; after rss ${mb(after.rss)}, heap ${mb(after.heapUsed)}`,
    );
    if (percentile(sorted, 99) > BUDGET_FEED_P99_MS) console.log('Load over budget.');

    // The same readers, without the flood and then with it.
    const receiver = new WebSocket(
      `${url.replace(/^http/, 'ws')}/tsl/chat?token=${receiverToken}&deviceId=bench`,
    );
    let delivered = 0;
    receiver.on('message', () => delivered++);
    await new Promise((resolve) => receiver.once('open', resolve));
    const readers = async (seconds: number) => {
      const end = performance.now() + seconds * 1000;
      const times = (await Promise.all(Array.from({ length: FEED_CLIENTS }, () => loop(end, feed)))).flat();
      return times.sort((a, b) => a - b);
    };
    await loopDelayOf(child);
    const quiet = await readers(FLOOD_SECONDS);
    const quietLoop = await loopDelayOf(child);
    let flooding = true;
    const flood = floodRelay(url, floodToken, () => !flooding);
    const loud = await readers(FLOOD_SECONDS);
    flooding = false;
    const { sent, sockets } = await flood;
    const loudLoop = await loopDelayOf(child);
    const refused = ((await ask(child, 'refused')) as { refused: number }).refused;
    receiver.close();
    const ratio = percentile(loud, 95) / percentile(quiet, 95);
    console.log(
      `flood check, ${FEED_CLIENTS} feed clients for ${FLOOD_SECONDS} s without, then ${FLOOD_SECONDS} s with one user flooding the chat relay:`,
    );
    console.log(
      `feed p95: ${ms(percentile(quiet, 95))} without, ${ms(percentile(loud, 95))} with the flood; with/without ${ratio.toFixed(2)} (budget ${BUDGET_FLOOD_P95_RATIO}); p50 ${ms(percentile(quiet, 50))} and ${ms(percentile(loud, 50))}`,
    );
    console.log(
      `server event loop held at most ${ms(quietLoop.maxMs)} without, ${ms(loudLoop.maxMs)} with the flood (p99 ${ms(quietLoop.p99Ms)} and ${ms(loudLoop.p99Ms)})`,
    );
    console.log(
      `flood: ${sent} frames over ${sockets} sockets; ${refused} refused, ${delivered} passed on to the recipient`,
    );
    if (ratio > BUDGET_FLOOD_P95_RATIO) console.log('Flood over budget.');
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

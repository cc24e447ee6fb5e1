/*
 * Builds a WebSocketProvider on fake platform parts and brings it to an open connection under fake
 * timers. `setUpSocketProvider` registers the hooks that fake the timers, clear the storage and
 * capture the log; `connected` relies on those timers, since it advances them by hand. `setup`
 * wires the provider and returns the fakes with it, so a test can drive one side and check the
 * other. `text` and `frameOf` make the messages and binary frames to feed in.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setLogSink } from '../core/log.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import { BinaryMergerUtils } from '../messaging/frame/BinaryMergerUtils.ts';
import { MetaDataModel } from '../messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../messaging/models/ChatDate.ts';
import { Message } from '../messaging/models/Message.ts';
import { MessageStatus } from '../messaging/models/MessageStatus.ts';
import { MessageType } from '../messaging/models/MessageType.ts';
import { User } from '../messaging/models/User.ts';
import { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import { BinaryWebSocketClient } from '../messaging/ws/BinaryWebSocketClient.ts';
import { fakeSocketDeps } from '../messaging/ws/testSocket.ts';
import {
  FakeForegroundService,
  FakeLifecycle,
  FakeLocks,
  FakeNotifications,
  FakePermissions,
} from '../platform/fakes.ts';
import type { PermissionStatus } from '../platform/permissions.ts';

// The connection holder's tests: fake sockets, lifecycle, locks, service, notifications and
// permissions, fake timers, and the lines it printed.

export const TOKEN = 'tok-5f2b9c0d8e7a';
export const A = new User({ userId: 101, nickName: '甲' });
export const B = new User({ userId: 102, nickName: '乙' });

/**
 * Goes from B to A unless told otherwise. Every message carries the same creation time, so tests
 * can't tell two apart by it.
 */
export function text(body: string, from = B, to = A): Message {
  return new Message({
    text: body,
    createdAt: ChatDate.local(1_714_536_000_000),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: from,
    target: to,
  });
}

/**
 * A string goes into the frame as it stands, so a test can send content that isn't a valid
 * message. The `slice()` copies the bytes so that the buffer holds this frame and nothing around
 * it.
 */
export function frameOf(m: Message | string): ArrayBuffer {
  const json = typeof m === 'string' ? m : JSON.stringify(m.toJson());
  return BinaryMergerUtils.mergeMetaDataAndStringContent(new MetaDataModel(8, 1, 2), json).slice().buffer;
}

export function setup(
  options: { locks?: FakeLocks; notification?: PermissionStatus; base?: () => string; now?: number } = {},
) {
  const sockets = fakeSocketDeps();
  const lifecycle = new FakeLifecycle();
  const service = new FakeForegroundService();
  const notifications = new FakeNotifications();
  const permissions = new FakePermissions({ notification: options.notification ?? 'granted' });
  const provider = new WebSocketProvider({
    sockets,
    // Resolves with the class at once, so loading the client costs a promise turn and no real
    // import.
    loadClient: async () => BinaryWebSocketClient,
    lifecycle,
    locks: options.locks ?? new FakeLocks(),
    service,
    notifications,
    permissions,
    // Stands still for the whole test; the default lies 123.456 ms after the creation time `text`
    // gives.
    nowMicros: () => options.now ?? 1_714_536_000_123_456,
    wsBaseUrl: options.base ?? (() => 'ws://chat.test/'),
  });
  // Subscribed before `init` can run, so the list also holds the first message published.
  const published: Message[] = [];
  provider.messageStream.listen((m) => published.push(m));
  return { provider, sockets, lifecycle, service, notifications, permissions, published };
}

/** A provider whose `init` has connected; the socket is open. */
export async function connected(options: Parameters<typeof setup>[0] = {}) {
  // The token is stored before the provider exists, so it is there for the whole connect.
  await SharedPreferencesUtil.saveAuthToken(TOKEN);
  const t = setup(options);
  // Advancing by zero runs the timers already due and the promise work behind them. The second
  // advance, after `init`, does the same before `last()` asks for the socket.
  await vi.advanceTimersByTimeAsync(0);
  await t.provider.init();
  await vi.advanceTimersByTimeAsync(0);
  // The fake socket opens only when told to. The check after it makes a failed connect show up
  // here, not as a puzzling failure later in the test.
  t.sockets.last().open();
  expect(t.provider.isConnected).toBe(true);
  return t;
}

/** Fake timers and an empty store for each test; `lines` are what it printed. */
export function setUpSocketProvider() {
  let lines: string[] = [];
  let restore: ReturnType<typeof setLogSink>;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    setLogSink(restore);
    vi.useRealTimers();
  });

  return {
    // A getter, because each test gets a new array; a copy taken while the file is being set up
    // would miss it.
    get lines(): readonly string[] {
      return lines;
    },
  };
}

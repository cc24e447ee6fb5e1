/*
 * Checks the chat connection from outside, through fake sockets, locks and a fake foreground
 * service whose messages the cases send by hand. The path runs from a stored token through init to
 * a socket, then to frames sent and received, and ends with a disconnect, a refused sign-in or a
 * session reset. Time is advanced by hand, so a case can tell what happens at once from what waits
 * for the 5 s retry. The number of sockets made is the main evidence: a connection attempt adds
 * one, and a case that forbids reconnecting expects the number to stand still.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import {
  FakeForegroundService,
  FakeLifecycle,
  FakeLocks,
  FakeNotifications,
  FakePermissions,
} from '../../platform/fakes.ts';
import {
  A,
  B,
  connected,
  frameOf,
  setUpSocketProvider,
  setup,
  TOKEN,
  text,
} from '../../testing/socketProviderFixture.ts';
import { BinaryParserUtils } from '../frame/BinaryParserUtils.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { BinaryWebSocketClient } from '../ws/BinaryWebSocketClient.ts';
import { fakeSocketDeps } from '../ws/testSocket.ts';
import { WebSocketStatus } from '../ws/WebSocketStatus.ts';
import { FOREGROUND_SERVICE_SETTINGS } from './chatServices.ts';
import { WebSocketProvider } from './WebSocketProvider.ts';

/**
 * h.lines collects the log. It is read for a line that must be there and, in the last case, for
 * the token, which must not be.
 */
const h = setUpSocketProvider();

describe('init', () => {
  it.each([
    ['no token', null],
    ['a token of blanks', '   '],
  ])('with %s neither connects nor starts the service', async (_label, token) => {
    // The blanks really are saved, so the second row shows that a stored token of spaces counts as
    // no token.
    if (token !== null) await SharedPreferencesUtil.saveAuthToken(token);
    const { provider, sockets, service } = setup();
    // Advancing by 0 ms lets promise callbacks and timers already due run without bringing the 5 s
    // retry any closer.
    await vi.advanceTimersByTimeAsync(0);
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toEqual([]);
    expect(service.starts).toBe(0);
  });

  it('connects to the chat base address with the token and the device id, composed once', async () => {
    // A variable, so that the address can change after the first connection. The socket made after
    // the drop must still go to chat.test, which shows the base is not read again.
    let base = 'ws://chat.test/';
    const { provider, sockets, service } = await connected({ base: () => base });
    expect(sockets.last().url).toBe(`ws://chat.test/tsl/chat?token=${TOKEN}&deviceId=${provider.deviceId}`);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(provider.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(h.lines).toContain('启动前台服务');
    expect(service.running).toBe(true);
    expect(service.settings).toBe(FOREGROUND_SERVICE_SETTINGS);
    base = 'ws://elsewhere.test/';
    sockets.last().drop();
    service.send('reconnect');
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.last().url.startsWith('ws://chat.test/tsl/chat?')).toBe(true);
  });

  it('while connected keeps the client and asks for the service once', async () => {
    const { provider, sockets, service } = await connected();
    await provider.init();
    expect(sockets.sockets).toHaveLength(1);
    expect(service.starts).toBe(1);
  });
});

describe('connection state', () => {
  it('reports connected or disconnected only, and notifies on every change', async () => {
    const { provider, sockets } = await connected();
    let notified = 0;
    provider.addListener(() => notified++);
    // The provider must report disconnected even though a retry is already due in 5 s; there is no
    // state in between for listeners to handle.
    sockets.last().drop();
    expect(provider.isConnected).toBe(false);
    expect(provider.status).toBe(WebSocketStatus.disconnected);
    expect(notified).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(5_000);
    // The retry has made a new socket by now, so last() is no longer the one that dropped.
    sockets.last().open();
    expect(provider.status).toBe(WebSocketStatus.connected);
  });

  it('keeps a connection under way when init comes again; a "reconnect" from the service replaces it', async () => {
    await SharedPreferencesUtil.saveAuthToken(TOKEN);
    const { provider, sockets, service } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // Two calls at once and a third after them must share one socket. It has not opened yet, so a
    // check for an open connection alone would not be enough here.
    await Promise.all([provider.init(), provider.init()]);
    await vi.advanceTimersByTimeAsync(0);
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(1);
    // A handshake that hangs is what the service's tick is there for.
    service.send('reconnect');
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.isConnected).toBe(true);
  });

  it('a "reconnect" from the service while connected changes nothing; while down it starts afresh', async () => {
    const { sockets, service } = await connected();
    service.send('reconnect');
    // The same word inside an object, to cover a message of another shape; with the connection up,
    // neither may add a socket.
    service.send({ text: 'reconnect' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(1);
    sockets.last().drop();
    service.send('reconnect');
    // The clock has not moved, so the second socket comes from the service's message and not from
    // the 5 s retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('ignores the callbacks of a client it replaced or told to disconnect', async () => {
    const { provider, sockets, service, published } = await connected();
    const first = sockets.last();
    first.drop();
    service.send('reconnect');
    await vi.advanceTimersByTimeAsync(0);
    const second = sockets.last();
    // The replaced client's own retry comes back late.
    await vi.advanceTimersByTimeAsync(5_000);
    // Takes in the first socket and whatever the replaced client opened on its retry. Each is
    // opened and given a valid frame, yet the provider must stay disconnected, because the current
    // client's socket has not opened.
    for (const s of sockets.sockets.filter((s) => s !== second)) {
      s.open();
      s.receive(frameOf(text('旧的')));
    }
    expect(provider.isConnected).toBe(false);
    expect(published).toEqual([]);

    second.open();
    expect(provider.isConnected).toBe(true);
    let notified = 0;
    // Counting starts after the socket opened, so the single notification expected below belongs
    // to the disconnect.
    provider.addListener(() => notified++);
    // Not awaited yet, so that the next frame falls between the call and its end. The message must
    // be dropped from the moment disconnect is called, not from when it finishes.
    const closing = provider.disconnect();
    // The client closes its socket, but a frame may still come before the close does.
    second.receive(frameOf(text('断开后')));
    await closing;
    expect(published).toEqual([]);
    expect(notified).toBe(1);
    expect(provider.isConnected).toBe(false);
  });

  it('after disconnect nothing reconnects and the service stops', async () => {
    const { provider, sockets, service } = await connected();
    await provider.disconnect();
    expect(service.running).toBe(false);
    service.send('reconnect');
    // A minute holds twelve retry intervals of 5 s, so a retry left running would show up as a
    // further socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(1);
    // Unlike a refused sign-in, a disconnect can be undone: init connects again without a new
    // token being saved, and the service starts a second time.
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.starts).toBe(2);
    expect(sockets.sockets).toHaveLength(2);
  });
});

describe('a sign-in the server refuses', () => {
  it('stops for good: the listeners hear why, the service stops, and no tick, retry or init tries that token again', async () => {
    const { provider, sockets, service } = await connected();
    const heard: string[] = [];
    provider.onSignInEnded((m) => heard.push(m));
    // The close code decides what follows: 4401 ends the sign-in, and its reason text is handed to
    // the listeners unchanged.
    sockets.last().drop(4401, '请先登录,token失效');
    expect(heard).toEqual(['请先登录,token失效']);
    expect(provider.isConnected).toBe(false);
    // The listeners hear at once, while stopping the service takes a turn of the event loop.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.running).toBe(false);
    service.send('reconnect');
    await vi.advanceTimersByTimeAsync(60_000);
    // An explicit init is tried as well as the tick and the retry. The refusal has to be
    // remembered across calls, or each init would bring the same refusal and tell the listeners
    // again.
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(1);
    expect(heard).toHaveLength(1);
    // A new sign-in brings a new token, which connects.
    await SharedPreferencesUtil.saveAuthToken('tok-new');
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last().url).toContain('token=tok-new');
  });

  it('stops for good without asking when the account itself is gone', async () => {
    const { provider, sockets, service } = await connected();
    const heard: string[] = [];
    provider.onSignInEnded((m) => heard.push(m));
    // 4410 ends the connection for good like 4401, but the sign-in listeners must hear nothing, so
    // the two codes cannot share one path throughout.
    sockets.last().drop(4410, '账号已注销');
    expect(provider.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.running).toBe(false);
    expect(sockets.sockets).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it('a close for any other reason still retries every 5 s, and tells no one', async () => {
    const { provider, sockets } = await connected();
    const heard: string[] = [];
    provider.onSignInEnded((m) => heard.push(m));
    // 1006 is the code a browser reports when a connection breaks without a close frame, so it
    // says nothing about the token.
    sockets.last().drop(1006);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets.sockets).toHaveLength(2);
    // The second socket fails without ever having opened. The third one shows that a failed
    // attempt schedules the next, so retrying does not end after one try.
    sockets.last().fail();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets.sockets).toHaveLength(3);
    expect(heard).toEqual([]);
  });
});

describe('loading the client', () => {
  it('makes no client when the connection was given up while its class loaded', async () => {
    await SharedPreferencesUtil.saveAuthToken(TOKEN);
    const sockets = fakeSocketDeps();
    // Holds the resolver of the class's promise once loadClient has been called; the empty
    // function only gives the variable a callable value until then.
    let loaded = (_c: typeof BinaryWebSocketClient) => {};
    const provider = new WebSocketProvider({
      sockets,
      loadClient: () => new Promise((resolve) => (loaded = resolve)),
      lifecycle: new FakeLifecycle(),
      locks: new FakeLocks(),
      service: new FakeForegroundService(),
      notifications: new FakeNotifications(),
      permissions: new FakePermissions({ notification: 'granted' }),
      wsBaseUrl: () => 'ws://chat.test/',
    });
    // This resolves although the class has not arrived, so init does not wait for the client to
    // load.
    await provider.init();
    await vi.advanceTimersByTimeAsync(0);
    await provider.disconnect();
    // The class arrives after the disconnect. Whoever waited for it must check again that the
    // connection is still wanted before making a client.
    loaded(BinaryWebSocketClient);
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toEqual([]);
  });
});

describe('sending', () => {
  it('sends a copy with status sent and reports sent', async () => {
    const { provider, sockets } = await connected();
    const m = text('你好', A, B);
    // Set to sending so that a change made to the caller's object would show: the frame must carry
    // status 1 while this message keeps its own.
    m.status = MessageStatus.sending;
    expect(await provider.sendMessage(m)).toBe(MessageStatus.sent);
    const sent = JSON.parse(
      BinaryParserUtils.extractMetaDataAndContent(sockets.last().sent[0]).contentString,
    );
    expect(sent.status).toBe(1);
    expect(m.status).toBe(MessageStatus.sending);
  });

  it('reports failed after disconnect without touching the client', async () => {
    const { provider, sockets } = await connected();
    await provider.disconnect();
    expect(await provider.sendMessage(text('x', A, B))).toBe(MessageStatus.failed);
    // last() is still the socket from before the disconnect, and no frame may have reached it.
    expect(sockets.last().sent).toEqual([]);
  });

  it('reports failed when the socket refuses the frame, and asks to reconnect', async () => {
    const { provider, sockets } = await connected();
    // Only this socket's send is replaced. The error must come back as the status failed and not
    // as a rejection, since callers go by the returned status.
    sockets.last().send = () => {
      throw new Error('socket closed');
    };
    expect(await provider.sendMessage(text('x', A, B))).toBe(MessageStatus.failed);
    expect(sockets.sockets).toHaveLength(1);
    sockets.last().drop();
    // The socket is down and its retry not yet due, so the message fails right away instead of
    // waiting for the next connection.
    expect(await provider.sendMessage(text('y', A, B))).toBe(MessageStatus.failed);
  });
});

describe('receiving', () => {
  it('publishes valid messages at once, in the order their frames arrived', async () => {
    const { sockets, published } = await connected();
    // With the permission stored, showing a notification may be part of receiving; publishing must
    // not wait for it. There is no await between a receive and its check, so a message published
    // even one microtask later would fail the case.
    await SharedPreferencesUtil.setBool('notification_permission', true);
    sockets.last().receive(frameOf(text('一')));
    expect(published.map((m) => m.text)).toEqual(['一']);
    sockets.last().receive(frameOf(text('二')));
    sockets.last().receive(frameOf(text('三')));
    expect(published.map((m) => m.text)).toEqual(['一', '二', '三']);
  });

  // The rows fail at different stages: the first parses but is not an object, the second does not
  // parse, and the third is an object that lacks what a message needs.
  it.each([
    ['a JSON array', '[1,2]'],
    ['no JSON', '你好'],
    ['an invalid message', '{"text":"x"}'],
  ])('publishes nothing for %s', async (_label, json) => {
    const { sockets, published } = await connected();
    sockets.last().receive(frameOf(json));
    expect(published).toEqual([]);
  });
});

describe('one tab holds the connection', () => {
  it('connects only while it holds the lock; the next in line takes over', async () => {
    await SharedPreferencesUtil.saveAuthToken(TOKEN);
    // The shared lock object is what makes the two setups behave like two tabs of one browser;
    // sockets and service are separate for each.
    const locks = new FakeLocks();
    const first = setup({ locks });
    const second = setup({ locks });
    await vi.advanceTimersByTimeAsync(0);
    await first.provider.init();
    // Returns although the lock is taken, so a tab waiting in line does not hold up its caller.
    await second.provider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.sockets.sockets).toHaveLength(1);
    expect(second.sockets.sockets).toHaveLength(0);
    // The service's tick must not get round the lock, or both tabs would be connected at once.
    second.service.send('reconnect');
    await vi.advanceTimersByTimeAsync(0);
    expect(second.sockets.sockets).toHaveLength(0);
    // Disconnecting gives the lock up. The second tab then connects on the strength of its earlier
    // init, with no further call.
    await first.provider.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.sockets.sockets).toHaveLength(1);
  });
});

describe('session reset', () => {
  it('disconnects, stops the worker and forgets the token; an init under way gives up', async () => {
    const { provider, sockets, service } = await connected();
    // Left running on purpose, so that the reset overtakes it; it is awaited afterwards to show
    // that it ends and does not connect again.
    const pending = provider.init();
    await provider.resetSession();
    await pending;
    expect(provider.token).toBe('');
    expect(provider.isConnected).toBe(false);
    expect(service.running).toBe(false);
    service.send('reconnect');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(1);
    // The token is part of the socket's address, so logging that address whole would break this.
    expect(h.lines.join('\n')).not.toContain(TOKEN);
  });
});

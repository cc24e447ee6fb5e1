// @vitest-environment node

import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { ACCOUNT_DELETED, REPLACED, SIGN_IN_ENDED } from '../../src/messaging/ws/closeCodes.ts';
import { barrier, closed, contentOf, frameOf, setUpRelay, textJson, watch } from '../testing/relayFixture.ts';
import { QUEUE_LIMITS } from './queues.ts';
import { MAX_SOCKETS_PER_USER, WELCOME_NOTICE } from './relay.ts';

const r = setUpRelay();
const { open, logged, address, connect } = r;

describe('upgrade', () => {
  // The token in these rows is only a placeholder: the test puts a real one over it, so the
  // deviceId alone can be the reason for the refusal.
  it.each([
    ['no deviceId', { token: 'T' }],
    ['an empty deviceId', { token: 'T', deviceId: '' }],
    ['a deviceId of 65 characters', { token: 'T', deviceId: 'x'.repeat(65) }],
  ])('refuses %s with 400', async (_label, query: Record<string, string>) => {
    const ws = new WebSocket(address({ ...query, token: r.tokens[201] }));
    // An upgrade that is admitted by mistake answers 101 and fails the assertion at once, instead
    // of leaving the promise pending until the test times out. The empty error listener is needed
    // because Node throws on an "error" event nobody listens to.
    const answered = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(answered).toBe(400);
    expect(r.server.app.chat.connectionCount()).toBe(0);
  });

  it.each([
    ['an unknown token', { token: 'nope', deviceId: 'd' }],
    ['no token', { deviceId: 'd' }],
  ])('takes %s and closes it at once with the sign-in-ended code', async (_label, query) => {
    const ws = new WebSocket(address(query));
    open.push(ws);
    const frames: unknown[] = [];
    // Listening from the start, before the close is awaited, so a frame sent ahead of the close
    // would be caught.
    ws.on('message', (d) => frames.push(d));
    expect(await closed(ws)).toEqual({ code: SIGN_IN_ENDED, reason: '请先登录,token失效' });
    expect(frames).toEqual([]);
    expect(r.server.app.chat.connectionCount()).toBe(0);
  });

  it('admits a deviceId of 64 characters, and logs neither token nor query', async () => {
    const a = await connect(201, 'd'.repeat(64));
    expect(r.server.app.chat.connectionCount(201)).toBe(1);
    const b = await connect(202);
    // A message to the official account leaves one line in the log, so the check below has text to
    // look through. The barrier frame follows on the same socket; once it has arrived, the message
    // before it has been handled.
    b.ws.send(frameOf(textJson(202, 1)));
    await barrier(b, a, 0);
    expect(logged()).toHaveLength(1);
    expect(r.server.logLines.join('\n')).not.toMatch(new RegExp(`${r.tokens[201]}|${r.tokens[202]}|token=`));
  });
});

describe('forwarding', () => {
  // The sender fills in false names and avatars for both sides; what arrives must carry those of
  // the user records. The copy for the sender's own devices must equal the recipient's frame byte
  // for byte.
  it("writes both participants from the server's records, to the recipient and the sender's other devices, never back", async () => {
    r.server.app.db.users.get(201)!.avatarUrl = 'avatars/201.png';
    const phone = await connect(201, 'phone');
    const tablet = await connect(201, 'tablet');
    // A second socket with the same deviceId as the sending one. It counts as the sending device,
    // so it gets no copy either, while the tablet does.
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
    // The reply reaches all of user 201's sockets. A copy wrongly sent back to the phone would
    // have come before it, so finding the reply alone proves there was none, with no need to wait
    // for silence.
    peer.ws.send(frameOf(textJson(202, 201, '回复')));
    await phone.received(1);
    await again.received(1);
    expect(phone.frames.map((f) => contentOf(f).text)).toEqual(['回复']);
    expect(again.frames.map((f) => contentOf(f).text)).toEqual(['回复']);
  });

  it("queues an offline recipient's frames in order and sends them first on connection", async () => {
    r.server.app.chat.welcome = true;
    const sender = await connect(201);
    await sender.received(1);
    for (const text of ['一', '二', '三']) sender.ws.send(frameOf(textJson(201, 203, text)));
    const online = await connect(202);
    await online.received(1);
    // The three frames must be queued before user 203 connects, or they would go straight to the
    // open socket and the order would prove nothing.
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
    // Two more than the cap: the texts run from 0 to 1001, and 0 and 1 are dropped, which leaves 2
    // as the first and 1001 as the last.
    for (let i = 0; i < QUEUE_LIMITS.framesPerRecipient + 2; i++)
      r.server.app.chat.deliver({ from: 201, to: 203, text: `${i}` });
    // The detail tells of the latest drop, one frame, and the bracketed count adds up the whole
    // burst, two.
    expect(logged('离线消息队列已满')).toEqual(['离线消息队列已满，丢弃最早的消息: 接收方上限1条（共2条）']);
    const frames = await (await connect(203)).received(QUEUE_LIMITS.framesPerRecipient);
    expect(contentOf(frames[0]).text).toBe('2');
    expect(contentOf(frames.at(-1)!).text).toBe(String(QUEUE_LIMITS.framesPerRecipient + 1));
  });

  it("caps what one sender has waiting in bytes, over all recipients, dropping the sender's oldest", async () => {
    // Digits of a simple generator hardly compress: each frame is some 30 KB.
    let x = 7;
    // A fixed seed gives the same digits on every run, so the frame sizes do not vary. The product
    // stays below 2^53, which keeps the arithmetic exact.
    const noise = () =>
      Array.from({ length: 60_000 }, () => {
        x = (x * 48271) % 2147483647;
        return x % 10;
      }).join('');
    const sent: string[] = [];
    // Sixty frames of some 30 KB make about 1.8 MB, past the sender's cap of 1 MiB. Split over two
    // recipients, each half stays well below the 2 MiB a recipient may hold, so only the sender's
    // cap can drop anything.
    for (let i = 0; i < 60; i++) {
      const text = `${i}:${noise()}`;
      sent.push(text);
      r.server.app.chat.deliver({ from: 201, to: i % 2 === 0 ? 202 : 203, text });
    }
    expect(r.server.app.chat.queuedBytes(201)).toBeLessThanOrEqual(QUEUE_LIMITS.bytesPerSender);
    // Dropping stops as soon as the sender is within the cap, so less than one frame's worth of
    // room is left over, some 3% of it. Falling below 90% would mean that too much was dropped.
    expect(r.server.app.chat.queuedBytes(201)).toBeGreaterThan(QUEUE_LIMITS.bytesPerSender * 0.9);
    const kept = r.server.app.chat.queued(202).frames + r.server.app.chat.queued(203).frames;
    expect(logged('离线消息队列已满')).toEqual([
      `离线消息队列已满，丢弃最早的消息: 发送方上限1条（共${60 - kept}条）`,
    ]);
    // Read before connecting, since the connection takes the queue and the count would be 0
    // afterwards.
    const waiting = r.server.app.chat.queued(202).frames;
    const frames = await (await connect(202)).received(waiting);
    const texts = frames.map((f) => contentOf(f).text);
    // What is left is the newest, in order.
    expect(texts).toEqual(sent.filter((_, i) => i % 2 === 0).slice(-texts.length));
  });
});

describe('sockets and sessions', () => {
  it(`holds ${MAX_SOCKETS_PER_USER} sockets a user, a new one closing the oldest, and delivers once to each`, async () => {
    const clients = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) clients.push(await connect(201, `dev-${i}`));
    // The close is watched before the extra socket connects, because that connection is what
    // triggers it.
    const first = closed(clients[0].ws);
    clients.push(await connect(201, 'newest'));
    expect((await first).code).toBe(REPLACED);
    expect(r.server.app.chat.connectionCount(201)).toBe(MAX_SOCKETS_PER_USER);
    const peer = await connect(202);
    for (let i = 0; i < 3; i++) peer.ws.send(frameOf(textJson(202, 201, `${i}`)));
    // The first client was replaced, so only the five after it are expected to receive.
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
    const kept = r.server.app.db.issueToken(201);
    const old = await connect(201, 'old');
    const current = watch(201, new WebSocket(address({ token: kept, deviceId: 'current' })));
    open.push(current.ws);
    // Inside this callback `r` is the promise's resolve function, not the relay fixture.
    await new Promise((r) => current.ws.once('open', r));
    const ended = closed(old.ws);
    // Ends all sign-ins of the user except the one passed, so the old socket closes and the
    // current one stays.
    r.server.app.db.revokeTokensOf(201, kept);
    expect(await ended).toEqual({ code: SIGN_IN_ENDED, reason: '请先登录,token失效' });
    expect(r.server.app.chat.connectionCount(201)).toBe(1);
    expect(current.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("closes a deleted account's sockets and drops what waits for it and what it sent", async () => {
    const gone = await connect(202);
    const other = await connect(203);
    // User 203 is online here, so these two go out directly and never wait in a queue.
    for (const text of ['给203的一', '给203的二']) r.server.app.chat.deliver({ from: 202, to: 203, text });
    other.ws.close();
    // The relay learns of a close a little later. Delivering before that would send to the closing
    // socket instead of queueing.
    await vi.waitFor(() => expect(r.server.app.chat.connectionCount(203)).toBe(0));
    r.server.app.chat.deliver({ from: 202, to: 203, text: '给203的三' });
    r.server.app.chat.deliver({ from: 201, to: 203, text: '甲给203的' });
    gone.ws.close();
    await vi.waitFor(() => expect(r.server.app.chat.connectionCount(202)).toBe(0));
    // Queued while user 202 is away, then handed over on the reconnect below, which is why nothing
    // waits for it any more.
    r.server.app.chat.deliver({ from: 201, to: 202, text: '给202的' });
    const again = await connect(202, 'again');
    const ended = closed(again.ws);
    expect(r.server.app.chat.queued(202).frames).toBe(0);
    r.server.app.chat.deliver({ from: 201, to: 202, text: '再给202的' });

    r.server.app.db.deleteUser(202);
    // Told that the account is gone, not asked to sign in again.
    expect(await ended).toEqual({ code: ACCOUNT_DELETED, reason: '账号已注销' });
    expect(r.server.app.chat.connectionCount(202)).toBe(0);
    expect(r.server.app.chat.queued(202).frames).toBe(0);
    expect(r.server.app.chat.queuedBytes(202)).toBe(0);
    // Of the two frames that waited for user 203, the one from the deleted user is gone and the
    // one from user 201 remains.
    const back = await connect(203, 'back');
    const [only] = await back.received(1);
    expect(contentOf(only).text).toBe('甲给203的');
    // Its token is void: a new socket on it is told so.
    const late = new WebSocket(address({ token: r.tokens[202], deviceId: 'late' }));
    open.push(late);
    expect((await closed(late)).code).toBe(SIGN_IN_ENDED);
  });
});

describe('the official account and the test hooks', () => {
  it('welcomes a user once, on the first connection, as the server writes frames', async () => {
    r.server.app.chat.welcome = true;
    const first = await connect(201);
    const [frame] = await first.received(1);
    // These two checks read the raw bytes, so they hold the frame's layout itself and not just
    // what the fixture's decoder makes of it.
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
    // A second welcome would have been sent on connection, ahead of the barrier frame, so the
    // barrier standing alone shows that none came.
    await barrier(await connect(202), second, 0);
    expect(second.frames.map((f) => contentOf(f).text)).toEqual(['barrier']);
  });

  it('delivers any type from a seeded user or the official account', async () => {
    const c = await connect(202);
    r.server.app.chat.deliver({
      from: 1,
      to: 202,
      messageType: MessageType.OFFICIAL_NOTICE,
      text: '{"msg":"通知"}',
    });
    r.server.app.chat.deliver({ from: 201, to: 202, messageType: MessageType.resource, text: '{}' });
    const frames = await c.received(2);
    expect(frames.map((f) => [contentOf(f).source.userId, contentOf(f).messageType])).toEqual([
      [1, 8],
      [201, 5],
    ]);
    // A sender without a user record is an error for the caller, thrown at once rather than
    // logged.
    expect(() => r.server.app.chat.deliver({ from: 999, to: 202, text: 'x' })).toThrow();
  });

  it('drops sockets, holds upgrades unanswered and counts connections', async () => {
    const c = await connect(201);
    expect(r.server.app.chat.connectionCount(201)).toBe(1);
    const ended = closed(c.ws);
    // The hold is set before the sockets are dropped, so that a reconnect in between could not
    // slip through.
    r.server.app.chat.holdUpgrades(201, true);
    expect(r.server.app.chat.dropSockets(201)).toBe(1);
    await ended;
    const held = new WebSocket(address({ token: r.tokens[201], deviceId: 'held' }));
    open.push(held);
    // Either answer counts, an accepted upgrade or a refusal: a held one must get neither.
    let heldAnswered = false;
    held.on('open', () => (heldAnswered = true));
    held.on('unexpected-response', () => (heldAnswered = true));
    held.on('error', () => {});
    await vi.waitFor(() => expect(r.server.app.chat.heldUpgradeCount()).toBe(1));
    // Lifting the hold applies to new upgrades only. The one already held stays unanswered and is
    // still counted as held, but not as a connection.
    r.server.app.chat.holdUpgrades(201, false);
    await connect(201, 'after');
    expect(heldAnswered).toBe(false);
    expect(r.server.app.chat.heldUpgradeCount()).toBe(1);
    expect(r.server.app.chat.connectionCount(201)).toBe(1);
    expect(r.server.app.chat.connectionCount()).toBe(1);
  });
});

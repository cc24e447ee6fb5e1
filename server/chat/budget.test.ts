// @vitest-environment node

import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type Client, closed, contentOf, frameOf, setUpRelay, textJson } from '../testing/relayFixture.ts';
import { FLOOD_CLOSE_AFTER, SOCKET_BUDGET, USER_BUDGET } from './budget.ts';

const r = setUpRelay();
const { logged, connect } = r;

describe('the frame budget', () => {
  const relay = () => r.server.app.chat;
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
    r.advance(1000);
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
      r.advance(1000);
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

// @vitest-environment node

import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_CONTENT_BYTES } from '../../src/messaging/frame/frameLimit.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import {
  barrier,
  contentOf,
  frameOf,
  jsonOfLength,
  rawFrame,
  setUpRelay,
  textJson,
  zlibFrame,
} from '../testing/relayFixture.ts';

/**
 * One relay fixture serves the whole file. The tests below compare exact log lines and counts, so
 * each relies on logged() holding nothing from an earlier test.
 */
const r = setUpRelay();
const { logged, connect } = r;

describe('refusals', () => {
  // One byte past 64 KiB, 65537 in all. The zeros inside do not matter, because checkFrame
  // compares the length before it parses anything.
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
    // Frames of one socket are handled in the order sent, so once the barrier has come through,
    // the frame before it has been judged. That lets the test prove an absence without a timeout.
    await barrier(sender, peer, 0);
    // A frame that slipped through would stand before the barrier in this list.
    expect(peer.frames.map((f) => contentOf(f).text)).toEqual(['barrier']);
    // Only the prefix is matched, since the reason after it differs from case to case.
    expect(logged('聊天帧已丢弃: 用户201: ')).toHaveLength(1);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('passes content of exactly the cap', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    // The relay puts its own participants into the message and measures the JSON again, so this
    // content must not grow in that step or it would be refused.
    const frame = rawFrame(201, 202, jsonOfLength(201, 202, MAX_CONTENT_BYTES, ['甲', '乙']));
    // Keeps the frame cap out of play, so that the content cap alone decides.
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
    // Gives every junk frame the same refusal reason, a compression level of 9.
    junk[12] = 9;
    // These twenty and the barrier must fit the rate budgets, or the reason logged would be the
    // one for sending too often.
    for (let i = 0; i < 20; i++) sender.ws.send(junk);
    await barrier(sender, peer, 0);
    expect(logged()).toEqual(['聊天帧已丢弃: 用户201: 无效的压缩级别: 9（共20条）']);
  });

  it('ignores text frames without a word', async () => {
    const sender = await connect(201);
    const peer = await connect(202);
    // A string goes out as a text frame, which receive drops before checkFrame and without
    // counting a refusal.
    sender.ws.send(JSON.stringify(textJson(201, 202)));
    await barrier(sender, peer, 0);
    expect(peer.frames).toHaveLength(1);
    expect(logged()).toEqual([]);
  });
});

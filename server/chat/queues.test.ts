// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OfflineQueues, type QueueLimits } from './queues.ts';

/**
 * Small caps, in rising order, so that a case can pass one without touching the others: three
 * frames of 80 bytes between different users make 240, over the total of 200 only.
 */
const LIMITS: QueueLimits = {
  framesPerRecipient: 4,
  bytesPerRecipient: 100,
  bytesPerSender: 120,
  bytesTotal: 200,
};

/** A frame of `size` bytes whose first byte tells which it was. */
const frame = (tag: number, size: number) => new Uint8Array(size).fill(tag);
const tags = (frames: Uint8Array[]) => frames.map((f) => f[0]);

describe('OfflineQueues', () => {
  // Each push is [recipient, sender, size], and a frame's tag is its place among the pushes,
  // counted from 1. So `waiting: { 7: [2, 3, 4, 5] }` says that the first of five pushes was
  // dropped and the rest kept their order.
  it.each([
    {
      cap: 'frames of one recipient',
      pushes: [
        [7, 2, 10],
        [7, 2, 10],
        [7, 3, 10],
        [7, 3, 10],
        [7, 2, 10],
      ],
      waiting: { 7: [2, 3, 4, 5] },
      dropped: { recipient: 1, sender: 0, total: 0 },
    },
    {
      cap: 'bytes of one recipient',
      pushes: [
        [7, 2, 40],
        [7, 3, 40],
        [7, 2, 40],
      ],
      waiting: { 7: [2, 3] },
      dropped: { recipient: 1, sender: 0, total: 0 },
    },
    {
      cap: 'bytes of one sender, over all recipients',
      pushes: [
        [7, 2, 50],
        [8, 2, 50],
        [9, 3, 50],
        [9, 2, 50],
      ],
      // Sender 2 had 150: its oldest (to 7) went; sender 3's frame stays.
      waiting: { 7: [], 8: [2], 9: [3, 4] },
      dropped: { recipient: 0, sender: 1, total: 0 },
    },
    {
      cap: 'bytes of all',
      pushes: [
        [7, 2, 80],
        [8, 3, 80],
        [9, 4, 80],
      ],
      waiting: { 7: [], 8: [2], 9: [3] },
      dropped: { recipient: 0, sender: 0, total: 1 },
    },
    {
      cap: 'none for the official account as sender',
      pushes: [
        [7, 1, 90],
        [8, 1, 90],
      ],
      waiting: { 7: [1], 8: [2] },
      dropped: { recipient: 0, sender: 0, total: 0 },
    },
    {
      cap: 'a frame larger than its recipient may hold, which goes alone',
      pushes: [
        [7, 2, 10],
        [7, 2, 101],
      ],
      waiting: { 7: [1] },
      dropped: { recipient: 1, sender: 0, total: 0 },
    },
  ])('keeps within $cap, the oldest going first', ({ pushes, waiting, dropped }) => {
    // Sender 1 is the uncapped one: its 180 bytes in the official account's case pass the sender
    // cap of 120 and still all stay.
    const q = new OfflineQueues(LIMITS, (sender) => sender === 1);
    const all = { recipient: 0, sender: 0, total: 0 };
    pushes.forEach(([to, from, size], i) => {
      const d = q.push(to, from, frame(i + 1, size));
      all.recipient += d.recipient;
      all.sender += d.sender;
      all.total += d.total;
    });
    expect(all).toEqual(dropped);
    expect(q.totalBytes).toBeLessThanOrEqual(LIMITS.bytesTotal);
    // Taking a queue also empties it, and `waiting` names every recipient pushed to, so the total
    // must come down to 0 afterwards.
    for (const [to, expected] of Object.entries(waiting)) expect(tags(q.take(Number(to)))).toEqual(expected);
    expect(q.totalBytes).toBe(0);
  });

  it('drops what waits for a user, and what a user sent, keeping the counts right', () => {
    const q = new OfflineQueues(LIMITS);
    q.push(7, 2, frame(1, 10));
    q.push(8, 2, frame(2, 10));
    q.push(7, 3, frame(3, 10));
    // User 2 is a recipient here and a sender above; dropping it in one role must leave the other
    // alone.
    q.push(2, 3, frame(4, 10));
    expect(q.dropSender(2)).toBe(2);
    expect(q.bytesFrom(2)).toBe(0);
    expect(q.dropRecipient(2)).toBe(1);
    // Sender 3 had 20 bytes waiting; the frame to user 2 gave back its 10, the one to user 7 still
    // counts.
    expect(q.bytesFrom(3)).toBe(10);
    expect(q.framesFor(7)).toBe(1);
    expect(tags(q.take(7))).toEqual([3]);
    expect([q.totalBytes, q.framesFor(8)]).toEqual([0, 0]);
  });
});

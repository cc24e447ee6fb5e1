// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../models/MessageStatus.ts';
import { canMove, type Direction, nextStatus, type StatusEvent } from './chatRules.ts';

describe('the rules', () => {
  // A failure can be reached from `loading` alone: a loaded list has to go back through `loading`
  // before it can become `loadFailed`, and a failed one before it can become `ready`.
  it.each([
    ['noUser', 'loading', true],
    ['loading', 'ready', true],
    ['loading', 'loadFailed', true],
    ['ready', 'loading', true],
    ['loadFailed', 'loading', true],
    ['ready', 'noUser', true],
    ['loadFailed', 'noUser', true],
    ['noUser', 'ready', false],
    ['noUser', 'loadFailed', false],
    ['ready', 'loadFailed', false],
    ['loadFailed', 'ready', false],
  ] as const)('%s → %s: %s', (from, to, allowed) => {
    expect(canMove(from, to)).toBe(allowed);
  });

  const { sending, sent, received, read, failed, recalled } = MessageStatus;
  // Columns are direction, status before, event and status after. The first seven rows match the
  // rule table; the others find no rule and keep their status. An outgoing message already `read`
  // turns `failed` when the store refuses it, because that comes after the socket step, but
  // `notSent` leaves it `read`.
  it.each<[Direction, MessageStatus, StatusEvent, MessageStatus]>([
    ['outgoing', sending, 'socketTook', read],
    ['outgoing', sending, 'notSent', failed],
    ['outgoing', sending, 'storeRefused', failed],
    ['outgoing', read, 'storeRefused', failed],
    ['incoming', sent, 'openOnArrival', read],
    ['incoming', received, 'openOnArrival', read],
    ['incoming', sent, 'markedRead', read],
    // nothing else moves
    ['incoming', received, 'markedRead', received],
    ['incoming', recalled, 'openOnArrival', recalled],
    ['ownEcho', sent, 'openOnArrival', sent],
    ['ownEcho', sent, 'storeRefused', sent],
    ['outgoing', read, 'notSent', read],
  ])('%s %s on %s → %s', (direction, from, event, to) => {
    expect(nextStatus(direction, from, event)).toBe(to);
  });
});

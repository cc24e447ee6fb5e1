import { MessageStatus } from '../models/MessageStatus.ts';

/** Where the chat holder stands with the signed-in user's conversations. */
export const ChatStatus = {
  noUser: 'noUser',
  loading: 'loading',
  ready: 'ready',
  loadFailed: 'loadFailed',
} as const;

export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

/** The moves the holder may make; a session reset takes any state back to `noUser`. */
const TRANSITIONS: Readonly<Record<ChatStatus, readonly ChatStatus[]>> = {
  noUser: ['loading', 'noUser'],
  loading: ['loading', 'ready', 'loadFailed', 'noUser'],
  ready: ['loading', 'noUser'],
  loadFailed: ['loading', 'noUser'],
};

export function canMove(from: ChatStatus, to: ChatStatus): boolean {
  return TRANSITIONS[from].includes(to);
}

/**
 * Which way a message goes on this device: typed here, from the peer, or the user's own message
 * coming back from another device.
 */
export type Direction = 'outgoing' | 'incoming' | 'ownEcho';

/** What can happen to a message once it is on this device. */
export type StatusEvent =
  /** The socket took the frame. */
  | 'socketTook'
  /** Not connected, or the send failed. */
  | 'notSent'
  /** The store did not keep it, or the pipeline failed on the way. */
  | 'storeRefused'
  /** It arrived for the conversation on screen. */
  | 'openOnArrival'
  /** Its conversation was marked read. */
  | 'markedRead';

type Rule = readonly [Direction, MessageStatus, StatusEvent, MessageStatus];

// The one table of message status on this device. A pair that is not listed leaves the status as
// it is: an own message from another device keeps what it came with.
const RULES: readonly Rule[] = [
  ['outgoing', MessageStatus.sending, 'socketTook', MessageStatus.read],
  ['outgoing', MessageStatus.sending, 'notSent', MessageStatus.failed],
  ['outgoing', MessageStatus.sending, 'storeRefused', MessageStatus.failed],
  ['outgoing', MessageStatus.read, 'storeRefused', MessageStatus.failed],
  ['incoming', MessageStatus.sent, 'openOnArrival', MessageStatus.read],
  ['incoming', MessageStatus.received, 'openOnArrival', MessageStatus.read],
  ['incoming', MessageStatus.sent, 'markedRead', MessageStatus.read],
];

export function nextStatus(direction: Direction, status: MessageStatus, event: StatusEvent): MessageStatus {
  for (const [d, from, e, to] of RULES) {
    if (d === direction && from === status && e === event) return to;
  }
  return status;
}

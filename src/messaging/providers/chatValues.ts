import type { Conversation } from '../models/Conversation.ts';
import type { Message } from '../models/Message.ts';
import type { MessageStatus } from '../models/MessageStatus.ts';
import { isOfficialAccount, User, UserType } from '../models/User.ts';

/** Messages a store page holds; a page with fewer is the oldest one. */
export const HISTORY_PAGE_SIZE = 20;
/** After each message the holder adds, a conversation keeps at most this many in memory. */
export const MAX_HELD_MESSAGES = 30;

export type NextFrame = (run: () => void) => void;

export const afterNextFrame: NextFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

function timeOf(c: Conversation): number {
  return c.lastMessageTime === null ? Number.NEGATIVE_INFINITY : c.lastMessageTime.epochMs;
}

/** Display order: official peers first, then by last-message time, newest first. */
export function sortConversations(list: Iterable<Conversation>): Conversation[] {
  return [...list].sort((x, y) => {
    const ox = isOfficialAccount(x.source) ? 1 : 0;
    const oy = isOfficialAccount(y.source) ? 1 : 0;
    if (ox !== oy) return oy - ox;
    return timeOf(y) - timeOf(x);
  });
}

/** The latest `MAX_HELD_MESSAGES` of a list. */
export function truncateMessagesIfNeeded(messages: readonly Message[]): readonly Message[] {
  return messages.length > MAX_HELD_MESSAGES ? messages.slice(-MAX_HELD_MESSAGES) : messages;
}

/** The peer of a message of `me`'s; null for a message that does not involve `me`. */
export function peerOf(message: Message, me: number): User | null {
  if (message.target.userId === me) return message.source;
  if (message.source.userId === me) return message.target;
  return null;
}

/** A peer as the chat knows it, its empty name or avatar filled in from what a message says. */
export function known(peer: User, claimed: User): User {
  if ((peer.nickName !== '' || claimed.nickName === '') && (peer.avatar !== '' || claimed.avatar === '')) {
    return peer;
  }
  return new User({
    ...peer,
    nickName: peer.nickName || claimed.nickName,
    avatar: peer.avatar || claimed.avatar,
  });
}

/** What a message claims of a participant, short of being official when it is not the account. */
export function trusted(user: User): User {
  if (user.type !== UserType.official || isOfficialAccount(user)) return user;
  return new User({ ...user, type: UserType.normal });
}

export function withStatus(message: Message, status: MessageStatus): Message {
  return status === message.status ? message : message.updateStatus(status);
}

/** Held messages and conversations are replaced, never changed. */
export function held(message: Message): Message {
  return Object.freeze(message);
}

export function hold(conversation: Conversation): Conversation {
  Object.freeze(conversation.messages);
  return Object.freeze(conversation);
}

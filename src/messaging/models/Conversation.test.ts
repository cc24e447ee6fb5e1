// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConversationDb } from '../store/ConversationDb.ts';
import { MessageDb } from '../store/MessageDb.ts';
import { UserDb } from '../store/UserDb.ts';
import { ChatDate } from './ChatDate.ts';
import { Conversation } from './Conversation.ts';
import { Message } from './Message.ts';
import { MessageStatus } from './MessageStatus.ts';
import { MessageType } from './MessageType.ts';
import { User } from './User.ts';

/**
 * The ids matter to the record tests below, which use the plain numbers 3 and 7 for the same two
 * users.
 */
const ME = new User({ userId: 3, nickName: '我' });
const PEER = new User({ userId: 7, nickName: '对方' });

/**
 * The type is `resource` on purpose: its code 5 differs from the default 0 of a new conversation,
 * so the check of `lastMessageType` shows that the code was really copied.
 */
function message(from: User, to: User, status: MessageStatus): Message {
  return new Message({
    text: 't',
    createdAt: ChatDate.local(1000),
    messageType: MessageType.resource,
    status,
    source: from,
    target: to,
  });
}

describe('Conversation.updateLastMessage', () => {
  // All the rows share this one object. Each can expect to start from 4 unread because
  // `updateLastMessage` builds a new conversation and leaves this one alone.
  const conv = new Conversation({ id: 1, source: PEER, target: ME, unreadCount: 4 });

  // Only a message from someone else that is not yet read raises the count, so 4 becomes 5 in the
  // first two rows and stays 4 in the last two.
  it.each([
    ['a received message from the peer', PEER, MessageStatus.received, 5],
    ['a sent message from the peer', PEER, MessageStatus.sent, 5],
    ["the peer's message read on arrival", PEER, MessageStatus.read, 4],
    ['my own message', ME, MessageStatus.sent, 4],
  ])('%s', (_label, from, status, unread) => {
    const m = message(from, from === ME ? PEER : ME, status);
    const next = conv.updateLastMessage(m, ME.userId);
    expect(next).not.toBe(conv);
    // The list is shared by reference, not copied, since the caller adds the message to it before
    // the update.
    expect(next.messages).toBe(conv.messages);
    expect(next).toMatchObject({ unreadCount: unread, lastMessageText: 't', lastMessageType: 5 });
    expect(next.lastMessageTime).toBe(m.createdAt);
  });

  it('returns the very same conversation for a recalled message', () => {
    // Identity is checked, not equality: a recalled message must not even produce a fresh copy
    // with the same contents.
    expect(conv.updateLastMessage(message(PEER, ME, MessageStatus.recalled), ME.userId)).toBe(conv);
    expect(conv.unreadCount).toBe(4);
  });
});

describe('ConversationDb', () => {
  const record = new ConversationDb({ id: 2, sourceId: 7, targetId: 3, unreadCount: 4 });
  // The two participants are 7 and 3, so `10 - sourceId` gives the other one: a sender of 7 gets
  // target 3, and a sender of 3 gets target 7.
  const stored = (sourceId: number, status: number) =>
    new MessageDb({
      id: 9,
      text: 'x',
      createdAt: 5,
      sourceId,
      targetId: 10 - sourceId,
      status,
      conversationId: 2,
    });

  it.each([
    ['from the partner, received', stored(7, 2), 5],
    ['from the current user', stored(3, 2), 4],
    ['read on arrival', stored(7, 3), 4],
  ])('updateLastMessage %s', (_label, m, unread) => {
    // The second argument is the current user's id, so the same record counts messages from 7 as
    // incoming and messages from 3 as own.
    const next = record.updateLastMessage(m, 3);
    // The whole record is compared, which also proves that the id and both participants carry
    // over. The type is expected as 0 because `stored` sets none.
    expect(next).toEqual(
      new ConversationDb({
        id: 2,
        sourceId: 7,
        targetId: 3,
        lastMessageText: 'x',
        lastMessageTime: 5,
        unreadCount: unread,
        lastMessageType: 0,
      }),
    );
    expect(record.unreadCount).toBe(4);
  });

  it('updateLastMessage of a recalled message is the receiver', () => {
    expect(record.updateLastMessage(stored(7, 4), 3)).toBe(record);
  });

  it('compares by id and participants, and prints its fields', () => {
    // The unread counts differ, 4 against 0, yet the records are equal. Swapping source and target
    // on the next line makes them unequal, so the direction counts too.
    expect(record.equals(new ConversationDb({ id: 2, sourceId: 7, targetId: 3, unreadCount: 0 }))).toBe(true);
    expect(record.equals(new ConversationDb({ id: 2, sourceId: 3, targetId: 7 }))).toBe(false);
    expect(new UserDb({ userId: 5, name: 'a' }).equals(new UserDb({ userId: 5, name: 'b' }))).toBe(true);
    expect(String(record)).toBe(
      'ConversationDb{id: 2, sourceId: 7, targetId: 3, lastMessageText: null, unreadCount: 4}',
    );
  });

  it('toPlain copies the record, takes the given users and starts with no messages', () => {
    // The record holds only user ids, so the caller has to supply the full `User` objects.
    const plain = new ConversationDb({ id: 2, sourceId: 7, targetId: 3, lastMessageTime: 1000 }).toPlain(
      PEER,
      ME,
    );
    expect(plain).toMatchObject({ id: 2, source: PEER, target: ME, messages: [], unreadCount: 0 });
    // The stored number 1000 has to come back as a local `ChatDate`. If the time were null, the
    // optional call would give undefined and the check would fail.
    expect(plain.lastMessageTime?.equals(ChatDate.local(1000))).toBe(true);
  });
});

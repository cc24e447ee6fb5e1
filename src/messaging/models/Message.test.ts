// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { ChatDate } from './ChatDate.ts';
import { Message } from './Message.ts';
import { MessageStatus } from './MessageStatus.ts';
import { MessageType } from './MessageType.ts';
import { User, UserType } from './User.ts';

const USER = { id: 3, userId: 7, nickName: '甲', avatar: 'a/7.png', type: 0 };
const PEER = { id: 0, userId: 5, nickName: '乙', avatar: '', type: 1 };
/**
 * The key order is significant: the `toJson` test compares its keys with these in sequence. The
 * creation time carries no zone, so it is read as a local time.
 */
const VALID = {
  id: 9,
  text: '你好',
  createdAt: '2024-05-01T12:00:00.123',
  recalledAt: null,
  messageType: 0,
  status: 1,
  source: USER,
  target: PEER,
  conversationId: 4,
};

/**
 * Returns a copy in which the key is truly absent, not merely undefined, and leaves `VALID` intact
 * for the other rows.
 */
function without(key: string): Record<string, unknown> {
  const { [key]: _omit, ...rest } = VALID as Record<string, unknown>;
  return rest;
}

describe('enum lookups fall back, and print as type.member', () => {
  // These lookups turn an unknown code into a default member, for example 42 into `text`.
  // `Message.fromJson` uses the stricter `byCode` instead, so a status of 0 gives `sent` here but
  // makes a message fail to read below.
  it.each([
    [() => MessageType.fromvalue(42), MessageType.text, 'MessageType.text'],
    [() => MessageType.fromvalue(8), MessageType.OFFICIAL_NOTICE, 'MessageType.OFFICIAL_NOTICE'],
    [() => MessageStatus.fromId(0), MessageStatus.sent, 'MessageStatus.sent'],
    [() => MessageStatus.fromId(6), MessageStatus.sending, 'MessageStatus.sending'],
    [() => UserType.fromValue(9), UserType.normal, 'UserType.normal'],
    [() => UserType.fromValue(1), UserType.official, 'UserType.official'],
  ])('%#', (lookup, member, printed) => {
    // Members are shared instances, so identity is the right test, and other code can compare them
    // with `===`.
    expect(lookup()).toBe(member);
    expect(String(lookup())).toBe(printed);
  });
});

describe('Message.fromJson', () => {
  it('reads every field', () => {
    const m = Message.fromJson(VALID);
    expect(m).toMatchObject({ id: 9, text: '你好', conversationId: 4, recalledAt: null });
    expect(m.messageType).toBe(MessageType.text);
    expect(m.status).toBe(MessageStatus.sent);
    expect(m.source).toEqual(new User({ id: 3, userId: 7, nickName: '甲', avatar: 'a/7.png' }));
    expect(m.target.type).toBe(UserType.official);
    expect(m.createdAt.isUtc).toBe(false);
  });

  // These are the gaps a message may have. A missing or null id becomes 0, a missing recall time
  // becomes null, and a fractional conversation id is cut, so 12.9 gives 12.
  it.each([
    ['no "id"', without('id'), { id: 0 }],
    ['"id": null', { ...VALID, id: null }, { id: 0 }],
    ['"conversationId": 12.0', { ...VALID, conversationId: 12.0 }, { conversationId: 12 }],
    ['"conversationId": 12.9', { ...VALID, conversationId: 12.9 }, { conversationId: 12 }],
    ['no "recalledAt"', without('recalledAt'), { recalledAt: null }],
    ['a user without "id"', { ...VALID, source: { ...USER, id: undefined } }, { source: { id: 0 } }],
  ])('%s', (_label, json, expected) => {
    expect(Message.fromJson(json)).toMatchObject(expected);
  });

  // Each row breaks one thing in an otherwise valid message, and that alone must make the whole
  // read fail. Codes are not cut to whole numbers as ids are: a status of 1.5 matches no member
  // and is refused. The recall time "2024-13-01T00:00:00" has the right shape but an impossible
  // month.
  it.each([
    ['"status": 0', { ...VALID, status: 0 }],
    ['"status": 1.5', { ...VALID, status: 1.5 }],
    ['no "status"', without('status')],
    ['"status": null', { ...VALID, status: null }],
    ['"status": "1"', { ...VALID, status: '1' }],
    ['"messageType": 7', { ...VALID, messageType: 7 }],
    ['no "messageType"', without('messageType')],
    ['no "conversationId"', without('conversationId')],
    ['"conversationId": "4"', { ...VALID, conversationId: '4' }],
    ['"text": null', { ...VALID, text: null }],
    ['"text": 5', { ...VALID, text: 5 }],
    ['no "createdAt"', without('createdAt')],
    ['"createdAt" no date', { ...VALID, createdAt: '昨天' }],
    ['"recalledAt" no date', { ...VALID, recalledAt: '2024-13-01T00:00:00' }],
    ['"id": "9"', { ...VALID, id: '9' }],
    ['"source" missing', without('source')],
    ['"target" a list', { ...VALID, target: [PEER] }],
    ['"nickName": null', { ...VALID, source: { ...USER, nickName: null } }],
    ['"avatar" missing', { ...VALID, target: { ...PEER, avatar: undefined } }],
    ['user "type": 2', { ...VALID, target: { ...PEER, type: 2 } }],
    ['user "userId" missing', { ...VALID, target: { ...PEER, userId: undefined } }],
    ['a list', [VALID]],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    // No error class is named because the rows differ: a bad date throws a RangeError from
    // `ChatDate.parse`, while a missing or unknown code throws a TypeError.
    expect(() => Message.fromJson(json)).toThrow();
  });
});

describe('Message.toJson', () => {
  it('writes the keys in order and reads back equal, local staying local and UTC staying UTC', () => {
    // Both times are the same instant and differ only in the zone flag, so a round trip that lost
    // the flag would fail for one of them.
    for (const createdAt of [ChatDate.local(1_714_536_000_123), ChatDate.utc(1_714_536_000_123)]) {
      // The text is itself JSON. It has to travel as an ordinary string and come back unparsed,
      // quotes included.
      const m = new Message({
        id: 2,
        text: '{"msg":"x"}',
        createdAt,
        recalledAt: ChatDate.utc(1_714_536_100_000),
        messageType: MessageType.OFFICIAL_NOTICE,
        status: MessageStatus.recalled,
        source: User.fromJson(USER),
        target: User.fromJson(PEER),
        conversationId: 8,
      });
      const json = m.toJson();
      expect(Object.keys(json)).toEqual(Object.keys(VALID));
      expect(Object.keys(json.source)).toEqual(['id', 'userId', 'nickName', 'avatar', 'type']);
      // The "Z" is the only thing in the written text that carries the flag, so it must be there
      // exactly when the time is UTC.
      expect(json.createdAt.endsWith('Z')).toBe(createdAt.isUtc);
      // Going through real JSON text shows that the result consists of plain values; a `ChatDate`
      // or an enum member left in it would not read back as the same message.
      const back = Message.fromJson(JSON.parse(JSON.stringify(json)));
      expect(back).toEqual(m);
    }
  });

  it('updateStatus copies every other field', () => {
    const m = Message.fromJson(VALID);
    const read = m.updateStatus(MessageStatus.read);
    expect(read).not.toBe(m);
    // The expected value is a second message read afresh and then changed, so `m` is not touched
    // and can be checked for its old status on the next line.
    expect(read).toEqual(Object.assign(Message.fromJson(VALID), { status: MessageStatus.read }));
    expect(m.status).toBe(MessageStatus.sent);
  });
});

describe('User.userModelToUser', () => {
  it('gives user id 0 and empty texts for a signed-out record', () => {
    // A signed-out record must still give a complete user, with 0 and empty texts instead of null,
    // because `Message.fromJson` refuses a user whose nickname is null or whose avatar is missing.
    expect(User.userModelToUser(new UserModel())).toEqual(new User({ id: 0, userId: 0 }));
  });
  it('takes id, nickname and avatar of a signed-in record', () => {
    const u = User.userModelToUser(new UserModel({ userId: 101, nickName: '甲', avatarUrl: 'p.png' }));
    // The account's number goes to `userId`, while `id` stays 0. The avatar address moves from
    // `avatarUrl` to `avatar`, and the type comes out as 0, the normal user.
    expect(u.toJson()).toEqual({ id: 0, userId: 101, nickName: '甲', avatar: 'p.png', type: 0 });
  });
});

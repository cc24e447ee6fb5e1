// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { bubbleContentOf, opensDetail } from './messageContent.ts';

/**
 * The same type and text can give a different kind depending on which of these two users is the
 * source.
 */
const NORMAL = new User({ userId: 7 });
const OFFICIAL = new User({ userId: 1, type: UserType.official });

/**
 * Only the source, type and text differ between cases; time, status and target are fixed.
 */
function message(source: User, type: MessageType, text: string): Message {
  return new Message({
    text,
    createdAt: ChatDate.local(0),
    messageType: type,
    status: MessageStatus.sent,
    source,
    target: new User({ userId: 3 }),
  });
}

/**
 * Accepts unknown values so that a case can put a number where text belongs, as in `title: 5`.
 */
const card = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('bubbleContentOf', () => {
  // The sender counts before the type: an official account gives 'official' even for a resource,
  // and a notice type from a normal sender stays plain text with its JSON untouched. The "msg"
  // field is taken out only when an official account sends a notice. For cards, broken JSON and a
  // field of the wrong type end in the same error text.
  it.each([
    [
      'official notice with a text "msg"',
      OFFICIAL,
      MessageType.OFFICIAL_NOTICE,
      '{"msg":"维护"}',
      { kind: 'official', text: '维护' },
    ],
    [
      'official notice that is no JSON',
      OFFICIAL,
      MessageType.OFFICIAL_NOTICE,
      '维护',
      { kind: 'official', text: '维护' },
    ],
    [
      'the same JSON in an official text',
      OFFICIAL,
      MessageType.text,
      '{"msg":"维护"}',
      { kind: 'official', text: '{"msg":"维护"}' },
    ],
    [
      'any official type, even a resource',
      OFFICIAL,
      MessageType.resource,
      '{"title":"x"}',
      { kind: 'official', text: '{"title":"x"}' },
    ],
    [
      'a notice type from a normal sender',
      NORMAL,
      MessageType.OFFICIAL_NOTICE,
      '{"msg":"维护"}',
      { kind: 'text', text: '{"msg":"维护"}' },
    ],
    [
      'a text as markup-looking text',
      NORMAL,
      MessageType.text,
      '<img src=x onerror=alert(1)>',
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
    ],
    [
      'a resource that is no JSON',
      NORMAL,
      MessageType.resource,
      '不是JSON',
      { kind: 'error', text: '资源消息解析错误' },
    ],
    [
      'a resource whose title is a number',
      NORMAL,
      MessageType.resource,
      card({ title: 5 }),
      { kind: 'error', text: '资源消息解析错误' },
    ],
    [
      'a card that is no JSON object',
      NORMAL,
      MessageType.businessCard,
      '[1]',
      { kind: 'error', text: '名片消息解析错误' },
    ],
    [
      'a card whose phone is a number',
      NORMAL,
      MessageType.businessCard,
      card({ phone: 1 }),
      { kind: 'error', text: '名片消息解析错误' },
    ],
  ])('%s', (_case, source, type, text, expected) => {
    expect(bubbleContentOf(message(source, type, text))).toEqual(expected);
  });

  // A list or a number is valid JSON and still gives a resource, with empty fields and a null id;
  // a business card is stricter and turns '[1]' into an error. A title of 15 characters stays
  // whole, while one of 16 keeps its first 15 and gains '...'.
  it.each([
    ['a JSON list', '[1,2]', { title: '', subtitle: '', dataId: null, tableName: '' }],
    ['a number', '42', { title: '', subtitle: '', dataId: null, tableName: '' }],
    [
      '15 characters, whole',
      card({ title: '一二三四五六七八九十一二三四五' }),
      { title: '一二三四五六七八九十一二三四五' },
    ],
    [
      '16 characters, cut',
      card({ title: '一二三四五六七八九十一二三四五六' }),
      { title: '一二三四五六七八九十一二三四五...' },
    ],
    ['an id as a number', card({ dataId: 7, tableName: 'projectResourceRelease' }), { dataId: 7 }],
    ['an id as digits', card({ dataId: '7', tableName: 'projectResourceRelease' }), { dataId: 7 }],
    ['an id of letters', card({ dataId: 'abc' }), { dataId: null }],
  ])('a resource of %s', (_case, text, expected) => {
    const content = bubbleContentOf(message(NORMAL, MessageType.resource, text));
    expect(content.kind).toBe('resource');
    // The `kind` test narrows the union so that `card` can be read. Only the fields named in a
    // case are compared, so the title cases need not list the id.
    expect(content.kind === 'resource' && content.card).toMatchObject(expected);
  });

  // Opening takes both a readable id and a fitting table. '7' is read as 7 and passes, 'abc'
  // becomes null and fails despite its table, and 'competition' fails despite its id.
  it.each([
    [{ dataId: 7, tableName: 'projectResourceRelease' }, true],
    [{ dataId: '7', tableName: 'teamInformationRelease' }, true],
    [{ dataId: 'abc', tableName: 'projectResourceRelease' }, false],
    [{ dataId: 7, tableName: 'competition' }, false],
  ])('%j opens the detail: %s', (fields, opens) => {
    const content = bubbleContentOf(message(NORMAL, MessageType.resource, card(fields)));
    expect(content.kind === 'resource' && opensDetail(content.card)).toBe(opens);
  });

  it('reads a business card with its colour', () => {
    const content = bubbleContentOf(
      message(
        NORMAL,
        MessageType.businessCard,
        card({ cardContent: '名片', phone: '138', color: '4280191205' }),
      ),
    );
    // The colour arrives as decimal digits and comes out as a number: 4280191205 equals
    // 0xff1e88e5. It lies above the signed 32-bit range, so a bitwise operator such as `| 0` would
    // turn it negative and break this match.
    expect(content.kind === 'businessCard' && content.card).toMatchObject({
      cardContent: '名片',
      phone: '138',
      color: 0xff1e88e5,
    });
  });
});

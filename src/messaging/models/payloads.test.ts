// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { officialNoticeMsg, readResourceCard, resourceCardText } from './payloads.ts';

describe('resource card', () => {
  // The raw column goes into the JSON as it stands, so "7" in quotes is a text and 7 a number;
  // both read as 7. 7.5 fails the integer pattern, and an empty text has no digit to match, so
  // both give null.
  it.each([
    ['"7"', '"7"', 7],
    ['7', '7', 7],
    ['"abc"', '"abc"', null],
    ['""', '""', null],
    ['7.5', '7.5', null],
    ['null', 'null', null],
  ])('"dataId": %s', (_label, raw, id) => {
    expect(readResourceCard(`{"title":"t","dataId":${raw}}`)?.dataId).toBe(id);
  });

  it('reads missing texts as empty, and fails on a text field of another type', () => {
    expect(readResourceCard('{}')).toEqual({ title: '', subtitle: '', dataId: null, tableName: '' });
    // Valid JSON that is no object gives null, whereas text that does not parse throws.
    expect(readResourceCard('[1]')).toBeNull();
    expect(() => readResourceCard('{"title":5}')).toThrow();
    expect(() => readResourceCard('不是JSON')).toThrow();
  });

  it('writes the id as text and reads back', () => {
    const card = { title: '大赛', subtitle: '主办方', dataId: 12, tableName: 'competition' };
    expect(JSON.parse(resourceCardText(card)).dataId).toBe('12');
    expect(readResourceCard(resourceCardText(card))).toEqual(card);
    expect(JSON.parse(resourceCardText({ ...card, dataId: null })).dataId).toBe('');
  });
});

describe('official notice', () => {
  // officialNoticeMsg catches the parse error, so plain 欢迎 gives null here where readResourceCard
  // would throw.
  it.each([
    ['{"msg":"欢迎"}', '欢迎'],
    ['{"msg":5}', null],
    ['{}', null],
    ['"msg"', null],
    ['欢迎', null],
  ])('%s', (text, msg) => {
    expect(officialNoticeMsg(text)).toBe(msg);
  });
});

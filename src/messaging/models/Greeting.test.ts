/*
 * Pins down how a greeting is read from the server's JSON, written back and edited. Reading is
 * lenient about absent or null optional keys, which take defaults, but strict about wrong types
 * and unknown switch codes, which throw. Writing must give a fixed set of keys in a fixed order,
 * with null for absent values. Editing must return a new greeting and leave the stored one as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { Greeting, GreetingStatus, ShowPersonalCard } from './Greeting.ts';

describe('Greeting.fromJson', () => {
  it('an object holding only "content" takes the defaults', () => {
    expect(Greeting.fromJson({ content: '你好' })).toEqual(
      new Greeting({
        id: null,
        userId: null,
        isShowPersonalCard: ShowPersonalCard.show,
        content: '你好',
        status: GreetingStatus.enabled,
        createdAt: null,
      }),
    );
  });

  // Each row gives extra keys and the fields expected from them. Fractions are cut, not rounded,
  // so 101.9 becomes 101. Null switches fall back to show and enabled, whereas 0 is a real value
  // and must not be mistaken for a missing one.
  it.each([
    ['a fractional id', { id: 3.0, userId: 101.9 }, { id: 3, userId: 101 }],
    ['null keys', { id: null, userId: null, createdAt: null }, { id: null, userId: null, createdAt: null }],
    [
      'both switches off',
      { isShowPersonalCard: 0, status: 0 },
      { isShowPersonalCard: ShowPersonalCard.hide, status: GreetingStatus.disabled },
    ],
    [
      'null switches',
      { isShowPersonalCard: null, status: null },
      { isShowPersonalCard: ShowPersonalCard.show, status: GreetingStatus.enabled },
    ],
    ['a creation time', { createdAt: '2025-06-18 10:00:00' }, { createdAt: '2025-06-18 10:00:00' }],
  ])('%s', (_name, extra, want) => {
    // The extras are laid over a valid content, since without one the read would throw before a
    // row's own point was reached.
    expect(Greeting.fromJson({ content: 'x', ...extra })).toMatchObject(want);
  });

  // Switches are compared strictly with 0 and 1, so both the number 2 and the text "1" fail.
  // Content is the one key without a default: missing and null are refused alike.
  it.each([
    ['a status of 2', { content: 'x', status: 2 }],
    ['an isShowPersonalCard of 5', { content: 'x', isShowPersonalCard: 5 }],
    ['a status as text', { content: 'x', status: '1' }],
    ['no content', {}],
    ['a null content', { content: null }],
    ['a numeric content', { content: 7 }],
    ['an id as text', { content: 'x', id: '3' }],
    ['a numeric creation time', { content: 'x', createdAt: 20250618 }],
  ])('fails on %s', (_name, map) => {
    expect(() => Greeting.fromJson(map)).toThrow(TypeError);
  });
});

describe('Greeting.toJson and copyWith', () => {
  it('writes a new greeting with its six keys in order, absent values as null', () => {
    const json = new Greeting({
      content: 'hello',
      isShowPersonalCard: ShowPersonalCard.hide,
      status: GreetingStatus.disabled,
    }).toJson();
    // Comparing the entries as a list makes the key order part of the check; `toEqual` on two
    // plain objects would ignore it.
    expect(Object.entries(json)).toEqual([
      ['id', null],
      ['userId', null],
      ['isShowPersonalCard', 0],
      ['content', 'hello'],
      ['status', 0],
      ['createdAt', null],
    ]);
  });

  it('reads back what it writes', () => {
    // The status is 0, not its default 1, so a switch lost on the way would come back as 1 and
    // show up.
    const stored = { id: 5, userId: 101, isShowPersonalCard: 1, content: '您好', status: 0, createdAt: 't' };
    expect(Greeting.fromJson(stored).toJson()).toEqual(stored);
  });

  it('copyWith keeps the stored identity and takes the new texts and switches', () => {
    const stored = new Greeting({ id: 5, userId: 101, content: '旧', createdAt: '2025-01-01 08:00:00' });
    // All three editable values are required here. The id, the user id and the creation time
    // cannot be passed, so an edit cannot change which stored greeting it belongs to.
    const changed = stored.copyWith({
      content: '新',
      isShowPersonalCard: ShowPersonalCard.hide,
      status: GreetingStatus.disabled,
    });
    expect(changed.toJson()).toEqual({
      id: 5,
      userId: 101,
      isShowPersonalCard: 0,
      content: '新',
      status: 0,
      createdAt: '2025-01-01 08:00:00',
    });
    // The original must keep its old content, because `copyWith` builds a separate object.
    expect(stored.content).toBe('旧');
  });
});

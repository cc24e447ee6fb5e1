// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BusinessCard, DEFAULT_CARD_COLOR } from './BusinessCard.ts';

describe('BusinessCard.fromMap', () => {
  // 4280191205 is 0xff1e88e5 in decimal, and -14776091 + 2^32 is the same number, so a colour
  // stored as signed comes out unsigned. A value that is no whole number falls back to the default
  // instead of failing.
  it.each([
    ['an integer', 4280191205, 0xff1e88e5],
    ['the decimal text of one', '4280191205', 0xff1e88e5],
    ['a signed 32-bit integer: the low 32 bits', -14_776_091, 0xff1e88e5],
    ['letters', 'blue', DEFAULT_CARD_COLOR],
    ['a fraction', 1.5, DEFAULT_CARD_COLOR],
    ['null', null, DEFAULT_CARD_COLOR],
    ['another type', [1], DEFAULT_CARD_COLOR],
  ])('color from %s', (_name, color, want) => {
    expect(BusinessCard.fromMap({ color }).color).toBe(want);
  });

  it('color missing gives the default blue', () => {
    expect(BusinessCard.fromMap({}).color).toBe(DEFAULT_CARD_COLOR);
  });

  // Unlike a colour, an unreadable id becomes 0, which is not a sentinel, so such a card still
  // counts as a real one. 12.5 is not cut to 12: its text form fails the whole-number pattern.
  it.each([
    ['an integer', 7, 7],
    ['the text 12', '12', 12],
    ['the number 12.5', 12.5, 0],
    ['the text 12.5', '12.5', 0],
    ['letters', 'abc', 0],
    ['null', null, 0],
  ])('id from %s', (_name, id, want) => {
    expect(BusinessCard.fromMap({ id }).id).toBe(want);
  });

  it('a map without keys: id 0, every text empty', () => {
    const card = BusinessCard.fromMap({});
    // Reading fills every gap, so a card from `fromMap` holds no nulls, whereas one built by the
    // constructor keeps null for each unset field.
    expect(card.toMap()).toEqual({
      id: 0,
      cardContent: '',
      post: '',
      phone: '',
      email: '',
      qq: '',
      weixin: '',
      color: DEFAULT_CARD_COLOR,
    });
  });

  it('reads texts, null as empty, and fails on a text key of another type', () => {
    const card = BusinessCard.fromMap({
      cardContent: '青禾农业',
      post: null,
      phone: '13900000000',
      qq: '123',
    });
    expect([card.cardContent, card.post, card.phone, card.qq]).toEqual([
      '青禾农业',
      '',
      '13900000000',
      '123',
    ]);
    // Text fields are strict where id and colour are lenient: the number 5 is refused, not turned
    // into '5'.
    expect(() => BusinessCard.fromMap({ post: 5 })).toThrow(TypeError);
  });
});

describe('BusinessCard JSON', () => {
  it('toMap of an empty card: the eight keys in order, all null', () => {
    const map = new BusinessCard().toMap();
    // Comparing the key list as an array checks its order too, which comparing the maps themselves
    // would not.
    expect(Object.keys(map)).toEqual([
      'id',
      'cardContent',
      'post',
      'phone',
      'email',
      'qq',
      'weixin',
      'color',
    ]);
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  it('survives the trip through a chat message text', () => {
    const card = new BusinessCard({ id: 3, cardContent: '名片', phone: '1', color: 0xff43a047 });
    // The four fields left unset travel as null and come back as empty text, so the round trip is
    // not exact for them. The overrides must follow the spread to replace its nulls.
    expect(BusinessCard.fromJsonString(JSON.stringify(card.toMap())).toMap()).toEqual({
      ...card.toMap(),
      post: '',
      email: '',
      qq: '',
      weixin: '',
    });
  });

  // The first three are valid JSON but not objects, so the check after parsing refuses them; the
  // last fails in `JSON.parse` itself.
  it.each(['[1,2]', 'null', '"名片"', '{oops'])('fromJsonString refuses %s', (text) => {
    expect(() => BusinessCard.fromJsonString(text)).toThrow();
  });
});

describe('BusinessCard.isNoCard', () => {
  // Only a missing card or an id of -1 or -2 means there is none. Ids of 0 and null must stay
  // outside that set, or cards read without an id and cards not stored yet would be hidden.
  it.each([
    ['the services’ sentinel -1', new BusinessCard({ id: -1 }), true],
    ['the older sentinel -2', new BusinessCard({ id: -2 }), true],
    ['noCard()', BusinessCard.noCard(), true],
    ['nothing at all', null, true],
    ['a stored card', new BusinessCard({ id: 5, cardContent: 'x' }), false],
    ['a card read without an id (0)', BusinessCard.fromMap({ cardContent: 'x' }), false],
    ['an empty card not stored yet (id null)', new BusinessCard(), false],
  ])('%s', (_name, card, want) => {
    expect(BusinessCard.isNoCard(card)).toBe(want);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Competition } from './Competition.ts';
import { EventStatsModel } from './EventStatsModel.ts';

/**
 * The two flags fromJson insists on. Spreading them into a map lets a test fail or pass on the
 * field it is about.
 */
const BASE = { isFavorite: false, allowJoin: true };

describe('Competition.fromJson', () => {
  // An id that cannot be read becomes null and does not fail the record, unlike the wrong types in
  // the failing table further down.
  it.each([
    ['an integer', 42, 42],
    ['a decimal text', '17', 17],
    ['a text that is no number', 'x17', null],
    ['a fraction', 3.5, null],
    ['a truth value', true, null],
    ['null', null, null],
  ])('"id" and "userId" as %s read %s', (_name, value, want) => {
    // One value feeds both ids, so each row proves that they follow the same rule.
    const c = Competition.fromJson({ ...BASE, id: value, userId: value });
    expect(c.id).toBe(want);
    expect(c.userId).toBe(want);
  });

  // A text is parsed, and a list inside it is used. Other content keeps the raw text as the single
  // element, so '5' gives ['5'] and not [5]; the text 'null' gives an empty list. Values that are
  // neither text nor list also give an empty list.
  it.each([
    [
      'a text holding a list',
      JSON.stringify([{ type: 'text', content: 'a' }]),
      [{ type: 'text', content: 'a' }],
    ],
    ['a text that is no JSON', '简介', ['简介']],
    ['a text holding an object', '{"type":"text"}', ['{"type":"text"}']],
    ['a text holding a number', '5', ['5']],
    ['a text holding null', 'null', []],
    ['a list', ['a', { type: 'image', content: 'p.jpg' }], ['a', { type: 'image', content: 'p.jpg' }]],
    ['an object', { type: 'text' }, []],
    ['a number', 7, []],
    ['null', null, []],
    ['missing', undefined, []],
  ])('"detail" as %s', (_name, detail, want) => {
    expect(Competition.fromJson({ ...BASE, detail }).detail).toEqual(want);
  });

  it('reads every field; counts are cut to whole numbers, missing tags and avatar are empty', () => {
    // Counts are cut towards zero: 3.9 becomes 3, and -2.5 becomes -2 where rounding down would
    // give -3.
    const c = Competition.fromJson({
      ...BASE,
      title: '大赛',
      organizer: '主办',
      startTime: '2025-07-01',
      endTime: '2025-07-31',
      isOnline: true,
      isHot: null,
      joined: 3.9,
      limitNum: 0,
      consulted: -2.5,
      updatedAt: '2025-06-20 10:00:00',
    });
    // Compares just the fields named here. A null isHot stays null and is not turned into false.
    expect(c).toMatchObject({
      title: '大赛',
      organizer: '主办',
      isOnline: true,
      isHot: null,
      joined: 3,
      limitNum: 0,
      consulted: -2,
      tags: '',
      avatar: '',
      nickName: null,
      isFavorite: false,
      allowJoin: true,
    });
  });

  // The required flags must be real booleans: missing, null and the text 'true' all fail. Optional
  // fields may be absent, but a value of the wrong type is still an error.
  it.each([
    ['no "isFavorite"', { allowJoin: true }],
    ['"isFavorite" null', { isFavorite: null, allowJoin: true }],
    ['"allowJoin" as text', { isFavorite: false, allowJoin: 'true' }],
    ['no "allowJoin"', { isFavorite: true }],
    ['a number title', { ...BASE, title: 5 }],
    ['"isOnline" as text', { ...BASE, isOnline: 'yes' }],
    ['"joined" as text', { ...BASE, joined: '3' }],
    ['"tags" as a list', { ...BASE, tags: ['a'] }],
  ])('fails on %s', (_name, map) => {
    expect(() => Competition.fromJson(map)).toThrow(TypeError);
  });

  it('a list with one record that does not read fails as a whole', () => {
    expect(Competition.fromJsonList([BASE, BASE])).toHaveLength(2);
    // The first record is good and the second lacks isFavorite; the call throws instead of
    // returning the one that reads.
    expect(() => Competition.fromJsonList([BASE, { allowJoin: true }])).toThrow();
    expect(() => Competition.fromJsonList([BASE, 'x'])).toThrow();
  });
});

describe('Competition.toJson', () => {
  it('writes the 17 keys in order, the ids as text, and leaves the rest out', () => {
    const json = new Competition({
      id: 5,
      userId: 101,
      tags: 'a b',
      detail: ['x'],
      isFavorite: true,
    }).toJson();
    // Comparing the key arrays checks the order as well as the set, so a field added to or moved
    // within toJson must be changed here too.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'nickName',
      'title',
      'organizer',
      'category',
      'audience',
      'location',
      'tags',
      'isOnline',
      'isHot',
      'joined',
      'limitNum',
      'consulted',
      'detail',
      'offlineTime',
      'isFavorite',
    ]);
    // Ids go in as numbers and come out as text, which fromJson accepts again as decimal text.
    expect(json).toMatchObject({ id: '5', userId: '101', tags: 'a b', detail: ['x'], isFavorite: true });
    // A missing id stays null and does not become the text "null".
    expect(new Competition().toJson()).toMatchObject({ id: null, userId: null });
  });
});

describe('EventStatsModel', () => {
  // The expected numbers stand in the order consultation, favorite, signUp, win, vote. Missing and
  // null counters both read as 0.
  it.each([
    [{ win: 2 }, [0, 0, 0, 2, 0]],
    [{ consultation: 12, favorite: 3, signUp: null, vote: 150 }, [12, 3, 0, 0, 150]],
    [{}, [0, 0, 0, 0, 0]],
  ])('%j reads %j', (map, want) => {
    const s = EventStatsModel.fromJson(map);
    expect([s.consultation, s.favorite, s.signUp, s.win, s.vote]).toEqual(want);
  });

  // Stricter than the counts of Competition: 1.5 fails here, while a joined of 3.9 is cut to 3
  // there.
  it.each([[{ win: '2' }], [{ vote: 1.5 }]])('%j fails', (map) => {
    expect(() => EventStatsModel.fromJson(map)).toThrow(TypeError);
  });

  it('prints its counters', () => {
    // Five different numbers, so two swapped constructor arguments or labels would show up.
    expect(String(new EventStatsModel(1, 2, 3, 4, 5))).toBe(
      'EventStatsModel{consultation: 1, favorite: 2, signUp: 3, win: 4, vote: 5}',
    );
  });
});

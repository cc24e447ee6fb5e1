// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InvestmentResource } from './InvestmentResource.ts';
import { ProjectInfo } from './ProjectInfo.ts';
import { TeamResource } from './TeamResource.ts';

/**
 * One row for each kind of owner record. `keys` lists the keys in the order `toJson` writes them,
 * and the tests compare that order, so a key added to a record must be added here at the same
 * place.
 */
const RECORDS = [
  {
    name: 'ProjectInfo',
    fromJson: ProjectInfo.fromJson,
    // Wrapped in a function because the constructors can't be called without `new`; each call
    // gives a fresh record without any fields set.
    empty: () => new ProjectInfo(),
    keys: [
      'id',
      'userId',
      'title',
      'projectIncome',
      'projectType',
      'startUpFund',
      'projectDetail',
      'introImage',
      'cooperationArea',
      'paymentCycle',
      'createTime',
      'updateTime',
    ],
  },
  {
    name: 'TeamResource',
    fromJson: TeamResource.fromJson,
    empty: () => new TeamResource(),
    keys: [
      'id',
      'title',
      'userId',
      'teamStructure',
      'projectTypes',
      'teamScale',
      'teamResources',
      'introImage',
      'cooperationArea',
      'createTime',
      'updateTime',
    ],
  },
  {
    name: 'InvestmentResource',
    fromJson: InvestmentResource.fromJson,
    empty: () => new InvestmentResource(),
    keys: [
      'id',
      'title',
      'userId',
      'investmentFunds',
      'investmentFields',
      'projectStage',
      'historicalInvestmentCases',
      'investmentResourceIntroduction',
      'introImage',
      'cooperationArea',
      'createTime',
      'updateTime',
    ],
  },
] as const;

/** A full record of the kind: every text key holds its own name with a blank on each side. */
function full(keys: readonly string[]): Record<string, unknown> {
  // For example, `title` gets " title " while `id` gets 42, `userId` 101 and `introImage` two
  // paths. The blanks would be lost if a reader trimmed its texts, and the differing texts reveal
  // swapped fields.
  return Object.fromEntries(
    keys.map((k) => [
      k,
      k === 'id'
        ? 42
        : k === 'userId'
          ? 101
          : k === 'introImage'
            ? ['images/a.jpg', 'images/b.jpg']
            : ` ${k} `,
    ]),
  );
}

describe.each(RECORDS)('$name', (r) => {
  it('writes every key in its order, absent fields as null', () => {
    const json = r.empty().toJson();
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual(r.keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // A record read from an empty object must write the same keys as one made without fields.
    expect(Object.keys(r.fromJson({}).toJson())).toEqual(r.keys);
  });

  it('reads a full record back unchanged, untrimmed, ignoring unknown keys', () => {
    const source = full(r.keys);
    // Neither `tableName` nor `nickName` belongs to an owner record, so both must be gone from the
    // output.
    const json = r.fromJson({ ...source, tableName: 'x', nickName: '某人' }).toJson();
    expect(json).toEqual(source);
    // `toEqual` takes no notice of key order; the serialised texts match only if the order is the
    // same too.
    expect(JSON.stringify(json)).toBe(JSON.stringify(source));
    expect(json.cooperationArea).toBe(' cooperationArea ');
  });

  it.each([
    ['42.0 as id', { id: 42.0 }, { id: 42 }],
    ['a fraction cut towards zero', { id: -7.9, userId: 101.5 }, { id: -7, userId: 101 }],
    ['an empty image list', { introImage: [] }, { introImage: [] }],
    ['nulls', { id: null, introImage: null, title: null }, { id: null, introImage: null, title: null }],
  ])('reads %s', (_name, input, want) => {
    // Cutting towards zero turns -7.9 into -7, where rounding down would give -8, and 101.5 into
    // 101. The match is partial because the keys not given come out as null.
    expect(r.fromJson(input).toJson()).toMatchObject(want);
  });

  it.each([
    ['an id given as text', { id: '42' }],
    ['a title given as a number', { title: 5 }],
    ['an image list with a number', { introImage: ['images/a.jpg', 3] }],
    ['images given as one text', { introImage: 'images/a.jpg' }],
    ['a list in place of the record', []],
    ['null in place of the record', null],
  ])('fails on %s', (_name, input) => {
    // Numbers in text form are not converted, so "42" fails as an id although 42.0 is accepted.
    // One bad image entry fails the whole record.
    expect(() => r.fromJson(input)).toThrow(TypeError);
  });
});

// The order follows each record's own key table, so making the tables uniform would change the
// JSON that is written.
it('the records differ in where "userId" stands', () => {
  expect(Object.keys(new ProjectInfo().toJson()).slice(0, 3)).toEqual(['id', 'userId', 'title']);
  expect(Object.keys(new TeamResource().toJson()).slice(0, 3)).toEqual(['id', 'title', 'userId']);
  expect(Object.keys(new InvestmentResource().toJson()).slice(0, 3)).toEqual(['id', 'title', 'userId']);
});

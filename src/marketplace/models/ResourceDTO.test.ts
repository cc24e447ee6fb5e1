// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReleaseType } from './ReleaseType.ts';
import { ResourceDTO } from './ResourceDTO.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

/**
 * A reply with each key filled in. The counters cover a whole number, a fraction and a null, as
 * all three are accepted there, while ids must be integers.
 */
const FULL = {
  userId: 110,
  dataId: 7,
  nickName: '陈青禾',
  avatar: 'seed/avatars/110.png',
  company: '青禾农业',
  tags: [3, 4],
  title: '智慧农业',
  cycle: '日结/周结',
  subtitle: '10w-30w',
  income: '3w-5w/月',
  tableName: 'projectResourceRelease',
  isTop: true,
  sortWeight: 12,
  offlineTime: '2025-06-18 10:00:00',
  type: '智慧农业',
  resourceStats: { visitNum: 12, contactNum: 1.5, leaveMessageNum: null, monthVisitNum: 3 },
};

describe('ResourceDTO.fromJson', () => {
  it('reads every key, and the counters into stats', () => {
    const r = ResourceDTO.fromJson(FULL);
    // The record holds the counters under `stats`, so the reply's `resourceStats` is taken out
    // before the remaining keys are compared by name.
    const { resourceStats, ...plain } = FULL;
    expect(r).toMatchObject(plain);
    expect(r.stats).toEqual(new ResourceStatsDTO(12, 1.5, null, 3));
  });

  it('gives null for absent keys and JSON null, and empty counters without "resourceStats"', () => {
    // The first reply lacks the keys altogether, the second sends some of them as null; both must
    // read the same.
    for (const json of [{}, { resourceStats: null, tags: null, title: null }]) {
      const r = ResourceDTO.fromJson(json);
      expect(r.title).toBeNull();
      expect(r.tags).toBeNull();
      expect(r.dataId).toBeNull();
      expect(r.stats).toEqual(new ResourceStatsDTO(null, null, null, null));
    }
  });

  it.each([
    ['userId', 'a text', '110'],
    ['dataId', 'a fraction', 7.5],
    ['title', 'a number', 3],
    ['isTop', 'a number', 1],
    ['tags', 'a text among the ids', [3, '4']],
    ['tags', 'an object', { 0: 3 }],
    ['sortWeight', 'a boolean', true],
    ['resourceStats', 'a list', [1, 2]],
    ['resourceStats', 'a text', '{}'],
  ])('refuses "%s" given %s', (key, _what, value) => {
    // Only one key of a good reply is replaced, so the error can come from nothing but that value.
    expect(() => ResourceDTO.fromJson({ ...FULL, [key]: value })).toThrow(TypeError);
  });

  it.each(['visitNum', 'contactNum', 'leaveMessageNum', 'monthVisitNum'])(
    'refuses a text as counter %s',
    (key) => {
      // The other keys are absent, which is allowed, so the text "12" is what fails: counters are
      // not converted from text.
      expect(() => ResourceDTO.fromJson({ resourceStats: { [key]: '12' } })).toThrow(TypeError);
    },
  );
});

describe('ResourceDTO.fromJsonList', () => {
  it('keeps the order of the list and reads null as no records', () => {
    const list = ResourceDTO.fromJsonList([{ dataId: 2 }, { dataId: 1 }]);
    expect(list.map((r) => r.dataId)).toEqual([2, 1]);
    // Null stands for an empty list here, but an object in place of the list throws, as the cases
    // below show.
    expect(ResourceDTO.fromJsonList(null)).toEqual([]);
  });

  it.each([
    ['one element carries dataId as a text', [{ dataId: 1 }, { dataId: '2' }]],
    ['one element is no object', [{ dataId: 1 }, 5]],
    ['one element is a list', [[]]],
    ['the list is an object', { dataId: 1 }],
  ])('reads nothing when %s', (_name, list) => {
    // In the first case the element with `dataId: 1` is readable, yet the second one throws and
    // the caller gets no partial list.
    expect(() => ResourceDTO.fromJsonList(list)).toThrow(TypeError);
  });
});

describe('ReleaseType', () => {
  it.each([
    ['projectResourceRelease', 0, '项目资源'],
    ['teamInformationRelease', 1, '团队信息'],
    ['investmentInstitutionRelease', 2, '投资机构'],
    ['competition', null, ''],
    ['ProjectResourceRelease', null, ''],
    ['', null, ''],
    [null, null, ''],
  ])('%s has the index %s and the label "%s"', (tableName, index, label) => {
    // The project kind has index 0, which `??` keeps; `||` would turn it into null and make it
    // look like an unknown name.
    expect(ReleaseType.fromTableName(tableName)?.index ?? null).toBe(index);
    expect(ReleaseType.labelOf(tableName)).toBe(label);
  });
});

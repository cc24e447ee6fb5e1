// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Activity } from './Activity.ts';
import { InviteRelationDTO } from './InviteRelationDTO.ts';
import { PromotionLevelConfig, PromotionTeamReward } from './PromotionLevelConfig.ts';

// Local time is Beijing time here, so a UTC text and a local one differ by eight hours.
let zoneBefore: string | undefined;
beforeAll(() => {
  // Remembered so that the zone can be put back after the tests.
  zoneBefore = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
  // Checks that the zone change took effect: 16:00 UTC on 31 July (month 6 counts from 0) is
  // midnight on 1 August at +08:00, so the local day must be 1.
  expect(new Date(Date.UTC(2025, 6, 31, 16)).getDate()).toBe(1);
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The smallest campaign that reads successfully. The given fields are spread last, so a test can
 * replace a key or knock it out with undefined.
 */
const campaign = (fields: Record<string, unknown> = {}) => ({
  packageList: ['礼包'],
  startTime: '2025-08-01 00:00:00',
  name: '夏季邀请季',
  ...fields,
});

describe('Activity times keep the zone they were read in', () => {
  // Midnight at +08:00 is 16:00 UTC the day before, so that text counts as UTC and is written as
  // 31 July. In the last row the .999 is dropped, not rounded up to 08:00:00.
  it.each([
    ['2025-08-01 00:00:00', false, [8, 1], '2025-08-01 00:00:00'],
    ['2025-08-01T09:30:15', false, [8, 1], '2025-08-01 09:30:15'],
    ['2025-07-31T16:00:00Z', true, [7, 31], '2025-07-31 16:00:00'],
    ['2025-08-01T00:00:00+08:00', true, [7, 31], '2025-07-31 16:00:00'],
    ['2025-08-01T07:59:59.999Z', true, [8, 1], '2025-08-01 07:59:59'],
  ])('%s', (text, isUtc, [month, day], json) => {
    // The same text goes into both times, so the required and the optional one are shown to follow
    // the same rule.
    const { startTime, endTime } = Activity.fromJson(campaign({ startTime: text, endTime: text }));
    expect([startTime.isUtc, startTime.month, startTime.day]).toEqual([isUtc, month, day]);
    expect(endTime?.format({ seconds: true })).toBe(json);
    expect(Activity.fromJson(campaign({ startTime: text })).toJson().startTime).toBe(json);
  });
});

describe('Activity', () => {
  it('writes the five keys in order, an open end as null, and prints as that JSON', () => {
    // The keys are given in another order than the one expected below, which shows that the order
    // comes from toJson and not from the input.
    const activity = Activity.fromJson({
      name: '夏季邀请季',
      endTime: null,
      startTime: '2025-08-01T00:00:00',
      packageList: [1, '新人礼包'],
    });
    expect(activity.packageList).toEqual(['1', '新人礼包']);
    expect(activity.endTime).toBeNull();
    const json = activity.toJson();
    expect(Object.keys(json)).toEqual(['packageList', 'description', 'startTime', 'endTime', 'name']);
    expect(json).toEqual({
      packageList: ['1', '新人礼包'],
      description: null,
      startTime: '2025-08-01 00:00:00',
      endTime: null,
      name: '夏季邀请季',
    });
    expect(String(activity)).toBe(JSON.stringify(json));
  });

  // Each row spoils a single field of a valid campaign. endTime and description may be absent, yet
  // a number in either fails; unlike package entries, they are not converted to text.
  it.each([
    ['no packageList', { packageList: undefined }],
    ['packageList a text', { packageList: '礼包' }],
    ['no startTime', { startTime: undefined }],
    ['startTime not a date', { startTime: '八月一日' }],
    ['endTime a number', { endTime: 20250930 }],
    ['no name', { name: null }],
    ['description a number', { description: 3 }],
  ])('%s fails', (_case, fields) => {
    expect(() => Activity.fromJson(campaign(fields))).toThrow(TypeError);
  });
});

describe('InviteRelationDTO', () => {
  // The keys stand in the order toJson writes them, because the test below compares the two key
  // lists.
  const full = {
    ownerId: 101,
    target: 110,
    level: 2,
    relationType: '直推',
    targetAvatar: 'seed/a.png',
    targetNickName: '陈青禾',
    createTime: '2024-03-05 08:09:10',
  };

  it('reads every key, missing or null ones as null, and writes them back in order', () => {
    // The second element has one null key and lacks the others; both kinds must come out as null.
    const [one, empty] = InviteRelationDTO.fromList([full, { level: null }]);
    expect(one.toJson()).toEqual(full);
    expect(Object.keys(one.toJson())).toEqual(Object.keys(full));
    expect(String(empty)).toBe(
      'InviteRelationDTO{ownerId: null, target: null, level: null, relationType: null, targetAvatar: null, targetNickName: null, createTime: null}',
    );
    expect(String(one)).toBe(
      'InviteRelationDTO{ownerId: 101, target: 110, level: 2, relationType: 直推, targetAvatar: seed/a.png, targetNickName: 陈青禾, createTime: 2024-03-05 08:09:10}',
    );
  });

  // In the fourth row the first element is valid and still does not survive. The last row wraps
  // the array in an object, which is refused before any element is read.
  it.each([
    ['a target as text', [{ ...full, target: '110' }]],
    ['a level with a fraction', [{ ...full, level: 1.5 }]],
    ['a nickname as number', [{ ...full, targetNickName: 7 }]],
    ['an element that is no object', [full, 'x']],
    ['no array', { list: [full] }],
  ])('%s fails the whole list', (_case, value) => {
    expect(() => InviteRelationDTO.fromList(value)).toThrow(TypeError);
  });
});

describe('PromotionLevelConfig', () => {
  // Holds a whole reward (12) and a fractional one (2.5), since rewards may be either while level,
  // crossLevel and sortOrder must be whole.
  const level = {
    name: '金牌合伙人',
    baseReward: 12,
    activeReward: 2.5,
    minTeamSize: '≥50人',
    level: 4,
    crossLevel: 3,
    sameLevelReward: 5,
    sortOrder: 4,
    specialNote: '说明',
  };

  it('takes whole numbers for rewards and writes the keys in order; the reward wraps the list', () => {
    // An undefined note reads as null, but its key is still written, so the key list matches the
    // full level's.
    const read = PromotionLevelConfig.fromJson({ ...level, specialNote: undefined });
    expect(read.baseReward).toBe(12);
    expect(read.specialNote).toBeNull();
    expect(Object.keys(read.toJson())).toEqual(Object.keys(level));
    expect(new PromotionTeamReward([PromotionLevelConfig.fromJson(level)]).toJson()).toEqual({
      levels: [level],
    });
  });

  // 2.5 fails for level although activeReward accepts it. "12" and 50 fail because numbers and
  // texts are not converted into each other, and a specialNote of 0 fails because the field may be
  // null but not another type.
  it.each([
    ['name', null],
    ['baseReward', '12'],
    ['activeReward', undefined],
    ['minTeamSize', 50],
    ['level', 2.5],
    ['crossLevel', '3'],
    ['sameLevelReward', true],
    ['sortOrder', 1.1],
    ['specialNote', 0],
  ])('%s = %j fails', (key, value) => {
    // The computed key replaces one field of a valid level, so the error can come only from that
    // field.
    expect(() => PromotionLevelConfig.fromJson({ ...level, [key]: value })).toThrow(TypeError);
  });
});

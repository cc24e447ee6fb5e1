// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { InvestmentOrgDTO } from './InvestmentOrgDTO.ts';
import { ProjectResourceDTO } from './ProjectResourceDTO.ts';
import { readDetailRecord } from './readDetailRecord.ts';
import { TeamReleaseInfoDTO } from './TeamReleaseInfoDTO.ts';

/**
 * The part of a reply that all three kinds share. `updateTime` is left out because the project
 * record has no such key; the other two add it themselves.
 */
const profile = {
  introImage: ['a.png', 'b.png'],
  cooperationArea: '浙江省杭州市',
  createTime: '2025-03-01 10:00:00',
  avatarUrl: 'avatar/110.png',
  nickName: '陈总',
  company: '青禾农业',
  tags: [3, 5],
  offlineTime: null,
};

/**
 * For each table name: the class that must come out, a full reply, and the keys in the order the
 * record writes them. The order inside `full` doesn't matter and differs from `keys`: in the
 * project reply `paymentCycle` follows the shared part, but the record writes it before
 * `createTime`.
 */
const kinds = [
  {
    tableName: 'projectResourceRelease',
    type: ProjectResourceDTO,
    full: {
      id: 1,
      title: '智慧农业',
      userId: 110,
      projectIncome: '10万以上',
      projectType: '农业',
      startUpFund: '50万',
      projectDetail: '详情',
      ...profile,
      paymentCycle: '月结/季结',
      tableName: 'projectResourceRelease',
      resourceStats: { visitNum: 3 },
    },
    keys: [
      'id',
      'title',
      'userId',
      'projectIncome',
      'projectType',
      'startUpFund',
      'projectDetail',
      'introImage',
      'cooperationArea',
      'paymentCycle',
      'tableName',
      'createTime',
      'avatarUrl',
      'nickName',
      'company',
      'tags',
      'offlineTime',
    ],
  },
  {
    tableName: 'teamInformationRelease',
    type: TeamReleaseInfoDTO,
    full: {
      id: 2,
      title: '云帆团队',
      userId: 114,
      teamStructure: '前后端各三人',
      projectTypes: '小程序',
      teamScale: '10人',
      teamResources: '自有机房',
      ...profile,
      updateTime: '2025-03-02 10:00:00',
      resourceStats: { visitNum: 3 },
    },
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
      'avatarUrl',
      'nickName',
      'company',
      'tags',
      'offlineTime',
    ],
  },
  {
    tableName: 'investmentInstitutionRelease',
    type: InvestmentOrgDTO,
    full: {
      id: 3,
      userId: 112,
      title: '星火创投',
      investmentFunds: '人民币基金',
      investmentFields: '硬科技',
      projectStage: '天使轮',
      historicalInvestmentCases: '某某科技',
      investmentResourceIntroduction: '介绍',
      ...profile,
      updateTime: '2025-03-02 10:00:00',
      resourceStats: { visitNum: 3 },
    },
    keys: [
      'id',
      'userId',
      'title',
      'investmentFunds',
      'investmentFields',
      'projectStage',
      'historicalInvestmentCases',
      'investmentResourceIntroduction',
      'introImage',
      'cooperationArea',
      'createTime',
      'updateTime',
      'avatarUrl',
      'nickName',
      'company',
      'tags',
      'offlineTime',
    ],
  },
] as const;

/**
 * Each reply holds a single bad value and nothing else; missing keys are allowed, so that value
 * must cause the error. A fractional id such as 7.5 is refused here, whereas the owner-side
 * records cut it to 7.
 */
const wrongTypes: { what: string; json: JsonMap }[] = [
  { what: 'an id sent as text', json: { id: '7' } },
  { what: 'a fractional id', json: { id: 7.5 } },
  { what: 'a userId sent as text', json: { userId: '110' } },
  { what: 'a numeric title', json: { title: 42 } },
  { what: 'a non-integer in tags', json: { tags: [3, '5'] } },
  { what: 'tags that are no list', json: { tags: 3 } },
  { what: 'a non-text in introImage', json: { introImage: ['a.png', 1] } },
  { what: 'an offlineTime that is no text', json: { offlineTime: 1700000000 } },
  { what: 'resourceStats that is no object', json: { resourceStats: [1, 2] } },
  { what: 'a counter that is no number', json: { resourceStats: { visitNum: '3' } } },
];

describe.each(kinds)('$type.name', ({ tableName, type, full, keys }) => {
  it.each(wrongTypes)('fails with a type error on $what', ({ json }) => {
    expect(() => type.fromJson(json)).toThrow(TypeError);
    // The reader chosen by table name must let the error through; a null result would look like a
    // reply without a record.
    expect(() => readDetailRecord(tableName, json)).toThrow(TypeError);
  });

  it('reads every key and writes all but the counters back, in field order', () => {
    const record = type.fromJson(full);
    expect(record).toBeInstanceOf(type);
    expect(record.tags).toEqual([3, 5]);
    expect(record.stats.visitNum).toBe(3);
    // The counters are read into `stats` but `toJson` leaves them out, so they are removed from
    // the expected output.
    const { resourceStats: _stats, ...rest } = full as JsonMap;
    // This checks the order of the keys, which the `toEqual` on the next line would not notice.
    expect(Object.keys(record.toJson())).toEqual(keys);
    // The expectation starts with null for each key and then lays the reply's values over it, so a
    // key that a reply leaves out is expected as null rather than missing.
    expect(record.toJson()).toEqual({ ...Object.fromEntries(keys.map((k) => [k, null])), ...rest });
  });

  it('reads missing keys as null and missing counters as all null', () => {
    // Counters sent as null and plain keys not sent at all are covered by one reply.
    const record = type.fromJson({ resourceStats: null });
    expect(record.tags).toBeNull();
    expect(record.introImage).toBeNull();
    // `stats` is still an object here, so code that reads a counter needs no check for the object
    // itself.
    expect(record.stats).toEqual({
      visitNum: null,
      contactNum: null,
      leaveMessageNum: null,
      monthVisitNum: null,
    });
  });
});

describe('the table name of a project', () => {
  it.each([
    { json: {}, expected: 'projectResourceRelease' },
    { json: { tableName: null }, expected: 'projectResourceRelease' },
    { json: { tableName: 'other' }, expected: 'other' },
  ])('is $expected for $json', ({ json, expected }) => {
    // The default is filled in only for an absent or null name. A name the reply does send, such
    // as "other", is kept as it is, even if it belongs to no known kind.
    expect(ProjectResourceDTO.fromJson(json).tableName).toBe(expected);
  });

  it('is not read by the team and investment records', () => {
    // The number 5 would throw if the key were read as text. No error and no such key in the
    // output together show that it is ignored.
    expect(TeamReleaseInfoDTO.fromJson({ tableName: 5 }).toJson()).not.toHaveProperty('tableName');
    expect(InvestmentOrgDTO.fromJson({ tableName: 5 }).toJson()).not.toHaveProperty('tableName');
  });
});

describe('readDetailRecord', () => {
  it.each(kinds)(
    'reads a $tableName reply into its own record, whatever the reply says',
    ({ tableName, type }) => {
      // The reply names the team table in each case, so for the project and investment kinds it
      // contradicts the argument, and the argument must win.
      expect(readDetailRecord(tableName, { id: 1, tableName: 'teamInformationRelease' })).toBeInstanceOf(
        type,
      );
    },
  );

  // Two reasons for getting null: a known table name with an empty reply, and a name that matches
  // no kind even though the reply is full. The match is case-sensitive, so a capital P is enough
  // to miss.
  it.each([
    { tableName: 'projectResourceRelease', map: {} },
    { tableName: 'competition', map: kinds[0].full },
    { tableName: 'ProjectResourceRelease', map: kinds[0].full },
    { tableName: '', map: kinds[0].full },
  ])('gives no record for $tableName with $map.title', ({ tableName, map }) => {
    // Null means there is no record to show, in contrast to the TypeError for a reply with a wrong
    // value.
    expect(readDetailRecord(tableName, map)).toBeNull();
  });
});

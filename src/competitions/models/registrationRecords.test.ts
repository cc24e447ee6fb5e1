// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AwardModel } from './AwardModel.ts';
import { RegisteredEventsModel } from './RegisteredEventsModel.ts';
import {
  CompetitionDirection,
  Department,
  IdentityType,
  Major,
  Participant,
  ParticipationType,
  RegistrationFormData,
  readList,
  School,
  Team,
} from './RegistrationModel.ts';

// The same seven cases feed both tests of this block: one proves that a complete map survives
// reading and writing, the other breaks that map one key at a time. A new choice type needs only a
// row here to get both checks.
describe('the choices read every key strictly and write them back in order', () => {
  // Key order inside each literal counts, since the round-trip test compares it with the order
  // toJson writes.
  const cases = [
    { reader: IdentityType, json: { id: 1, typeName: '学生' } },
    { reader: ParticipationType, json: { id: 2, typeName: '团队参赛' } },
    { reader: School, json: { id: 3, schoolName: '浙江大学' } },
    { reader: CompetitionDirection, json: { id: 4, directionName: '技术创新' } },
    { reader: Department, json: { id: 101, schoolId: 1, departmentName: '管理学院' } },
    { reader: Major, json: { id: 10101, departmentId: 101, majorName: '软件工程' } },
    {
      reader: Team,
      json: { id: 1, teamName: '星火队', members: '张三、李四', createTime: '2025-01-01 10:00:00' },
    },
  ];

  it.each(cases)('$reader.name round-trips', ({ reader, json }) => {
    const record = reader.fromJson(json);
    // toEqual on two objects ignores key order, so the names are compared as arrays first and the
    // values after that.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
  });

  // Each key gives three rows: absent, null and the wrong type. For School that makes six: id 3
  // turns into '1', schoolName turns into 1, and both are also tried absent and null. "createTime"
  // is filtered out because a team may lack it, as the next test shows.
  it.each(
    cases.flatMap(({ reader, json }) =>
      Object.keys(json)
        .filter((k) => k !== 'createTime')
        .flatMap((key) => [
          { reader, json, key, value: undefined },
          { reader, json, key, value: null },
          { reader, json, key, value: typeof (json as Record<string, unknown>)[key] === 'number' ? '1' : 1 },
        ]),
    ),
  )('$reader.name fails with "$key" = $value', ({ reader, json, key, value }) => {
    const map: Record<string, unknown> = { ...json, [key]: value };
    // The spread leaves the key present with the value undefined; deleting it makes the key truly
    // absent.
    if (value === undefined) delete map[key];
    expect(() => reader.fromJson(map)).toThrow(TypeError);
  });

  it('a team without "createTime" writes it as null; a list fails as a whole on one bad element', () => {
    expect(Team.fromJson({ id: 1, teamName: '队', members: '甲' }).toJson()).toEqual({
      id: 1,
      teamName: '队',
      members: '甲',
      createTime: null,
    });
    // The first element is good and the second has a text id, so a reader that skipped bad
    // elements would return one school here instead of throwing.
    expect(() =>
      readList(
        [
          { id: 1, schoolName: 'a' },
          { id: '2', schoolName: 'b' },
        ],
        School.fromJson,
        '学校',
      ),
    ).toThrow(TypeError);
    // An object in place of the list fails too; it isn't read as an empty list.
    expect(() => readList({}, School.fromJson, '学校')).toThrow(TypeError);
  });
});

describe('toParticipant', () => {
  it('sends 0 for a missing choice, null for no team, and all thirteen keys in order', () => {
    // Only two choices are set, so the other choice ids must come out as 0 while teamId stays
    // null. The name of two blanks has to arrive untrimmed.
    const form = new RegistrationFormData(1001);
    form.identityTypeId = 1;
    form.schoolId = 3;
    form.name = '  ';
    expect(form.toParticipant().toJson()).toEqual({
      id: null,
      eventId: 1001,
      identityTypeId: 1,
      participationTypeId: 0,
      teamId: null,
      schoolId: 3,
      departmentId: 0,
      majorId: 0,
      directionId: 0,
      contactPhone: '',
      contactEmail: '',
      name: '  ',
      createTime: null,
    });
    form.teamId = 7;
    expect(form.toParticipant().teamId).toBe(7);
  });

  it('reads the stored participant; a missing required key fails', () => {
    // A fresh participant has null for id and createTime; the later keys of the literal overwrite
    // both, which gives the shape of a saved record.
    const stored: Record<string, unknown> = {
      ...new RegistrationFormData(5).toParticipant().toJson(),
      id: 9,
      createTime: '2025-01-01',
    };
    expect(Participant.fromJson(stored).toJson()).toEqual(stored);
    const { name: _name, ...withoutName } = stored;
    expect(() => Participant.fromJson(withoutName)).toThrow(TypeError);
  });
});

describe('AwardModel', () => {
  const urls = ['http://h/a.jpg', 'http://h/b.jpg'];
  // A list and its JSON text must read alike, and null and an absent key both give null, not an
  // empty list.
  it.each([
    ['a JSON list', urls, urls],
    ['the JSON text of a list', JSON.stringify(urls), urls],
    ['null', null, null],
    ['absent', undefined, null],
  ])('"imageUrls" as %s', (_case, value, want) => {
    expect(AwardModel.fromJson({ imageUrls: value }).imageUrls).toEqual(want);
  });

  // Each map holds nothing but the bad key, and the next test reads a map of two keys without
  // trouble, so the failure comes from the value. JSON.parse throws a SyntaxError on the plain
  // address; the model must surface it as a TypeError.
  it.each([
    ['a text id', { id: '1' }],
    ['a number title', { title: 1 }],
    ['a number in a picture list', { imageUrls: ['a', 2] }],
    ['a picture text that is no list', { imageDescs: '{"a":1}' }],
    ['a picture text that is no JSON', { imageUrls: 'http://h/a.jpg' }],
    ['a text certificate', { certificate: 'true' }],
  ])('fails with %s', (_case, map) => {
    expect(() => AwardModel.fromJson(map)).toThrow(TypeError);
  });

  it('a missing certificate is false; toJson writes the fourteen keys in order', () => {
    const award = AwardModel.fromJson({ title: '赛', imageUrls: JSON.stringify(urls) });
    expect(award.certificate).toBe(false);
    expect(Object.keys(award.toJson())).toEqual([
      'id',
      'eventId',
      'userId',
      'awardLevel',
      'awardExtra',
      'awardDesc',
      'imageUrls',
      'imageDescs',
      'createTime',
      'officialName',
      'icon',
      'title',
      'organizer',
      'certificate',
    ]);
    // The pictures went in as JSON text and come out as a real list.
    expect(award.toJson().imageUrls).toEqual(urls);
  });
});

describe('RegisteredEventsModel', () => {
  it('fills what is missing; a number status fails the list', () => {
    // Absent texts become '' and a null isOnline becomes false, whereas a status of the wrong type
    // throws.
    const [row] = RegisteredEventsModel.fromServerMapList([{ id: 3, isOnline: null }]);
    expect(row).toMatchObject({ id: 3, title: '', status: '', isOnline: false });
    expect(() => RegisteredEventsModel.fromServerMapList([{ status: 1 }])).toThrow(TypeError);
    // The row with the new status keeps its id.
    expect(row.withStatus('已取消')).toMatchObject({ id: 3, status: '已取消' });
  });
});

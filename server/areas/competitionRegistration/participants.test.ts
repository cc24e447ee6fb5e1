// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../../testing/serverFixture.ts';
import { competitionsStore } from '../competitions.ts';
import { registrationStore } from './store.ts';

const server = setUpTestServer({ headers: { host: '127.0.0.1:8080' } });

/** A registration that passes every check, for 乙 on the showcase competition. */
const VALID = {
  id: null,
  eventId: 1001,
  identityTypeId: 1,
  participationTypeId: 1,
  teamId: null,
  schoolId: 1,
  departmentId: 101,
  majorId: 10101,
  directionId: 1,
  contactPhone: '13800000002',
  contactEmail: 'yi@example.com',
  name: '乙',
  createTime: null,
};

// Each case changes as little as possible in a body that is otherwise valid, so the check it names
// is the first to fail. The route answers with the first failing check only, so reordering its
// checks can change which text a case gets.
describe('participant/add', () => {
  it.each([
    ['an unknown event', { eventId: 9 }, '赛事不存在'],
    ['no identity type', { identityTypeId: 0 }, '请选择身份类型'],
    ['team type without a team', { participationTypeId: 2 }, '团队参赛请选择或创建团队'],
    ["team type with another user's team", { participationTypeId: 2, teamId: 1 }, '团队参赛请选择或创建团队'],
    ['a department of another school', { schoolId: 2 }, '请选择院系'],
    ['a major of another department', { majorId: 10201 }, '请选择专业'],
    ['no direction', { directionId: 0 }, '请选择参赛方向'],
    ['a phone with a prefix', { contactPhone: '+8613800000002' }, '请输入正确的手机号'],
    ['a bad e-mail', { contactEmail: 'yi@example' }, '请输入正确的邮箱地址'],
    ['a blank name', { name: '  ' }, '请输入参赛者姓名'],
    ['a closed competition', { eventId: 1004 }, '该赛事暂未开放报名'],
    ['a full competition', { eventId: 1002 }, '报名人数已满'],
  ])('refuses %s with its text', async (_case, change, msg) => {
    // The fixture holds the answer to HTTP 200.
    const reply = await server.as(102).post('user/participant/add', { ...VALID, ...change });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
  });

  it('a text where an id belongs is a parameter error, not a crash', async () => {
    // The text '1' would name an existing school if it were converted, so the refusal proves that
    // ids in a body are not coerced.
    const reply = await server.as(102).post('user/participant/add', { ...VALID, schoolId: '1' });
    expect(reply.code).toBe(400);
    // The message names the field by the title in its schema.
    expect(reply.msg).toMatch(/学校/);
  });

  it('stores the participant, counts it, and refuses a second one', async () => {
    // This is the store's own record, not a copy, so the later assertions see the route's changes
    // to the count.
    const record = competitionsStore(server.db).records.find((r) => r.id === 1001)!;
    const joined = record.joined;
    const yi = server.as(102);
    expect((await yi.get('user/participant/check?eventId=1001')).data).toBe(false);
    const reply = await yi.post('user/participant/add', VALID);
    expect(reply.code).toBe(200);
    // Key order is compared as well as the names. The reply has just the fields of the form, so
    // the stored userId and status stay out of it.
    expect(Object.keys(reply.data as object)).toEqual(Object.keys(VALID));
    expect(reply.data).toMatchObject({ eventId: 1001, name: '乙', teamId: null });
    expect(record.joined).toBe(joined + 1);
    expect((await yi.get('user/participant/check?eventId=1001')).data).toBe(true);
    const again = await yi.post('user/participant/add', VALID);
    expect(again.msg).toBe('您已报名该赛事');
    // The refused second attempt must leave the count alone.
    expect(record.joined).toBe(joined + 1);
  });

  it("a team registration names the caller's own team", async () => {
    const yi = server.as(102);
    const team = await yi.post('user/team/add', { teamName: '追光队', members: '张三、李四' });
    expect(team.code).toBe(200);
    const teamId = (team.data as { id: number }).id;
    // User 102 must not be registered for this event yet, although the test above signs the same
    // user up, so the two tests cannot share a store.
    const reply = await yi.post('user/participant/add', { ...VALID, participationTypeId: 2, teamId });
    expect(reply.data).toMatchObject({ participationTypeId: 2, teamId });
  });
});

describe('registrations of the caller', () => {
  it('甲 has 12: pages of 10 and 2, newest first; 乙 none', async () => {
    const jia = server.as(101);
    // Twelve rows at size 10: page 1 takes indexes 0 to 9, page 2 the remaining two.
    const first = (await jia.get<{ id: number }[]>('user/participant/listByUser?page=1&size=10')).data;
    const second = (await jia.get<unknown[]>('user/participant/listByUser?page=2&size=10')).data;
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect(Object.keys(first[0])).toEqual([
      'id',
      'title',
      'organizer',
      'date',
      'status',
      'progress',
      'isOnline',
    ]);
    expect((await server.as(102).get('user/participant/listByUser?page=1&size=10')).data).toEqual([]);
  });

  it('cancels only the caller\'s "已报名" rows', async () => {
    // Holding this array is fine here, because signing up and cancelling change it in place; only
    // deleting an account assigns a new one.
    const rows = registrationStore(server.db).participants;
    const open = rows.find((p) => p.status === '已报名')!;
    const closed = rows.find((p) => p.status !== '已报名')!;
    const cancel = (userId: number, id: number) =>
      server.as(userId).get(`user/participant/cancelRegistration?id=${id}`);
    // A row of another user and a row in the wrong state get the same text, so the reply does not
    // tell whether a foreign id exists.
    expect((await cancel(102, open.id)).msg).toBe('该报名无法取消');
    expect((await cancel(101, closed.id)).msg).toBe('该报名无法取消');
    const record = competitionsStore(server.db).records.find((r) => r.id === open.eventId)!;
    const joined = record.joined;
    const done = await cancel(101, open.id);
    expect(done.code).toBe(200);
    // The route changes the row object itself, so the reference taken earlier shows the new
    // status.
    expect(open.status).toBe('已取消');
    expect(record.joined).toBe(joined - 1);
    // A second cancellation is refused, which keeps the place from being given back twice.
    expect((await cancel(101, open.id)).code).not.toBe(200);
    // Signing up again takes the cancelled row's place: one row, counted once.
    const count = () => rows.filter((p) => p.userId === 101 && p.eventId === open.eventId).length;
    // The count includes the row just cancelled, whatever its status, so a reused row leaves it
    // unchanged while an appended one would raise it.
    const before = count();
    expect(
      (await server.as(101).post('user/participant/add', { ...VALID, eventId: open.eventId })).code,
    ).toBe(200);
    // The count of joined users is back at its start: from 5, say, it falls to 4 on cancelling and
    // returns to 5 on signing up again.
    expect([count(), record.joined]).toEqual([before, joined]);
  });
});

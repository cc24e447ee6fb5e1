// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Reply, setUpTestServer } from '../testing/serverFixture.ts';
import { shanghaiDay } from './mine.ts';

// Each test starts a server whose "now" is its own instant.
const server = setUpTestServer({ scope: 'asked' });
/**
 * Pins the clock to one instant, so "today" cannot move while a test runs.
 */
const serverAt = (iso: string) => server.start({ clock: () => new Date(iso) });
/**
 * Leaving out the user sends the request without a sign-in, which the 558 cases rely on.
 */
const get = (url: string, userId?: number) => server.as(userId).get(url);

/**
 * Reduces a month's list to the numbers of its checked-in days, in the order the reply gives them.
 */
function marked(reply: Reply): number[] {
  return (reply.data as { day: number; status: boolean }[]).filter((d) => d.status).map((d) => d.day);
}

describe('shanghaiDay', () => {
  // Shanghai is eight hours ahead of UTC, so its day changes at 16:00 UTC. The first two instants
  // are one second apart on either side of that midnight; the third crosses into a new year as
  // well.
  it.each([
    ['2025-03-14T15:59:59Z', { year: 2025, month: 3, day: 14 }],
    ['2025-03-14T16:00:00Z', { year: 2025, month: 3, day: 15 }],
    ['2024-12-31T16:30:00Z', { year: 2025, month: 1, day: 1 }],
  ])('%s is %o', (iso, day) => {
    expect(shanghaiDay(new Date(iso))).toEqual(day);
  });
});

describe('user/stats/resourceStats', () => {
  it('gives the eight counters in order; "totalPublish" counts the caller\'s publications', async () => {
    await serverAt('2025-03-15T04:00:00Z');
    const before = await get('user/stats/resourceStats', 101);
    expect(before.code).toBe(200);
    // Compared as an array, so the order of the keys counts too.
    expect(Object.keys(before.data as object)).toEqual([
      'target',
      'totalMsgNum',
      'totalVisitNum',
      'totalContactNum',
      'monthMsgNum',
      'monthVisitNum',
      'monthContactNum',
      'totalPublish',
    ]);
    // The zero is the baseline for the save below, which must raise the count to 1.
    expect(before.data).toMatchObject({ totalVisitNum: 12_345, totalPublish: 0 });

    const save = await server.as(101).post('user/push/teamInfoPublish/save', {
      title: '团队',
      teamStructure: '工作室',
      projectTypes: '设计',
      teamScale: '5人',
      teamResources: '介绍',
      cooperationArea: '杭州',
    });
    expect(save).toMatchObject({ code: 200 });
    expect((await get('user/stats/resourceStats', 101)).data).toMatchObject({ totalPublish: 1 });
  });

  it('a user without seed counters gets zeros; a seed publisher counts its records', async () => {
    await serverAt('2025-03-15T04:00:00Z');
    // User 300 has no entry among the seeded counters, so the all-zero fallback is used.
    server.db.addUser({ userId: 300, phone: '13900000300' });
    expect((await get('user/stats/resourceStats', 300)).data).toEqual({
      target: 0,
      totalMsgNum: 0,
      totalVisitNum: 0,
      totalContactNum: 0,
      monthMsgNum: 0,
      monthVisitNum: 0,
      monthContactNum: 0,
      totalPublish: 0,
    });
    const seeded = (await get('user/stats/resourceStats', 110)).data as { totalPublish: number };
    // Asks just for more than zero, so the seeded publications can change without breaking this
    // test.
    expect(seeded.totalPublish).toBeGreaterThan(0);
  });

  // The last path carries a valid "day", so the missing sign-in is the one reason left for a
  // refusal.
  it.each(['user/stats/resourceStats', 'user/signIn/signCurrent', 'user/signIn/getUserSignInList?day=3'])(
    '%s without a token is 558',
    async (url) => {
      await serverAt('2025-03-15T04:00:00Z');
      expect(await get(url)).toMatchObject({ code: 558 });
    },
  );
});

describe('the check-in', () => {
  it("user 101's seed: the three days before today and scattered days of the two months before", async () => {
    // This is noon on 15 March in Shanghai.
    await serverAt('2025-03-15T04:00:00Z');
    // Today, the 15th, is not part of the seed, which leaves the user free to check in.
    expect(marked(await get('user/signIn/getUserSignInList?day=3', 101))).toEqual([12, 13, 14]);
    // The seed also names the days 29 and 30, but February 2025 has 28 days, so they are dropped;
    // January below keeps all eight.
    expect(marked(await get('user/signIn/getUserSignInList?day=2', 101))).toEqual([2, 5, 6, 11, 18, 23]);
    expect(marked(await get('user/signIn/getUserSignInList?day=1', 101))).toEqual([
      2, 5, 6, 11, 18, 23, 29, 30,
    ]);
    // Month 12 means December 2025, the current year, which is still to come and has no check-ins.
    expect(marked(await get('user/signIn/getUserSignInList?day=12', 101))).toEqual([]);
    expect(marked(await get('user/signIn/getUserSignInList?day=3', 102))).toEqual([]);
  });

  it('early in a month the three days before today reach into the month before', async () => {
    // Today is 1 March, so the three days before it are 26, 27 and 28 February. They join that
    // month's scattered days, and March itself stays empty.
    await serverAt('2025-03-01T04:00:00Z');
    expect(marked(await get('user/signIn/getUserSignInList?day=3', 101))).toEqual([]);
    expect(marked(await get('user/signIn/getUserSignInList?day=2', 101))).toEqual([
      2, 5, 6, 11, 18, 23, 26, 27, 28,
    ]);
  });

  it('lists every day of the month of the current year, leap years included', async () => {
    // 2024 is a leap year, hence the 29 entries. User 102 has no check-ins, yet each day is still
    // listed, with status false.
    await serverAt('2024-06-10T04:00:00Z');
    const february = (await get('user/signIn/getUserSignInList?day=2', 102)).data as unknown[];
    expect(february).toHaveLength(29);
    expect(february[0]).toEqual({ day: 1, status: false });
  });

  it('checks in once a day, by the day in Shanghai', async () => {
    // 23:30 in Shanghai on the 15th.
    await serverAt('2025-03-15T15:30:00Z');
    // Although it is a GET, this request records the check-in, so the identical second one is
    // refused.
    expect(await get('user/signIn/signCurrent', 102)).toEqual({ code: 200, msg: '签到成功', data: null });
    expect(await get('user/signIn/signCurrent', 102)).toEqual({
      code: 500,
      msg: '今天已经签到过了',
      data: null,
    });
    // The refused repeat leaves the single mark of the 15th in place.
    expect(marked(await get('user/signIn/getUserSignInList?day=3', 102))).toEqual([15]);
  });

  it.each([
    ['no "day"', ''],
    ['"day" 0', '?day=0'],
    ['"day" 13', '?day=13'],
    ['"day" of letters', '?day=x'],
    ['"day" twice', '?day=3&day=4'],
    ['"day" with a fraction', '?day=3.5'],
  ])('%s is 400 "请求参数错误"', async (_label, query) => {
    await serverAt('2025-03-15T04:00:00Z');
    // User 101 is signed in, so these refusals come from the query alone.
    expect(await get(`user/signIn/getUserSignInList${query}`, 101)).toEqual({
      code: 400,
      msg: '请求参数错误',
      data: null,
    });
  });
});

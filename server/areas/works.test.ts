// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestServer } from '../testing/serverFixture.ts';
import { beijingDate, worksStore } from './works.ts';

/** 2025-06-20 12:00 Beijing time. */
const NOON = Date.UTC(2025, 5, 20, 4, 0, 0);
/**
 * The server reads this variable through the function passed below, so a test that sets it moves
 * the server's time without a restart.
 */
let clock = NOON;

// Before the server is built: its seed reads the clock.
beforeEach(() => {
  // Undoes the jump of the vote test, which leaves the clock on the next Beijing day.
  clock = NOON;
});
const server = setUpTestServer({ clock: () => new Date(clock), headers: { host: '127.0.0.1:8080' } });
/**
 * Without a userId the request goes out with no sign-in, which the 558 cases rely on.
 */
const get = (url: string, userId?: number) => server.as(userId).get(url);

/**
 * Looked up on each call, because server.db may belong to another server by the next test.
 */
const store = () => worksStore(server.db, server.app.state.clock);
/**
 * The find has no fallback: if the seed loses the work, the test fails when it reads a field of
 * undefined.
 */
const workOf = (test: (w: ReturnType<typeof store>['works'][number]) => boolean) => store().works.find(test)!;
const list = (query: string, userId?: number) => get(`user/work/list?pageSize=10&${query}`, userId);

describe('the works list', () => {
  it('pages 23 works newest first, with addresses on the files host', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(`page=${p}`)));
    // 23 works fill two pages and leave 3; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flatMap((p) => p.data);
    const times = all.map((w: { createTime: string }) => w.createTime);
    expect(times).toEqual([...times].sort().reverse());
    // Sets are equal only if both hold the same values, so the seed must cover each of these
    // states and file types, and no others.
    expect(new Set(all.map((w: { progress: number }) => w.progress))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(all.map((w: { fileType: number }) => w.fileType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const pdf = all.find((w: { fileType: number }) => w.fileType === 3);
    // The host and port are those of the header sent with the requests.
    expect(pdf.fileUrl[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/.+\.pdf$/);
    const page = all.find((w: { fileType: number }) => w.fileType === 4);
    expect(page.fileUrl[0]).toBe('http://127.0.0.1:8080/works/showcase');
    expect(all.some((w: { previewImgUrl: string | null }) => w.previewImgUrl === null)).toBe(true);
    expect(all.some((w: { teamName: string | null }) => w.teamName === null)).toBe(true);
    // The same 25 votes are paged under the voters below, so the two numbers change together.
    expect(Math.max(...all.map((w: { voteCount: number }) => w.voteCount))).toBe(25);
  });

  it.each([
    { keyword: '老街', names: ['老街新生：社区共享客厅'] },
    { keyword: '绿色能源', count: 7 },
    { keyword: '青禾', names: ['口袋公园改造方案', '田野之声'] },
    { keyword: '一鸣影像', names: ['新能源车间纪录片'] },
    // As sent: a space is part of the word.
    { keyword: ' 老街', names: [] },
  ])('finds "$keyword" in name, title, author or team', async ({ keyword, names, count }) => {
    const { data } = await list(`page=1&keyword=${encodeURIComponent(keyword)}`);
    if (names) expect(data.map((w: { workName: string }) => w.workName)).toEqual(names);
    if (count !== undefined) expect(data).toHaveLength(count);
  });

  it.each([
    { userId: 101, count: 3 },
    { userId: 102, count: 0 },
  ])('isMine lists the works of user $userId', async ({ userId, count }) => {
    const { code, data } = await list('page=1&isMine=true', userId);
    expect(code).toBe(200);
    expect(data).toHaveLength(count);
    // every() is true of an empty list, so for user 102 only the length above proves anything.
    expect(data.every((w: { userId: number }) => w.userId === userId)).toBe(true);
  });

  it('isMine without a token is 558', async () => {
    expect((await list('page=1&isMine=true')).code).toBe(558);
  });

  it.each(['page=0', 'page=x', 'page=1&pageSize=99'])('refuses %s with a Chinese message', async (q) => {
    const res = await get(`user/work/list?pageSize=10&${q}`);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('one work', () => {
  it('carries an inner code 200', async () => {
    const id = workOf((w) => w.workName === '清晨的运河').id;
    const { code, data } = await get(`user/work/detail/${id}`);
    expect(code).toBe(200);
    // The code here is a field of the work itself, beside the envelope's own; the file names are a
    // list, since one work can hold several.
    expect(data).toMatchObject({ id, code: 200, fileType: 6, fileName: ['运河晨曲', '桥下回声'] });
  });

  it('an unknown id is 404 with data null', async () => {
    expect(await get('user/work/detail/9')).toMatchObject({ code: 404, data: null });
  });
});

describe('the vote', () => {
  const open = () => workOf((w) => w.progress === 1 && w.workName === '海岸线一分钟');
  const vote = (id: number, userId?: number) => get(`user/vote/and?voteId=${id}`, userId);
  // Despite the name it gives the whole detail: callers read voteCount from it, or alreadyVoted,
  // which depends on the user asking.
  const count = async (id: number, userId?: number) => (await get(`user/work/detail/${id}`, userId)).data;

  it('takes one vote per user, work and Beijing day', async () => {
    const { id } = open();
    const before = (await count(id)).voteCount;
    expect(await vote(id, 101)).toMatchObject({ code: 200, data: true });
    expect(await count(id, 101)).toMatchObject({ voteCount: before + 1, alreadyVoted: true });
    // A repeated vote is not an error: the code stays 200, and data false tells the refusal.
    expect(await vote(id, 101)).toMatchObject({ code: 200, data: false, msg: '今天已经投票过了' });
    // Another user is not held back.
    expect(await vote(id, 102)).toMatchObject({ data: true });
    // 23:59 is still the same day in Beijing; 00:00 is the next.
    clock = Date.UTC(2025, 5, 20, 15, 59, 0);
    expect((await vote(id, 101)).data).toBe(false);
    // 16:00 UTC plus 8 hours is 00:00 on 21 June in Beijing, so the vote of the 20th no longer
    // counts as today's.
    clock = Date.UTC(2025, 5, 20, 16, 0, 0);
    expect((await count(id, 101)).alreadyVoted).toBe(false);
    expect(await vote(id, 101)).toMatchObject({ data: true });
    // Three votes were taken: 101's and 102's on the 20th and 101's on the 21st; the two refused
    // ones add nothing.
    expect((await count(id)).voteCount).toBe(before + 3);
  });

  // State 1 is the one that is open; these others answer 200 with data false, and the count stays.
  it.each([0, 2, 3])('a work in state %i takes no vote', async (progress) => {
    const { id } = workOf((w) => w.progress === progress);
    const before = (await count(id)).voteCount;
    expect(await vote(id, 101)).toMatchObject({ code: 200, data: false, msg: '投票未开放' });
    expect((await count(id)).voteCount).toBe(before);
  });

  it.each([
    { what: 'no token', voteId: 2005, userId: undefined, code: 558 },
    { what: 'an unknown work', voteId: 9, userId: 101, code: 404, msg: '作品不存在' },
    { what: 'no voteId', voteId: '', userId: 101, code: 400 },
  ])('$what answers $code', async ({ voteId, userId, code, msg }) => {
    const reply = await get(`user/vote/and?voteId=${voteId}`, userId);
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
  });

  it('seeded votes are all from earlier days', () => {
    const today = beijingDate(clock);
    expect(store().votes.length).toBeGreaterThan(25);
    // A seeded vote of today would use up its user's vote for that work and could turn a test's
    // first vote into a refusal.
    expect(store().votes.every((v) => beijingDate(v.at) < today)).toBe(true);
  });
});

describe('the voters', () => {
  const voters = (id: number, page: number) => get(`user/vote/voters?voteId=${id}&page=${page}&pageSize=10`);

  it('pages the 25 voters of the busiest work, newest first', async () => {
    const { id } = workOf((w) => w.workName === '老街新生：社区共享客厅');
    const pages = await Promise.all([1, 2, 3, 4].map((p) => voters(id, p)));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    const first = pages[0].data[0];
    // toEqual allows no further fields, so a voter's other account data may not slip into this
    // public reply.
    expect(first).toEqual({
      nickName: expect.any(String),
      avatarUrl: expect.stringMatching(/^seed\/avatars\//),
      userId: expect.any(Number),
    });
  });

  it("each seeded voter's avatar is their own picture, stored under their id", async () => {
    const { id } = workOf((w) => w.workName === '老街新生：社区共享客厅');
    const all = (await Promise.all([1, 2, 3].map((p) => voters(id, p)))).flatMap((p) => p.data) as {
      userId: number;
      avatarUrl: string;
    }[];
    expect(all).toHaveLength(25);
    expect(new Set(all.map((v) => v.avatarUrl)).size).toBe(25);
    for (const v of all) {
      expect(v.avatarUrl).toBe(`seed/avatars/${v.userId}.png`);
      // The avatar's address is a path relative to /res/, and is fetched from there without a
      // sign-in.
      const res = await server.app.inject({ method: 'GET', url: `/res/${v.avatarUrl}` });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('a new vote comes first', async () => {
    const { id } = workOf((w) => w.workName === '老街新生：社区共享客厅');
    await get(`user/vote/and?voteId=${id}`, 101);
    const { data } = await voters(id, 1);
    // The vote is cast at noon today and the seeded ones are from earlier days, so it leads the
    // first page.
    expect(data[0]).toMatchObject({ userId: 101, nickName: server.db.users.get(101)!.nickName });
  });

  it('one work answers with data null and the voters in a top-level list', async () => {
    const id = store().listShapeWorkId;
    const reply = await voters(id, 1);
    expect(reply.code).toBe(200);
    // For this one work the voters come beside data, in list, so a client has to read both shapes.
    expect(reply.data).toBeNull();
    expect(reply.list).toHaveLength(4);
  });

  it('an unknown work is 404', async () => {
    expect((await voters(9, 1)).code).toBe(404);
  });
});

describe('the competitions site', () => {
  it.each([
    ['/competition', '竞赛作品发布'],
    ['/works/showcase', '作品展示页'],
  ])('%s is a page of our own', async (url, text) => {
    // The second page is the one that the work of file type 4 links to.
    const res = await server.inject('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(text);
  });
});

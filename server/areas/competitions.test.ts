// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { COMPETITION_CATEGORIES, MISSING_POSTER } from '../data/seedCompetitions.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';

const server = setUpTestServer({ headers: { host: '127.0.0.1:8080' } });

/**
 * The body is `unknown` so that the refusal cases can send malformed ones. `userId` matters only
 * for `isFavorite`.
 */
const list = (body: unknown, page = 1, size = 10, userId?: number) =>
  server.as(userId).post(`user/public/competitions?page=${page}&size=${size}`, body);
/**
 * Category 0 and sub-tab 0 filter nothing out, but sub-tab 0 still puts the hot ones first.
 */
const ALL = { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null };

describe('the list', () => {
  it('holds 25 or more competitions of all five categories, hot ones first, no token needed', async () => {
    // Fifty is the largest page the route accepts; a seed that grew past it would no longer be
    // covered by this one call.
    const { code, data } = await list(ALL, 1, 50);
    expect(code).toBe(200);
    expect(data.length).toBeGreaterThanOrEqual(25);
    expect(new Set(data.map((c: { category: string }) => c.category))).toEqual(
      new Set(COMPETITION_CATEGORIES),
    );
    const hot = data.map((c: { isHot: boolean }) => c.isHot);
    // `indexOf` gives -1 when no cold row exists and 0 when one leads, so a result above 0 shows
    // that both kinds are there and a hot one comes first.
    expect(hot.indexOf(false)).toBeGreaterThan(0);
    // No hot row may follow the first cold one: for true, true, false, false the slice starts at
    // index 2 and holds no true.
    expect(hot.slice(hot.indexOf(false))).not.toContain(true);
    expect(data.some((c: { limitNum: number }) => c.limitNum === 0)).toBe(true);
    // A full competition needs a positive limit, because with a limit of 0 `joined >= limitNum`
    // would hold for any number of entrants.
    expect(
      data.some((c: { joined: number; limitNum: number }) => c.limitNum > 0 && c.joined >= c.limitNum),
    ).toBe(true);
    expect(data.some((c: { allowJoin: boolean }) => !c.allowJoin)).toBe(true);
    // An anonymous caller has no favourites, so the flag is false even on the rows that user 101
    // favours.
    expect(data.every((c: { isFavorite: boolean }) => c.isFavorite === false)).toBe(true);
  });

  it.each([
    [
      'category 4 only',
      { topCategoryIndex: 4, subCategoryIndex: 0, keyword: null },
      (c: Row) => c.category === '商业赛事',
    ],
    ['on-site only', { topCategoryIndex: 0, subCategoryIndex: 1, keyword: null }, (c: Row) => !c.isOnline],
    [
      'a keyword in a tag',
      { topCategoryIndex: 0, subCategoryIndex: 0, keyword: '志愿' },
      (c: Row) => `${c.title}${c.organizer}${c.tags}`.includes('志愿'),
    ],
  ])('%s', async (_name, body, test) => {
    const { data } = await list(body, 1, 50);
    // `every` is true for an empty array, so this check keeps an empty reply from passing.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every(test)).toBe(true);
  });

  it('takes the keyword as sent: a leading space matches nothing that lacks it', async () => {
    expect((await list({ ...ALL, keyword: '篮球' })).data).toHaveLength(1);
    // The space is part of the search text. If the server trimmed the keyword, this would find the
    // same one row as above.
    expect((await list({ ...ALL, keyword: ' 篮球' })).data).toHaveLength(0);
  });

  it('sub-tab 2 is newest first; pages follow each other', async () => {
    const newest = (await list({ ...ALL, subCategoryIndex: 2 }, 1, 50)).data as Row[];
    const times = newest.map((c) => c.updatedAt);
    // The times are text running from year down to second, so plain string sorting is also time
    // order.
    expect([...times].sort().reverse()).toEqual(times);
    const first = (await list(ALL, 1, 10)).data as Row[];
    const second = (await list(ALL, 2, 10)).data as Row[];
    expect(second).toHaveLength(10);
    // Twenty different ids over two pages of ten show that the second page repeats nothing from
    // the first.
    expect(new Set([...first, ...second].map((c) => c.id)).size).toBe(20);
  });

  it('the first one carries its content as a list, with our posters, an address of its own host and a missing one', async () => {
    const [first] = (await list(ALL)).data as Row[];
    expect(Array.isArray(first.detail)).toBe(true);
    const pictures = (first.detail as { type?: string; content?: string }[])
      .filter((b) => b.type === 'image')
      .map((b) => b.content);
    // Relative keys stay as they are. Only the third address, stored with the own-host mark, gets
    // the request's origin and `/res/` in front.
    expect(pictures).toEqual([
      'static/competition/poster-1.jpg',
      'static/competition/poster-2.jpg',
      'http://127.0.0.1:8080/res/static/competition/poster-3.jpg',
      MISSING_POSTER,
    ]);
    // Seeding puts the posters into the object store, so the first key is served, while the
    // missing one has to answer 404.
    for (const [key, status] of [
      ['static/competition/poster-1.jpg', 200],
      [MISSING_POSTER, 404],
    ] as const) {
      expect((await server.app.inject({ method: 'GET', url: `/res/${key}` })).statusCode).toBe(status);
    }
    // The second competition holds its content as JSON text, the other form a client has to read.
    const second = ((await list(ALL)).data as Row[])[1];
    expect(typeof second.detail).toBe('string');
    expect(Array.isArray(JSON.parse(second.detail as string))).toBe(true);
  });

  // The messages begin with the Chinese name that the body schema gives the field: `赛事分类` with a
  // maximum of 5 becomes `赛事分类不能大于5`.
  it.each([
    ['a category past 5', { topCategoryIndex: 6, subCategoryIndex: 0, keyword: null }, '赛事分类不能大于5'],
    [
      'a sub-tab as text',
      { topCategoryIndex: 0, subCategoryIndex: '1', keyword: null },
      '赛事栏目格式不正确',
    ],
    ['no category', { subCategoryIndex: 0, keyword: null }, '赛事分类不能为空'],
    [
      'a keyword that is a number',
      { topCategoryIndex: 0, subCategoryIndex: 0, keyword: 5 },
      '搜索关键词格式不正确',
    ],
  ])('refuses %s in Chinese', async (_name, body, msg) => {
    expect(await list(body)).toMatchObject({ code: 400, msg });
  });

  it('refuses a page below 1', async () => {
    expect((await list(ALL, 0)).code).toBe(400);
  });
});

describe('the seeded dates', () => {
  // Beijing is eight hours ahead of UTC. The first instant is noon on the same day, but 17:00 UTC
  // on 1 March is 01:00 on 2 March there, so a server that used the UTC day would fail the second
  // case.
  it.each([
    ['2026-12-27T04:00:00Z', '2026-12-27'],
    ['2031-03-01T17:00:00Z', '2031-03-02'],
  ])(
    'follow the server clock %s (Beijing day %s): open, under way, starting later and ended',
    async (at, today) => {
      // The seed works out its dates from the clock when the store is made, so the server has to
      // start with this clock before the list is read.
      await server.start({ clock: () => new Date(at) });
      const rows = (await list(ALL, 1, 50)).data as (Row & {
        startTime: string;
        endTime: string;
        allowJoin: boolean;
      })[];
      // Dates are `yyyy-MM-dd` text and compare correctly as strings. A competition that ends
      // today still counts as running.
      const started = (r: (typeof rows)[number]) => r.startTime <= today;
      const ended = rows.filter((r) => r.endTime < today);
      const running = rows.filter((r) => started(r) && r.endTime >= today);
      expect(running.filter((r) => r.allowJoin).length).toBeGreaterThanOrEqual(10);
      expect(running.some((r) => !r.allowJoin)).toBe(true);
      expect(rows.some((r) => !started(r) && r.allowJoin)).toBe(true);
      expect(ended.length).toBeGreaterThanOrEqual(2);
      // What has ended takes no more registrations.
      expect(ended.every((r) => !r.allowJoin)).toBe(true);
      expect(rows.every((r) => r.startTime <= r.endTime)).toBe(true);
      // Published before the server's now, the newest within the day.
      const published = rows.map((r) => r.updatedAt).sort();
      expect(published.at(-1)! <= `${today} 23:59:59`).toBe(true);
      // The newest record is one hour older than the server's clock. At 01:00 in Beijing that is
      // 00:00 the same day; with an earlier clock it would fall on the day before, which is why
      // that day is accepted too.
      expect(published.at(-1)!.slice(0, 10) >= dayBefore(today)).toBe(true);
    },
  );
});

/**
 * Parsing and printing both use UTC, so the machine's time zone plays no part: 2027-01-01 gives
 * 2026-12-31.
 */
function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

interface Row {
  id: number;
  userId: number;
  category: string;
  title: string;
  organizer: string;
  tags: string;
  isOnline: boolean;
  isFavorite: boolean;
  consulted: number;
  updatedAt: string;
  /**
   * Left `unknown` because it arrives either as a list of blocks or as the JSON text of one.
   */
  detail: unknown;
}

describe("the caller's records", () => {
  it("甲 has 12 favourites and 12 consultations, 乙 none; the list marks 甲's favourites", async () => {
    // The registration seed takes `records.slice(2, 14)` for 12 sign-ups and `slice(2, 13)` for 11
    // awards. Cancelled registrations are counted in `signUp` as well.
    expect((await server.as(101).get('user/participant/stats')).data).toEqual({
      consultation: 12,
      favorite: 12,
      signUp: 12,
      win: 11,
      vote: 0,
    });
    expect((await server.as(102).get('user/participant/stats')).data).toMatchObject({
      consultation: 0,
      favorite: 0,
    });
    // A vote counts for the voter.
    expect((await server.as(102).get('user/vote/and?voteId=2001')).data).toBe(true);
    expect((await server.as(102).get('user/participant/stats')).data).toMatchObject({
      vote: 1,
    });
    // Asked as user 101, the flags must agree with the 12 favourites that the counters report.
    const marked = ((await list(ALL, 1, 50, 101)).data as Row[]).filter((c) => c.isFavorite);
    expect(marked).toHaveLength(12);
  });

  it('favourites: add, list newest first, cancel; the flag follows the caller', async () => {
    const yi = server.as(102);
    const [a, b] = (await list(ALL)).data as Row[];
    expect((await yi.get(`user/public/addFavorite/${a.id}?status=1`)).code).toBe(200);
    expect((await yi.get(`user/public/addFavorite/${b.id}?status=1`)).code).toBe(200);
    const favs = (await yi.get('user/favoriteEvent/list?page=1&size=10')).data;
    // `b` was added later, so it leads the list.
    expect(favs.map((f: { id: number }) => f.id)).toEqual([b.id, a.id]);
    expect(favs[0]).toMatchObject({ title: b.title, isReminded: false });
    expect(Array.isArray(favs[0].tags)).toBe(true);
    // Favouring does not change the public order, so index 1 is still `b`.
    expect((await list(ALL, 1, 10, 102)).data[1].isFavorite).toBe(true);

    expect((await yi.post('user/favoriteEvent/cancel', { eventId: b.id })).code).toBe(200);
    // Status 0 on the add route removes a favourite just as the cancel route does; together they
    // must leave the list empty.
    expect((await yi.get(`user/public/addFavorite/${a.id}?status=0`)).code).toBe(200);
    expect((await yi.get('user/favoriteEvent/list?page=1&size=10')).data).toEqual([]);
  });

  it('a consultation counts each user once and lists newest first with its time', async () => {
    const yi = server.as(102);
    const [first] = (await list(ALL)).data as Row[];
    for (let i = 0; i < 2; i++) {
      expect((await yi.get(`user/public/updateConsulted/${first.id}`)).code).toBe(200);
    }
    const after = ((await list(ALL)).data as Row[])[0];
    // User 102 had not consulted this competition before, so two calls raise the count by one, not
    // two.
    expect(after.consulted).toBe(first.consulted + 1);
    const rows = (await yi.get('user/consulted/list?page=1&size=10')).data;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: first.id, title: first.title, organizer: first.organizer });
    expect(rows[0].contactTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const mine = (await server.as(101).get('user/consulted/list?page=1&size=50')).data;
    expect(mine).toHaveLength(12);
    const times = mine.map((r: { contactTime: string }) => r.contactTime);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it.each([
    ['GET', 'user/participant/stats'],
    ['GET', 'user/public/updateConsulted/1001'],
    ['GET', 'user/public/addFavorite/1001?status=1'],
    ['GET', 'user/favoriteEvent/list?page=1&size=10'],
    ['POST', 'user/favoriteEvent/cancel'],
    ['GET', 'user/consulted/list?page=1&size=10'],
  ] as const)('%s %s needs a sign-in (558)', async (method, url) => {
    // The body must be valid, because the schema is checked before the handler asks for the user;
    // a bad one would answer 400 instead of 558.
    const payload = method === 'POST' ? { eventId: 1001 } : undefined;
    expect((await server.call(method, url, payload)).code).toBe(558);
    expect((await server.as('not-a-token').call(method, url, payload)).code).toBe(558);
  });

  // Seeded ids start at 1001, so 9 passes the schema but matches no competition.
  it.each([
    ['GET', 'user/public/updateConsulted/9', undefined],
    ['GET', 'user/public/addFavorite/9?status=1', undefined],
    ['POST', 'user/favoriteEvent/cancel', { eventId: 9 }],
  ] as const)('%s %s: an unknown competition is 404 赛事不存在', async (method, url, payload) => {
    expect(await server.as(101).call(method, url, payload)).toMatchObject({
      code: 404,
      msg: '赛事不存在',
    });
  });

  // Path and query fields carry no title and get the general message, while body fields are named.
  // An id in a body must be a real number, though the one in a path is converted from text.
  it.each([
    ['a status of 2', 'GET', 'user/public/addFavorite/1001?status=2', undefined, '请求参数错误'],
    ['an id that is no number', 'GET', 'user/public/updateConsulted/abc', undefined, '请求参数错误'],
    ['an event id as text', 'POST', 'user/favoriteEvent/cancel', { eventId: '1001' }, '赛事编号格式不正确'],
    ['no event id', 'POST', 'user/favoriteEvent/cancel', {}, '赛事编号不能为空'],
  ] as const)('refuses %s with 400', async (_name, method, url, payload, msg) => {
    expect(await server.as(101).call(method, url, payload)).toMatchObject({ code: 400, msg });
  });
});

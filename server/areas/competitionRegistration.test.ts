// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ossStore } from '../oss.ts';
import { registrationStore } from './competitionRegistration.ts';
import { competitionsStore } from './competitions.ts';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  // Waits until the plugins are loaded, because tests use app.db directly and not only through
  // requests.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * The envelope in a response body. Its code is separate from the HTTP status, and a refusal can
 * arrive with status 200.
 */
interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

async function call(
  method: 'GET' | 'POST',
  path: string,
  { token, payload }: { token?: string; payload?: unknown } = {},
): Promise<Reply & { status: number }> {
  const res = await app.inject({
    method,
    url: `/api/user/${path}`,
    payload: payload as object | undefined,
    headers: token === undefined ? {} : { authorization: token, host: '127.0.0.1:8080' },
  });
  return { status: res.statusCode, ...(res.json() as Reply) };
}

/**
 * Works only inside a running test, as app is still unset while the describe blocks are collected.
 * The it.each tables therefore hold user ids, not tokens.
 */
const token = (userId: number) => app.db.issueToken(userId);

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

describe('lookups', () => {
  it('answer their lists; schools cascade into departments and majors', async () => {
    const t = token(102);
    const types = (await call('GET', 'participationType/list', { token: t })).data;
    expect(types).toEqual([
      { id: 1, typeName: '个人参赛' },
      { id: 2, typeName: '团队参赛' },
    ]);
    const schools = (await call('GET', 'school/list', { token: t })).data as { id: number }[];
    expect(schools).toHaveLength(4);
    const departments = (await call('GET', 'department/listBySchool/1', { token: t })).data;
    expect(departments).toEqual([
      { id: 101, schoolId: 1, departmentName: '计算机科学与技术学院' },
      { id: 102, schoolId: 1, departmentName: '管理学院' },
    ]);
    // A school without departments answers with an empty list, not an error.
    expect((await call('GET', 'department/listBySchool/4', { token: t })).data).toEqual([]);
    const majors = (await call('GET', 'major/listByDepartment/101', { token: t })).data as unknown[];
    expect(majors[0]).toEqual({ id: 10101, departmentId: 101, majorName: '计算机科学与技术' });
  });

  it("team/list holds only the caller's teams; without a token it is 558", async () => {
    // Team 1 belongs to user 101 and user 102 starts with none. The registration tests below
    // depend on both facts.
    expect((await call('GET', 'team/list', { token: token(101) })).data).toEqual([
      expect.objectContaining({ id: 1, teamName: '星火队', members: '张三、李四' }),
    ]);
    expect((await call('GET', 'team/list', { token: token(102) })).data).toEqual([]);
    expect((await call('GET', 'team/list')).code).toBe(558);
  });
});

describe('participant/add', () => {
  // Each row spoils VALID for one reason, so the text shows which check refused it. The school row
  // moves to school 2 but keeps department 101, which belongs to school 1. Team 1 in the fourth
  // row exists, but its owner is 101 and the caller is 102.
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
    const reply = await call('POST', 'participant/add', {
      token: token(102),
      payload: { ...VALID, ...change },
    });
    // The refusal travels in the envelope: HTTP status 200 with another code in the body.
    expect(reply.status).toBe(200);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
  });

  it('a text where an id belongs is a parameter error, not a crash', async () => {
    const reply = await call('POST', 'participant/add', {
      token: token(102),
      payload: { ...VALID, schoolId: '1' },
    });
    // The text "1" is not converted to a number. The request ends with code 400 and a message that
    // names the school field.
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/学校/);
  });

  it('stores the participant, counts it, and refuses a second one', async () => {
    // This is the live object in the store, not a copy, so joined can be read again after each
    // request. The starting number has to be saved first.
    const record = competitionsStore(app.db).records.find((r) => r.id === 1001)!;
    const joined = record.joined;
    const t = token(102);
    expect((await call('GET', 'participant/check?eventId=1001', { token: t })).data).toBe(false);
    const reply = await call('POST', 'participant/add', { token: t, payload: VALID });
    expect(reply.code).toBe(200);
    // Comparing the key lists also fixes their order: the reply has the fields of the request,
    // with none added or left out.
    expect(Object.keys(reply.data as object)).toEqual(Object.keys(VALID));
    expect(reply.data).toMatchObject({ eventId: 1001, name: '乙', teamId: null });
    expect(record.joined).toBe(joined + 1);
    expect((await call('GET', 'participant/check?eventId=1001', { token: t })).data).toBe(true);
    const again = await call('POST', 'participant/add', { token: t, payload: VALID });
    expect(again.msg).toBe('您已报名该赛事');
    // Still one above the start, so the refused second attempt did not count.
    expect(record.joined).toBe(joined + 1);
  });

  it("a team registration names the caller's own team", async () => {
    const t = token(102);
    // The team has to be created first and by the same user, since participant/add refuses a team
    // of someone else.
    const team = await call('POST', 'team/add', {
      token: t,
      payload: { teamName: '追光队', members: '张三、李四' },
    });
    expect(team.code).toBe(200);
    const teamId = (team.data as { id: number }).id;
    const reply = await call('POST', 'participant/add', {
      token: t,
      payload: { ...VALID, participationTypeId: 2, teamId },
    });
    expect(reply.data).toMatchObject({ participationTypeId: 2, teamId });
  });
});

describe('team/add', () => {
  // Covers a name of spaces only, an empty member list and a number in place of text. The patterns
  // look only for the field's name in the message.
  it.each([
    [{ teamName: '   ', members: '张三' }, /团队名称/],
    [{ teamName: '队', members: '' }, /团队成员/],
    [{ teamName: 1, members: '张三' }, /团队名称/],
  ])('refuses %o', async (payload, msg) => {
    const reply = await call('POST', 'team/add', { token: token(102), payload });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
  });
});

describe('registrations of the caller', () => {
  it('甲 has 12: pages of 10 and 2, newest first; 乙 none', async () => {
    const t = token(101);
    const first = (await call('GET', 'participant/listByUser?page=1&size=10', { token: t })).data as {
      id: number;
    }[];
    const second = (await call('GET', 'participant/listByUser?page=2&size=10', { token: t }))
      .data as unknown[];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    // Checks the exact fields and their order, so adding a field to the row breaks this test.
    expect(Object.keys(first[0])).toEqual([
      'id',
      'title',
      'organizer',
      'date',
      'status',
      'progress',
      'isOnline',
    ]);
    expect((await call('GET', 'participant/listByUser?page=1&size=10', { token: token(102) })).data).toEqual(
      [],
    );
  });

  it('cancels only the caller\'s "已报名" rows', async () => {
    // The store's own array, so status changes made by the requests show up in the rows picked
    // here.
    const rows = registrationStore(app.db).participants;
    const open = rows.find((p) => p.status === '已报名')!;
    const closed = rows.find((p) => p.status !== '已报名')!;
    // Another user's row and the caller's own closed row are refused with the same text, so the
    // answer does not tell which of the two applied.
    expect(
      (await call('GET', `participant/cancelRegistration?id=${open.id}`, { token: token(102) })).msg,
    ).toBe('该报名无法取消');
    expect(
      (await call('GET', `participant/cancelRegistration?id=${closed.id}`, { token: token(101) })).msg,
    ).toBe('该报名无法取消');
    // Taken before the cancellation to compare with later: cancelling must free exactly one place
    // in the competition.
    const record = competitionsStore(app.db).records.find((r) => r.id === open.eventId)!;
    const joined = record.joined;
    const done = await call('GET', `participant/cancelRegistration?id=${open.id}`, { token: token(101) });
    expect(done.code).toBe(200);
    expect(open.status).toBe('已取消');
    expect(record.joined).toBe(joined - 1);
    // The row is now "已取消", so a second cancellation is refused. If it went through, joined would
    // drop twice and the last check of this test would fail.
    expect(
      (await call('GET', `participant/cancelRegistration?id=${open.id}`, { token: token(101) })).code,
    ).not.toBe(200);
    // Signing up again takes the cancelled row's place: one row, counted once.
    const count = () => rows.filter((p) => p.userId === 101 && p.eventId === open.eventId).length;
    // The cancelled row is included, because count matches on user and event and ignores the
    // status.
    const before = count();
    expect(
      (
        await call('POST', 'participant/add', {
          token: token(101),
          payload: { ...VALID, eventId: open.eventId },
        })
      ).code,
    ).toBe(200);
    // The row count stays as it was, and joined is back where it started: one down for the
    // cancellation, one up for the new registration.
    expect([count(), record.joined]).toEqual([before, joined]);
  });
});

describe('awards/list', () => {
  it("甲's 11 awards with complete picture addresses, as lists and as JSON texts", async () => {
    const t = token(101);
    // This route names its page size "pageSize", while participant/listByUser takes "size".
    const first = (await call('GET', 'awards/list?page=1&pageSize=10', { token: t })).data as Record<
      string,
      unknown
    >[];
    const second = (await call('GET', 'awards/list?page=2&pageSize=10', { token: t })).data as unknown[];
    expect([first.length, second.length]).toEqual([10, 1]);
    // imageUrls comes in three forms: null, a list, or a list written as JSON text. Null is
    // dropped here and the other two are checked separately, so both have to occur on the first
    // page.
    const lists = first.map((a) => a.imageUrls).filter((u) => u !== null);
    const asText = lists.filter((u) => typeof u === 'string') as string[];
    const asList = lists.filter((u) => Array.isArray(u)) as string[][];
    expect(asText.length).toBeGreaterThan(0);
    expect(asList.length).toBeGreaterThan(0);
    for (const url of [...asList.flat(), ...asText.flatMap((u) => JSON.parse(u) as string[])]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/res\/static\/competition\//);
      // Only the path is requested, as the app under test answers through inject and nothing
      // listens at the full address.
      const path = new URL(url).pathname;
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    }
    // An award can be marked as having a certificate and still have no pictures, so a reader must
    // not infer one from the other.
    expect(first.some((a) => a.certificate === true && a.imageUrls === null)).toBe(true);
    expect(first.some((a) => a.awardExtra !== null && typeof a.icon === 'string')).toBe(true);
  });

  it('the pictures are certificates shaped for the card and the tiles, the icon a small emblem', async () => {
    const awards = (await call('GET', 'awards/list?page=1&pageSize=20', { token: token(101) })).data as {
      imageUrls: string[] | string | null;
      icon: string | null;
    }[];
    // The set drops repeated addresses, and an award without pictures adds nothing.
    const urls = new Set(
      awards.flatMap((a) =>
        typeof a.imageUrls === 'string' ? JSON.parse(a.imageUrls) : (a.imageUrls ?? []),
      ),
    );
    expect(urls.size).toBe(3);
    for (const url of urls) {
      expect(url).toMatch(/\/certificate-\d\.jpg$/);
      // The size is read from the raw bytes below; decoding the body as text would damage them.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
      // The card's box is about 1.15 wide to 1 high, the detail's tiles 0.8: cut to either, the
      // picture keeps its middle, where the certificate's texts are.
      const { width, height } = jpegSize(res.rawPayload);
      // Wider than 0.8 means the tile cuts only the sides, and narrower than 1.15 means the card
      // cuts only top and bottom.
      expect(width / height).toBeGreaterThan(0.8);
      expect(width / height).toBeLessThan(1.15);
    }
    // Awards without an icon are left out; the others must all share one emblem.
    const icons = new Set(awards.map((a) => a.icon).filter((i) => i !== null));
    expect([...icons]).toEqual([expect.stringMatching(/\/award-emblem\.png$/)]);
    const icon = await app.inject({ method: 'GET', url: new URL([...icons][0] as string).pathname });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

/** The size in a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, so the walk begins at the first segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Baseline, extended and progressive frames share this layout: two marker bytes, two length
    // bytes and one precision byte come before the height, so height is at offset 5 and width at
    // 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the two marker bytes. A segment at 2 with
    // length 16 is followed by one at 20.
    at += 2 + length;
  }
  // Reached when the segments run out without one of those frames.
  throw new Error('no frame');
}

describe('public/save', () => {
  const UUID = '0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b';
  // Builds a publication that passes the checks. The detail travels as JSON text inside the JSON
  // body, and change is spread last, so a row can replace even the detail with text that is no
  // list.
  const body = (detail: unknown[], change: Record<string, unknown> = {}) => ({
    title: '新赛事',
    organizer: '主办',
    startTime: '2024-11-05',
    endTime: '2024-11-30',
    category: '体育赛事',
    audience: '组织者',
    location: '',
    tags: '',
    isOnline: false,
    isHot: true,
    allowJoin: true,
    limitNum: 0,
    detail: JSON.stringify(detail),
    ...change,
  });
  // Puts an object straight into the store under a chosen owner, without an upload request. The
  // bytes are no real picture; these tests depend on the key and the owner.
  const upload = (key: string, userId: number) =>
    ossStore(app.db).objects.set(key, {
      body: Buffer.from('png'),
      contentType: 'image/png',
      etag: '"x"',
      userId,
    });

  it('stores the uploads under "static/", serves them, and lists the competition as published', async () => {
    const key = `competition/${UUID}-海报.png`;
    upload(key, 102);
    const reply = await call('POST', 'public/save', {
      token: token(102),
      payload: body([
        { type: 'text', content: '正文' },
        { type: 'image', content: key },
      ]),
    });
    expect(reply.code).toBe(200);
    // New competitions are appended, so the last record is the one just saved.
    const saved = competitionsStore(app.db).records.at(-1)!;
    expect(JSON.parse(saved.detail as string)).toEqual([
      { type: 'text', content: '正文' },
      { type: 'image', content: `static/${key}` },
    ]);
    // The key has Chinese characters in its name. encodeURI escapes those but leaves the slash
    // that separates the folder.
    const file = await app.inject({ method: 'GET', url: `/res/static/${encodeURI(key)}` });
    expect(file.statusCode).toBe(200);
    const newest = await app.inject({
      method: 'POST',
      url: '/api/user/public/competitions?page=1&size=10',
      payload: { topCategoryIndex: 0, subCategoryIndex: 2 },
      headers: { authorization: token(102) },
    });
    // The new record is last in the store but first in the list, and its counters start at zero.
    expect(newest.json().data[0]).toMatchObject({
      title: '新赛事',
      isFavorite: false,
      joined: 0,
      consulted: 0,
    });
  });

  it.each([
    ['a user without the right', 100, body([]), '无权发布赛事'],
    [
      "another user's upload",
      102,
      body([{ type: 'image', content: `competition/${UUID}-b.png` }]),
      '图片不存在或不属于你',
    ],
    [
      'a key outside the uploads',
      102,
      body([{ type: 'image', content: 'static/auth/x.png' }]),
      '图片不存在或不属于你',
    ],
    ['a detail that is no list', 102, body([], { detail: '{}' }), '正文格式不正确'],
    [
      'a picture of another site, which the page would block',
      102,
      body([{ type: 'image', content: 'https://example.com/a.png' }]),
      '正文图片只能是本站的图片',
    ],
    [
      "this server's address of a verification photo",
      102,
      body([{ type: 'image', content: 'http://127.0.0.1:8080/res/static/auth/x.png' }]),
      '正文图片只能是本站的图片',
    ],
    ['a block that is no object', 102, body([], { detail: JSON.stringify(['text']) }), '正文格式不正确'],
    ['an impossible date', 102, body([], { startTime: '2024-02-30' }), '日期格式错误'],
  ])('refuses %s', async (_case, userId, payload, msg) => {
    // Stored under user 101, so the row in which 102 uses this key fails on ownership and not
    // because the object is absent. The other rows do not refer to it.
    upload(`competition/${UUID}-b.png`, 101);
    // Only the row about the missing right uses user 100, who is added here. The cast lets two
    // fields stand in for a full user record.
    if (userId === 100) app.db.addUser({ userId: 100, phone: '13900000100' } as never);
    const reply = await call('POST', 'public/save', { token: token(userId), payload });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
  });

  // These rows fail on the form of a single field. 1e308 counts as a whole number in JavaScript,
  // so the upper limit has to stop it, while 1.5 and the text "12" are refused earlier. A plain
  // string given to toMatch needs only to occur in the message.
  it.each([
    [{ title: '   ' }, /赛事标题/],
    [{ category: '默认' }, /赛事分类/],
    [{ startTime: '2024/11/05' }, /开始时间/],
    [{ limitNum: '12' }, /限制人数/],
    [{ limitNum: 1.5 }, /限制人数/],
    [{ limitNum: -1 }, '限制人数不能小于0'],
    [{ limitNum: 1e308 }, '限制人数不能大于1000000'],
  ])('refuses the field %o', async (change, msg) => {
    const reply = await call('POST', 'public/save', { token: token(102), payload: body([], change) });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
  });

  it("keeps this server's own public pictures for every reader's host", async () => {
    // The picture is sent with the full address of one host and read through another. The listed
    // address must follow the Host header of the reading request, or readers on another host would
    // get a link to the wrong one.
    const poster = 'static/competition/poster-2.jpg';
    const reply = await call('POST', 'public/save', {
      token: token(102),
      payload: body([{ type: 'image', content: `http://127.0.0.1:8080/res/${poster}` }]),
    });
    expect(reply.code).toBe(200);
    // Sent without a token, so the list also has to answer a visitor who is not signed in.
    const listed = await app.inject({
      method: 'POST',
      url: '/api/user/public/competitions?page=1&size=10',
      payload: { topCategoryIndex: 0, subCategoryIndex: 2 },
      headers: { host: 'localhost:9000' },
    });
    expect(JSON.parse(listed.json().data[0].detail)).toEqual([
      { type: 'image', content: `http://localhost:9000/res/${poster}` },
    ]);
  });

  it('takes line breaks in the fields the form writes on several lines', async () => {
    const lines = {
      title: '春季校园\n定向越野赛',
      organizer: '学生会\n体育部',
      audience: '在校生\n教职工',
      location: '东区\n操场',
      tags: '户外\n运动',
    };
    // The detail is an empty list, which is accepted too, so a refusal here would point to the
    // line breaks.
    const reply = await call('POST', 'public/save', { token: token(102), payload: body([], lines) });
    expect(reply.code).toBe(200);
  });
});

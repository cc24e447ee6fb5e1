// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Method, setUpTestServer } from '../testing/serverFixture.ts';

/**
 * The suites reach the server through this one handle: they add users with server.db, make tokens
 * with tokenOf, and send requests with as(...).call or post.
 */
const server = setUpTestServer();

/**
 * The prefix, the 36 characters of the UUID, a hyphen and the file name fit the pattern push.ts
 * sets for image keys. The Chinese name passes because that pattern bars only slashes and
 * backslashes after the hyphen.
 */
const IMAGE = 'images/0b7f3c2e-1d4a-4f7e-9c3a-2e5b6d7f8a9b-封面.jpg';

/**
 * One entry per kind of publication in push.ts, with its caps, labels and line rules written out
 * again by hand, so a change to a schema there has to be made here too. The records also cover
 * edge cases: the spaces around projectDetail and projectTypes must come back untrimmed, and
 * introImage is a filled list, null and an empty list in turn.
 */
const KINDS = [
  {
    base: 'projectresourcerelease',
    tableName: 'projectResourceRelease',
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
    record: {
      id: null,
      userId: null,
      title: '社区团购站点合作',
      projectIncome: '1w-2w/月',
      projectType: '电商',
      startUpFund: '1k-5k',
      projectDetail: '  社区团购站点，提供货源与系统。 ',
      introImage: [IMAGE],
      cooperationArea: '浙江杭州',
      paymentCycle: '日结/周结',
      createTime: null,
      updateTime: null,
    },
    /** Every text: its cap, its name in a refusal, and whether its input takes several lines. */
    texts: [
      ['title', 30, '项目标题', true],
      ['projectIncome', 8, '项目收益情况', false],
      ['projectType', 8, '项目类型', false],
      ['startUpFund', 8, '所需启动资金', false],
      ['paymentCycle', 30, '结款周期', false],
      ['projectDetail', 5000, '项目详情', true],
      ['cooperationArea', 5000, '合作区域', false],
    ] as [string, number, string, boolean][],
  },
  {
    base: 'teamInfoPublish',
    tableName: 'teamInformationRelease',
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
    record: {
      id: null,
      title: '短视频团队承接拍摄剪辑',
      userId: null,
      teamStructure: '工作室、电脑、手机',
      projectTypes: ' 短视频制作 ',
      teamScale: '线上渠道',
      teamResources: '五人团队，擅长剧情类短视频。',
      introImage: null,
      cooperationArea: '全国',
      createTime: null,
      updateTime: null,
    },
    texts: [
      ['title', 40, '团队信息标题', true],
      ['teamStructure', 100, '团队架构情况', false],
      ['projectTypes', 5000, '承接项目类型', false],
      ['teamScale', 5000, '团队规模', false],
      ['teamResources', 500, '团队资源介绍', true],
      ['cooperationArea', 5000, '合作区域', false],
    ] as [string, number, string, boolean][],
  },
  {
    base: 'investmentAgency',
    tableName: 'investmentInstitutionRelease',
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
    record: {
      id: null,
      title: '提供天使轮资金，寻新能源项目',
      userId: null,
      investmentFunds: '民间资本',
      investmentFields: '新能源',
      projectStage: '天使轮',
      historicalInvestmentCases: '自定义',
      investmentResourceIntroduction: '关注储能与充电设施。',
      introImage: [],
      cooperationArea: '北京,上海',
      createTime: null,
      updateTime: null,
    },
    texts: [
      ['title', 40, '投资机构标题', true],
      ['investmentFunds', 5000, '投资资金情况', false],
      ['investmentFields', 5000, '投资领域', false],
      ['projectStage', 5000, '项目阶段', false],
      ['historicalInvestmentCases', 5000, '历史投资案例', false],
      ['investmentResourceIntroduction', 500, '投资资源介绍', true],
      ['cooperationArea', 5000, '合作区域', false],
    ] as [string, number, string, boolean][],
  },
] as const;

/** A new publisher, signed in. */
function signIn(phone: string): { userId: number; token: string } {
  // The token is made directly from the new user's id, so a test needs no sign-in request first.
  const user = server.db.addUser({ phone, nickName: '发布者' });
  return { userId: user.userId, token: server.tokenOf(user.userId) };
}

/**
 * A null token sends the request without a sign-in. T only tells the compiler what to expect in
 * data; nothing checks it at run time, so the tests must assert the shape themselves.
 */
const call = <T = unknown>(method: Method, url: string, token: string | null, payload?: unknown) =>
  server.as(token).call<T>(method, url, payload);

// The whole suite runs once per kind, so a test here may rely only on what the three kinds share,
// such as title, introImage and cooperationArea.
describe.each(KINDS)('user/push/$base/', (kind) => {
  const path = (op: string) => `user/push/${kind.base}/${op}`;

  it('saves a record that then shows in the feed, in its detail and in the owner list, keys in order', async () => {
    const { userId, token } = signIn('13800000001');
    const saved = await call<Record<string, unknown>>('POST', path('save'), token, kind.record);
    expect(saved.code).toBe(200);
    // The keys are compared as an array because toEqual on two objects ignores their order.
    expect(Object.keys(saved.data)).toEqual(kind.keys);
    // The later keys override the nulls that kind.record sends for id, userId and the two times,
    // since the server fills these in itself.
    expect(saved.data).toMatchObject({
      ...kind.record,
      id: expect.any(Number),
      userId,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updateTime: expect.any(String),
    });

    const list = await call<Record<string, unknown>[]>('GET', `${path('list')}?page=1&size=10`, token);
    // The list must return the very form that save returned; both routes pass the record through
    // ownerRecord.
    expect(list.data).toEqual([saved.data]);

    // The search uses the record's own title and goes out without a sign-in. The region "全国" must
    // also find a record placed in "浙江杭州".
    const feed = await server.post<{ dataId: number; tableName: string; userId: number }[]>(
      'user/public/getPublishList?page=1&size=10',
      { topCategorySelection: 0, categorySelection: 3, searchText: kind.record.title, region: '全国' },
    );
    const items = feed.data;
    // Comparing with a one-element array demands exactly one hit, so a test title must not match
    // any seeded publication. objectContaining leaves the item free to carry more keys.
    expect(items).toEqual([
      expect.objectContaining({ dataId: saved.data.id, tableName: kind.tableName, userId }),
    ]);
    // The null token shows that the detail can be read without signing in.
    const detail = await call<Record<string, unknown>>(
      'POST',
      `user/public/getPublishDetail/${saved.data.id}/${kind.tableName}`,
      null,
    );
    expect(detail.data).toMatchObject({ id: saved.data.id, title: kind.record.title });
  });

  // An undefined value is dropped when the body is turned into JSON, so those cases send no such
  // key at all. The number 42 must be refused, not turned into the text "42".
  it.each([
    ['a blank title', { title: '   ' }],
    ['a missing title', { title: undefined }],
    ['a number for the title', { title: 42 }],
    ['an image key outside "images/"', { introImage: ['avatars/x.jpg'] }],
    ['a missing region', { cooperationArea: undefined }],
  ])('refuses %s with 400 and saves nothing', async (_name, change) => {
    const { token } = signIn('13800000002');
    // The change is spread last so that it replaces the good value; the rest of the body stays
    // valid and only that one field can cause the 400.
    const reply = await call('POST', path('save'), token, { ...kind.record, ...change });
    expect(reply.code).toBe(400);
    const list = await call<unknown[]>('GET', `${path('list')}?page=1&size=10`, token);
    expect(list.data).toEqual([]);
  });

  // For a title capped at 30, 30 characters are saved and 31 give "项目标题不能超过30字". The cap counts
  // characters, not bytes, as "字" takes three bytes in UTF-8.
  it('takes each text at its cap and refuses one character more, naming the field', async () => {
    const { token } = signIn('13800000003');
    for (const [field, max, label] of kind.texts) {
      const at = await call('POST', path('save'), token, { ...kind.record, [field]: '字'.repeat(max) });
      // The field name is part of the compared value so that a failure inside the loop shows which
      // field it was.
      expect([field, at.code]).toEqual([field, 200]);
      const over = await call('POST', path('save'), token, { ...kind.record, [field]: '字'.repeat(max + 1) });
      expect([field, over.code, over.msg]).toEqual([field, 400, `${label}不能超过${max}字`]);
    }
  });

  it('refuses control characters in every text; line breaks and tabs only where the input has lines', async () => {
    const { token } = signIn('13800000008');
    for (const [field, , label, multiLine] of kind.texts) {
      // NUL, escape and delete are refused even in the multi-line texts. Each stands between two
      // ordinary characters, so trimming the ends could not hide it.
      for (const control of ['\u0000', '\u001b', '\u007f']) {
        const reply = await call('POST', path('save'), token, { ...kind.record, [field]: `甲${control}乙` });
        expect([field, reply.code, reply.msg]).toEqual([field, 400, `${label}不能包含控制字符`]);
      }
      const lines = await call('POST', path('save'), token, { ...kind.record, [field]: '甲\r\n乙\t丙' });
      expect([field, lines.code]).toEqual([field, multiLine ? 200 : 400]);
    }
    // Only the multi-line saves may have left a record. For projects these are title and
    // projectDetail, so two are expected; size 50 is the largest page the route accepts and holds
    // them both.
    const saved = await call<unknown[]>('GET', `${path('list')}?page=1&size=50`, token);
    expect(saved.data).toHaveLength(kind.texts.filter(([, , , multi]) => multi).length);
  });

  it('names a blank or missing field in its refusal', async () => {
    const { token } = signIn('13800000009');
    // The second text of each kind is used, for example projectIncome, because title has its own
    // cases above. A lone space and a missing key must give the same message.
    const [field, , label] = kind.texts[1];
    expect(await call('POST', path('save'), token, { ...kind.record, [field]: ' ' })).toMatchObject({
      code: 400,
      msg: `${label}不能为空`,
    });
    expect(await call('POST', path('save'), token, { ...kind.record, [field]: undefined })).toMatchObject({
      code: 400,
      msg: `${label}不能为空`,
    });
  });

  // The body and queries are valid on purpose: the schema is checked before the handler calls
  // requireUser, so a malformed request would give 400 instead of 558.
  it('asks for a sign-in without a valid token', async () => {
    expect((await call('POST', path('save'), 'bad-token', kind.record)).code).toBe(558);
    expect((await call('GET', `${path('list')}?page=1&size=10`, null)).code).toBe(558);
    expect((await call('DELETE', `${path('delete')}?id=1`, null)).code).toBe(558);
  });

  it('lists only the caller own records, newest first, page by page', async () => {
    const me = signIn('13800000004');
    const other = signIn('13800000005');
    // This record of another user, of the same kind, would turn up in the lists below if the owner
    // filter failed.
    await call('POST', path('save'), other.token, kind.record);
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Each save is awaited before the next, so ids follows the order of publishing that the page
      // checks rely on.
      const r = await call<{ id: number }>('POST', path('save'), me.token, {
        ...kind.record,
        title: `第${i}条`,
      });
      ids.push(r.data.id);
    }
    const page1 = await call<{ id: number; userId: number }[]>(
      'GET',
      `${path('list')}?page=1&size=10`,
      me.token,
    );
    const page2 = await call<{ id: number }[]>('GET', `${path('list')}?page=2&size=10`, me.token);
    // Of the twelve ids, page 1 must hold indexes 11 down to 2 and page 2 indexes 1 and 0.
    expect(page1.data.map((r) => r.id)).toEqual(ids.slice(2).reverse());
    expect(page2.data.map((r) => r.id)).toEqual(ids.slice(0, 2).reverse());
    expect(page1.data.every((r) => r.userId === me.userId)).toBe(true);
  });

  // The route finds the record by kind and id first and compares the owner afterwards. Another
  // user's record therefore gives 403, while an id that matches nothing gives 404.
  it('deletes the caller own record, refuses another user one and an unknown id', async () => {
    const me = signIn('13800000006');
    const other = signIn('13800000007');
    const mine = await call<{ id: number }>('POST', path('save'), me.token, kind.record);
    const theirs = await call<{ id: number }>('POST', path('save'), other.token, kind.record);

    expect(await call('DELETE', `${path('delete')}?id=${theirs.data.id}`, me.token)).toMatchObject({
      code: 403,
      msg: '无权删除该记录',
    });
    expect((await call('DELETE', `${path('delete')}?id=0`, me.token)).code).toBe(404);
    expect(await call('DELETE', `${path('delete')}?id=${mine.data.id}`, me.token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect((await call<unknown[]>('GET', `${path('list')}?page=1&size=10`, me.token)).data).toEqual([]);
    // The public detail reads the same store, so a deleted record must be gone there as well.
    const detail = await call('POST', `user/public/getPublishDetail/${mine.data.id}/${kind.tableName}`, null);
    expect(detail.code).toBe(404);
    // The refused delete must have left the other user's record in place.
    const kept = await call<unknown[]>('GET', `${path('list')}?page=1&size=10`, other.token);
    expect(kept.data).toHaveLength(1);
  });
});

describe('user/public/isPre', () => {
  // The rule is an id above 100, so 100 and 101 test both sides of the limit. A missing or unknown
  // token answers false with code 200 here, not 558, because the route uses optionalUser.
  it.each([
    ['no token', null, false],
    ['an unknown token', 'nobody', false],
    ['a user with id 100', 100, false],
    ['a user with id 101', 101, true],
  ] as const)('answers %s with %s', async (_name, who, want) => {
    // Numeric cases need a user with exactly that id, so it is added by hand; as() then signs in
    // by id, while a string is sent as a token and null as none.
    if (typeof who === 'number') server.db.addUser({ userId: who, phone: `1380000${who}` });
    expect(await server.as(who).post('user/public/isPre')).toEqual({
      code: 200,
      msg: '操作成功',
      data: want,
    });
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from './testing/serverFixture.ts';

// What one user sends, others read: every way in refuses control characters in the same words.

/** Every POST route under "/api", as the server registers them. */
const posts = new Set<string>();

/** Not encapsulated, so that it hears of the routes of every area. */
const collectPosts = Object.assign(
  async (root: FastifyInstance) => {
    // `onRoute` runs as a route is registered and misses those registered earlier, so this plugin
    // has to go in ahead of the areas. `posts` is filled while the server is built and is empty
    // until then.
    root.addHook('onRoute', (route) => {
      const methods = [route.method].flat();
      if (methods.includes('POST') && route.url.startsWith('/api/')) posts.add(route.url);
    });
  },
  { [Symbol.for('skip-override')]: true },
);

/**
 * One server lasts the whole file, so what a test writes is still there for the next. The raised
 * sign-in limit keeps a rate refusal from standing in for the one under test.
 */
const server = setUpTestServer({
  scope: 'file',
  limits: { signInPerMinute: 10_000 },
  plugins: [collectPosts],
});

/** NUL, an escape sequence that clears a terminal, and a bell. */
const CC = 'x\u0000y\u001b[2Jz\u0007';

/**
 * Only `projectDetail` is bad. The message comes from the first failed check alone, so another
 * invalid field could be named in its place.
 */
const project = {
  title: '标题',
  projectIncome: '1w',
  projectType: '电商',
  startUpFund: '1k',
  paymentCycle: '日结',
  projectDetail: CC,
  cooperationArea: '全国',
};
const team = {
  title: '标题',
  teamStructure: '五人',
  projectTypes: '软件',
  teamScale: '5',
  teamResources: CC,
  cooperationArea: '全国',
};
const investment = {
  title: '标题',
  investmentFunds: '100万',
  investmentFields: '科技',
  projectStage: '天使轮',
  historicalInvestmentCases: '无',
  investmentResourceIntroduction: CC,
  cooperationArea: '全国',
};
/**
 * `JSON.stringify` writes the NUL as a backslash, "u" and four zeros, so the outer text holds no
 * control character. It comes back only when `detail` is parsed, so only a check of the parsed
 * blocks can refuse this body.
 */
const competition = {
  title: '标题',
  organizer: '主办方',
  startTime: '2025-08-01',
  endTime: '2025-08-02',
  category: '专业竞赛',
  audience: '组织者',
  location: '',
  tags: '',
  isOnline: true,
  isHot: false,
  allowJoin: true,
  limitNum: 0,
  detail: JSON.stringify([{ type: 'text', content: CC }]),
};
const participant = {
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
  name: CC,
};
const photos = { facePhoto: 'auth/x.png' };

/** A control character in a text of each POST route, and the words of its refusal. */
const ROUTES: [url: string, body: unknown, msg: string][] = [
  ['/api/user/public/getCode', { account: CC }, '账号不能包含控制字符'],
  ['/api/user/public/login', { account: '13800000002', password: CC, loginType: 1 }, '密码不能包含控制字符'],
  [
    '/api/user/public/register',
    { phone: '13900000009', password: CC, code: '123456' },
    '密码不能包含控制字符',
  ],
  [
    '/api/user/public/getPublishList',
    { topCategorySelection: 0, categorySelection: 0, region: CC },
    '地区不能包含控制字符',
  ],
  ['/api/user/public/getPublishDetail/:id/:tableName', null, '未知的资源类型'],
  [
    '/api/user/public/discovery/article/add',
    { title: '', contentList: [{ type: 'text', content: CC }] },
    '文字不能包含控制字符',
  ],
  [
    '/api/user/public/competitions',
    { topCategoryIndex: 0, subCategoryIndex: 0, keyword: CC },
    '搜索关键词不能包含控制字符',
  ],
  ['/api/user/public/save', competition, '正文文字不能包含控制字符'],
  ['/api/user/push/projectresourcerelease/save', project, '项目详情不能包含控制字符'],
  ['/api/user/push/teamInfoPublish/save', team, '团队资源介绍不能包含控制字符'],
  ['/api/user/push/investmentAgency/save', investment, '投资资源介绍不能包含控制字符'],
  ['/api/user/participant/add', participant, '参赛者姓名不能包含控制字符'],
  ['/api/user/team/add', { teamName: CC, members: '张三' }, '团队名称不能包含控制字符'],
  ['/api/user/updateInfo', { nickName: CC }, '昵称不能包含控制字符'],
  ['/api/user/busniessCard/saveOrUpdate', { cardContent: CC }, '名片内容不能包含控制字符'],
  ['/api/user/bindWechat', { wechat: CC }, '微信ID不能包含控制字符'],
  [
    '/api/user/changePhone',
    { phone: CC, code: '123456', oldPhone: '13800000002' },
    '新手机号不能包含控制字符',
  ],
  ['/api/user/changePassword', { oldPassword: 'demo123456', newPassword: CC }, '新密码不能包含控制字符'],
  ['/api/user/greeting/save', { content: CC }, '招呼语内容不能包含控制字符'],
  ['/api/user/greeting/update', { id: 1, content: CC }, '招呼语内容不能包含控制字符'],
  ['/api/user/feedback/save', { feedbackType: 1, content: CC }, '问题描述不能包含控制字符'],
  ['/api/user/comment/add', { articleId: 1, content: CC }, '评论内容不能包含控制字符'],
  [
    '/api/user/comment/reply/add',
    { commentId: 1, targetUserId: 110, content: CC },
    '回复内容不能包含控制字符',
  ],
  ['/api/user/invite/add', null, '请求参数错误'],
  ['/api/user/realnameAuth/saveOrUpdate', { realName: CC, ...photos }, '真实姓名不能包含控制字符'],
  ['/api/user/enterpriseAuth/saveOrUpdate', { enterpriseName: CC, ...photos }, '企业名称不能包含控制字符'],
  [
    '/api/user/organizationAuth/saveOrUpdate',
    { organizationName: CC, ...photos },
    '组织名称不能包含控制字符',
  ],
];

/** Routes that take no text at all: ids, switches and flags only. */
const NO_TEXT = [
  '/api/user/public/discovery/article/behavior',
  '/api/user/public/isPre',
  '/api/user/follow/do',
  '/api/user/favoriteEvent/cancel',
  '/api/user/comment/like/:id',
  '/api/user/comment/reply/like/:id',
  '/api/user/invite/list',
  '/api/user/qrcode',
  '/api/user/logout',
];

/** Where a route takes its text from the address. */
const ADDRESS: Record<string, string> = {
  '/api/user/public/getPublishDetail/:id/:tableName': '/api/user/public/getPublishDetail/1/x%00y%1B',
  '/api/user/invite/add': '/api/user/invite/add?inviteCode=1%00',
  '/api/user/public/getPublishList': '/api/user/public/getPublishList?page=1&size=10',
  '/api/user/public/competitions': '/api/user/public/competitions?page=1&size=10',
};

it('the table names every POST route', () => {
  // Equal in both directions: a POST route absent from the two lists fails here, and so does a
  // listed one that the server does not register. The names are route patterns, with ":id" left
  // in.
  expect(new Set([...ROUTES.map(([url]) => url), ...NO_TEXT])).toEqual(posts);
});

describe('a control character is refused on every POST route, in Chinese', () => {
  it.each(ROUTES)('%s', async (url, body, msg) => {
    // Patterns with an entry in `ADDRESS` are swapped for a concrete address. A null body becomes
    // undefined, which sends no payload: "/api/user/invite/add" goes out with just
    // "?inviteCode=1%00", its NUL in the query.
    const reply = await server
      .as(101)
      .post(ADDRESS[url] ?? url, body === null ? undefined : body, { headers: { host: '127.0.0.1:8080' } });
    // `post` has already required HTTP 200, so the refusal is the 400 inside the envelope. A bad
    // query gets the general "请求参数错误", since only fields of a body are named.
    expect(reply).toEqual({ code: 400, msg, data: null });
  });
});

describe('names others read show every character they hold', () => {
  const nickName = (text: string) => server.as(102).post('user/updateInfo', { nickName: text });

  // These are format characters, which the control-character pattern does not match, so it takes
  // `visibleText` to refuse them. The joiner in the last case is refused because the "演" before it
  // is a letter, not a pictograph.
  it.each([
    ['a right-to-left override', '乙\u202Egnp.exe'],
    ['a zero-width space', '演示\u200B用户'],
    ['a left-to-right isolate', '\u2066乙'],
    ['a byte-order mark', '\uFEFF乙'],
    ['a zero-width joiner between letters', '演\u200D示'],
  ])('a nickname with %s is refused', async (_name, text) => {
    expect(await nickName(text)).toEqual({ code: 400, msg: '昵称不能包含不可见字符', data: null });
    // Shows that nothing was stored. It expects the seed nickname, so these cases must run before
    // the accepted ones below, which rename the same user on the same server.
    expect(server.db.users.get(102)?.nickName).toBe('演示用户乙');
  });

  // A joiner passes between two pictographs, and one skin tone or variation selector may stand
  // before it: in the second case the pattern looks back over U+1F3FD to the woman and ahead to
  // the laptop. Arabic letters run right to left without any direction mark.
  it.each([
    ['an emoji sequence joined by a zero-width joiner', '家👨‍👩‍👧'],
    ['a skin tone in a joined sequence', '👩🏽‍💻乙'],
    ['Arabic letters', 'علي'],
  ])('a nickname of %s passes', async (_name, text) => {
    expect(await nickName(text)).toMatchObject({ code: 200 });
  });

  // The card text also holds a line break, which a multi-line text may contain, so the refusal is
  // about the zero-width space after it.
  it.each([
    ['/api/user/team/add', { teamName: '\u202E队', members: '张三' }, '团队名称不能包含不可见字符'],
    ['/api/user/busniessCard/saveOrUpdate', { cardContent: '名片\n\u200B' }, '名片内容不能包含不可见字符'],
  ])('%s refuses them in a name too', async (url, payload, msg) => {
    expect(await server.as(102).post(url, payload)).toEqual({ code: 400, msg, data: null });
  });
});

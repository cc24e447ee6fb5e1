// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ossStore } from '../../oss.ts';
import { setUpTestServer } from '../../testing/serverFixture.ts';
import { competitionsStore } from '../competitions.ts';

/**
 * The Host header matters here: a picture address counts as the server's own only if it starts
 * with the origin of the request.
 */
const server = setUpTestServer({ headers: { host: '127.0.0.1:8080' } });

describe('public/save', () => {
  const UUID = '0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b';
  // A form that passes the checks. The changes are spread last, so a case can replace any field,
  // even detail with text that is not a list.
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
  // Puts an object straight into the store, skipping the upload route. The userId is what saving
  // compares with the caller.
  const upload = (key: string, userId: number) =>
    ossStore(server.db).objects.set(key, {
      body: Buffer.from('png'),
      contentType: 'image/png',
      etag: '"x"',
      userId,
    });
  const save = (userId: number, payload: unknown) => server.as(userId).post('user/public/save', payload);

  it('stores the uploads under "static/", serves them, and lists the competition as published', async () => {
    // Only keys of this shape, folder, UUID, dash and file name, are accepted as uploads. The
    // Chinese file name also exercises the encoding in the address.
    const key = `competition/${UUID}-海报.png`;
    upload(key, 102);
    const reply = await save(
      102,
      body([
        { type: 'text', content: '正文' },
        { type: 'image', content: key },
      ]),
    );
    expect(reply.code).toBe(200);
    // New records are appended, so the last one is the one just saved.
    const saved = competitionsStore(server.db).records.at(-1)!;
    // The text block is unchanged, while the picture now points to the copy under the static path.
    expect(JSON.parse(saved.detail as string)).toEqual([
      { type: 'text', content: '正文' },
      { type: 'image', content: `static/${key}` },
    ]);
    // encodeURI escapes the Chinese characters but leaves the slashes of the key.
    const file = await server.app.inject({ method: 'GET', url: `/res/static/${encodeURI(key)}` });
    expect(file.statusCode).toBe(200);
    const newest = await server.app.inject({
      method: 'POST',
      url: '/api/user/public/competitions?page=1&size=10',
      payload: { topCategoryIndex: 0, subCategoryIndex: 2 },
      headers: { authorization: server.tokenOf(102) },
    });
    // The new competition comes first in the list and starts with its counters at zero.
    expect(newest.json().data[0]).toMatchObject({
      title: '新赛事',
      isFavorite: false,
      joined: 0,
      consulted: 0,
    });
  });

  // Each case breaks one rule: the right to publish, ownership of a picture, the form of the
  // detail, or the calendar. February 30 has the right pattern, so only the date check can refuse
  // it.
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
    // The object exists but belongs to user 101, so the case with this key fails on ownership and
    // not because the key is unknown.
    upload(`competition/${UUID}-b.png`, 101);
    // The account is added so that the request gets as far as the check of the right to publish.
    if (userId === 100) server.db.addUser({ userId: 100, phone: '13900000100' } as never);
    const reply = await save(userId, payload);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
  });

  // Patterns match the field's label within the message, while the two limit cases at the end give
  // the text for the range's lower and upper bound.
  it.each([
    [{ title: '   ' }, /赛事标题/],
    [{ category: '默认' }, /赛事分类/],
    [{ startTime: '2024/11/05' }, /开始时间/],
    [{ limitNum: '12' }, /限制人数/],
    [{ limitNum: 1.5 }, /限制人数/],
    [{ limitNum: -1 }, '限制人数不能小于0'],
    [{ limitNum: 1e308 }, '限制人数不能大于1000000'],
  ])('refuses the field %o', async (change, msg) => {
    const reply = await save(102, body([], change));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
  });

  it("keeps this server's own public pictures for every reader's host", async () => {
    const poster = 'static/competition/poster-2.jpg';
    // A full address of a public picture is accepted when its origin is the one this request was
    // sent to. It is stored with a mark in place of the origin.
    const reply = await save(102, body([{ type: 'image', content: `http://127.0.0.1:8080/res/${poster}` }]));
    expect(reply.code).toBe(200);
    // The list is read through another host than the one used for saving, so an origin stored as
    // sent would show up here.
    const listed = await server.app.inject({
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
    // Each value holds a line break between words, where trimming cannot remove it.
    const lines = {
      title: '春季校园\n定向越野赛',
      organizer: '学生会\n体育部',
      audience: '在校生\n教职工',
      location: '东区\n操场',
      tags: '户外\n运动',
    };
    // An empty detail list is valid, so the line breaks are the only thing this case puts to the
    // test.
    const reply = await save(102, body([], lines));
    expect(reply.code).toBe(200);
  });
});

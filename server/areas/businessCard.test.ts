// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../testing/serverFixture.ts';

const server = setUpTestServer();

/**
 * Compared with Object.keys, so this fixes the order of the keys as well as their names, and a
 * userId slipping into the reply would fail.
 */
const CARD_KEYS = ['id', 'cardContent', 'post', 'phone', 'email', 'qq', 'weixin', 'color'];

describe('user/busniessCard/getByUserId', () => {
  // The owners in SEED_CARDS; a change to the seed has to be repeated here and in the list of
  // users without a card.
  it.each([101, 110, 112, 114, 116, 118])('user %i has a seeded card', async (userId) => {
    const reply = await server.as(102).get(`user/busniessCard/getByUserId?userId=${userId}`);
    expect(reply.code).toBe(200);
    const card = reply.data as Record<string, unknown>;
    expect(Object.keys(card)).toEqual(CARD_KEYS);
    expect(card.cardContent).toMatch(/[\u4e00-\u9fff]/);
    // A value above 0xffffff has a non-zero alpha byte. User 101's 0xff1e88e5, for example, is
    // 4280191205.
    expect(Number.isInteger(card.color) && (card.color as number) > 0xffffff).toBe(true);
  });

  // 9999 belongs to no seeded card either, and an unknown user gets the same answer as one without
  // a card.
  it.each([102, 111, 113, 115, 117, 119, 9999])('user %i has none: code 200, data null', async (userId) => {
    const reply = await server.as(101).get(`user/busniessCard/getByUserId?userId=${userId}`);
    expect([reply.code, reply.data]).toEqual([200, null]);
  });

  it.each([
    ['no token', 'user/busniessCard/getByUserId?userId=101', undefined, 558],
    ['an unknown token', 'user/busniessCard/getByUserId?userId=101', 'nope', 558],
    ['no userId', 'user/busniessCard/getByUserId', 'signed-in', 400],
    ['a userId of letters', 'user/busniessCard/getByUserId?userId=abc', 'signed-in', 400],
  ])('%s: code %i', async (_name, url, token, code) => {
    // "signed-in" is only a marker in the table for user 101. Other values are handed on as they
    // are, so "nope" goes out as a token and undefined as none.
    const reply = await server.as(token === 'signed-in' ? 101 : token).get(url);
    expect([reply.code, reply.data]).toEqual([code, null]);
  });
});

describe('user/busniessCard/list and saveOrUpdate', () => {
  const body = {
    id: null,
    cardContent: '新名片',
    post: '合伙人',
    phone: '13500000000',
    email: null,
    qq: null,
    weixin: 'wx_new',
    color: 4280191205,
  };

  it('a user without a card lists none, saves one, and then lists and shows it', async () => {
    const yi = server.as(102);
    expect((await yi.get('user/busniessCard/list')).data).toEqual([]);

    const saved = await yi.post('user/busniessCard/saveOrUpdate', body);
    expect(saved.code).toBe(200);
    expect(typeof saved.data).toBe('number');
    // The server adds just the id. The caller's list and another user's view must both give this
    // same record, nulls included.
    const want = { ...body, id: saved.data };
    expect((await yi.get('user/busniessCard/list')).data).toEqual([want]);
    expect((await server.as(101).get('user/busniessCard/getByUserId?userId=102')).data).toEqual(want);
  });

  it('updates the caller’s own card in place, with or without its id', async () => {
    const jia = server.as(101);
    const [own] = (await jia.get('user/busniessCard/list')).data as { id: number }[];
    // The second round sends a null id, which must find the caller's card instead of making
    // another. It writes String(null) as the post, so the 'null' expected below proves that this
    // save landed on the same card.
    for (const id of [own.id, null]) {
      const saved = await jia.post('user/busniessCard/saveOrUpdate', {
        ...body,
        id,
        post: String(id),
      });
      expect(saved.data).toBe(own.id);
    }
    const list = (await jia.get('user/busniessCard/list')).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: own.id, post: 'null', cardContent: '新名片' });
  });

  // Seed ids count from 1 in the order of SEED_CARDS, so id 2 is user 110's card. 0x1_0000_0000 is
  // one more than the largest colour allowed.
  it.each([
    ['no token', undefined, body, 558],
    ['another user’s card id', 'signed-in', { ...body, id: 2 }, 403],
    ['an unknown card id', 'signed-in', { ...body, id: 999 }, 404],
    ['a number where a text belongs', 'signed-in', { ...body, phone: 135 }, 400],
    ['a colour as text', 'signed-in', { ...body, color: '4280191205' }, 400],
    ['a negative colour', 'signed-in', { ...body, color: -1 }, 400],
    ['a colour past 32 bits', 'signed-in', { ...body, color: 0x1_0000_0000 }, 400],
    ['a colour of 1e308', 'signed-in', { ...body, color: 1e308 }, 400],
  ])('refuses %s (code %i) and changes nothing', async (_name, token, payload, code) => {
    // User 110 owns card 2, the one the foreign-id case aims at, so this card is compared before
    // and after.
    const before = await server.as(102).get('user/busniessCard/getByUserId?userId=110');
    const reply = await server
      .as(token === 'signed-in' ? 101 : token)
      .post('user/busniessCard/saveOrUpdate', payload);
    expect(reply.code).toBe(code);
    expect(await server.as(102).get('user/busniessCard/getByUserId?userId=110')).toEqual(before);
    expect(((await server.as(101).get('user/busniessCard/list')).data as unknown[])[0]).toMatchObject({
      cardContent: '睿迪科技 · 产品合作',
    });
  });

  // The limits and labels repeat those of the save schema. The last column says whether line
  // breaks are allowed, which holds for cardContent alone.
  it.each([
    ['cardContent', 500, '名片内容', true],
    ['post', 50, '职位', false],
    ['phone', 50, '手机号', false],
    ['email', 1000, '邮箱', false],
    ['qq', 50, 'QQ', false],
    ['weixin', 50, '微信', false],
  ] as const)('%s: %i characters pass, one more is refused by name', async (field, max, label, multiLine) => {
    const yi = server.as(102);
    const save = (value: string) => yi.post('user/busniessCard/saveOrUpdate', { ...body, [field]: value });
    expect((await save('x'.repeat(max))).code).toBe(200);
    expect(await save('x'.repeat(max + 1))).toMatchObject({ code: 400, msg: `${label}不能超过${max}字` });
    expect(await save('a\u0000b')).toMatchObject({ code: 400, msg: `${label}不能包含控制字符` });
    expect((await save('a\nb')).code).toBe(multiLine ? 200 : 400);
    const [card] = (await yi.get('user/busniessCard/list')).data as Record<string, unknown>[];
    // A refused save must leave the card untouched: a single-line field still holds the longest
    // accepted text, while cardContent has taken the later one with the line break.
    expect(card[field]).toBe(multiLine ? 'a\nb' : 'x'.repeat(max));
  });

  // Both ends of the range. 0 is falsy, so saving with || instead of ?? would turn it into null.
  it.each([0, 0xffff_ffff])('the colour %i is kept as sent', async (color) => {
    const yi = server.as(102);
    expect((await yi.post('user/busniessCard/saveOrUpdate', { ...body, color })).code).toBe(200);
    const [card] = (await yi.get('user/busniessCard/list')).data as Record<string, unknown>[];
    expect(card.color).toBe(color);
  });

  // The list names no user, so without a token there is nobody whose card it could show.
  it('list without a token: code 558 and no data', async () => {
    expect(await server.get('user/busniessCard/list')).toMatchObject({ code: 558, data: null });
  });
});

// @vitest-environment node
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../testing/serverFixture.ts';

/**
 * The host header decides the origin of the invite link that the QR test expects.
 */
const server = setUpTestServer({
  // The clock is fixed so that times can be compared exactly: 04:00 UTC is 12:00 in Beijing on the
  // same day.
  clock: () => new Date('2025-07-10T04:00:00Z'),
  headers: { host: '127.0.0.1:8080' },
});

const list = async (userId: number, page: number, size = 10) =>
  server.as(userId).post(`user/invite/list?page=${page}&size=${size}`);

describe('user/invite/list', () => {
  it("gives 101's 23 relations newest first on pages of 10, 10 and 3", async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(101, p)));
    // 23 rows at ten a page give 10, 10 and 3; a page past the end is an empty list, not an error.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 10, 3, 0]);
    const all = pages.flatMap((p) => p.data as Record<string, unknown>[]);
    expect(new Set(all.map((r) => r.relationType))).toEqual(
      new Set(['直推', '间推', '团队成员', '合作伙伴', '好友', '推荐', '其他']),
    );
    expect(all[0]).toEqual({
      ownerId: 101,
      target: 110,
      level: 1,
      relationType: '直推',
      targetAvatar: 'seed/avatars/110.png',
      targetNickName: '陈青禾',
      createTime: '2024-03-05 08:09:10',
    });
    // Times go out just as they are stored, including one with a "T" and the word "昨天", so a
    // reader of this list cannot count on one format.
    expect(all.map((r) => r.createTime)).toEqual(expect.arrayContaining(['2024-03-04T21:15:00', '昨天']));
    expect(all.filter((r) => r.targetNickName === null).length).toBeGreaterThan(0);
    expect(all.filter((r) => r.targetAvatar === null).length).toBeGreaterThan(3);
  });

  // Pages start at 1 and sizes run from 1 to 50. The last case leaves out page, which has no
  // default.
  it.each(['page=0&size=10', 'page=1&size=0', 'page=1&size=51', 'page=x&size=10', 'size=10'])(
    'refuses %s with 400',
    async (query) => {
      const body = await server.as(101).post(`user/invite/list?${query}`);
      expect(body).toMatchObject({ code: 400, msg: '请求参数错误' });
    },
  );

  it('needs a sign-in', async () => {
    expect((await server.post('user/invite/list?page=1&size=10')).code).toBe(558);
  });
});

describe('user/invite/add', () => {
  // Encoding keeps the spaces of " 101 " in the query, so the server receives them and must refuse
  // the code rather than trim it.
  const add = async (userId: number, code: string) =>
    server.as(userId).post(`user/invite/add?inviteCode=${encodeURIComponent(code)}`);

  // These refusals come from the handler with code 500, not from the schema with 400, and that
  // includes the empty code.
  it.each([
    ['999', '邀请码无效'],
    [' 101 ', '邀请码无效'],
    ['', '邀请码无效'],
    ['102', '不能填写自己的邀请码'],
  ])('refuses %j from 102 with "%s"', async (code, msg) => {
    expect(await add(102, code)).toMatchObject({ code: 500, msg });
  });

  // In the circle of three, 102 enters the code of 101, and 101 that of 110; then 110 tries the
  // code of 102. Both cases and the next test need data in which 102 has not yet entered a code.
  it.each([
    { chain: [102, 101], closing: [101, 102], name: 'two' },
    { chain: [102, 101, 110], closing: [110, 102], name: 'three' },
  ])('an invitation that would close a circle of $name is refused', async ({ chain, closing }) => {
    // Each member enters the code of the next one, so the loop stops one short of the end.
    for (let i = 0; i + 1 < chain.length; i++) {
      expect(await add(chain[i], String(chain[i + 1]))).toMatchObject({ code: 200 });
    }
    const [invitee, inviter] = closing;
    expect(await add(invitee, String(inviter))).toMatchObject({
      code: 500,
      msg: '不能填写您邀请的好友的邀请码',
    });
    // A refused code must not leave a row in the inviter's list either.
    expect(((await list(inviter, 1)).data as { target: number }[]).some((r) => r.target === invitee)).toBe(
      false,
    );
  });

  it('an accepted code adds a "直推" relation of level 1 at the top of the inviter\'s list, once', async () => {
    expect(await add(102, '101')).toMatchObject({ code: 200 });
    const first = (await list(101, 1)).data as Record<string, unknown>[];
    expect(first[0]).toMatchObject({
      ownerId: 101,
      target: 102,
      level: 1,
      relationType: '直推',
      targetNickName: '演示用户乙',
      targetAvatar: null,
      createTime: '2025-07-10 12:00:00',
    });
    expect(await add(102, '101')).toMatchObject({ code: 500, msg: '您已填写过邀请码' });
    // The new row makes 24, so page 3 holds 4. A fifth row would mean that the refused second
    // attempt was stored.
    expect((await list(101, 3)).data).toHaveLength(4);
  });
});

describe('the campaign and the levels', () => {
  it.each([
    ['seeded', '2025-09-30 23:59:59'],
    ['openEnded', null],
  ] as const)('the %s campaign runs from 1 August, ending %s', async (state, endTime) => {
    // The campaign is chosen when the server starts, so start must come before the request.
    await server.start({ inviteCampaign: state });
    const body = await server.get('user/activity/getInviteActity');
    expect(body.data).toMatchObject({ name: '夏季邀请季', startTime: '2025-08-01 00:00:00', endTime });
    expect((body.data as { packageList: string[] }).packageList).toHaveLength(2);
  });

  it('without a campaign "data" is null', async () => {
    await server.start({ inviteCampaign: 'none' });
    expect(await server.get('user/activity/getInviteActity')).toMatchObject({
      code: 200,
      data: null,
    });
  });

  it('four levels', async () => {
    const levels = (await server.get<Record<string, unknown>[]>('user/promotionLevelConfig/list')).data;
    // The reward pairs are looked for at any position, but the specialNote check below depends on
    // the order: only the first and the last level have a note.
    expect(levels.map((l) => [l.baseReward, l.activeReward])).toContainEqual([12, 2.5]);
    expect(levels.map((l) => [l.baseReward, l.activeReward])).toContainEqual([0.5, 0]);
    expect(levels.map((l) => l.specialNote !== null)).toEqual([true, false, false, true]);
  });
});

describe('user/qrcode', () => {
  it("draws the caller's invite link as a PNG QR code", async () => {
    const body = await server.as(102).post('user/qrcode', { type: 2, id: 0 });
    const { qr, url } = body.data as { qr: string; url: string };
    expect(url).toBe('http://127.0.0.1:8080/invite?code=102');
    const png = Buffer.from(qr, 'base64');
    // A PNG file opens with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The image is compared byte for byte with one drawn here, so the width and margin must match
    // those in referral.ts.
    expect(png.equals(await QRCode.toBuffer(url, { type: 'png', width: 360, margin: 2 }))).toBe(true);
  });

  // The fourth body has valid values and fails only for its third key. The last case sends no body
  // at all.
  it.each([
    [{ type: 1, id: 0 }, '二维码类型格式不正确'],
    [{ type: 2, id: 5 }, '二维码编号格式不正确'],
    [{ type: 2 }, '二维码编号不能为空'],
    [{ type: 2, id: 0, userId: 101 }, '二维码参数格式不正确'],
    [undefined, '二维码参数格式不正确'],
  ])('refuses the body %j with 400 "%s"', async (payload, msg) => {
    const body = await server.as(101).post('user/qrcode', payload);
    expect(body).toMatchObject({ code: 400, msg });
  });
});

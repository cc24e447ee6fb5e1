/*
 * Registers the invite, campaign, level and QR routes on the server. Who invited whom lives in one
 * database area that the list route reads, the add route extends and a hook prunes when a user is
 * deleted. The add route makes all its checks before it writes, which keeps the invitations free
 * of circles, and puts new rows first, which lets the list route page without sorting. The
 * campaign depends on the server's clock and start switch, and the card on the address the request
 * came to.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { servedOrigin } from '../hosts.ts';
import { textField } from '../validation.ts';
import { publishStore } from './publish.ts';

// The referral programme: the caller's invite relations, entering an inviter's code, the current
// campaign, the promotion levels and the invitation card (a QR code of the invite link).

export interface InviteRelation {
  /**
   * The user whose list holds this row; for a row made by an entered code, the inviter.
   */
  ownerId: number;
  /**
   * The related user's id, which the deletion hook matches to remove the row.
   */
  target: number | null;
  /**
   * An entered code gives 1; the seeded rows run from 1 to 3.
   */
  level: number | null;
  relationType: string | null;
  targetAvatar: string | null;
  targetNickName: string | null;
  /**
   * Free text for display: the seeds include "2024-03-04T21:15:00" and "昨天". Don't sort by it; the
   * place in the list is what says which row is newer.
   */
  createTime: string | null;
}

/** The campaign a server starts with: the seeded one, none, or the seeded one without an end. */
export type CampaignSwitch = 'seeded' | 'none' | 'openEnded';

/**
 * The order must match the destructuring in referralData. The owner is left out because the rows
 * all belong to 101.
 */
type SeedRow = [
  target: number | null,
  level: number | null,
  relationType: string | null,
  targetAvatar: string | null,
  targetNickName: string | null,
  createTime: string | null,
];

/** Demo user 101's relations, newest first: ten, ten and three on pages of ten. */
const SEED_RELATIONS_101: readonly SeedRow[] = [
  [110, 1, '直推', 'seed/avatars/110.png', '陈青禾', '2024-03-05 08:09:10'],
  [111, 1, '间推', 'seed/avatars/111.png', '林晓舟', '2024-03-04T21:15:00'],
  [2001, 2, '团队成员', null, null, '昨天'],
  [112, 2, '合作伙伴', 'seed/avatars/112.png', '李星火', '2024-03-03 17:42:05'],
  [2002, 1, '好友', null, '小满', '2024-03-02 09:30:00'],
  [113, 3, '推荐', 'seed/avatars/113.png', '周明远', '2024-03-01 12:00:00'],
  [2003, 1, '其他', null, '阿青', '2024-02-28 18:20:45'],
  [114, 1, '直推', 'seed/avatars/114.png', '吴云帆', '2024-02-27 07:05:33'],
  [2004, 2, '间推', null, null, '2024-02-26 22:10:00'],
  [115, 1, '团队成员', 'seed/avatars/115.png', '郑可欣', '2024-02-25 14:45:12'],
  [116, 2, '合作伙伴', 'seed/avatars/116.png', '赵智造', '2024-02-24 10:00:00'],
  [2005, 1, '好友', null, '南风', '2024-02-23 16:16:16'],
  [117, 3, '推荐', 'seed/avatars/117.png', '冯一鸣', '2024-02-22 08:00:00'],
  [2006, 1, '直推', null, '星河', '2024-02-21 19:30:00'],
  [118, 2, '其他', 'seed/avatars/118.png', '王老师', '2024-02-20 11:11:11'],
  [2007, 1, '间推', null, null, '2024-02-19 13:25:40'],
  [119, 1, '团队成员', 'seed/avatars/119.png', '何思远', '2024-02-18 09:09:09'],
  [2008, 2, '合作伙伴', null, '晨曦', '2024-02-17 20:00:00'],
  [2009, 1, '好友', null, '小舟', '2024-02-16 15:00:00'],
  [2010, 1, '推荐', null, '海棠', '2024-02-15 10:30:00'],
  [2011, 3, '直推', null, '青松', '2024-02-14 08:45:00'],
  [2012, 1, '其他', null, null, '2024-02-13 17:00:00'],
  [2013, 2, '间推', null, '白鹭', '2024-02-12 12:12:12'],
];

/**
 * An entered code is recorded in both maps. The seeded relations have no entry in invitedBy, so
 * user 110, though listed under 101, can still enter a code.
 */
interface ReferralData {
  /** Each owner's relations, newest first. */
  relations: Map<number, InviteRelation[]>;
  /** Who entered whose code: invitee to inviter. */
  invitedBy: Map<number, number>;
}

function referralData(db: Db): ReferralData {
  // The callback builds the starting state. The handlers change these maps in place, so later
  // calls must get the same object back for an invitation to last.
  return db.area<ReferralData>('referral', () => ({
    relations: new Map([
      [
        101,
        SEED_RELATIONS_101.map(([target, level, relationType, targetAvatar, targetNickName, createTime]) => ({
          ownerId: 101,
          target,
          level,
          relationType,
          targetAvatar,
          targetNickName,
          createTime,
        })),
      ],
    ]),
    invitedBy: new Map(),
  }));
}

/** The seeded campaign of this year's summer; open-ended when the switch says so. */
function campaignOf(year: number, openEnded: boolean) {
  // Only the year varies: 2025 gives 2025-08-01 00:00:00 to 2025-09-30 23:59:59, or a null end
  // when open-ended.
  return {
    packageList: ['新人礼包：注册即得5元', '邀请礼包：每邀请1人得10元'],
    description: '暑期邀请好友，奖励翻倍',
    startTime: `${year}-08-01 00:00:00`,
    endTime: openEnded ? null : `${year}-09-30 23:59:59`,
    name: '夏季邀请季',
  };
}

/**
 * Sent in this order; sortOrder is not used to sort here. crossLevel is not a copy of level: the
 * top level has 4 and 3.
 */
const LEVELS = [
  {
    name: '见习推广员',
    baseReward: 0.5,
    activeReward: 0,
    minTeamSize: '≥1人',
    level: 1,
    crossLevel: 1,
    sameLevelReward: 0,
    sortOrder: 1,
    specialNote: '注册即成为见习推广员',
  },
  {
    name: '初级推广员',
    baseReward: 5,
    activeReward: 1,
    minTeamSize: '≥5人',
    level: 2,
    crossLevel: 2,
    sameLevelReward: 1,
    sortOrder: 2,
    specialNote: null,
  },
  {
    name: '高级推广员',
    baseReward: 8,
    activeReward: 1.5,
    minTeamSize: '≥20人',
    level: 3,
    crossLevel: 3,
    sameLevelReward: 2.5,
    sortOrder: 3,
    specialNote: null,
  },
  {
    name: '金牌合伙人',
    baseReward: 12,
    activeReward: 2.5,
    minTeamSize: '≥50人',
    level: 4,
    crossLevel: 3,
    sameLevelReward: 5,
    sortOrder: 4,
    specialNote: '团队业绩需连续三个月达标，方可保持该等级',
  },
];

/**
 * With page at least 1, the slice in the list route never starts below zero, where it would count
 * from the end.
 */
const listQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    size: { type: 'integer', minimum: 1, maximum: 50 },
  },
} as const;

/**
 * The code is taken as text and its form is judged in the handler, so a malformed one gets
 * "邀请码无效".
 */
const addQuery = {
  type: 'object',
  required: ['inviteCode'],
  properties: { inviteCode: textField({ label: '邀请码', max: 20 }) },
} as const;

// The card is always asked for as type 2 with id 0; anything else is refused.
const qrBody = {
  type: 'object',
  title: '二维码参数',
  required: ['type', 'id'],
  maxProperties: 2,
  properties: {
    type: { title: '二维码类型', const: 2 },
    id: { title: '二维码编号', const: 0 },
  },
} as const;

export async function referral(api: FastifyInstance): Promise<void> {
  const db = api.db;
  // The relations show the publishers' seed avatars.
  publishStore(db, api.state.seedResources);
  // The area is looked up on each use instead of being held from registration.
  const data = () => referralData(db);
  // A deleted account leaves no relation behind: neither its own list nor its place in others'.
  db.onUserDeleted((userId) => {
    const { relations, invitedBy } = data();
    relations.delete(userId);
    // Setting a key that already exists adds nothing to the map, so replacing lists during the
    // loop cannot prolong it.
    for (const [owner, own] of relations)
      relations.set(
        owner,
        own.filter((r) => r.target !== userId),
      );
    invitedBy.delete(userId);
  });

  api.post<{ Querystring: { page: number; size: number } }>(
    '/user/invite/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const user = requireUser(request);
      const { page, size } = request.query;
      // A user without relations gets an empty page.
      const own = data().relations.get(user.userId) ?? [];
      // Page 3 of size 10 takes indexes 20 to 29, which for 23 rows gives the last three.
      return ok(own.slice((page - 1) * size, page * size));
    },
  );

  api.post<{ Querystring: { inviteCode: string } }>(
    '/user/invite/add',
    { schema: { querystring: addQuery } },
    async (request) => {
      const user = requireUser(request);
      const code = request.query.inviteCode;
      // The pattern allows one to ten digits without a leading zero. Number alone would also read
      // " 101 " or "0101" as 101.
      const inviter = /^[1-9]\d{0,9}$/.test(code) ? db.users.get(Number(code)) : undefined;
      if (!inviter) throw new ApiError(500, '邀请码无效');
      // The walk below starts at the inviter's own inviter, so it would not catch a caller who
      // enters their own code.
      if (inviter.userId === user.userId) throw new ApiError(500, '不能填写自己的邀请码');
      const { relations, invitedBy } = data();
      if (invitedBy.has(user.userId)) throw new ApiError(500, '您已填写过邀请码');
      // An invitation never goes round: nobody the caller invited, however far down, invites them.
      for (let up = invitedBy.get(inviter.userId); up !== undefined; up = invitedBy.get(up)) {
        // If 102 entered the code of 101, and 101 that of 110, then 110 entering that of 102 walks
        // 101, 110 and is refused here. The walk ends because no circle is ever stored.
        if (up === user.userId) throw new ApiError(500, '不能填写您邀请的好友的邀请码');
      }
      // Nothing is written before this point, and there is no await between the checks and the
      // writes, so two requests cannot slip past the same check.
      invitedBy.set(user.userId, inviter.userId);
      const own = relations.get(inviter.userId) ?? [];
      // Adding at the front keeps the list newest first. Name and avatar are copied as they are
      // now, with empty texts stored as null.
      own.unshift({
        ownerId: inviter.userId,
        target: user.userId,
        level: 1,
        relationType: '直推',
        targetAvatar: user.avatarUrl === '' ? null : user.avatarUrl,
        targetNickName: user.nickName === '' ? null : user.nickName,
        createTime: shanghaiTimeText(api.state.clock()),
      });
      // Needed for an inviter's first relation, whose list was only just created.
      relations.set(inviter.userId, own);
      return ok(null, '填写成功');
    },
  );

  api.get('/user/activity/getInviteActity', async () => {
    const state = api.state.inviteCampaign;
    if (state === 'none') return ok(null);
    // The year is the Beijing one: at 16:00 UTC on 31 December the new year has already begun
    // there.
    const year = Number(shanghaiTimeText(api.state.clock()).slice(0, 4));
    return ok(campaignOf(year, state === 'openEnded'));
  });

  // Copies are sent so that the shared LEVELS objects are not handed out themselves.
  api.get('/user/promotionLevelConfig/list', async () => ok(LEVELS.map((level) => ({ ...level }))));

  api.post('/user/qrcode', { schema: { body: qrBody } }, async (request) => {
    const user = requireUser(request);
    const origin = servedOrigin(request);
    if (origin === null) throw new ApiError(400, '不支持的访问地址');
    // The code in the link is the caller's user id, the same number the add route looks up.
    const url = `${origin}/invite?code=${user.userId}`;
    const png = await QRCode.toBuffer(url, { type: 'png', width: 360, margin: 2 });
    // The image is plain base64 without a data URL prefix; the link goes along as text.
    return ok({ qr: png.toString('base64'), url });
  });
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the server writes its times. */
function shanghaiTimeText(at: Date): string {
  // Moves the instant forward eight hours and prints it as UTC, so the machine's time zone has no
  // effect: 04:00:00Z becomes 12:00:00. The first 19 characters leave out the milliseconds and the
  // "Z".
  return new Date(at.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

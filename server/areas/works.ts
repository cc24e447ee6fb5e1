/*
 * Serves competition works and the voting on them from one shared in-memory store. The store is
 * seeded through the db area with works, then older votes that refer to them by id, and the route
 * handlers read and change those same arrays. Vote counts and the caller's "already voted" mark
 * are not kept on a work but worked out from the votes on each reply. Voting is limited to one
 * vote per user, work and Beijing calendar day. Routes that name a work look it up first, so an
 * unknown id ends in a 404 before votes are touched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIRST_VOTER_ID, SEED_VOTER_NAMES, SEED_WORKS, WORK_COMPETITIONS } from '../data/seedWorks.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, optionalUser, requireUser } from '../envelope.ts';
import { servedOrigin } from '../hosts.ts';
import { GONE_AUTHOR } from './community.ts';
import { competitionsStore } from './competitions.ts';
import { beijingDateTime } from './publish.ts';

const MAX_PAGE_SIZE = 50;
const DAY_MS = 86_400_000;
const FIRST_WORK_ID = 2001;
/** 2025-06-18 09:00 Beijing time: the newest seed work. */
const SEED_NEWEST = Date.UTC(2025, 5, 18, 1, 0, 0);

export interface WorkRecord {
  id: number;
  eventId: number;
  userId: number;
  workName: string;
  name: string;
  teamName: string | null;
  title: string;
  organizer: string;
  workDescription: string | null;
  /**
   * Votes are accepted only while this is 1; with another value the vote route answers false.
   */
  progress: number;
  fileType: number;
  files: string[];
  fileNames: string[];
  preview: string | null;
  createTime: string;
}

export interface VoteRecord {
  /**
   * Refers to WorkRecord.id. Votes have to be dropped together with their work, as the account
   * deletion handler does.
   */
  workId: number;
  userId: number;
  nickName: string | null;
  avatarUrl: string | null;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface WorksStore {
  works: WorkRecord[];
  /** Every vote, in the order cast. */
  votes: VoteRecord[];
  /** The work whose voter page answers in the other shape: "data" null, the voters in "list". */
  listShapeWorkId: number;
}

/** The Beijing date of a moment, "yyyy-MM-dd": the server's one vote a day follows it. */
export function beijingDate(at: number): string {
  return beijingDateTime(new Date(at)).slice(0, 10);
}

function seedStore(now: number): WorksStore {
  // Position decides both id and age: the seed at index 1 gets id 2002 and a createTime seven
  // hours before the newest, 02:00 on the same day. Reordering the seeds therefore changes their
  // ids.
  const works = SEED_WORKS.map((seed, i): WorkRecord => {
    const competition = WORK_COMPETITIONS[seed.competition];
    return {
      id: FIRST_WORK_ID + i,
      eventId: competition.eventId,
      userId: seed.userId,
      workName: seed.workName,
      name: seed.name,
      teamName: seed.teamName,
      title: competition.title,
      organizer: competition.organizer,
      workDescription: seed.workDescription,
      progress: seed.progress,
      fileType: seed.fileType,
      files: seed.files,
      fileNames: seed.fileNames,
      preview: seed.preview,
      createTime: beijingDateTime(new Date(SEED_NEWEST - i * 7 * 3_600_000)),
    };
  });
  const votes: VoteRecord[] = [];
  SEED_WORKS.forEach((seed, i) => {
    // Counts down so that a work's oldest vote is pushed first and its votes stand in the order
    // cast. Three votes share a day: k = 4 falls two days and four minutes before now, k = 0
    // exactly one day before.
    for (let k = seed.seededVotes - 1; k >= 0; k--) {
      // Shifts the first voter by seven names per work so that the lists differ. The index wraps,
      // so a work with more votes than there are names gets the same voter again.
      const voter = (i * 7 + k) % SEED_VOTER_NAMES.length;
      votes.push({
        workId: FIRST_WORK_ID + i,
        userId: FIRST_VOTER_ID + voter,
        nickName: SEED_VOTER_NAMES[voter],
        avatarUrl: `seed/avatars/${FIRST_VOTER_ID + voter}.png`,
        // Earlier days only, the newest vote yesterday; never today in Beijing.
        at: now - DAY_MS * (1 + Math.floor(k / 3)) - k * 60_000,
      });
    }
  });
  return { works, votes, listShapeWorkId: FIRST_WORK_ID + 3 };
}

export function worksStore(db: Db, now: () => Date): WorksStore {
  return db.area<WorksStore>('works', () => {
    // The voters' avatars are seed images, put into storage with the marketplace's.
    competitionsStore(db, now);
    // The clock is read inside the callback, so the seeded votes are dated back from the moment of
    // seeding.
    return seedStore(now().getTime());
  });
}

interface ListQuery {
  page: number;
  pageSize: number;
  isMine: boolean;
  keyword?: string;
}

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    isMine: { type: 'boolean', default: false },
    keyword: { type: 'string', maxLength: 100 },
  },
};

const voteQuery = {
  type: 'object',
  required: ['voteId'],
  properties: { voteId: { type: 'integer' } },
};

const votersQuery = {
  type: 'object',
  required: ['voteId', 'page', 'pageSize'],
  properties: {
    voteId: { type: 'integer' },
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };

/**
 * Pages count from 1: page 2 of size 10 is slice(10, 20). A page past the end gives an empty
 * array, not an error.
 */
function pageOf<T>(rows: T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size);
}

/**
 * One matching field is enough. The comparison is a plain substring test, so upper and lower case
 * differ.
 */
function matches(work: WorkRecord, keyword: string): boolean {
  return [work.workName, work.title, work.name, work.teamName ?? ''].some((text) => text.includes(keyword));
}

/** Works: the list, one work, the vote and the voters. */
export async function works(api: FastifyInstance): Promise<void> {
  const now = () => api.state.clock().getTime();
  const store = worksStore(api.db, api.state.clock);
  // A deleted account's works go with their votes; its votes for others' works still count,
  // without its name and picture.
  api.db.onUserDeleted((userId) => {
    // The ids are collected before the works are filtered, because afterwards nothing would tell
    // which votes belonged to the removed works.
    const gone = new Set(store.works.filter((w) => w.userId === userId).map((w) => w.id));
    store.works = store.works.filter((w) => !gone.has(w.id));
    store.votes = store.votes.filter((v) => !gone.has(v.workId));
    // Only votes for remaining works are left here. The userId stays on them, so they still count
    // in voteCount.
    for (const vote of store.votes) {
      if (vote.userId !== userId) continue;
      vote.nickName = GONE_AUTHOR;
      vote.avatarUrl = null;
    }
  });

  // Throws instead of returning undefined, so handlers can use the result without a check.
  const find = (id: number): WorkRecord => {
    const work = store.works.find((w) => w.id === id);
    if (!work) throw new ApiError(404, '作品不存在');
    return work;
  };

  const votesOf = (workId: number) => store.votes.filter((v) => v.workId === workId);

  const votedToday = (workId: number, userId: number | undefined): boolean => {
    if (userId === undefined) return false;
    // Compares calendar dates, not a span of 24 hours: after a vote at 23:59 Beijing time the same
    // user may vote again at 00:01.
    const today = beijingDate(now());
    return store.votes.some((v) => v.workId === workId && v.userId === userId && beijingDate(v.at) === today);
  };

  const workJson = (request: FastifyRequest, work: WorkRecord, caller: number | undefined) => {
    const origin = servedOrigin(request) ?? '';
    // A "page:" entry is addressed directly under the origin with the prefix cut off, so
    // "page:a/b" ends in "/a/b"; other entries are taken as names under "/files/".
    const address = (file: string) =>
      file.startsWith('page:') ? `${origin}/${file.slice('page:'.length)}` : `${origin}/files/${file}`;
    return {
      id: work.id,
      workName: work.workName,
      userId: work.userId,
      eventId: work.eventId,
      fileUrl: work.files.map(address),
      fileType: work.fileType,
      fileName: work.fileNames,
      progress: work.progress,
      voteCount: votesOf(work.id).length,
      createTime: work.createTime,
      name: work.name,
      teamName: work.teamName,
      title: work.title,
      organizer: work.organizer,
      previewImgUrl: work.preview === null ? null : address(work.preview),
      workDescription: work.workDescription,
      alreadyVoted: votedToday(work.id, caller),
    };
  };

  api.get<{ Querystring: ListQuery }>(
    '/user/work/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { page, pageSize, isMine, keyword } = request.query;
      // Asking for one's own works needs a login. Otherwise the caller is optional and serves only
      // to fill alreadyVoted.
      const caller = isMine ? requireUser(request).userId : optionalUser(request)?.userId;
      // The filters return new arrays, so the sort does not reorder the store. Newest comes first
      // by comparing createTime as text, and equal times fall back to the higher id.
      const rows = store.works
        .filter((w) => !isMine || w.userId === caller)
        .filter((w) => keyword === undefined || keyword === '' || matches(w, keyword))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
      // Pages are cut before the conversion, because workJson goes through the votes for each work
      // it is given.
      return ok(pageOf(rows, page, pageSize).map((w) => workJson(request, w, caller)));
    },
  );

  api.get<{ Params: { id: number } }>(
    '/user/work/detail/:id',
    { schema: { params: idParams } },
    async (request) => {
      const work = find(request.params.id);
      return ok({ ...workJson(request, work, optionalUser(request)?.userId), code: 200 });
    },
  );

  api.get<{ Querystring: { voteId: number } }>(
    '/user/vote/and',
    { schema: { querystring: voteQuery } },
    async (request) => {
      const user = requireUser(request);
      const work = find(request.query.voteId);
      // A refused vote is a normal reply carrying false and a message, unlike the missing login or
      // unknown work above, which throw.
      if (work.progress !== 1) return ok(false, '投票未开放');
      // There is no await between this check and the push, so two requests from one user cannot
      // both pass it.
      if (votedToday(work.id, user.userId)) return ok(false, '今天已经投票过了');
      // Name and picture are copied as they are at the time of the vote; the voter page reads them
      // from here and not from the account.
      store.votes.push({
        workId: work.id,
        userId: user.userId,
        nickName: user.nickName,
        avatarUrl: user.avatarUrl,
        at: now(),
      });
      return ok(true, '投票成功');
    },
  );

  api.get<{ Querystring: { voteId: number; page: number; pageSize: number } }>(
    '/user/vote/voters',
    { schema: { querystring: votersQuery } },
    async (request) => {
      const { voteId, page, pageSize } = request.query;
      const work = find(voteId);
      // votesOf keeps the order cast, and the index taken from it settles equal times: of two
      // votes in the same millisecond, the later one is listed first.
      const voters = votesOf(work.id)
        .map((v, order) => ({ v, order }))
        .sort((a, b) => b.v.at - a.v.at || b.order - a.order)
        .map(({ v }) => ({ nickName: v.nickName, avatarUrl: v.avatarUrl, userId: v.userId }));
      const rows = pageOf(voters, page, pageSize);
      if (work.id === store.listShapeWorkId) return { code: 200, msg: '操作成功', data: null, list: rows };
      return ok(rows);
    },
  );
}

/*
 * Holds the seeded competitions and, by user, which of them were favoured or consulted, and serves
 * the public list, the caller's counters and the caller's own records. `competitionsStore` builds
 * this data on first use, with dates counted from the server's clock. A list request goes through
 * `searchCompetitions` for filter and order, `pageOf` for the page and `competitionJson` for each
 * row sent. Favourites and consultations keep only competition ids and times, so their routes sort
 * those first and then look up each record with `find`.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AWARD_CERTIFICATES,
  AWARD_EMBLEM,
  COMPETITION_CATEGORIES,
  COMPETITION_POSTERS,
  type CompetitionRecord,
  DEMO_CONSULTATIONS,
  DEMO_FAVORITES,
  OWN_ORIGIN_MARK,
  POSTER_PREFIX,
  SEED_COMPETITIONS,
} from '../data/seedCompetitions.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, optionalUser, requireUser } from '../envelope.ts';
import { servedOrigin } from '../hosts.ts';
import { ossStore } from '../oss.ts';
import { textField } from '../validation.ts';
import { registrationStore, registrationsOf } from './competitionRegistration.ts';
import { beijingDateTime, publishStore } from './publish.ts';
import { worksStore } from './works.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Built from this module's own location, so it does not depend on the directory the server is
 * started from.
 */
const POSTER_DIR = join(here, '..', 'data', 'seedCompetition');

/**
 * A larger size is refused by the query schema, not cut down to this.
 */
const MAX_PAGE_SIZE = 50;
const DEMO_USER = 101;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The Beijing date ("yyyy-MM-dd") `days` days from `now`. */
function dayFrom(now: number, days: number): string {
  // Whole days are added before the change to Beijing time: with `now` at 17:00 UTC on 1 March, 0
  // days gives 2 March.
  return beijingDateTime(new Date(now + days * DAY_MS)).slice(0, 10);
}

/**
 * The registration store imports the type from here.
 */
export type { CompetitionRecord };

/**
 * A user may have no entry or an empty map, and both mean no records, so readers need a default
 * for the missing case.
 */
export interface CompetitionsStore {
  records: CompetitionRecord[];
  /** By user: the competitions they favour, with when (ms). */
  favorites: Map<number, Map<number, number>>;
  /** By user: the competitions whose publisher they consulted, with the latest time (ms). */
  consultations: Map<number, Map<number, number>>;
}

function seedStore(now: number): CompetitionsStore {
  // Id and publication time follow from the position in the seed: index 5 gets id 1006 and a time
  // 36 hours and 13 minutes before `now`. The extra minutes reach 39 at most, so they never upset
  // the seven-hour order.
  const records = SEED_COMPETITIONS.map(
    (seed, i): CompetitionRecord => ({
      id: 1001 + i,
      userId: seed.userId,
      title: seed.title,
      organizer: seed.organizer,
      category: COMPETITION_CATEGORIES[seed.category],
      audience: seed.audience,
      location: seed.location,
      tags: seed.tags,
      isOnline: seed.isOnline,
      isHot: seed.isHot,
      joined: seed.joined,
      limitNum: seed.limitNum,
      allowJoin: seed.allowJoin,
      startTime: dayFrom(now, seed.startDay),
      endTime: dayFrom(now, seed.endDay),
      detail: seed.detail,
      // The newest an hour before the server started, then one about every seven hours.
      updatedAt: now - HOUR_MS - i * 7 * HOUR_MS - (i % 4) * 13 * 60_000,
    }),
  );
  // The demo lists hold positions in `records`, not ids, so reordering the seed changes what the
  // demo user favours. Their first favourite is 2 hours old, the second 24.
  const favorites = new Map<number, Map<number, number>>();
  const consultations = new Map<number, Map<number, number>>();
  // 甲's records: the latest a few hours ago, then about one a day.
  favorites.set(
    DEMO_USER,
    new Map(DEMO_FAVORITES.map((at, n) => [records[at].id, now - (n * 22 + 2) * HOUR_MS])),
  );
  consultations.set(
    DEMO_USER,
    new Map(DEMO_CONSULTATIONS.map((at, n) => [records[at].id, now - (n * 20 + 1) * HOUR_MS])),
  );
  // The marketplace's publishers have asked about one another's competitions.
  records.forEach((record, i) => {
    // Gives each competition one to six askers. For index 2, 14 % 6 is 2, so `k` runs from 0 to 2
    // and picks users 112, 115 and 118; steps of 3 modulo 10 repeat no user within six turns.
    for (let k = 0; k <= (i * 7) % 6; k++) {
      const userId = 110 + ((i + k * 3) % 10);
      // Publishers do not consult themselves; the turn is dropped, so such a competition has one
      // asker fewer.
      if (userId === record.userId) continue;
      const mine = consultations.get(userId) ?? new Map<number, number>();
      consultations.set(userId, mine);
      mine.set(record.id, now - (i + k + 30) * HOUR_MS);
    }
  });
  return { records, favorites, consultations };
}

/**
 * Kept for the whole process and shared by the stores made in it, so the buffers must not be
 * changed.
 */
let posterFiles: { key: string; body: Buffer; etag: string; contentType: string }[] | null = null;

/** The posters and the award pictures. */
function posters() {
  const names = [...COMPETITION_POSTERS, ...AWARD_CERTIFICATES].map((p) => p.name as string);
  // The files are read only while the cache is null. The reading is synchronous, and a missing
  // file makes the creation of the store throw.
  posterFiles ??= [...names, AWARD_EMBLEM].map((name) => {
    // The MD5 digest is a fingerprint of the content, wrapped in the double quotes that an HTTP
    // ETag needs.
    const body = readFileSync(join(POSTER_DIR, name));
    return {
      key: POSTER_PREFIX + name,
      body,
      etag: `"${createHash('md5').update(body).digest('hex')}"`,
      contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    };
  });
  return posterFiles;
}

/**
 * The competitions' data, made with its seed on first use: the posters in the object store and the
 * records. The publishers are the marketplace's and demo user 甲.
 */
export function competitionsStore(db: Db, now: () => Date = () => new Date()): CompetitionsStore {
  return db.area<CompetitionsStore>('competitions', () => {
    // Called for its effect alone, as the result is dropped: the marketplace's data comes before
    // the competitions its users publish.
    publishStore(db);
    const objects = ossStore(db).objects;
    for (const { key, body, etag, contentType } of posters()) {
      // An object already stored under the key is kept.
      if (!objects.has(key)) objects.set(key, { body, contentType, etag, userId: 0 });
    }
    return seedStore(now().getTime());
  });
}

export interface ListBody {
  topCategoryIndex: number;
  subCategoryIndex: number;
  keyword?: string | null;
}

/**
 * The id settles equal times, so the order is fixed and pages neither repeat nor skip a row.
 */
const byNewest = (a: CompetitionRecord, b: CompetitionRecord) => b.updatedAt - a.updatedAt || b.id - a.id;

/**
 * One tab's competitions in order: category 0 is all; sub-tab 0 puts hot ones first, 1 lists the
 * on-site ones, 2 the newest. A keyword, exactly as sent, must stand in the title, organizer or tags.
 */
export function searchCompetitions(store: CompetitionsStore, body: ListBody): CompetitionRecord[] {
  const { topCategoryIndex: top, subCategoryIndex: sub, keyword } = body;
  // Category numbers start at 1 because 0 means all, so number 4 reads
  // `COMPETITION_CATEGORIES[3]`.
  let rows = store.records.filter((r) => top === 0 || r.category === COMPETITION_CATEGORIES[top - 1]);
  // Undefined, null and empty text all mean no keyword. A single space is a real one and must be
  // found.
  if (keyword !== undefined && keyword !== null && keyword !== '') {
    rows = rows.filter(
      (r) => r.title.includes(keyword) || r.organizer.includes(keyword) || r.tags.includes(keyword),
    );
  }
  if (sub === 1) rows = rows.filter((r) => !r.isOnline);
  rows = [...rows].sort(byNewest);
  // `Number(true)` is 1, so an old hot competition goes before a new ordinary one; within each
  // group the newest leads.
  if (sub === 0) rows.sort((a, b) => Number(b.isHot) - Number(a.isHot) || byNewest(a, b));
  return rows;
}

/** How many users consulted the competition's publisher, each counted once. */
function consultedCount(store: CompetitionsStore, id: number): number {
  let count = 0;
  // Goes through the map of each user with consultations, once for each row sent. A map holds an
  // id once, so repeat visits add nothing.
  for (const mine of store.consultations.values()) if (mine.has(id)) count++;
  return count;
}

/** The picture addresses that stand for the caller's own host get it filled in. */
function withOwnOrigin(detail: unknown, resources: string): unknown {
  // A marked block is copied, not changed, so the stored detail keeps its mark and the next
  // request can get a different origin.
  const fill = (block: unknown) => {
    if (typeof block !== 'object' || block === null) return block;
    const content = (block as { content?: unknown }).content;
    if (typeof content !== 'string' || !content.startsWith(OWN_ORIGIN_MARK)) return block;
    return { ...block, content: resources + content.slice(OWN_ORIGIN_MARK.length) };
  };
  if (Array.isArray(detail)) return detail.map(fill);
  // A published body is the JSON text of its blocks, as the form sent it.
  if (typeof detail === 'string' && detail.includes(OWN_ORIGIN_MARK)) {
    // Text that is not valid JSON, or not a list, goes out as stored, so one odd body does not
    // fail the whole page.
    try {
      const blocks: unknown = JSON.parse(detail);
      // Encoded again after filling, so a detail stored as text is also sent as text.
      return Array.isArray(blocks) ? JSON.stringify(blocks.map(fill)) : detail;
    } catch {
      return detail;
    }
  }
  return detail;
}

function competitionJson(
  db: Db,
  store: CompetitionsStore,
  r: CompetitionRecord,
  caller: number | undefined,
  resources: string,
) {
  // Competitions outlive their publisher's account. Without a user the avatar is empty and the
  // nickname null, while `userId` stays.
  const publisher = db.users.get(r.userId);
  return {
    id: r.id,
    avatar: publisher?.avatarUrl ?? '',
    userId: r.userId,
    nickName: publisher?.nickName ?? null,
    title: r.title,
    organizer: r.organizer,
    startTime: r.startTime,
    endTime: r.endTime,
    category: r.category,
    audience: r.audience,
    location: r.location,
    tags: r.tags,
    isOnline: r.isOnline,
    isHot: r.isHot,
    joined: r.joined,
    limitNum: r.limitNum,
    consulted: consultedCount(store, r.id),
    detail: withOwnOrigin(r.detail, resources),
    offlineTime: r.endTime,
    isFavorite: caller !== undefined && (store.favorites.get(caller)?.has(r.id) ?? false),
    allowJoin: r.allowJoin,
    updatedAt: beijingDateTime(new Date(r.updatedAt)),
  };
}

interface PageQuery {
  page: number;
  size: number;
}

const pageQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};
/**
 * The id in a path is text; the `integer` type turns it into the number that `find` compares with
 * `===`.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };

/**
 * Each `title` is the name shown in refusal messages. The category maximum must match the length
 * of `COMPETITION_CATEGORIES`, or a valid number would point past its end.
 */
const listBody = {
  type: 'object',
  required: ['topCategoryIndex', 'subCategoryIndex'],
  properties: {
    topCategoryIndex: { type: 'integer', minimum: 0, maximum: 5, title: '赛事分类' },
    subCategoryIndex: { type: 'integer', minimum: 0, maximum: 2, title: '赛事栏目' },
    keyword: textField({ label: '搜索关键词', max: 100, nullable: true }),
  },
};

const cancelBody = {
  type: 'object',
  required: ['eventId'],
  properties: { eventId: { type: 'integer', title: '赛事编号' } },
};

function pageOf<T>(rows: T[], { page, size }: PageQuery): T[] {
  // Page 2 of size 10 takes indexes 10 to 19. A page past the end is empty, not an error.
  return rows.slice((page - 1) * size, page * size);
}

/** The caller's records of one kind, the latest first. */
function latestFirst(records: Map<number, number> | undefined): [number, number][] {
  // The spread copies the entries, so sorting leaves the map as it is. Each pair is id and time;
  // the higher id goes first on equal times.
  return [...(records ?? new Map<number, number>())].sort((a, b) => b[1] - a[1] || b[0] - a[0]);
}

/** Competitions: the public list, favourites, consultations and the caller's counters. */
export async function competitions(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = competitionsStore(db, api.state.clock);
  // The competitions a deleted account published stay for those who signed up.
  db.onUserDeleted((userId) => {
    // Only what the user did is dropped. `consultedCount` then falls by one for each competition
    // they had consulted.
    store.favorites.delete(userId);
    store.consultations.delete(userId);
  });
  // When no origin is known the prefix is just `/res/`, a path on whatever host the client uses.
  const resourcesOf = (request: FastifyRequest) => `${servedOrigin(request) ?? ''}/res/`;

  const find = (id: number): CompetitionRecord => {
    const record = store.records.find((r) => r.id === id);
    // Handlers that change the maps call this first, so an unknown id leaves no trace in them.
    if (!record) throw new ApiError(404, '赛事不存在');
    return record;
  };

  api.post<{ Body: ListBody; Querystring: PageQuery }>(
    '/user/public/competitions',
    { schema: { body: listBody, querystring: pageQuery } },
    async (request) => {
      // Signing in is optional here; the caller only decides `isFavorite`.
      const caller = optionalUser(request)?.userId;
      // Paging comes before the JSON is built, so the consultation counts are worked out only for
      // the rows sent.
      const rows = pageOf(searchCompetitions(store, request.body), request.query);
      const resources = resourcesOf(request);
      return ok(rows.map((r) => competitionJson(db, store, r, caller, resources)));
    },
  );

  api.get('/user/participant/stats', async (request) => {
    const user = requireUser(request);
    // These sizes count competitions, not actions: consulting one competition three times still
    // counts as 1.
    return ok({
      consultation: store.consultations.get(user.userId)?.size ?? 0,
      favorite: store.favorites.get(user.userId)?.size ?? 0,
      signUp: registrationsOf(registrationStore(db), user.userId).length,
      win: registrationStore(db).awards.filter((a) => a.userId === user.userId).length,
      vote: worksStore(db, api.state.clock).votes.filter((v) => v.userId === user.userId).length,
    });
  });

  api.get<{ Params: { id: number } }>(
    '/user/public/updateConsulted/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const record = find(request.params.id);
      const mine = store.consultations.get(user.userId) ?? new Map<number, number>();
      store.consultations.set(user.userId, mine);
      // Setting the same id again only replaces its time, which moves the competition to the top
      // of the caller's list and leaves the count alone.
      mine.set(record.id, Date.now());
      return ok(null);
    },
  );

  api.get<{ Params: { id: number }; Querystring: { status: number } }>(
    '/user/public/addFavorite/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const record = find(request.params.id);
      const mine = store.favorites.get(user.userId) ?? new Map<number, number>();
      store.favorites.set(user.userId, mine);
      if (request.query.status === 1) {
        // Favouring again keeps the first time, unlike a consultation, so the favourite holds its
        // place in the list.
        if (!mine.has(record.id)) mine.set(record.id, Date.now());
        return ok(null, '收藏成功');
      }
      // Removing something that was not a favourite changes nothing and still succeeds.
      mine.delete(record.id);
      return ok(null, '取消收藏成功');
    },
  );

  api.get<{ Querystring: PageQuery }>(
    '/user/favoriteEvent/list',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const user = requireUser(request);
      const rows = pageOf(latestFirst(store.favorites.get(user.userId)), request.query);
      return ok(
        rows.map(([id]) => {
          // `find` throws for an id without a record, which would fail the whole list, so whoever
          // removes a competition must clear its id from these maps too.
          const r = find(id);
          // Empty tags need their own case, because splitting empty text gives a list with one
          // empty tag.
          return {
            id: r.id,
            title: r.title,
            organizer: r.organizer,
            date: r.startTime,
            deadline: r.endTime,
            tags: r.tags === '' ? [] : r.tags.split(' '),
            isReminded: false,
          };
        }),
      );
    },
  );

  api.post<{ Body: { eventId: number } }>(
    '/user/favoriteEvent/cancel',
    { schema: { body: cancelBody } },
    async (request) => {
      const user = requireUser(request);
      const record = find(request.body.eventId);
      // A user without favourites has no map, and the cancel still succeeds.
      store.favorites.get(user.userId)?.delete(record.id);
      return ok(null, '已取消收藏');
    },
  );

  api.get<{ Querystring: PageQuery }>(
    '/user/consulted/list',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const user = requireUser(request);
      // The time travels with the id through sorting and paging, because the record itself does
      // not know when this user asked.
      const rows = pageOf(latestFirst(store.consultations.get(user.userId)), request.query);
      return ok(
        rows.map(([id, at]) => {
          const r = find(id);
          return {
            id: r.id,
            organizer: r.organizer,
            title: r.title,
            contactTime: beijingDateTime(new Date(at)),
          };
        }),
      );
    },
  );
}

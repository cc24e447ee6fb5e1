import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import {
  type InvestmentFields,
  type ProjectFields,
  SEED_BANNERS,
  SEED_PUBLISHERS,
  seedResources,
  TABLE_NAMES,
  type TableName,
  type TeamFields,
} from '../data/seedResources.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { ossStore } from '../oss.ts';
import { textField } from '../validation.ts';
import { detailRecord, feedRecord, feedTexts, type Publisher } from './publishedJson.ts';

const here = dirname(fileURLToPath(import.meta.url));
const SEED_IMAGE_DIR = join(here, '..', 'data', 'seedImages');
/** Seed images are served under the static-resources path "/res/" with keys below this prefix. */
const SEED_IMAGE_PREFIX = 'seed/';

const ENTERPRISE_TAG = 4;
const MAX_PAGE_SIZE = 50;

export interface ResourceStats {
  visitNum: number;
  contactNum: number;
  leaveMessageNum: number;
  monthVisitNum: number;
}

interface PublishedCommon {
  /** The id within its kind (the feed's "dataId"). */
  id: number;
  userId: number;
  isTop: boolean;
  sortWeight: number;
  stats: ResourceStats;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time; the text order is the time order. */
  createTime: string;
  updateTime: string;
}

/**
 * One published resource. `fields` holds the keys that the owner's publishing form saves, so a
 * record that a user saves later joins the feed and the detail exactly like a seeded one.
 */
export type PublishedResource = PublishedCommon &
  (
    | { tableName: 'projectResourceRelease'; fields: ProjectFields }
    | { tableName: 'teamInformationRelease'; fields: TeamFields }
    | { tableName: 'investmentInstitutionRelease'; fields: InvestmentFields }
  );

export type NewResource =
  | { tableName: 'projectResourceRelease'; userId: number; fields: ProjectFields }
  | { tableName: 'teamInformationRelease'; userId: number; fields: TeamFields }
  | { tableName: 'investmentInstitutionRelease'; userId: number; fields: InvestmentFields };

export interface PublisherProfile {
  company: string;
  /** Minutes between going offline and now; null while online. */
  offlineMinutesAgo: number | null;
}

export interface PublishStore {
  /** In the order published; the newest last. */
  records: PublishedResource[];
  nextId: Record<TableName, number>;
  /** Company and online state of publishers; a user without one has no company and is online. */
  profiles: Map<number, PublisherProfile>;
}

const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** The server's date-time text in Beijing time, whatever the host's zone. */
export function beijingDateTime(date: Date): string {
  const d = new Date(date.getTime() + BEIJING_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** 2025-06-18 10:00 Beijing time: the newest seed resource. */
const SEED_NEWEST = Date.UTC(2025, 5, 18, 2, 0, 0);

/** Fixed counters that vary from record to record; one large visit count shows the short form. */
function seedStats(order: number): ResourceStats {
  const visitNum = order === 4 ? 12_345 : ((order * 733) % 4000) + 20;
  return {
    visitNum,
    contactNum: (order * 7) % 60,
    leaveMessageNum: (order * 53) % 120,
    monthVisitNum: Math.floor(visitNum / 5),
  };
}

function seedStore(count: number): PublishStore {
  const base = seedResources();
  const store: PublishStore = {
    records: [],
    nextId: { projectResourceRelease: 1, teamInformationRelease: 1, investmentInstitutionRelease: 1 },
    profiles: new Map(
      SEED_PUBLISHERS.map((p) => [p.userId, { company: p.company, offlineMinutesAgo: p.offlineMinutesAgo }]),
    ),
  };
  // Oldest first, so that the newest seed ends up last like a later publication would.
  for (let order = count - 1; order >= 0; order--) {
    const template = base[order % base.length];
    const round = Math.floor(order / base.length);
    const title = template.fields.title;
    const fields = {
      ...template.fields,
      title: round === 0 || title === null ? title : `${title} · 第${round + 1}期`,
    };
    const time = beijingDateTime(new Date(SEED_NEWEST - order * 5 * 3_600_000 - (order % 3) * 17 * 60_000));
    const id = store.nextId[template.tableName]++;
    store.records.push({
      ...({ tableName: template.tableName, fields } as Pick<PublishedResource, 'tableName' | 'fields'>),
      id,
      userId: template.userId,
      // The newest record of each kind is pinned.
      isTop: order < 3,
      sortWeight: (order * 37) % 97,
      stats: seedStats(order),
      createTime: time,
      updateTime: time,
    } as PublishedResource);
  }
  return store;
}

let seedImages: { key: string; body: Buffer; contentType: string; etag: string }[] | null = null;

function seedImageFiles() {
  if (seedImages) return seedImages;
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.push(path);
    }
  };
  walk(SEED_IMAGE_DIR);
  seedImages = found.sort().map((path) => {
    const body = readFileSync(path);
    return {
      key: SEED_IMAGE_PREFIX + relative(SEED_IMAGE_DIR, path).split('\\').join('/'),
      body,
      contentType: extname(path) === '.png' ? 'image/png' : 'image/jpeg',
      etag: `"${createHash('md5').update(body).digest('hex')}"`,
    };
  });
  return seedImages;
}

/**
 * The publish area's data, made with its seed on first use: the publishers (users 110 to 119),
 * their images in the object store and the resources. `seedCount` counts only at that first use.
 */
export function publishStore(db: Db, seedCount?: number | null): PublishStore {
  return db.area<PublishStore>('publish', () => {
    for (const p of SEED_PUBLISHERS) {
      if (!db.users.has(p.userId)) {
        db.addUser({
          userId: p.userId,
          phone: p.phone,
          nickName: p.nickName,
          avatarUrl: p.avatarUrl,
          tags: [...p.tags],
        });
      }
    }
    const objects = ossStore(db).objects;
    for (const image of seedImageFiles()) {
      if (!objects.has(image.key)) {
        objects.set(image.key, {
          body: image.body,
          contentType: image.contentType,
          etag: image.etag,
          userId: 0,
        });
      }
    }
    return seedStore(seedCount ?? seedResources().length);
  });
}

/** Adds a resource as a user publishes it: a fresh id of its kind, no counters, not pinned. */
export function addPublishedResource(
  store: PublishStore,
  resource: NewResource,
  now = new Date(),
): PublishedResource {
  const time = beijingDateTime(now);
  const record = {
    ...resource,
    id: store.nextId[resource.tableName]++,
    isTop: false,
    sortWeight: 0,
    stats: { visitNum: 0, contactNum: 0, leaveMessageNum: 0, monthVisitNum: 0 },
    createTime: time,
    updateTime: time,
  } as PublishedResource;
  store.records.push(record);
  return record;
}

export function findPublishedResource(
  store: PublishStore,
  tableName: string,
  id: number,
): PublishedResource | undefined {
  return store.records.find((r) => r.tableName === tableName && r.id === id);
}

function offlineTimeOf(profile: PublisherProfile | undefined, now: Date): string | null {
  if (!profile || profile.offlineMinutesAgo === null) return null;
  return beijingDateTime(new Date(now.getTime() - profile.offlineMinutesAgo * 60_000));
}

function publisherOf(db: Db, store: PublishStore, userId: number): Publisher {
  return { user: db.users.get(userId), profile: store.profiles.get(userId) };
}

export interface SearchBody {
  topCategorySelection: number;
  categorySelection: number;
  searchText?: string | null;
  region: string;
  filters?: unknown;
}

/** Top tabs 1 to 3 each show one kind; "默认" (and any other index) shows all. */
const KIND_OF_TAB: Record<number, TableName> = {
  1: 'projectResourceRelease',
  2: 'teamInformationRelease',
  3: 'investmentInstitutionRelease',
};

/**
 * "全国" matches everything; otherwise the region text (one province with an optional city, or hot
 * cities joined by ",") matches a cooperation area that contains any of its parts.
 */
export function matchesRegion(area: string | null, region: string): boolean {
  const wanted = region.trim();
  if (wanted === '' || wanted === '全国') return true;
  if (!area) return false;
  return wanted
    .split(',')
    .map((part) => part.trim())
    .some((part) => part !== '' && area.includes(part));
}

function matchesSearch(r: PublishedResource, p: Publisher, text: string): boolean {
  const texts = feedTexts(r);
  return [r.fields.title, p.profile?.company, p.user?.nickName, texts.type, texts.cycle].some((t) =>
    t?.toLowerCase().includes(text),
  );
}

const byNewest = (a: PublishedResource, b: PublishedResource) =>
  b.createTime === a.createTime ? 0 : b.createTime > a.createTime ? 1 : -1;
const byRecommended = (a: PublishedResource, b: PublishedResource) =>
  Number(b.isTop) - Number(a.isTop) || b.sortWeight - a.sortWeight || byNewest(a, b);
const byMessages = (a: PublishedResource, b: PublishedResource) =>
  b.stats.leaveMessageNum - a.stats.leaveMessageNum || byNewest(a, b);

/** The whole filtered and ordered feed of a search, before paging. */
export function searchFeed(
  db: Db,
  store: PublishStore,
  body: SearchBody,
): { record: PublishedResource; publisher: Publisher }[] {
  const kind = KIND_OF_TAB[body.topCategorySelection];
  const text = (body.searchText ?? '').trim().toLowerCase();
  // Newest first before sorting, so equal keys keep the later publication ahead.
  const rows = [...store.records]
    .reverse()
    .map((record) => ({ record, publisher: publisherOf(db, store, record.userId) }));
  const kept = rows.filter(
    ({ record, publisher }) =>
      (kind === undefined || record.tableName === kind) &&
      matchesRegion(record.fields.cooperationArea, body.region) &&
      (text === '' || matchesSearch(record, publisher, text)) &&
      (body.categorySelection !== 2 || (publisher.user?.tags.includes(ENTERPRISE_TAG) ?? false)),
  );
  const order =
    body.categorySelection === 1 ? byMessages : body.categorySelection === 3 ? byNewest : byRecommended;
  return kept.sort((a, b) => order(a.record, b.record));
}

const searchModelBody = {
  type: 'object',
  required: ['topCategorySelection', 'categorySelection', 'region'],
  properties: {
    topCategorySelection: { type: 'integer', minimum: 0, maximum: 4 },
    categorySelection: { type: 'integer', minimum: 0, maximum: 3 },
    searchText: textField({ label: '搜索内容', max: 200, nullable: true }),
    region: textField({ label: '地区', max: 500 }),
    filters: {},
  },
};

const pageQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
};

/** The public marketplace: the feed, the detail of one resource and the advertising banners. */
export async function publish(api: FastifyInstance): Promise<void> {
  const db = api.db;
  // Seeded now, so that the images under "/res/seed/" are there before any API call.
  const store = publishStore(db, api.state.seedResources);
  // A deleted account's publications go: nobody is left to contact about them.
  db.onUserDeleted((userId) => {
    store.records = store.records.filter((r) => r.userId !== userId);
    store.profiles.delete(userId);
  });

  api.post<{ Body: SearchBody; Querystring: { page: number; size: number } }>(
    '/user/public/getPublishList',
    { schema: { body: searchModelBody, querystring: pageQuery } },
    async (request) => {
      const { page, size } = request.query;
      const now = new Date();
      const rows = searchFeed(db, store, request.body).slice((page - 1) * size, page * size);
      return ok(
        rows.map(({ record, publisher }) =>
          feedRecord(record, publisher, offlineTimeOf(publisher.profile, now)),
        ),
      );
    },
  );

  api.post<{ Params: { id: number; tableName: string } }>(
    '/user/public/getPublishDetail/:id/:tableName',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'tableName'],
          properties: { id: { type: 'integer' }, tableName: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { id, tableName } = request.params;
      if (!(TABLE_NAMES as readonly string[]).includes(tableName)) throw new ApiError(400, '未知的资源类型');
      const record = findPublishedResource(store, tableName, id);
      if (!record) throw new ApiError(404, '资源不存在');
      const publisher = publisherOf(db, store, record.userId);
      return ok(detailRecord(record, publisher, offlineTimeOf(publisher.profile, new Date())));
    },
  );

  api.get<{ Querystring: { type: number } }>(
    '/user/public/banner/ad',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer' } } },
      },
    },
    async (request) => ok([...(SEED_BANNERS[request.query.type] ?? [])]),
  );
}

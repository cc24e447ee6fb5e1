import type { FastifyInstance } from 'fastify';
import { OWN_ORIGIN_MARK } from '../../data/seedCompetitions.ts';
import type { Db } from '../../db.ts';
import { ApiError, ok, requireUser } from '../../envelope.ts';
import { servedOrigin } from '../../hosts.ts';
import { isOwnOrSeed, ossStore } from '../../oss.ts';
import { blockContent, bodyCheck, requiredText, TEXT_CAP, textField, wholeNumber } from '../../validation.ts';
import type { CompetitionRecord } from '../competitions.ts';
import { mayPublishCompetitions } from '../push.ts';
import { registrationOf } from './store.ts';

const CATEGORIES = ['专业竞赛', '公益赛事', '体育赛事', '商业赛事', '娱乐赛事'];
const UPLOAD_KEY = /^competition\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-[^/]+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** A participant limit past which "limited" means nothing. */
const MAX_LIMIT = 1_000_000;
/** The JSON text of a competition's body: every list page carries it whole. */
const MAX_DETAIL = 20_000;
const MAX_DETAIL_BLOCKS = 50;

const publishBody = {
  type: 'object',
  required: [
    'title',
    'organizer',
    'startTime',
    'endTime',
    'category',
    'audience',
    'location',
    'tags',
    'isOnline',
    'isHot',
    'allowJoin',
    'limitNum',
    'detail',
  ],
  // The form's fields take several lines, so a line break is ordinary text in each of them.
  properties: {
    title: requiredText({ label: '赛事标题', max: 100, lines: 'multi' }),
    organizer: requiredText({ label: '主办方', max: 100, lines: 'multi' }),
    startTime: { type: 'string', title: '开始时间', pattern: DATE.source },
    endTime: { type: 'string', title: '结束时间', pattern: DATE.source },
    category: { type: 'string', title: '赛事分类', enum: CATEGORIES },
    audience: requiredText({ label: '职责', max: 100, lines: 'multi' }),
    location: textField({ label: '举办地点', max: 100, lines: 'multi' }),
    tags: textField({ label: '赛事标签', max: 200, lines: 'multi' }),
    isOnline: { type: 'boolean', title: '线上赛事' },
    isHot: { type: 'boolean', title: '热门赛事' },
    allowJoin: { type: 'boolean', title: '允许报名' },
    limitNum: wholeNumber('限制人数', 0, MAX_LIMIT),
    detail: textField({ label: '正文', max: MAX_DETAIL, lines: 'multi' }),
  },
};

interface PublishBody {
  title: string;
  organizer: string;
  startTime: string;
  endTime: string;
  category: string;
  audience: string;
  location: string;
  tags: string;
  isOnline: boolean;
  isHot: boolean;
  allowJoin: boolean;
  limitNum: number;
  detail: string;
}

function isValidDate(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

interface DetailBlock {
  type: 'text' | 'image';
  content: string;
}

const checkDetail = bodyCheck<DetailBlock[]>({
  type: 'array',
  title: '正文',
  maxItems: MAX_DETAIL_BLOCKS,
  items: {
    type: 'object',
    title: '正文',
    required: ['type', 'content'],
    properties: {
      type: { enum: ['text', 'image'], title: '正文' },
      content: { type: 'string', title: '正文' },
    },
    ...blockContent(
      textField({ label: '正文文字', max: TEXT_CAP, lines: 'multi' }),
      textField({ label: '正文图片', max: 1_000 }),
    ),
  },
});

/** Pictures anyone may see: never the private verification photos. */
const PUBLIC_PICTURE = /^(?:images|avatars|discovery|competition|static\/competition|seed)\//;

/** The key of an address of this server's own stored objects, or null. */
function ownResourceKey(address: string, origin: string | null): string | null {
  const base = origin === null ? null : `${origin}/res/`;
  if (base === null || !address.startsWith(base)) return null;
  try {
    return address.slice(base.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * The blocks of a published "detail" text. A picture is one of the caller's uploads, moved to the
 * static paths, or an address of one of this server's public pictures (the caller's or a seed
 * file), stored so that each reader gets it from its own host. The page's policy blocks pictures
 * of other sites, so they are refused.
 */
function publishedBlocks(db: Db, userId: number, detail: string, origin: string | null): DetailBlock[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    throw new ApiError(400, '正文格式不正确');
  }
  const objects = ossStore(db).objects;
  return checkDetail(parsed).map(({ type, content }) => {
    if (type === 'text') return { type, content };
    if (/^https?:\/\//i.test(content)) {
      const key = ownResourceKey(content, origin);
      if (key === null || !PUBLIC_PICTURE.test(key) || !isOwnOrSeed(objects.get(key), userId))
        throw new ApiError(400, '正文图片只能是本站的图片');
      return { type, content: OWN_ORIGIN_MARK + key };
    }
    const object = UPLOAD_KEY.test(content) ? objects.get(content) : undefined;
    if (object === undefined || object.userId !== userId) throw new ApiError(400, '图片不存在或不属于你');
    const path = `static/${content}`;
    if (!objects.has(path)) objects.set(path, { ...object });
    return { type, content: path };
  });
}

/** Publishing a competition, for the users who may. */
export async function publishing(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const { competitions } = registrationOf(api);

  api.post<{ Body: PublishBody }>('/user/public/save', { schema: { body: publishBody } }, async (request) => {
    const user = requireUser(request);
    if (!mayPublishCompetitions(user.userId)) throw new ApiError(403, '无权发布赛事');
    const b = request.body;
    if (!isValidDate(b.startTime) || !isValidDate(b.endTime)) throw new ApiError(400, '日期格式错误');
    const blocks = publishedBlocks(db, user.userId, b.detail, servedOrigin(request));
    const ids = competitions.records.map((r) => r.id);
    const record: CompetitionRecord = {
      id: Math.max(1000, ...ids) + 1,
      userId: user.userId,
      title: b.title.trim(),
      organizer: b.organizer.trim(),
      category: b.category,
      audience: b.audience.trim(),
      location: b.location.trim(),
      tags: b.tags.trim(),
      isOnline: b.isOnline,
      isHot: b.isHot,
      joined: 0,
      limitNum: b.limitNum,
      allowJoin: b.allowJoin,
      startTime: b.startTime,
      endTime: b.endTime,
      detail: JSON.stringify(blocks),
      updatedAt: Date.now(),
    };
    competitions.records.push(record);
    return ok(record.id, '发布成功');
  });
}

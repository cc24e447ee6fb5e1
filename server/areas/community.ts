import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  AUTHOR_REGIONS,
  BUSY_ARTICLE,
  BUSY_COMMENT,
  BUSY_COMMENTS,
  BUSY_REPLIES,
  COMMENT_TEXTS,
  type PictureSet,
  REPLY_TEXTS,
  SEED_ARTICLES,
  SEED_FOLLOWS,
  SEED_PICTURES,
  SQUARE_PICTURES,
  TALL_PICTURE,
  WIDE_PICTURE,
} from '../data/seedArticles.ts';
import type { Db, UserRecord } from '../db.ts';
import { ApiError, ok, optionalUser, requireUser } from '../envelope.ts';
import { isOwnOrSeed, ossStore } from '../oss.ts';
import { blockContent, TEXT_CAP, textField } from '../validation.ts';
import { beijingDateTime, publishStore } from './publish.ts';

const here = dirname(fileURLToPath(import.meta.url));
const SEED_PICTURE_DIR = join(here, '..', 'data', 'seedDiscovery');

const MAX_PAGE_SIZE = 50;
/** The article feeds' page: the discover feed asks for 30, the others for 10. */
const MAX_FEED_PAGE = 30;
const MAX_BLOCKS = 50;
/** All the text of one article: the editor writes one text of a few paragraphs beside its pictures. */
const MAX_ARTICLE_TEXT = TEXT_CAP;
const MAX_COMMENT = 1_000;
const EMBEDDED_COMMENTS = 10;
/** What an article's embedded comment carries of its text, in characters. */
const EMBEDDED_TEXT = 100;
const EMBEDDED_REPLIES = 3;
const DISCOVERY_PREFIX = 'discovery/';

export interface ArticleBlock {
  type: 'text' | 'image';
  /** The paragraph, or the picture's object key. */
  content: string;
}

/** Likes of seeded records are a fixed base plus the users who liked them here. */
interface Liked {
  likeBase: number;
  likedBy: Set<number>;
}

export interface ArticleRecord extends Liked {
  id: number;
  userId: number;
  title: string;
  blocks: ArticleBlock[];
  address: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  dislikeBase: number;
  dislikedBy: Set<number>;
  shareCount: number;
  /** Sends "content" and "tags" as JSON text, as some stored records come back. */
  jsonText: boolean;
}

export interface CommentRecord extends Liked {
  id: number;
  articleId: number;
  userId: number;
  content: string;
  createdAt: number;
}

export interface ReplyRecord extends Liked {
  id: number;
  commentId: number;
  userId: number;
  targetUserId: number;
  content: string;
  createdAt: number;
  /** Sends "createdAt" as milliseconds since the epoch instead of text. */
  epochTime: boolean;
}

export interface CommunityStore {
  /** In the order published; the newest last. */
  articles: ArticleRecord[];
  comments: CommentRecord[];
  replies: ReplyRecord[];
  /** Whom each user follows. */
  follows: Map<number, Set<number>>;
  next: { article: number; comment: number; reply: number };
}

/** The fixed key of a seed picture: "discovery/" + a UUID made from its name + "-" + the name. */
export function seedPictureKey(name: string): string {
  const hex = createHash('md5').update(`rudirez-seed-${name}`).digest('hex');
  const variant = ((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
  return `${DISCOVERY_PREFIX}${uuid}-${name}`;
}

function pictureKeys(set: PictureSet, order: number): string[] {
  if (set === 'wide') return [seedPictureKey(WIDE_PICTURE.name)];
  if (set === 'tall') return [seedPictureKey(TALL_PICTURE.name)];
  return Array.from({ length: set }, (_, i) => {
    const picture = SQUARE_PICTURES[(order * 5 + i) % SQUARE_PICTURES.length];
    return seedPictureKey(picture.name);
  });
}

const COMMENTERS = [101, 102, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119];
const COMMENT_COUNTS = [0, 1, 2, 3, 0, 4, 1, 2];

/** The comment's author or someone who replied before, never the replier itself. */
function targetOf(thread: readonly number[], replier: number, turn: number): number {
  const others = thread.filter((u) => u !== replier);
  return others.length === 0 ? thread[0] : others[turn % others.length];
}

/** A moment between `from` and `to`: share 0 is `from`, share 1 is `to`. */
const between = (from: number, to: number, share: number) => Math.round(from + (to - from) * share);

function seedThreads(store: CommunityStore, article: ArticleRecord, order: number, now: number): void {
  const count = order === BUSY_ARTICLE ? BUSY_COMMENTS : COMMENT_COUNTS[order % COMMENT_COUNTS.length];
  // Oldest first, so the newest comment gets the highest id.
  for (let j = count - 1; j >= 0; j--) {
    // The thread with 25 replies, liked by demo user 101.
    const busy = order === BUSY_ARTICLE && j === BUSY_COMMENT;
    const comment: CommentRecord = {
      id: store.next.comment++,
      articleId: article.id,
      userId: COMMENTERS[(order + j) % COMMENTERS.length],
      content: COMMENT_TEXTS[(order * 3 + j) % COMMENT_TEXTS.length],
      createdAt: between(article.createdAt, now, (count - j) / (count + 1)),
      likeBase: busy ? 88 : (order * 3 + j * 11) % 30,
      likedBy: new Set(busy ? [101] : []),
    };
    store.comments.push(comment);
    const replies = busy ? BUSY_REPLIES : [2, 1, 0, 0, 0][(order + j) % 5];
    const repliers: number[] = [comment.userId];
    for (let k = replies - 1; k >= 0; k--) {
      const userId = COMMENTERS[(order + j + k + 5) % COMMENTERS.length];
      store.replies.push({
        id: store.next.reply++,
        commentId: comment.id,
        userId,
        targetUserId: targetOf(repliers, userId, replies - 1 - k),
        content: REPLY_TEXTS[(order + j + k) % REPLY_TEXTS.length],
        createdAt: between(comment.createdAt, now, (replies - k) / (replies + 1)),
        epochTime: k % 3 === 1,
        likeBase: (k * 7) % 12,
        likedBy: new Set(),
      });
      if (!repliers.includes(userId)) repliers.push(userId);
    }
  }
}

function seedStore(count: number, now: number): CommunityStore {
  const store: CommunityStore = {
    articles: [],
    comments: [],
    replies: [],
    follows: new Map(Object.entries(SEED_FOLLOWS).map(([user, authors]) => [Number(user), new Set(authors)])),
    next: { article: 1, comment: 1, reply: 1 },
  };
  // Oldest first, so that the newest seed ends up last like a later publication would.
  for (let order = count - 1; order >= 0; order--) {
    const seed = SEED_ARTICLES[order % SEED_ARTICLES.length];
    const round = Math.floor(order / SEED_ARTICLES.length);
    const text = round === 0 ? seed.text : `${seed.text}（第${round + 1}轮）`;
    const article: ArticleRecord = {
      id: store.next.article++,
      userId: seed.userId,
      title: '',
      blocks: [
        { type: 'text', content: text },
        ...pictureKeys(seed.pictures, order).map((content) => ({ type: 'image' as const, content })),
      ],
      address: AUTHOR_REGIONS[seed.userId] ?? '',
      // From a few minutes to over a month ago.
      createdAt: now - (2 + order * order * 25) * 60_000,
      likeBase: order === 4 ? 12_345 : (order * 37) % 120,
      likedBy: new Set(order === 0 || order === 2 ? [101] : []),
      dislikeBase: (order * 7) % 9,
      dislikedBy: new Set(order === 1 ? [101] : []),
      shareCount: (order * 13) % 40,
      jsonText: seed.jsonText ?? false,
    };
    store.articles.push(article);
    seedThreads(store, article, order, now);
  }
  return store;
}

let seedPictureFiles: { key: string; body: Buffer }[] | null = null;

function pictureFiles() {
  seedPictureFiles ??= SEED_PICTURES.map((p) => ({
    key: seedPictureKey(p.name),
    body: readFileSync(join(SEED_PICTURE_DIR, p.name)),
  }));
  return seedPictureFiles;
}

/**
 * The community's data, made with its seed on first use: the pictures in the object store, the
 * articles and their threads. The authors are the marketplace's publishers and the demo users.
 */
export function communityStore(db: Db, seedCount?: number | null): CommunityStore {
  return db.area<CommunityStore>('community', () => {
    const objects = ossStore(db).objects;
    for (const { key, body } of pictureFiles()) {
      if (!objects.has(key)) {
        const etag = `"${createHash('md5').update(body).digest('hex')}"`;
        objects.set(key, { body, contentType: 'image/jpeg', etag, userId: 0 });
      }
    }
    return seedStore(seedCount ?? SEED_ARTICLES.length, Date.now());
  });
}

const likeCount = (r: Liked) => r.likeBase + r.likedBy.size;
const newestFirst = <T extends { createdAt: number; id: number }>(a: T, b: T) =>
  b.createdAt - a.createdAt || b.id - a.id;

/** What a comment or reply of a deleted account shows in place of its author. */
export const GONE_AUTHOR = '已注销用户';

function authorOf(db: Db, userId: number) {
  const u: UserRecord | undefined = db.users.get(userId);
  return { nickName: u?.nickName ?? GONE_AUTHOR, avatarUrl: u?.avatarUrl ?? '', tags: u ? [...u.tags] : [] };
}

/**
 * A deleted account's articles go with their threads, and its follows both ways. What it wrote
 * under the articles of others stays, under the neutral name, so that the replies to it still read.
 */
function dropUser(store: CommunityStore, userId: number): void {
  const gone = new Set(store.articles.filter((a) => a.userId === userId).map((a) => a.id));
  store.articles = store.articles.filter((a) => !gone.has(a.id));
  const goneComments = new Set(store.comments.filter((c) => gone.has(c.articleId)).map((c) => c.id));
  store.comments = store.comments.filter((c) => !goneComments.has(c.id));
  store.replies = store.replies.filter((r) => !goneComments.has(r.commentId));
  store.follows.delete(userId);
  for (const followed of store.follows.values()) followed.delete(userId);
}

function commentsOf(store: CommunityStore, articleId: number): CommentRecord[] {
  return store.comments.filter((c) => c.articleId === articleId);
}

function repliesOf(store: CommunityStore, commentId: number): ReplyRecord[] {
  return store.replies.filter((r) => r.commentId === commentId).sort(newestFirst);
}

function follows(store: CommunityStore, userId: number | undefined, author: number): boolean {
  return userId !== undefined && (store.follows.get(userId)?.has(author) ?? false);
}

function replyJson(db: Db, r: ReplyRecord, caller: number | undefined) {
  const author = authorOf(db, r.userId);
  return {
    id: r.id,
    replyUserId: r.userId,
    replyUserNickName: author.nickName,
    replyUserAvatarUrl: author.avatarUrl,
    targetUserId: r.targetUserId,
    targetUserNickName: authorOf(db, r.targetUserId).nickName,
    content: r.content,
    likeCount: likeCount(r),
    createdAt: r.epochTime ? r.createdAt : beijingDateTime(new Date(r.createdAt)),
    isLiked: caller !== undefined && r.likedBy.has(caller),
    commentId: r.commentId,
    tags: author.tags,
  };
}

function commentJson(db: Db, store: CommunityStore, c: CommentRecord, caller: number | undefined) {
  const author = authorOf(db, c.userId);
  const replies = repliesOf(store, c.id);
  return {
    id: c.id,
    userId: c.userId,
    nickName: author.nickName,
    avatarUrl: author.avatarUrl,
    content: c.content,
    createdAt: beijingDateTime(new Date(c.createdAt)),
    likeCount: likeCount(c),
    replyCount: replies.length,
    isLiked: caller !== undefined && c.likedBy.has(caller),
    replies: replies.slice(0, EMBEDDED_REPLIES).map((r) => replyJson(db, r, caller)),
    tags: author.tags,
  };
}

/**
 * The short comment an article carries: its "isLiked" is 0 or 1. The feed's carousel shows the
 * first words of it only, so it carries the start of a long comment; the comment list has it whole.
 */
function embeddedCommentJson(db: Db, c: CommentRecord, caller: number | undefined) {
  const author = authorOf(db, c.userId);
  const chars = Array.from(c.content);
  return {
    id: c.id,
    tags: author.tags,
    userId: c.userId,
    content: chars.length > EMBEDDED_TEXT ? chars.slice(0, EMBEDDED_TEXT).join('') : c.content,
    nickName: author.nickName,
    avatarUrl: author.avatarUrl,
    createdAt: beijingDateTime(new Date(c.createdAt)),
    likeCount: likeCount(c),
    isLiked: caller !== undefined && c.likedBy.has(caller) ? 1 : 0,
  };
}

export function articleJson(db: Db, store: CommunityStore, a: ArticleRecord, caller: number | undefined) {
  const author = authorOf(db, a.userId);
  const comments = commentsOf(store, a.id);
  const hot = [...comments].sort((x, y) => likeCount(y) - likeCount(x) || newestFirst(x, y));
  const blocks = a.blocks.map((b) => ({ type: b.type, content: b.content }));
  return {
    id: a.id,
    userId: a.userId,
    nickName: author.nickName,
    avatarUrl: author.avatarUrl,
    tags: a.jsonText ? JSON.stringify(author.tags) : author.tags,
    title: a.title,
    updatedAt: beijingDateTime(new Date(a.createdAt)),
    content: a.jsonText ? JSON.stringify(blocks) : blocks,
    comments: hot.slice(0, EMBEDDED_COMMENTS).map((c) => embeddedCommentJson(db, c, caller)),
    statistics: {
      commentCount: comments.length,
      likeCount: likeCount(a),
      dislikeCount: a.dislikeBase + a.dislikedBy.size,
      shareCount: a.shareCount,
      isLiked: caller !== undefined && a.likedBy.has(caller) ? 1 : 0,
      isDisliked: caller !== undefined && a.dislikedBy.has(caller) ? 1 : 0,
      isFollowing: follows(store, caller, a.userId) ? 1 : 0,
    },
    address: a.address,
  };
}

/** Characters as the user counts them: an emoji is one. */
const lengthOf = (text: string) => Array.from(text).length;

interface PageQuery {
  page: number;
  size: number;
}

function pageOf<T>(rows: T[], { page, size }: PageQuery, max = MAX_PAGE_SIZE): T[] {
  if (page < 1) throw new ApiError(400, '页码应从1开始');
  if (size < 1 || size > max) throw new ApiError(400, `每页数量应在1到${max}之间`);
  return rows.slice((page - 1) * size, page * size);
}

interface FeedQuery extends PageQuery {
  keyword?: string;
  isFollowing?: boolean;
  isHotList?: boolean;
  isRefresh?: boolean;
}

const pageProperties = { page: { type: 'integer' }, size: { type: 'integer' } };
const pageQuery = { type: 'object', required: ['page', 'size'], properties: pageProperties };
const feedQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    ...pageProperties,
    keyword: textField({ label: '搜索关键词', max: 100 }),
    isFollowing: { type: 'boolean' },
    isHotList: { type: 'boolean' },
    isRefresh: { type: 'boolean' },
  },
};
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };
const likeQuery = { type: 'object', required: ['type'], properties: { type: { type: 'integer' } } };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

const SHARE_STYLE =
  'body{margin:0;font-family:sans-serif;background:#f5f5f5;color:rgba(0,0,0,.87)}' +
  'main{max-width:640px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}' +
  'header{display:flex;align-items:center;gap:10px;margin-bottom:12px}' +
  'header img{width:44px;height:44px;border-radius:50%;object-fit:cover;background:#e0e0e0}' +
  'time{display:block;font-size:12px;color:#9e9e9e}' +
  'p{white-space:pre-wrap;line-height:1.6;font-size:16px}' +
  'figure{margin:16px 0}figure img{display:block;width:100%;border-radius:8px;border:1px solid #e0e0e0}';

function sharePage(db: Db, a: ArticleRecord): string {
  const author = authorOf(db, a.userId);
  const name = author.nickName || '用户';
  const body = a.blocks
    .map((b) =>
      b.type === 'text'
        ? `<p>${escapeHtml(b.content)}</p>`
        : `<figure><img src="/res/${escapeHtml(encodeKey(b.content))}" alt=""></figure>`,
    )
    .join('\n');
  const avatar = author.avatarUrl ? `<img src="/res/${escapeHtml(encodeKey(author.avatarUrl))}" alt="">` : '';
  const title = a.title ? `<h1>${escapeHtml(a.title)}</h1>` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${name}的动态`)}</title><style>${SHARE_STYLE}</style></head>
<body><main><header>${avatar}<div><strong>${escapeHtml(name)}</strong><time>${beijingDateTime(new Date(a.createdAt))}</time></div></header>
${title}${body}
</main></body></html>`;
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>文章不存在</title></head>
<body><p>文章不存在或已被删除</p></body></html>`;

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** Articles, behaviours, follows, comment threads and the share page. */
export async function community(api: FastifyInstance): Promise<void> {
  const db = api.db;
  // The publishers write most of the seed articles.
  publishStore(db, api.state.seedResources);
  const store = communityStore(db, api.state.seedArticles);
  db.onUserDeleted((userId) => dropUser(store, userId));

  const findArticle = (id: number) => {
    const article = store.articles.find((a) => a.id === id);
    if (!article) throw new ApiError(404, '文章不存在');
    return article;
  };
  const findComment = (id: number) => {
    const comment = store.comments.find((c) => c.id === id);
    if (!comment) throw new ApiError(404, '评论不存在');
    return comment;
  };
  const findReply = (id: number) => {
    const reply = store.replies.find((r) => r.id === id);
    if (!reply) throw new ApiError(404, '回复不存在');
    return reply;
  };
  const textOf = (a: ArticleRecord) =>
    a.blocks
      .filter((b) => b.type === 'text')
      .map((b) => b.content)
      .join('\n');

  const feed = (query: FeedQuery, caller: number | undefined, hot: boolean) => {
    const keyword = (query.keyword ?? '').trim().toLowerCase();
    const rows = [...store.articles]
      .sort(newestFirst)
      .filter((a) => !query.isFollowing || follows(store, caller, a.userId))
      .filter(
        (a) =>
          keyword === '' ||
          a.title.toLowerCase().includes(keyword) ||
          textOf(a).toLowerCase().includes(keyword),
      );
    if (hot) {
      const heat = (a: ArticleRecord) => likeCount(a) + commentsOf(store, a.id).length;
      rows.sort((a, b) => heat(b) - heat(a) || newestFirst(a, b));
    }
    return ok(pageOf(rows, query, MAX_FEED_PAGE).map((a) => articleJson(db, store, a, caller)));
  };

  for (const [name, hot] of [
    ['list', false],
    ['hotList', true],
  ] as const) {
    api.get<{ Querystring: FeedQuery }>(
      `/user/public/discovery/article/${name}`,
      { schema: { querystring: feedQuery } },
      async (request) => feed(request.query, optionalUser(request)?.userId, hot),
    );
  }

  api.get<{ Querystring: FeedQuery }>(
    '/user/public/discovery/article/myArticle',
    { schema: { querystring: feedQuery } },
    async (request) => {
      const user = requireUser(request);
      const rows = store.articles.filter((a) => a.userId === user.userId).sort(newestFirst);
      return ok(
        pageOf(rows, request.query, MAX_FEED_PAGE).map((a) => articleJson(db, store, a, user.userId)),
      );
    },
  );

  api.post<{ Body: { title?: string; contentList: ArticleBlock[] } }>(
    '/user/public/discovery/article/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['contentList'],
          properties: {
            title: textField({ label: '标题', max: 100 }),
            contentList: {
              type: 'array',
              title: '文章内容',
              items: {
                type: 'object',
                required: ['type', 'content'],
                properties: {
                  type: { type: 'string', enum: ['text', 'image'], title: '内容类型' },
                  content: { type: 'string' },
                },
                // A paragraph may hold line breaks; a picture is its object key.
                ...blockContent(
                  textField({ label: '文字', max: MAX_ARTICLE_TEXT, lines: 'multi' }),
                  textField({ label: '图片', max: 400 }),
                ),
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { contentList, title = '' } = request.body;
      if (contentList.length < 1 || contentList.length > MAX_BLOCKS)
        throw new ApiError(400, `文章内容应为1到${MAX_BLOCKS}段`);
      const text = contentList.reduce((n, b) => n + (b.type === 'text' ? lengthOf(b.content) : 0), 0);
      if (text > MAX_ARTICLE_TEXT) throw new ApiError(400, `文章文字不能超过${MAX_ARTICLE_TEXT}字`);
      const objects = ossStore(db).objects;
      for (const block of contentList) {
        if (
          block.type === 'image' &&
          !(
            block.content.startsWith(DISCOVERY_PREFIX) && isOwnOrSeed(objects.get(block.content), user.userId)
          )
        )
          throw new ApiError(400, '图片不存在，请重新上传');
      }
      const article: ArticleRecord = {
        id: store.next.article++,
        userId: user.userId,
        title,
        blocks: contentList.map((b) => ({ type: b.type, content: b.content })),
        address: user.region,
        createdAt: Date.now(),
        likeBase: 0,
        likedBy: new Set(),
        dislikeBase: 0,
        dislikedBy: new Set(),
        shareCount: 0,
        jsonText: false,
      };
      store.articles.push(article);
      return ok(articleJson(db, store, article, user.userId), '发布成功');
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/user/public/discovery/article/delete/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const article = findArticle(request.params.id);
      if (article.userId !== user.userId) throw new ApiError(403, '无权删除该文章');
      const gone = new Set(commentsOf(store, article.id).map((c) => c.id));
      store.articles = store.articles.filter((a) => a !== article);
      store.comments = store.comments.filter((c) => !gone.has(c.id));
      store.replies = store.replies.filter((r) => !gone.has(r.commentId));
      return ok(null, '删除成功');
    },
  );

  // The codes are ambiguous; this best-effort rule treats 1 as "like or take a dislike back",
  // 2 as "dislike or take a like back", and 3 as a completed share.
  api.post<{ Querystring: { articleId: number; type: number } }>(
    '/user/public/discovery/article/behavior',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['articleId', 'type'],
          properties: { articleId: { type: 'integer' }, type: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { articleId, type } = request.query;
      if (type !== 1 && type !== 2 && type !== 3) throw new ApiError(400, '行为类型不正确');
      const article = findArticle(articleId);
      const me = user.userId;
      if (type === 1) {
        if (article.dislikedBy.has(me)) article.dislikedBy.delete(me);
        else article.likedBy.add(me);
      } else if (type === 2) {
        if (article.likedBy.has(me)) article.likedBy.delete(me);
        else article.dislikedBy.add(me);
      } else {
        article.shareCount++;
      }
      return ok(null);
    },
  );

  api.post<{ Querystring: { target: number } }>(
    '/user/follow/do',
    {
      schema: {
        querystring: { type: 'object', required: ['target'], properties: { target: { type: 'integer' } } },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { target } = request.query;
      if (target === user.userId) throw new ApiError(400, '不能关注自己');
      if (!db.users.has(target)) throw new ApiError(404, '用户不存在');
      const mine = store.follows.get(user.userId) ?? new Set<number>();
      store.follows.set(user.userId, mine);
      const following = !mine.has(target);
      if (following) mine.add(target);
      else mine.delete(target);
      return ok(true, following ? '关注成功' : '已取消关注');
    },
  );

  api.get<{ Params: { id: number }; Querystring: PageQuery }>(
    '/user/comment/article/:id',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const caller = optionalUser(request)?.userId;
      const article = findArticle(request.params.id);
      const rows = commentsOf(store, article.id).sort(newestFirst);
      return ok(pageOf(rows, request.query).map((c) => commentJson(db, store, c, caller)));
    },
  );

  api.get<{ Params: { id: number }; Querystring: PageQuery }>(
    '/user/comment/reply/:id',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const caller = optionalUser(request)?.userId;
      const comment = findComment(request.params.id);
      return ok(pageOf(repliesOf(store, comment.id), request.query).map((r) => replyJson(db, r, caller)));
    },
  );

  const checkContent = (content: string, what: string) => {
    if (content.trim() === '') throw new ApiError(400, `${what}内容不能为空`);
    if (lengthOf(content) > MAX_COMMENT) throw new ApiError(400, `${what}内容不能超过${MAX_COMMENT}字`);
  };

  api.post<{ Body: { articleId: number; content: string } }>(
    '/user/comment/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['articleId', 'content'],
          properties: {
            articleId: { type: 'integer', title: '文章编号' },
            content: textField({ label: '评论内容', max: MAX_COMMENT, lines: 'multi' }),
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { articleId, content } = request.body;
      checkContent(content, '评论');
      const article = findArticle(articleId);
      const comment: CommentRecord = {
        id: store.next.comment++,
        articleId: article.id,
        userId: user.userId,
        content,
        createdAt: Date.now(),
        likeBase: 0,
        likedBy: new Set(),
      };
      store.comments.push(comment);
      return ok(commentJson(db, store, comment, user.userId), '评论成功');
    },
  );

  api.post<{ Body: { commentId: number; targetUserId: number; content: string } }>(
    '/user/comment/reply/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['commentId', 'targetUserId', 'content'],
          properties: {
            commentId: { type: 'integer', title: '评论编号' },
            targetUserId: { type: 'integer', title: '回复对象' },
            content: textField({ label: '回复内容', max: MAX_COMMENT, lines: 'multi' }),
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { commentId, targetUserId, content } = request.body;
      checkContent(content, '回复');
      const comment = findComment(commentId);
      const thread = new Set([comment.userId, ...repliesOf(store, comment.id).map((r) => r.userId)]);
      if (!thread.has(targetUserId)) throw new ApiError(400, '回复对象不在该评论中');
      const reply: ReplyRecord = {
        id: store.next.reply++,
        commentId: comment.id,
        userId: user.userId,
        targetUserId,
        content,
        createdAt: Date.now(),
        epochTime: false,
        likeBase: 0,
        likedBy: new Set(),
      };
      store.replies.push(reply);
      return ok(replyJson(db, reply, user.userId), '回复成功');
    },
  );

  const setLiked = (record: Liked, userId: number, type: number) => {
    if (type === 1) record.likedBy.add(userId);
    else if (type === 0) record.likedBy.delete(userId);
    else throw new ApiError(400, '点赞类型不正确');
  };

  api.post<{ Params: { id: number }; Querystring: { type: number } }>(
    '/user/comment/like/:id',
    { schema: { params: idParams, querystring: likeQuery } },
    async (request) => {
      const user = requireUser(request);
      setLiked(findComment(request.params.id), user.userId, request.query.type);
      return ok(null);
    },
  );

  api.post<{ Params: { id: number }; Querystring: { type: number } }>(
    '/user/comment/reply/like/:id',
    { schema: { params: idParams, querystring: likeQuery } },
    async (request) => {
      const user = requireUser(request);
      setLiked(findReply(request.params.id), user.userId, request.query.type);
      return ok(null);
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/user/comment/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const comment = findComment(request.params.id);
      if (comment.userId !== user.userId) throw new ApiError(403, '无权删除该评论');
      store.comments = store.comments.filter((c) => c !== comment);
      store.replies = store.replies.filter((r) => r.commentId !== comment.id);
      return ok(null, '删除成功');
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/user/comment/reply/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const reply = findReply(request.params.id);
      if (reply.userId !== user.userId) throw new ApiError(403, '无权删除该回复');
      store.replies = store.replies.filter((r) => r !== reply);
      return ok(null, '删除成功');
    },
  );

  api.get<{ Params: { id: string } }>('/user/web/article/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const article = store.articles.find((a) => a.id === id);
    return article ? sendHtml(reply, 200, sharePage(db, article)) : sendHtml(reply, 404, NOT_FOUND_PAGE);
  });
}

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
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
} from '../../data/seedArticles.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../envelope.ts';
import { ossStore } from '../../oss.ts';
import { publishStore } from '../publish.ts';

// The community's records, seeded on first use, shared by its resources.

const here = dirname(fileURLToPath(import.meta.url));
const SEED_PICTURE_DIR = join(here, '..', '..', 'data', 'seedDiscovery');

export const DISCOVERY_PREFIX = 'discovery/';

export interface ArticleBlock {
  type: 'text' | 'image';
  /** The paragraph, or the picture's object key. */
  content: string;
}

/** Likes of seeded records are a fixed base plus the users who liked them here. */
export interface Liked {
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

/** The store of a server's community, its seed made after the publishers who write most of it. */
export function communityOf(api: FastifyInstance): CommunityStore {
  publishStore(api.db, api.state.seedResources);
  return communityStore(api.db, api.state.seedArticles);
}

export function findArticle(store: CommunityStore, id: number): ArticleRecord {
  const article = store.articles.find((a) => a.id === id);
  if (!article) throw new ApiError(404, '文章不存在');
  return article;
}

export function findComment(store: CommunityStore, id: number): CommentRecord {
  const comment = store.comments.find((c) => c.id === id);
  if (!comment) throw new ApiError(404, '评论不存在');
  return comment;
}

export function findReply(store: CommunityStore, id: number): ReplyRecord {
  const reply = store.replies.find((r) => r.id === id);
  if (!reply) throw new ApiError(404, '回复不存在');
  return reply;
}

export function commentsOf(store: CommunityStore, articleId: number): CommentRecord[] {
  return store.comments.filter((c) => c.articleId === articleId);
}

export const newestFirst = <T extends { createdAt: number; id: number }>(a: T, b: T) =>
  b.createdAt - a.createdAt || b.id - a.id;

export function repliesOf(store: CommunityStore, commentId: number): ReplyRecord[] {
  return store.replies.filter((r) => r.commentId === commentId).sort(newestFirst);
}

export function follows(store: CommunityStore, userId: number | undefined, author: number): boolean {
  return userId !== undefined && (store.follows.get(userId)?.has(author) ?? false);
}

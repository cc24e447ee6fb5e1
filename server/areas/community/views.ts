/*
 * Turns the community's stored records into the objects a client receives, and cuts lists into
 * pages. Author names, pictures and tags are looked up in the user table on each call, so the
 * output follows the current account and not the state at publication. An article draws a few of
 * its comments from the store and a comment a few of its replies, while the counts beside them
 * cover the full lists. The caller's id decides the like, dislike and follow flags; without a
 * caller they come out unset. The records are only read here, never changed.
 */
import type { Db, UserRecord } from '../../db.ts';
import { ApiError } from '../../envelope.ts';
import { beijingDateTime } from '../publish.ts';
import {
  type ArticleRecord,
  type CommentRecord,
  type CommunityStore,
  commentsOf,
  follows,
  type Liked,
  newestFirst,
  type ReplyRecord,
  repliesOf,
} from './store.ts';

// How the community's records read to a client, and the paging and ids its routes share.

const MAX_PAGE_SIZE = 50;
const EMBEDDED_COMMENTS = 10;
/** What an article's embedded comment carries of its text, in characters. */
const EMBEDDED_TEXT = 100;
const EMBEDDED_REPLIES = 3;

/**
 * likedBy is a set, so a user counts once however often added. The busy seed comment has base 88
 * and one user, which gives 89.
 */
export const likeCount = (r: Liked) => r.likeBase + r.likedBy.size;

/** What a comment or reply of a deleted account shows in place of its author. */
export const GONE_AUTHOR = '已注销用户';

/**
 * A user id with no account still yields a complete object, so callers need no check for null. The
 * tags are copied, so changing the result leaves the user record alone.
 */
export function authorOf(db: Db, userId: number) {
  const u: UserRecord | undefined = db.users.get(userId);
  return { nickName: u?.nickName ?? GONE_AUTHOR, avatarUrl: u?.avatarUrl ?? '', tags: u ? [...u.tags] : [] };
}

/**
 * "createdAt" is a number for records with epochTime and text for the rest, so a client must
 * accept both.
 */
export function replyJson(db: Db, r: ReplyRecord, caller: number | undefined) {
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

export function commentJson(db: Db, store: CommunityStore, c: CommentRecord, caller: number | undefined) {
  const author = authorOf(db, c.userId);
  // repliesOf sorts newest first, so the slice below keeps the latest three, while replyCount uses
  // the whole list: 25 replies give 3 embedded and a count of 25.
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
  // Split by code point, not by UTF-16 unit, so the cut cannot leave half an emoji. A text of 101
  // characters loses its last one.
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
  // Most liked first; equal likes put the newer comment ahead, then the higher id, so the order is
  // the same on every call.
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
export const lengthOf = (text: string) => Array.from(text).length;

export interface PageQuery {
  page: number;
  size: number;
}

/**
 * Expects rows already in their final order. Page 2 of size 10 takes indexes 10 to 19, and a page
 * past the end is an empty list, not an error. A size above max is refused rather than lowered.
 */
export function pageOf<T>(rows: T[], { page, size }: PageQuery, max = MAX_PAGE_SIZE): T[] {
  if (page < 1) throw new ApiError(400, '页码应从1开始');
  if (size < 1 || size > max) throw new ApiError(400, `每页数量应在1到${max}之间`);
  return rows.slice((page - 1) * size, page * size);
}

export const pageProperties = { page: { type: 'integer' }, size: { type: 'integer' } };
/**
 * The schema asks only for two integers. A page of 0 passes it and is refused by pageOf with its
 * own text.
 */
export const pageQuery = { type: 'object', required: ['page', 'size'], properties: pageProperties };
export const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } };

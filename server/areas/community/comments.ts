/*
 * Serves the threads under articles: pages of comments and replies for anyone, and writing, liking
 * and deleting for logged-in users. A request passes its schema first, then the login check where
 * one is needed, and then the lookup of the record it names, so the store changes only after all
 * of them succeed. Comments and replies live in two flat lists, tied together by the comment id
 * that each reply carries. Likes are sets of user ids on the record itself, and both kinds of
 * record share one helper for them.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, optionalUser, requireUser } from '../../envelope.ts';
import { textField } from '../../validation.ts';
import {
  type CommentRecord,
  commentsOf,
  communityOf,
  findArticle,
  findComment,
  findReply,
  type Liked,
  newestFirst,
  type ReplyRecord,
  repliesOf,
} from './store.ts';
import { commentJson, idParams, lengthOf, type PageQuery, pageOf, pageQuery, replyJson } from './views.ts';

const MAX_COMMENT = 1_000;

/**
 * The schema asks only for an integer; that it must be 0 or 1 is enforced when the like is set.
 */
const likeQuery = { type: 'object', required: ['type'], properties: { type: { type: 'integer' } } };

const commentBody = {
  type: 'object',
  required: ['articleId', 'content'],
  properties: {
    articleId: { type: 'integer', title: '文章编号' },
    content: textField({ label: '评论内容', max: MAX_COMMENT, lines: 'multi' }),
  },
};

const replyBody = {
  type: 'object',
  required: ['commentId', 'targetUserId', 'content'],
  properties: {
    commentId: { type: 'integer', title: '评论编号' },
    targetUserId: { type: 'integer', title: '回复对象' },
    content: textField({ label: '回复内容', max: MAX_COMMENT, lines: 'multi' }),
  },
};

/**
 * A text of nothing but spaces counts as empty. The length is measured on the full text, spaces
 * included, so 1,000 characters pass and 1,001 are refused.
 */
function checkContent(content: string, what: string): void {
  if (content.trim() === '') throw new ApiError(400, `${what}内容不能为空`);
  if (lengthOf(content) > MAX_COMMENT) throw new ApiError(400, `${what}内容不能超过${MAX_COMMENT}字`);
}

/**
 * Sets a state instead of toggling it: sending 1 twice leaves one like, and 0 without a like does
 * nothing. Any other type throws before the record is touched.
 */
function setLiked(record: Liked, userId: number, type: number): void {
  if (type === 1) record.likedBy.add(userId);
  else if (type === 0) record.likedBy.delete(userId);
  else throw new ApiError(400, '点赞类型不正确');
}

/** The comments under an article and the replies under a comment: read, write, like, delete. */
export async function comments(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = communityOf(api);

  api.get<{ Params: { id: number }; Querystring: PageQuery }>(
    '/user/comment/article/:id',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const caller = optionalUser(request)?.userId;
      // The article is looked up first so that an unknown id is answered with an error and not
      // with an empty page.
      const article = findArticle(store, request.params.id);
      // The rows are sorted before the page is cut; the other way round, each page would be
      // ordered only within itself.
      const rows = commentsOf(store, article.id).sort(newestFirst);
      return ok(pageOf(rows, request.query).map((c) => commentJson(db, store, c, caller)));
    },
  );

  api.get<{ Params: { id: number }; Querystring: PageQuery }>(
    '/user/comment/reply/:id',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const caller = optionalUser(request)?.userId;
      const comment = findComment(store, request.params.id);
      // Replies are paged in the order the store helper returns them, with no sorting here.
      return ok(pageOf(repliesOf(store, comment.id), request.query).map((r) => replyJson(db, r, caller)));
    },
  );

  api.post<{ Body: { articleId: number; content: string } }>(
    '/user/comment/add',
    { schema: { body: commentBody } },
    async (request) => {
      const user = requireUser(request);
      const { articleId, content } = request.body;
      // The content is judged before the article is looked up, so a blank comment on an unknown
      // article is reported as blank.
      checkContent(content, '评论');
      const article = findArticle(store, articleId);
      // The counter moves on only once the checks have passed. The author comes from the login,
      // never from the request body.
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
    { schema: { body: replyBody } },
    async (request) => {
      const user = requireUser(request);
      const { commentId, targetUserId, content } = request.body;
      checkContent(content, '回复');
      const comment = findComment(store, commentId);
      // The people who may be addressed are the author of the comment and everyone who has
      // replied. A comment by 7 with replies by 8 and 9 accepts 7, 8 and 9, and refuses 10 until
      // that user has replied too.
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

  api.post<{ Params: { id: number }; Querystring: { type: number } }>(
    '/user/comment/like/:id',
    { schema: { params: idParams, querystring: likeQuery } },
    async (request) => {
      const user = requireUser(request);
      // The lookup runs as an argument, before the type is checked, so an unknown comment is
      // reported even when the type is wrong as well.
      setLiked(findComment(store, request.params.id), user.userId, request.query.type);
      return ok(null);
    },
  );

  api.post<{ Params: { id: number }; Querystring: { type: number } }>(
    '/user/comment/reply/like/:id',
    { schema: { params: idParams, querystring: likeQuery } },
    async (request) => {
      const user = requireUser(request);
      setLiked(findReply(store, request.params.id), user.userId, request.query.type);
      return ok(null);
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/user/comment/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const comment = findComment(store, request.params.id);
      // Only the writer may delete; being the author of the article gives no right over the
      // comments below it.
      if (comment.userId !== user.userId) throw new ApiError(403, '无权删除该评论');
      store.comments = store.comments.filter((c) => c !== comment);
      // The replies must go with their comment, since they can be listed only through it and would
      // otherwise stay in the store out of reach.
      store.replies = store.replies.filter((r) => r.commentId !== comment.id);
      return ok(null, '删除成功');
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/user/comment/reply/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const reply = findReply(store, request.params.id);
      if (reply.userId !== user.userId) throw new ApiError(403, '无权删除该回复');
      // Removes this one reply. Later replies addressed to the same person stay in the thread.
      store.replies = store.replies.filter((r) => r !== reply);
      return ok(null, '删除成功');
    },
  );
}

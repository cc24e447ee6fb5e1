/*
 * Registers the routes that list, publish and delete articles, all working on one store taken from
 * the server instance. The two public feeds share one function that sorts, filters, re-ranks by
 * heat when asked and only then cuts out a page. Publishing runs every check before it builds the
 * record, so a refused article leaves the store as it was. Deleting one article and deleting an
 * account end in the same helper, which removes the threads along with the articles.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, optionalUser, requireUser } from '../../envelope.ts';
import { isOwnOrSeed, ossStore } from '../../oss.ts';
import { blockContent, TEXT_CAP, textField } from '../../validation.ts';
import {
  type ArticleBlock,
  type ArticleRecord,
  type CommunityStore,
  commentsOf,
  communityOf,
  DISCOVERY_PREFIX,
  findArticle,
  follows,
  newestFirst,
} from './store.ts';
import {
  articleJson,
  idParams,
  lengthOf,
  likeCount,
  type PageQuery,
  pageOf,
  pageProperties,
} from './views.ts';

/** The article feeds' page: the discover feed asks for 30, the others for 10. */
const MAX_FEED_PAGE = 30;
/**
 * Checked in the publish handler rather than in the body schema, so that 0 or 51 blocks get a
 * message that names the limit.
 */
const MAX_BLOCKS = 50;
/** All the text of one article: the editor writes one text of a few paragraphs beside its pictures. */
const MAX_ARTICLE_TEXT = TEXT_CAP;

interface FeedQuery extends PageQuery {
  keyword?: string;
  isFollowing?: boolean;
  isHotList?: boolean;
  isRefresh?: boolean;
}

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

const addBody = {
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
};

/** Takes an article away with its comments and their replies. */
function dropArticles(store: CommunityStore, gone: ReadonlySet<number>): void {
  // Collected first: a reply knows only its comment, so once the comments are filtered out nothing
  // would link the replies to the articles that are gone.
  const goneComments = new Set(store.comments.filter((c) => gone.has(c.articleId)).map((c) => c.id));
  // The three lists are replaced, not changed in place. Read them from the store each time; a
  // reference kept from before a delete would still show the old rows.
  store.articles = store.articles.filter((a) => !gone.has(a.id));
  store.comments = store.comments.filter((c) => !goneComments.has(c.id));
  store.replies = store.replies.filter((r) => !goneComments.has(r.commentId));
}

/**
 * The line break between texts keeps a search from matching across two blocks: "ab" and "cd" give
 * "ab\ncd", which does not contain "bc". Picture keys are left out, so a keyword never hits a file
 * name.
 */
const textOf = (a: ArticleRecord) =>
  a.blocks
    .filter((b) => b.type === 'text')
    .map((b) => b.content)
    .join('\n');

/** The feeds, the caller's own articles, publishing and deleting. */
export async function articles(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = communityOf(api);
  // A deleted account's articles go with their threads. What it wrote under the articles of
  // others stays, under the neutral name, so that the replies to it still read.
  db.onUserDeleted((userId) =>
    dropArticles(store, new Set(store.articles.filter((a) => a.userId === userId).map((a) => a.id))),
  );

  // The caller is undefined for a guest. The hot flag changes the order alone; both feeds hold the
  // same rows for the same query.
  const feed = (query: FeedQuery, caller: number | undefined, hot: boolean) => {
    // A missing or blank keyword becomes the empty string, which switches the text filter off; "
    // Cat " is searched as "cat".
    const keyword = (query.keyword ?? '').trim().toLowerCase();
    // Sorting works in place, so the list is copied first; otherwise reading a feed would reorder
    // the store itself.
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
      // Heat is likes plus comments, replies not counted: 4 likes and 3 comments make 7 and rank
      // above 6 likes with no comment. Equal heat falls back to newest first.
      const heat = (a: ArticleRecord) => likeCount(a) + commentsOf(store, a.id).length;
      rows.sort((a, b) => heat(b) - heat(a) || newestFirst(a, b));
    }
    // Paging comes last, so that page numbers count the filtered and ordered rows, and only the
    // articles on the page are turned into JSON.
    return ok(pageOf(rows, query, MAX_FEED_PAGE).map((a) => articleJson(db, store, a, caller)));
  };

  for (const [name, hot] of [
    ['list', false],
    ['hotList', true],
  ] as const) {
    // Guests may read both feeds, so the user is optional here. Which order applies is bound to
    // the route when it is registered.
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
      // The filter already returns a new array, so this sort cannot disturb the store.
      const rows = store.articles.filter((a) => a.userId === user.userId).sort(newestFirst);
      return ok(
        pageOf(rows, request.query, MAX_FEED_PAGE).map((a) => articleJson(db, store, a, user.userId)),
      );
    },
  );

  api.post<{ Body: { title?: string; contentList: ArticleBlock[] } }>(
    '/user/public/discovery/article/add',
    { schema: { body: addBody } },
    async (request) => {
      const user = requireUser(request);
      const { contentList, title = '' } = request.body;
      if (contentList.length < 1 || contentList.length > MAX_BLOCKS)
        throw new ApiError(400, `文章内容应为1到${MAX_BLOCKS}段`);
      // The schema caps each text by itself, and this sum caps them together: two texts that each
      // just fit are refused as a pair. Pictures add 0.
      const text = contentList.reduce((n, b) => n + (b.type === 'text' ? lengthOf(b.content) : 0), 0);
      if (text > MAX_ARTICLE_TEXT) throw new ApiError(400, `文章文字不能超过${MAX_ARTICLE_TEXT}字`);
      const objects = ossStore(db).objects;
      // A picture needs both a key under the discovery prefix and a stored object that the caller
      // may use. One failing block refuses the whole article.
      for (const block of contentList) {
        if (
          block.type === 'image' &&
          !(
            block.content.startsWith(DISCOVERY_PREFIX) && isOwnOrSeed(objects.get(block.content), user.userId)
          )
        )
          throw new ApiError(400, '图片不存在，请重新上传');
      }
      // The id is taken after the checks, so a refused article uses up no number. Blocks are
      // copied field by field, which keeps other properties of the request out of the store.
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
      const article = findArticle(store, request.params.id);
      // Ownership is checked on the stored record, and before the helper runs, because that helper
      // removes whatever ids it is given.
      if (article.userId !== user.userId) throw new ApiError(403, '无权删除该文章');
      dropArticles(store, new Set([article.id]));
      return ok(null, '删除成功');
    },
  );
}

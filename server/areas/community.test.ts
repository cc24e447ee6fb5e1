// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ossStore } from '../oss.ts';
import { communityStore, seedPictureKey } from './community.ts';

/**
 * Replaced for every test, and once within a test. The helpers below read it when they are called,
 * so they reach the current server.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // A new server brings its own database and seed, so tests may delete articles or add likes
  // without disturbing one another.
  app = await buildServer({ distDir: null, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

interface Reply {
  code: number;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read as the client reads them
  data: any;
}

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Calls the API as a client would. Refusals also come with HTTP status 200 and carry their code in
 * the envelope, so the status is checked here once. The share page, which answers a real 404, has
 * to use app.inject directly.
 */
async function call(method: Method, url: string, token?: string, payload?: unknown): Promise<Reply> {
  const res = await app.inject({
    method,
    url: `/api/${url}`,
    payload: payload as object | undefined,
    headers: token === undefined ? {} : { authorization: token },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

function tokenFor(userId: number): string {
  // Adds a user the seed lacks, since a token needs an owner. User 130, for example, gets the
  // phone 13900000130.
  if (!app.db.users.has(userId))
    app.db.addUser({ userId, phone: `1390000${String(userId).padStart(4, '0')}` });
  return app.db.issueToken(userId);
}

/**
 * Other helpers edit this text: wholeFeed replaces "page=1&" and the follow test replaces
 * "isFollowing=false". Both parts must stay spelled this way.
 */
const FEED =
  'user/public/discovery/article/list?page=1&size=30&keyword=&isFollowing=false&isHotList=false&isRefresh=true';

/** Every page of a feed, 30 articles a page as the discover feed asks. */
async function wholeFeed(url: string, token?: string): Promise<Reply> {
  const data: unknown[] = [];
  for (let page = 1; ; page++) {
    // The address must contain "page=1&" with the ampersand. Otherwise nothing is replaced, and a
    // full first page would be asked for again without end.
    const reply = await call('GET', url.replace('page=1&', `page=${page}&`), token);
    data.push(...reply.data);
    // A page with fewer than 30 articles is the last. When the total is a multiple of 30, one more
    // empty page is fetched before the loop ends. The result has the last reply's code and message
    // with the articles of all pages.
    if (reply.data.length < 30) return { ...reply, data };
  }
}
/**
 * A function rather than a constant, because the store belongs to the app of the running test.
 */
const store = () => communityStore(app.db);
/** A seed article with comments, and one of its comments, by their owners. */
function seedThread() {
  const s = store();
  // The comment must be by user 101 and have a reply: the delete test signs in as 101 to remove it
  // and expects its replies to go too.
  const comment = s.comments.find((c) => c.userId === 101 && s.replies.some((r) => r.commentId === c.id))!;
  const reply = s.replies.find((r) => r.commentId === comment.id)!;
  return { articleId: comment.articleId, comment, reply };
}

describe('the seed', () => {
  it('about 45 articles by users 110 to 119 and 102, newest first, with their pictures stored', async () => {
    const { data } = await wholeFeed(FEED);
    expect(data.length).toBeGreaterThanOrEqual(40);
    // Sets are compared, so each of these users must have written at least one article and nobody
    // else may appear.
    expect(new Set(data.map((a: { userId: number }) => a.userId))).toEqual(
      new Set([102, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119]),
    );
    const times = data.map((a: { updatedAt: string }) => a.updatedAt);
    // The times are compared as text, which works as long as they share one format whose text
    // order is the order in time.
    expect(times).toEqual([...times].sort().reverse());
    // Some articles send their content as JSON text and others as an array; this gives the blocks
    // in either case.
    const blocksOf = (a: { content: unknown }) =>
      (typeof a.content === 'string' ? JSON.parse(a.content) : a.content) as {
        type: string;
        content: string;
      }[];
    const counts = new Set(
      data.map((a: { content: unknown }) => blocksOf(a).filter((b) => b.type === 'image').length),
    );
    // Numbers of pictures that must each occur in some article, so that the client's picture
    // layouts have seeded examples from none up to twelve.
    for (const n of [0, 1, 2, 3, 4, 5, 9, 12]) expect(counts).toContain(n);
    const keys = data.flatMap((a: { content: unknown }) =>
      blocksOf(a)
        .filter((b) => b.type === 'image')
        .map((b) => b.content),
    );
    for (const key of keys) {
      // The part after "discovery/" is a version 4 UUID, with a 4 opening the third group and 8,
      // 9, a or b the fourth, followed by a file name ending in .jpg.
      expect(key).toMatch(
        /^discovery\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-[\w-]+\.jpg$/,
      );
      // A well-formed key is not enough; the picture must also be in the store, or the article
      // would show a broken image.
      expect(ossStore(app.db).objects.has(key)).toBe(true);
    }
    expect(keys).toContain(seedPictureKey('harbor-sunrise.jpg'));
    expect(keys).toContain(seedPictureKey('city-night.jpg'));
  });

  it('"content" and "tags" come as JSON text in some articles; one text has an emoji across its 50th unit', async () => {
    const { data } = await wholeFeed(FEED);
    const texts = data.filter((a: { content: unknown }) => typeof a.content === 'string');
    expect(texts.length).toBeGreaterThan(0);
    // The two fields go together: an article that sends its content as text sends its tags as text
    // too.
    for (const a of texts) expect(typeof a.tags).toBe('string');
    const emoji = data.find((a: { content: unknown }) => JSON.stringify(a.content).includes('🚀')) as {
      content: { content: string }[];
    };
    const text = emoji.content[0].content;
    expect(text.length).toBeGreaterThan(50);
    // Index 49 is the 50th UTF-16 unit. The rocket, 0x1f680, takes units 49 and 50, so a client
    // that cuts the text after 50 units would split it in half.
    expect(text.codePointAt(49)).toBe(0x1f680);
  });

  it('one article has 25 comments, one comment 25 replies, some replies an epoch time; 101 comments and follows three', () => {
    const s = store();
    const perArticle = new Map<number, number>();
    for (const c of s.comments) perArticle.set(c.articleId, (perArticle.get(c.articleId) ?? 0) + 1);
    // 25 gives pages of 10, 10 and 5, which the paging tests further down rely on. The same holds
    // for the replies.
    expect(Math.max(...perArticle.values())).toBe(25);
    const perComment = new Map<number, number>();
    for (const r of s.replies) perComment.set(r.commentId, (perComment.get(r.commentId) ?? 0) + 1);
    expect(Math.max(...perComment.values())).toBe(25);
    expect(s.replies.some((r) => r.epochTime)).toBe(true);
    // No seeded reply answers its own author, though the API allows it, as a later test shows.
    expect(s.replies.every((r) => r.userId !== r.targetUserId)).toBe(true);
    expect(s.comments.filter((c) => c.userId === 101).length).toBeGreaterThan(2);
    expect([...(s.follows.get(101) ?? [])]).toHaveLength(3);
  });

  it('seedArticles repeats the seed', async () => {
    // The server from beforeEach has to be closed before app is overwritten, since afterEach
    // closes only the one app holds at the end.
    await app.close();
    app = await buildServer({ distDir: null, log: () => {}, seedArticles: 100 });
    await app.ready();
    expect(store().articles).toHaveLength(100);
    // The repeated articles need ids of their own; a copied id would make two articles answer to
    // the same delete or like.
    expect(new Set(store().articles.map((a) => a.id)).size).toBe(100);
  });
});

describe('article feeds', () => {
  it('anonymous flags read 0; the caller sees their own likes and follows', async () => {
    const anonymous = (await wholeFeed(FEED)).data;
    for (const a of anonymous)
      expect([a.statistics.isLiked, a.statistics.isDisliked, a.statistics.isFollowing]).toEqual([0, 0, 0]);
    const mine = (await wholeFeed(FEED, tokenFor(101))).data;
    expect(mine.some((a: { statistics: { isLiked: number } }) => a.statistics.isLiked === 1)).toBe(true);
    expect(mine.some((a: { statistics: { isDisliked: number } }) => a.statistics.isDisliked === 1)).toBe(
      true,
    );
    const followed = new Set(store().follows.get(101));
    // Checks the flag in both directions: 1 for each followed author's article and 0 for the rest.
    for (const a of mine) expect(a.statistics.isFollowing).toBe(followed.has(a.userId) ? 1 : 0);
  });

  it('isFollowing keeps followed authors; nobody signed in follows nobody', async () => {
    const url = FEED.replace('isFollowing=false', 'isFollowing=true');
    const { data } = await call('GET', url, tokenFor(101));
    expect(data.length).toBeGreaterThan(0);
    // Equal sets mean that no other author slips in and that each followed author has an article
    // on this first page.
    expect(new Set(data.map((a: { userId: number }) => a.userId))).toEqual(new Set(store().follows.get(101)));
    // Without a token this is an empty list with no error, unlike "myArticle", which demands a
    // sign-in.
    expect((await call('GET', url)).data).toEqual([]);
  });

  it('the keyword matches the text; "size" is kept; isRefresh changes nothing', async () => {
    const { data } = await call('GET', 'user/public/discovery/article/list?page=1&size=30&keyword=茶园');
    expect(data.length).toBeGreaterThan(0);
    // JSON.stringify lets the same check serve content sent as an array and content sent as text.
    for (const a of data) expect(JSON.stringify(a.content)).toContain('茶园');
    expect((await call('GET', 'user/public/discovery/article/list?page=1&size=30')).data).toHaveLength(30);
    const second = await call('GET', 'user/public/discovery/article/list?page=2&size=30&isRefresh=false');
    // The second page holds what the first 30 leave over. This counts on a seed of more than 30
    // and at most 60 articles.
    expect(second.data.length).toBe(store().articles.length - 30);
  });

  it('the hot list orders by likes plus comments', async () => {
    const { data } = await wholeFeed('user/public/discovery/article/hotList?page=1&size=30&isHotList=true');
    const heat = data.map(
      (a: { statistics: { likeCount: number; commentCount: number } }) =>
        a.statistics.likeCount + a.statistics.commentCount,
    );
    // Only the sums are compared, so articles of equal heat may stand in either order.
    expect(heat).toEqual([...heat].sort((x: number, y: number) => y - x));
  });

  it('an article carries up to 10 comments with "isLiked" 0 or 1', async () => {
    const { data } = await wholeFeed(FEED, tokenFor(101));
    const busy = data.find((a: { statistics: { commentCount: number } }) => a.statistics.commentCount === 25);
    // The statistics still say 25; only ten comments travel with the article, and the next check
    // wants them ordered by likes.
    expect(busy.comments).toHaveLength(10);
    const likes = busy.comments.map((c: { likeCount: number }) => c.likeCount);
    expect(likes).toEqual([...likes].sort((x: number, y: number) => y - x));
    // Numbers here, while the thread list further down sends "isLiked" as a boolean. The client
    // reads both forms, so they must not be made alike.
    expect(new Set(busy.comments.map((c: { isLiked: number }) => c.isLiked))).toEqual(new Set([0, 1]));
  });
});

describe('writing articles', () => {
  // Puts a picture straight into the store, without the upload route. The userId matters: an
  // article may use only its author's uploads or the seed's pictures.
  const upload = (key: string, userId = 0) =>
    ossStore(app.db).objects.set(key, {
      body: Buffer.from('x'),
      contentType: 'image/jpeg',
      etag: '"x"',
      userId,
    });

  it('"add" publishes at once with "发布成功"; "myArticle" lists the caller\'s; delete takes it away', async () => {
    // User 120 is not among the seed's authors, so "myArticle" must hold exactly the one article
    // added here.
    const token = tokenFor(120);
    upload('discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-a.jpg', 120);
    const added = await call('POST', 'user/public/discovery/article/add', token, {
      title: '',
      contentList: [
        { type: 'text', content: '第一篇' },
        { type: 'image', content: 'discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-a.jpg' },
      ],
    });
    expect([added.code, added.msg]).toEqual([200, '发布成功']);
    expect((await wholeFeed(FEED)).data[0].id).toBe(added.data.id);
    const mine = await call(
      'GET',
      'user/public/discovery/article/myArticle?page=1&size=10&isRefresh=false',
      token,
    );
    expect(mine.data.map((a: { id: number }) => a.id)).toEqual([added.data.id]);
    const gone = await call('DELETE', `user/public/discovery/article/delete/${added.data.id}`, token);
    expect(gone.code).toBe(200);
    expect((await call('GET', 'user/public/discovery/article/myArticle?page=1&size=10', token)).data).toEqual(
      [],
    );
  });

  it('deleting an article takes its comments and replies along', async () => {
    const { articleId, comment } = seedThread();
    // Deleting is refused to anyone but the article's author, who need not be the author of the
    // comment, so the token has to be for this user.
    const owner = store().articles.find((a) => a.id === articleId)!.userId;
    await call('DELETE', `user/public/discovery/article/delete/${articleId}`, tokenFor(owner));
    expect(store().comments.some((c) => c.articleId === articleId)).toBe(false);
    expect(store().replies.some((r) => r.commentId === comment.id)).toBe(false);
  });
});

describe('refusals', () => {
  const text = (n: number) => '字'.repeat(n);
  const add = (contentList: unknown) => ({ title: '', contentList });
  // Each row has a name, method, address, body, expected code and expected message. The "add" row
  // sends an empty list, which a signed-in user is refused for its content; here 558 must come
  // first, so the sign-in is checked before the content.
  it.each<[string, Method, string, unknown, number, string | RegExp]>([
    [
      'myArticle without a token',
      'GET',
      'user/public/discovery/article/myArticle?page=1&size=10',
      undefined,
      558,
      /登录/,
    ],
    ['add without a token', 'POST', 'user/public/discovery/article/add', add([]), 558, /登录/],
    ['delete without a token', 'DELETE', 'user/public/discovery/article/delete/1', undefined, 558, /登录/],
    [
      'behavior without a token',
      'POST',
      'user/public/discovery/article/behavior?articleId=1&type=1',
      undefined,
      558,
      /登录/,
    ],
    ['follow without a token', 'POST', 'user/follow/do?target=110', undefined, 558, /登录/],
    ['a comment without a token', 'POST', 'user/comment/add', { articleId: 1, content: 'x' }, 558, /登录/],
    [
      'a reply without a token',
      'POST',
      'user/comment/reply/add',
      { commentId: 1, targetUserId: 1, content: 'x' },
      558,
      /登录/,
    ],
    ['a like without a token', 'POST', 'user/comment/like/1?type=1', undefined, 558, /登录/],
    ['a reply like without a token', 'POST', 'user/comment/reply/like/1?type=1', undefined, 558, /登录/],
    ['a comment delete without a token', 'DELETE', 'user/comment/1', undefined, 558, /登录/],
    ['a reply delete without a token', 'DELETE', 'user/comment/reply/1', undefined, 558, /登录/],
  ])('%s', async (_name, method, url, body, code, msg) => {
    const reply = await call(method, url, undefined, body);
    expect(reply.code).toBe(code);
    expect(reply.msg).toMatch(msg);
  });

  // These rows run as user 130, who is signed in but owns no seeded article. That is why article 1
  // is another's and why following 130 is following oneself. The expected text only has to occur
  // within the message.
  it.each<[string, Method, string, unknown, string | RegExp]>([
    ['a page of 0', 'GET', 'user/public/discovery/article/list?page=0&size=10', undefined, '页码应从1开始'],
    [
      'a size over 30',
      'GET',
      'user/public/discovery/article/hotList?page=1&size=31',
      undefined,
      '每页数量应在1到30之间',
    ],
    [
      'a size of letters',
      'GET',
      'user/public/discovery/article/list?page=1&size=abc',
      undefined,
      '请求参数错误',
    ],
    ['no page', 'GET', 'user/comment/article/1?size=10', undefined, '请求参数错误'],
    [
      'a flag that is no boolean',
      'GET',
      'user/public/discovery/article/list?page=1&size=5&isFollowing=yes',
      undefined,
      '请求参数错误',
    ],
    ['no blocks', 'POST', 'user/public/discovery/article/add', add([]), '文章内容应为1到50段'],
    [
      '51 blocks',
      'POST',
      'user/public/discovery/article/add',
      add(Array(51).fill({ type: 'text', content: 'x' })),
      '文章内容应为1到50段',
    ],
    [
      'a text of 5,001 characters',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'text', content: text(5_001) }]),
      '文字不能超过5000字',
    ],
    [
      'texts of 5,001 characters in all',
      'POST',
      'user/public/discovery/article/add',
      add([
        { type: 'text', content: text(2_500) },
        { type: 'text', content: text(2_501) },
      ]),
      '文章文字不能超过5000字',
    ],
    [
      'control characters in a text',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'text', content: 'x\u0000y\u001b[2Jz\u0007' }]),
      '文字不能包含控制字符',
    ],
    [
      'control characters in the title',
      'POST',
      'user/public/discovery/article/add',
      { title: 'a\u001bb', contentList: [{ type: 'text', content: 'x' }] },
      '标题不能包含控制字符',
    ],
    [
      'an image the store does not hold',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'image', content: 'discovery/none.jpg' }]),
      '图片不存在，请重新上传',
    ],
    [
      'an image outside "discovery/"',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'image', content: 'seed/avatars/110.png' }]),
      '图片不存在，请重新上传',
    ],
    [
      'a block of another type',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'video', content: 'x' }]),
      '内容类型格式不正确',
    ],
    [
      'a block whose content is no text',
      'POST',
      'user/public/discovery/article/add',
      add([{ type: 'text', content: 5 }]),
      '文字格式不正确',
    ],
    ['no contentList', 'POST', 'user/public/discovery/article/add', { title: '' }, '文章内容不能为空'],
    [
      'deleting an unknown article',
      'DELETE',
      'user/public/discovery/article/delete/99999',
      undefined,
      '文章不存在',
    ],
    [
      "deleting another's article",
      'DELETE',
      'user/public/discovery/article/delete/1',
      undefined,
      '无权删除该文章',
    ],
    [
      'an unknown behaviour',
      'POST',
      'user/public/discovery/article/behavior?articleId=1&type=4',
      undefined,
      '行为类型不正确',
    ],
    [
      'a behaviour on an unknown article',
      'POST',
      'user/public/discovery/article/behavior?articleId=99999&type=1',
      undefined,
      '文章不存在',
    ],
    ['following oneself', 'POST', 'user/follow/do?target=130', undefined, '不能关注自己'],
    ['following an unknown user', 'POST', 'user/follow/do?target=99999', undefined, '用户不存在'],
    [
      'comments of an unknown article',
      'GET',
      'user/comment/article/99999?page=1&size=10',
      undefined,
      '文章不存在',
    ],
    [
      'replies of an unknown comment',
      'GET',
      'user/comment/reply/99999?page=1&size=10',
      undefined,
      '评论不存在',
    ],
    ['a blank comment', 'POST', 'user/comment/add', { articleId: 1, content: '  ' }, '评论内容不能为空'],
    [
      'a comment of 1,001 characters',
      'POST',
      'user/comment/add',
      { articleId: 1, content: text(1001) },
      '评论内容不能超过1000字',
    ],
    [
      'a comment with the id as text',
      'POST',
      'user/comment/add',
      { articleId: '1', content: 'x' },
      '文章编号格式不正确',
    ],
    [
      'a comment on an unknown article',
      'POST',
      'user/comment/add',
      { articleId: 99999, content: 'x' },
      '文章不存在',
    ],
    [
      'a reply to an unknown comment',
      'POST',
      'user/comment/reply/add',
      { commentId: 99999, targetUserId: 1, content: 'x' },
      '评论不存在',
    ],
    [
      'a reply of 1,001 characters',
      'POST',
      'user/comment/reply/add',
      { commentId: 1, targetUserId: 1, content: text(1001) },
      '回复内容不能超过1000字',
    ],
    ['a like of type 2', 'POST', 'user/comment/like/1?type=2', undefined, '点赞类型不正确'],
    ['a like of an unknown comment', 'POST', 'user/comment/like/99999?type=1', undefined, '评论不存在'],
    ['a like of an unknown reply', 'POST', 'user/comment/reply/like/99999?type=1', undefined, '回复不存在'],
    ['deleting an unknown comment', 'DELETE', 'user/comment/99999', undefined, '评论不存在'],
    ['deleting an unknown reply', 'DELETE', 'user/comment/reply/99999', undefined, '回复不存在'],
    ['an id of letters', 'DELETE', 'user/comment/abc', undefined, '请求参数错误'],
  ])('%s gets an error envelope', async (_name, method, url, body, msg) => {
    const reply = await call(method, url, tokenFor(130), body);
    // Only a code other than 200 is required; the message tells the cases apart.
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    // At least one Chinese character: the client shows the message to the user, so a framework's
    // English error text must not come through.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it("a reply must answer the comment's author or one of its repliers", async () => {
    const { comment, reply } = seedThread();
    // User 130 has no part in the thread yet. The rule concerns who is answered, not who writes.
    const token = tokenFor(130);
    const stranger = await call('POST', 'user/comment/reply/add', token, {
      commentId: comment.id,
      targetUserId: 119_999,
      content: '你好',
    });
    expect([stranger.code, stranger.msg]).toEqual([400, '回复对象不在该评论中']);
    // Both permitted targets: the comment's author and somebody who has already replied to it.
    for (const target of [comment.userId, reply.userId]) {
      const ok = await call('POST', 'user/comment/reply/add', token, {
        commentId: comment.id,
        targetUserId: target,
        content: '好',
      });
      expect([ok.code, ok.data.targetUserId, ok.data.replyUserId]).toEqual([200, target, 130]);
    }
  });

  it('only the author deletes a comment or a reply; a comment takes its replies along', async () => {
    const { comment, reply } = seedThread();
    const other = tokenFor(130);
    // Both refusals come first, while the reply and the comment still exist; after a delete the
    // answer would be that they are not found.
    expect((await call('DELETE', `user/comment/reply/${reply.id}`, other)).msg).toBe('无权删除该回复');
    expect((await call('DELETE', `user/comment/${comment.id}`, other)).msg).toBe('无权删除该评论');
    // The reply's own author may delete it, and the comment itself stays for the steps below.
    expect((await call('DELETE', `user/comment/reply/${reply.id}`, tokenFor(reply.userId))).code).toBe(200);
    expect(store().replies.some((r) => r.id === reply.id)).toBe(false);
    // seedThread picks a comment by user 101, so this is its author's token. Any replies still
    // under the comment must go with it.
    expect((await call('DELETE', `user/comment/${comment.id}`, tokenFor(101))).code).toBe(200);
    expect(store().replies.some((r) => r.commentId === comment.id)).toBe(false);
  });
});

describe('behaviours', () => {
  // Reads the numbers back through the feed as the given user, so the flags are that user's own
  // and the counts are what a client would see.
  const stats = async (token: string, id: number) =>
    (await wholeFeed(FEED, token)).data.find((a: { id: number }) => a.id === id).statistics;

  // Each row gives the starting state, the type sent, the change in likes and dislikes, and the
  // state afterwards. A type opposite to the current state only clears it: 1 on a disliked article
  // gives [0, -1] and "none", and a second 1 would be needed to like it.
  it.each<[string, 'none' | 'liked' | 'disliked', number, [number, number], 'none' | 'liked' | 'disliked']>([
    ['1 on a plain article likes', 'none', 1, [1, 0], 'liked'],
    ['1 on a liked article keeps the like', 'liked', 1, [0, 0], 'liked'],
    ['1 on a disliked article clears the dislike', 'disliked', 1, [0, -1], 'none'],
    ['2 on a plain article dislikes', 'none', 2, [0, 1], 'disliked'],
    ['2 on a liked article clears the like', 'liked', 2, [-1, 0], 'none'],
    ['2 on a disliked article keeps the dislike', 'disliked', 2, [0, 0], 'disliked'],
  ])('%s', async (_name, start, type, [likes, dislikes], end) => {
    const token = tokenFor(130);
    const id = store().articles[0].id;
    // User 130 starts with no opinion on the article, so one real call is enough to reach the
    // starting state.
    if (start !== 'none')
      await call(
        'POST',
        `user/public/discovery/article/behavior?articleId=${id}&type=${start === 'liked' ? 1 : 2}`,
        token,
      );
    const before = await stats(token, id);
    const reply = await call(
      'POST',
      `user/public/discovery/article/behavior?articleId=${id}&type=${type}`,
      token,
    );
    expect(reply.code).toBe(200);
    const after = await stats(token, id);
    // The seed gives articles counts of their own, so differences are compared and not totals.
    expect([after.likeCount - before.likeCount, after.dislikeCount - before.dislikeCount]).toEqual([
      likes,
      dislikes,
    ]);
    const state = after.isLiked === 1 ? 'liked' : after.isDisliked === 1 ? 'disliked' : 'none';
    expect(state).toBe(end);
  });

  it('3 counts a share', async () => {
    const id = store().articles[0].id;
    const before = store().articles[0].shareCount;
    await call('POST', `user/public/discovery/article/behavior?articleId=${id}&type=3`, tokenFor(130));
    // The same user shares twice and both count; unlike likes, shares are not limited to one per
    // user.
    await call('POST', `user/public/discovery/article/behavior?articleId=${id}&type=3`, tokenFor(130));
    expect(store().articles[0].shareCount).toBe(before + 2);
  });

  it('a follow toggles and answers true', async () => {
    const token = tokenFor(130);
    // The same call first follows and then unfollows. The reply is true both times, so only the
    // store shows which of the two happened.
    for (const following of [true, false]) {
      const reply = await call('POST', 'user/follow/do?target=110', token);
      expect([reply.code, reply.data]).toEqual([200, true]);
      expect(store().follows.get(130)?.has(110)).toBe(following);
    }
  });
});

describe('comment threads', () => {
  it('lists 10 a page, newest first, each with up to 3 replies and "isLiked" as a boolean', async () => {
    const busy = store().articles.find(
      (a) => store().comments.filter((c) => c.articleId === a.id).length === 25,
    )!;
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        call('GET', `user/comment/article/${busy.id}?page=${page}&size=10`, tokenFor(101)),
      ),
    );
    // 25 comments at ten a page: 10, 10 and 5.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap((p) => p.data);
    const times = all.map((c: { createdAt: string }) => c.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    for (const c of all) {
      expect(c.replies.length).toBeLessThanOrEqual(3);
      expect(typeof c.isLiked).toBe('boolean');
    }
    expect(all.some((c: { isLiked: boolean }) => c.isLiked)).toBe(true);
    // The count names the full 25 although at most three replies come along with the comment. It
    // also places this comment on the article with 25 comments.
    const full = all.find((c: { replyCount: number }) => c.replyCount === 25);
    // Asked without a token: replies can be read by anyone, and "isLiked" is then false for each
    // of them.
    const replies = await Promise.all(
      [1, 2, 3].map((page) => call('GET', `user/comment/reply/${full.id}?page=${page}&size=10`)),
    );
    expect(replies.map((p) => p.data.length)).toEqual([10, 10, 5]);
    // Some seeded replies carry their time as a number instead of text, and the API passes that
    // on, so a client has to read both.
    const epoch = replies
      .flatMap((p) => p.data)
      .filter((r: { createdAt: unknown }) => typeof r.createdAt === 'number');
    expect(epoch.length).toBeGreaterThan(0);
    for (const r of replies.flatMap((p) => p.data)) expect(r.isLiked).toBe(false);
  });

  it('a new comment and reply come back as records; likes set with 1 and clear with 0', async () => {
    const token = tokenFor(130);
    const articleId = store().articles[0].id;
    const comment = await call('POST', 'user/comment/add', token, { articleId, content: '新评论' });
    expect([comment.code, comment.data.userId, comment.data.content, comment.data.replyCount]).toEqual([
      200,
      130,
      '新评论',
      0,
    ]);
    // Answering oneself is allowed here because 130 wrote the comment and so belongs to the
    // thread.
    const reply = await call('POST', 'user/comment/reply/add', token, {
      commentId: comment.data.id,
      targetUserId: 130,
      content: '自问自答',
    });
    expect(reply.data.commentId).toBe(comment.data.id);
    // The list is newest first, so the comment just added is the first entry, with its one reply
    // inside.
    const likedCount = async () =>
      (await call('GET', `user/comment/article/${articleId}?page=1&size=10`, token)).data[0];
    // Each row gives the type sent, the expected flag and the expected count. Sending 1 twice
    // leaves the count at 1, since a like is set and not added up; 0 takes it back to 0.
    for (const [type, liked, count] of [
      [1, true, 1],
      [1, true, 1],
      [0, false, 0],
    ] as const) {
      expect((await call('POST', `user/comment/like/${comment.data.id}?type=${type}`, token)).code).toBe(200);
      expect((await call('POST', `user/comment/reply/like/${reply.data.id}?type=${type}`, token)).code).toBe(
        200,
      );
      const c = await likedCount();
      expect([c.isLiked, c.likeCount, c.replies[0].isLiked, c.replies[0].likeCount]).toEqual([
        liked,
        count,
        liked,
        count,
      ]);
    }
  });
});

describe('share page and faults', () => {
  // These characters take three bytes each in UTF-8. Ten texts of 5,000 make 150,000 bytes, and
  // 100 comments of 1,000 would add 300,000, well over the limit of 262,144. Cut to 100
  // characters, the comments add only 30,000.
  it('ten articles at the caps, each under ten long comments, keep the discover page small', async () => {
    const token = tokenFor(130);
    for (let i = 0; i < 10; i++) {
      const added = await call('POST', 'user/public/discovery/article/add', token, {
        title: '',
        contentList: [{ type: 'text', content: '字'.repeat(5_000) }],
      });
      expect(added.code).toBe(200);
      for (let j = 0; j < 10; j++) {
        const comment = await call('POST', 'user/comment/add', token, {
          articleId: added.data.id,
          content: '评'.repeat(1_000),
        });
        expect(comment.code).toBe(200);
      }
    }
    // Goes through inject because the size in bytes is wanted, not the parsed reply. The page
    // holds the ten new articles and twenty seeded ones.
    const page = await app.inject({
      method: 'GET',
      url: '/api/user/public/discovery/article/list?page=1&size=30&isFollowing=false',
    });
    expect(page.rawPayload.length).toBeLessThan(256 * 1024);
    const [newest] = page.json().data;
    expect(newest.comments).toHaveLength(10);
    expect(newest.comments[0].content).toBe('评'.repeat(100));
    // The feed's cut applies to the preview only; the thread list still returns the comment in
    // full.
    const whole = await call('GET', `user/comment/article/${newest.id}?page=1&size=10`);
    expect(whole.data[0].content).toBe('评'.repeat(1_000));
  });

  it("an article shows the caller's own pictures or seed ones, never another user's upload", async () => {
    // The owner's last digit ends the UUID, so users 101 and 102 get different keys, ending in 1
    // and 2 before the file name.
    const key = (owner: number) => `discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7${owner % 10}-图.jpg`;
    for (const owner of [101, 102]) {
      ossStore(app.db).objects.set(key(owner), {
        body: Buffer.from('x'),
        contentType: 'image/jpeg',
        etag: '"x"',
        userId: owner,
      });
    }
    const publish = (content: string) =>
      call('POST', 'user/public/discovery/article/add', tokenFor(102), {
        title: '',
        contentList: [{ type: 'image', content }],
      });
    // User 102 asks for 101's picture and gets the same message as for a picture that does not
    // exist, so the reply does not reveal that the key is in use.
    expect(await publish(key(101))).toMatchObject({ code: 400, msg: '图片不存在，请重新上传' });
    expect((await publish(key(102))).code).toBe(200);
    expect((await publish(seedPictureKey('moment-01.jpg'))).code).toBe(200);
  });

  it('is plain HTML with the text escaped and the pictures; else a 404 page', async () => {
    const token = tokenFor(130);
    // The Chinese file name is there on purpose: it must come out percent-encoded in the page's
    // image address.
    const key = 'discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-封面.jpg';
    ossStore(app.db).objects.set(key, {
      body: Buffer.from('x'),
      contentType: 'image/jpeg',
      etag: '"x"',
      userId: 130,
    });
    const added = await call('POST', 'user/public/discovery/article/add', token, {
      title: '',
      contentList: [
        { type: 'text', content: '<script>alert("x")</script> & 更多' },
        { type: 'image', content: key },
      ],
    });
    // No token is sent: a shared link has to open for somebody without an account.
    const res = await app.inject({ method: 'GET', url: `/api/user/web/article/${added.data.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).not.toContain('<script>');
    // The characters become numeric references: 60 and 62 for the angle brackets, 34 for the
    // quote, 38 for the ampersand. The text is shown as typed and does not run as a script.
    expect(res.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; 更多');
    expect(res.body).toContain(
      `<img src="/res/discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-${encodeURIComponent('封面')}.jpg"`,
    );
    // An unknown id, letters and a negative number all lead to the same HTML page with status 404,
    // not to the JSON envelope, since a browser opens this address.
    for (const url of [
      '/api/user/web/article/99999',
      '/api/user/web/article/abc',
      '/api/user/web/article/-1',
    ]) {
      const missing = await app.inject({ method: 'GET', url });
      expect([missing.statusCode, missing.headers['content-type']]).toEqual([
        404,
        'text/html; charset=utf-8',
      ]);
      expect(missing.body).toContain('文章不存在');
    }
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedThread, storeOf } from '../../testing/communityCalls.ts';
import { type Method, setUpTestServer } from '../../testing/serverFixture.ts';

const server = setUpTestServer({ users: [130] });
const store = () => storeOf(server);

describe('comment threads', () => {
  it('lists 10 a page, newest first, each with up to 3 replies and "isLiked" as a boolean', async () => {
    // The paging figures below depend on this article having exactly 25 comments: two full pages
    // of 10 and a last one of 5. Without such an article in the store the test stops at the next
    // use of the variable.
    const busy = store().articles.find(
      (a) => store().comments.filter((c) => c.articleId === a.id).length === 25,
    )!;
    // Read as user 101 because the list must contain comments this user has liked; a guest could
    // not show that.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => server.as(101).get(`user/comment/article/${busy.id}?page=${page}&size=10`)),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap((p) => p.data);
    const times = all.map((c: { createdAt: string }) => c.createdAt);
    // The times are compared as text, so this holds only for a format whose alphabetical order is
    // also the order in time. Joining the pages first also checks the order across page borders.
    expect(times).toEqual([...times].sort().reverse());
    for (const c of all) {
      // A comment carries just a preview of its replies, while its reply count covers the whole
      // thread, as the comment with 25 replies shows.
      expect(c.replies.length).toBeLessThanOrEqual(3);
      expect(typeof c.isLiked).toBe('boolean');
    }
    // Without this, an answer that set the flag to false everywhere would pass the type check
    // above.
    expect(all.some((c: { isLiked: boolean }) => c.isLiked)).toBe(true);
    const full = all.find((c: { replyCount: number }) => c.replyCount === 25);
    const replies = await Promise.all(
      [1, 2, 3].map((page) => server.get(`user/comment/reply/${full.id}?page=${page}&size=10`)),
    );
    expect(replies.map((p) => p.data.length)).toEqual([10, 10, 5]);
    // Replies may carry their time as a number, and a client has to cope with that. At least one
    // such reply must be present, or this case would go untested.
    const epoch = replies
      .flatMap((p) => p.data)
      .filter((r: { createdAt: unknown }) => typeof r.createdAt === 'number');
    expect(epoch.length).toBeGreaterThan(0);
    // These pages were fetched without a user, so no reply can count as liked by the caller.
    for (const r of replies.flatMap((p) => p.data)) expect(r.isLiked).toBe(false);
  });

  it('a new comment and reply come back as records; likes set with 1 and clear with 0', async () => {
    const writer = server.as(130);
    const articleId = store().articles[0].id;
    const comment = await writer.post('user/comment/add', { articleId, content: '新评论' });
    expect([comment.code, comment.data.userId, comment.data.content, comment.data.replyCount]).toEqual([
      200,
      130,
      '新评论',
      0,
    ]);
    // Answering oneself is allowed here because the author of the comment belongs to its thread
    // even before anyone has replied.
    const reply = await writer.post('user/comment/reply/add', {
      commentId: comment.data.id,
      targetUserId: 130,
      content: '自问自答',
    });
    expect(reply.data.commentId).toBe(comment.data.id);
    // Returns the whole first comment, not a number. It is the new one because the list runs
    // newest first, so no other comment may be added to the article in between.
    const likedCount = async () =>
      (await writer.get(`user/comment/article/${articleId}?page=1&size=10`)).data[0];
    // The second 1 repeats the first and must leave the count at 1, since a like is a state and
    // not a counter. The 0 then brings it back to 0.
    for (const [type, liked, count] of [
      [1, true, 1],
      [1, true, 1],
      [0, false, 0],
    ] as const) {
      expect((await writer.post(`user/comment/like/${comment.data.id}?type=${type}`)).code).toBe(200);
      expect((await writer.post(`user/comment/reply/like/${reply.data.id}?type=${type}`)).code).toBe(200);
      const c = await likedCount();
      // Comment and reply are compared in one go, because each step sends the same type to both.
      expect([c.isLiked, c.likeCount, c.replies[0].isLiked, c.replies[0].likeCount]).toEqual([
        liked,
        count,
        liked,
        count,
      ]);
    }
  });
});

describe('refusals', () => {
  const text = (n: number) => '字'.repeat(n);
  // The bodies and queries are well formed, so they get past the schema and it is the login check
  // that answers. That check comes before any lookup, so it does not matter whether the ids exist.
  it.each<[string, Method, string, unknown]>([
    ['a comment without a token', 'POST', 'user/comment/add', { articleId: 1, content: 'x' }],
    [
      'a reply without a token',
      'POST',
      'user/comment/reply/add',
      { commentId: 1, targetUserId: 1, content: 'x' },
    ],
    ['a like without a token', 'POST', 'user/comment/like/1?type=1', undefined],
    ['a reply like without a token', 'POST', 'user/comment/reply/like/1?type=1', undefined],
    ['a comment delete without a token', 'DELETE', 'user/comment/1', undefined],
    ['a reply delete without a token', 'DELETE', 'user/comment/reply/1', undefined],
  ])('%s', async (_name, method, url, body) => {
    const reply = await server.call(method, url, body);
    expect(reply.code).toBe(558);
    expect(reply.msg).toMatch(/登录/);
  });

  // The rows cover three stages of refusal: the schema (a missing page, an id of letters or sent
  // as text), the content and type rules, and the lookup of records. The long texts have 1,001
  // characters, one more than the limit.
  it.each<[string, Method, string, unknown, string | RegExp]>([
    ['no page', 'GET', 'user/comment/article/1?size=10', undefined, '请求参数错误'],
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
    const reply = await server.as(130).call(method, url, body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    // Asks for at least one Chinese character, so that a raw English validator message cannot
    // reach the user.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it("a reply must answer the comment's author or one of its repliers", async () => {
    const { comment, reply } = seedThread(server);
    const writer = server.as(130);
    // The target is a number that belongs to nobody in the thread. The comment itself exists, so
    // the refusal can only concern the person addressed.
    const stranger = await writer.post('user/comment/reply/add', {
      commentId: comment.id,
      targetUserId: 119_999,
      content: '你好',
    });
    expect([stranger.code, stranger.msg]).toEqual([400, '回复对象不在该评论中']);
    // Both kinds of member are accepted: the author of the comment and someone who replied to it.
    // User 130 has to be neither of them to write a reply.
    for (const target of [comment.userId, reply.userId]) {
      const ok = await writer.post('user/comment/reply/add', {
        commentId: comment.id,
        targetUserId: target,
        content: '好',
      });
      expect([ok.code, ok.data.targetUserId, ok.data.replyUserId]).toEqual([200, target, 130]);
    }
  });

  it('only the author deletes a comment or a reply; a comment takes its replies along', async () => {
    const { comment, reply } = seedThread(server);
    const other = server.as(130);
    // The refusals come first, while both records still exist; after the deletes the same calls
    // would answer that nothing was found.
    expect((await other.delete(`user/comment/reply/${reply.id}`)).msg).toBe('无权删除该回复');
    expect((await other.delete(`user/comment/${comment.id}`)).msg).toBe('无权删除该评论');
    // The reply goes before the comment, because deleting the comment would take the reply along
    // and leave this call nothing to delete.
    expect((await server.as(reply.userId).delete(`user/comment/reply/${reply.id}`)).code).toBe(200);
    expect(store().replies.some((r) => r.id === reply.id)).toBe(false);
    // User 101 is the author of the seeded comment; anyone else would get the refusal above.
    expect((await server.as(101).delete(`user/comment/${comment.id}`)).code).toBe(200);
    expect(store().replies.some((r) => r.commentId === comment.id)).toBe(false);
  });
});

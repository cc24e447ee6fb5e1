// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FEED, storeOf, wholeFeed } from '../../testing/communityCalls.ts';
import { setUpTestServer } from '../../testing/serverFixture.ts';

const server = setUpTestServer({ users: [130] });
const store = () => storeOf(server);
const behave = (articleId: number, type: number) =>
  server.as(130).post(`user/public/discovery/article/behavior?articleId=${articleId}&type=${type}`);

describe('behaviours', () => {
  // Reads the numbers through the feed instead of the store, so the counts and flags are checked
  // as a client receives them.
  const stats = async (id: number) =>
    (await wholeFeed(server, FEED, 130)).data.find((a: { id: number }) => a.id === id).statistics;

  // Each row gives the starting state, the code sent, the expected change in likes and dislikes,
  // and the final state. Code 1 on a disliked article gives [0, -1] and "none": one call takes the
  // dislike back but does not add a like as well.
  it.each<[string, 'none' | 'liked' | 'disliked', number, [number, number], 'none' | 'liked' | 'disliked']>([
    ['1 on a plain article likes', 'none', 1, [1, 0], 'liked'],
    ['1 on a liked article keeps the like', 'liked', 1, [0, 0], 'liked'],
    ['1 on a disliked article clears the dislike', 'disliked', 1, [0, -1], 'none'],
    ['2 on a plain article dislikes', 'none', 2, [0, 1], 'disliked'],
    ['2 on a liked article clears the like', 'liked', 2, [-1, 0], 'none'],
    ['2 on a disliked article keeps the dislike', 'disliked', 2, [0, 0], 'disliked'],
  ])('%s', async (_name, start, type, [likes, dislikes], end) => {
    const id = store().articles[0].id;
    // The starting state is made with the same endpoint, which works only while user 130 has no
    // reaction to this article yet.
    if (start !== 'none') await behave(id, start === 'liked' ? 1 : 2);
    const before = await stats(id);
    const reply = await behave(id, type);
    expect(reply.code).toBe(200);
    const after = await stats(id);
    // Differences are compared, not totals, so the counts the article starts with do not matter.
    expect([after.likeCount - before.likeCount, after.dislikeCount - before.dislikeCount]).toEqual([
      likes,
      dislikes,
    ]);
    const state = after.isLiked === 1 ? 'liked' : after.isDisliked === 1 ? 'disliked' : 'none';
    expect(state).toBe(end);
  });

  // Shares are a plain counter, unlike likes: the same user sharing twice adds 2.
  it('3 counts a share', async () => {
    const id = store().articles[0].id;
    const before = store().articles[0].shareCount;
    await behave(id, 3);
    await behave(id, 3);
    expect(store().articles[0].shareCount).toBe(before + 2);
  });
});

describe('refusals', () => {
  it('behavior without a token', async () => {
    const reply = await server.post('user/public/discovery/article/behavior?articleId=1&type=1');
    expect(reply.code).toBe(558);
    expect(reply.msg).toMatch(/登录/);
  });

  // The first row uses 4, the first code above the accepted 1 to 3; the second sends an accepted
  // code, so that the article lookup is what refuses it.
  it.each([
    ['an unknown behaviour', 1, 4, '行为类型不正确'],
    ['a behaviour on an unknown article', 99999, 1, '文章不存在'],
  ])('%s gets an error envelope', async (_name, articleId, type, msg) => {
    const reply = await behave(articleId, type);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

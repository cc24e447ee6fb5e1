// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FEED, seedThread, storeOf, storePicture, wholeFeed } from '../../testing/communityCalls.ts';
import { type Method, setUpTestServer } from '../../testing/serverFixture.ts';
import { seedPictureKey } from './store.ts';

/**
 * Drives the community's article routes over HTTP-style calls and checks the replies, looking into
 * the store where a reply alone can't prove the effect. Reads come first: feed flags, filters,
 * paging, ordering and the size of a page. Writes follow, with publishing, deleting and picture
 * ownership, then tables of refused requests. One server handle serves every test, and
 * `server.as(id)` sends a call as that user. Several expectations are computed from the store, so
 * they follow the seed data.
 */
const server = setUpTestServer({ users: [120, 130] });
const store = () => storeOf(server);

describe('article feeds', () => {
  it('anonymous flags read 0; the caller sees their own likes and follows', async () => {
    const anonymous = (await wholeFeed(server, FEED)).data;
    // A caller without a token must get the number 0 for each flag; `false` or a missing field
    // fails the comparison.
    for (const a of anonymous)
      expect([a.statistics.isLiked, a.statistics.isDisliked, a.statistics.isFollowing]).toEqual([0, 0, 0]);
    const mine = (await wholeFeed(server, FEED, 101)).data;
    // Needs seed data in which user 101 has liked one article and disliked another; without both,
    // this test fails although the route is right.
    expect(mine.some((a: { statistics: { isLiked: number } }) => a.statistics.isLiked === 1)).toBe(true);
    expect(mine.some((a: { statistics: { isDisliked: number } }) => a.statistics.isDisliked === 1)).toBe(
      true,
    );
    // `new Set(undefined)` is empty, so if 101 had no entry in `follows`, every article would be
    // expected to read 0.
    const followed = new Set(store().follows.get(101));
    // Checked in both directions: a followed author reading 0 fails, and so does a stranger
    // reading 1.
    for (const a of mine) expect(a.statistics.isFollowing).toBe(followed.has(a.userId) ? 1 : 0);
  });

  it('isFollowing keeps followed authors; nobody signed in follows nobody', async () => {
    // `replace` returns its input untouched when nothing matches, so `FEED` must contain
    // `isFollowing=false` for this to ask for the filtered feed.
    const url = FEED.replace('isFollowing=false', 'isFollowing=true');
    const { data } = await server.as(101).get(url);
    expect(data.length).toBeGreaterThan(0);
    // Set equality asks two things of this one page: no author outside the follows, and at least
    // one article by each followed author.
    expect(new Set(data.map((a: { userId: number }) => a.userId))).toEqual(new Set(store().follows.get(101)));
    expect((await server.get(url)).data).toEqual([]);
  });

  it('the keyword matches the text; "size" is kept; isRefresh changes nothing', async () => {
    // Content is a list of blocks, so the check serialises it; `JSON.stringify` leaves Chinese
    // characters unescaped, and the keyword can be found in whichever block holds it.
    const { data } = await server.get('user/public/discovery/article/list?page=1&size=30&keyword=茶园');
    expect(data.length).toBeGreaterThan(0);
    for (const a of data) expect(JSON.stringify(a.content)).toContain('茶园');
    expect((await server.get('user/public/discovery/article/list?page=1&size=30')).data).toHaveLength(30);
    const second = await server.get('user/public/discovery/article/list?page=2&size=30&isRefresh=false');
    // Page 2 holds what is left after the first 30, so 42 stored articles would give 12. This ties
    // the seed to between 30 and 60 articles, as a page never exceeds 30.
    expect(second.data.length).toBe(store().articles.length - 30);
  });

  it('the hot list orders by likes plus comments', async () => {
    const { data } = await wholeFeed(
      server,
      'user/public/discovery/article/hotList?page=1&size=30&isHotList=true',
    );
    const heat = data.map(
      (a: { statistics: { likeCount: number; commentCount: number } }) =>
        a.statistics.likeCount + a.statistics.commentCount,
    );
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Only the sums are compared, so 3 + 2 and 4 + 1 may come in either order.
    expect(heat).toEqual([...heat].sort((x: number, y: number) => y - x));
  });

  it('an article carries up to 10 comments with "isLiked" 0 or 1', async () => {
    const { data } = await wholeFeed(server, FEED, 101);
    // Relies on a seeded article with exactly 25 comments. The count stays the full 25 while the
    // embedded list stops at 10.
    const busy = data.find((a: { statistics: { commentCount: number } }) => a.statistics.commentCount === 25);
    expect(busy.comments).toHaveLength(10);
    const likes = busy.comments.map((c: { likeCount: number }) => c.likeCount);
    expect(likes).toEqual([...likes].sort((x: number, y: number) => y - x));
    // Among the ten comments shown, 101 must have liked at least one and left at least one
    // unliked; booleans would fail here.
    expect(new Set(busy.comments.map((c: { isLiked: number }) => c.isLiked))).toEqual(new Set([0, 1]));
  });

  // Both characters take 3 bytes in UTF-8. Ten texts of 5,000 come to 150,000 bytes, and a hundred
  // full comments would add 300,000, past the limit of 262,144. Cut to 100 characters each, the
  // comments add only 30,000, which leaves about 82,000 bytes for the other articles and the JSON
  // around them.
  it('ten articles at the caps, each under ten long comments, keep the discover page small', async () => {
    const writer = server.as(130);
    for (let i = 0; i < 10; i++) {
      const added = await writer.post('user/public/discovery/article/add', {
        title: '',
        contentList: [{ type: 'text', content: '字'.repeat(5_000) }],
      });
      expect(added.code).toBe(200);
      for (let j = 0; j < 10; j++) {
        const comment = await writer.post('user/comment/add', {
          articleId: added.data.id,
          content: '评'.repeat(1_000),
        });
        expect(comment.code).toBe(200);
      }
    }
    const page = await server.inject(
      'GET',
      'user/public/discovery/article/list?page=1&size=30&isFollowing=false',
    );
    // `rawPayload` is measured in bytes; a string's length would count each Chinese character as
    // one.
    expect(page.rawPayload.length).toBeLessThan(256 * 1024);
    const [newest] = page.json().data;
    expect(newest.comments).toHaveLength(10);
    expect(newest.comments[0].content).toBe('评'.repeat(100));
    // The cut applies to the feed's embedded copy only: the comment route still returns all 1,000
    // characters, so the stored text is intact.
    const whole = await server.get(`user/comment/article/${newest.id}?page=1&size=10`);
    expect(whole.data[0].content).toBe('评'.repeat(1_000));
  });
});

describe('writing articles', () => {
  it('"add" publishes at once with "发布成功"; "myArticle" lists the caller\'s; delete takes it away', async () => {
    const writer = server.as(120);
    // The picture must be stored under 120 before the article is added, since publishing checks
    // that the key exists and belongs to the caller.
    storePicture(server, 'discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-a.jpg', 120);
    const added = await writer.post('user/public/discovery/article/add', {
      title: '',
      contentList: [
        { type: 'text', content: '第一篇' },
        { type: 'image', content: 'discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-a.jpg' },
      ],
    });
    expect([added.code, added.msg]).toEqual([200, '发布成功']);
    expect((await wholeFeed(server, FEED)).data[0].id).toBe(added.data.id);
    const mine = await writer.get('user/public/discovery/article/myArticle?page=1&size=10&isRefresh=false');
    // Exact equality, so user 120 must have no other article when this runs.
    expect(mine.data.map((a: { id: number }) => a.id)).toEqual([added.data.id]);
    const gone = await writer.delete(`user/public/discovery/article/delete/${added.data.id}`);
    expect(gone.code).toBe(200);
    expect((await writer.get('user/public/discovery/article/myArticle?page=1&size=10')).data).toEqual([]);
  });

  it('deleting an article takes its comments and replies along', async () => {
    const { articleId, comment } = seedThread(server);
    // Only the author may delete, so the call has to be made as whoever owns the seeded article.
    const owner = store().articles.find((a) => a.id === articleId)!.userId;
    await server.as(owner).delete(`user/public/discovery/article/delete/${articleId}`);
    expect(store().comments.some((c) => c.articleId === articleId)).toBe(false);
    // Replies point to a comment, not to the article, so the deletion has to reach them through
    // the article's comments.
    expect(store().replies.some((r) => r.commentId === comment.id)).toBe(false);
  });

  it("an article shows the caller's own pictures or seed ones, never another user's upload", async () => {
    // The owner's last digit ends the id, giving 101 and 102 distinct keys (`…c71-图.jpg` and
    // `…c72-图.jpg`); the name also covers non-ASCII characters in a key.
    const key = (owner: number) => `discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7${owner % 10}-图.jpg`;
    for (const owner of [101, 102]) storePicture(server, key(owner), owner);
    const publish = (content: string) =>
      server.as(102).post('user/public/discovery/article/add', {
        title: '',
        contentList: [{ type: 'image', content }],
      });
    // The file exists but belongs to 101, and the answer is the same as for a picture that was
    // never uploaded.
    expect(await publish(key(101))).toMatchObject({ code: 400, msg: '图片不存在，请重新上传' });
    expect((await publish(key(102))).code).toBe(200);
    expect((await publish(seedPictureKey('moment-01.jpg'))).code).toBe(200);
  });
});

describe('refusals', () => {
  const text = (n: number) => '字'.repeat(n);
  const add = (contentList: unknown) => ({ title: '', contentList });
  // The `add` row sends an empty list, itself a refusable body, so getting 558 shows that the
  // login check comes before validation.
  it.each<[string, Method, string, unknown]>([
    ['myArticle without a token', 'GET', 'user/public/discovery/article/myArticle?page=1&size=10', undefined],
    ['add without a token', 'POST', 'user/public/discovery/article/add', add([])],
    ['delete without a token', 'DELETE', 'user/public/discovery/article/delete/1', undefined],
  ])('%s', async (_name, method, url, body) => {
    const reply = await server.call(method, url, body);
    expect(reply.code).toBe(558);
    expect(reply.msg).toMatch(/登录/);
  });

  // Each row breaks one rule and expects its message. In the 2,500 + 2,501 row both blocks are
  // under the cap and only their sum, 5,001, is over it. The last row needs article 1 to belong to
  // someone other than 130.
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
  ])('%s gets an error envelope', async (_name, method, url, body, msg) => {
    // Sent as a signed-in user, so the login refusal can't hide the rule under test.
    const reply = await server.as(130).call(method, url, body);
    expect(reply.code).not.toBe(200);
    // With a string, `toMatch` looks for a substring, so the reply may hold more text than the row
    // lists.
    expect(reply.msg).toMatch(msg);
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

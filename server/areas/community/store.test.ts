// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ossStore } from '../../oss.ts';
import { FEED, storeOf, wholeFeed } from '../../testing/communityCalls.ts';
import { setUpTestServer } from '../../testing/serverFixture.ts';
import { seedPictureKey } from './store.ts';

const server = setUpTestServer();
const store = () => storeOf(server);

describe('the seed', () => {
  it('about 45 articles by users 110 to 119 and 102, newest first, with their pictures stored', async () => {
    const { data } = await wholeFeed(server, FEED);
    expect(data.length).toBeGreaterThanOrEqual(40);
    expect(new Set(data.map((a: { userId: number }) => a.userId))).toEqual(
      new Set([102, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119]),
    );
    // Both sides are compared as text, so this check relies on a time format whose text order is
    // also its order in time.
    const times = data.map((a: { updatedAt: string }) => a.updatedAt);
    expect(times).toEqual([...times].sort().reverse());
    // Articles flagged jsonText send their blocks as a JSON string and the others as a list; this
    // reads both into the same shape.
    const blocksOf = (a: { content: unknown }) =>
      (typeof a.content === 'string' ? JSON.parse(a.content) : a.content) as {
        type: string;
        content: string;
      }[];
    const counts = new Set(
      data.map((a: { content: unknown }) => blocksOf(a).filter((b) => b.type === 'image').length),
    );
    for (const n of [0, 1, 2, 3, 4, 5, 9, 12]) expect(counts).toContain(n);
    const keys = data.flatMap((a: { content: unknown }) =>
      blocksOf(a)
        .filter((b) => b.type === 'image')
        .map((b) => b.content),
    );
    for (const key of keys) {
      // The pattern demands the digit 4 and one of 8, 9, a or b where seedPictureKey forces them:
      // a hash digit f, for instance, becomes (15 & 3) | 8 = 11, which is b.
      expect(key).toMatch(
        /^discovery\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-[\w-]+\.jpg$/,
      );
      expect(ossStore(server.db).objects.has(key)).toBe(true);
    }
    expect(keys).toContain(seedPictureKey('harbor-sunrise.jpg'));
    expect(keys).toContain(seedPictureKey('city-night.jpg'));
  });

  it('"content" and "tags" come as JSON text in some articles; one text has an emoji across its 50th unit', async () => {
    const { data } = await wholeFeed(server, FEED);
    const texts = data.filter((a: { content: unknown }) => typeof a.content === 'string');
    expect(texts.length).toBeGreaterThan(0);
    for (const a of texts) expect(typeof a.tags).toBe('string');
    const emoji = data.find((a: { content: unknown }) => JSON.stringify(a.content).includes('🚀')) as {
      content: { content: string }[];
    };
    // The text block comes before the pictures, so index 0 is the paragraph. The article found
    // must send its content as a list, since index 0 of a JSON string would be a single character.
    const text = emoji.content[0].content;
    expect(text.length).toBeGreaterThan(50);
    // Index 49 is the 50th unit. The emoji takes two units, 49 and 50, so cutting the text after
    // 50 units would split it.
    expect(text.codePointAt(49)).toBe(0x1f680);
  });

  it('one article has 25 comments, one comment 25 replies, some replies an epoch time; 101 comments and follows three', () => {
    const s = store();
    const perArticle = new Map<number, number>();
    for (const c of s.comments) perArticle.set(c.articleId, (perArticle.get(c.articleId) ?? 0) + 1);
    expect(Math.max(...perArticle.values())).toBe(25);
    const perComment = new Map<number, number>();
    for (const r of s.replies) perComment.set(r.commentId, (perComment.get(r.commentId) ?? 0) + 1);
    expect(Math.max(...perComment.values())).toBe(25);
    expect(s.replies.some((r) => r.epochTime)).toBe(true);
    // targetOf falls back to the comment's author when the thread holds nobody else, so a first
    // replier must differ from that author. The first replier sits replies + 4 places further on
    // in the twelve commenters: 1, 2 and 25 replies give 5, 6 and 29 % 12 = 5, none of them 0.
    expect(s.replies.every((r) => r.userId !== r.targetUserId)).toBe(true);
    expect(s.comments.filter((c) => c.userId === 101).length).toBeGreaterThan(2);
    expect([...(s.follows.get(101) ?? [])]).toHaveLength(3);
  });

  it('seedArticles repeats the seed', async () => {
    await server.start({ seedArticles: 100 });
    expect(store().articles).toHaveLength(100);
    // Repeated rounds reuse texts and authors, but ids come from the store's counter, so no two
    // articles share one.
    expect(new Set(store().articles.map((a) => a.id)).size).toBe(100);
  });
});

import type { CommunityStore } from '../areas/community.ts';
import { communityStore } from '../areas/community.ts';
import { ossStore } from '../oss.ts';
import type { Reply, ServerFixture } from './serverFixture.ts';

// What the community's tests read and set up, on top of the server fixture.

export const FEED =
  'user/public/discovery/article/list?page=1&size=30&keyword=&isFollowing=false&isHotList=false&isRefresh=true';

/** Every page of a feed, 30 articles a page as the discover feed asks. */
export async function wholeFeed(server: ServerFixture, url: string, userId?: number): Promise<Reply> {
  const data: unknown[] = [];
  for (let page = 1; ; page++) {
    const reply = await server.as(userId).get(url.replace('page=1&', `page=${page}&`));
    data.push(...reply.data);
    if (reply.data.length < 30) return { ...reply, data };
  }
}

export const storeOf = (server: ServerFixture): CommunityStore => communityStore(server.db);

/** A seed article with comments, and one of its comments, by their owners. */
export function seedThread(server: ServerFixture) {
  const s = storeOf(server);
  const comment = s.comments.find((c) => c.userId === 101 && s.replies.some((r) => r.commentId === c.id))!;
  const reply = s.replies.find((r) => r.commentId === comment.id)!;
  return { articleId: comment.articleId, comment, reply };
}

/** A picture in the bucket, as an upload of the user leaves it (0: a seed picture). */
export function storePicture(server: ServerFixture, key: string, userId = 0): void {
  ossStore(server.db).objects.set(key, {
    body: Buffer.from('x'),
    contentType: 'image/jpeg',
    etag: '"x"',
    userId,
  });
}

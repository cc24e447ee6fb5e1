/*
 * Serves one endpoint that turns following a user on or off, and clears a deleted account out of
 * the follow lists. The store maps each follower to a set of followed ids, so a deleted account
 * has to be removed both as a key and from the sets of others.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, requireUser } from '../../envelope.ts';
import { communityOf } from './store.ts';

const followQuery = { type: 'object', required: ['target'], properties: { target: { type: 'integer' } } };

/** Following an author, and following no more. */
export async function follows(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const store = communityOf(api);
  // A deleted account's follows go both ways.
  db.onUserDeleted((userId) => {
    store.follows.delete(userId);
    for (const followed of store.follows.values()) followed.delete(userId);
  });

  api.post<{ Querystring: { target: number } }>(
    '/user/follow/do',
    { schema: { querystring: followQuery } },
    async (request) => {
      const user = requireUser(request);
      const { target } = request.query;
      if (target === user.userId) throw new ApiError(400, '不能关注自己');
      if (!db.users.has(target)) throw new ApiError(404, '用户不存在');
      // The first follow creates the set, which must be put into the map or the change would be
      // lost. It stays there, empty, after the last unfollow.
      const mine = store.follows.get(user.userId) ?? new Set<number>();
      store.follows.set(user.userId, mine);
      const following = !mine.has(target);
      if (following) mine.add(target);
      else mine.delete(target);
      // The data is true either way; only the message says which way the toggle went.
      return ok(true, following ? '关注成功' : '已取消关注');
    },
  );
}

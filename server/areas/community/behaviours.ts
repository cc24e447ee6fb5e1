import type { FastifyInstance } from 'fastify';
import { ApiError, ok, requireUser } from '../../envelope.ts';
import { communityOf, findArticle } from './store.ts';

const behaviourQuery = {
  type: 'object',
  required: ['articleId', 'type'],
  properties: { articleId: { type: 'integer' }, type: { type: 'integer' } },
};

/** Likes, dislikes and shares of an article. */
export async function behaviours(api: FastifyInstance): Promise<void> {
  const store = communityOf(api);

  // The codes are ambiguous; this best-effort rule treats 1 as "like or take a dislike back",
  // 2 as "dislike or take a like back", and 3 as a completed share.
  api.post<{ Querystring: { articleId: number; type: number } }>(
    '/user/public/discovery/article/behavior',
    { schema: { querystring: behaviourQuery } },
    async (request) => {
      const user = requireUser(request);
      const { articleId, type } = request.query;
      if (type !== 1 && type !== 2 && type !== 3) throw new ApiError(400, '行为类型不正确');
      const article = findArticle(store, articleId);
      const me = user.userId;
      if (type === 1) {
        if (article.dislikedBy.has(me)) article.dislikedBy.delete(me);
        else article.likedBy.add(me);
      } else if (type === 2) {
        if (article.likedBy.has(me)) article.likedBy.delete(me);
        else article.dislikedBy.add(me);
      } else {
        article.shareCount++;
      }
      return ok(null);
    },
  );
}

import type { FastifyPluginAsync } from 'fastify';
import { articles } from './community/articles.ts';
import { behaviours } from './community/behaviours.ts';
import { comments } from './community/comments.ts';
import { follows } from './community/follows.ts';
import { sharePage } from './community/sharePage.ts';

// The community: one plugin per resource over the one store. Other areas and the tests read the
// store and the seed's picture keys from here.

export {
  type ArticleBlock,
  type ArticleRecord,
  type CommentRecord,
  type CommunityStore,
  communityStore,
  type ReplyRecord,
  seedPictureKey,
} from './community/store.ts';
export { GONE_AUTHOR } from './community/views.ts';

/** Articles, behaviours, follows, comment threads and the share page. */
export const community: FastifyPluginAsync[] = [articles, behaviours, follows, comments, sharePage];

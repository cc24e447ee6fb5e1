import type { FastifyPluginAsync } from 'fastify';
import { account } from './account.ts';
import { businessCard } from './businessCard.ts';
import { community } from './community.ts';
import { competitions } from './competitions.ts';
import { greeting } from './greeting.ts';
import { mine } from './mine.ts';
import { publish } from './publish.ts';
import { push } from './push.ts';
import { referral } from './referral.ts';
import { regionArea } from './region.ts';
import { sts } from './sts.ts';

/** One plugin per API area, all mounted under the API base "/api". */
export const areas: FastifyPluginAsync[] = [
  account,
  sts,
  regionArea,
  businessCard,
  greeting,
  publish,
  push,
  community,
  competitions,
  mine,
  referral,
];

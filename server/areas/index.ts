import type { FastifyPluginAsync } from 'fastify';
import { account } from './account.ts';
import { accountChange } from './accountChange.ts';
import { businessCard } from './businessCard.ts';
import { community } from './community.ts';
import { competitionRegistration } from './competitionRegistration.ts';
import { competitions } from './competitions.ts';
import { feedback } from './feedback.ts';
import { greeting } from './greeting.ts';
import { mine } from './mine.ts';
import { publish } from './publish.ts';
import { push } from './push.ts';
import { referral } from './referral.ts';
import { regionArea } from './region.ts';
import { sts } from './sts.ts';
import { verification } from './verification.ts';
import { works } from './works.ts';

/** The API areas, all mounted under the API base "/api"; the larger ones bring a plugin per resource. */
export const areas: FastifyPluginAsync[] = [
  account,
  sts,
  regionArea,
  businessCard,
  greeting,
  publish,
  push,
  ...community,
  competitions,
  ...competitionRegistration,
  mine,
  referral,
  works,
  verification,
  feedback,
  accountChange,
];

import type { FastifyPluginAsync } from 'fastify';

/** One plugin per API area, all mounted under the API base "/api". */
export const areas: FastifyPluginAsync[] = [];

import type { FastifyPluginAsync } from 'fastify';
import { REGION_TREE } from '../data/regions.ts';
import { ok } from '../envelope.ts';

/** The province and city tree of the region pickers; public, no token. */
export const regionArea: FastifyPluginAsync = async (api) => {
  api.get('/user/public/district/list', async () => ok(REGION_TREE));
};

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { REGION_TREE } from '../data/regions.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('GET user/public/district/list', () => {
  it('answers the whole tree in its key order, without a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/user/public/district/list' });
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(res.body) as { code: number; msg: string; data: Record<string, string[]> };
    expect(body.code).toBe(200);
    expect(typeof body.msg).toBe('string');
    expect(Object.keys(body.data)).toEqual(Object.keys(REGION_TREE));
    expect(body.data).toEqual(REGION_TREE);
  });
});

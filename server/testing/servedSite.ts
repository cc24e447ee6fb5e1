import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildServer } from '../app.ts';

/**
 * The server as it runs for the app, for tests of what every request meets: a built client of one
 * page, so that "/" is served as in production, and two allowed hosts besides the loopback ones.
 * A test's own `area` is mounted under "/api/test" like the real ones. Ready; the caller closes it.
 */
export async function buildServedSite(area?: FastifyPluginAsync): Promise<FastifyInstance> {
  const dist = mkdtempSync(join(tmpdir(), 'rudirez-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  const app = await buildServer({
    distDir: dist,
    log: () => {},
    allowedHosts: ['192.168.1.5', 'Phone.Example'],
  });
  if (area) await app.register(area, { prefix: '/api/test' });
  await app.ready();
  return app;
}

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail, sendEnvelope } from './envelope.ts';
import { servedOrigin } from './hosts.ts';
import { framedByOwnPages } from './security.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The web site: configuration document, policy pages and fixed static files. */
export async function site(app: FastifyInstance, opts: { staticDir: string }): Promise<void> {
  app.get('/serverConfig', async (request, reply) => {
    // Every address hangs off the page's own origin; it is answered fresh each time.
    reply.header('cache-control', 'no-store');
    const origin = servedOrigin(request);
    if (origin === null) return sendEnvelope(reply, fail(400, '不支持的访问地址'), 400);
    return {
      baseUrl: `${origin}/api/`,
      appName: 'Rudirez',
      appSlogan: '连接项目、团队与资本',
      staticResourcesUrl: `${origin}/res/`,
      wsBaseUrl: `${origin.replace(/^http/, 'ws')}/`,
      version: app.state.version,
      apkUrl: app.state.apkUrl || `${origin}/static/app/rudirez.apk`,
    };
  });

  // The policy pages, the competitions site that works are published from, and a work's web page.
  const pages: [path: string, file: string][] = [
    ['privacy', 'privacy.html'],
    ['terms', 'terms.html'],
    ['competition', 'competition.html'],
    ['works/showcase', 'workShowcase.html'],
  ];
  for (const [page, file] of pages) {
    const html = readFileSync(join(here, 'site', file), 'utf8');
    // no-store: every opening of the policy loads it afresh.
    app.get(`/${page}`, framedByOwnPages, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html),
    );
  }

  await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/static/', decorateReply: false });
}

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const here = dirname(fileURLToPath(import.meta.url));

/** The page's own origin as the client sees it; every address in the configuration hangs off it. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

/** The web site: configuration document, policy pages and fixed static files. */
export async function site(app: FastifyInstance, opts: { staticDir: string }): Promise<void> {
  app.get('/serverConfig', async (request, reply) => {
    if (app.state.configFailing) return reply.code(503).send({ error: 'unavailable' });
    const origin = originOf(request);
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

  for (const page of ['privacy', 'terms']) {
    const html = readFileSync(join(here, 'site', `${page}.html`), 'utf8');
    // no-store: every opening of the policy loads it afresh.
    app.get(`/${page}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html),
    );
  }

  await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/static/', decorateReply: false });
}

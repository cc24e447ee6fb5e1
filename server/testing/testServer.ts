import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';

/** The test pages of harness/, built by `vite build --mode harness`; never part of the app's dist/. */
export const HARNESS_DIR = fileURLToPath(new URL('../../dist-harness', import.meta.url));

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  /** Lines the server printed for the operator, such as verification codes. */
  logLines: string[];
  close(): Promise<void>;
}

/** Starts a fresh instance with its own seed data on a free loopback port. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  const app = await buildServer({ ...options, log: (line) => logLines.push(line) });
  // Test-only: the server stops accepting a user's tokens, as when a sign-in expires elsewhere.
  app.post<{ Querystring: { userId: string } }>('/__test__/revokeTokens', async (request) => {
    const userId = Number(request.query.userId);
    app.db.revokeTokensOf(userId);
    return { code: 200, msg: '已撤销', data: null };
  });
  // Only the test server shows the harness pages.
  if (existsSync(HARNESS_DIR)) {
    await app.register(fastifyStatic, { root: HARNESS_DIR, prefix: '/harness/', decorateReply: false });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    logLines,
    close: () => app.close(),
  };
}

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app.ts';
import { buildTestServer, switchesOf, type TestSwitches } from './testSwitches.ts';

/** The test pages of harness/, built by `vite build --mode harness`; never part of the app's dist/. */
export const HARNESS_DIR = fileURLToPath(new URL('../../dist-harness', import.meta.url));

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  /** Faults, delays and stalls to turn on while it runs. */
  switches: TestSwitches;
  /** Lines the server printed for the operator, such as verification codes. */
  logLines: string[];
  close(): Promise<void>;
}

/** Starts a fresh instance with its own seed data and the test switches on a free loopback port. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  const app = await buildTestServer({ ...options, log: (line) => logLines.push(line) });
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
    switches: switchesOf(app),
    logLines,
    close: () => app.close(),
  };
}

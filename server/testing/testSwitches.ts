import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { fail, ok, sendEnvelope } from '../envelope.ts';
import { BUCKET } from '../hosts.ts';
import { type FaultFileOptions, faultFiles } from './faultFiles.ts';
import { Valve } from './valve.ts';

// Faults, delays and stalls that tests turn on in a running instance. Only the test servers
// register this plugin; `npm start` never does, so none of it is reachable there.

export interface TestSwitches {
  /** "serverConfig" answers 503, as when the web site is down. */
  configFailing: boolean;
  /** Requests whose path matches fail with 503, as files of the client do when the network drops. */
  failingPaths: RegExp | null;
  /** API paths (after "/api", without the query) that answer with this status, in the envelope. */
  apiFaults: Map<string, number>;
  /** API paths (after "/api") whose answer is this "data" instead of the route's own. */
  answers: Map<string, unknown>;
  /** How long an API request waits before its handler runs, by its path after "/api". */
  delayMs: (path: string, request: FastifyRequest) => number;
  /** The bucket accepts uploads and never answers them, as a stalled storage service would. */
  bucketStalled: boolean;
  /** Uploads the stalled bucket holds open right now. */
  stalledUploads: number;
  /** Stored objects under "/res/" that it holds send their first half and the rest when it opens. */
  resourceValve: Valve;
}

const switches = new WeakMap<FastifyInstance, TestSwitches>();

/** The switches of a server built with the plugin. */
export function switchesOf(app: FastifyInstance): TestSwitches {
  const found = switches.get(app);
  if (!found) throw new Error('this server has no test switches');
  return found;
}

export function hasTestSwitches(app: FastifyInstance): boolean {
  return switches.has(app);
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

function apiPathOf(url: string): string | null {
  const path = pathOf(url);
  return path.startsWith('/api/') ? path.slice('/api'.length) : null;
}

/** The object key of a "/res/" address, percent-decoded; null when it is malformed. */
function resourceKey(url: string): string | null {
  try {
    return pathOf(url).slice('/res/'.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function plugin(app: FastifyInstance, options: FaultFileOptions): Promise<void> {
  const s: TestSwitches = {
    configFailing: false,
    failingPaths: null,
    apiFaults: new Map(),
    answers: new Map(),
    delayMs: () => 0,
    bucketStalled: false,
    stalledUploads: 0,
    resourceValve: new Valve(),
  };
  switches.set(app, s);

  app.addHook('onRequest', async (request, reply) => {
    if (s.failingPaths?.test(request.url)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable');
    }
    const path = pathOf(request.url);
    if (s.configFailing && path === '/serverConfig') {
      return reply.code(503).header('cache-control', 'no-store').send({ error: 'unavailable' });
    }
    const api = apiPathOf(request.url);
    if (api === null) return;
    const status = s.apiFaults.get(api);
    if (status !== undefined) return sendEnvelope(reply, fail(status, '服务暂时不可用'), status);
    if (s.answers.has(api)) return sendEnvelope(reply, ok(s.answers.get(api)));
  });

  /** Uploads held open while the bucket stalls; cut when the server closes. */
  const held = new Set<ServerResponse>();
  app.addHook('preHandler', async (request, reply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (s.bucketStalled && request.method === 'PUT' && host.startsWith(`${BUCKET}.`)) {
      // The connection stays open and nothing comes back, until the client gives up.
      reply.hijack();
      held.add(reply.raw);
      s.stalledUploads = held.size;
      reply.raw.on('close', () => {
        held.delete(reply.raw);
        s.stalledUploads = held.size;
      });
      return;
    }
    const api = apiPathOf(request.url);
    const ms = api === null ? 0 : s.delayMs(api, request);
    if (ms > 0) await pause(ms);
  });

  // A slow answer: the length up front, half the bytes, the rest when the valve opens.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/res/') || reply.statusCode !== 200 || !Buffer.isBuffer(payload)) {
      return payload;
    }
    const key = resourceKey(request.url);
    if (key === null || !s.resourceValve.holds(key)) return payload;
    reply.header('content-length', payload.length).header('cache-control', 'no-store');
    const half = Math.floor(payload.length / 2);
    const valve = s.resourceValve;
    return Readable.from(
      (async function* () {
        yield payload.subarray(0, half);
        await valve.pass();
        yield payload.subarray(half);
      })(),
    );
  });

  app.addHook('preClose', async () => {
    s.resourceValve.open();
    for (const res of held) res.destroy();
    held.clear();
  });

  // The server stops accepting a user's tokens, as when a sign-in expires elsewhere.
  app.post<{ Querystring: { userId: string } }>('/__test__/revokeTokens', async (request) => {
    app.db.revokeTokensOf(Number(request.query.userId));
    return ok(null, '已撤销');
  });

  await app.register(faultFiles, options);
}

// Not encapsulated: its hooks see every route of the application.
(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const testSwitches: FastifyPluginAsync<FaultFileOptions> = plugin;

/** The back end as `buildServer` makes it, with the test switches (`switchesOf`) on top. */
export function buildTestServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ ...options, plugins: [testSwitches, ...(options.plugins ?? [])] });
}

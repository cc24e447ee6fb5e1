// @vitest-environment node
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { ossStore } from '../oss.ts';
import { buildTestServer, hasTestSwitches, switchesOf, type TestSwitches } from './testSwitches.ts';

/**
 * Sends the same requests to two kinds of server and checks what comes back: a new one with the
 * test switches for each armed case, and one shared instance from plain `buildServer` for the
 * other cases. A probe bundles how a fault is turned on, the request that meets it, and what each
 * kind of server must answer; `describe.each` makes two tests of it. The shared instance is built
 * once, stays unarmed and closes at the end.
 */
let started: FastifyInstance;

beforeAll(async () => {
  // As `npm start` (server/main.ts) builds it.
  started = await buildServer();
  await started.ready();
});

afterAll(async () => {
  await started.close();
});

const testServer = () => buildTestServer({ distDir: null, log: () => {} });

const HOST = { host: '127.0.0.1:8080' };

/** Null when no answer came within the time. */
function within(ms: number, answer: Promise<LightMyRequestResponse>) {
  // Neither side of the race is cancelled: the request goes on after a null, so the same promise
  // can still be awaited later.
  return Promise.race([answer, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

interface Probe {
  name: string;
  arm: (s: TestSwitches) => void;
  ask: (app: FastifyInstance) => Promise<LightMyRequestResponse | null>;
  /** What an armed test server answers. */
  armed: (res: LightMyRequestResponse | null, s: TestSwitches) => void | Promise<void>;
  /** What the server of `npm start` answers, whatever a test would have armed. */
  plain: (res: LightMyRequestResponse | null) => void;
}

const PROBES: Probe[] = [
  {
    name: 'a failing path',
    arm: (s) => {
      s.failingPaths = /\/banner\/ad/;
    },
    ask: (app) => app.inject({ method: 'GET', url: '/api/user/public/banner/ad?type=2', headers: HOST }),
    armed: (res) => expect(res?.statusCode).toBe(503),
    plain: (res) => expect(res?.json()).toMatchObject({ code: 200 }),
  },
  {
    name: 'a failing configuration',
    arm: (s) => {
      s.configFailing = true;
    },
    ask: (app) => app.inject({ method: 'GET', url: '/serverConfig', headers: HOST }),
    armed: (res) => expect(res?.statusCode).toBe(503),
    plain: (res) => expect(res?.json()).toMatchObject({ baseUrl: 'http://127.0.0.1:8080/api/' }),
  },
  {
    name: 'an API fault',
    // The key is the path without "/api" and the query: "/api/user/public/district/list" is looked
    // up as "/user/public/district/list", and a key with the prefix would not match.
    arm: (s) => s.apiFaults.set('/user/public/district/list', 500),
    ask: (app) => app.inject({ method: 'GET', url: '/api/user/public/district/list' }),
    armed: (res) => {
      expect(res?.statusCode).toBe(500);
      expect(res?.json()).toEqual({ code: 500, msg: '服务暂时不可用', data: null });
    },
    plain: (res) => expect(res?.statusCode).toBe(200),
  },
  {
    name: 'an answer in place of the route',
    arm: (s) => s.answers.set('/user/promotionLevelConfig/list', []),
    ask: (app) => app.inject({ method: 'GET', url: '/api/user/promotionLevelConfig/list' }),
    armed: (res) => expect(res?.json()).toMatchObject({ code: 200, data: [] }),
    plain: (res) => expect(res?.json().data).toHaveLength(4),
  },
  {
    name: 'a delay',
    arm: (s) => {
      // The 2,000 ms wait outlasts the 1,000 ms that `ask` allows, so an armed server yields null;
      // the plain one must answer inside that second.
      s.delayMs = (path) => (path === '/user/public/district/list' ? 2_000 : 0);
    },
    ask: (app) => within(1_000, app.inject({ method: 'GET', url: '/api/user/public/district/list' })),
    armed: (res) => expect(res).toBeNull(),
    plain: (res) => expect(res?.statusCode).toBe(200),
  },
  {
    name: 'a stalled bucket',
    arm: (s) => {
      s.bucketStalled = true;
    },
    ask: (app) =>
      within(
        2_000,
        app.inject({
          method: 'PUT',
          url: '/images/x.png',
          headers: { host: 'rudirez.localhost:8080', 'content-type': 'image/png' },
          payload: Buffer.from('x'),
        }),
      ),
    armed: async (res, s) => {
      expect(res).toBeNull();
      // Silence alone could come from a slow server; a count of 1 shows that the hook took the
      // upload and still holds it open.
      await vi.waitFor(() => expect(s.stalledUploads).toBe(1));
    },
    plain: (res) => expect(res?.statusCode).toBe(403),
  },
  {
    name: 'a held stored object',
    arm: (s) => s.resourceValve.close(/^seed\/intro\//),
    ask: (app) => within(2_000, app.inject({ method: 'GET', url: '/res/seed/intro/1.jpg' })),
    // The first half of the bytes is sent at once, but an injected request resolves only when the
    // answer has ended, so a held object counts as no answer.
    armed: (res) => expect(res).toBeNull(),
    plain: (res) => {
      expect(res?.statusCode).toBe(200);
      expect(res?.rawPayload.equals(ossStore(started.db).objects.get('seed/intro/1.jpg')!.body)).toBe(true);
    },
  },
  {
    name: 'a broken attachment file',
    arm: () => {},
    ask: (app) => app.inject({ method: 'GET', url: '/files/fault/404/poster-1.png' }),
    armed: (res) => {
      expect([res?.statusCode, res?.body]).toEqual([404, 'Not Found']);
      expect(res?.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
    plain: (res) => expect(res?.json()).toEqual({ code: 404, msg: '接口不存在', data: null }),
  },
  {
    name: 'an ended sign-in',
    arm: () => {},
    ask: async (app) => {
      const token = app.db.issueToken(101);
      const res = await app.inject({ method: 'POST', url: '/__test__/revokeTokens?userId=101' });
      // Null here means that the token died, not that time ran out. Where the route is missing the
      // token still works, and the 404 is returned for `plain` to see.
      return app.db.userByToken(token) ? res : null;
    },
    armed: (res) => expect(res).toBeNull(),
    plain: (res) => expect(res?.statusCode).toBe(404),
  },
];

describe.each(PROBES)('$name', ({ arm, ask, armed, plain }) => {
  it('is what a test server does when a test arms it', async () => {
    const app = await testServer();
    try {
      arm(switchesOf(app));
      // `armed` is awaited before the close, since closing destroys held uploads and would take
      // the stalled count back to 0.
      await armed(await ask(app), switchesOf(app));
    } finally {
      await app.close();
    }
  });

  it('is never what the server of `npm start` does', async () => {
    plain(await ask(started));
  });
});

it('the server of `npm start` has no test switches at all', async () => {
  const app = await testServer();
  expect(hasTestSwitches(app)).toBe(true);
  expect(hasTestSwitches(started)).toBe(false);
  await app.close();
});

it('a test server opens what it holds when it closes', async () => {
  const app = await testServer();
  switchesOf(app).resourceValve.close(/^seed\//);
  const answer = app.inject({ method: 'GET', url: '/res/seed/intro/2.jpg' });
  expect(await within(200, answer)).toBeNull();
  // Closing runs the plugin's `preClose` hook, which opens the valve; the waiting stream then
  // sends its second half, and the pending answer completes with 200.
  await app.close();
  expect((await answer).statusCode).toBe(200);
});

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { ServerOptions } from '../app.ts';
import type { Db } from '../db.ts';
import type { Envelope } from '../envelope.ts';
import { buildTestServer, switchesOf, type TestSwitches } from './testSwitches.ts';

// The back end for a server test file: built with the test switches before each test (or once for
// the file, or where a test asks), closed after, and called as a given user without each file
// keeping its own sign-in.

/** The server's options as a test gives them; what it prints is kept in `printed`. */
type TestServerOptions = Omit<ServerOptions, 'log'>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What an inject call takes besides its method and address. */
export type CallOptions = Omit<InjectOptions, 'method' | 'url' | 'path'>;

/** The envelope as a client reads it, with whatever else an answer carries (a top-level "list"). */
// biome-ignore lint/suspicious/noExplicitAny: replies are read as the client reads them
export type Reply<T = any> = Envelope<T> & Record<string, unknown>;

/**
 * Requests as one caller. An address without a leading "/" is an API path under "/api/"; one with
 * it ("/res/…", "/serverConfig") goes as written.
 */
export interface Caller {
  /** The whole answer, whatever its status. */
  inject(method: Method, url: string, options?: CallOptions): Promise<LightMyRequestResponse>;
  /** The envelope of an answer that must come with HTTP 200. */
  call<T = Reply['data']>(
    method: Method,
    url: string,
    payload?: unknown,
    options?: CallOptions,
  ): Promise<Reply<T>>;
  get<T = Reply['data']>(url: string, options?: CallOptions): Promise<Reply<T>>;
  post<T = Reply['data']>(url: string, payload?: unknown, options?: CallOptions): Promise<Reply<T>>;
  put<T = Reply['data']>(url: string, payload?: unknown, options?: CallOptions): Promise<Reply<T>>;
  delete<T = Reply['data']>(url: string, options?: CallOptions): Promise<Reply<T>>;
}

export interface FixtureOptions extends TestServerOptions {
  /**
   * A fresh server for every test (the default), one for the whole file, or none until a test
   * starts its own with `start`.
   */
  scope?: 'test' | 'file' | 'asked';
  /** Plain accounts to add to the seed, by user id, each with a phone made from its id. */
  users?: number[];
  /** Headers every request carries, such as the "host" that addresses in answers are built from. */
  headers?: Record<string, string>;
}

export interface ServerFixture extends Caller {
  /** The server of the running test. */
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly switches: TestSwitches;
  /** Lines the server printed for the operator (verification codes), since it was built. */
  readonly printed: string[];
  /** The last code sent to a phone, read from the operator's console. */
  lastCode(phone: string): string | undefined;
  /** A token of the user, kept for the test while the server accepts it. */
  tokenOf(userId: number): string;
  /** Requests signed in as the user, with a token as given ("nope", one since revoked), or with none. */
  as(who: number | string | null | undefined): Caller;
  /** Builds a server with these options on top of the file's, in place of the running one. */
  start(options?: TestServerOptions): Promise<FastifyInstance>;
}

/** The phone of an account added by `users`. */
const phoneOf = (userId: number) => `1390000${String(userId).padStart(4, '0')}`;

export function setUpTestServer(options: FixtureOptions = {}): ServerFixture {
  const { scope = 'test', users = [], headers = {}, ...serverOptions } = options;
  let current: FastifyInstance | null = null;
  let printed: string[] = [];
  let tokens = new Map<number, string>();

  const running = (): FastifyInstance => {
    if (!current) throw new Error('the test server is not running here');
    return current;
  };

  const start = async (extra: TestServerOptions = {}): Promise<FastifyInstance> => {
    await stop();
    const lines: string[] = [];
    const app = await buildTestServer({
      distDir: null,
      ...serverOptions,
      ...extra,
      log: (line) => lines.push(line),
    });
    await app.ready();
    for (const userId of users) {
      if (!app.db.users.has(userId)) app.db.addUser({ userId, phone: phoneOf(userId) });
    }
    current = app;
    printed = lines;
    tokens = new Map();
    return app;
  };

  async function stop(): Promise<void> {
    const app = current;
    current = null;
    await app?.close();
  }

  const tokenOf = (userId: number): string => {
    const db = running().db;
    const held = tokens.get(userId);
    if (held !== undefined && db.userByToken(held)?.userId === userId) return held;
    const token = db.issueToken(userId);
    tokens.set(userId, token);
    return token;
  };

  const callerOf = (token: () => string | undefined): Caller => {
    const inject = (method: Method, url: string, { headers: own, ...rest }: CallOptions = {}) => {
      const t = token();
      return running().inject({
        method,
        url: url.startsWith('/') ? url : `/api/${url}`,
        headers: { ...headers, ...(t === undefined ? {} : { authorization: t }), ...own },
        ...rest,
      });
    };
    const envelope = async (method: Method, url: string, options: CallOptions) => {
      const res = await inject(method, url, options);
      expect(res.statusCode, `${method} ${url}`).toBe(200);
      return res.json() as Reply;
    };
    const withPayload = (payload: unknown, options: CallOptions = {}): CallOptions =>
      payload === undefined ? options : { ...options, payload: payload as InjectOptions['payload'] };
    return {
      inject,
      call: (method, url, payload, options) => envelope(method, url, withPayload(payload, options)),
      get: (url, options = {}) => envelope('GET', url, options),
      post: (url, payload, options) => envelope('POST', url, withPayload(payload, options)),
      put: (url, payload, options) => envelope('PUT', url, withPayload(payload, options)),
      delete: (url, options = {}) => envelope('DELETE', url, options),
    };
  };

  if (scope === 'file') {
    beforeAll(() => start().then(() => {}));
    afterAll(stop);
  } else {
    if (scope === 'test') beforeEach(() => start().then(() => {}));
    afterEach(stop);
  }

  return {
    ...callerOf(() => undefined),
    get app() {
      return running();
    },
    get db() {
      return running().db;
    },
    get switches() {
      return switchesOf(running());
    },
    get printed() {
      return printed;
    },
    lastCode: (phone) => printed.findLast((l) => l.startsWith(`验证码 ${phone}: `))?.slice(-6),
    tokenOf,
    as: (who) =>
      callerOf(() =>
        who === null || who === undefined ? undefined : typeof who === 'string' ? who : tokenOf(who),
      ),
    start,
  };
}

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import {
  BACKEND_ORIGIN,
  type InProcessBackend,
  startInProcessBackend,
} from '../../server/testing/inProcessBackend.ts';
import { Restemplate } from '../core/http/Restemplate.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';

export { BACKEND_ORIGIN };

/** One request as it left the client. */
export interface SentRequest {
  method: string;
  url: string;
  /** The address after the origin, query included: "/api/user/…". */
  path: string;
  body: RequestInit['body'];
}

/**
 * An answer in place of the back end's: undefined lets the back end answer, an Error fails the
 * request as a dropped connection does, anything else is the JSON body that comes back.
 */
export type StandIn = (url: string, init: RequestInit) => unknown;

export interface BackendForTests {
  readonly app: InProcessBackend['app'];
  /** Faults, delays and stalls; each test starts with them off. */
  readonly switches: InProcessBackend['switches'];
  lastCode(phone: string): string | undefined;
  /** The requests of the running test, in the order they left. */
  readonly requests: SentRequest[];
  /** The back end's own fetch, for a test that puts a fetch of its own in place. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Stores a fresh token of the user, as a sign-in leaves it; returns the token. */
  signIn(userId: number): Promise<string>;
  /** Answers in place of the back end until the test ends, or again from the back end with null. */
  standIn(answer: StandIn | null): void;
}

/**
 * The real back end with its seed data for the file's tests, answering the client's fetch through
 * `inject`. Before each test: an empty preferences store, the API base, the requests list emptied,
 * and the user of `signedIn` signed in; after it, the globals and the switches as they were.
 */
export function setUpInProcessBackend(options: { signedIn?: number } = {}): BackendForTests {
  let backend: InProcessBackend | null = null;
  let requests: SentRequest[] = [];
  let standIn: StandIn | null = null;

  const running = (): InProcessBackend => {
    if (!backend) throw new Error('the in-process back end is not running here');
    return backend;
  };

  const answer = (url: string, init: RequestInit = {}): Promise<Response> => {
    requests.push({
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(BACKEND_ORIGIN) ? url.slice(BACKEND_ORIGIN.length) : url,
      body: init.body,
    });
    const body = standIn?.(url, init);
    if (body instanceof Error) return Promise.reject(body);
    if (body !== undefined) {
      return Promise.resolve(
        new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
      );
    }
    return running().fetch(url, init);
  };

  const signIn = async (userId: number): Promise<string> => {
    const token = running().app.db.issueToken(userId);
    await SharedPreferencesUtil.saveAuthToken(token);
    return token;
  };

  beforeAll(async () => {
    backend = await startInProcessBackend();
  });
  afterAll(async () => {
    await backend?.close();
    backend = null;
  });

  beforeEach(async () => {
    localStorage.clear();
    Restemplate.init(`${BACKEND_ORIGIN}/api/`);
    requests = [];
    standIn = null;
    vi.stubGlobal('fetch', answer);
    if (options.signedIn !== undefined) await signIn(options.signedIn);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    const s = running().switches;
    s.configFailing = false;
    s.failingPaths = null;
    s.apiFaults.clear();
    s.answers.clear();
    s.delayMs = () => 0;
    s.bucketStalled = false;
  });

  return {
    get app() {
      return running().app;
    },
    get switches() {
      return running().switches;
    },
    lastCode: (phone) => running().lastCode(phone),
    get requests() {
      return requests;
    },
    fetch: (url, init) => running().fetch(url, init),
    signIn,
    standIn: (next) => {
      standIn = next;
    },
  };
}

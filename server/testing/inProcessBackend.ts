import type { FastifyInstance } from 'fastify';
import { buildTestServer, switchesOf, type TestSwitches } from './testSwitches.ts';

/** Where the app believes the back end is; requests never leave the process. */
export const BACKEND_ORIGIN = 'http://127.0.0.1:8080';

export interface InProcessBackend {
  app: FastifyInstance;
  /** Faults, delays and stalls to turn on while it runs. */
  switches: TestSwitches;
  /** Lines the back end printed for the operator (verification codes). */
  operatorLines: string[];
  /** A fetch for the page that the real back end answers through `inject`. */
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** The last code sent to a phone, read from the operator's console. */
  lastCode: (phone: string) => string | undefined;
  close: () => Promise<void>;
}

/** Answers still being made; a password's hash takes real time off the event loop. */
const inFlight = new Set<Promise<unknown>>();

export function requestsInFlight(): boolean {
  return inFlight.size > 0;
}

/** Resolves once every request to an in-process back end has been answered. */
export async function requestsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** The real back end with its seed data, for component and service tests under happy-dom. */
export async function startInProcessBackend(): Promise<InProcessBackend> {
  const operatorLines: string[] = [];
  // The screens are tested here, not the back end's limits: they may sign in and ask for codes freely.
  const app = await buildTestServer({
    distDir: null,
    log: (line) => operatorLines.push(line),
    limits: { signInPerMinute: 10_000, codeResendMs: 0, codesPerWindow: 10_000, failuresPerWindow: 10_000 },
  });
  await app.ready();
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const answer = app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: url.slice(BACKEND_ORIGIN.length),
      payload: init.body === undefined || init.body === null ? undefined : String(init.body),
      headers: init.headers as Record<string, string>,
    });
    inFlight.add(answer);
    const res = await answer.finally(() => inFlight.delete(answer));
    return new Response(res.body, {
      status: res.statusCode,
      headers: { 'content-type': String(res.headers['content-type'] ?? '') },
    });
  };
  const lastCode = (phone: string) =>
    operatorLines.findLast((l) => l.startsWith(`验证码 ${phone}: `))?.slice(-6);
  return { app, switches: switchesOf(app), operatorLines, fetch, lastCode, close: () => app.close() };
}

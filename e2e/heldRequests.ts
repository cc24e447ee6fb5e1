import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { TestServer } from '../server/testing/testServer.ts';

export interface HeldRequests {
  /** Requests waiting in the server right now. */
  readonly count: number;
  /** Lets the held requests through, in their order, and holds nothing more. */
  release(): void;
}

/**
 * Holds the requests whose path and query match in the server, before the back end sees them,
 * until the test releases them: a slow reply to watch what the screen shows meanwhile. Only the
 * matching requests wait; every other one passes at once.
 */
export function holdRequests(server: TestServer, url: RegExp): HeldRequests {
  const http = server.app.server;
  const handlers = http.listeners('request') as RequestListener[];
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const pass = (request: IncomingMessage, response: ServerResponse) => {
    for (const handler of handlers) handler.call(http, request, response);
  };
  const gate = (request: IncomingMessage, response: ServerResponse) => {
    if (url.test(request.url ?? '')) waiting.push([request, response]);
    else pass(request, response);
  };
  http.removeAllListeners('request');
  http.on('request', gate);
  return {
    get count() {
      return waiting.length;
    },
    release() {
      http.removeListener('request', gate);
      for (const handler of handlers) http.on('request', handler);
      for (const [request, response] of waiting.splice(0)) pass(request, response);
    },
  };
}

import type { SocketDeps, SocketLike } from './socketDeps.ts';

/** A socket the test drives: it opens, fails, closes and receives when told to. */
export class FakeSocket implements SocketLike {
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: Uint8Array[] = [];
  closeCalls = 0;
  private ended = false;

  constructor(readonly url: string) {}

  send(data: Uint8Array): void {
    this.sent.push(data);
  }

  /** Like a browser: the close event follows a little later, once. */
  close(): void {
    this.closeCalls++;
    if (this.ended) return;
    this.ended = true;
    queueMicrotask(() => this.onclose?.({ code: 1000 }));
  }

  open(): void {
    this.onopen?.({});
  }

  /** The handshake or the connection failed: an error event, then a close event. */
  fail(): void {
    this.onerror?.({});
    if (!this.ended) {
      this.ended = true;
      this.onclose?.({ code: 1006 });
    }
  }

  /** The server closed the connection, with a close code of its own when given one. */
  drop(code = 1006, reason = ''): void {
    if (this.ended) return;
    this.ended = true;
    this.onclose?.({ code, reason });
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

/** Socket deps whose sockets a test can reach; timers are the global ones, for fake timers. */
export function fakeSocketDeps(): SocketDeps & { sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    clock: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      soon: (callback) => void setTimeout(callback, 0),
      now: () => Date.now(),
    },
  };
}

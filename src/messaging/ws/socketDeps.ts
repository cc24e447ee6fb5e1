// What the chat socket client needs of the platform. Kept apart from the client, so the start-up
// loads neither it nor its zlib until the first connection.

/** What the client needs of a WebSocket; the browser's own fits, and tests give a fake. */
export interface SocketLike {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs the callback soon, in a task of its own that a hidden page does not hold back. */
  soon(callback: () => void): void;
  now(): number;
}

/** Tasks through a message channel: timers in a hidden page wait a second or more. */
function channelTasks(): (callback: () => void) => void {
  let port: MessagePort | null = null;
  const queue: (() => void)[] = [];
  return (callback) => {
    if (port === null) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => queue.shift()?.();
      port = channel.port2;
    }
    queue.push(callback);
    port.postMessage(null);
  };
}

export interface SocketDeps {
  createSocket(url: string): SocketLike;
  clock: Clock;
}

export const browserSocketDeps: SocketDeps = {
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  clock: {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    soon: channelTasks(),
    now: () => performance.now(),
  },
};

// Entry of the foreground service's worker: it installs the task handler and runs its repeat event.
import { type TaskDataStore, WsTaskHandler } from './WsTaskHandler.ts';

const STORE_NAME = 'foreground_service_data';

/** The worker's own key-value store, in IndexedDB; nothing on the page shares it. */
const store: TaskDataStore = {
  getBool(key) {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open(STORE_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
        get.onerror = () => {
          db.close();
          reject(get.error);
        };
        get.onsuccess = () => {
          db.close();
          resolve(typeof get.result === 'boolean' ? get.result : null);
        };
      };
    });
  },
};

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const port = { send: (message: unknown) => scope.postMessage(message) };
const handler = new WsTaskHandler(store);
let started = false;

scope.onmessage = (event) => {
  const data = event.data as { type?: unknown; intervalMs?: unknown } | null;
  if (started || data?.type !== 'start' || typeof data.intervalMs !== 'number') return;
  started = true;
  handler.onStart(port);
  setInterval(() => void handler.onRepeatEvent(port), data.intervalMs);
};

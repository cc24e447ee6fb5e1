// Named caches of the app's own (Cache Storage). Entries are files by name; a write goes to a
// temporary entry and takes the real name only on commit.
import type { EntryWrite } from './files.ts';
import { randomUuid } from './uuid.ts';

export interface NamedCache {
  readonly name: string;
  has(fileName: string): Promise<boolean>;
  read(fileName: string): Promise<Blob | null>;
  beginWrite(fileName: string): Promise<EntryWrite>;
}

export interface CachePlatform {
  /** Opens (and creates when missing) the cache of that name. */
  open(name: string): Promise<NamedCache>;
}

/** Cache keys are addresses; these never leave the device. */
function keyOf(cacheName: string, fileName: string): string {
  // Both names are encoded, so a slash inside one adds no path segment: file "a/b.png" in cache
  // "img" ends in "/__cache__/img/a%2Fb.png".
  return new URL(
    `/__cache__/${encodeURIComponent(cacheName)}/${encodeURIComponent(fileName)}`,
    location.origin,
  ).href;
}

class WebNamedCache implements NamedCache {
  constructor(
    readonly name: string,
    private readonly cache: Cache,
  ) {}

  async has(fileName: string): Promise<boolean> {
    return (await this.cache.match(keyOf(this.name, fileName))) !== undefined;
  }

  async read(fileName: string): Promise<Blob | null> {
    const hit = await this.cache.match(keyOf(this.name, fileName));
    return hit ? hit.blob() : null;
  }

  async beginWrite(fileName: string): Promise<EntryWrite> {
    // The random part gives each write its own temporary entry, so two writes of one file don't
    // mix their bytes; the later commit decides what stays.
    const tempKey = keyOf(this.name, `.${fileName}.${randomUuid()}.part`);
    // Joins the caller's chunks to put(), which reads one end as a response body while write()
    // feeds the other.
    const pipe = new TransformStream<Uint8Array, Uint8Array>();
    const writer = pipe.writable.getWriter();
    // put() only stores the entry once the stream has ended without an error.
    const stored = this.cache.put(tempKey, new Response(pipe.readable));
    // The put can fail before commit or discard awaits it. This empty handler avoids an unhandled
    // rejection, and commit still sees the failure through its own await.
    stored.catch(() => {});
    // Never rejects, so a failed cleanup can't replace the error that commit is already throwing.
    const dropTemp = () => this.cache.delete(tempKey).catch(() => false);
    return {
      write: async (chunk) => {
        await writer.write(chunk);
      },
      commit: async () => {
        try {
          // Closing ends the stream, which lets the put finish; awaiting the put before closing
          // would wait forever.
          await writer.close();
          await stored;
          const whole = await this.cache.match(tempKey);
          if (!whole) throw new Error('缓存写入失败');
          // Cache Storage has no rename, so the finished entry is stored again under the real name
          // and the temporary one is dropped afterwards.
          await this.cache.put(keyOf(this.name, fileName), whole);
        } finally {
          await dropTemp();
        }
      },
      discard: async () => {
        // Aborting errors the stream, so the pending put rejects. That is expected here and is
        // swallowed before the temporary entry is deleted.
        await writer.abort(new Error('discarded')).catch(() => {});
        await stored.catch(() => {});
        await dropTemp();
      },
    };
  }
}

export const webCaches: CachePlatform = {
  async open(name) {
    if (typeof caches === 'undefined') throw new Error('此环境不支持缓存');
    return new WebNamedCache(name, await caches.open(name));
  },
};

/** Caches in memory for tests; `entries` holds what was committed, by cache and file name. */
export class MemoryCaches implements CachePlatform {
  readonly entries = new Map<string, Map<string, Uint8Array>>();
  /**
   * While set, every open fails with this error; it isn't cleared after use.
   */
  failOpen: Error | null = null;
  /**
   * Ids of writes begun but neither committed nor discarded, so a test can spot one left hanging.
   */
  readonly openWrites = new Set<string>();

  async open(name: string): Promise<NamedCache> {
    if (this.failOpen) throw this.failOpen;
    let store = this.entries.get(name);
    // Opening a name again finds the same map, so all handles of one cache share their entries.
    if (!store) {
      store = new Map();
      this.entries.set(name, store);
    }
    const entries = store;
    const openWrites = this.openWrites;
    return {
      name,
      async has(fileName) {
        return entries.has(fileName);
      },
      async read(fileName) {
        const data = entries.get(fileName);
        // An empty file is still an array and yields an empty Blob; null means only that the entry
        // is absent.
        return data ? new Blob([new Uint8Array(data)]) : null;
      },
      async beginWrite(fileName) {
        const parts: Uint8Array[] = [];
        const id = `${name}/${fileName}/${randomUuid()}`;
        openWrites.add(id);
        return {
          async write(chunk) {
            // Copied, so a caller may reuse its buffer after the write.
            parts.push(new Uint8Array(chunk));
          },
          async commit() {
            openWrites.delete(id);
            // Chunks of 3 and 5 bytes give an array of 8, with the second placed at offset 3.
            const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
            let at = 0;
            for (const p of parts) {
              whole.set(p, at);
              at += p.length;
            }
            entries.set(fileName, whole);
          },
          async discard() {
            openWrites.delete(id);
          },
        };
      },
    };
  }
}

let current: CachePlatform = webCaches;

export function cacheStorage(): CachePlatform {
  return current;
}

/**
 * Returns the platform it replaces so that a test can put it back. Caches opened earlier keep
 * working on the old one.
 */
export function setCachePlatform(next: CachePlatform): CachePlatform {
  const prev = current;
  current = next;
  return prev;
}

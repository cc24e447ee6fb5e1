import { randomUuid } from './uuid.ts';
// The app's own files: a temporary and a documents directory in the Origin Private File System.
// Paths read "/temp/..." and "/documents/..."; a browser has no external storage.

/** A file being written. Until `commit` the path keeps what it held before (or stays absent). */
export interface EntryWrite {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the written bytes under the entry's name. */
  commit(): Promise<void>;
  /** Drops what was written; the entry's name is untouched. */
  discard(): Promise<void>;
}

export interface FilePlatform {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** The app's directory on external storage, or null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no file at the path. */
  readFile(path: string): Promise<Blob | null>;
  /** Writes the whole file at once (created or replaced). */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Writes into a temporary entry beside the path; `commit` moves it into place. */
  beginWrite(path: string): Promise<EntryWrite>;
  /** Deletes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}

const TEMP = '/temp';
const DOCUMENTS = '/documents';

/** The segments of an absolute path; names that would make or leave a directory are refused. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`无效的路径: ${path}`);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\')) throw new Error(`无效的路径: ${path}`);
  }
  return segments;
}

function isNotFound(error: unknown): boolean {
  const name = (error as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const segments = pathSegments(path);
  try {
    const dir = await directoryOf(segments.slice(0, -1), false);
    return await dir.getFileHandle(segments[segments.length - 1]);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function moveInto(dir: FileSystemDirectoryHandle, from: FileSystemFileHandle, name: string) {
  const movable = from as MovableHandle;
  if (typeof movable.move === 'function') {
    await movable.move(name);
    return;
  }
  // Without move(): copy, then drop the temporary entry.
  const target = await dir.getFileHandle(name, { create: true });
  const out = await target.createWritable();
  await out.write(await from.getFile());
  await out.close();
  await dir.removeEntry(from.name);
}

export const webFiles: FilePlatform = {
  async temporaryDirectory() {
    return TEMP;
  },
  async documentsDirectory() {
    return DOCUMENTS;
  },
  async externalStorageDirectory() {
    return null;
  },
  async exists(path) {
    return (await fileHandle(path)) !== null;
  },
  async readFile(path) {
    const handle = await fileHandle(path);
    return handle ? handle.getFile() : null;
  },
  async writeFile(path, data) {
    const segments = pathSegments(path);
    const dir = await directoryOf(segments.slice(0, -1), true);
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(data as FileSystemWriteChunkType);
      await out.close();
    } catch (error) {
      await out.abort().catch(() => {});
      throw error;
    }
  },
  async beginWrite(path) {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const dir = await directoryOf(segments.slice(0, -1), true);
    const tempName = `.${name}.${randomUuid()}.part`;
    const handle = await dir.getFileHandle(tempName, { create: true });
    const out = await handle.createWritable();
    let open = true;
    const drop = async () => {
      await dir.removeEntry(tempName).catch(() => {});
    };
    return {
      async write(chunk) {
        await out.write(chunk as FileSystemWriteChunkType);
      },
      async commit() {
        open = false;
        try {
          await out.close();
          try {
            await moveInto(dir, handle, name);
          } catch {
            // Some implementations refuse to move onto an existing name.
            await dir.removeEntry(name).catch(() => {});
            await moveInto(dir, handle, name);
          }
        } catch (error) {
          await drop();
          throw error;
        }
      },
      async discard() {
        if (open) {
          open = false;
          await out.abort().catch(() => {});
        }
        await drop();
      },
    };
  },
  async deleteFile(path) {
    const segments = pathSegments(path);
    try {
      const dir = await directoryOf(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};

function copyBytes(data: Uint8Array): Uint8Array {
  return new Uint8Array(data);
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? copyBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** Files in memory for tests: the same rules as the web, and every path it holds in `files`. */
export class MemoryFiles implements FilePlatform {
  readonly files = new Map<string, Uint8Array>();
  externalDirectory: string | null = null;
  /** When set, the next write of a file fails with this error. */
  failNextWrite: Error | null = null;
  /** When set, deleting fails with this error. */
  failDelete: Error | null = null;
  /** Temporary entries of writes that are neither committed nor discarded. */
  readonly openWrites = new Set<string>();

  async temporaryDirectory() {
    return TEMP;
  }
  async documentsDirectory() {
    return DOCUMENTS;
  }
  async externalStorageDirectory() {
    return this.externalDirectory;
  }
  async exists(path: string) {
    pathSegments(path);
    return this.files.has(path);
  }
  async readFile(path: string) {
    pathSegments(path);
    const data = this.files.get(path);
    return data ? new Blob([copyBytes(data) as Uint8Array<ArrayBuffer>]) : null;
  }
  private takeFailure(): void {
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      throw failure;
    }
  }
  async writeFile(path: string, data: Blob | Uint8Array) {
    pathSegments(path);
    this.takeFailure();
    this.files.set(path, await bytesOf(data));
  }
  async beginWrite(path: string): Promise<EntryWrite> {
    pathSegments(path);
    const tempPath = `${path}.${randomUuid()}.part`;
    const parts: Uint8Array[] = [];
    this.openWrites.add(tempPath);
    return {
      write: async (chunk) => {
        this.takeFailure();
        parts.push(copyBytes(chunk));
      },
      commit: async () => {
        this.openWrites.delete(tempPath);
        const size = parts.reduce((n, p) => n + p.length, 0);
        const whole = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          whole.set(p, at);
          at += p.length;
        }
        this.files.set(path, whole);
      },
      discard: async () => {
        this.openWrites.delete(tempPath);
      },
    };
  }
  async deleteFile(path: string) {
    pathSegments(path);
    if (this.failDelete) throw this.failDelete;
    this.files.delete(path);
  }
  /** The text of a file, for assertions. */
  text(path: string): string | undefined {
    const data = this.files.get(path);
    return data ? new TextDecoder().decode(data) : undefined;
  }
}

let current: FilePlatform = webFiles;

export function files(): FilePlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setFilePlatform(next: FilePlatform): FilePlatform {
  const prev = current;
  current = next;
  return prev;
}

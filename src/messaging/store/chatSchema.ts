// The chat store's schema, in Dexie's own syntax, and the store's opening without Dexie: the start-up
// opens the database with the plain IndexedDB API at the version and with the object stores and indexes
// that Dexie expects, so Dexie itself loads only with the store's first real operation.

export const CHAT_DB_NAME = 'chat_db';
/** Dexie's version number; IndexedDB sees it times ten. */
export const CHAT_DB_VERSION = 3;

export const BY_TIME = '[conversationId+createdAt+id]';
/** A conversation's messages of one status: marking it read finds the unread ones without a scan. */
export const BY_STATUS = '[conversationId+status]';
export const PAIR = '[ownerId+lowId+highId]';
export const OWNER_USER = '[ownerId+userId]';

export const CHAT_DB_STORES = {
  conversations: `++id, &${PAIR}, ownerId`,
  messages: `++id, ${BY_TIME}, ${BY_STATUS}`,
  users: `++id, &${OWNER_USER}`,
} as const;

type KeyPath = string | string[];

export interface IndexSpec {
  name: string;
  keyPath: KeyPath;
  unique: boolean;
  multiEntry: boolean;
}

export interface StoreSpec {
  /** Null for keys kept outside the records. */
  keyPath: KeyPath | null;
  autoIncrement: boolean;
  indexes: IndexSpec[];
}

function keyPathOf(name: string): KeyPath {
  return name.startsWith('[') ? name.slice(1, -1).split('+') : name;
}

/**
 * Reads one store's line as Dexie does: the primary key first ("++" for generated keys), then the
 * indexes ("&" unique, "*" multi-entry, "[a+b]" compound), each named by its text without the marks.
 */
export function parseStore(line: string): StoreSpec {
  const [primary, ...rest] = line.split(',').map((part) => part.trim());
  const primaryName = primary.replace(/\+\+/g, '');
  return {
    keyPath: primaryName === '' ? null : keyPathOf(primaryName),
    autoIncrement: primary.includes('++'),
    indexes: rest.map((index) => {
      const name = index.replace(/[&*]|\+\+/g, '');
      return { name, keyPath: keyPathOf(name), unique: index.includes('&'), multiEntry: index.includes('*') };
    }),
  };
}

const sameKeyPath = (a: KeyPath | null, b: KeyPath | null) =>
  JSON.stringify(a === '' ? null : a) === JSON.stringify(b);

/** Brings one store to its spec: Dexie's upgrade adds, replaces and drops indexes the same way. */
function fitStore(db: IDBDatabase, tx: IDBTransaction, name: string, spec: StoreSpec): void {
  if (!db.objectStoreNames.contains(name)) {
    const store = db.createObjectStore(
      name,
      spec.keyPath === null
        ? { autoIncrement: spec.autoIncrement }
        : { keyPath: spec.keyPath, autoIncrement: spec.autoIncrement },
    );
    for (const index of spec.indexes) {
      store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
    }
    return;
  }
  const store = tx.objectStore(name);
  if (!sameKeyPath(store.keyPath, spec.keyPath) || store.autoIncrement !== spec.autoIncrement) {
    throw new Error(`无法更改表的主键: ${name}`);
  }
  for (const existing of [...store.indexNames]) {
    const wanted = spec.indexes.find((index) => index.name === existing);
    const index = store.index(existing);
    const same =
      wanted !== undefined &&
      sameKeyPath(index.keyPath, wanted.keyPath) &&
      index.unique === wanted.unique &&
      index.multiEntry === wanted.multiEntry;
    if (!same) store.deleteIndex(existing);
  }
  for (const index of spec.indexes) {
    if (!store.indexNames.contains(index.name)) {
      store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
    }
  }
}

export interface PlainOpen {
  db: IDBDatabase;
  /** The database did not exist before. */
  created: boolean;
}

function request(open: () => IDBOpenDBRequest): Promise<PlainOpen> {
  return new Promise((resolve, reject) => {
    const req = open();
    let created = false;
    let failure: unknown = null;
    req.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
      const db = req.result;
      const tx = req.transaction!;
      try {
        for (const name of [...db.objectStoreNames]) {
          if (!(name in CHAT_DB_STORES)) db.deleteObjectStore(name);
        }
        for (const [name, line] of Object.entries(CHAT_DB_STORES)) fitStore(db, tx, name, parseStore(line));
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another connection (Dexie's own among them) may need a newer version: this one gives way.
      db.onversionchange = () => db.close();
      resolve({ db, created });
    };
    req.onerror = (event) => {
      event.preventDefault();
      reject(failure ?? req.error);
    };
  });
}

/**
 * Opens the database at Dexie's version with Dexie's stores and indexes, creating or upgrading it as
 * Dexie would. A database that Dexie has already taken past that version opens as it is.
 */
export async function openPlain(): Promise<PlainOpen> {
  try {
    return await request(() => indexedDB.open(CHAT_DB_NAME, Math.round(CHAT_DB_VERSION * 10)));
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'VersionError') throw error;
    return request(() => indexedDB.open(CHAT_DB_NAME));
  }
}

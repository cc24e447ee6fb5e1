import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatDatabase } from './ChatDatabase.ts';
import { CHAT_DB_NAME, CHAT_DB_STORES, openPlain } from './chatSchema.ts';

interface StoreShape {
  keyPath: unknown;
  autoIncrement: boolean;
  indexes: Record<string, { keyPath: unknown; unique: boolean; multiEntry: boolean }>;
}

/** What IndexedDB itself holds: the version, and each store's key and indexes. */
async function shapeOf(
  name = CHAT_DB_NAME,
): Promise<{ version: number; stores: Record<string, StoreShape> }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const names = [...db.objectStoreNames];
    const stores: Record<string, StoreShape> = {};
    if (names.length > 0) {
      const tx = db.transaction(names, 'readonly');
      for (const storeName of names) {
        const store = tx.objectStore(storeName);
        const indexes: StoreShape['indexes'] = {};
        for (const indexName of [...store.indexNames]) {
          const { keyPath, unique, multiEntry } = store.index(indexName);
          indexes[indexName] = { keyPath, unique, multiEntry };
        }
        stores[storeName] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
      }
    }
    return { version: db.version, stores };
  } finally {
    db.close();
  }
}

function plainRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The schema exactly as Dexie makes it on a fresh database. */
async function dexieMade() {
  await Dexie.delete(CHAT_DB_NAME);
  const db = new ChatDatabase();
  await db.open();
  db.close();
  const shape = await shapeOf();
  await Dexie.delete(CHAT_DB_NAME);
  return shape;
}

const opened: { close(): void }[] = [];

beforeEach(async () => {
  await Dexie.delete(CHAT_DB_NAME);
});

afterEach(async () => {
  for (const db of opened.splice(0)) db.close();
  await Dexie.delete(CHAT_DB_NAME);
});

describe('the plain opening', () => {
  it('makes the database Dexie makes: version, stores, keys and indexes', async () => {
    const expected = await dexieMade();
    expect(Object.keys(expected.stores).sort()).toEqual(Object.keys(CHAT_DB_STORES).sort());

    const { db, created } = await openPlain();
    opened.push(db);
    expect(created).toBe(true);
    db.close();
    expect(await shapeOf()).toEqual(expected);
  });

  it('upgrades a database of the first version as Dexie would', async () => {
    const expected = await dexieMade();
    const v1 = new Dexie(CHAT_DB_NAME);
    v1.version(1).stores({
      conversations: '++id, sourceId, targetId',
      messages: '++id',
      users: '++id, userId',
    });
    await v1.open();
    v1.close();

    const { db, created } = await openPlain();
    db.close();
    expect(created).toBe(false);
    expect(await shapeOf()).toEqual(expected);
  });

  it('reads and writes through both: plain first, then Dexie, at the same version', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { db: plain } = await openPlain();
    opened.push(plain);
    let versionChanges = 0;
    plain.addEventListener('versionchange', () => versionChanges++);
    const written = await plainRequest(
      plain
        .transaction('users', 'readwrite')
        .objectStore('users')
        .add({ ownerId: 3, userId: 7, name: '七号', avatar: '', type: 0 }),
    );

    const dexie = new ChatDatabase();
    opened.push(dexie);
    await dexie.open();
    // Dexie found all it expects: no upgrade, no schema patch, and the plain connection stays.
    expect(dexie.backendDB().version).toBe(20);
    expect(versionChanges).toBe(0);
    expect(warn).not.toHaveBeenCalled();

    const row = await dexie.users.where('[ownerId+userId]').equals([3, 7]).first();
    expect(row).toMatchObject({ id: written, name: '七号' });
    // The unique pair holds for Dexie's writes too.
    await expect(
      dexie.users.add({ ownerId: 3, userId: 7, name: '重复', avatar: '', type: 0 }),
    ).rejects.toThrow();

    const id = await dexie.conversations.add({
      ownerId: 3,
      sourceId: 7,
      targetId: 3,
      lowId: 3,
      highId: 7,
      lastMessageText: null,
      lastMessageTime: null,
      unreadCount: 0,
      lastMessageType: 0,
    });
    const found = await plainRequest(
      plain
        .transaction('conversations')
        .objectStore('conversations')
        .index('[ownerId+lowId+highId]')
        .get([3, 3, 7]),
    );
    expect(found).toMatchObject({ id, sourceId: 7 });
  });

  it('gives way to a Dexie that needs a newer version, and opens one left past its own as it is', async () => {
    const { db: plain } = await openPlain();
    opened.push(plain);
    const newer = new Dexie(CHAT_DB_NAME);
    opened.push(newer);
    newer.version(3).stores({ ...CHAT_DB_STORES, users: `${CHAT_DB_STORES.users}, name` });
    // Were the plain connection to hold on, this upgrade would wait for ever.
    await newer.open();
    newer.close();

    const again = await openPlain();
    opened.push(again.db);
    expect(again.db.version).toBe(30);
    expect(again.created).toBe(false);
  });
});

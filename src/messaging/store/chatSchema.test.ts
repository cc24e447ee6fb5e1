/*
 * Checks that opening the chat database through plain IndexedDB leaves the same version, stores,
 * keys and indexes that Dexie would make, from nothing or from version 1 or 2. The expected shape
 * comes from a database Dexie makes itself, read back through raw IndexedDB, so nothing here
 * repeats the schema by hand. Further cases hold a plain and a Dexie connection side by side, and
 * run the store's own operations on upgraded data. The tests share one database name, so it is
 * deleted around each of them, after the connections listed in `opened` are closed.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { ChatDatabase } from './ChatDatabase.ts';
import { CHAT_DB_NAME, CHAT_DB_STORES, CHAT_DB_VERSION, openPlain } from './chatSchema.ts';
import { ObjectBox } from './ObjectBox.ts';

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
    // With no version given, an existing database opens as it stands and no upgrade runs, so
    // reading the shape can't change it.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const names = [...db.objectStoreNames];
    const stores: Record<string, StoreShape> = {};
    // IndexedDB refuses a transaction over an empty list of stores, so a database without stores
    // gives an empty record instead of an error.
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
    // A connection left open here would hold up the next deletion of the database.
    db.close();
  }
}

function plainRequest<T>(req: IDBRequest<T>): Promise<T> {
  // The executor runs at once, so both handlers are attached before the request can fire its
  // events.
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
  // Dropped again so the caller starts with no database. Call this before writing test data, which
  // it would delete.
  await Dexie.delete(CHAT_DB_NAME);
  return shape;
}

const opened: { close(): void }[] = [];

beforeEach(async () => {
  await Dexie.delete(CHAT_DB_NAME);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Closing a
  // connection the test has already closed does no harm.
  for (const db of opened.splice(0)) db.close();
  await Dexie.delete(CHAT_DB_NAME);
});

describe('the plain opening', () => {
  it('makes the database Dexie makes: version, stores, keys and indexes', async () => {
    const expected = await dexieMade();
    // Guards the comparison below: two empty shapes would also be equal.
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
    // The primary keys match today's, as `openPlain` rejects a changed one. The single-field
    // indexes on `sourceId`, `targetId` and `userId` must go, and the compound ones must be added.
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
    // A listener added this way runs beside the `onversionchange` handler set by `openPlain`,
    // which closes the connection. A count of 0 therefore also means the plain connection was not
    // closed by it.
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
    expect(dexie.backendDB().version).toBe(CHAT_DB_VERSION * 10);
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
    // Read through the older plain connection after Dexie's write. The key is owner 3, low 3, high
    // 7, although the record has 7 as its source.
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
    newer.version(CHAT_DB_VERSION + 1).stores({ ...CHAT_DB_STORES, users: `${CHAT_DB_STORES.users}, name` });
    // Were the plain connection to hold on, this upgrade would wait for ever.
    await newer.open();
    newer.close();

    // The database now stands at 40, so asking for 30 fails with a `VersionError` and `openPlain`
    // opens it again without a version. No upgrade runs, so `created` stays false.
    const again = await openPlain();
    opened.push(again.db);
    expect(again.db.version).toBe((CHAT_DB_VERSION + 1) * 10);
    expect(again.created).toBe(false);
  });
});

describe('the upgrade from version 2', () => {
  /** The stores as version 2 declared them, with one conversation of three messages in them. */
  async function version2WithData() {
    const v2 = new Dexie(CHAT_DB_NAME);
    v2.version(2).stores({
      conversations: '++id, &[ownerId+lowId+highId], ownerId',
      messages: '++id, [conversationId+createdAt+id]',
      users: '++id, &[ownerId+userId]',
    });
    await v2.open();
    const users = [3, 7].map((userId) => ({
      ownerId: 3,
      userId,
      name: `用户${userId}`,
      avatar: '',
      type: 0,
    }));
    await v2.table('users').bulkAdd(users);
    const conversationId = await v2.table('conversations').add({
      ownerId: 3,
      sourceId: 7,
      targetId: 3,
      lowId: 3,
      highId: 7,
      lastMessageText: '三',
      lastMessageTime: 3,
      unreadCount: 2,
      lastMessageType: 0,
    });
    // `from` sets the direction: 7 writes to 3, and anyone else writes to 7.
    const row = (text: string, at: number, status: number, from: number) => ({
      ownerId: 3,
      text,
      createdAt: at,
      recalledAt: null,
      messageType: 0,
      status,
      sourceId: from,
      targetId: from === 7 ? 3 : 7,
      conversationId,
    });
    await v2.table('messages').bulkAdd([row('一', 1, 1, 7), row('二', 2, 1, 3), row('三', 3, 1, 7)]);
    v2.close();
    return conversationId as number;
  }

  it('keeps every row and gains the index, opened plain as at start-up', async () => {
    const expected = await dexieMade();
    const conversationId = await version2WithData();
    const { db, created } = await openPlain();
    expect(created).toBe(false);
    // The new index is filled from rows stored before it existed. All three share one key, so they
    // come back in primary key order, the order they were added.
    const indexed = await plainRequest(
      db
        .transaction('messages')
        .objectStore('messages')
        .index('[conversationId+status]')
        .getAll([conversationId, 1]),
    );
    db.close();
    expect(await shapeOf()).toEqual(expected);
    expect((indexed as { text: string }[]).map((m) => m.text)).toEqual(['一', '二', '三']);
  });

  it('marks the unread ones read through the index, after the store opens as the app opens it', async () => {
    const conversationId = await version2WithData();
    // Operations take the owner from the saved user. Without one, `markMessagesAsRead` returns
    // having changed nothing.
    await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId: 3, nickName: '我' }));
    const box = await ObjectBox.create();
    // Closing the box also resets the once-per-run flag that `create` checks.
    opened.push(box);
    await box.markMessagesAsRead(7, conversationId);
    const page = await box.getMessagesByConversationId(conversationId, 0);
    // 二 was sent by user 3, not by partner 7, so it keeps status 1 while the other two go from 1
    // to 3.
    expect(page.map((m) => [m.text, m.status.code])).toEqual([
      ['一', 3],
      ['二', 1],
      ['三', 3],
    ]);
    expect((await box.getConversations(3))[0].unreadCount).toBe(0);
  });
});

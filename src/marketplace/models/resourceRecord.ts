import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

// A published resource comes in three kinds, each as two records: the owner's (what its form saves
// and the owner's list receives) and the detail's (with the publisher's public profile and the
// counters). Each record is a table of its JSON keys in their order; its class is made from it.

/** What a key holds. */
export type KeyType = 'int' | 'text' | 'texts' | 'ints';
export type RecordKeys = Readonly<Record<string, KeyType>>;

type ValueOf<T extends KeyType> = T extends 'int'
  ? number
  : T extends 'text'
    ? string
    : T extends 'texts'
      ? string[]
      : number[];

/** The fields of a record with these keys; any of them may be absent (null). */
export type RecordValues<S extends RecordKeys> = { -readonly [K in keyof S]: ValueOf<S[K]> | null };

/** What a record's constructor takes: every field optional. */
export type RecordFields<S extends RecordKeys> = { [K in keyof S]?: ValueOf<S[K]> | null };

/** The publisher's public profile, after a detail record's own keys. */
export const PUBLISHER_KEYS = {
  /** Relative to the static-resources base. */
  avatarUrl: 'text',
  nickName: 'text',
  company: 'text',
  tags: 'ints',
  /** Null while the publisher is online. */
  offlineTime: 'text',
} as const;

type IntReader = (map: JsonMap, key: string, owner: string) => number | null;

/** Owner-side ids are JSON numbers cut towards zero (the server may send 42.0). */
function truncatedInt(map: JsonMap, key: string, owner: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${owner}.${key} 应为数字`);
  return Math.trunc(v);
}

/** Every key of the table; texts are taken untrimmed, a value of another type fails the whole record. */
function readKeys<S extends RecordKeys>(
  keys: S,
  map: JsonMap,
  owner: string,
  int: IntReader,
): RecordFields<S> {
  const read = { int, text: JsonRead.text, texts: JsonRead.textList, ints: JsonRead.intList };
  return Object.fromEntries(
    Object.entries(keys).map(([key, type]) => [key, read[type](map, key, owner)]),
  ) as RecordFields<S>;
}

/** Every field of the table, absent ones as null, in the table's order. */
function fill<S extends RecordKeys>(keys: S, f: RecordFields<S>): RecordValues<S> {
  return Object.fromEntries(Object.keys(keys).map((key) => [key, f[key] ?? null])) as RecordValues<S>;
}

/** Every key of the table in its order, null for an absent field; lists are copied. */
function writeKeys(keys: RecordKeys, record: object): JsonMap {
  return Object.fromEntries(
    Object.keys(keys).map((key) => {
      const value: unknown = Reflect.get(record, key);
      return [key, Array.isArray(value) ? [...value] : value];
    }),
  );
}

/** The class of an owner-side record: fields that a form may set (its images once uploaded). */
export function ownerRecordClass<S extends RecordKeys>(keys: S) {
  class OwnerRecord {
    constructor(f: RecordFields<S> = {}) {
      Object.assign(this, fill(keys, f));
    }

    /** Every key, in the table's order; an absent field is written as null. */
    toJson(): JsonMap {
      return writeKeys(keys, this);
    }
  }
  return OwnerRecord as new (
    f?: RecordFields<S>,
  ) => OwnerRecord & RecordValues<S>;
}

/** The fields of an owner-side record from its JSON; anything but an object is a TypeError. */
export function readOwnerRecord<S extends RecordKeys>(
  keys: S,
  json: unknown,
  owner: string,
): RecordFields<S> {
  if (!isJsonMap(json)) throw new TypeError(`${owner} 应为JSON对象`);
  return readKeys(keys, json, owner, truncatedInt);
}

export type DetailFields<S extends RecordKeys> = RecordFields<S> & { stats?: ResourceStatsDTO };

/** The class of a detail record: read once, never changed, with the counters beside its keys. */
export function detailRecordClass<S extends RecordKeys>(keys: S) {
  class DetailRecord {
    readonly stats: ResourceStatsDTO;

    constructor(f: DetailFields<S> = {}) {
      Object.assign(this, fill(keys, f));
      this.stats = f.stats ?? new ResourceStatsDTO();
    }

    /** Every field but the counters, in the table's order; null stays null. */
    toJson(): JsonMap {
      return writeKeys(keys, this);
    }
  }
  return DetailRecord as new (
    f?: DetailFields<S>,
  ) => DetailRecord & Readonly<RecordValues<S>>;
}

/** The fields of a detail record and its counters (from "resourceStats"); ids must be whole numbers. */
export function readDetailFields<S extends RecordKeys>(
  keys: S,
  json: JsonMap,
  owner: string,
): DetailFields<S> {
  return {
    ...readKeys(keys, json, owner, JsonRead.int),
    stats: ResourceStatsDTO.fromJson(JsonRead.mapOrEmpty(json, 'resourceStats', owner)),
  };
}

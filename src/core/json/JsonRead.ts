/**
 * Readers for the server's JSON records: an absent key and JSON null give null, a value of another
 * JSON type is a TypeError naming the record and key.
 */
export type JsonMap = Record<string, unknown>;

function wrongType(owner: string, key: string, expected: string): TypeError {
  return new TypeError(`${owner}.${key} 应为${expected}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const JsonRead = {
  /** A value the record cannot do without: absent or null is a TypeError naming the record and key. */
  required<T>(value: T | null, owner: string, key: string): T {
    if (value === null) throw new TypeError(`${owner}.${key} 缺失`);
    return value;
  },

  int(map: JsonMap, key: string, owner: string): number | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(owner, key, '整数');
    return v;
  },

  /** A number cut to its whole part (3.9 reads 3), for records whose ids may come as fractions. */
  truncatedInt(map: JsonMap, key: string, owner: string): number | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(owner, key, '数字');
    return Math.trunc(v);
  },

  num(map: JsonMap, key: string, owner: string): number | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') throw wrongType(owner, key, '数字');
    return v;
  },

  text(map: JsonMap, key: string, owner: string): string | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw wrongType(owner, key, '文本');
    return v;
  },

  bool(map: JsonMap, key: string, owner: string): boolean | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw wrongType(owner, key, '布尔值');
    return v;
  },

  intList(map: JsonMap, key: string, owner: string): number[] | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'number' && Number.isInteger(e))) {
      throw wrongType(owner, key, '整数列表');
    }
    return [...(v as number[])];
  },

  textList(map: JsonMap, key: string, owner: string): string[] | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw wrongType(owner, key, '文本列表');
    return [...(v as string[])];
  },

  /** A nested object; absent or null reads as the empty object. */
  mapOrEmpty(map: JsonMap, key: string, owner: string): JsonMap {
    const v = map[key];
    if (v === undefined || v === null) return {};
    if (!isJsonMap(v)) throw wrongType(owner, key, 'JSON对象');
    return v;
  },
};

import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

/**
 * Readers for the owner-side records. Ids are JSON numbers cut towards zero (the server may send
 * 42.0); texts are taken untrimmed; a value of another type fails the whole record.
 */
export const OwnerRecordJson = {
  /** The JSON object a record is read from; anything else is a TypeError. */
  map(json: unknown, owner: string): JsonMap {
    if (!isJsonMap(json)) throw new TypeError(`${owner} 应为JSON对象`);
    return json;
  },

  int(map: JsonMap, key: string, owner: string): number | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${owner}.${key} 应为数字`);
    return Math.trunc(v);
  },

  text: JsonRead.text,
  textList: JsonRead.textList,
};

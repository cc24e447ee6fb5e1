/*
 * Turns the home feed's JSON into immutable-by-type records, checking the type of each value on
 * the way. A list goes element by element through the single-record reader, which reads the plain
 * keys, hands the nested counters to `ResourceStatsDTO` and passes the results to the constructor.
 * The constructor settles what was left out: plain fields become null and the counters become an
 * empty counter object. A wrong type throws before any record is made, and the error passes
 * through the list reader, so callers must be ready for a TypeError.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ResourceStatsDTO } from './ResourceStatsDTO.ts';

/**
 * What the constructor takes. A key left out, undefined or null gives the same result, so a caller
 * names only the fields it has.
 */
export interface ResourceFields {
  userId?: number | null;
  dataId?: number | null;
  nickName?: string | null;
  avatar?: string | null;
  company?: string | null;
  tags?: number[] | null;
  title?: string | null;
  cycle?: string | null;
  subtitle?: string | null;
  income?: string | null;
  tableName?: string | null;
  isTop?: boolean | null;
  sortWeight?: number | null;
  offlineTime?: string | null;
  type?: string | null;
  stats?: ResourceStatsDTO;
}

/**
 * Names the record in the list errors and is handed to the JSON readers with each key.
 */
const OWNER = 'ResourceDTO';

/** One published resource as the home feed lists it. Every field may be null but the counters. */
export class ResourceDTO {
  readonly userId: number | null;
  readonly dataId: number | null;
  readonly nickName: string | null;
  /** Relative to the static-resources base. */
  readonly avatar: string | null;
  readonly company: string | null;
  /**
   * The constructor keeps the array it is given without copying it, so a later change to that
   * array shows here too.
   */
  readonly tags: number[] | null;
  readonly title: string | null;
  /** Short texts joined by "/". */
  readonly cycle: string | null;
  readonly subtitle: string | null;
  readonly income: string | null;
  readonly tableName: string | null;
  readonly isTop: boolean | null;
  readonly sortWeight: number | null;
  readonly offlineTime: string | null;
  readonly type: string | null;
  /**
   * Never null, so a counter can be read as `stats.visitNum` without a check; the counter itself
   * may still be null.
   */
  readonly stats: ResourceStatsDTO;

  /**
   * Without an argument this gives a record with null in its plain fields and empty counters.
   */
  constructor(f: ResourceFields = {}) {
    this.userId = f.userId ?? null;
    this.dataId = f.dataId ?? null;
    this.nickName = f.nickName ?? null;
    this.avatar = f.avatar ?? null;
    this.company = f.company ?? null;
    this.tags = f.tags ?? null;
    this.title = f.title ?? null;
    this.cycle = f.cycle ?? null;
    this.subtitle = f.subtitle ?? null;
    this.income = f.income ?? null;
    this.tableName = f.tableName ?? null;
    // `??` replaces only null and undefined, so false stays false here, just as 0 stays 0 in
    // `sortWeight` and an empty text stays empty.
    this.isTop = f.isTop ?? null;
    this.sortWeight = f.sortWeight ?? null;
    this.offlineTime = f.offlineTime ?? null;
    this.type = f.type ?? null;
    this.stats = f.stats ?? new ResourceStatsDTO();
  }

  /** A value of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonMap): ResourceDTO {
    // The argument is built in full before the constructor runs, so a failing key leaves no
    // half-filled record. The key `resourceStats` becomes the field `stats`; when it is absent or
    // null, the counters are read from an empty map and all come out null.
    return new ResourceDTO({
      userId: JsonRead.int(json, 'userId', OWNER),
      dataId: JsonRead.int(json, 'dataId', OWNER),
      nickName: JsonRead.text(json, 'nickName', OWNER),
      avatar: JsonRead.text(json, 'avatar', OWNER),
      company: JsonRead.text(json, 'company', OWNER),
      tags: JsonRead.intList(json, 'tags', OWNER),
      title: JsonRead.text(json, 'title', OWNER),
      cycle: JsonRead.text(json, 'cycle', OWNER),
      subtitle: JsonRead.text(json, 'subtitle', OWNER),
      income: JsonRead.text(json, 'income', OWNER),
      tableName: JsonRead.text(json, 'tableName', OWNER),
      isTop: JsonRead.bool(json, 'isTop', OWNER),
      sortWeight: JsonRead.int(json, 'sortWeight', OWNER),
      offlineTime: JsonRead.text(json, 'offlineTime', OWNER),
      type: JsonRead.text(json, 'type', OWNER),
      stats: ResourceStatsDTO.fromJson(JsonRead.mapOrEmpty(json, 'resourceStats', OWNER)),
    });
  }

  /** The whole list or nothing: one unreadable element fails the reading. */
  static fromJsonList(list: unknown): ResourceDTO[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError(`${OWNER} 列表应为JSON数组`);
    // `map` keeps the server's order. An error thrown for one element ends the whole call, and the
    // elements already read are lost with it.
    return list.map((element) => {
      if (!isJsonMap(element)) throw new TypeError(`${OWNER} 列表元素应为JSON对象`);
      return ResourceDTO.fromJson(element);
    });
  }
}

import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'Competition';

/**
 * "id" and "userId": a JSON integer as it is; any other value through its text as a decimal
 * integer, and none when that does not parse ("42" gives 42, "abc" nothing), never a failure.
 */
function looseInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A count: any JSON number, cut to a whole number. */
function truncatedInt(map: JsonMap, key: string): number | null {
  const n = JsonRead.num(map, key, OWNER);
  return n === null ? null : Math.trunc(n);
}

function requiredBool(map: JsonMap, key: string): boolean {
  return JsonRead.required(JsonRead.bool(map, key, OWNER), OWNER, key);
}

/**
 * "detail" as a list of blocks: a list as it is; a text holding a JSON list is that list, one
 * holding JSON null is empty, and any other text is a list of that text alone; anything else empty.
 */
function readDetail(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [value];
  }
  if (decoded === null) return [];
  return Array.isArray(decoded) ? decoded : [value];
}

/** A competition (also called an event) as the server sends it. */
export class Competition {
  id: number | null = null;
  /** The publisher's avatar path. */
  avatar = '';
  /** The publisher's user id. */
  userId: number | null = null;
  /** The publisher's nickname. */
  nickName: string | null = null;
  title: string | null = null;
  organizer: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  category: string | null = null;
  audience: string | null = null;
  location: string | null = null;
  /** Tags separated by single spaces. */
  tags = '';
  isOnline: boolean | null = null;
  isHot: boolean | null = null;
  joined: number | null = null;
  /** 0 means no limit. */
  limitNum: number | null = null;
  /** How many users contacted the publisher about it. */
  consulted: number | null = null;
  /** The content blocks. */
  detail: unknown[] = [];
  offlineTime: string | null = null;
  isFavorite = false;
  /** Registration is open. */
  allowJoin = false;
  updatedAt: string | null = null;

  constructor(fields: Partial<Competition> = {}) {
    Object.assign(this, fields);
  }

  /** Reads one record; throws on a required flag that is missing and on a value of the wrong type. */
  static fromJson(map: JsonMap): Competition {
    const text = (key: string) => JsonRead.text(map, key, OWNER);
    return new Competition({
      id: looseInt(map.id),
      avatar: text('avatar') ?? '',
      userId: looseInt(map.userId),
      nickName: text('nickName'),
      title: text('title'),
      organizer: text('organizer'),
      startTime: text('startTime'),
      endTime: text('endTime'),
      category: text('category'),
      audience: text('audience'),
      location: text('location'),
      tags: text('tags') ?? '',
      isOnline: JsonRead.bool(map, 'isOnline', OWNER),
      isHot: JsonRead.bool(map, 'isHot', OWNER),
      joined: truncatedInt(map, 'joined'),
      limitNum: truncatedInt(map, 'limitNum'),
      consulted: truncatedInt(map, 'consulted'),
      detail: readDetail(map.detail),
      offlineTime: text('offlineTime'),
      isFavorite: requiredBool(map, 'isFavorite'),
      allowJoin: requiredBool(map, 'allowJoin'),
      updatedAt: text('updatedAt'),
    });
  }

  /** Every element must be a record that reads; one that does not fails the whole list. */
  static fromJsonList(list: unknown): Competition[] {
    if (!Array.isArray(list)) throw new TypeError('赛事列表不是列表');
    return list.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('赛事不是JSON对象');
      return Competition.fromJson(element);
    });
  }

  /** The 17 keys the client writes, in order; the ids as decimal text. */
  toJson(): JsonMap {
    return {
      id: this.id === null ? null : String(this.id),
      userId: this.userId === null ? null : String(this.userId),
      nickName: this.nickName,
      title: this.title,
      organizer: this.organizer,
      category: this.category,
      audience: this.audience,
      location: this.location,
      tags: this.tags,
      isOnline: this.isOnline,
      isHot: this.isHot,
      joined: this.joined,
      limitNum: this.limitNum,
      consulted: this.consulted,
      detail: this.detail,
      offlineTime: this.offlineTime,
      isFavorite: this.isFavorite,
    };
  }
}

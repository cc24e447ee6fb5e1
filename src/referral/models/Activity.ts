/*
 * Turns a campaign's JSON into a checked, read-only value and back. Reading goes through fromJson,
 * which fails with a TypeError on a bad shape, so an instance it returns has its list, start time
 * and name. Times are parsed into zone-keeping values, and toJson formats them again in that same
 * zone.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';
import { ZonedDateTime } from './ZonedDateTime.ts';

const OWNER = 'Activity';

function timeOf(map: JsonMap, key: string): ZonedDateTime | null {
  const text = JsonRead.text(map, key, OWNER);
  if (text === null) return null;
  const time = ZonedDateTime.parse(text);
  // Absent and malformed stay apart: a bad endTime text fails here and is not taken for an open
  // end.
  if (time === null) throw new TypeError(`${OWNER}.${key} 不是有效的时间: ${text}`);
  return time;
}

/** A package entry as text: a number becomes its decimal text. */
function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  // null is caught here because its typeof is "object"; it becomes the text "null", and 1 becomes
  // "1".
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The invite campaign now running. */
export class Activity {
  constructor(
    readonly packageList: readonly string[],
    readonly description: string | null,
    readonly startTime: ZonedDateTime,
    /** Null: the campaign has no end. */
    readonly endTime: ZonedDateTime | null,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Activity {
    if (!isJsonMap(value)) throw new TypeError(`${OWNER} 不是JSON对象`);
    const packages = value.packageList;
    if (!Array.isArray(packages)) throw new TypeError(`${OWNER}.packageList 应为列表`);
    return new Activity(
      packages.map(entryText),
      JsonRead.text(value, 'description', OWNER),
      JsonRead.required(timeOf(value, 'startTime'), OWNER, 'startTime'),
      timeOf(value, 'endTime'),
      JsonRead.required(JsonRead.text(value, 'name', OWNER), OWNER, 'name'),
    );
  }

  toJson(): JsonMap {
    return {
      packageList: [...this.packageList],
      description: this.description,
      startTime: this.startTime.format({ seconds: true }),
      endTime: this.endTime?.format({ seconds: true }) ?? null,
      name: this.name,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

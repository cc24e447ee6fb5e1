/*
 * Turns award records from the server into read-only objects and back into JSON. A list goes
 * through fromJsonList to fromJson, which reads each field by type with JsonRead and the two
 * picture lists with pictureList, then passes them to the constructor, where missing values become
 * null or false. One bad record throws and stops the whole list. The closing declaration adds the
 * class to the route record types.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'AwardModel';

/** A picture list: absent or null is none, a JSON list as is, a text the JSON of a list; texts only. */
function pictureList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      // Replaces the parser's SyntaxError with a TypeError that names the field. An empty text
      // ends here too, as it is not valid JSON.
      throw new TypeError(`${OWNER}.${key} 不是JSON列表`);
    }
  }
  // The list is wrapped in a one-key map so that JsonRead checks it under the original key and
  // owner. The text '["a.jpg"]' is parsed first and takes the same path as a real list.
  return JsonRead.textList({ [key]: list }, key, OWNER);
}

/**
 * Input of the constructor. Leaving a field out and passing null mean the same.
 */
export interface AwardFields {
  id?: number | null;
  eventId?: number | null;
  userId?: number | null;
  awardLevel?: string | null;
  awardExtra?: string | null;
  awardDesc?: string | null;
  imageUrls?: string[] | null;
  imageDescs?: string[] | null;
  createTime?: string | null;
  officialName?: string | null;
  icon?: string | null;
  title?: string | null;
  organizer?: string | null;
  certificate?: boolean;
}

/** One award won in a competition. Picture addresses are complete; nothing is put in front. */
export class AwardModel {
  readonly id: number | null;
  readonly eventId: number | null;
  readonly userId: number | null;
  readonly awardLevel: string | null;
  readonly awardExtra: string | null;
  readonly awardDesc: string | null;
  readonly imageUrls: string[] | null;
  readonly imageDescs: string[] | null;
  readonly createTime: string | null;
  readonly officialName: string | null;
  readonly icon: string | null;
  readonly title: string | null;
  readonly organizer: string | null;
  readonly certificate: boolean;

  /**
   * Uses ?? rather than ||, so an id of 0 and an empty text are kept and only null or undefined
   * fall back.
   */
  constructor(f: AwardFields = {}) {
    this.id = f.id ?? null;
    this.eventId = f.eventId ?? null;
    this.userId = f.userId ?? null;
    this.awardLevel = f.awardLevel ?? null;
    this.awardExtra = f.awardExtra ?? null;
    this.awardDesc = f.awardDesc ?? null;
    this.imageUrls = f.imageUrls ?? null;
    this.imageDescs = f.imageDescs ?? null;
    this.createTime = f.createTime ?? null;
    this.officialName = f.officialName ?? null;
    this.icon = f.icon ?? null;
    this.title = f.title ?? null;
    this.organizer = f.organizer ?? null;
    this.certificate = f.certificate ?? false;
  }

  /**
   * Field types are enforced by JsonRead, with OWNER passed along to each read. A certificate that
   * reads as null becomes false.
   */
  static fromJson(map: JsonMap): AwardModel {
    const text = (key: string) => JsonRead.text(map, key, OWNER);
    return new AwardModel({
      id: JsonRead.int(map, 'id', OWNER),
      eventId: JsonRead.int(map, 'eventId', OWNER),
      userId: JsonRead.int(map, 'userId', OWNER),
      awardLevel: text('awardLevel'),
      awardExtra: text('awardExtra'),
      awardDesc: text('awardDesc'),
      imageUrls: pictureList(map, 'imageUrls'),
      imageDescs: pictureList(map, 'imageDescs'),
      createTime: text('createTime'),
      officialName: text('officialName'),
      icon: text('icon'),
      title: text('title'),
      organizer: text('organizer'),
      certificate: JsonRead.bool(map, 'certificate', OWNER) ?? false,
    });
  }

  /** Each element must be an object that reads; one that does not fails the page. */
  static fromJsonList(list: unknown[]): AwardModel[] {
    return list.map((e) => {
      // Checked before reading, so a null or a bare text in the list gets a clear error.
      if (!isJsonMap(e)) throw new TypeError('获奖记录不是JSON对象');
      return AwardModel.fromJson(e);
    });
  }

  /** All fourteen keys in order; the picture lists as JSON lists. */
  toJson(): JsonMap {
    // The picture lists are handed out by reference, so changing them in the result changes this
    // award too. Since pictureList accepts real lists, the output can be read by fromJson again.
    return {
      id: this.id,
      eventId: this.eventId,
      userId: this.userId,
      awardLevel: this.awardLevel,
      awardExtra: this.awardExtra,
      awardDesc: this.awardDesc,
      imageUrls: this.imageUrls,
      imageDescs: this.imageDescs,
      createTime: this.createTime,
      officialName: this.officialName,
      icon: this.icon,
      title: this.title,
      organizer: this.organizer,
      certificate: this.certificate,
    };
  }
}

/**
 * Merges a key into the RouteRecords interface. It exists for the type checker alone and does
 * nothing at run time; the path must lead to the module that declares the interface.
 */
declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    AwardModel: AwardModel;
  }
}

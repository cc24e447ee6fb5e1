import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'FavoriteEventModel';

/** Each tag in its text form: a text as it is, any other value as its JSON. */
function tagsOf(map: JsonMap): string[] {
  const v = map.tags;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${OWNER}.tags 应为列表`);
  return v.map((tag) => (typeof tag === 'string' ? tag : (JSON.stringify(tag) ?? String(tag))));
}

/** One favoured competition in "我的收藏". */
export class FavoriteEventModel {
  constructor(
    /** The competition's id. */
    readonly id = 0,
    readonly title = '',
    readonly organizer = '',
    readonly date = '',
    readonly deadline = '',
    readonly tags: readonly string[] = [],
    readonly isReminded = false,
  ) {}

  /** Missing keys give their defaults; a value of the wrong type is a TypeError. */
  static fromJson(map: JsonMap): FavoriteEventModel {
    const text = (key: string) => JsonRead.text(map, key, OWNER) ?? '';
    return new FavoriteEventModel(
      JsonRead.int(map, 'id', OWNER) ?? 0,
      text('title'),
      text('organizer'),
      text('date'),
      text('deadline'),
      tagsOf(map),
      JsonRead.bool(map, 'isReminded', OWNER) ?? false,
    );
  }

  /** An element that is no JSON object becomes an all-default entry. */
  static fromJsonList(list: readonly unknown[]): FavoriteEventModel[] {
    return list.map((e) => (isJsonMap(e) ? FavoriteEventModel.fromJson(e) : new FavoriteEventModel()));
  }

  toString(): string {
    return `FavoriteEventModel{id: ${this.id}, title: ${this.title}, organizer: ${this.organizer}, date: ${this.date}, deadline: ${this.deadline}, tags: [${this.tags.join(', ')}], isReminded: ${this.isReminded}}`;
  }
}

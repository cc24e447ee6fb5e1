/*
 * Reads promotion levels from JSON with strict type checks, and wraps a list of them for writing
 * out. Each level is built through fromJson, where everything but the special note is required;
 * PromotionTeamReward then serialises its levels by calling toJson on each.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'PromotionLevelConfig';

/** One promotion level and its rewards (percent). */
export class PromotionLevelConfig {
  /**
   * The arguments are positional and several neighbours are plain numbers, so a swapped pair would
   * still compile; fromJson must follow this order. minTeamSize is text because it can hold a
   * value such as "≥50人".
   */
  constructor(
    readonly name: string,
    readonly baseReward: number,
    readonly activeReward: number,
    readonly minTeamSize: string,
    readonly level: number,
    readonly crossLevel: number,
    readonly sameLevelReward: number,
    readonly sortOrder: number,
    readonly specialNote: string | null,
  ) {}

  static fromJson(value: unknown): PromotionLevelConfig {
    if (!isJsonMap(value)) throw new TypeError(`${OWNER} 不是JSON对象`);
    // Makes a null read fail under the name of its key. specialNote is read without it and so may
    // be null.
    const need = <T>(read: T | null, key: string) => JsonRead.required(read, OWNER, key);
    return new PromotionLevelConfig(
      need(JsonRead.text(value, 'name', OWNER), 'name'),
      need(JsonRead.num(value, 'baseReward', OWNER), 'baseReward'),
      need(JsonRead.num(value, 'activeReward', OWNER), 'activeReward'),
      need(JsonRead.text(value, 'minTeamSize', OWNER), 'minTeamSize'),
      need(JsonRead.int(value, 'level', OWNER), 'level'),
      need(JsonRead.int(value, 'crossLevel', OWNER), 'crossLevel'),
      need(JsonRead.num(value, 'sameLevelReward', OWNER), 'sameLevelReward'),
      need(JsonRead.int(value, 'sortOrder', OWNER), 'sortOrder'),
      JsonRead.text(value, 'specialNote', OWNER),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      baseReward: this.baseReward,
      activeReward: this.activeReward,
      minTeamSize: this.minTeamSize,
      level: this.level,
      crossLevel: this.crossLevel,
      sameLevelReward: this.sameLevelReward,
      sortOrder: this.sortOrder,
      specialNote: this.specialNote,
    };
  }
}

/** The loaded levels as one value, in the server's order. */
export class PromotionTeamReward {
  /**
   * Keeps the array it is given, without copying it or sorting it by sortOrder.
   */
  constructor(readonly levels: readonly PromotionLevelConfig[]) {}

  toJson(): JsonMap {
    return { levels: this.levels.map((level) => level.toJson()) };
  }
}

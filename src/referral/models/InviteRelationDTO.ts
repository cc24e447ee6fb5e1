/*
 * Reads referral relations from JSON, one by one or as a list, and writes them back. Missing
 * values are normalised to null in the constructor, so an instance never holds undefined. A value
 * of the wrong type is an error and is not treated as missing.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'InviteRelationDTO';

export interface InviteRelationFields {
  ownerId?: number | null;
  target?: number | null;
  level?: number | null;
  relationType?: string | null;
  targetAvatar?: string | null;
  targetNickName?: string | null;
  /**
   * Kept as the text received; it is not parsed into a time here.
   */
  createTime?: string | null;
}

/** One referral relation of the signed-in user; every field may be missing. */
export class InviteRelationDTO {
  readonly ownerId: number | null;
  readonly target: number | null;
  readonly level: number | null;
  readonly relationType: string | null;
  readonly targetAvatar: string | null;
  readonly targetNickName: string | null;
  readonly createTime: string | null;

  /**
   * The ?? operator replaces just null and undefined, so an id or level of 0 and an empty text are
   * kept as they are.
   */
  constructor(fields: InviteRelationFields = {}) {
    this.ownerId = fields.ownerId ?? null;
    this.target = fields.target ?? null;
    this.level = fields.level ?? null;
    this.relationType = fields.relationType ?? null;
    this.targetAvatar = fields.targetAvatar ?? null;
    this.targetNickName = fields.targetNickName ?? null;
    this.createTime = fields.createTime ?? null;
  }

  /**
   * The owner name and key passed with each read identify the field. Numbers must be whole: a
   * level of 1.5 or a target of "110" throws.
   */
  static fromJson(map: JsonMap): InviteRelationDTO {
    return new InviteRelationDTO({
      ownerId: JsonRead.int(map, 'ownerId', OWNER),
      target: JsonRead.int(map, 'target', OWNER),
      level: JsonRead.int(map, 'level', OWNER),
      relationType: JsonRead.text(map, 'relationType', OWNER),
      targetAvatar: JsonRead.text(map, 'targetAvatar', OWNER),
      targetNickName: JsonRead.text(map, 'targetNickName', OWNER),
      createTime: JsonRead.text(map, 'createTime', OWNER),
    });
  }

  /** The array's objects in order; one element that is no relation fails the whole list. */
  static fromList(value: unknown): InviteRelationDTO[] {
    if (!Array.isArray(value)) throw new TypeError(`${OWNER} 列表不是数组`);
    // A throw inside map abandons the result, so for [relation, "x"] the caller gets an error and
    // not a list of one.
    return value.map((element) => {
      if (!isJsonMap(element)) throw new TypeError(`${OWNER} 不是JSON对象`);
      return InviteRelationDTO.fromJson(element);
    });
  }

  /**
   * Null fields are written as null and their keys stay, so the output has the same seven keys in
   * the same order whatever was read.
   */
  toJson(): JsonMap {
    return {
      ownerId: this.ownerId,
      target: this.target,
      level: this.level,
      relationType: this.relationType,
      targetAvatar: this.targetAvatar,
      targetNickName: this.targetNickName,
      createTime: this.createTime,
    };
  }

  toString(): string {
    // Texts are printed without quotes, so a null field and the text "null" look alike in this
    // form.
    const v = (x: unknown) => (x === null ? 'null' : String(x));
    return (
      `InviteRelationDTO{ownerId: ${v(this.ownerId)}, target: ${v(this.target)}, level: ${v(this.level)}, ` +
      `relationType: ${v(this.relationType)}, targetAvatar: ${v(this.targetAvatar)}, ` +
      `targetNickName: ${v(this.targetNickName)}, createTime: ${v(this.createTime)}}`
    );
  }
}

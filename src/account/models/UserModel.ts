/*
 * Holds a user's fields and converts them from and to a key map and JSON text. Reading from text
 * parses it and then takes the same checked path as reading from a map; writing to text goes
 * through the map too. An unset field is undefined in the model and null in the map, and reading
 * skips null, so a round trip leaves it unset.
 */
import { isJsonMap } from '../../core/json/JsonRead.ts';

/**
 * A new field needs its key in one of these two lists, or its own check as tags has, and also a
 * line in toMap. Otherwise fromMap drops it without an error.
 */
const TEXT_KEYS = ['nickName', 'avatarUrl', 'wechat', 'email', 'phone', 'signature', 'region'] as const;
const INT_KEYS = ['userId', 'userType', 'gender'] as const;

export interface UserFields {
  userId?: number;
  userType?: number;
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  wechat?: string;
  email?: string;
  phone?: string;
  signature?: string;
  region?: string;
  tags?: number[];
}

/** The signed-in user as the server describes it; an empty model means signed out. */
export class UserModel implements UserFields {
  userId?: number;
  userType?: number;
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  wechat?: string;
  email?: string;
  phone?: string;
  signature?: string;
  region?: string;
  tags?: number[];

  constructor(fields: UserFields = {}) {
    // Nothing is checked or copied here: a tags array passed in stays shared with the caller.
    Object.assign(this, fields);
  }

  /** Reads the server's keys; a value of another type is an error. */
  static fromMap(map: Record<string, unknown>): UserModel {
    const fields: UserFields = {};
    for (const key of INT_KEYS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      // Number.isInteger also refuses NaN and the infinities. Zero and negative ids pass.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`UserModel.${key} 应为整数`);
      fields[key] = v;
    }
    for (const key of TEXT_KEYS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`UserModel.${key} 应为文本`);
      fields[key] = v;
    }
    const tags = map.tags;
    if (tags !== undefined && tags !== null) {
      // `every` is true for an empty list, so [] is accepted and kept, distinct from unset.
      if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'number' && Number.isInteger(t))) {
        throw new TypeError('UserModel.tags 应为整数列表');
      }
      fields.tags = [...tags];
    }
    return new UserModel(fields);
  }

  static fromJson(text: string): UserModel {
    // Malformed text throws a SyntaxError here, before the TypeError checks are reached.
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map)) throw new TypeError('userInfo 不是JSON对象');
    return UserModel.fromMap(map);
  }

  toMap(): Record<string, unknown> {
    return {
      userId: this.userId ?? null,
      userType: this.userType ?? null,
      nickName: this.nickName ?? null,
      avatarUrl: this.avatarUrl ?? null,
      gender: this.gender ?? null,
      wechat: this.wechat ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      signature: this.signature ?? null,
      region: this.region ?? null,
      tags: this.tags ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UserModel{userId: ${this.userId}, userType: ${this.userType}, nickName: ${this.nickName}, ` +
      `avatarUrl: ${this.avatarUrl}, gender: ${this.gender}, wechat: ${this.wechat} email: ${this.email}, ` +
      `phone: ${this.phone}, signature: ${this.signature}, region: ${this.region}}tags: ${this.tags}}`
    );
  }
}

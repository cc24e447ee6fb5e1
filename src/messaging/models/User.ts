import type { UserModel } from '../../account/index.ts';
import { isJsonMap, JsonRead } from '../../core/json/JsonRead.ts';

export class UserType {
  static readonly normal = new UserType('normal', 0, '普通用户');
  static readonly official = new UserType('official', 1, '官方用户');
  static readonly values = [UserType.normal, UserType.official];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with this code, or null. */
  static byCode(code: number): UserType | null {
    return UserType.values.find((t) => t.code === code) ?? null;
  }

  /** The member with this code; `normal` when there is none. */
  static fromValue(code: number): UserType {
    return UserType.byCode(code) ?? UserType.normal;
  }

  toString(): string {
    return `UserType.${this.name}`;
  }
}

/** The platform's official account: the only participant that is ever `official`. */
export const OFFICIAL_USER_ID = 1;

export interface UserJson {
  id: number;
  userId: number;
  nickName: string;
  avatar: string;
  type: number;
}

/** A required number of a chat record, truncated to an integer. */
export function requiredInt(map: Record<string, unknown>, key: string, owner: string): number {
  const value = JsonRead.num(map, key, owner);
  if (value === null) throw new TypeError(`${owner}.${key} 缺失`);
  return Math.trunc(value);
}

export function requiredText(map: Record<string, unknown>, key: string, owner: string): string {
  const value = JsonRead.text(map, key, owner);
  if (value === null) throw new TypeError(`${owner}.${key} 缺失`);
  return value;
}

/** A chat participant. `id` is the local store's id, 0 for one that is not stored. */
export class User {
  id: number;
  userId: number;
  nickName: string;
  avatar: string;
  type: UserType;

  constructor(fields: { id?: number; userId: number; nickName?: string; avatar?: string; type?: UserType }) {
    this.id = fields.id ?? 0;
    this.userId = fields.userId;
    this.nickName = fields.nickName ?? '';
    this.avatar = fields.avatar ?? '';
    this.type = fields.type ?? UserType.normal;
  }

  static userModelToUser(model: UserModel): User {
    return new User({
      id: 0,
      userId: model.userId ?? 0,
      nickName: model.nickName ?? '',
      avatar: model.avatarUrl ?? '',
      type: UserType.normal,
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      userId: this.userId,
      nickName: this.nickName,
      avatar: this.avatar,
      type: this.type.code,
    };
  }

  /** Reads a participant; a missing or mistyped field, or an unknown type code, is an error. */
  static fromJson(value: unknown): User {
    if (!isJsonMap(value)) throw new TypeError('User 应为JSON对象');
    const typeCode = JsonRead.num(value, 'type', 'User');
    const type = typeCode === null ? null : UserType.byCode(typeCode);
    if (type === null) throw new TypeError(`User.type 无效: ${String(value.type)}`);
    return new User({
      id: Math.trunc(JsonRead.num(value, 'id', 'User') ?? 0),
      userId: requiredInt(value, 'userId', 'User'),
      nickName: requiredText(value, 'nickName', 'User'),
      avatar: requiredText(value, 'avatar', 'User'),
      type,
    });
  }

  toString(): string {
    return `User{id: ${this.id}, userId: ${this.userId}, nickName: ${this.nickName}, avatar: ${this.avatar}, type: ${this.type.label}}`;
  }
}

/** Whether the participant is the official account: official in type, and its id that of the account. */
export function isOfficialAccount(user: User): boolean {
  return user.type === UserType.official && user.userId === OFFICIAL_USER_ID;
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    User: User;
  }
}

import type { UserModel } from '../../account/index.ts';

export class UserType {
  static readonly normal = new UserType(0, '普通用户');
  static readonly official = new UserType(1, '官方用户');
  static readonly values = [UserType.normal, UserType.official];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}

  static fromCode(code: number): UserType {
    return UserType.values.find((t) => t.code === code) ?? UserType.normal;
  }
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

  toString(): string {
    return `User{id: ${this.id}, userId: ${this.userId}, nickName: ${this.nickName}, avatar: ${this.avatar}, type: ${this.type.label}}`;
  }
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    User: User;
  }
}

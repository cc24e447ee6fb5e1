/** One chat participant as last seen. */
export class UserDb {
  id: number;
  userId: number;
  name: string;
  avatar: string;
  type: number;

  constructor(fields: Partial<UserDb> = {}) {
    this.id = fields.id ?? 0;
    this.userId = fields.userId ?? 0;
    this.name = fields.name ?? '';
    this.avatar = fields.avatar ?? '';
    this.type = fields.type ?? 0;
  }

  /** Records of the same server user are equal. */
  equals(other: unknown): boolean {
    return other instanceof UserDb && other.userId === this.userId;
  }

  get hashCode(): number {
    return this.userId | 0;
  }
}

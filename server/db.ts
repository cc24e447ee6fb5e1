import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface UserRecord {
  userId: number;
  userType: number;
  nickName: string;
  avatarUrl: string;
  gender: number;
  wechat: string;
  email: string;
  phone: string;
  signature: string;
  region: string;
  tags: number[];
  /** "salt:hash", both hex; never sent to a client. */
  passwordHash: string | null;
}

export type PublicUser = Omit<UserRecord, 'passwordHash'>;

export function publicUser(u: UserRecord): PublicUser {
  const { passwordHash: _omit, ...rest } = u;
  return rest;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(':');
  // A damaged record must never compare as a match (an empty hash equals an empty hash).
  if (!saltHex || !hashHex || !/^[0-9a-f]+$/i.test(saltHex) || !/^[0-9a-f]{64}$/i.test(hashHex)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/**
 * In-memory data of one server instance. Users and tokens are shared by every area;
 * each area keeps the rest of its data in a slot of its own (see `area`).
 */
export class Db {
  readonly users = new Map<number, UserRecord>();
  private readonly tokens = new Map<string, number>();
  private readonly slots = new Map<string, unknown>();
  private nextUserId = 101;

  addUser(fields: Partial<UserRecord> & { phone: string }, password?: string): UserRecord {
    const userId = fields.userId ?? this.nextUserId;
    this.nextUserId = Math.max(this.nextUserId, userId + 1);
    const user: UserRecord = {
      userId,
      userType: 0,
      nickName: '',
      avatarUrl: '',
      gender: 0,
      wechat: '',
      email: '',
      signature: '',
      region: '',
      tags: [],
      passwordHash: password ? hashPassword(password) : null,
      ...fields,
    };
    this.users.set(userId, user);
    return user;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  /** A fresh random token of 256 bits for the user. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string): UserRecord | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeTokensOf(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  /** The data slot of one area, created on first use. */
  area<T>(name: string, init: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, init());
    return this.slots.get(name) as T;
  }
}

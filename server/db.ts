import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface UserRecord {
  userId: number;
  userType: number;
  nickName: string;
  avatarUrl: string;
  gender: number;
  wechat: string | null;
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

const HASH_BYTES = 32;
const SALT_BYTES = 16;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** A salted hash off the event loop, for requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, await scryptAsync(password, salt, HASH_BYTES));
}

/** The same hash made at once, for seed data and tests only: it blocks the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, scryptSync(password, salt, HASH_BYTES));
}

function parseHash(stored: string | null): { salt: Buffer; hash: Buffer } | null {
  if (!stored) return null;
  const [saltHex, hashHex] = stored.split(':');
  // A damaged record must never compare as a match (an empty hash equals an empty hash).
  if (!saltHex || !hashHex || !/^[0-9a-f]+$/i.test(saltHex) || !/^[0-9a-f]{64}$/i.test(hashHex)) return null;
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/** Salt of the stand-in hash, so that an account without a password costs what a real one costs. */
const NO_ACCOUNT_SALT = randomBytes(SALT_BYTES);

/**
 * Whether the password matches the stored hash. A missing or damaged hash does the same work
 * as a real one and fails, so the time taken does not tell whether the account exists.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = parseHash(stored);
  const actual = await scryptAsync(password, parsed?.salt ?? NO_ACCOUNT_SALT, HASH_BYTES);
  return parsed !== null && timingSafeEqual(parsed.hash, actual);
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;
export const MAX_TOKENS_PER_USER = 10;
const TOKEN_SWEEP_MS = 3_600_000;

interface TokenRecord {
  userId: number;
  expiresAt: number;
}

/**
 * In-memory data of one server instance. Users and tokens are shared by every area;
 * each area keeps the rest of its data in a slot of its own (see `area`).
 */
export class Db {
  readonly users = new Map<number, UserRecord>();
  // In memory only, so a restart of the server ends every sign-in.
  private readonly tokens = new Map<string, TokenRecord>();
  /** Each user's tokens, oldest first. */
  private readonly tokensOfUser = new Map<number, string[]>();
  private nextSweep = 0;
  private readonly revokeListeners = new Set<(userId: number, tokens: readonly string[]) => void>();
  private readonly deleteListeners = new Set<(userId: number) => void>();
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
      wechat: null,
      email: '',
      signature: '',
      region: '',
      tags: [],
      passwordHash: password ? hashPasswordSync(password) : null,
      ...fields,
    };
    this.users.set(userId, user);
    return user;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  /**
   * A fresh random token of 256 bits for the user, good for 30 days. A user keeps the newest ten;
   * an eleventh sign-in ends the oldest.
   */
  issueToken(userId: number): string {
    const now = Date.now();
    if (now >= this.nextSweep) this.sweepTokens(now);
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, { userId, expiresAt: now + TOKEN_LIFETIME_MS });
    const own = (this.tokensOfUser.get(userId) ?? []).filter((t) => this.tokens.has(t));
    own.push(token);
    const ended: string[] = [];
    while (own.length > MAX_TOKENS_PER_USER) ended.push(own.shift() as string);
    for (const t of ended) this.tokens.delete(t);
    this.tokensOfUser.set(userId, own);
    if (ended.length > 0) for (const listener of this.revokeListeners) listener(userId, ended);
    return token;
  }

  userByToken(token: string): UserRecord | undefined {
    const record = this.tokens.get(token);
    if (!record) return undefined;
    if (Date.now() >= record.expiresAt) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.users.get(record.userId);
  }

  /**
   * Ends the user's sign-ins, all of them or all but `keep` (the one making the request).
   * Whoever holds a session open on a token (the chat relay) hears of it through `onTokensRevoked`.
   */
  revokeTokensOf(userId: number, keep?: string): void {
    const own = this.tokensOfUser.get(userId) ?? [];
    const ended = own.filter((t) => t !== keep);
    for (const t of ended) this.tokens.delete(t);
    const kept = own.filter((t) => t === keep && this.tokens.has(t));
    if (kept.length > 0) this.tokensOfUser.set(userId, kept);
    else this.tokensOfUser.delete(userId);
    for (const listener of this.revokeListeners) listener(userId, ended);
  }

  /** Called with the tokens a revocation ended; returns the unsubscribe. */
  onTokensRevoked(listener: (userId: number, tokens: readonly string[]) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /**
   * Removes the account: every sign-in ends first, then the user, then each area drops what it
   * keeps of the user through its `onUserDeleted` listener.
   */
  deleteUser(userId: number): void {
    // Gone before its sign-ins end, so that whoever hears of the ended sign-ins can tell why.
    this.users.delete(userId);
    this.revokeTokensOf(userId);
    for (const listener of this.deleteListeners) listener(userId);
  }

  /** Called after an account is removed; returns the unsubscribe. */
  onUserDeleted(listener: (userId: number) => void): () => void {
    this.deleteListeners.add(listener);
    return () => this.deleteListeners.delete(listener);
  }

  /** How many tokens are held; for tests of the bounds. */
  get tokenCount(): number {
    return this.tokens.size;
  }

  /** Drops expired tokens, so that sign-ins nobody uses again do not pile up. */
  private sweepTokens(now: number): void {
    for (const [t, record] of this.tokens) if (now >= record.expiresAt) this.tokens.delete(t);
    for (const [userId, own] of this.tokensOfUser) {
      const live = own.filter((t) => this.tokens.has(t));
      if (live.length === 0) this.tokensOfUser.delete(userId);
      else this.tokensOfUser.set(userId, live);
    }
    this.nextSweep = now + TOKEN_SWEEP_MS;
  }

  /** The data slot of one area, created on first use. */
  area<T>(name: string, init: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, init());
    return this.slots.get(name) as T;
  }
}

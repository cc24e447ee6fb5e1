import { randomInt } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { AccountLimits } from '../app.ts';
import { AttemptLimit } from '../attempts.ts';
import { OFFICIAL_NICKNAME } from '../chat/relay.ts';
import { type Db, hashPassword, publicUser, type UserRecord, verifyPassword } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { isObjectKey, isOwnOrSeed, ossStore } from '../oss.ts';
import { textField } from '../validation.ts';

export const PHONE = /^1[3-9]\d{9}$/;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
const MAX_CODE_TRIES = 5;
const MIN_PASSWORD = 6;
/** Longer passwords are refused before hashing; scrypt reads every byte. */
const MAX_PASSWORD = 128;

const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';
const TOO_FREQUENT = '请求过于频繁，请稍后再试';
const WRONG_PASSWORD = '账号或密码错误';

interface PendingCode {
  code: string;
  expiresAt: number;
  /** When it was sent; the next code for this number comes a minute later at the earliest. */
  sentAt: number;
  wrongTries: number;
}

export interface AccountData {
  /** The last code sent to each phone number. */
  codes: Map<string, PendingCode>;
  /** Codes sent to each number, whoever asked. */
  codesSent: AttemptLimit;
  /** Wrong passwords tried on each account (sign-in and password change), whoever tried. */
  wrongPasswords: AttemptLimit;
}

export const DEMO_PASSWORD = 'demo123456';
export const DEMO_USERS = [
  { userId: 101, phone: '13800000001', nickName: '演示用户甲' },
  { userId: 102, phone: '13800000002', nickName: '演示用户乙' },
] as const;

export function accountData(db: Db, limits: AccountLimits): AccountData {
  return db.area<AccountData>('account', () => {
    for (const demo of DEMO_USERS) if (!db.users.has(demo.userId)) db.addUser({ ...demo }, DEMO_PASSWORD);
    return {
      codes: new Map(),
      codesSent: new AttemptLimit(
        () => ({ max: limits.codesPerWindow, windowMs: limits.codeWindowMs }),
        (minutes) => `验证码发送次数过多，请${minutes}分钟后再试`,
      ),
      wrongPasswords: new AttemptLimit(
        () => ({ max: limits.failuresPerWindow, windowMs: limits.failureWindowMs }),
        (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
      ),
    };
  });
}

/** The LoginModel body: all four keys may be null. */
const loginModelBody = {
  type: 'object',
  required: ['account'],
  properties: {
    account: textField({ label: '账号', max: 200, nullable: true }),
    password: textField({ label: '密码', max: MAX_PASSWORD, nullable: true }),
    code: textField({ label: '验证码', max: 20, nullable: true }),
    loginType: { type: ['integer', 'null'] },
  },
};

/** The key of one account's wrong passwords, by phone or e-mail alike. */
export const passwordTries = (userId: number) => `user:${userId}`;

export function requirePhone(value: string | null | undefined): string {
  if (typeof value !== 'string' || !PHONE.test(value)) throw new ApiError(400, '请输入有效的手机号');
  return value;
}

/**
 * Passes when the code is the phone's current one, and uses it up when `consume`. A wrong code
 * counts against it; the fifth wrong try voids it, so a code cannot be guessed.
 */
export function checkCode(
  data: AccountData,
  phone: string,
  code: string | null | undefined,
  consume: boolean,
): void {
  const pending = data.codes.get(phone);
  if (!pending || Date.now() > pending.expiresAt) throw new ApiError(400, WRONG_CODE);
  if (pending.wrongTries >= MAX_CODE_TRIES) throw new ApiError(400, TOO_MANY_TRIES);
  if (typeof code !== 'string' || code !== pending.code) {
    pending.wrongTries++;
    throw new ApiError(400, pending.wrongTries >= MAX_CODE_TRIES ? TOO_MANY_TRIES : WRONG_CODE);
  }
  if (consume) data.codes.delete(phone);
}

function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** The one account an account text names: by its phone number, else by its e-mail address. */
function accountFor(db: Db, account: string): UserRecord | undefined {
  let byEmail: UserRecord | undefined;
  for (const u of db.users.values()) {
    if (u.phone === account) return u;
    if (!byEmail && u.email !== '' && u.email === account) byEmail = u;
  }
  return byEmail;
}

function signedIn(db: Db, user: UserRecord) {
  return ok({ token: db.issueToken(user.userId), userInfo: publicUser(user) }, '登录成功');
}

interface LoginBody {
  account: string | null;
  password?: string | null;
  code?: string | null;
  loginType?: number | null;
}

interface RegisterBody {
  password: string;
  phone: string;
  code: string;
}

const profileBody = {
  type: 'object',
  properties: {
    // Null: the token names the user.
    userId: { type: ['integer', 'null'] },
    nickName: textField({ label: '昵称', max: 50, name: true }),
    signature: textField({ label: '个性签名', max: 500, lines: 'multi' }),
    email: textField({ label: '邮箱', max: 1_000 }),
    gender: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'integer' }], title: '性别' },
    avatarUrl: textField({ label: '头像地址', max: 1_000 }),
  },
};

interface UpdateBody {
  userId?: number | null;
  nickName?: string;
  signature?: string;
  email?: string;
  gender?: string | number;
  avatarUrl?: string;
}

function genderOf(value: string | number): number {
  const n =
    typeof value === 'number' ? value : /^\d+$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
  if (!Number.isInteger(n) || n < 0 || n > 2) throw new ApiError(400, '性别取值不正确');
  return n;
}

// The profile editor's own rules, so that a client that skips them is refused with the same words.
// Lengths count UTF-16 units, as the editor does.
const MAX_NICKNAME = 15;
const MAX_SIGNATURE = 200;
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

function checkProfileTexts(body: UpdateBody): void {
  if (body.nickName !== undefined) {
    const nickName = body.nickName.trim();
    if (nickName === '') throw new ApiError(400, '请输入昵称');
    if (nickName.length > MAX_NICKNAME) throw new ApiError(400, '昵称长度不能超过15个字符');
    // Nobody but the official account goes by its name, written in any case or spacing.
    if (nickName.replace(/\s+/g, '').toLowerCase() === OFFICIAL_NICKNAME.toLowerCase()) {
      throw new ApiError(400, '该昵称不可用');
    }
  }
  if (body.email !== undefined && body.email !== '' && !EMAIL.test(body.email)) {
    throw new ApiError(400, '请输入有效的邮箱地址');
  }
  if (body.signature !== undefined && body.signature.length > MAX_SIGNATURE) {
    throw new ApiError(400, '个性签名不能超过200个字符');
  }
}

/** An avatar is a picture the caller uploaded under "avatars/" that the bucket holds. */
function checkAvatar(db: Db, userId: number, key: string): void {
  if (
    !key.startsWith('avatars/') ||
    !isObjectKey(key) ||
    !isOwnOrSeed(ossStore(db).objects.get(key), userId)
  ) {
    throw new ApiError(400, '头像地址不正确');
  }
}

/** Codes, sign-in by password or code (an unknown phone signs up), registration and the profile. */
export async function account(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const data = accountData(db, api.state.limits);

  // Per client address and route; a refusal is the envelope like any other.
  await api.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, TOO_FREQUENT, 200, Math.ceil(context.ttl / 1000)),
  });
  const limited = {
    config: { rateLimit: { max: api.state.limits.signInPerMinute, timeWindow: 60_000 } },
  };

  api.post<{ Body: LoginBody }>(
    '/user/public/getCode',
    { ...limited, schema: { body: loginModelBody } },
    async (request) => {
      const phone = requirePhone(request.body.account);
      const now = Date.now();
      const last = data.codes.get(phone);
      const resendMs = api.state.limits.codeResendMs;
      if (last && now - last.sentAt < resendMs) {
        throw new ApiError(429, TOO_FREQUENT, 200, Math.ceil((last.sentAt + resendMs - now) / 1000));
      }
      // However many addresses ask, a number gets a few codes an hour: five wrong tries each.
      data.codesSent.check(phone, now);
      data.codesSent.count(phone, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      data.codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS, sentAt: now, wrongTries: 0 });
      api.operatorLog(`验证码 ${phone}: ${code}`);
      return ok(null, '验证码已发送');
    },
  );

  api.post<{ Body: LoginBody }>(
    '/user/public/login',
    { ...limited, schema: { body: loginModelBody } },
    async (request) => {
      const { account: accountText, password, code, loginType } = request.body;
      if (loginType === 1) {
        if (typeof accountText !== 'string' || accountText === '') throw new ApiError(400, '请输入账号');
        if (typeof password !== 'string' || password === '') throw new ApiError(400, '请输入密码');
        const user = accountFor(db, accountText);
        // Known or not, an account takes a few wrong passwords, then waits, from any address.
        const tries = user ? passwordTries(user.userId) : `account:${accountText}`;
        data.wrongPasswords.check(tries);
        // One hash per try, whether or not the account exists, so the time tells nothing.
        const matches = await verifyPassword(password, user?.passwordHash ?? null);
        if (!user || !matches) {
          data.wrongPasswords.count(tries);
          throw new ApiError(401, WRONG_PASSWORD);
        }
        data.wrongPasswords.clear(tries);
        return signedIn(db, user);
      }
      if (loginType === 2) {
        const phone = requirePhone(accountText);
        checkCode(data, phone, code, true);
        const user = db.userByPhone(phone) ?? db.addUser({ phone, nickName: defaultNickName(phone) });
        return signedIn(db, user);
      }
      throw new ApiError(400, '登录方式不正确');
    },
  );

  api.post<{ Body: RegisterBody }>(
    '/user/public/register',
    {
      ...limited,
      schema: {
        body: {
          type: 'object',
          required: ['password', 'phone', 'code'],
          properties: {
            password: textField({ label: '密码', max: MAX_PASSWORD }),
            phone: textField({ label: '手机号', max: 20 }),
            code: textField({ label: '验证码', max: 20 }),
          },
        },
      },
    },
    async (request) => {
      const { password, code } = request.body;
      const phone = requirePhone(request.body.phone);
      if (password.length < MIN_PASSWORD) throw new ApiError(400, '密码至少6位');
      checkCode(data, phone, code, false);
      if (db.userByPhone(phone)) throw new ApiError(409, '该手机号已注册');
      data.codes.delete(phone);
      const passwordHash = await hashPassword(password);
      // Someone else may have registered the number while the hash was made.
      if (db.userByPhone(phone)) throw new ApiError(409, '该手机号已注册');
      db.addUser({ phone, nickName: defaultNickName(phone), passwordHash });
      return ok(null, '注册成功');
    },
  );

  api.post<{ Body: UpdateBody }>('/user/updateInfo', { schema: { body: profileBody } }, async (request) => {
    const user = requireUser(request);
    const body = request.body ?? {};
    if (body.userId !== undefined && body.userId !== null && body.userId !== user.userId)
      throw new ApiError(403, '只能修改自己的资料');
    checkProfileTexts(body);
    if (body.avatarUrl !== undefined) checkAvatar(db, user.userId, body.avatarUrl);
    const gender = body.gender === undefined ? undefined : genderOf(body.gender);
    if (body.nickName !== undefined) user.nickName = body.nickName;
    if (body.signature !== undefined) user.signature = body.signature;
    if (body.email !== undefined) user.email = body.email;
    if (body.avatarUrl !== undefined) user.avatarUrl = body.avatarUrl;
    if (gender !== undefined) user.gender = gender;
    return ok(publicUser(user), '更新成功');
  });
}

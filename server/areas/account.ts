import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Db, publicUser, type UserRecord, verifyPassword } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';

const PHONE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MIN_PASSWORD = 6;

const WRONG_CODE = '验证码错误或已过期';
const WRONG_PASSWORD = '账号或密码错误';

interface PendingCode {
  code: string;
  expiresAt: number;
}

interface AccountData {
  /** The last code sent to each phone number. */
  codes: Map<string, PendingCode>;
}

export const DEMO_PASSWORD = 'demo123456';
export const DEMO_USERS = [
  { userId: 101, phone: '13800000001', nickName: '演示用户甲' },
  { userId: 102, phone: '13800000002', nickName: '演示用户乙' },
] as const;

function accountData(db: Db): AccountData {
  return db.area<AccountData>('account', () => {
    for (const demo of DEMO_USERS) if (!db.users.has(demo.userId)) db.addUser({ ...demo }, DEMO_PASSWORD);
    return { codes: new Map() };
  });
}

const nullableText = { type: ['string', 'null'] };

/** The LoginModel body: all four keys may be null. */
const loginModelBody = {
  type: 'object',
  required: ['account'],
  properties: {
    account: nullableText,
    password: nullableText,
    code: nullableText,
    loginType: { type: ['integer', 'null'] },
  },
};

function requirePhone(value: string | null | undefined): string {
  if (typeof value !== 'string' || !PHONE.test(value)) throw new ApiError(400, '请输入有效的手机号');
  return value;
}

/** True and the code used up when it is the phone's current code; a wrong code leaves it in place. */
function takeCode(
  data: AccountData,
  phone: string,
  code: string | null | undefined,
  consume: boolean,
): boolean {
  const pending = data.codes.get(phone);
  if (!pending) return false;
  if (Date.now() > pending.expiresAt) {
    data.codes.delete(phone);
    return false;
  }
  if (typeof code !== 'string' || !CODE.test(code) || code !== pending.code) return false;
  if (consume) data.codes.delete(phone);
  return true;
}

function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** Users an account text can name: phone number first, then e-mail, then nickname. */
function candidatesFor(db: Db, account: string): UserRecord[] {
  const all = [...db.users.values()];
  return [
    ...all.filter((u) => u.phone === account),
    ...all.filter((u) => u.email !== '' && u.email === account),
    ...all.filter((u) => u.nickName !== '' && u.nickName === account),
  ];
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

interface UpdateBody {
  userId?: number;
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

/** Codes, sign-in by password or code (an unknown phone signs up), registration and the profile. */
export async function account(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const data = accountData(db);

  api.post<{ Body: LoginBody }>(
    '/user/public/getCode',
    { schema: { body: loginModelBody } },
    async (request) => {
      const phone = requirePhone(request.body.account);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      data.codes.set(phone, { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
      api.operatorLog(`验证码 ${phone}: ${code}`);
      return ok(null, '验证码已发送');
    },
  );

  api.post<{ Body: LoginBody }>(
    '/user/public/login',
    { schema: { body: loginModelBody } },
    async (request) => {
      const { account: accountText, password, code, loginType } = request.body;
      if (loginType === 1) {
        if (typeof accountText !== 'string' || accountText === '') throw new ApiError(400, '请输入账号');
        if (typeof password !== 'string' || password === '') throw new ApiError(400, '请输入密码');
        const user = candidatesFor(db, accountText).find((u) => verifyPassword(password, u.passwordHash));
        if (!user) throw new ApiError(401, WRONG_PASSWORD);
        return signedIn(db, user);
      }
      if (loginType === 2) {
        const phone = requirePhone(accountText);
        if (!takeCode(data, phone, code, true)) throw new ApiError(400, WRONG_CODE);
        const user = db.userByPhone(phone) ?? db.addUser({ phone, nickName: defaultNickName(phone) });
        return signedIn(db, user);
      }
      throw new ApiError(400, '登录方式不正确');
    },
  );

  api.post<{ Body: RegisterBody }>(
    '/user/public/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'phone', 'code'],
          properties: { password: { type: 'string' }, phone: { type: 'string' }, code: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { password, code } = request.body;
      const phone = requirePhone(request.body.phone);
      if (!CODE.test(code)) throw new ApiError(400, WRONG_CODE);
      if (password.length < MIN_PASSWORD) throw new ApiError(400, '密码至少6位');
      if (!takeCode(data, phone, code, false)) throw new ApiError(400, WRONG_CODE);
      if (db.userByPhone(phone)) throw new ApiError(409, '该手机号已注册');
      data.codes.delete(phone);
      db.addUser({ phone, nickName: defaultNickName(phone) }, password);
      return ok(null, '注册成功');
    },
  );

  api.post<{ Body: UpdateBody }>(
    '/user/updateInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            userId: { type: 'integer' },
            nickName: { type: 'string' },
            signature: { type: 'string' },
            email: { type: 'string' },
            gender: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
            avatarUrl: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const body = request.body ?? {};
      if (body.userId !== undefined && body.userId !== user.userId)
        throw new ApiError(403, '只能修改自己的资料');
      const gender = body.gender === undefined ? undefined : genderOf(body.gender);
      if (body.nickName !== undefined) user.nickName = body.nickName;
      if (body.signature !== undefined) user.signature = body.signature;
      if (body.email !== undefined) user.email = body.email;
      if (body.avatarUrl !== undefined) user.avatarUrl = body.avatarUrl;
      if (gender !== undefined) user.gender = gender;
      return ok(publicUser(user), '更新成功');
    },
  );
}

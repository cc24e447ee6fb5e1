import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Db, hashPassword, publicUser, verifyPassword } from '../db.ts';
import { ApiError, ok, requireUser, tokenOf } from '../envelope.ts';
import { textField } from '../validation.ts';
import { accountData, checkCode, passwordTries, requirePhone } from './account.ts';

// Changes to one's own account: phone number, password, WeChat ID, deletion; and the web site's
// sign-in through a code that the app scans.

const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,128}$/;
const WEB_LOGIN_LIFETIME_MS = 5 * 60 * 1000;
const QR_EXPIRED = '二维码已过期';

interface WebLoginData {
  /** Sign-in ids of web pages waiting for a phone, with when each stops waiting. */
  pending: Map<string, number>;
  /** Ids that a phone confirmed, with the user. */
  confirmed: Map<string, number>;
}

function webLogins(db: Db): WebLoginData {
  return db.area<WebLoginData>('webLogin', () => ({ pending: new Map(), confirmed: new Map() }));
}

/** A web page asks to be signed in: a fresh id, good for one use within five minutes. */
export function issueWebLoginId(db: Db, now = Date.now()): string {
  const id = randomBytes(16).toString('hex');
  webLogins(db).pending.set(id, now + WEB_LOGIN_LIFETIME_MS);
  return id;
}

/** The user a web sign-in id was confirmed for; undefined while nobody did. */
export function webLoginUser(db: Db, id: string): number | undefined {
  return webLogins(db).confirmed.get(id);
}

export async function accountChange(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const codes = accountData(db, api.state.limits);
  db.onUserDeleted((userId) => {
    const { confirmed } = webLogins(db);
    for (const [id, who] of confirmed) if (who === userId) confirmed.delete(id);
  });

  api.post<{ Body: { phone: string; code: string; oldPhone: string } }>(
    '/user/changePhone',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'oldPhone'],
          properties: {
            phone: textField({ label: '新手机号', max: 20 }),
            code: textField({ label: '验证码', max: 20 }),
            oldPhone: textField({ label: '当前手机号', max: 20 }),
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { code, oldPhone } = request.body;
      if (oldPhone !== user.phone) throw new ApiError(400, '当前手机号不正确');
      const phone = requirePhone(request.body.phone);
      if (phone === user.phone) throw new ApiError(400, '新手机号不能与旧手机号相同');
      const other = db.userByPhone(phone);
      if (other && other.userId !== user.userId) throw new ApiError(409, '该手机号已被其他账号使用');
      checkCode(codes, phone, code, true);
      user.phone = phone;
      return ok(publicUser(user), '手机号更换成功');
    },
  );

  api.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/user/changePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: {
            oldPassword: textField({ label: '当前密码', max: 128 }),
            newPassword: textField({ label: '新密码', max: 128 }),
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { oldPassword, newPassword } = request.body;
      // The same count as the sign-in's: a stolen session must not guess the password either.
      const account = passwordTries(user.userId);
      codes.wrongPasswords.check(account);
      const wrong =
        user.passwordHash === null
          ? oldPassword !== ''
          : oldPassword === '' || !(await verifyPassword(oldPassword, user.passwordHash));
      if (wrong) {
        codes.wrongPasswords.count(account);
        throw new ApiError(400, '当前密码不正确');
      }
      if (!PASSWORD_RULE.test(newPassword)) throw new ApiError(400, '密码必须包含字母和数字，长度至少6位');
      user.passwordHash = await hashPassword(newPassword);
      // Whoever knew the old password is signed out everywhere but here.
      db.revokeTokensOf(user.userId, tokenOf(request));
      return ok(null, '密码修改成功');
    },
  );

  api.post<{ Body: { wechat: string } }>(
    '/user/bindWechat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['wechat'],
          properties: { wechat: textField({ label: '微信ID', max: 50 }) },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const wechat = request.body.wechat.trim();
      if (wechat === '') throw new ApiError(400, '请输入微信ID');
      user.wechat = wechat;
      return ok(publicUser(user), '绑定成功');
    },
  );

  // Deletes the account: the user and every sign-in of it go.
  api.post('/user/logout', async (request) => {
    const user = requireUser(request);
    db.deleteUser(user.userId);
    return ok(null, '账号已注销');
  });

  api.get<{ Querystring: { loginId?: string; token?: string } }>(
    '/user/web/loginWithQRCode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            loginId: textField({ label: '登录编号', max: 64 }),
            token: textField({ label: '登录凭证', max: 200 }),
          },
        },
      },
    },
    async (request) => {
      const { loginId, token } = request.query;
      const logins = webLogins(db);
      const expiresAt = typeof loginId === 'string' ? logins.pending.get(loginId) : undefined;
      const user = typeof token === 'string' && token !== '' ? db.userByToken(token) : undefined;
      if (expiresAt === undefined || Date.now() > expiresAt || !user) {
        // A used or stale id never comes back.
        if (expiresAt !== undefined && Date.now() > expiresAt) logins.pending.delete(loginId as string);
        throw new ApiError(500, QR_EXPIRED);
      }
      logins.pending.delete(loginId as string);
      logins.confirmed.set(loginId as string, user.userId);
      return ok(null, '登录成功');
    },
  );
}

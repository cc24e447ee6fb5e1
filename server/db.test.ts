// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { hashPassword, MAX_TOKENS_PER_USER, verifyPassword } from './db.ts';
import { buildServedSite } from './testing/servedSite.ts';

/**
 * Tests password hashing and the sign-in tokens of `Db`. One site is built before the tests and
 * closed after them, and the tests that need users or tokens work on its `app.db`. State therefore
 * carries over from test to test: users are added under phone numbers used nowhere else here, and
 * token counts are compared as differences. Listeners are taken off with the function their
 * registration returned, so they stay out of later tests.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServedSite();
});

afterAll(async () => {
  await app.close();
});

describe('passwords and tokens', () => {
  it('hashes with a salt: two hashes of one password differ and both verify', async () => {
    const a = await hashPassword('Secret-1');
    const b = await hashPassword('Secret-1');
    // Each call draws its own random salt and stores it in front of the hash, so the texts differ
    // while both can still be checked.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret-1');
    expect(await verifyPassword('Secret-1', a)).toBe(true);
    expect(await verifyPassword('Secret-1', b)).toBe(true);
  });

  it.each([
    ['a wrong password', 'Secret-2'],
    ['a prefix of the password', 'Secret-'],
    ['the empty text', ''],
  ])('%s fails', async (_label, attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('Secret-1'))).toBe(false);
  });

  const salt = '00112233445566778899aabbccddeeff';
  // The last two have a good salt but a bad hash part: "zz" is not hex, and "ab" is hex but 2
  // characters instead of 64. The length must be checked before `timingSafeEqual`, which throws on
  // buffers of unequal length.
  it.each([null, '', 'nocolon', ':', 'abcd:', ':abcd', 'abc:xyz', 'a:b', `${salt}:zz`, `${salt}:ab`])(
    'a malformed stored text %j fails',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('a user added with a password keeps only its hash', async () => {
    const user = app.db.addUser({ phone: '13900000002' }, 'Secret-3');
    expect(user.passwordHash).not.toContain('Secret-3');
    expect(await verifyPassword('Secret-3', user.passwordHash)).toBe(true);
    expect(app.db.addUser({ phone: '13900000003' }).passwordHash).toBeNull();
  });

  it('tokens are 64 hex characters, unique, and name their user', () => {
    const user = app.db.addUser({ phone: '13900000004' });
    const tokens = Array.from({ length: 5 }, () => app.db.issueToken(user.userId));
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const t of tokens) expect(app.db.userByToken(t)?.userId).toBe(user.userId);
  });

  it('a user keeps the newest ten tokens; the eleventh sign-in ends the oldest', () => {
    const user = app.db.addUser({ phone: '13900000005' });
    const before = app.db.tokenCount;
    const ended: string[] = [];
    const off = app.db.onTokensRevoked((userId, tokens) => userId === user.userId && ended.push(...tokens));
    // From the eleventh call on, each new token pushes out one old one. 25 calls give 15
    // revocations of one token each, which `ended` flattens into tokens 0 to 14, leaving 15 to 24
    // live.
    const tokens = Array.from({ length: 25 }, () => app.db.issueToken(user.userId));
    off();
    expect(app.db.tokenCount - before).toBe(MAX_TOKENS_PER_USER);
    const live = tokens.filter((t) => app.db.userByToken(t));
    expect(live).toEqual(tokens.slice(-MAX_TOKENS_PER_USER));
    // Whoever holds a session open on an ended token hears of it, as for any revocation.
    expect(ended).toEqual(tokens.slice(0, -MAX_TOKENS_PER_USER));
  });

  it('a revocation may keep the asking token, and tells its listeners which tokens ended', () => {
    const user = app.db.addUser({ phone: '13900000006' });
    const [a, b, c] = Array.from({ length: 3 }, () => app.db.issueToken(user.userId));
    const heard: Array<readonly string[]> = [];
    // Pushes the whole array, not its items, so `heard` has one entry per revocation and shows how
    // the tokens were grouped.
    const off = app.db.onTokensRevoked((userId, ended) => userId === user.userId && heard.push(ended));
    app.db.revokeTokensOf(user.userId, b);
    expect([a, b, c].map((t) => app.db.userByToken(t)?.userId)).toEqual([undefined, user.userId, undefined]);
    expect(heard).toEqual([[a, c]]);
    // The kept token stays the user's own: a later revocation of all ends it too.
    app.db.revokeTokensOf(user.userId);
    expect(app.db.userByToken(b)).toBeUndefined();
    expect(heard).toEqual([[a, c], [b]]);
    off();
  });

  it('a deleted user loses every token before the areas hear of the deletion', () => {
    const user = app.db.addUser({ phone: '13900000007' });
    const token = app.db.issueToken(user.userId);
    const seen: Array<[number, boolean, boolean]> = [];
    // The state is captured inside the listener, because after `deleteUser` returns the order of
    // its steps can no longer be seen.
    const off = app.db.onUserDeleted((userId) =>
      seen.push([userId, app.db.users.has(userId), app.db.userByToken(token) !== undefined]),
    );
    app.db.deleteUser(user.userId);
    expect(seen).toEqual([[user.userId, false, false]]);
    off();
  });

  it('a new server start ends every sign-in', async () => {
    // `issueToken` does not look the user up, so a plain id is enough here.
    const token = app.db.issueToken(101);
    const fresh = await buildServer({ distDir: null, log: () => {} });
    try {
      expect(fresh.db.userByToken(token)).toBeUndefined();
    } finally {
      await fresh.close();
    }
  });
});

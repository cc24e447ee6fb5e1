// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginSession,
  registerSessionReset,
  resetSessionForTest,
  resetSessionState,
  setSessionUser,
} from '../../core/session/session.ts';
import { EnterpriseAuth, failedRecord, OrganizationAuth, RealNameAuth } from '../models/auth/authRecords.ts';
import { AuthStatusProvider } from '../providers/AuthStatusProvider.ts';
import { AuthApi } from '../services/AuthApi.ts';
import { loadAuthStatus } from './AuthMainPage.tsx';

// The spies replace static methods on the shared AuthApi class and would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new record per call, so the identity checks below cannot pass through a shared object.
 */
const held = () => Object.assign(new EnterpriseAuth(), { id: 5, enterpriseName: '旧企业', status: 2 });

describe('loading the three statuses', () => {
  // A failed load changes the text but keeps the record already held. An empty or rejected record
  // is a real answer and replaces it.
  it.each([
    {
      name: 'a failed load',
      loaded: () => failedRecord(() => new EnterpriseAuth()),
      text: '获取认证信息失败',
      keeps: true,
    },
    { name: 'no record', loaded: () => new EnterpriseAuth(), text: '未认证', keeps: false },
    {
      name: 'a rejected record',
      loaded: () => Object.assign(new EnterpriseAuth(), { id: 6, status: 3 }),
      text: '已拒绝',
      keeps: false,
    },
  ])('$name: "$text"', async ({ loaded, text, keeps }) => {
    const holder = new AuthStatusProvider();
    const before = held();
    holder.setEnterpriseAuth(before);
    const next = loaded();
    vi.spyOn(AuthApi, 'getEnterpriseAuth').mockResolvedValue(next);
    vi.spyOn(AuthApi, 'getOrganizationAuth').mockResolvedValue(new OrganizationAuth());
    vi.spyOn(AuthApi, 'getRealNameAuth').mockResolvedValue(new RealNameAuth());
    let notified = 0;
    holder.addListener(() => notified++);
    await loadAuthStatus(holder);
    expect(holder.enterpriseStatus).toBe(text);
    // toBe compares identity: an equal copy of the earlier record would not count as kept.
    expect(holder.enterpriseAuth).toBe(keeps ? before : next);
    expect(holder.realNameStatus).toBe('未认证');
    // Each setter notifies once. Three texts and three records make six calls, or five when the
    // failed load leaves the enterprise record in place, so the lower bound fits every row.
    expect(notified).toBeGreaterThanOrEqual(5);
  });
});

describe('a load that outlives its sign-in', () => {
  afterEach(() => resetSessionForTest());

  it.each([
    { name: 'another user signed in', next: 102, applied: false },
    { name: 'the same user signed in again', next: 101, applied: true },
  ])('$name meanwhile: applied $applied', async ({ next, applied }) => {
    const holder = new AuthStatusProvider();
    const unregister = registerSessionReset('authStatusProvider', () => holder.resetSession());
    setSessionUser(101);
    // The promise executor runs synchronously and swaps in the real resolver, so answer is ready
    // before the load begins.
    let answer = (_: EnterpriseAuth) => {};
    vi.spyOn(AuthApi, 'getEnterpriseAuth').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    vi.spyOn(AuthApi, 'getOrganizationAuth').mockResolvedValue(new OrganizationAuth());
    vi.spyOn(AuthApi, 'getRealNameAuth').mockResolvedValue(new RealNameAuth());
    const loading = loadAuthStatus(holder);
    // Signed out, then signed in again.
    await resetSessionState();
    await beginSession(next);
    // The reply arrives only now, after the new sign-in. It was requested as user 101, so it is
    // dropped for 102 and applied for 101.
    answer(held());
    await loading;
    unregister();
    // An untouched provider supplies the expected defaults, which are what the session reset
    // leaves behind.
    const fresh = new AuthStatusProvider();
    expect([holder.enterpriseStatus, holder.enterpriseAuth.enterpriseName]).toEqual(
      applied ? ['已通过', '旧企业'] : [fresh.enterpriseStatus, fresh.enterpriseAuth.enterpriseName],
    );
  });
});

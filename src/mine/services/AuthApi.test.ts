/*
 * Exercises AuthApi against an in-process backend, covering what a load or save returns, which
 * dialogs it opens and what it writes to the log. Tests either sign in and use the seeded data or
 * put a canned reply in place with standIn. Opened dialogs are collected in an array instead of
 * being shown, so their texts and order can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { EnterpriseAuth, OrganizationAuth, RealNameAuth } from '../models/auth/authRecords.ts';
import { AuthApi } from './AuthApi.ts';

const backend = setUpInProcessBackend();
let ctx: PageContext;
let dialogs: DialogConfig[];

beforeEach(() => {
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  // The entry is pushed before its context is requested, giving the saves a context that belongs
  // to a screen on the stack.
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  dialogs = [];
  // Recording the config stands in for opening the dialog; the returned entry satisfies callers
  // that expect one.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    dialogs.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  setLogSink(() => {});
});

const signIn = (userId: number) => backend.signIn(userId);

describe('loading a record', () => {
  it('101 gets its three seeded records; 102 gets empty ones', async () => {
    await signIn(101);
    const [real, ent, org] = await Promise.all([
      AuthApi.getRealNameAuth(),
      AuthApi.getEnterpriseAuth(),
      AuthApi.getOrganizationAuth(),
    ]);
    expect([real.getStatusText(), ent.getStatusText(), org.getStatusText()]).toEqual([
      '已通过',
      '已拒绝',
      '待审核',
    ]);
    expect(real.createdAt?.isUtc).toBe(false);
    await signIn(102);
    const none = await AuthApi.getRealNameAuth();
    // A null id means the user has no record, which differs from the -1 that marks a failed load.
    expect(none.id).toBeNull();
  });

  // Statuses 0 and 4 sit just outside the accepted 1 to 3, so a reply with code 200 still counts
  // as a failure when its record cannot be read.
  it.each([
    ['a refusal', { code: 558, msg: '请先登录,token失效', data: null }],
    ['status 0', { code: 200, msg: 'ok', data: { id: 1, status: 0 } }],
    ['status 4', { code: 200, msg: 'ok', data: { id: 1, status: 4 } }],
    ['no envelope', 'plain'],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('%s gives the id -1 record, silently', async (_name, body) => {
    backend.standIn(() => body);
    const record = await AuthApi.getEnterpriseAuth();
    expect(record.id).toBe(-1);
    expect(dialogs).toEqual([]);
  });
});

describe('saving a record', () => {
  // ok and id vary independently. A refusal takes the normal return path with an empty record,
  // hence id null, while a thrown error gives -1. In the unreadable case the status check has
  // already shown "提交成功" when status 7 makes fromJson throw, so the failure message follows as a
  // second dialog.
  it.each([
    {
      name: '200 with a record',
      body: { code: 200, msg: '提交成功', data: { id: 9, status: 1 } },
      ok: true,
      id: 9,
      shown: ['提交成功'],
    },
    {
      name: '200 without a record',
      body: { code: 200, msg: '提交成功', data: null },
      ok: true,
      id: null,
      shown: ['提交成功'],
    },
    {
      name: 'a refusal',
      body: { code: 400, msg: '请填写真实姓名', data: null },
      ok: false,
      id: null,
      shown: ['请填写真实姓名'],
    },
    {
      name: '558',
      body: { code: 558, msg: '请先登录,token失效', data: null },
      ok: false,
      id: null,
      shown: ['请先登录,token失效'],
    },
    {
      name: '200 with an unreadable record',
      body: { code: 200, msg: '提交成功', data: { status: 7 } },
      ok: false,
      id: -1,
      shown: ['提交成功', '认证信息提交失败'],
    },
    {
      name: 'a network failure',
      body: new TypeError('Failed to fetch'),
      ok: false,
      id: -1,
      shown: ['认证信息提交失败'],
    },
  ])('$name: ok $ok, id $id', async ({ body, ok, id, shown }) => {
    backend.standIn(() => body);
    const outcome = await AuthApi.saveOrUpdateRealNameAuth(ctx, new RealNameAuth());
    expect(outcome.ok).toBe(ok);
    expect(outcome.record.id).toBe(id);
    expect(dialogs.map((d) => d.content)).toEqual(shown);
  });
});

it('the request lines of a save leave out identity numbers and the bank account', async () => {
  const lines: string[] = [];
  // Replaces the silent sink from beforeEach so that the lines can be searched.
  setLogSink((line) => lines.push(line));
  backend.standIn(() => ({ code: 400, msg: '拒绝', data: null }));
  // The values are distinctive strings, so a match in the log can only come from these fields.
  const enterprise = Object.assign(new EnterpriseAuth(), {
    enterpriseName: '演示公司',
    legalIdNumber: 'ID-4711-LEGAL',
    bankAccount: 'BANK-0815',
  });
  const person = Object.assign(new RealNameAuth(), { idNumber: 'ID-4711-PERSON' });
  const org = Object.assign(new OrganizationAuth(), { responsibleIdNumber: 'ID-4711-RESP' });
  await AuthApi.saveOrUpdateEnterpriseAuth(ctx, enterprise);
  await AuthApi.saveOrUpdateRealNameAuth(ctx, person);
  await AuthApi.saveOrUpdateOrganizationAuth(ctx, org);
  const text = lines.join('\n');
  // Proves that the request body was logged at all. Without this, the absence checks below would
  // also pass on an empty log.
  expect(text).toContain('演示公司');
  for (const secret of ['ID-4711-LEGAL', 'BANK-0815', 'ID-4711-PERSON', 'ID-4711-RESP'])
    expect(text).not.toContain(secret);
});

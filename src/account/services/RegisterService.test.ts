/*
 * Runs registration against an in-process backend: a code is requested through LoginService, read
 * back from the backend and handed to RegisterService. A spy collects dialog configs in the shared
 * `shown` list, so the tests can check both the answer and what the user would be told. Success,
 * two refusals by the server and a request that fails outright are covered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogConfig, DialogType } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { LoginModel } from '../models/LoginModel.ts';
import { LoginService } from './LoginService.ts';
import { RegisterService } from './RegisterService.ts';

const backend = setUpInProcessBackend();
let ctx: PageContext;
let shown: DialogConfig[];

beforeEach(() => {
  const nav = new Navigator();
  const page = new NavEntry(() => null, { name: 'register' });
  void nav.push(page);
  ctx = nav.contextOf(page);
  shown = [];
  // Records the config in place of opening a dialog, and answers with an entry that is not pushed
  // on the navigator.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    shown.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  setLogSink(() => {});
});

describe('RegisterService.register', () => {
  it("sends password, phone and code in this order; success shows the server's message", async () => {
    await LoginService.getCode(new LoginModel({ account: '13600000001' }), ctx);
    const code = backend.lastCode('13600000001')!;
    const reply = await RegisterService.register({ password: 'abcdef', phone: '13600000001', code }, ctx);
    expect(reply).toMatchObject({ code: 200 });
    // Index 1, because the code request above went out first. The body is compared as text, since
    // comparing objects would not notice a changed key order.
    expect(String(backend.requests[1].body)).toBe(
      `{"password":"abcdef","phone":"13600000001","code":"${code}"}`,
    );
    expect(shown.map((d) => [d.type, d.content])).toEqual([[DialogType.success, '注册成功']]);
  });

  const sent = (code: string) => code;
  // Differs from the real code even when that happens to be 000000, for which it gives 111111.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  it.each([
    ['a reused phone', '13800000001', sent, '该手机号已注册'],
    ['a wrong code', '13600000002', wrong, '验证码错误或已过期'],
  ])("%s answers its body after the alert with the server's message", async (_l, phone, codeOf, msg) => {
    await LoginService.getCode(new LoginModel({ account: phone }), ctx);
    const code = codeOf(backend.lastCode(phone)!);
    const reply = await RegisterService.register({ password: 'abcdef', phone, code }, ctx);
    expect(reply).toMatchObject({ msg });
    expect(shown.map((d) => [d.type, d.content])).toEqual([[DialogType.alert, msg]]);
  });

  it('a failed request shows "网络请求错误" and answers null', async () => {
    // The transport itself fails here, so `register` ends in its catch branch without a reply to
    // check.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    expect(
      await RegisterService.register({ password: 'abcdef', phone: '13600000003', code: '123456' }, ctx),
    ).toBeNull();
    expect(shown.map((d) => [d.title, d.content])).toEqual([['提示', '网络请求错误']]);
  });
});

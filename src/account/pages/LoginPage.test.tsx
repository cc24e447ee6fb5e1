/*
 * Drives the login screen on a navigation stack, with requests answered by an in-process backend
 * and the chat replaced by a fake that records its calls. A test types into the fields, presses
 * buttons by their text and then checks field messages, dialogs, sent requests and entry names.
 * The order in the chat's call list shows what the sign-in waits for. Timers are faked, so a test
 * moves the code countdown on itself.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import {
  type FakeChat,
  fakeChatHolders,
  flush,
  registerFakeScreens,
  renderOnStack,
} from '../../testing/pageHarness.tsx';
import type { LoginModel } from '../models/LoginModel.ts';
import { LoginService } from '../services/LoginService.ts';
import LoginPage from './LoginPage.tsx';

const backend = setUpInProcessBackend();
let chat: FakeChat;

beforeAll(() => {
  registerFakeScreens();
});

beforeEach(() => {
  // Just these four are faked; Date keeps real time, and promises settle without the clock being
  // advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Made anew for each test, because the tests compare chat.calls as a whole list.
  chat = fakeChatHolders();
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

const page = () => renderOnStack(<LoginPage />);
/**
 * Found by class inside the page's own entry, so neither the button's label nor other entries on
 * the stack matter.
 */
const submitButton = (t: ReturnType<typeof page>) =>
  t.view.container.querySelector<HTMLButtonElement>('[data-entry="screen"] .sign-in-submit')!;

async function toCodeMode(t: ReturnType<typeof page>) {
  await t.press('验证码登录');
}

describe('submitting the form', () => {
  // In the errors, null means the field shows no message. The second row gets both field messages
  // and the consent dialog, so a missing consent does not stop the field checks, nor they the
  // dialog.
  it.each([
    {
      when: 'the consent is missing, even with valid fields',
      fields: { account: '13800000001', password: 'demo123456' },
      consent: false,
      errors: { account: null, password: null },
      dialogs: ['请同意隐私协议后再登录'],
    },
    {
      when: 'the consent is missing and fields are invalid',
      fields: { account: 'ab', password: '12345' },
      consent: false,
      errors: { account: '请输入有效的手机号/邮箱', password: '密码至少6位' },
      dialogs: ['请同意隐私协议后再登录'],
    },
    {
      when: 'fields are empty with the consent given',
      fields: { account: '', password: '' },
      consent: true,
      errors: { account: '请输入账号', password: '请输入密码' },
      dialogs: [],
    },
  ])('sends nothing when $when', async ({ fields, consent, errors, dialogs }) => {
    const t = page();
    t.type('account', fields.account);
    t.type('password', fields.password);
    if (consent) t.tick();
    await t.press('登录');
    expect(t.fieldErrors()).toEqual(errors);
    expect(t.dialogs()).toEqual(dialogs);
    expect(backend.requests).toEqual([]);
  });

  it('code mode: empty fields say "请输入手机号" and "请输入验证码"; a blank-padded code passes', async () => {
    const t = page();
    await toCodeMode(t);
    t.tick();
    await t.press('登录');
    expect(t.fieldErrors()).toEqual({ account: '请输入手机号', code: '请输入验证码' });
    t.type('account', '13800000001');
    t.type('code', '12345');
    await t.press('登录');
    expect(t.fieldErrors()).toEqual({ account: null, code: '请输入6位验证码' });
    // The two presses before this were refused by the field checks, so the first call recorded
    // here is the one with the padded code.
    const login = vi.spyOn(LoginService, 'login').mockResolvedValue(null);
    t.type('code', ' 123456 ');
    await t.press('登录');
    expect(t.fieldErrors()).toEqual({ account: null, code: null });
    // The code is sent without its blanks, and the password stays null because the form is in code
    // mode.
    expect((login.mock.calls[0][0] as LoginModel).toJson()).toEqual({
      account: '13800000001',
      password: null,
      code: '123456',
      loginType: 2,
    });
  });
});

describe('a successful sign-in', () => {
  it('password mode: stores the sign-in, fills the holders in order, waits for the conversations, then one fresh root', async () => {
    const t = page();
    t.type('account', ' 13800000001 ');
    t.type('password', 'demo123456');
    t.tick();
    await t.press('登录');
    // The fake keeps the conversation load open until finishLoading, so the form is still busy and
    // the old stack still stands.
    expect(submitButton(t).disabled).toBe(true);
    expect(chat.calls).toEqual(['setUserInfo:101', 'setCurrentUser:101', 'loadConversations']);
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);

    // The connection and the new root come after the load has ended; webSocketInit was absent from
    // the list before this step.
    await act(async () => chat.finishLoading());
    expect(chat.calls).toEqual([
      'setUserInfo:101',
      'setCurrentUser:101',
      'loadConversations',
      'conversationsLoaded',
      'webSocketInit',
    ]);
    expect(t.nav.entries).toHaveLength(1);
    // Same name, different entry: the shell was built again instead of being returned to.
    expect(t.nav.entries[0]).not.toBe(t.root);
    expect(t.nav.entries[0].name).toBe('BottomNavigation');
    expect(await SharedPreferencesUtil.getAuthToken()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('code mode: starts the conversation load without waiting for it', async () => {
    const t = page();
    await toCodeMode(t);
    t.type('account', '13800000002');
    t.tick();
    await t.press('获取验证码');
    // The backend hands over the code it issued for this phone, so the sign-in passes its real
    // check.
    t.type('code', backend.lastCode('13800000002')!);
    await t.press('登录');
    // finishLoading is not called here and conversationsLoaded is missing, yet the connection has
    // started and the root is replaced.
    expect(chat.calls).toEqual([
      'setUserInfo:102',
      'setCurrentUser:102',
      'loadConversations',
      'webSocketInit',
    ]);
    expect(t.nav.entries.map((e) => e.name)).toEqual(['BottomNavigation']);
    expect(t.nav.entries[0]).not.toBe(t.root);
  });
});

describe('a refused sign-in', () => {
  it("password mode shows only the server's message and keeps the screen and its fields", async () => {
    const t = page();
    t.type('account', '13800000001');
    t.type('password', 'wrong-pass');
    t.tick();
    await t.press('登录');
    // A list of exactly one message: the form adds no second alert to the one shown for the
    // refusal.
    expect(t.dialogs()).toEqual(['账号或密码错误']);
    expect(t.names()).toEqual(['BottomNavigation', 'screen', 'dialog:alert']);
    expect(t.input('password').value).toBe('wrong-pass');
    // A refusal leaves no token stored, and the button is enabled again for another try.
    expect(await SharedPreferencesUtil.getAuthToken()).toBeNull();
    expect(t.button('登录').disabled).toBe(false);
  });

  it('code mode replaces the check\'s dialog with its own alert of the message and "确定"', async () => {
    const t = page();
    await toCodeMode(t);
    t.type('account', '13800000001');
    t.type('code', '000000');
    t.tick();
    await t.press('登录');
    expect(t.dialogs()).toEqual(['验证码错误或已过期']);
    expect(t.dialogButtons()).toEqual(['确定']);
    // An empty list shows that neither the user holders nor the connection were touched.
    expect(chat.calls).toEqual([]);
  });
});

describe('the code button', () => {
  // The button checks the text as typed: a leading blank is refused, although a sign-in accepts a
  // padded account. The second number has eleven digits, so length alone is not enough.
  it.each([
    { phone: ' 13800000001', consent: true, alert: '请输入有效手机号' },
    { phone: '12800000001', consent: true, alert: '请输入有效手机号' },
    { phone: '13800000001', consent: false, alert: '请同意隐私协议后再获取验证码' },
  ])(
    'refuses $phone (consent $consent) with "$alert" and sends nothing',
    async ({ phone, consent, alert }) => {
      const t = page();
      await toCodeMode(t);
      t.type('account', phone);
      if (consent) t.tick();
      await t.press('获取验证码');
      expect(t.dialogs()).toEqual([alert]);
      expect(t.dialogButtons()).toEqual(['确定']);
      expect(backend.requests).toEqual([]);
    },
  );

  it('sends once while a request runs, then counts down from 300; a mode switch stops it', async () => {
    let release = () => {};
    // A promise's executor runs at once, so release already is the resolver when the test goes on.
    // The request hangs until it is called.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method; calling LoginService.getCode inside the mock would
    // run the mock again.
    const getCode = LoginService.getCode.bind(LoginService);
    const spy = vi.spyOn(LoginService, 'getCode').mockImplementation(async (model, ctx) => {
      await gate;
      return getCode(model, ctx);
    });
    const t = page();
    await toCodeMode(t);
    t.type('account', '13800000001');
    t.tick();
    await t.press('获取验证码');
    // Pressed while the first request hangs at the gate; the spy's count of 1 below proves it was
    // ignored.
    await t.press('获取验证码');
    expect(submitButton(t).disabled).toBe(true);
    await act(async () => release());
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(snackbarQueue.current).toMatchObject({ look: 'success', message: '已发送,请注意查收' });
    expect(t.button('300秒后重试').disabled).toBe(true);
    await t.later(1000);
    expect(t.button('299秒后重试').disabled).toBe(true);
    // 1 s and 298 s make 299 ticks, and 300 - 299 = 1. One more second reaches 0 and brings the
    // normal label back.
    await t.later(298_000);
    expect(t.button('1秒后重试')).toBeTruthy();
    await t.later(1000);
    expect(t.button('获取验证码').disabled).toBe(false);

    // A second countdown is started so that the mode switch has a running one to stop.
    await t.press('获取验证码');
    expect(t.button('300秒后重试')).toBeTruthy();
    t.type('code', '123456');
    await t.press('使用密码登录');
    // A switch empties the password and the code but keeps the account.
    expect(t.input('password').value).toBe('');
    expect(t.input('account').value).toBe('13800000001');
    await t.press('验证码登录');
    expect(t.button('获取验证码').disabled).toBe(false);
    expect(t.input('code').value).toBe('');
  });

  it('a refused request starts no countdown; closing the screen stops a running one', async () => {
    const t = page();
    await toCodeMode(t);
    t.type('account', '13800000001');
    t.tick();
    // Covers one press; the next one reaches the real method again. The refusal is a resolved
    // result, not a thrown error, so the form has to look at its code.
    vi.spyOn(LoginService, 'getCode').mockResolvedValueOnce({ code: 500, msg: '发送太频繁' });
    await t.press('获取验证码');
    expect(t.button('获取验证码').disabled).toBe(false);
    expect(snackbarQueue.current).toBeUndefined();

    await t.press('获取验证码');
    expect(t.button('300秒后重试')).toBeTruthy();
    // The count covers all fake timers, so 1 means the countdown's interval is alone. Removing the
    // entry must bring it to 0.
    expect(vi.getTimerCount()).toBe(1);
    act(() => void t.nav.removeEntry(t.entry));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('consent, sheet and registration', () => {
  it('the privacy sheet shows the policy; its checkbox gives the consent and closes it', async () => {
    const t = page();
    await t.press('《隐私协议》');
    expect(t.names()).toEqual(['BottomNavigation', 'screen', 'privacySheet']);
    const sheet = t.view.container.querySelector('[data-entry="privacySheet"]')!;
    expect(sheet.querySelector('.policy-sheet-title')?.textContent).toBe('隐私协议');
    expect(sheet.querySelector('iframe')?.getAttribute('src')).toMatch(/\/privacy$/);
    act(() => {
      sheet.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    });
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
    // Limited to the screen's entry, so that the box read is the form's own and not the sheet's.
    const pageBox = t.view.container.querySelector<HTMLInputElement>(
      '[data-entry="screen"] input[type="checkbox"]',
    )!;
    expect(pageBox.checked).toBe(true);
  });

  it('"立即注册" opens the registration, whose "立即登录" takes exactly it away', async () => {
    const t = page();
    await t.press('立即注册');
    expect(t.names()).toEqual(['BottomNavigation', 'screen', 'RegisterRoute']);
    // The route's screen comes through a dynamic import, which has to settle before its button can
    // be pressed.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await t.press('假注册页');
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
  });
});

/*
 * Drives the sign-in panel of the mine tab through the rendered profile page, with an in-process
 * backend, fake chat holders and fake timers. Each test mounts the tab with mineTab, fills in and
 * presses controls as a user would, then reads the dialogs, field messages, chat calls, requests
 * or navigation stack. LoginService is replaced only where a test needs a held reply, a set answer
 * or an exception. The consent has to be ticked before a request can go out, so the tests that
 * expect one call tick first.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry } from '../../core/navigation/Navigator.ts';
import { providers } from '../../core/state/providers.tsx';
import { ProfilePage } from '../../mine/index.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import {
  type FakeChat,
  fakeChatHolders,
  flush,
  registerFakeScreens,
  renderOnStack,
} from '../../testing/pageHarness.tsx';
import { UserModel } from '../models/UserModel.ts';
import { LoginService } from '../services/LoginService.ts';

/**
 * Set up once for the file; the tests read its request log and the last code it issued for a phone
 * number.
 */
const backend = setUpInProcessBackend();
/**
 * Replaced before each test, so the recorded calls of one test do not show up in the next.
 */
let chat: FakeChat;

beforeAll(() => {
  registerFakeScreens();
});

beforeEach(() => {
  // Only these four functions are faked. Promises still settle by themselves, while the countdown
  // and the delayed restart wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  chat = fakeChatHolders();
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/** The mine tab as the shell's root screen shows it, once it has read the stored user. */
async function mineTab() {
  const t = renderOnStack(<ProfilePage />, { asRoot: true });
  // Must come before the request list is emptied: a statistics request that arrived later would be
  // counted as one of the panel's.
  await flush(3);
  // The tab asks for its statistics on its own; the panel's requests are counted from here.
  backend.requests.length = 0;
  const c = t.view.container;
  // Looks at the container on each call, so the answer follows the DOM after later renders instead
  // of the first one.
  const showsPanel = () => c.querySelector('.sign-in-mine') !== null;
  // Gives null when the button is absent. The tests' optional chaining then yields undefined,
  // which fails both toBe(true) and toBe(false), so a missing button cannot pass as enabled.
  const codeButton = () => [...c.querySelectorAll<HTMLButtonElement>('.sign-in-code-button')][0] ?? null;
  return { ...t, showsPanel, codeButton };
}

describe('the mine tab', () => {
  it('shows the panel while the holder has no user id, and the profile for any id, 0 included', async () => {
    const t = await mineTab();
    expect(t.showsPanel()).toBe(true);
    expect(t.view.container.querySelector('.adm-nav-bar-back')).toBeNull();
    // An id of 0 is falsy but still counts as present: a plain truthiness test in the tab would
    // keep the panel here. The profile then renders its .ul-unlogin part, and .ul-info for id 1.
    act(() => providers().userProvider.setUserInfo(new UserModel({ userId: 0 })));
    expect(t.showsPanel()).toBe(false);
    expect(t.view.container.querySelector('[data-testid="profile"] .ul-unlogin')).not.toBeNull();
    act(() => providers().userProvider.setUserInfo(new UserModel({ userId: 1 })));
    expect(t.showsPanel()).toBe(false);
    expect(t.view.container.querySelector('[data-testid="profile"] .ul-info')).not.toBeNull();
  });
});

describe('without the consent', () => {
  it('a code sign-in shows "请同意隐私协议后再登录" and no field messages', async () => {
    const t = await mineTab();
    await t.press('验证码登录');
    await t.press('登录');
    expect(t.dialogs()).toEqual(['请同意隐私协议后再登录']);
    // Both fields are empty here, yet neither has a message: in the code mode the consent is
    // checked before the fields are.
    expect(t.fieldErrors()).toEqual({ account: null, code: null });
    expect(backend.requests).toEqual([]);
  });

  it('a password sign-in shows "请同意隐私协议和用户协议后再登录" and the field messages', async () => {
    const t = await mineTab();
    t.type('account', 'ab');
    await t.press('登录');
    expect(t.dialogs()).toEqual(['请同意隐私协议和用户协议后再登录']);
    // In the password mode the fields are judged even without the consent: "ab" is neither a phone
    // number nor an e-mail address, and the password is empty.
    expect(t.fieldErrors()).toEqual({ account: '请输入有效的手机号/邮箱', password: '请输入密码' });
    expect(backend.requests).toEqual([]);
  });

  it('a code request shows "请同意协议后再获取验证码"', async () => {
    const t = await mineTab();
    await t.press('验证码登录');
    // A valid number, so the consent is the one thing that holds the request back.
    t.type('account', '13800000001');
    await t.press('获取验证码');
    expect(t.dialogs()).toEqual(['请同意协议后再获取验证码']);
    expect(backend.requests).toEqual([]);
  });
});

describe('the code request', () => {
  it('disables the button while it runs, then counts down without a snackbar', async () => {
    // A placeholder until the promise below hands over its resolver. The executor runs
    // synchronously, so release is the real one before anything can call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is installed; looked up afterwards, it would be the mock itself, which
    // would then call itself without end.
    const getCode = LoginService.getCode.bind(LoginService);
    vi.spyOn(LoginService, 'getCode').mockImplementation(async (model, ctx) => {
      await gate;
      return getCode(model, ctx);
    });
    const t = await mineTab();
    await t.press('验证码登录');
    t.type('account', '13800000001');
    t.tick();
    await t.press('获取验证码');
    expect(t.codeButton()?.disabled).toBe(true);
    // The label does not change while the request is held; the countdown text appears only after
    // the reply.
    expect(t.codeButton()?.textContent).toBe('获取验证码');
    await act(async () => release());
    await flush();
    expect(t.codeButton()?.textContent).toBe('300秒后重试');
    expect(snackbarQueue.current).toBeUndefined();
  });

  it('an exception shows "获取验证码失败，请稍后重试"', async () => {
    // Rejects from the service itself, so the message comes from the panel's own handling.
    vi.spyOn(LoginService, 'getCode').mockRejectedValue(new Error('boom'));
    const t = await mineTab();
    await t.press('验证码登录');
    t.type('account', '13800000001');
    t.tick();
    await t.press('获取验证码');
    expect(t.dialogs()).toEqual(['获取验证码失败，请稍后重试']);
    // No countdown starts after a failure, so the user can ask again at once.
    expect(t.codeButton()?.disabled).toBe(false);
  });
});

describe('a successful sign-in', () => {
  it('by password stays on the tab, which shows the profile; the conversations load is not awaited', async () => {
    const t = await mineTab();
    t.type('account', '13800000001');
    t.type('password', 'demo123456');
    t.tick();
    await t.press('登录');
    // An exact list, so the order counts too: the user is set before the conversations load and
    // the socket start.
    expect(chat.calls).toEqual([
      'setUserInfo:101',
      'setCurrentUser:101',
      'loadConversations',
      'webSocketInit',
    ]);
    expect(t.showsPanel()).toBe(false);
    // Well past the 1 s after which a sign-in by code resets the stack; here the same root entry
    // must remain.
    await t.later(5000);
    expect(t.nav.entries).toEqual([t.root]);
  });

  it('by code shows the profile at once and 1 s later resets the stack to one fresh root', async () => {
    const t = await mineTab();
    await t.press('验证码登录');
    t.type('account', '13900000077');
    t.tick();
    await t.press('获取验证码');
    // The added blanks check that a code with spaces around it is still accepted.
    t.type('code', ` ${backend.lastCode('13900000077')} `);
    await t.press('登录');
    // The id is matched by pattern because the test does not fix which one this number gets.
    expect(chat.calls.slice(0, 3)).toEqual([
      expect.stringMatching(/^setUserInfo:\d+$/),
      expect.stringMatching(/^setCurrentUser:\d+$/),
      'loadConversations',
    ]);
    expect(chat.calls[3]).toBe('webSocketInit');
    expect(t.showsPanel()).toBe(false);
    // Puts a second entry on the stack, so that a length of 1 afterwards proves a reset and not an
    // untouched stack.
    act(() => void t.nav.push(new NavEntry(() => <p>详情</p>, { name: 'detail' })));
    // 999 ms leaves the old root in place and 1 ms more replaces it, which pins the delay to 1000
    // ms.
    await t.later(999);
    expect(t.nav.entries[0]).toBe(t.root);
    await t.later(1);
    expect(t.nav.entries).toHaveLength(1);
    expect(t.nav.entries[0]).not.toBe(t.root);
    expect(t.nav.entries[0].name).toBe('BottomNavigation');
  });

  it('by code does not restart a shell that has already left the stack', async () => {
    const t = await mineTab();
    await t.press('验证码登录');
    t.type('account', '13800000001');
    t.tick();
    await t.press('获取验证码');
    t.type('code', backend.lastCode('13800000001')!);
    await t.press('登录');
    const other = new NavEntry(() => <p>另一个主页</p>, { name: 'other' });
    // Happens inside the 1 s wait. The pending restart must notice that its root is gone, or it
    // would throw away the new one.
    act(() => void t.nav.resetTo(other));
    await t.later(1000);
    expect(t.nav.entries).toEqual([other]);
  });
});

describe('a failed code sign-in', () => {
  // The first row has a server message, which is shown as it is; the other two have none to show
  // and end in the same fallback text.
  it.each([
    [
      'a refusal with its message',
      async () => ({ code: 400, msg: '验证码错误或已过期' }),
      '验证码错误或已过期',
    ],
    ['a refusal without a message', async () => ({ code: 500 }), '登录失败，请稍后重试'],
    [
      'an exception',
      async () => {
        throw new Error('boom');
      },
      '登录失败，请稍后重试',
    ],
  ])('%s shows "%s" and clears the flags', async (_label, answer, message) => {
    // The service's own alerts are bypassed with it, so the single dialog expected below is the
    // panel's.
    vi.spyOn(LoginService, 'login').mockImplementation(answer);
    const t = await mineTab();
    await t.press('验证码登录');
    t.type('account', '13800000001');
    t.type('code', '123456');
    t.tick();
    await t.press('登录');
    expect(t.dialogs()).toEqual([message]);
    expect(t.dialogButtons()).toEqual(['确定']);
    expect(t.codeButton()?.disabled).toBe(false);
    expect(t.showsPanel()).toBe(true);
    // A failed sign-in must not reach the chat holders, not even to set the user.
    expect(chat.calls).toEqual([]);
  });
});

describe('the consent row', () => {
  it.each([
    ['《隐私协议》', 'privacyPolicySheet'],
    ['《用户协议》', 'termsSheet'],
  ])('%s opens its policy sheet, which has no checkbox', async (link, name) => {
    const t = await mineTab();
    await t.press(link);
    expect(t.names()).toEqual(['BottomNavigation', name]);
    // Scoped to the sheet's own entry, so a checkbox elsewhere on the stack does not count.
    expect(t.view.container.querySelector(`[data-entry="${name}"] input[type="checkbox"]`)).toBeNull();
  });
});

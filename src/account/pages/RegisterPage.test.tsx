/*
 * Drives the registration screen on a navigation stack with an in-process backend, from typing and
 * button presses to the sent bodies, dialogs and entry names. Codes are read back from the
 * backend, so a successful run passes its real check. The timers are faked, which lets the tests
 * step through the delay before the screen closes and through the code countdown.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { LoginService } from '../services/LoginService.ts';
import RegisterPage from './RegisterPage.tsx';

const backend = setUpInProcessBackend();
/**
 * Bodies are kept as text, so the order of their keys is compared too.
 */
const sent = () => backend.requests.map(({ path, body }) => ({ path, body: String(body) }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

function page(onLoginTap = () => {}) {
  const t = renderOnStack(<RegisterPage onLoginTap={onLoginTap} />);
  const c = t.view.container;
  const strength = () => {
    const row = c.querySelector<HTMLElement>('.register-strength');
    // No row at all gives null, which keeps a missing row apart from one showing strength 0.
    if (!row) return null;
    return {
      strength: Number(row.dataset.strength),
      green: row.querySelectorAll('.register-dot-on').length,
      label: row.querySelector('.register-strength-label')?.textContent,
      labelGood: row.querySelector('.register-strength-label')?.classList.contains('register-good'),
    };
  };
  const submit = () => c.querySelector<HTMLButtonElement>('.register-submit')!;
  return { ...t, strength, submit };
}

describe('the strength row', () => {
  it.each([
    ['Abcdef1!', { strength: 5, green: 5, label: '极强', labelGood: true }],
    ['abcdef', { strength: 1, green: 1, label: '较弱', labelGood: false }],
    ['', null],
  ])('%j shows %o', (password, expected) => {
    const t = page();
    // Something is typed first so that the empty case really clears a filled field and makes the
    // row go away.
    t.type('password', 'x');
    t.type('password', password);
    expect(t.strength()).toEqual(expected);
  });
});

describe('registering', () => {
  it('"注册" is disabled without the consent; with it, the field messages show and nothing is sent', async () => {
    const t = page();
    expect(t.submit().disabled).toBe(true);
    t.tick();
    expect(t.submit().disabled).toBe(false);
    t.type('phone', '1380000000');
    t.type('code', '12345');
    t.type('password', 'abcdef');
    // Differs from the password in its last letter alone. The password itself shows no message, so
    // six plain letters are enough.
    t.type('confirmation', 'abcdeg');
    await act(async () => t.submit().click());
    expect(t.fieldErrors()).toEqual({
      phone: '请输入11位手机号',
      code: '请输入6位数字',
      password: null,
      confirmation: '密码不一致',
    });
    expect(backend.requests).toEqual([]);
  });

  it('the phone and code fields take digits only, up to 11 and 6', () => {
    const t = page();
    // The letter is dropped before the cut to 11: the 13 digits 1380000000123 become 13800000001.
    // Cutting first would leave ten digits.
    t.type('phone', '138a0000000123');
    t.type('code', '1234567');
    expect([t.input('phone').value, t.input('code').value]).toEqual(['13800000001', '123456']);
  });

  it("success: the trimmed body, the server's message, then this screen alone goes after 1200 ms", async () => {
    const t = page();
    t.type('phone', '13500000001');
    await t.press('发送验证码');
    t.type('code', backend.lastCode('13500000001')!);
    t.type('password', ' secret1 ');
    t.type('confirmation', ' secret1 ');
    t.tick();
    await act(async () => t.submit().click());
    await flush();
    // Index 0 is the code request, so the registration is the second one sent. The password was
    // typed with blanks around it and goes out without them.
    expect(sent()[1]).toEqual({
      path: '/api/user/public/register',
      body: `{"password":"secret1","phone":"13500000001","code":"${backend.lastCode('13500000001')}"}`,
    });
    expect(t.dialogs()).toEqual(['注册成功']);
    // Still disabled after the success, so a second press during the delay cannot register again.
    expect(t.submit().disabled).toBe(true);
    // 1100 ms is just short of the delay; the next 100 ms complete the 1200 and remove the screen.
    await t.later(1100);
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
    await t.later(100);
    expect(t.names()).toEqual(['BottomNavigation']);
    expect(backend.app.db.userByPhone('13500000001')).toBeDefined();
  });

  it('a refusal keeps the screen and its fields and enables "注册" again', async () => {
    const t = page();
    t.type('phone', '13800000001');
    // No code was requested for this phone, so the backend refuses it.
    t.type('code', '123456');
    t.type('password', 'secret1');
    t.type('confirmation', 'secret1');
    t.tick();
    await act(async () => t.submit().click());
    await flush();
    expect(t.dialogs()).toEqual(['验证码错误或已过期']);
    // Longer than the 1200 ms of a success, which shows that a refusal schedules no closing.
    await t.later(2000);
    expect(t.names()).toEqual(['BottomNavigation', 'screen', 'dialog:alert']);
    expect(t.submit().disabled).toBe(false);
    expect(t.input('phone').value).toBe('13800000001');
  });

  it('"立即登录" runs onLoginTap', async () => {
    const onLoginTap = vi.fn();
    const t = page(onLoginTap);
    await t.press('立即登录');
    expect(onLoginTap).toHaveBeenCalledTimes(1);
  });
});

describe('the code button', () => {
  it.each([
    ['', '请先填写手机号'],
    ['12800000001', '请输入有效的手机号'],
  ])('phone %j is refused with "%s" and "知道了"', async (phone, alert) => {
    const t = page();
    t.type('phone', phone);
    await t.press('发送验证码');
    expect(t.dialogs()).toEqual([alert]);
    expect(t.dialogButtons()).toEqual(['知道了']);
    expect(backend.requests).toEqual([]);
  });

  it('needs no consent, ignores presses while its request runs, and counts down from 300', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getCode = LoginService.getCode.bind(LoginService);
    const spy = vi.spyOn(LoginService, 'getCode').mockImplementation(async (model, ctx) => {
      await gate;
      return getCode(model, ctx);
    });
    const t = page();
    t.type('phone', '13500000002');
    await t.press('发送验证码');
    // The button stays enabled while its request hangs, so the second press is turned away by the
    // handler and not by the disabled state.
    expect(t.button('发送验证码').disabled).toBe(false);
    await t.press('发送验证码');
    await act(async () => release());
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(t.button('300秒后重发').disabled).toBe(true);
    await t.later(1000);
    expect(t.button('299秒后重发')).toBeTruthy();
    // With the second before it this makes 300 ticks, which brings the count to 0 and the button
    // back.
    await t.later(299_000);
    expect(t.button('发送验证码').disabled).toBe(false);
  });

  it('a refused request shows the server\'s message with "确定" and keeps the button; leaving ends the countdown', async () => {
    // One refused answer for the first press; the second press goes through to the backend and
    // starts the countdown.
    vi.spyOn(LoginService, 'getCode').mockResolvedValueOnce({ code: 429, msg: '发送太频繁' });
    const t = page();
    t.type('phone', '13500000003');
    await t.press('发送验证码');
    expect(t.dialogs()).toEqual(['发送太频繁']);
    expect(t.dialogButtons()).toEqual(['确定']);
    expect(t.button('发送验证码').disabled).toBe(false);

    await t.press('发送验证码');
    expect(t.button('300秒后重发')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    // Removing the entry unmounts the page, which has to clear the interval; a timer left behind
    // would keep the count at 1.
    act(() => void t.nav.removeEntry(t.entry));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('policy sheets', () => {
  it.each([
    ['《隐私协议》', 'privacyPolicySheet', /\/privacy$/],
    ['《用户协议》', 'termsSheet', /\/terms$/],
  ])('%s opens a sheet with the page and a close button, without a checkbox', async (link, name, url) => {
    const t = page();
    await t.press(link);
    const sheet = t.view.container.querySelector(`[data-entry="${name}"]`)!;
    expect(sheet.querySelector('iframe')?.getAttribute('src')).toMatch(url);
    // Unlike the login screen's privacy sheet, this one cannot give the consent.
    expect(sheet.querySelector('input[type="checkbox"]')).toBeNull();
    await act(async () => sheet.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click());
    expect(t.names()).toEqual(['BottomNavigation', 'screen']);
  });
});

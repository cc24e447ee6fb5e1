/*
 * Runs the two reply checks on a real navigator with a rendered host, and then the envelope
 * readers that can raise the same sign-in prompts. A case builds a stack of screens, hands in a
 * body with a code, presses dialog buttons or moves the faked clock, and compares the names left
 * on the stack. No real re-login takes place: a registered handler collects the page contexts it
 * is called with. The handler, the fake timers, the stored sign-in and the log sink are renewed
 * before each test, ahead of any rendering, so a case starts with known state.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogConfig } from '../dialog/DialogConfig.tsx';
import { DialogToolbox } from '../dialog/DialogToolbox.tsx';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator, type PageContext } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { bodyOf, codeOf, dataOf, envelopeOf, msgOf, noteSignInExpiry, okDataOf } from './envelope.ts';
import { onSessionExpired, ResponseUtils, ResToolsByBoolArg, setReloginNavigator } from './ResponseUtils.tsx';
import type { RestReply } from './RestError.ts';
import { Restemplate } from './Restemplate.ts';

const SIGN_IN_KEYS = ['auth_token', 'userInfo', 'user_name'];

let lines: string[];
/**
 * Contexts the re-login handler was called with, so the length is the number of re-logins run.
 */
let expired: PageContext[];
beforeEach(async () => {
  expired = [];
  // Registering replaces the former handler, so the slow or failing one that a case installs does
  // not reach the next test.
  onSessionExpired((ctx) => void expired.push(ctx));
  // Only these two are faked; promises and Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const key of SIGN_IN_KEYS) await SharedPreferencesUtil.setString(key, `${key}-value`);
  // Emptied after the sign-in is stored, so that anything logged by the storing does not count
  // towards the single line a case expects.
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * The HTTP status is 200 throughout: the codes under test are those inside the body.
 */
const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

/** A home screen and, unless the root asks itself, a form screen above it that makes the request. */
function setup({ fromRoot = false } = {}) {
  const nav = new Navigator();
  const home = new NavEntry(() => <p>home</p>, { name: 'home' });
  void nav.push(home);
  let requester = home;
  if (!fromRoot) {
    requester = new NavEntry(() => <p>form</p>, { name: 'form' });
    void nav.push(requester);
  }
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // Bound to the requesting entry and not to whatever is on top, since the cases differ in which
  // screen made the request.
  const ctx: PageContext = nav.contextOf(requester);
  const names = () => nav.entries.map((e) => e.name);
  const dialogs = () => [...view.container.querySelectorAll<HTMLElement>('.app-dialog')];
  const message = () => dialogs().map((d) => d.querySelector('.dialog-message')?.textContent);
  const press = (label: string) => {
    // The label must match exactly, so press('') finds the unlabelled button of the success
    // dialog. A missing button throws here instead of letting the case go on without a press.
    const button = [...view.container.querySelectorAll<HTMLElement>('.adm-dialog-button')].find(
      (b) => b.textContent === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    act(() => void fireEvent.click(button));
  };
  const check = (which: typeof ResponseUtils | typeof ResToolsByBoolArg, data: unknown) => {
    let answer = false;
    // act flushes the rendering of a dialog before the next assertion. The answer leaves through
    // the outer variable, as the callback itself returns nothing.
    act(() => {
      answer = which.handleStatusCode(ctx, reply(data));
    });
    return answer;
  };
  // The async form also runs promise callbacks around the timers, so later(0) settles the work
  // that follows a press without moving the clock.
  const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { nav, ctx, view, names, dialogs, message, press, check, later };
}

async function storedSignIn(): Promise<(string | null)[]> {
  return Promise.all(SIGN_IN_KEYS.map((k) => SharedPreferencesUtil.getString(k)));
}
const KEPT = SIGN_IN_KEYS.map((k) => `${k}-value`);

describe('code 200', () => {
  it('ResponseUtils shows the success dialog, then closes exactly it after 1,100 ms', async () => {
    const t = setup();
    expect(t.check(ResponseUtils, { code: 200, msg: '删除成功', data: null })).toBe(true);
    expect(t.message()).toEqual(['删除成功']);
    // The empty title keeps its (empty) title area.
    expect(t.dialogs()[0].querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
    // One button with an empty label, the one that press('') finds in the cases below.
    expect([...t.dialogs()[0].querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)).toEqual([
      '',
    ]);
    await t.later(1_099);
    expect(t.names()).toEqual(['home', 'form', 'dialog:success']);
    await t.later(1);
    expect(t.names()).toEqual(['home', 'form']);
    expect(t.dialogs()).toEqual([]);
  });

  it('ResToolsByBoolArg answers true and shows nothing; the body is printed without the token', async () => {
    const t = setup();
    const signIn = { code: 200, msg: '登录成功', data: { token: 'tok-777', user: { userId: 7 } } };
    expect(t.check(ResToolsByBoolArg, signIn)).toBe(true);
    expect(t.names()).toEqual(['home', 'form']);
    // Well past the 1,100 ms of the other check's timed close, so a dialog or a close that came
    // late would show in the names.
    await t.later(2_000);
    expect(t.names()).toEqual(['home', 'form']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('登录成功');
    expect(lines[0]).not.toContain('tok-777');
  });

  it.each([
    { when: 'the requesting screen is on top', fromRoot: false, above: false, after: ['home', 'form'] },
    { when: 'the requesting screen is the root', fromRoot: true, above: false, after: ['home'] },
    { when: 'another screen is above it', fromRoot: false, above: true, after: ['home', 'form', 'detail'] },
  ])(
    'a success dialog closed early: its timed close, when $when, closes nothing else and leaves $after',
    async ({ fromRoot, above, after }) => {
      const t = setup({ fromRoot });
      t.check(ResponseUtils, { code: 200, msg: '保存成功', data: null });
      // Closes the dialog by hand while its 1,100 ms timer may still be running. Whatever fires
      // later finds that dialog gone and must not close the entry now on top, which a plain "close
      // the top" would do.
      t.press('');
      if (above) act(() => void t.nav.push(new NavEntry(() => <p>detail</p>, { name: 'detail' })));
      await t.later(1_100);
      expect(t.names()).toEqual(after);
    },
  );
});

describe('codes without a rule of their own', () => {
  // 199 and 201 enclose 200, and 557 and 560 enclose 558 and 559, so a rule that matched a range
  // instead of the exact code would fail here.
  it.each([199, 201, 400, 557, 560])('%i answers false with the error alert showing "msg"', async (code) => {
    const t = setup();
    act(() => DialogToolbox.showCustomDialog(t.ctx, DialogConfig.loading({ content: '提交中...' })));
    expect(t.check(ResponseUtils, { code, msg: '参数错误', data: null })).toBe(false);
    // The loading dialog is gone; only the alert is left.
    expect(t.message()).toEqual(['参数错误']);
    const alert = t.dialogs()[0];
    // The empty title keeps its (empty) title area.
    expect(alert.querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
    const img = alert.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/error\.png/);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['50', '50']);
    t.press('知道了');
    // Longer than both the 1,100 ms close and the 2 s re-login delay, so either of them would have
    // shown its effect by now.
    await t.later(3_000);
    expect(t.names()).toEqual(['home', 'form']);
    expect(await storedSignIn()).toEqual(KEPT);
  });
});

describe('code 558', () => {
  it.each([
    { button: '取消', after: ['home'], relogins: 0 },
    { button: '确认', after: ['home'], relogins: 1 },
  ])(
    '"$button" closes the dialog and the requesting screen; re-login runs $relogins time(s)',
    async ({ button, after, relogins }) => {
      const t = setup();
      expect(t.check(ResToolsByBoolArg, { code: 558, msg: '请先登录,token失效', data: null })).toBe(false);
      expect(t.message()).toEqual(['请先登录,token失效']);
      const dialog = t.dialogs()[0];
      // The empty title keeps its (empty) title area.
      expect(dialog.querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
      expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/error\.png/);
      t.press(button);
      // Lets the promise callbacks behind the press run before the stack and the re-logins are
      // counted.
      await t.later(0);
      expect(t.names()).toEqual(after);
      expect(expired).toHaveLength(relogins);
      // What a re-login ends is the registered handler's business, not the check's.
      expect(await storedSignIn()).toEqual(KEPT);
    },
  );

  it('"取消" from the root screen closes only the dialog', () => {
    // Here the requester is the only screen. Closing it along with the dialog, as happens to
    // "form" above, would leave an empty stack.
    const t = setup({ fromRoot: true });
    t.check(ResponseUtils, { code: 558, msg: '登录已过期', data: null });
    t.press('取消');
    expect(t.names()).toEqual(['home']);
    expect(expired).toHaveLength(0);
  });
});

describe('code 559', () => {
  it('alerts at once and runs the re-login 2 s later with the requesting screen', async () => {
    const t = setup();
    expect(t.check(ResponseUtils, { code: 559, msg: '账号在其他设备登录', data: null })).toBe(false);
    expect(t.message()).toEqual(['账号在其他设备登录']);
    expect(t.dialogs()[0].querySelector('.adm-dialog-button')?.textContent).toBe('知道了');
    // The alert is deliberately left unanswered: the re-login runs on time alone and does not wait
    // for "知道了". Unlike with 558, "form" is not closed either.
    await t.later(1_999);
    expect(t.names()).toEqual(['home', 'form', 'dialog:alert']);
    expect(expired).toHaveLength(0);
    await t.later(1);
    expect(expired).toEqual([t.ctx]);
  });
});

describe('forced re-login', () => {
  it('many expired replies at once run one re-login', async () => {
    // Replaced by the resolver of the promise the handler returns, so the case itself decides when
    // a re-login ends.
    let finish = () => {};
    onSessionExpired((ctx) => {
      expired.push(ctx);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const t = setup();
    // The checks come at 0, 300 and 600 ms, all within the first one's 2 s wait. The clock then
    // goes on from 900 to 2,900 ms, past 2,300 and 2,600, where separate waits of the other two
    // would have ended.
    for (let i = 0; i < 3; i++) {
      t.check(ResToolsByBoolArg, { code: 559, msg: `失效${i}`, data: null });
      await t.later(300);
    }
    // Only one 559 waits at a time; the others join it.
    await t.later(2_000);
    // The handler's promise is still pending here, so even a confirmed 558 must join the running
    // re-login and leave the count at 1.
    t.check(ResponseUtils, { code: 558, msg: '请先登录', data: null });
    t.press('确认');
    await t.later(0);
    expect(expired).toHaveLength(1);
    // Once it has finished, the next expired reply runs it again.
    await act(async () => finish());
    t.check(ResToolsByBoolArg, { code: 558, msg: '请先登录', data: null });
    t.press('确认');
    await t.later(0);
    expect(expired).toHaveLength(2);
    // Ends the second run as well; left pending, it could make later expired replies join it.
    await act(async () => finish());
  });

  it('a failing re-login is logged and does not block the next one', async () => {
    onSessionExpired((ctx) => {
      expired.push(ctx);
      // A direct throw, not a rejected promise. The running state has to be released on this path
      // too, or the second "确认" below would not reach the handler.
      throw new Error('存储不可用');
    });
    const t = setup();
    t.check(ResToolsByBoolArg, { code: 558, msg: '请先登录', data: null });
    t.press('确认');
    await t.later(0);
    expect(lines.some((l) => l.startsWith('重新登录失败: ') && l.includes('存储不可用'))).toBe(true);
    t.check(ResToolsByBoolArg, { code: 558, msg: '请先登录', data: null });
    t.press('确认');
    await t.later(0);
    expect(expired).toHaveLength(2);
  });
});

describe('replies the check cannot read', () => {
  const both = [ResponseUtils, ResToolsByBoolArg];
  // Nothing is converted: the text "200" and the fraction 200.5 are no codes. Where an alert would
  // show msg it must be a text, so { code: 559, msg: 1 } has to fail before any dialog opens.
  it.each([
    { what: 'a plain-text body', data: '服务器维护中' },
    { what: 'a null body', data: null },
    { what: 'a list', data: [{ code: 200 }] },
    { what: 'no code', data: { msg: '成功' } },
    { what: 'a text code', data: { code: '200', msg: '成功' } },
    { what: 'a fractional code', data: { code: 200.5, msg: '成功' } },
    { what: 'no msg for an alert', data: { code: 400 } },
    { what: 'a number as msg', data: { code: 559, msg: 1 } },
  ])('$what throws from both checks and shows nothing', async ({ data }) => {
    const t = setup();
    // Accepts any Error, so the wording of the message is free to change; what counts is that
    // neither check returns an answer.
    for (const which of both) expect(() => which.handleStatusCode(t.ctx, reply(data))).toThrow(Error);
    await t.later(3_000);
    expect(t.names()).toEqual(['home', 'form']);
    expect(await storedSignIn()).toEqual(KEPT);
  });

  it('a 200 without msg throws only where the success dialog would show it', () => {
    const t = setup();
    expect(() => ResponseUtils.handleStatusCode(t.ctx, reply({ code: 200, data: null }))).toThrow(Error);
    expect(ResToolsByBoolArg.handleStatusCode(t.ctx, reply({ code: 200, data: null }))).toBe(true);
    expect(t.names()).toEqual(['home', 'form']);
  });
});

describe('an expired sign-in in a reply that a service read itself', () => {
  // The registered navigator outlives a test, so it is cleared to keep later readers off this
  // test's stack.
  afterEach(() => setReloginNavigator(null));

  /** A reply through the client, to a request that carried the token stored now (or none). */
  async function fetched(body: unknown, { signedOut = false } = {}): Promise<unknown> {
    // Must come before the request: whether a reply may ask depends on the token its request
    // carried, not only on what is stored when it is read.
    if (signedOut) await SharedPreferencesUtil.clearUserAuthInfo();
    Restemplate.init('http://api.test/');
    // Builds a new Response on each call, because the body of a Response can be read only once.
    vi.stubGlobal('fetch', async () => Response.json(body));
    // Callers have to pass on this very object. An equal body made by hand asks nothing, as a case
    // below shows.
    return (await Restemplate.get('user/anything')).data;
  }

  function onAppStack() {
    const t = setup();
    // The readers take a body and no page context, so the stack to ask on has to be registered
    // beforehand.
    setReloginNavigator(t.nav);
    const settle = async () => {
      // The ask opens some promise steps after the reader has returned; several rounds of 0 ms let
      // them finish without using up the 2 s delay of a 559.
      for (let i = 0; i < 5; i++) await t.later(0);
    };
    return { ...t, settle };
  }

  // Each has to raise the ask by itself, whatever it returns or throws, so the choice of reader
  // makes no difference to an expired sign-in.
  const readers: [string, (body: unknown) => unknown][] = [
    ['envelopeOf', (body) => envelopeOf(body)],
    ['codeOf', (body) => codeOf(body)],
    ['okDataOf', (body) => okDataOf(body)],
    ['noteSignInExpiry', (body) => noteSignInExpiry(body)],
    ['bodyOf', (body) => bodyOf(body)],
    ['dataOf', (body) => dataOf(body)],
    ['msgOf', (body) => msgOf(body)],
  ];

  it.each(readers)(
    'read by %s, a 558 asks over the top screen; "取消" closes only the ask',
    async (_r, read) => {
      const t = onAppStack();
      const body = await fetched({ code: 558, msg: '请先登录,token失效', data: null });
      try {
        read(body);
      } catch {
        // okDataOf throws for every code but 200
      }
      await t.settle();
      expect(t.message()).toEqual(['请先登录,token失效']);
      t.press('取消');
      // A reader knows no requesting screen, so "form" stays, whereas "取消" in a check's dialog
      // closes it.
      expect(t.names()).toEqual(['home', 'form']);
      expect(expired).toEqual([]);
      expect(await storedSignIn()).toEqual(KEPT);
    },
  );

  it('a 559 alerts and signs in anew 2 s later, the screens left as they were', async () => {
    const t = onAppStack();
    codeOf(await fetched({ code: 559, msg: '账号已在别处登录', data: null }));
    await t.settle();
    expect(t.message()).toEqual(['账号已在别处登录']);
    await t.later(2_000);
    expect(expired).toHaveLength(1);
    expect(t.names()).toEqual(['home', 'form', 'dialog:alert']);
  });

  it.each([
    {
      when: 'the request went without a token',
      make: () => fetched({ code: 558, msg: '请先登录,token失效' }, { signedOut: true }),
    },
    {
      when: 'another sign-in stored its token since',
      make: async () => {
        const body = await fetched({ code: 558, msg: '请先登录,token失效' });
        // The body belongs to the request sent with the former token. With another one stored by
        // the time it is read, the expiry no longer concerns the current sign-in.
        await SharedPreferencesUtil.saveAuthToken('tok-new');
        return body;
      },
    },
    { when: 'the body never came through the client', make: async () => ({ code: 558, msg: '请先登录' }) },
  ])('nothing is asked when $when', async ({ make }) => {
    const t = onAppStack();
    codeOf(await make());
    await t.settle();
    await t.later(3_000);
    expect(t.names()).toEqual(['home', 'form']);
    expect(expired).toEqual([]);
  });

  it('many expired replies at once ask once', async () => {
    const t = onAppStack();
    // Three separate bodies, so a mark on one body cannot be what prevents the repeats; they have
    // to share a single ask.
    for (let i = 0; i < 3; i++) codeOf(await fetched({ code: 558, msg: '请先登录,token失效' }));
    await t.settle();
    expect(t.names()).toEqual(['home', 'form', 'dialog:confirm']);
    t.press('确认');
    await t.settle();
    // One more expired reply after the confirmed re-login: with no second press of "确认", the count
    // has to stay at 1.
    codeOf(await fetched({ code: 558, msg: '请先登录,token失效' }));
    await t.settle();
    expect(expired).toHaveLength(1);
  });

  it('read, then handed to a reply check, it asks once: the check, with its screen', async () => {
    const t = onAppStack();
    const body = await fetched({ code: 558, msg: '请先登录,token失效', data: null });
    expect(envelopeOf(body).code).toBe(558);
    // Runs before anything has settled, while the reader's ask is still to come. The check takes
    // the body over, so only its dialog opens, and that one knows the screen that asked.
    t.check(ResToolsByBoolArg, body);
    await t.settle();
    expect(t.names()).toEqual(['home', 'form', 'dialog:confirm']);
    t.press('取消');
    // The check's "取消" also closes the screen that asked.
    expect(t.names()).toEqual(['home']);
  });

  it('a reply already checked is not asked about again when read later', async () => {
    const t = onAppStack();
    const body = await fetched({ code: 558, msg: '请先登录,token失效', data: null });
    t.check(ResToolsByBoolArg, body);
    t.press('取消');
    // The same object the check has already handled; a second ask would put a dialog on top of
    // "home".
    codeOf(body);
    await t.settle();
    expect(t.names()).toEqual(['home']);
  });

  it('a reply already asked about is not asked about again by a later check', async () => {
    const t = onAppStack();
    const body = await fetched({ code: 558, msg: '请先登录,token失效', data: null });
    codeOf(body);
    await t.settle();
    t.press('取消');
    // The answer stays false because the code is still 558, so the caller does not go on as if it
    // had succeeded. Only the dialog is left out, and with it the closing of "form".
    expect(t.check(ResToolsByBoolArg, body)).toBe(false);
    await t.settle();
    expect(t.names()).toEqual(['home', 'form']);
  });
});

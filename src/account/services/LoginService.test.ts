/*
 * Runs LoginService against an in-process backend and checks three things together: what a call
 * returns, which alerts it raises and what it leaves in the preferences. Alerts are caught at
 * DialogToolbox.open and collected in a list, and log lines go to another list, so both can be
 * compared as plain data. Where the backend's own answer does not serve a case, the test replaces
 * fetch, Restemplate.post or the saving step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { BACKEND_ORIGIN, setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { LoginModel } from '../models/LoginModel.ts';
import { LoginService } from './LoginService.ts';

const backend = setUpInProcessBackend();
let ctx: PageContext;
let lines: string[];
let shown: DialogConfig[];

// The service needs a page context for its alerts, so each test gets a new navigator holding one
// page. Both lists start empty too.
beforeEach(() => {
  const nav = new Navigator();
  const page = new NavEntry(() => null, { name: 'login' });
  void nav.push(page);
  ctx = nav.contextOf(page);
  shown = [];
  // Records the config and returns an entry that is on no stack, so an alert neither renders nor
  // changes the navigator.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    shown.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * Resolves to the token first and the user second. The user comes back as JSON text, and a store
 * without a sign-in gives two nulls.
 */
const stored = () => Promise.all([SharedPreferencesUtil.getAuthToken(), SharedPreferencesUtil.getUserInfo()]);

async function requestCode(phone: string): Promise<string> {
  const body = await LoginService.getCode(new LoginModel({ account: phone }), ctx);
  // Checked here so that a refused request fails at this point and not later, through a missing
  // code.
  expect(body?.code).toBe(200);
  return backend.lastCode(phone)!;
}

describe('LoginService.getCode', () => {
  it('sends the phone with the other three keys as null', async () => {
    await requestCode('13900000001');
    // The body is parsed from the sent text, so the nulls show that the keys really travel; keys
    // left undefined would be dropped by JSON.stringify.
    expect(backend.requests.map((r) => JSON.parse(String(r.body)))).toEqual([
      { account: '13900000001', password: null, code: null, loginType: null },
    ]);
    expect(shown).toEqual([]);
  });

  it('answers the body of a refusal after its alert, and null with "网络请求错误" when the server is away', async () => {
    // A refusal is still a readable reply, so the caller gets its body; null is kept for a request
    // that failed.
    const refused = await LoginService.getCode(new LoginModel({ account: '12800000001' }), ctx);
    expect(refused).toMatchObject({ code: 400 });
    expect(shown.map((d) => d.content)).toEqual(['请输入有效的手机号']);

    // Rejects with a TypeError, as fetch does when the network fails.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    expect(await LoginService.getCode(new LoginModel({ account: '13900000001' }), ctx)).toBeNull();
    // The list still holds the alert of the refusal above, hence two rows. The network alert of
    // getCode has a title, unlike the one login shows.
    expect(shown.map((d) => [d.title, d.content])).toEqual([
      ['', '请输入有效的手机号'],
      ['提示', '网络请求错误'],
    ]);
  });
});

describe('LoginService.login', () => {
  it('has stored the token and the user when it returns, even from a slow store', async () => {
    // Taken before the spy replaces it, so the slow version can still do the real save.
    const save = SharedPreferencesUtil.saveUserAuthInfo.bind(SharedPreferencesUtil);
    vi.spyOn(SharedPreferencesUtil, 'saveUserAuthInfo').mockImplementation(async (token, user) => {
      // The 30 ms delay exposes a missing await: if login returned before the save had finished,
      // the read below would find nulls.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await save(token, user);
    });
    const body = await LoginService.login(
      new LoginModel({ account: '13800000001', password: 'demo123456', loginType: 1 }),
      ctx,
    );
    const [token, userInfo] = await stored();
    expect(body?.code).toBe(200);
    expect(token).toBe((body!.data as { token: string }).token);
    // Asks the backend who owns the stored token, which ties it to user 101 and not just to the
    // reply's text.
    expect(backend.app.db.userByToken(token!)?.userId).toBe(101);
    expect(JSON.parse(userInfo!)).toMatchObject({ userId: 101, nickName: '演示用户甲' });
    expect(shown).toEqual([]);
  });

  it("a refused sign-in answers its body, shows the server's message and stores nothing", async () => {
    const body = await LoginService.login(
      new LoginModel({ account: '13800000001', password: 'wrong-pass', loginType: 1 }),
      ctx,
    );
    expect(body).toMatchObject({ code: 401, msg: '账号或密码错误' });
    expect(shown.map((d) => d.content)).toEqual(['账号或密码错误']);
    // A code other than 200 makes login return before callBack, so the store is not touched.
    expect(await stored()).toEqual([null, null]);
  });

  // Each row passes the check for code 200 and then fails in signInDataOf: null data is no map, an
  // empty token is rejected after trimming, and a userId of '5' is text where the user model wants
  // a number. The throw comes before the save, so no half of a sign-in is stored.
  it.each([
    ['no token', { userInfo: { userId: 5 } }],
    ['an empty token', { token: '', userInfo: { userId: 5 } }],
    ['no userInfo', { token: 'abc' }],
    ['a userInfo of the wrong types', { token: 'abc', userInfo: { userId: '5' } }],
    ['no data', null],
  ])(
    'a 200 reply with %s shows "登录失败，请稍后重试", stores nothing and answers null',
    async (_l, data) => {
      // Replaces the transport so that a reply can have code 200 and unusable data at once.
      vi.spyOn(Restemplate, 'post').mockResolvedValue({
        statusCode: 200,
        headers: new Headers(),
        data: { code: 200, msg: '登录成功', data },
      });
      const body = await LoginService.login(
        new LoginModel({ account: 'abc', password: 'abcdef', loginType: 1 }),
        ctx,
      );
      expect(body).toBeNull();
      expect(shown.map((d) => [d.title, d.content])).toEqual([['', '登录失败，请稍后重试']]);
      expect(await stored()).toEqual([null, null]);
    },
  );

  it('a failed request shows "网络请求错误" with an empty title and answers null', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    const body = await LoginService.login(
      new LoginModel({ account: 'abc', password: 'abcdef', loginType: 1 }),
      ctx,
    );
    expect(body).toBeNull();
    // Exactly one alert: the failed request returns null at once and does not go on to the saving
    // step.
    expect(shown.map((d) => [d.title, d.content])).toEqual([['', '网络请求错误']]);
  });

  it('no diagnostic line carries a password, a code or the token', async () => {
    // Covers both ways to sign in, since the code appears in one request and the password in the
    // other.
    const code = await requestCode('13900000002');
    const bySms = await LoginService.login(
      new LoginModel({ account: '13900000002', code, loginType: 2 }),
      ctx,
    );
    const byPassword = await LoginService.login(
      new LoginModel({ account: '13800000002', password: 'demo123456', loginType: 1 }),
      ctx,
    );
    const tokens = [bySms, byPassword].map((b) => (b!.data as { token: string }).token);
    // Proves that the sink does receive lines from these calls; with nothing logged, the empty
    // results below would mean nothing.
    expect(lines.some((l) => l.includes('13900000002'))).toBe(true);
    for (const secret of [code, 'demo123456', ...tokens]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

describe('LoginService.loginWithQRCode', () => {
  it('sends the login id and the token as query parameters and is true only for code 200', async () => {
    const urls: string[] = [];
    // One answer per call, picked by the number of URLs seen so far: the first call pushes its URL
    // and reads index 0. The last answer is plain text, which must give false and not an
    // exception.
    const answers = [{ code: 200 }, { code: 500, msg: '二维码已过期' }, 'not json'];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      const answer = answers[urls.length - 1];
      return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), {
        headers: { 'content-type': typeof answer === 'string' ? 'text/plain' : 'application/json' },
      });
    });
    expect(await LoginService.loginWithQRCode('L-1', 'tok')).toBe(true);
    expect(await LoginService.loginWithQRCode('L-1', 'tok')).toBe(false);
    expect(await LoginService.loginWithQRCode('L-1', 'tok')).toBe(false);
    expect(urls[0]).toBe(`${BACKEND_ORIGIN}/api/user/web/loginWithQRCode?loginId=L-1&token=tok`);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    // A network failure also resolves to false, so the caller needs no catch, and the empty alert
    // list shows that telling the user is left to it.
    expect(await LoginService.loginWithQRCode('L-1', 'tok')).toBe(false);
    expect(shown).toEqual([]);
  });
});

/*
 * Covers registration, sign-in by password and by code, the refusals of both, the legal texts, and
 * screens whose code fails to load. Most tests begin at the sign-in panel of the mine tab and go
 * on inside the locator it returns. Codes are read from the server's log, and accounts, tokens and
 * chat connections are looked up in the running server, so success is proved on both sides.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect, openShell, overlayCodeLoaded, PREFS_PREFIX, test } from './fixtures.ts';

/** The mine tab's sign-in panel, reached from the bar. */
async function openMineTab(page: Page) {
  // The panel is looked for in the active tab only, and callers get its locator as the scope for
  // their fields.
  await openShell(page);
  await barItem(page, '我的').click();
  const panel = page.locator('.shell-tab-active .sign-in-mine');
  await expect(panel).toBeVisible();
  return panel;
}

/** The code the back end printed for the phone, once it has. */
async function codeFrom(server: TestServer, phone: string): Promise<string> {
  // The last matching line wins, so a phone that asked for several codes gets the newest.
  const line = () => server.logLines.findLast((l) => l.startsWith(`验证码 ${phone}: `));
  await expect.poll(line).toBeTruthy();
  // The code is the last six characters: a line ending in ": 482913" gives "482913".
  return line()!.slice(-6);
}

/** Counts the API requests the page sends from now on. */
function countApiRequests(page: Page) {
  // Holds paths without their queries, in the order sent. Call it after the panel is open, so that
  // the requests of the start are left out.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

const dialogMessage = (page: Page) => page.locator('.app-dialog .dialog-message');
/**
 * The scope is needed because the registration screen can lie over the panel, and both have a
 * field named password.
 */
const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);

test('register a new phone, sign in by password and stay signed in after a reload', async ({
  page,
  server,
}) => {
  const panel = await openMineTab(page);
  await panel.getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-entry="RegisterRoute"]');
  await expect(register.locator('.adm-nav-bar-title')).toHaveText('注册账号');

  await field(register, 'phone').fill('13600000123');
  await register.getByRole('button', { name: '发送验证码' }).click();
  await expect(register.getByRole('button', { name: '300秒后重发' })).toBeDisabled();
  const code = await codeFrom(server, '13600000123');
  await field(register, 'code').fill(code);
  await field(register, 'password').fill('Abcdef1!');
  await field(register, 'confirmation').fill('Abcdef1!');
  await expect(register.locator('.register-strength-label')).toHaveText('极强');
  // All fields are filled in by now; the missing consent alone keeps the button disabled.
  await expect(register.locator('.register-submit')).toBeDisabled();
  await register.locator('.register-consent .adm-checkbox').click();
  await register.locator('.register-submit').click();
  await expect(dialogMessage(page)).toHaveText('注册成功');
  await expect(register).toHaveCount(0);
  // Registering does not sign the user in: the panel is back, and the sign-in with the new
  // password follows.
  await expect(panel).toBeVisible();
  expect(server.app.db.userByPhone('13600000123')).toBeDefined();

  await field(panel, 'account').fill('13600000123');
  await field(panel, 'password').fill('Abcdef1!');
  await panel.locator('.sign-in-consent .adm-checkbox').click();
  await panel.locator('.sign-in-submit').click();
  await expect(panel).toHaveCount(0);
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
  // The prefix is passed in because the callback runs in the page. The value is stored as JSON, so
  // it is parsed before the server looks up its user.
  const stored = await page.evaluate((prefix) => localStorage.getItem(`${prefix}auth_token`), PREFS_PREFIX);
  expect(server.app.db.userByToken(JSON.parse(stored!))?.phone).toBe('13600000123');

  // The reload goes through the start screen again, hence the skip button. Finding the profile
  // without a new sign-in shows that the stored token was enough.
  await page.reload();
  await page.getByRole('button', { name: /^跳过/ }).click();
  await barItem(page, '我的').click();
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
  await expect(page.locator('.sign-in-mine')).toHaveCount(0);
});

test('a code sign-in of an unknown phone creates the account and restarts the shell after 1 s', async ({
  page,
  server,
}) => {
  const panel = await openMineTab(page);
  await panel.getByRole('button', { name: '验证码登录' }).click();
  await expect(field(panel, 'account')).toHaveAttribute('placeholder', '未注册的用户会自动注册');
  await field(panel, 'account').fill('13600000456');
  await panel.locator('.sign-in-consent .adm-checkbox').click();
  await panel.locator('.sign-in-code-button').click();
  // Two values are accepted, as a second may pass before the label is read.
  await expect(panel.locator('.sign-in-code-button')).toHaveText(/^(300|299)秒后重试$/);
  await expect(panel.locator('.sign-in-code-button')).toBeDisabled();
  // These values lie below the two accepted above, so the label must have counted down in the
  // meantime.
  await expect(panel.locator('.sign-in-code-button')).toHaveText(/^29[5-8]秒后重试$/, { timeout: 6000 });
  const code = await codeFrom(server, '13600000456');
  // Asking for a code creates no account; the sign-in with that code does.
  expect(server.app.db.userByPhone('13600000456')).toBeUndefined();
  await field(panel, 'code').fill(code);
  await panel.locator('.sign-in-submit').click();

  // The wait leaves room for the one-second delay before the restart, after which the shell stands
  // on its competition tab, not on the one used to sign in.
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'CompetitionRoute', {
    timeout: 3000,
  });
  expect(server.app.db.userByPhone('13600000456')).toBeDefined();
  // One entry means that the restart left no earlier screen to go back to.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  await barItem(page, '我的').click();
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
  await expect(page.locator('.sign-in-mine')).toHaveCount(0);
});

test.describe('refusals', () => {
  // Each case fills the panel, names the button to press and expects either a dialog or an error
  // at a field. The const assertion keeps the exact shapes, so testing for the dialog key below
  // tells the two kinds apart for the type checker as well.
  const cases = [
    {
      name: 'no consent',
      fill: async (panel: ReturnType<Page['locator']>) => {
        await field(panel, 'account').fill('13800000001');
        await field(panel, 'password').fill('demo123456');
      },
      press: '.sign-in-submit',
      dialog: '请同意隐私协议和用户协议后再登录',
    },
    {
      name: 'a bad phone for a code',
      fill: async (panel: ReturnType<Page['locator']>) => {
        await panel.getByRole('button', { name: '验证码登录' }).click();
        // Eleven digits, so the length is right and the refusal must come from the number's
        // beginning.
        await field(panel, 'account').fill('12800000001');
        await panel.locator('.sign-in-consent .adm-checkbox').click();
      },
      press: '.sign-in-code-button',
      dialog: '请输入有效手机号',
    },
    {
      name: 'a 5-character password',
      fill: async (panel: ReturnType<Page['locator']>) => {
        await field(panel, 'account').fill('13800000001');
        await field(panel, 'password').fill('demo1');
        // Consent is given here, so the short password is the only thing left to refuse.
        await panel.locator('.sign-in-consent .adm-checkbox').click();
      },
      press: '.sign-in-submit',
      message: ['password', '密码至少6位'],
    },
    {
      name: 'a 5-digit code',
      fill: async (panel: ReturnType<Page['locator']>) => {
        await panel.getByRole('button', { name: '验证码登录' }).click();
        await field(panel, 'account').fill('13800000001');
        // One digit short of six. The phone and the consent are in order, so the error must be the
        // code's.
        await field(panel, 'code').fill('12345');
        await panel.locator('.sign-in-consent .adm-checkbox').click();
      },
      press: '.sign-in-submit',
      message: ['code', '请输入6位验证码'],
    },
  ] as const;

  for (const c of cases) {
    test(`${c.name} is refused and sends nothing`, async ({ page }) => {
      const panel = await openMineTab(page);
      // Counting starts once the panel is open, because what the app requests while starting does
      // not matter here.
      const requests = countApiRequests(page);
      await c.fill(panel);
      await panel.locator(c.press).click();
      if ('dialog' in c) {
        await expect(dialogMessage(page)).toHaveText(c.dialog);
      } else {
        await expect(panel.locator(`[data-field="${c.message[0]}"] .auth-field-error`)).toHaveText(
          c.message[1],
        );
        // An error at the field replaces the dialog; the two do not appear together.
        await expect(dialogMessage(page)).toHaveCount(0);
      }
      // The refusal is drawn by the tap that would have sent the request.
      expect(requests).toEqual([]);
    });
  }

  test("a wrong password shows the server's message", async ({ page }) => {
    const panel = await openMineTab(page);
    const requests = countApiRequests(page);
    await field(panel, 'account').fill('13800000001');
    await field(panel, 'password').fill('wrong-pass');
    await panel.locator('.sign-in-consent .adm-checkbox').click();
    await panel.locator('.sign-in-submit').click();
    await expect(dialogMessage(page)).toHaveText('账号或密码错误');
    // One sign-in request and nothing after it: a refused sign-in starts no further loading.
    expect(requests).toEqual(['/api/user/public/login']);
    await expect(panel).toBeVisible();
  });
});

test('the mine tab: signed out it shows the panel; a password sign-in stays on the tab', async ({
  page,
  server,
}) => {
  const panel = await openMineTab(page);
  // The panel is the content of a tab here, so there is nothing to go back to.
  await expect(panel.locator('.adm-nav-bar-back')).toHaveCount(0);
  await field(panel, 'account').fill('13800000001');
  await field(panel, 'password').fill('demo123456');
  await panel.locator('.sign-in-consent .adm-checkbox').click();
  await panel.locator('.sign-in-submit').click();
  await expect(panel).toHaveCount(0);
  // The sign-in has run to its end, the chat connection.
  await expect.poll(() => server.app.chat.connectionCount(101)).toBe(1);
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
});

test('the sign-in panel asks for consent; the terms, the registration checks and the privacy sheet', async ({
  page,
}) => {
  const panel = await openMineTab(page);
  await panel.getByRole('button', { name: '验证码登录' }).click();
  // The phone and code are empty as well, yet the message is about consent, so that check comes
  // first. Its wording differs from the one for a password sign-in.
  await panel.locator('.sign-in-submit').click();
  await expect(dialogMessage(page)).toHaveText('请同意隐私协议后再登录');
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();

  await panel.getByRole('button', { name: '《用户协议》' }).click();
  const terms = page.locator('[data-entry="termsSheet"]');
  // The text is a document of its own in an iframe, so the check has to look inside the frame.
  await expect(terms.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await terms.getByRole('button', { name: '关闭' }).click();
  await expect(terms).toHaveCount(0);

  await panel.getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-entry="RegisterRoute"]');
  // Ten digits, one too few. The confirmation is wrong too, but the check below is for the phone's
  // message.
  await field(register, 'phone').fill('1380000000');
  await field(register, 'password').fill('abcdef');
  await field(register, 'confirmation').fill('abcdeg');
  await register.locator('.register-consent .adm-checkbox').click();
  await register.locator('.register-submit').click();
  await expect(register.locator('[data-field="phone"] .auth-field-error')).toHaveText('请输入11位手机号');

  await register.getByRole('button', { name: '《隐私协议》' }).click();
  const privacy = page.locator('[data-entry="privacyPolicySheet"]');
  await expect(privacy.frameLocator('iframe').locator('body')).not.toBeEmpty();
  // Going back closes the sheet alone; the registration screen under it must stay.
  await page.goBack();
  await expect(privacy).toHaveCount(0);
  await expect(register).toBeVisible();
});

test('a screen whose code cannot be fetched fails on its own entry, the panel keeps its input, and 重试 loads it', async ({
  page,
  server,
}) => {
  const panel = await openMineTab(page);
  // This input serves as a marker: it must survive both the failed screen and the return from it.
  await field(panel, 'account').fill('13800000001');
  // The registration screen's script and style cannot be fetched, as when the network drops.
  server.switches.failingPaths = /^\/assets\/RegisterPage-/;
  await panel.getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-entry="RegisterRoute"]');
  await expect(register.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(register.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(field(panel, 'account')).toHaveValue('13800000001');

  server.switches.failingPaths = null;
  // The same entry loads its code on the second try, without going back and opening the screen
  // again.
  await register.getByRole('button', { name: '重试' }).click();
  await expect(register.getByText('注册账号')).toBeVisible();
  await page.goBack();
  await expect(register).toHaveCount(0);
  await expect(field(panel, 'account')).toHaveValue('13800000001');

  // The dialog's code has to be there before the assets are cut off, or the dialog itself could
  // not be fetched.
  await overlayCodeLoaded(page);
  // With none of the app's files reachable, a failure dialog still shows its picture.
  server.switches.failingPaths = /^\/assets\//;
  await field(panel, 'password').fill('wrong-pass');
  await panel.locator('.sign-in-consent .adm-checkbox').click();
  await panel.locator('.sign-in-submit').click();
  await expect(dialogMessage(page)).toHaveText('账号或密码错误');
  const picture = page.locator('.app-dialog img');
  // A picture still loading gives -1 and a failed one has width 0, so only the picture itself, 150
  // px wide, ends the wait.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
    .toBe(150);
});

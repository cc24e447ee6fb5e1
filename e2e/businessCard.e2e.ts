import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';
import { cardEditor as editor, cardField as field, openCardEditor as openEditor } from './screens.ts';

/** Starts the app as one of the demo users, signed in as a sign-in leaves it on the device. */
async function asDemoUser(page: Page, server: TestServer, userId: number): Promise<void> {
  await storeDemoUser(page, server, userId);
  await openShell(page);
  await barItem(page, '我的').click();
  await expect(page.getByTestId('profile')).toBeVisible();
}

/** What the back end holds as the user's own card. */
async function storedCards(server: TestServer, userId: number): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${server.url}/api/user/busniessCard/list`, {
    headers: { Authorization: server.app.db.issueToken(userId) },
  });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/** The bodies the app sent to save a card, in order. */
function recordSaves(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/user/busniessCard/saveOrUpdate')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

const dialog = (page: Page) => page.locator('.app-dialog');
const saveButton = (page: Page) => editor(page).locator('.bce-save');

test('a user without a card creates one, then saves it again as an update', async ({ page, server }) => {
  const saves = recordSaves(page);
  expect(await storedCards(server, 102)).toEqual([]);
  await asDemoUser(page, server, 102);
  await openEditor(page);

  // The profile's phone is filled in; the empty card's blue is not in the palette, so no swatch is marked.
  await expect(field(page, 'phone')).toHaveValue('13800000002');
  await expect(editor(page).locator('.bce-swatch[aria-pressed="true"]')).toHaveCount(0);
  await expect(editor(page).getByTestId('card-preview')).toContainText('13800000002');

  // Only the card text: no contact, no request.
  await field(page, 'cardContent').fill('乙的合作名片');
  await field(page, 'phone').fill('');
  await expect(editor(page).getByTestId('card-preview')).toContainText('请至少填写一个联系方式');
  await saveButton(page).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('请至少填写一个联系方式');
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // An address whose last part has one letter is refused under its input, and nothing is sent.
  await field(page, 'email').fill('a@b.c');
  await saveButton(page).click();
  await expect(editor(page).locator('[data-field="email"] .bce-error')).toHaveText('请输入有效的邮箱地址');
  await expect(dialog(page)).toHaveCount(0);
  await field(page, 'email').fill('yi@rudirez.cn');

  // Letters never reach the phone input, and it stops at 11 digits.
  await field(page, 'phone').pressSequentially('13a8b0000c0002x9');
  await expect(field(page, 'phone')).toHaveValue('13800000002');
  await expect(editor(page).locator('[data-field="phone"] .bce-counter')).toHaveText('11/11');
  expect(saves).toEqual([]);

  await editor(page).getByRole('button', { name: '绿色' }).click();
  await expect(editor(page).getByRole('button', { name: '绿色' })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor(page).getByTestId('card-preview')).toHaveAttribute(
    'style',
    /rgb\(67, 160, 71\), rgba\(67, 160, 71, 0.7\)/,
  );

  // The button's label while the request runs, seen however fast the answer comes.
  await saveButton(page).evaluate((button) => {
    const seen: string[] = [];
    (window as unknown as { saveLabels: string[] }).saveLabels = seen;
    new MutationObserver(() => seen.push(button.textContent ?? '')).observe(button, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  await saveButton(page).click();
  const success = dialog(page).locator('.dialog-message');
  await expect(success).toHaveText('保存成功');
  const shownAt = Date.now();
  expect(await page.evaluate(() => (window as unknown as { saveLabels: string[] }).saveLabels)).toContain(
    '保存中...',
  );
  await expect(saveButton(page)).toHaveText('保存名片');
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(300);
  await expect(editor(page)).toBeVisible();

  const [created] = await storedCards(server, 102);
  expect(created).toMatchObject({
    cardContent: '乙的合作名片',
    post: '',
    phone: '13800000002',
    email: 'yi@rudirez.cn',
    qq: '',
    weixin: '',
    color: 0xff43a047,
  });
  expect(saves[0]).toMatchObject({ id: null, color: 4282622023 });

  await field(page, 'post').fill('合伙人');
  await saveButton(page).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('保存成功');
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
  expect(saves.map((s) => s.id)).toEqual([null, created.id]);
  expect(await storedCards(server, 102)).toEqual([{ ...created, post: '合伙人' }]);

  // Back on the mine tab, the held card opens again without asking the server.
  await editor(page).locator('.adm-nav-bar-back').click();
  await expect(editor(page)).toHaveCount(0);
  await openEditor(page);
  await expect(field(page, 'post')).toHaveValue('合伙人');
  await expect(editor(page).getByRole('button', { name: '绿色' })).toHaveAttribute('aria-pressed', 'true');
});

test("a user's card from the server fills the editor, marks its swatch and saves unchanged", async ({
  page,
  server,
}) => {
  const saves = recordSaves(page);
  const stored = await storedCards(server, 101);
  await asDemoUser(page, server, 101);
  await openEditor(page);
  await expect(field(page, 'cardContent')).toHaveValue('睿迪科技 · 产品合作');
  await expect(field(page, 'post')).toHaveValue('产品经理');
  await expect(field(page, 'phone')).toHaveValue('13800000001');
  await expect(field(page, 'email')).toHaveValue('jia@rudirez.example');
  await expect(field(page, 'qq')).toHaveValue('10001001');
  await expect(field(page, 'weixin')).toHaveValue('rudirez_jia');
  await expect(editor(page).locator('.bce-swatch[aria-pressed="true"]')).toHaveAttribute(
    'aria-label',
    '蓝色',
  );
  const preview = editor(page).getByTestId('card-preview');
  await expect(preview.locator('.bc-row')).toHaveCount(4);
  await expect(preview).toContainText('职位: 产品经理');
  await field(page, 'weixin').focus();

  // Saved as it came, its ".example" address included: the server keeps the same card.
  await saveButton(page).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('保存成功');
  await expect(editor(page).locator('[data-field="email"] .bce-error')).toHaveCount(0);
  expect(saves).toEqual([stored[0]]);
  expect(await storedCards(server, 101)).toEqual(stored);
});

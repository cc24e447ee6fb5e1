/*
 * Walks through the withdrawal page, the wallet's withdrawal sheet and the invite pages around
 * them. Three tests start as user 101, whose balance is zero, so a positive amount has to be
 * refused and the checks on the amount can be met one after another. The last one runs signed out
 * and opens its pages by route name. Screens are addressed by their data-entry value, which keeps
 * the elements of a covered screen apart from those of the one on top.
 */
import { expect, test, withConsent } from './fixtures.ts';
import { mineTabAs, openInvitePage } from './referral.ts';

test('from "我的资产" the wallet opens the withdrawal page, whose amount is checked against ¥0.0', async ({
  page,
  server,
}) => {
  await mineTabAs(page, server, 101);
  await page.getByText('我的资产', { exact: true }).click();
  const assets = page.locator('[data-entry="AssetMain"]');
  await expect(assets.locator('.adm-nav-bar-title')).toHaveText('资产中心');
  await assets.getByRole('button', { name: '我的钱包' }).click();

  const withdraw = page.locator('[data-entry="WithdrawPage"]');
  await expect(withdraw.locator('.withdraw-balance-value')).toHaveText('¥0.0');
  const field = withdraw.getByRole('textbox', { name: '提现金额' });
  await expect(field).toHaveValue('');
  await expect(withdraw.locator('.adm-radio-checked')).toContainText('微信');
  // Weight 700 marks the chosen amount. 全部提现 has it from the start and must give it up when a
  // fixed amount is picked below.
  await expect(withdraw.getByRole('button', { name: '全部提现' })).toHaveCSS('font-weight', '700');

  await withdraw.getByRole('button', { name: '¥500.00' }).click();
  // The field takes the bare number, without the currency sign of the button.
  await expect(field).toHaveValue('500.00');
  await expect(withdraw.getByRole('button', { name: '¥500.00' })).toHaveCSS('font-weight', '700');
  await expect(withdraw.getByRole('button', { name: '全部提现' })).toHaveCSS('font-weight', '400');
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  // 500 is more than the balance of 0. The page lets the amount be chosen and objects on
  // confirming.
  await expect(withdraw.locator('.withdraw-error')).toHaveText('提现金额不能超过可用余额');

  await field.fill('');
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  await expect(withdraw.locator('.withdraw-error')).toHaveText('请输入提现金额');
  await withdraw.getByRole('button', { name: '全部提现' }).click();
  // Everything means the balance, here 0.00. That does not exceed the balance, so another check
  // has to stop it: an amount of zero is not valid.
  await expect(field).toHaveValue('0.00');
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  await expect(withdraw.locator('.withdraw-error')).toHaveText('请输入有效的金额');

  await page.goBack();
  await expect(withdraw).toHaveCount(0);
  // Going back uncovers the assets page, which stayed where it was.
  await expect(assets.getByRole('button', { name: '我的钱包' })).toBeVisible();
});

test('the invite page\'s "去提现" and "活动规则" open the withdrawal page and the agreement', async ({
  page,
  server,
}) => {
  await mineTabAs(page, server, 101);
  const invite = await openInvitePage(page);
  await invite.getByRole('button', { name: '去提现' }).click();
  // From here the page opens under the entry name WithdrawRoute, not WithdrawPage as from the
  // assets; a locator for the other name would find nothing.
  const withdraw = page.locator('[data-entry="WithdrawRoute"]');
  await expect(withdraw.locator('.withdraw-balance-value')).toHaveText('¥0.0');
  // The invite page has to be on top again before its next button can be clicked.
  await page.goBack();
  await invite.getByRole('button', { name: '活动规则' }).click();
  await expect(page.locator('[data-entry="InviteRulesRoute"] .rules-title')).toHaveText(
    'Rudirez用户邀请好友协议',
  );
});

test('the wallet sheet filters its input, checks the balance 0 and closes for a new account', async ({
  page,
  server,
}) => {
  await mineTabAs(page, server, 101, { harness: true });
  await page.evaluate(() => window.openRoute('WalletRoute'));
  const wallet = page.locator('[data-entry="WalletRoute"]');
  await expect(wallet.locator('.wallet-balance')).toHaveText('¥0.00');
  await wallet.getByRole('button', { name: '提现' }).click();

  const sheet = page.getByTestId('withdraw-sheet');
  await expect(sheet.locator('.wd-suffix')).toHaveText('最多可提 ¥0.00');
  await expect(sheet.getByLabel('提现账户')).toHaveValue('支付宝');
  const amount = sheet.getByRole('textbox', { name: '提现金额' });
  // Typed key by key, so that the filter sees the characters as a user enters them: 1, then a
  // dropped, then 2, the point, 3 and 4 give 12.34.
  await amount.pressSequentially('1a2.34');
  await expect(amount).toHaveValue('12.34');
  // A third decimal is refused and the value stays, rather than being rounded.
  await amount.pressSequentially('5');
  await expect(amount).toHaveValue('12.34');

  await amount.fill('5');
  await sheet.getByRole('button', { name: '确认提现' }).click();
  await expect(page.locator('.snackbar-error')).toHaveText('提现金额不能超过账户余额');
  // A refused amount leaves the sheet open for a correction; adding an account, below, closes it.
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '+ 添加新账户' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.snackbar-plain')).toHaveText('跳转到创建账户页面');
});

test('signed out, the agreement scrolls to its dated note; the income page shows its fixed figures', async ({
  page,
}) => {
  await withConsent(page);
  await page.goto('/harness/app.html');
  // Matches the beginning of the label only, so whatever follows 跳过 does not matter.
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();

  await page.evaluate(() => window.openRoute('InviteRulesRoute'));
  const rules = page.locator('[data-entry="InviteRulesRoute"]');
  await expect(rules.locator('.rules-heading')).toHaveCount(10);
  const note = rules.locator('.rules-note');
  // The note stands at the end of a long text, and being in the DOM would not prove that it can be
  // scrolled to.
  await note.scrollIntoViewIfNeeded();
  await expect(note).toBeInViewport();
  await expect(note).toHaveText('本协议自发布日起开始生效。(日期：2025年8月11日)');
  await page.goBack();

  await page.evaluate(() => window.openRoute('InviteIncomeRoute'));
  const income = page.locator('[data-entry="InviteIncomeRoute"]');
  await expect(income.locator('.income-total')).toHaveText('¥2,350.00');
  await expect(income.getByTestId('income-record')).toHaveCount(4);
  await income.getByRole('button', { name: '加载更多' }).click();
  // The same four records as before: loading more adds none to the fixed figures.
  await expect(income.getByTestId('income-record')).toHaveCount(4);
});

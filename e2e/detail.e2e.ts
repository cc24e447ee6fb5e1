/*
 * Follows a card of the home feed into its cooperation detail, and from there to each outcome of
 * the contact button. openHome comes first, since openDetail looks for cards only in the home tab;
 * back closes the detail so that another can be opened. Whether a user is signed in is settled
 * before the app loads, and the tests that store no user run signed out. The last test holds back
 * picture bytes on the server to make the loading state last.
 */
import type { Page } from '@playwright/test';
import { barItem, expect, openShell, storeSignedInUser, test } from './fixtures.ts';

/** The three pinned seed resources lead the home feed; a second page of odd publishers has no card. */
const KINDS = [
  {
    tableName: 'projectResourceRelease',
    title: '智慧农业大棚物联网改造，招募区域合作伙伴',
    heading: '项目信息',
  },
  { tableName: 'teamInformationRelease', title: '云帆软件：小程序与App定制开发', heading: '团队信息' },
  { tableName: 'investmentInstitutionRelease', title: '星火创投：关注早期科技项目', heading: null },
] as const;

/** Published by user 115, who has no business card. */
const WITHOUT_CARD = '新媒体代运营团队';

/**
 * Matches by route across the whole page, so two details open at once would make it ambiguous.
 */
const detail = (page: Page) => page.locator('[data-entry="CooperationDetailRoute"]');
const dialogMessage = (page: Page) => page.locator('.app-dialog .dialog-message');

async function openHome(page: Page) {
  await openShell(page);
  await barItem(page, '首页').click();
  // Waits for the tab to become active, as the cards are then looked up inside it.
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'HomeRoute');
}

/** Taps the feed card with this title and waits for its loaded detail. */
async function openDetail(page: Page, title: string) {
  // hasText matches part of a card's text, so the title given must occur in one card only.
  const card = page.locator('[data-tab="HomeRoute"] .feed-card', { hasText: title });
  await card.scrollIntoViewIfNeeded();
  await card.locator('.feed-card-title').click();
  await expect(detail(page).locator('.adm-nav-bar-title')).toHaveText('合作详情');
  // The loaded mark comes last, so callers can check the detail's content straight away.
  await expect(detail(page).locator('[data-detail="loaded"]')).toBeVisible();
}

async function back(page: Page) {
  await detail(page).locator('.adm-nav-bar-back').click();
  // The next openDetail must not find the old detail, which would already satisfy its loaded
  // check.
  await expect(detail(page)).toHaveCount(0);
}

test('each kind of feed card opens its own detail card, and the notice opens and closes', async ({
  page,
}) => {
  await openHome(page);
  for (const kind of KINDS) {
    await openDetail(page, kind.title);
    const card = detail(page).locator(`.dc-frame[data-card="${kind.tableName}"]`);
    await expect(card).toContainText(kind.title);
    // A null heading means that none is checked for that kind.
    if (kind.heading) await expect(card.locator('.dc-heading').first()).toHaveText(kind.heading);
    // This check and the next retry until the placeholder name and the zero have given way to real
    // values.
    await expect(detail(page).locator('.ul-name-row')).not.toHaveText('未设置');
    await expect(detail(page).locator('[data-status="visits"]')).not.toHaveText('0');
    await expect(detail(page).locator('.dc-image img').first()).toBeVisible();

    // The notice is tried on one kind only. Its block must be absent from the page, not just
    // hidden, before the first tap and after the second.
    if (kind.tableName === 'projectResourceRelease') {
      const toggle = detail(page).getByRole('button', { name: '精选热讯用户协议及免责声明' });
      const block = detail(page).locator('.cd-notice-block');
      await expect(block).toHaveCount(0);
      await toggle.scrollIntoViewIfNeeded();
      await toggle.click();
      await expect(block).toContainText('📌 功能核心定位：');
      await expect(block).toContainText('⚠️ 重要风险提示：');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await block.scrollIntoViewIfNeeded();
      await toggle.click();
      await expect(block).toHaveCount(0);
    }
    await back(page);
  }
});

test('a signed-out user is asked to sign in, and 确认 opens the login screen', async ({ page }) => {
  await openHome(page);
  await openDetail(page, KINDS[0].title);
  await detail(page)
    .getByRole('button', { name: /查看联系/ })
    .click();
  await expect(dialogMessage(page)).toHaveText('客官~ 先登录再call哦~');
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-entry="LoginRoute"]')).toBeVisible();
});

test('a signed-in user sees the publisher’s card; a tap outside closes it', async ({ page, server }) => {
  // Stored before openHome, so that the app already starts signed in.
  await storeSignedInUser(page, server, { phone: '13600000777' });
  const lookups: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so a query string does not matter. The listener is set before the
    // app opens and misses no look-up.
    if (new URL(r.url()).pathname.endsWith('/getByUserId')) lookups.push(r.url());
  });
  await openHome(page);
  await openDetail(page, KINDS[0].title);
  // A double tap opens one card.
  await detail(page)
    .getByRole('button', { name: /查看联系/ })
    .dblclick();
  const dialog = page.locator('[data-entry="dialog:businessCard"]');
  await expect(dialog.locator('.bc-content')).toHaveText('杭州青禾农业科技有限公司，专注智慧农业与冷链物流');
  // Both taps were handled before the card came: one look-up, so one card.
  expect(lookups).toHaveLength(1);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.bc-post')).toHaveText('职位: 创始人 / 总经理');
  await expect(dialog.locator('.bc-row')).toHaveCount(4);
  // A raw click at a point of the viewport, near the top left corner and away from the card.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  // The tap closes the card only; the detail below it stays open.
  await expect(detail(page)).toBeVisible();
});

test('a signed-in user is told when the publisher has no card', async ({ page, server }) => {
  await storeSignedInUser(page, server, { phone: '13600000778' });
  await openHome(page);
  // This title is not among the KINDS, and openDetail scrolls to its card before tapping.
  await openDetail(page, WITHOUT_CARD);
  await detail(page)
    .getByRole('button', { name: /查看联系/ })
    .click();
  await expect(dialogMessage(page)).toHaveText('提醒对方填写名片吧\n对方没有填名片');
  await page.locator('.app-dialog').getByRole('button', { name: '知道了' }).click();
  await expect(dialogMessage(page)).toHaveCount(0);
});

test('a slow detail image: its place is the grey 200 px area with the loaded fraction, then the picture', async ({
  page,
  server,
}) => {
  // The detail's introduction pictures send half their bytes and wait.
  server.switches.resourceValve.close(/^seed\/intro\//);
  // The app opens only after the valve is closed, so no introduction picture can have arrived in
  // full beforehand.
  await openHome(page);
  await openDetail(page, KINDS[0].title);
  const place = detail(page).locator('.dc-image').first();
  await place.scrollIntoViewIfNeeded();
  await expect(place).toHaveAttribute('data-state', 'loading');
  // Half the bytes sent gives 50. The valve keeps it there, so the checks of the grey area have no
  // race to win.
  await expect(place.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  const area = place.locator('.dc-image-placeholder');
  await expect(area).toHaveCSS('height', '200px');
  await expect(area).toHaveCSS('background-color', 'rgb(238, 238, 238)');

  server.switches.resourceValve.open();
  // Nothing is tapped or reloaded in between: the picture must move from loading to loaded by
  // itself once the rest of its bytes come.
  await expect(place).toHaveAttribute('data-state', 'loaded');
  await expect(place.locator('img')).toBeVisible();
  await expect(place.getByRole('progressbar')).toHaveCount(0);
});

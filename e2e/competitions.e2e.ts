import type { Page } from '@playwright/test';
import { competitionsStore } from '../server/areas/competitions.ts';
import { DEMO_PROJECT, saveDemoProject, storeDemoUser } from './demoUsers.ts';
import {
  barItem,
  endSignInsForRequests,
  expect,
  openShell,
  storeSignedInUser,
  test,
  untilStill,
} from './fixtures.ts';
import {
  back,
  competitionCounter as counter,
  competitionDetail as detail,
  entry,
  favouriteHeart as heart,
  competitionItems as items,
  openCompetition,
  searchCompetitions as search,
  competitionsTab as tab,
} from './screens.ts';
import { touchDrag, touchHold } from './touch.ts';

interface ListRequest {
  page: number;
  body: Record<string, unknown>;
}

/** Every competitions list request the app sends, with its page and JSON body. */
function captureListRequests(page: Page): ListRequest[] {
  const seen: ListRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/user/public/competitions')) return;
    seen.push({ page: Number(url.searchParams.get('page')), body: request.postDataJSON() });
  });
  return seen;
}

const snackbar = (page: Page) => page.locator('.snackbar');

async function openTab(page: Page) {
  await openShell(page);
  await expect(items(page)).toHaveCount(10);
}

const SHOWCASE = '第十届青年创新创业大赛';

test.describe('the competitions tab', () => {
  test('categories, search, banner, zero counters signed out and ten items', async ({ page }) => {
    const requests = captureListRequests(page);
    await openTab(page);
    await expect(tab(page).getByRole('tab')).toHaveText([
      '默认',
      '专业竞赛',
      '公益赛事',
      '体育赛事',
      '商业赛事',
      '娱乐赛事',
      '推荐赛事',
      '周边赛事',
      '最新发布',
    ]);
    await expect(tab(page).getByPlaceholder('搜索赛事')).toBeVisible();
    for (const label of ['咨询过', '报名赛事', '获奖', '投票', '收藏']) {
      await expect(counter(page, label)).toHaveText(`${label}0`);
    }
    const dots = tab(page).locator('.comp-banner-dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/comp-banner-dot-current/);
    // The banner turns by itself after 5 s, and the dot goes with it.
    await expect(dots.nth(1)).toHaveClass(/comp-banner-dot-current/, { timeout: 7_000 });
    expect(requests).toEqual([
      { page: 1, body: { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null } },
    ]);

    await tab(page).getByRole('tab', { name: '商业赛事' }).click();
    await expect
      .poll(() => requests.at(-1))
      .toEqual({
        page: 1,
        body: { topCategoryIndex: 4, subCategoryIndex: 0, keyword: null },
      });
    await expect(items(page).first().locator('.comp-item-title')).toHaveText('长三角商业计划书大赛');
  });

  test('two words typed fast leave only the last one\'s matches; no match offers "重置筛选条件"', async ({
    page,
    server,
  }) => {
    const requests = captureListRequests(page);
    // The first word is answered late, after the second.
    server.switches.delayMs = (path, request) =>
      path === '/user/public/competitions' && (request.body as { keyword?: unknown }).keyword === '公益'
        ? 1_500
        : 0;
    await openTab(page);
    const slow = page.waitForResponse(
      (r) => r.url().includes('/public/competitions') && r.request().postDataJSON().keyword === '公益',
    );
    await search(page, '公益');
    await search(page, '篮球');
    await slow;
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).locator('.comp-item-title')).toHaveText(['社区三人篮球联赛']);
    expect(requests.map((r) => r.body.keyword)).toEqual([null, '公益', '篮球']);

    await search(page, '没有这样的赛事');
    await expect(tab(page).getByText('没有找到匹配的赛事')).toBeVisible();
    await tab(page).getByRole('button', { name: '重置筛选条件' }).click();
    await expect(items(page)).toHaveCount(10);
    await expect(tab(page).getByPlaceholder('搜索赛事')).toHaveValue('');
  });

  test('a banner list that cannot be had shows the placeholder; the list still loads', async ({
    page,
    server,
  }) => {
    server.switches.failingPaths = /\/banner\/ad/;
    await openTab(page);
    await expect(tab(page).getByTestId('banner-default')).toBeVisible();
    await expect(tab(page).locator('.comp-banner-dot')).toHaveCount(0);
  });

  test('a scroll loads page 2; after a pull the next load asks for page 2 again', async ({ page }) => {
    const requests = captureListRequests(page);
    await openTab(page);
    const scroller = tab(page).getByTestId('competition-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(items(page)).toHaveCount(20);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await tab(page).locator('.comp-search').boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 260);
    await expect.poll(() => requests.map((r) => r.page)).toEqual([1, 2, 1]);
    await expect(items(page)).toHaveCount(10);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => requests.map((r) => r.page)).toEqual([1, 2, 1, 2]);
    await expect(items(page)).toHaveCount(20);
  });
});

test('signed in as 甲, each counter shows its back-end value and opens its page', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openTab(page);
  const want = { 咨询过: 12, 报名赛事: 12, 获奖: 11, 投票: 0, 收藏: 12 };
  for (const [label, value] of Object.entries(want))
    await expect(counter(page, label)).toHaveText(`${label}${value}`);
  const opens: [string, string, string][] = [
    ['咨询过', 'ConsultedPage', '咨询过'],
    ['报名赛事', 'RegisteredEventsPage', '报名赛事'],
    ['获奖', 'AwardedPage', '获奖'],
    ['投票', 'VotedPage', '投票'],
    ['收藏', 'FavoritesPage', '我的收藏'],
  ];
  for (const [label, name, title] of opens) {
    await counter(page, label).click();
    const opened = entry(page, name);
    await expect(opened.locator('.adm-nav-bar-title')).toHaveText(title);
    if (name === 'ConsultedPage') {
      await expect(opened.getByTestId('consultation')).toHaveCount(10);
      await expect(opened.getByTestId('consultation').first().locator('.record-chip')).toHaveText('已咨询');
      await opened.getByTestId('consulted-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(opened.getByTestId('consultation')).toHaveCount(12);
    }
    if (name === 'FavoritesPage') {
      await expect(opened.getByTestId('favorite')).toHaveCount(10);
      await expect(opened.getByText('加载中...')).toBeVisible();
    }
    await back(page, opened);
  }
});

test.describe('the competition detail', () => {
  test('its card, content and pictures; the second picture opens the gallery, whose press saves it', async ({
    page,
    server,
  }) => {
    await openTab(page);
    await items(page).first().locator('.comp-item-title').click();
    const d = detail(page);
    await expect(d.locator('.event-title')).toHaveText(SHOWCASE);
    await expect(d.locator('[data-label="地点"] .event-info-value')).toHaveText('线上');
    await expect(d.locator('[data-label="报名情况"] .event-info-value')).toHaveText(
      '总人数:128/限制人数:不限',
    );
    await expect(d.locator('.event-info-chips .event-chip')).toHaveText(['热门赛事', '创新', '创业', '高校']);
    const bold = d.locator('.event-paragraph', { hasText: '赛事亮点' });
    await expect(bold).toHaveCSS('font-weight', '700');
    await expect(bold).toHaveCSS('text-align', 'center');
    await expect(d.locator('.event-paragraph', { hasText: '详细赛程' })).toHaveCSS('text-align', 'right');
    await expect(d.locator('.event-paragraph', { hasText: '报名截止前' })).toHaveCSS(
      'text-decoration-line',
      'underline',
    );
    const base = `${server.url}/res/static/competition/`;
    const pictures = d.locator('.event-image');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.nth(0)).toHaveAttribute('data-address', `${base}poster-1.jpg`);
    await expect(pictures.nth(1)).toHaveAttribute('data-address', `${base}poster-2.jpg`);
    // The full address of the server's own host loads as it is.
    await expect(pictures.nth(2)).toHaveAttribute('data-address', `${base}poster-3.jpg`);
    await expect(d.locator('[data-state="failed"]')).toHaveText('图片加载失败');
    await expect(d.locator('.event-join')).toHaveText('立即报名');
    await d.locator('[data-state="failed"]').scrollIntoViewIfNeeded();

    await pictures.nth(1).scrollIntoViewIfNeeded();
    await pictures.nth(1).click();
    const gallery = entry(page, 'EventGalleryPage');
    await expect(gallery.locator('.image-preview-item[data-index="1"]')).toHaveAttribute(
      'aria-hidden',
      'false',
    );
    await expect(gallery.locator('.image-preview-item[data-index="1"] .adaptive-image')).toHaveAttribute(
      'data-path',
      `${base}poster-2.jpg`,
    );
    await expect(gallery.locator('.image-preview-item[data-index="1"] img')).toBeVisible();

    // A press during the slide lands beside the gallery.
    await untilStill(page);
    const box = (await gallery.locator('.image-preview-viewport').boundingBox())!;
    const ask = entry(page, 'dialog:saveImage');
    await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, () =>
      expect(ask.locator('.dialog-message')).toHaveText('是否将图片保存到相册？'),
    );
    await expect(ask.locator('.adm-dialog-title')).toHaveText('保存图片');
    const download = page.waitForEvent('download');
    await ask.getByRole('button', { name: '确定' }).click();
    expect((await download).suggestedFilename()).toMatch(/^richtext_\d+\.png$/);
    await expect(snackbar(page).filter({ hasText: '图片保存成功' })).toBeVisible();
  });

  test('registration closed: only "咨询"', async ({ page }) => {
    await openTab(page);
    await openCompetition(page, '夏季城市马拉松');
    await expect(detail(page).locator('.event-join')).toHaveCount(0);
    await expect(detail(page).locator('.event-actions .adm-button')).toHaveText(['咨询']);
  });
});

test.describe('favourites', () => {
  test('signed out the heart asks to sign in', async ({ page }) => {
    await openTab(page);
    await items(page).first().locator('.comp-item-title').click();
    await heart(page).click();
    const ask = page.locator('.app-dialog');
    await expect(ask.locator('.dialog-message')).toHaveText('客官~ 先登录再做喜欢的事情~');
  });

  test("甲's favourite opens filled; toggles, one request for a double tap; a cancel in 我的收藏 shows in the detail", async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    const favourRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/addFavorite/'))
        favourRequests.push(new URL(r.url()).searchParams.get('status')!);
    });
    await openTab(page);
    await items(page).first().locator('.comp-item-title').click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).click();
    await expect(snackbar(page).filter({ hasText: '取消收藏成功' })).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).dblclick();
    await expect(snackbar(page).filter({ hasText: /^收藏成功$/ })).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    expect(favourRequests).toEqual(['0', '1']);
    await back(page, detail(page));

    await counter(page, '收藏').click();
    const favourites = entry(page, 'FavoritesPage');
    const first = favourites.getByTestId('favorite').first();
    await expect(first.locator('.record-title')).toHaveText(SHOWCASE);
    await first.getByRole('button', { name: '取消收藏' }).click();
    await expect(snackbar(page).filter({ hasText: '已取消收藏' })).toBeVisible();
    await expect(favourites.getByText(SHOWCASE)).toHaveCount(0);
    await back(page, favourites);
    await items(page).first().locator('.comp-item-title').click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('cancelling the last favourite leaves "去浏览赛事", which returns to the tab', async ({
    page,
    server,
  }) => {
    await storeSignedInUser(page, server, { phone: '13900000031' });
    await openTab(page);
    await items(page).nth(1).locator('.comp-item-title').click();
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await back(page, detail(page));
    await counter(page, '收藏').click();
    const favourites = entry(page, 'FavoritesPage');
    await expect(favourites.getByTestId('favorite')).toHaveCount(1);
    await favourites.getByRole('button', { name: '取消收藏' }).click();
    await expect(favourites.getByTestId('favorites-empty')).toBeVisible();
    await expect(favourites.locator('.adm-pull-to-refresh')).toHaveCount(0);
    await favourites.getByRole('button', { name: '去浏览赛事' }).click();
    await expect(favourites).toHaveCount(0);
    await expect(items(page).first()).toBeVisible();
  });
});

test.describe('consulting', () => {
  test("consulting one's own competition is refused; nothing is looked up or recorded", async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    await openTab(page);
    await openCompetition(page, '校园公益夜跑');
    await detail(page).locator('.event-consult').click();
    await expect(snackbar(page)).toHaveText('准备和自已说故事吗😄,拒绝哦！');
    await expect(entry(page, 'ChatPage')).toHaveCount(0);
    expect(competitionsStore(server.app.db).consultations.get(101)?.size).toBe(12);

    // Registration opens its form, a titled stand-in for now.
    await detail(page).locator('.event-join').click();
    await expect(entry(page, 'RegistrationPage').locator('.adm-nav-bar-title')).toHaveText('报名参赛');
    // Still no chat and no record, now that the later tap has been answered.
    await expect(entry(page, 'ChatPage')).toHaveCount(0);
    expect(competitionsStore(server.app.db).consultations.get(101)?.size).toBe(12);
  });

  test('consulting another\'s competition opens the chat with its card; "咨询过" lists it and a pull counts it', async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    await openTab(page);
    await expect(counter(page, '咨询过')).toHaveText('咨询过12');
    await openCompetition(page, '乡村儿童阅读陪伴计划');
    await detail(page).locator('.event-consult').click();
    const chat = entry(page, 'ChatPage');
    await expect(chat.getByText('乡村儿童阅读陪伴计划')).toBeVisible();
    await expect(chat.getByText('书香公益')).toBeVisible();
    await expect.poll(() => competitionsStore(server.app.db).consultations.get(101)?.size).toBe(13);
    await back(page, chat);
    await back(page, detail(page));

    // The counters stay as they were until a pull.
    await expect(counter(page, '咨询过')).toHaveText('咨询过12');
    await tab(page)
      .getByTestId('competition-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await tab(page).locator('.comp-search').boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 260);
    await expect(counter(page, '咨询过')).toHaveText('咨询过13');
    await counter(page, '咨询过').click();
    const first = entry(page, 'ConsultedPage').getByTestId('consultation').first();
    await expect(first.locator('.record-title')).toHaveText('乡村儿童阅读陪伴计划');
    await expect(first.locator('.record-chip')).toHaveText('已咨询');
    await expect(first.locator('.record-time')).toHaveText(/^\d{2}:\d{2}$/);
  });
});

test("after a forced re-login and 乙's sign-in the hearts follow 乙's favourites", async ({
  page,
  server,
}) => {
  const store = competitionsStore(server.app.db);
  const [mine, theirs] = [store.records[1], store.records[2]];
  // 甲's own project: its deletion meets the expired sign-in.
  await saveDemoProject(server);
  const favoured = await fetch(`${server.url}/api/user/public/addFavorite/${theirs.id}?status=1`, {
    headers: { Authorization: server.app.db.issueToken(102) },
  });
  expect(((await favoured.json()) as { code: number }).code).toBe(200);

  await storeDemoUser(page, server, 101);
  await openTab(page);
  await openCompetition(page, mine.title);
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await back(page, detail(page));

  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  const cards = page.locator('.nav-page').last().getByTestId('publication-card');
  await expect(cards.locator('.pl-title')).toHaveText([DEMO_PROJECT.title]);
  // The server stops accepting 甲's sign-in; the next checked request says so.
  endSignInsForRequests(server, 101);
  await cards.getByRole('button', { name: '删除' }).click();
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
  const expired = page.locator('.app-dialog');
  await expect(expired.locator('.dialog-message')).toHaveText('请先登录,token失效');
  await expired.getByRole('button', { name: '确认' }).click();

  const login = entry(page, 'LoginRoute');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await login.locator('[data-field="account"] input').fill('13800000002');
  await login.locator('[data-field="password"] input').fill('demo123456');
  await login.locator('.sign-in-consent .adm-checkbox').click();
  await login.locator('.sign-in-submit').click();
  await expect(login).toHaveCount(0);

  await barItem(page, '竞赛').click();
  await expect(items(page)).toHaveCount(10);
  await expect(counter(page, '收藏')).toHaveText('收藏1');
  await openCompetition(page, mine.title);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await back(page, detail(page));
  await openCompetition(page, theirs.title);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
});

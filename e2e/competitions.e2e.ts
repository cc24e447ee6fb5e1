/*
 * Exercises the competitions tab and the detail of a competition: filters, search, banner, paging,
 * the counters and their pages, and saving a picture from the gallery. The tab is opened through
 * shared helpers, signed out unless a user is stored first. List requests are captured before the
 * tab opens, so the first load is counted too. The paging and search tests compare those requests
 * with the items shown, because a stale answer or a wrong page number can otherwise look right for
 * a moment.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { expect, test, untilStill } from './fixtures.ts';
import {
  back,
  competitionCounter as counter,
  competitionDetail as detail,
  entry,
  competitionItems as items,
  openCompetition,
  openCompetitionsTab as openTab,
  SHOWCASE_COMPETITION as SHOWCASE,
  searchCompetitions as search,
  snackbar,
  competitionsTab as tab,
} from './screens.ts';
import { touchDrag, touchHold } from './touch.ts';

/**
 * One list request: the page comes from the address, the filters from the JSON body.
 */
interface ListRequest {
  page: number;
  body: Record<string, unknown>;
}

/** Every competitions list request the app sends, with its page and JSON body. */
function captureListRequests(page: Page): ListRequest[] {
  // Filled for as long as the page lives; callers compare the same array again as requests are
  // added, and poll it where one may still be on its way.
  const seen: ListRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/user/public/competitions')) return;
    seen.push({ page: Number(url.searchParams.get('page')), body: request.postDataJSON() });
  });
  return seen;
}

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
    // Nobody is signed in here, so each counter has to show 0 rather than stay blank.
    for (const label of ['咨询过', '报名赛事', '获奖', '投票', '收藏']) {
      await expect(counter(page, label)).toHaveText(`${label}0`);
    }
    const dots = tab(page).locator('.comp-banner-dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/comp-banner-dot-current/);
    // The banner turns by itself after 5 s, and the dot goes with it.
    await expect(dots.nth(1)).toHaveClass(/comp-banner-dot-current/, { timeout: 7_000 });
    // Opening the tab asks for the list once, and an unused search goes out as null, not as an
    // empty string.
    expect(requests).toEqual([
      { page: 1, body: { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null } },
    ]);

    // The category sent is the tab's position counted from 0: 默认 is 0, so 商业赛事, the fifth tab, is
    // 4.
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
    // Registered before the word is typed, and matched by keyword, so that the first load and the
    // second word's answer do not end the wait.
    const slow = page.waitForResponse(
      (r) => r.url().includes('/public/competitions') && r.request().postDataJSON().keyword === '公益',
    );
    await search(page, '公益');
    await search(page, '篮球');
    // Only after the late answer has arrived does the single match prove that it was dropped;
    // checked earlier, the list would look right either way.
    await slow;
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).locator('.comp-item-title')).toHaveText(['社区三人篮球联赛']);
    // Both words were sent, so it is the late answer that is ignored, not the request that is held
    // back.
    expect(requests.map((r) => r.body.keyword)).toEqual([null, '公益', '篮球']);

    await search(page, '没有这样的赛事');
    await expect(tab(page).getByText('没有找到匹配的赛事')).toBeVisible();
    // The reset clears the search field as well as the filter, and the first ten items come back.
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
    // Without banners there are no dots either.
    await expect(tab(page).locator('.comp-banner-dot')).toHaveCount(0);
  });

  test('a scroll loads page 2; after a pull the next load asks for page 2 again', async ({ page }) => {
    const requests = captureListRequests(page);
    await openTab(page);
    const scroller = tab(page).getByTestId('competition-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(items(page)).toHaveCount(20);
    // The list goes back to its top before the pull, so that the drag refreshes it instead of
    // scrolling.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await tab(page).locator('.comp-search').boundingBox())!;
    // The finger starts 10 px inside the search bar and moves 250 px down.
    await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 260);
    await expect.poll(() => requests.map((r) => r.page)).toEqual([1, 2, 1]);
    // The refresh replaces the twenty items with the first ten; it does not add to them.
    await expect(items(page)).toHaveCount(10);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The pull also sets the page count back: the next load asks for 2, where a count left over
    // from before would ask for 3.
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
  // The values must match the demo user's data on the server. 投票 stays 0 even when signed in.
  const want = { 咨询过: 12, 报名赛事: 12, 获奖: 11, 投票: 0, 收藏: 12 };
  for (const [label, value] of Object.entries(want))
    await expect(counter(page, label)).toHaveText(`${label}${value}`);
  // Counter label, name of the page it opens, and that page's title. The title can differ from the
  // label, as with 收藏 and 我的收藏.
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
      // The first page holds ten of the twelve consultations counted on the tab; the scroll brings
      // the other two.
      await opened.getByTestId('consulted-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(opened.getByTestId('consultation')).toHaveCount(12);
    }
    if (name === 'FavoritesPage') {
      await expect(opened.getByTestId('favorite')).toHaveCount(10);
      await expect(opened.getByText('加载中...')).toBeVisible();
    }
    // Returns to the tab, where the next counter of the loop is pressed.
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
    // Checks the computed style, so the formatting stored with the text must really reach the
    // paragraph.
    await expect(bold).toHaveCSS('font-weight', '700');
    await expect(bold).toHaveCSS('text-align', 'center');
    await expect(d.locator('.event-paragraph', { hasText: '详细赛程' })).toHaveCSS('text-align', 'right');
    await expect(d.locator('.event-paragraph', { hasText: '报名截止前' })).toHaveCSS(
      'text-decoration-line',
      'underline',
    );
    // Built from the running server's own address, so the expected picture addresses hold wherever
    // it listens.
    const base = `${server.url}/res/static/competition/`;
    const pictures = d.locator('.event-image');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.nth(0)).toHaveAttribute('data-address', `${base}poster-1.jpg`);
    await expect(pictures.nth(1)).toHaveAttribute('data-address', `${base}poster-2.jpg`);
    // The full address of the server's own host loads as it is.
    await expect(pictures.nth(2)).toHaveAttribute('data-address', `${base}poster-3.jpg`);
    // One failed picture is expected: the assertion would be refused if the locator matched
    // several.
    await expect(d.locator('[data-state="failed"]')).toHaveText('图片加载失败');
    await expect(d.locator('.event-join')).toHaveText('立即报名');
    await d.locator('[data-state="failed"]').scrollIntoViewIfNeeded();

    await pictures.nth(1).scrollIntoViewIfNeeded();
    await pictures.nth(1).click();
    const gallery = entry(page, 'EventGalleryPage');
    // Items are numbered from 0, so index 1 is the second picture, the one pressed. It must be the
    // one not hidden, which shows that the gallery did not open at the first.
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
    // The middle of the viewport is where the shown picture lies; the position is measured once
    // the slide has ended.
    const box = (await gallery.locator('.image-preview-viewport').boundingBox())!;
    const ask = entry(page, 'dialog:saveImage');
    await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, () =>
      expect(ask.locator('.dialog-message')).toHaveText('是否将图片保存到相册？'),
    );
    await expect(ask.locator('.adm-dialog-title')).toHaveText('保存图片');
    // The wait for the download is set up before the confirmation that starts it.
    const download = page.waitForEvent('download');
    await ask.getByRole('button', { name: '确定' }).click();
    // The saved file gets a name of its own ending in .png, although the picture's address ends in
    // .jpg.
    expect((await download).suggestedFilename()).toMatch(/^richtext_\d+\.png$/);
    await expect(snackbar(page).filter({ hasText: '图片保存成功' })).toBeVisible();
  });

  test('registration closed: only "咨询"', async ({ page }) => {
    await openTab(page);
    await openCompetition(page, '夏季城市马拉松');
    await expect(detail(page).locator('.event-join')).toHaveCount(0);
    // The list form demands exactly one button with this text, so any further action would fail
    // the test.
    await expect(detail(page).locator('.event-actions .adm-button')).toHaveText(['咨询']);
  });
});

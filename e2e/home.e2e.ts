/*
 * Drives the home feed in a browser page and checks both the cards drawn and the requests sent for
 * them. A request recorder, where a test uses one, starts before the home tab opens, so that its
 * list begins with the first page request; later checks read the newest entry or the whole order
 * of pages. Expected counts, titles and order come mostly from the store of the running server,
 * read in the same process. Groups that need a feed of a certain length set the number of seeded
 * resources themselves.
 */
import type { Page } from '@playwright/test';
import { publishStore, searchFeed } from '../server/areas/publish.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';
import { touchDrag } from './touch.ts';

interface FeedRequest {
  page: number;
  body: Record<string, unknown>;
}

/** Every feed page request the app sends, with its query page and JSON body. */
function captureFeedRequests(page: Page): FeedRequest[] {
  // The array is handed out while still empty and fills as the page sends requests. Callers keep
  // the reference and poll it, since a tap returns before its request need have been seen.
  const seen: FeedRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The comparison uses the path alone, because the page number follows it in the query.
    if (!url.pathname.endsWith('/api/user/public/getPublishList')) return;
    seen.push({
      page: Number(url.searchParams.get('page')),
      body: request.postDataJSON() as Record<string, unknown>,
    });
  });
  return seen;
}

/**
 * Waits for a first card, so a test goes on with a loaded list. An empty feed would make this
 * fail, which is why the test without resources takes the two steps itself.
 */
async function openHome(page: Page) {
  await openShell(page);
  await barItem(page, '首页').click();
  await expect(page.locator('.feed-card').first()).toBeVisible();
}

/**
 * Counts the cards present in the DOM at that moment. In a long list that is fewer than the
 * records loaded, so use the row count to ask how far the loading has got.
 */
const cards = (page: Page) => page.locator('.feed-card');
/** How many records the list holds; it builds cards only for those near the screen. */
const rows = (page: Page) => page.locator('.content-list-rows');
const feedScroll = (page: Page) => page.getByTestId('feed-scroll');

test('the home tab lists resources under the banner, one card per record', async ({ page, server }) => {
  const requests = captureFeedRequests(page);
  await openHome(page);
  await expect(cards(page)).toHaveCount(10);
  // The nulls belong to the expected body: a request that left these keys out would not be equal.
  expect(requests[0]).toEqual({
    page: 1,
    body: { topCategorySelection: 0, categorySelection: 0, searchText: null, region: '全国', filters: null },
  });
  const banner = page.locator('.ad-banner-box').first();
  await expect(banner).toBeVisible();
  await expect(banner.locator('.ad-banner-dot')).toHaveCount(3);

  // The pinned records of the seed come first, each with its badge.
  const store = publishStore(server.app.db);
  // Taken from the store rather than written as a number, so the seed may change. It holds while
  // the pinned records all fit among the first ten cards.
  const pinned = store.records.filter((r) => r.isTop).length;
  await expect(page.locator('.feed-card-pin')).toHaveCount(pinned);
  await expect(cards(page).first().locator('.feed-card-pin')).toHaveText('置顶');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');

  // One card of each kind, as the user sees it.
  for (const kind of ['项目资源', '团队信息', '投资机构']) {
    // The inner locator is matched inside each card, so this finds whole cards by their kind
    // label. Each of the three kinds must therefore occur among the cards built for the first
    // page.
    const card = cards(page)
      .filter({ has: page.locator('.feed-card-kind', { hasText: kind }) })
      .first();
    await expect(card).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
  }
});

test('the top tab and the category go into the request body and narrow the list', async ({ page }) => {
  const requests = captureFeedRequests(page);
  await openHome(page);

  await page.getByRole('tab', { name: '找团队' }).click();
  // The click does not wait for the request, so the newest entry is polled until it carries the
  // new tab.
  await expect.poll(() => requests.at(-1)?.body.topCategorySelection).toBe(2);
  await expect(cards(page).first().locator('.feed-card-kind')).toHaveText('团队信息');
  await expect(page.locator('.feed-card-kind', { hasNotText: '团队信息' })).toHaveCount(0);

  await page.getByRole('tab', { name: '企业专区' }).click();
  // The whole body is compared here: the top tab chosen before must still be sent together with
  // the new category.
  await expect
    .poll(() => requests.at(-1)?.body)
    .toEqual({
      topCategorySelection: 2,
      categorySelection: 2,
      searchText: null,
      region: '全国',
      filters: null,
    });
  await expect(page.getByRole('tab', { name: '企业专区' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  // all() takes the cards that are there and does not wait. Without the check for a visible card
  // above, an empty list would pass this loop with nothing compared.
  for (const card of await cards(page).all()) await expect(card).toContainText('企业认证');

  await page.getByRole('tab', { name: '找资源' }).click();
  await expect.poll(() => requests.at(-1)?.body.topCategorySelection).toBe(3);
  // Changing the top tab from 2 to 3 leaves the category at 2; the two choices are independent.
  expect(requests.at(-1)?.body.categorySelection).toBe(2);
  await expect(page.locator('.feed-card-kind', { hasNotText: '投资机构' })).toHaveCount(0);
});

test('typing a search narrows the list, and clearing it searches with the empty text', async ({ page }) => {
  const requests = captureFeedRequests(page);
  await openHome(page);
  const field = page.getByRole('searchbox', { name: '内容搜索' });
  // Sends the text key by key, which fill() would not do. Three characters give three refreshes of
  // page 1, and with the one from opening the tab that makes the four counted below.
  await field.pressSequentially('新能源');
  await expect.poll(() => requests.at(-1)?.body.searchText).toBe('新能源');
  // One refresh per typed character.
  expect(requests.filter((r) => r.page === 1)).toHaveLength(4);
  await expect(cards(page).first()).toContainText('新能源');
  const found = await cards(page).count();
  expect(found).toBeGreaterThan(0);
  // A full page has ten cards, so fewer than ten shows that the search really narrowed the list.
  expect(found).toBeLessThan(10);
  for (const card of await cards(page).all()) await expect(card).toContainText('新能源');

  // An emptied field sends the empty string, not the null of a feed that was never searched.
  await field.fill('');
  await expect.poll(() => requests.at(-1)?.body.searchText).toBe('');
  await expect(cards(page)).toHaveCount(10);
});

test('the region drawer narrows the list to the province confirmed', async ({ page, server }) => {
  const requests = captureFeedRequests(page);
  await openHome(page);
  await page.getByRole('button', { name: '地区' }).click();
  const drawer = page.locator('.region-selector');
  await drawer.getByRole('button', { name: '广东' }).click();
  await drawer.getByRole('button', { name: '确认' }).click();
  await expect(drawer).toHaveCount(0);
  await expect.poll(() => requests.at(-1)?.body.region).toBe('广东');

  const store = publishStore(server.app.db);
  // Records without an area give undefined here and drop out, as do those whose area begins with
  // another province.
  const inGuangdong = store.records.filter((r) => r.fields.cooperationArea?.startsWith('广东'));
  const titles = new Set(inGuangdong.map((r) => r.fields.title));
  // Only the first page is loaded: 14 matching records would still show 10 cards, while 3 would
  // show 3. Waiting for this count also keeps the titles read below from being those of the old
  // list.
  await expect(cards(page)).toHaveCount(Math.min(10, inGuangdong.length));
  for (const title of await page.locator('.feed-card-title').allTextContents())
    expect(titles).toContain(title);
});

test.describe('with fourteen resources', () => {
  // Fourteen records make one full page of ten and a second one of four, so page 2 is also the
  // last.
  test.use({ serverOptions: { seedResources: 14 } });

  test('scrolling to the end loads page 2 and then shows the end row', async ({ page }) => {
    const requests = captureFeedRequests(page);
    await openHome(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('.no-more-data')).toHaveCount(0);
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page)).toHaveAttribute('data-rows', '14');
    await expect(cards(page)).toHaveCount(14);
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    await expect(page.locator('.no-more-data')).toHaveText('没有更多数据');
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.locator('.no-more-data')).toBeInViewport();
    // A pull at the top then asks for page 1: a page asked for at the end would have come before it.
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await cards(page).first().boundingBox())!;
    // The wait is set up before the drag; a reply that came before anyone listened would be
    // missed.
    const reloaded = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/getPublishList') && url.searchParams.get('page') === '1';
    });
    // Starts 20 px inside the first card and moves 240 px down, with the list at its top.
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await reloaded;
    expect(requests.map((r) => r.page)).toEqual([1, 2, 1]);
  });

  test('a pull at the top reloads page 1', async ({ page }) => {
    const requests = captureFeedRequests(page);
    await openHome(page);
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page)).toHaveAttribute('data-rows', '14');
    // Away from the top the same drag scrolls the list back and reloads nothing.
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: 900 }));
    const head = page.locator('.adm-pull-to-refresh-head');
    await touchDrag(page, 195, 400, 640, {
      // Every move has been handled by now: a pull would have drawn the head down.
      beforeRelease: () => expect(head).toHaveCSS('height', '0px'),
    });
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    // Shows that the drag did reach the list and moved it. Without this, unchanged requests could
    // also mean that the touch had no effect.
    expect(await feedScroll(page).evaluate((el) => el.scrollTop)).toBeLessThan(900);
    await feedScroll(page).evaluate((el) => el.scrollTo({ top: 0 }));

    const box = (await cards(page).first().boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await expect.poll(() => requests.map((r) => r.page)).toEqual([1, 2, 1]);
    // Either text is right, depending on whether the reload has finished when the head is read.
    await expect(page.locator('.adm-pull-to-refresh-head-content')).toHaveText(/刷新成功|加载中/);
    // The reload replaces the list instead of adding to it: 14 rows go back to the 10 of page 1.
    await expect(rows(page)).toHaveAttribute('data-rows', '10');
  });
});

test.describe('with no resources', () => {
  test.use({ serverOptions: { seedResources: 0 } });

  test('an empty feed shows the region and the hints', async ({ page }) => {
    await openShell(page);
    await barItem(page, '首页').click();
    await expect(page.getByText('已选区域暂未发布资源')).toBeVisible();
    await expect(page.getByText('请更换地区或下滑尝试刷新')).toBeVisible();
    await expect(page.locator('.empty-state')).toContainText('全国');
  });
});

test('scrolling through every page reaches the last resource and the end row', async ({ page, server }) => {
  await openHome(page);
  const total = publishStore(server.app.db).records.length;
  const scroll = feedScroll(page);
  // Each round scrolls 1500 px further and gives the end row half a second to show. The rounds
  // repeat because every loaded page moves the end further down.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollBy({ top: 1500 }));
    await expect(page.locator('.no-more-data')).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(rows(page)).toHaveAttribute('data-rows', String(total));
  // Asks the server's own search with the filters of an untouched home tab, which gives the full
  // feed in the order the screen must follow.
  const feed = searchFeed(server.app.db, publishStore(server.app.db), {
    topCategorySelection: 0,
    categorySelection: 0,
    searchText: null,
    region: '全国',
  });
  const titles = feed.map((f) => f.record.fields.title!);
  await expect(page.locator('.feed-card-title').last()).toHaveText(titles.at(-1)!);
  // Cards far above the screen are not kept.
  expect(await cards(page).count()).toBeLessThan(total);

  // Row elements are handed on from record to record: wherever the reader stops, down or back up,
  // the built rows show a run of the feed in its order, each right below the one before.
  // Places within the cards (the end row below them is taller than half the screen).
  for (const at of [0, 0.6, 0.2, 0.85, 0.05]) {
    // The fraction is passed as an argument because the callback runs in the page and cannot see
    // the test's variables. With a scroll height of 5000 and a view of 800, the range is 3800, so
    // 0.6 scrolls to 2280.
    await scroll.evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - 400 - el.clientHeight) }), at);
    const screen = (await scroll.boundingBox())!;
    const middle = screen.y + screen.height / 2;
    // The rows are built over the next frames; once one covers the middle of the screen, the run holds.
    await expect(async () => {
      // Titles and edges are read in one call, so they describe the same moment; separate reads
      // could mix rows from before and after a rebuild.
      const built = await page.locator('.content-list-row').evaluateAll((els) =>
        els.map((el) => ({
          title: el.querySelector('.feed-card-title')?.textContent ?? '',
          top: el.getBoundingClientRect().top,
          bottom: el.getBoundingClientRect().bottom,
        })),
      );
      expect(built.length).toBeGreaterThan(3);
      // The first built title fixes where the run begins. An unknown title gives -1, and with four
      // rows slice(-1, 3) of a long feed is empty, so the comparison fails as it must.
      const start = titles.indexOf(built[0].title);
      expect(built.map((r) => r.title)).toEqual(titles.slice(start, start + built.length));
      // Positions may be fractions of a pixel, so neighbours may differ by less than one pixel but
      // may not overlap or leave a gap beyond that.
      for (let i = 1; i < built.length; i++)
        expect(Math.abs(built[i].top - built[i - 1].bottom)).toBeLessThan(1);
      expect(built.some((r) => r.top <= middle && r.bottom > middle)).toBe(true);
    }).toPass();
  }
});

test('a tap on a card opens the cooperation detail of that resource', async ({ page }) => {
  await openHome(page);
  const first = cards(page).first();
  // Read before the tap, to have something to compare the detail screen with.
  const title = await first.locator('.feed-card-title').textContent();
  await first.click();
  await expect(page.locator('[data-entry="CooperationDetailRoute"]')).toBeVisible();
  await expect(page.locator('[data-entry="CooperationDetailRoute"]')).toContainText(title!);
});

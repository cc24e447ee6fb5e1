import type { Locator } from '@playwright/test';
import { captureApi, cards, cardWith, feed, openCommunity, pullFeed, seedArticle } from './community.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';
import { holdRequests } from './heldRequests.ts';
import { touchDrag, touchMove } from './touch.ts';

test('the tab opens on its splash, then "发现" with every picture layout', async ({ page }) => {
  const calls = captureApi(page);
  await openShell(page);
  await barItem(page, '社区').click();
  await expect(page.getByText('更多精彩内容')).toBeVisible();
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('更多精彩内容')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  expect(calls.filter((c) => c.path.includes('/discovery/article/'))[0]).toEqual({
    method: 'GET',
    path: '/user/public/discovery/article/list',
    query: {
      page: '1',
      size: '30',
      keyword: '',
      isFollowing: 'false',
      isHotList: 'false',
      isRefresh: 'true',
    },
  });

  // One card for each number of pictures, as the seed has them.
  for (const [text, columns, cells] of [
    ['分享一下我们直播选品', '2', 4],
    ['新一季的明前龙井', '3', 3],
    ['厦门的海边民宿', '2', 2],
    ['分布式光伏进社区', '3', 5],
    ['学院的创新创业大赛', '3', 9],
  ] as const) {
    const grid = cardWith(page, text).locator('.ac-grid');
    await grid.scrollIntoViewIfNeeded();
    await expect(grid).toHaveAttribute('data-columns', columns);
    await expect(grid.locator('.ac-cell')).toHaveCount(cells);
  }
  // One picture: its box by the picture's own size. 480 × 840 is capped at 250 high; 800 × 450 would
  // be 250 × 444, wider than the card, so it takes the card's width at the picture's shape.
  const tall = cardWith(page, '硬件创业最难的是打样');
  await tall.scrollIntoViewIfNeeded();
  const tallBox = (await tall.locator('.ac-single').boundingBox())!;
  expect([Math.round(tallBox.width), Math.round(tallBox.height)]).toEqual([143, 250]);
  const wide = cardWith(page, '星火创投本月开放日');
  await wide.scrollIntoViewIfNeeded();
  const wideBox = (await wide.locator('.ac-single').boundingBox())!;
  const column = (await wide.locator('.ac-body').boundingBox())!;
  expect(Math.round(wideBox.width)).toBe(Math.round(column.width));
  expect(wideBox.height).toBeCloseTo((wideBox.width * 450) / 800, 0);

  // Twelve pictures: "+3" on the ninth cell opens the last picture.
  const twelve = cardWith(page, '最近看了不少消费赛道');
  await twelve.scrollIntoViewIfNeeded();
  const more = twelve.locator('.ac-cell').nth(8);
  await expect(more).toHaveText('+3');
  await more.click();
  await expect(page.getByText('图片 12/12')).toBeVisible();
});

test.describe('paging', () => {
  test.use({ serverOptions: { seedArticles: 70 } });

  test('away from the top a drag down scrolls the list back and refreshes nothing', async ({ page }) => {
    const calls = captureApi(page);
    await openShell(page);
    await openCommunity(page);
    const scroller = feed(page).getByTestId('article-feed-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 1500 }));
    const sent = calls.length;
    await touchDrag(page, 195, 400, 640, {
      // Every move has been handled by now: a pull would have drawn the head down.
      beforeRelease: () => expect(feed(page).locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px'),
    });
    expect(calls.slice(sent).filter((c) => c.query.isRefresh === 'true')).toEqual([]);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(1500);
  });

  test('scrolling asks for page 2 with size 30; "热榜" asks the hot list', async ({ page }) => {
    const calls = captureApi(page);
    await openShell(page);
    await openCommunity(page);
    const list = () => calls.filter((c) => c.path.endsWith('/discovery/article/list'));
    await feed(page)
      .getByTestId('article-feed-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list().map((c) => c.query.page)).toEqual(['1', '2']);
    expect(list()[1].query).toMatchObject({ size: '30', isRefresh: 'false', isHotList: 'false' });
    await feed(page)
      .getByTestId('article-feed-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list().map((c) => c.query.page)).toEqual(['1', '2', '3']);
    await expect(feed(page).getByText('暂时没有更多')).toBeVisible();

    await page.getByRole('tab', { name: '热榜' }).click();
    await expect(page.getByRole('tab', { name: '热榜' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page, 'hotList').first()).toBeVisible();
    const hot = calls.filter((c) => c.path.endsWith('/discovery/article/hotList'));
    expect(hot[0].query).toEqual({
      page: '1',
      size: '30',
      keyword: '',
      isFollowing: 'false',
      isHotList: 'true',
      isRefresh: 'true',
    });
  });
});

test("a search narrows the list; a pull refreshes it with the field's text", async ({ page, server }) => {
  const calls = captureApi(page);
  await openShell(page);
  await openCommunity(page);
  const search = feed(page).getByRole('searchbox', { name: '搜索' });
  await search.fill('茶园');
  await search.press('Enter');
  await expect.poll(() => calls.at(-1)?.query.keyword).toBe('茶园');
  await expect(cards(page)).toHaveCount(2);
  for (const card of await cards(page).all()) await expect(card).toContainText('茶园');

  // Typed but not confirmed: a pull sends it all the same.
  await search.fill('龙井');
  const before = calls.length;
  await pullFeed(page);
  await expect
    .poll(() => calls.slice(before).map((c) => [c.query.page, c.query.keyword]))
    .toEqual([['1', '龙井']]);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(seedArticle(server, '新一季的明前龙井').blocks[0].content);
});

test('a search and a pull keep the cards shown until page 1 comes back', async ({ page, server }) => {
  await openShell(page);
  await openCommunity(page);
  const search = feed(page).getByRole('searchbox', { name: '搜索' });
  const firstCard = cards(page).first();
  const shown = (await firstCard.getAttribute('data-article-id'))!;
  const built = await cards(page).count();
  expect(built).toBeGreaterThan(2);
  const list = /\/discovery\/article\/list\?/;

  // The search's page is held in the server: the feed shows what it showed.
  let held = holdRequests(server, list);
  await search.fill('茶园');
  await search.press('Enter');
  await expect.poll(() => held.count).toBe(1);
  await expect(firstCard).toHaveAttribute('data-article-id', shown);
  await expect(cards(page)).toHaveCount(built);
  held.release();
  await expect(cards(page)).toHaveCount(2);

  // The pull's page too: the two found stay until the whole feed replaces them.
  await search.fill('');
  held = holdRequests(server, list);
  await pullFeed(page);
  await expect.poll(() => held.count).toBe(1);
  await expect(cards(page)).toHaveCount(2);
  for (const card of await cards(page).all()) await expect(card).toContainText('茶园');
  held.release();
  await expect(cards(page)).toHaveCount(built);
  await expect(firstCard).toHaveAttribute('data-article-id', shown);
});

test('the edit button lands where the finger drops it, kept clear of the edges', async ({ page }) => {
  await openShell(page);
  await openCommunity(page);
  const button = feed(page).getByRole('button', { name: '发布动态' });
  await expect(button).toBeVisible();
  const box = async () => {
    const b = (await button.boundingBox())!;
    return { x: Math.round(b.x), y: Math.round(b.y) };
  };
  const start = await box();
  // Near the bottom right of the page, which starts under the tab bar.
  expect(start).toEqual({ x: 390 - 70, y: 44 + 844 - 230 });

  // Carried 150 left and 200 up: the image follows the finger, and the button stays there.
  const from = { x: start.x + 20, y: start.y + 20 };
  const to = { x: from.x - 150, y: from.y - 200 };
  await touchMove(page, from, to, {
    beforeRelease: async () => {
      const image = (await feed(page).locator('.dfb-image').boundingBox())!;
      expect([Math.round(image.x), Math.round(image.y)]).toEqual([start.x - 150, start.y - 200]);
    },
  });
  await expect(feed(page).locator('.dfb-image')).toHaveCount(0);
  await expect.poll(box).toEqual({ x: start.x - 150, y: start.y - 200 });

  // Past the top left corner: 10 from the left and 66 from the top of the screen.
  const now = await box();
  await touchMove(page, { x: now.x + 20, y: now.y + 20 }, { x: 2, y: 30 });
  await expect.poll(box).toEqual({ x: 10, y: 66 });
  // No tap came of the drops: the editor stays closed.
  await expect(page.getByText('发布动态', { exact: true })).toHaveCount(0);
});

test.describe('cards drawn as they come near the screen', () => {
  test.use({ serverOptions: { seedArticles: 40 } });

  test('pictures, hot comments and the bar keep their height from before they are drawn', async ({
    page,
  }) => {
    await openShell(page);
    await openCommunity(page);
    const scroller = feed(page).getByTestId('article-feed-scroll');
    await expect(cards(page).nth(6)).toBeAttached();
    const parts = '.ac-grid, .ac-single, .hc-box, .bf-bar';
    // Heights of the parts of built cards well below the screen, which have not been drawn yet.
    const heights = (belowPx: number) =>
      scroller.evaluate(
        (el, { belowPx, parts }) => {
          const bottom = el.getBoundingClientRect().bottom;
          const out: Record<string, number> = {};
          for (const card of el.querySelectorAll<HTMLElement>('.ac-card')) {
            const top = card.getBoundingClientRect().top;
            if (top < bottom + belowPx) continue;
            card.querySelectorAll(parts).forEach((part, i) => {
              out[`${card.dataset.articleId}:${part.className}:${i}`] = part.getBoundingClientRect().height;
            });
          }
          return out;
        },
        { belowPx, parts },
      );
    // The cards ahead of the screen are built a few a frame.
    await expect.poll(async () => Object.keys(await heights(1200)).length).toBeGreaterThan(4);
    const before = await heights(1200);
    // Scrolled through them, each drawn on the way.
    for (let i = 0; i < 12; i++) await scrollDrawn(scroller, 400);
    const after = await scroller.evaluate(
      (el, { keys, parts }) => {
        const out: Record<string, number> = {};
        for (const key of keys) {
          const [id, , index] = key.split(':');
          const part = el.querySelectorAll(`.ac-card[data-article-id="${id}"] :is(${parts})`)[Number(index)];
          if (part) out[key] = part.getBoundingClientRect().height;
        }
        return out;
      },
      { keys: Object.keys(before), parts },
    );
    expect(Object.keys(after).length).toBeGreaterThan(4);
    for (const [key, height] of Object.entries(after))
      expect([key, height]).toEqual([key, expect.closeTo(before[key], 0)]);
  });

  test('a card built again ahead of the screen stands in at the height it was drawn at', async ({ page }) => {
    await openShell(page);
    await openCommunity(page);
    const scroller = feed(page).getByTestId('article-feed-scroll');
    // Row heights by article while drawn, or of the rows built but not drawn well below the screen.
    const rowHeights = (belowPx: number) =>
      scroller.evaluate((el, belowPx) => {
        const bottom = el.getBoundingClientRect().bottom;
        const out: Record<string, number> = {};
        for (const row of el.querySelectorAll<HTMLElement>('.fl-row')) {
          const box = row.getBoundingClientRect();
          const id = row.querySelector<HTMLElement>('.ac-card')?.dataset.articleId;
          const inView = box.bottom > 0 && box.top < bottom;
          if (id && (belowPx < 0 ? inView : box.top > bottom + belowPx)) out[id] = box.height;
        }
        return out;
      }, belowPx);
    // Down through every card, noting each as it shows.
    const drawn: Record<string, number> = {};
    for (let i = 0; i < 60 && !(await feed(page).getByText('暂时没有更多').isVisible()); i++) {
      await scrollDrawn(scroller, 300);
      Object.assign(drawn, await rowHeights(-1));
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    // The rows ahead of the screen are built again a few a frame.
    await expect.poll(async () => Object.keys(await rowHeights(1200)).length).toBeGreaterThan(2);
    const ahead = await rowHeights(1200);
    for (const [id, height] of Object.entries(ahead)) expect([id, height]).toEqual([id, drawn[id]]);
  });
});

/**
 * Scrolls the feed by `dy` and waits until what is now on the screen is built and drawn: no
 * stand-in space of rows not built yet is in view, and no row or card part in view is still skipped
 * for being off the screen.
 */
async function scrollDrawn(scroller: Locator, dy: number): Promise<void> {
  await scroller.evaluate((el, by) => el.scrollBy({ top: by }), dy);
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const inView = (part: Element) => {
          const view = el.getBoundingClientRect();
          const box = part.getBoundingClientRect();
          return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
        };
        const look = () => {
          const rows = el.querySelector('.fl-rows');
          const spaces = [...(rows?.children ?? [])].filter((child) => child.className === '');
          const parts = [...el.querySelectorAll('.fl-row, .ac-grid, .ac-single, .hc-box, .bf-bar')].filter(
            inView,
          );
          const drawn = parts.every(
            (part) =>
              !part.firstElementChild ||
              part.firstElementChild.checkVisibility({ contentVisibilityAuto: true }),
          );
          if (rows && !spaces.some(inView) && drawn) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

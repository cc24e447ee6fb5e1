/*
 * Follows the works of a competition through the list, the detail and the user's own publications:
 * paging, searching, voting and refused votes. The tests watch both ends. Listeners on the page
 * record which requests the app sends, while the test server supplies ids, votes cast from
 * elsewhere, delayed replies and a clock that can be moved. The listeners have to be attached
 * before the works open, or the first request would be missed. Vote totals start from the server's
 * demo data and grow within a test, so the order of the steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import { worksStore } from '../server/areas/works.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { saveDemoProject, storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test, untilStill } from './fixtures.ts';
import {
  back,
  workCard as card,
  workCards as cards,
  deleteAfterSignInEnded,
  entry,
  worksList as list,
  openWorksFromTab,
  signInOnLoginScreen,
} from './screens.ts';
import { touchDrag } from './touch.ts';

const detail = (page: Page) => entry(page, 'VoteDetailPage');
const snackbar = (page: Page) => page.locator('.snackbar');

/** The works list's requests, with their query. */
function worksRequests(page: Page): URLSearchParams[] {
  // The caller gets this array at once and the listener goes on filling it, so it has to be read
  // at the moment of the check and not copied early.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Compares the path without its query, so every page and keyword of the list is caught while
    // detail requests are not.
    if (url.pathname.endsWith('/api/user/work/list')) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * The ids voted for, in the order the requests leave the page. A vote is recorded when it is sent,
 * whatever the reply, so this shows taps the app stopped by itself. Like the list above, the array
 * keeps growing after it is returned.
 */
function voteRequests(page: Page): number[] {
  const seen: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/user/vote/and')) seen.push(Number(url.searchParams.get('voteId')));
  });
  return seen;
}

/**
 * Ids are looked up by name in the server's store, so no test has to know the numbers. A name that
 * does not exist throws here.
 */
const workId = (server: TestServer, workName: string) =>
  worksStore(server.app.db, server.app.state.clock).works.find((w) => w.workName === workName)!.id;

/** A vote cast elsewhere, through the API. */
async function voteThroughApi(server: TestServer, userId: number, id: number) {
  // Sent by the test process and not by the page, so neither the app nor the listeners above
  // notice it. The token makes it a vote of the given user.
  const res = await fetch(`${server.url}/api/user/vote/and?voteId=${id}`, {
    headers: { Authorization: server.app.db.issueToken(userId) },
  });
  // A vote that did not go through would make the refusals tested later meaningless, so it fails
  // right here.
  expect(((await res.json()) as { data: unknown }).data).toBe(true);
}

async function openWorks(page: Page) {
  await openShell(page);
  await openWorksFromTab(page);
}

/** Scrolls a box to its very end. */
async function scrollToEnd(box: Locator) {
  await box.evaluate((el) => {
    // The browser limits the value to the largest possible one: content 2000 high in a box of 600
    // ends at 1400.
    el.scrollTop = el.scrollHeight;
  });
}

async function openDetail(page: Page, workName: string) {
  // Clicks the title because a card may also hold a vote button. The wait that follows lets
  // callers go straight on with the detail.
  await card(page, workName).locator('.work-title').click();
  await expect(detail(page).getByText(`作品：${workName}`)).toBeVisible();
}

test.describe('the works list', () => {
  test('shows the works with their states, pages to the end and searches on submit only', async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    // Before openWorks, so that the request for page 1 is part of the count.
    const requests = worksRequests(page);
    await openWorks(page);
    await expect(list(page).locator('.adm-nav-bar-title')).toHaveText('投票');

    const first = card(page, '老街新生：社区共享客厅');
    await expect(first.locator('.work-status')).toHaveText('进行中');
    await expect(first.locator('.work-preview')).toBeVisible();
    await expect(first.getByText('作者: 甲 (街角设计组)')).toBeVisible();
    await expect(first.getByTestId('vote-button')).toHaveText('投票');
    // Only works in progress have a button.
    const unknown = card(page, '智慧路灯外观设计');
    await expect(unknown.locator('.work-status')).toHaveText('未知状态');
    await expect(unknown.getByTestId('vote-button')).toHaveCount(0);
    await expect(card(page, '云帆原创配乐').locator('.work-status')).toHaveText('未开始');
    await expect(card(page, '楼顶光伏共享计划').locator('.work-status')).toHaveText('已结束');
    await expect(card(page, '楼顶光伏共享计划').getByTestId('vote-button')).toHaveCount(0);

    const scroller = list(page).getByTestId('works-scroll');
    // With pages left to load, the closing line must not show yet.
    await expect(list(page).getByText('已加载全部数据')).toHaveCount(0);
    await scrollToEnd(scroller);
    // Waiting for the 20 cards matters: scrolled again too early, the box would still have its old
    // end and ask for nothing new.
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(scroller);
    await expect(cards(page)).toHaveCount(23);
    await expect(list(page).getByText('已加载全部数据')).toBeVisible();
    // Pages of 10, 10 and 3 make the 23 cards, and no page was asked for twice.
    expect(requests.map((q) => q.get('page'))).toEqual(['1', '2', '3']);

    // Typing arms the search; only a submit reloads.
    const field = list(page).getByPlaceholder('搜索');
    await field.fill('青禾');
    await expect(cards(page)).toHaveCount(23);
    // Still the three requests from paging, so typing sent none.
    expect(requests).toHaveLength(3);
    await field.press('Enter');
    await expect(cards(page)).toHaveCount(2);
    expect(requests.at(-1)?.get('keyword')).toBe('青禾');
    await field.fill('没有这样的作品');
    await field.press('Enter');
    await expect(list(page).getByText('暂时没有投票作品')).toBeVisible();
    await field.fill('');
    await field.press('Enter');
    await expect(cards(page)).toHaveCount(10);
    // has() tells a parameter that is absent from one that is sent without a value.
    expect(requests.at(-1)?.has('keyword')).toBe(false);

    // A new word typed and not submitted: the next page continues the list shown.
    await field.fill('老街');
    await scrollToEnd(scroller);
    // Ten more cards of the unfiltered list, although the field already says 老街. Had the typed
    // word been used, page 2 would belong to another search than page 1.
    await expect(cards(page)).toHaveCount(20);
    expect(requests.at(-1)?.get('page')).toBe('2');
    expect(requests.at(-1)?.has('keyword')).toBe(false);
  });

  test('a vote counts once, a double tap sends one request, and a vote cast meanwhile is refused', async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    const votes = voteRequests(page);
    await openWorks(page);

    const coast = card(page, '海岸线一分钟');
    await expect(coast.getByText('总票数: 2')).toBeVisible();
    await coast.getByTestId('vote-button').click();
    await expect(snackbar(page)).toHaveText('投票成功');
    await expect(coast.getByText('总票数: 3')).toBeVisible();
    await expect(coast.getByTestId('vote-button')).toHaveText('今日已投票');
    // The button stays clickable after the vote and answers with a message. The count of requests
    // below shows that this comes from the app without asking the server.
    await coast.getByTestId('vote-button').click();
    // Filtered by text, since the message of the first vote may still be on the screen and two
    // matches would fail the assertion.
    await expect(snackbar(page).filter({ hasText: '今天已经投票过了哦！' })).toBeVisible();
    expect(votes).toHaveLength(1);

    const park = card(page, '口袋公园改造方案');
    // The second click comes before the first vote can be expected to have finished, so the app
    // has to hold it back itself.
    await park.getByTestId('vote-button').dblclick();
    await expect(park.getByText('总票数: 5')).toBeVisible();
    // Exactly two ids, one for each work. The double click added one vote, from 4 to 5.
    expect(votes).toEqual([workId(server, '海岸线一分钟'), workId(server, '口袋公园改造方案')]);

    // Another device of 甲 votes first; the list does not know.
    const lanes = card(page, '旧厂房里的创客空间');
    await voteThroughApi(server, 101, workId(server, '旧厂房里的创客空间'));
    await lanes.getByTestId('vote-button').click();
    await expect(snackbar(page).filter({ hasText: '投票失败，请稍后重试' })).toBeVisible();
    // The refused tap must not be counted in advance: the card keeps the 0 it was loaded with,
    // although the server now has a vote by this user.
    await expect(lanes.getByText('总票数: 0')).toBeVisible();
    await expect(lanes.getByTestId('vote-button')).toHaveText('投票');
  });
});

test.describe('the work detail', () => {
  test('loads behind a spinner, pages its voters in their box and shows the attachments', async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101);
    await openWorks(page);
    // Holds back the detail replies by 600 ms, long enough for the spinner to be seen; other paths
    // are answered without delay. Set after the list has opened. The path is compared without the
    // /api prefix the browser uses.
    server.switches.delayMs = (path) => (path.startsWith('/user/work/detail/') ? 600 : 0);
    await card(page, '老街新生：社区共享客厅').locator('.work-title').click();
    await expect(detail(page).getByTestId('detail-loading')).toBeVisible();
    await expect(detail(page).getByText('作品：老街新生：社区共享客厅')).toBeVisible();
    await expect(detail(page).locator('.adm-nav-bar-title')).toHaveText('投票详情');
    await expect(detail(page).getByTestId('detail-count')).toHaveText('25');
    const voters = detail(page).getByTestId('voter');
    await expect(voters).toHaveCount(10);
    await expect(detail(page).locator('.attachment-viewer-empty')).toHaveCount(0);

    const grid = detail(page).getByTestId('voter-grid');
    // The voters scroll in a box of their own, so scrolling the page would load nothing. Its pages
    // of 10, 10 and 5 add up to the 25 shown as the count.
    await scrollToEnd(grid);
    await expect(voters).toHaveCount(20);
    await scrollToEnd(grid);
    await expect(voters).toHaveCount(25);
    await expect(detail(page).getByText('已加载全部数据')).toBeVisible();
    // From here on the delay would only slow down the test.
    server.switches.delayMs = () => 0;

    // A vote here shows in the list.
    await detail(page).getByTestId('detail-vote').click();
    await expect(snackbar(page)).toHaveText('投票成功！');
    // Goes from 25 to 26, and after going back the card in the list has to say the same.
    await expect(detail(page).getByTestId('detail-count')).toHaveText('26');
    await expect(detail(page).getByTestId('detail-vote')).toHaveText('今日已投票');
    await back(page, detail(page));
    const first = card(page, '老街新生：社区共享客厅');
    await expect(first.getByText('总票数: 26')).toBeVisible();
    await expect(first.getByTestId('vote-button')).toHaveText('今日已投票');

    // 甲 has no avatar: in the voter grid the default one stands in; the seeded voters show theirs.
    await openDetail(page, '老街新生：社区共享客厅');
    // The vote just cast stands first in the grid, before the voters who were there already.
    await expect(voters.first().locator('.voter-name')).toHaveText('演示用户甲');
    await expect(voters.first().locator('img')).toHaveAttribute('data-default-avatar', '');
    await expect(voters.nth(1).locator('img')).not.toHaveAttribute('data-default-avatar');
    await back(page, detail(page));

    // The PDF, the audio titles and the file names; the other voter reply shape.
    await openDetail(page, '口袋公园改造方案');
    await expect(detail(page).locator('.pdf-template, .pdf-view, canvas').first()).toBeVisible();
    await expect(detail(page).getByTestId('voter')).toHaveCount(4);
    await back(page, detail(page));
    await openDetail(page, '清晨的运河');
    await expect(detail(page).getByText('运河晨曲')).toBeVisible();
    await expect(detail(page).getByText('桥下回声')).toBeVisible();
    await back(page, detail(page));
    await openDetail(page, '旧厂房里的创客空间');
    await expect(detail(page).getByText('说明.txt', { exact: true })).toBeVisible();
    await expect(detail(page).getByText('方案.zip', { exact: true })).toBeVisible();
    await expect(detail(page).getByText('暂时没人投票，好像作品不够热')).toBeVisible();
  });

  test('an ended work takes no vote, and a refused vote is never a success', async ({ page, server }) => {
    await storeDemoUser(page, server, 101);
    await openWorks(page);
    await openDetail(page, '楼顶光伏共享计划');
    await expect(detail(page).getByTestId('detail-vote')).toHaveText('投票已结束');
    // Here the button is truly disabled, unlike the one that says 今日已投票 in the list, which can
    // still be clicked.
    await expect(detail(page).getByTestId('detail-vote')).toBeDisabled();
    await expect(detail(page).locator('.work-status')).toHaveText('已结束');
    await back(page, detail(page));

    await openDetail(page, '星火储能方案');
    // Cast after the detail has loaded, so the page still offers the vote and the refusal has to
    // come from the server.
    await voteThroughApi(server, 101, workId(server, '星火储能方案'));
    await detail(page).getByTestId('detail-vote').click();
    await expect(snackbar(page)).toHaveText('投票失败，请稍后重试');
    // Stays at the number loaded with the page: a refusal neither adds one nor fetches the count
    // again.
    await expect(detail(page).getByTestId('detail-count')).toHaveText('1');
    await expect(detail(page).getByTestId('detail-vote')).toHaveText('投票');
    await expect(page.getByText('投票成功！')).toHaveCount(0);
  });
});

test.describe('across midnight', () => {
  /** 2025-06-20 23:59 in Beijing. */
  let now = Date.UTC(2025, 5, 20, 15, 59, 0);
  // The clock reads the variable at each call, so a later assignment moves the server's time
  // without a restart.
  test.use({ serverOptions: { clock: () => new Date(now) } });

  test('a vote at 23:59 does not hold back the open detail after midnight', async ({ page, server }) => {
    // The test leaves the variable after midnight. Setting it again lets a repeat in the same
    // process start at 23:59.
    now = Date.UTC(2025, 5, 20, 15, 59, 0);
    // The browser has its own time, which must agree with the server's. Fixing it stops the date
    // but not the timers, so messages still disappear by themselves.
    await page.clock.setFixedTime(now);
    await storeDemoUser(page, server, 101);
    await openWorks(page);
    await openDetail(page, '海岸线一分钟');
    await detail(page).getByTestId('detail-vote').click();
    await expect(snackbar(page)).toHaveText('投票成功！');
    await expect(detail(page).getByTestId('detail-count')).toHaveText('3');
    await expect(detail(page).getByTestId('detail-vote')).toHaveText('今日已投票');

    // 16:01 UTC is 00:01 in Beijing. Two minutes have passed and the day there has changed, while
    // the UTC day is still the same: a day taken from UTC would refuse the next vote.
    now = Date.UTC(2025, 5, 20, 16, 1, 0);
    await page.clock.setFixedTime(now);
    // The next message has the same words, so the old one has to be gone or it would be taken for
    // the new one.
    await expect(snackbar(page)).toHaveCount(0);
    await detail(page).getByTestId('detail-vote').click();
    await expect(snackbar(page)).toHaveText('投票成功！');
    // From 2 to 3 before midnight and to 4 after it, without the detail being opened again.
    await expect(detail(page).getByTestId('detail-count')).toHaveText('4');
  });
});

test.describe('my works', () => {
  test('the hint copies the address; the cards and detail take no vote', async ({
    page,
    server,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeDemoUser(page, server, 101);
    await openWorks(page);
    await list(page).getByRole('button', { name: '我的发布' }).click();
    const mine = entry(page, 'MyPublishedPage');
    await expect(mine.getByText('提示：发布投票请前往PC端')).toBeVisible();
    await expect(mine.getByText(`${server.url}/competition`)).toBeVisible();
    const own = mine.getByTestId('work-card');
    await expect(own).toHaveCount(3);
    // The three own works carry no vote button, whatever their state.
    await expect(mine.getByTestId('vote-button')).toHaveCount(0);
    await expect(mine.getByText('已加载全部数据')).toBeVisible();
    await mine.getByRole('button', { name: '复制链接' }).click();
    await expect(snackbar(page)).toHaveText('复制成功，请在PC端浏览器打开');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/competition`);

    await own.filter({ hasText: '清晨的运河' }).locator('.work-title').click();
    const workDetail = entry(page, 'MyPublishedDetailPage');
    await expect(workDetail.locator('.adm-nav-bar-title')).toHaveText('作品详情');
    await expect(workDetail.getByText('当前票数：')).toBeVisible();
    // The user's own detail numbers its audio files; the title 运河晨曲, which the voting detail shows
    // for this work, must not appear.
    await expect(workDetail.getByText('音频文件 1')).toBeVisible();
    await expect(workDetail.getByText('运河晨曲')).toHaveCount(0);
    await expect(workDetail.getByTestId('voter')).toHaveCount(3);
    // Matches any button whose name contains 投票, so the labels for voted and ended are ruled out
    // as well.
    await expect(workDetail.getByRole('button', { name: /投票/ })).toHaveCount(0);
  });

  test('乙 has none, and a pull still refreshes', async ({ page, server }) => {
    await storeDemoUser(page, server, 102);
    const requests = worksRequests(page);
    await openWorks(page);
    await list(page).getByRole('button', { name: '我的发布' }).click();
    const mine = entry(page, 'MyPublishedPage');
    await expect(mine.getByText('暂无发布作品')).toBeVisible();
    // Counts afresh at each call, which the poll below needs. isMine separates these requests from
    // those of the general list, which the same listener records.
    const asked = () => requests.filter((q) => q.get('isMine') === 'true').length;
    expect(asked()).toBe(1);
    // A drag during the slide starts beside the page.
    await untilStill(page);
    const scroller = mine.getByTestId('mine-scroll');
    const box = (await scroller.boundingBox())!;
    // Pulls 220 pixels straight down along the middle, from 40 below the top edge. The empty list
    // has to react although it holds nothing to scroll.
    await touchDrag(page, box.x + box.width / 2, box.y + 40, box.y + 260);
    await expect.poll(asked).toBe(2);
    await expect(mine.getByText('暂无发布作品')).toBeVisible();
  });
});

test('after a forced re-login, the next user votes for the work the first one voted for', async ({
  page,
  server,
}) => {
  // 甲's own project: its deletion meets the expired sign-in.
  await saveDemoProject(server);
  await storeDemoUser(page, server, 101, { once: true });
  await openWorks(page);
  const coast = card(page, '海岸线一分钟');
  await coast.getByTestId('vote-button').click();
  await expect(snackbar(page)).toHaveText('投票成功');
  // The days of the last votes are kept in localStorage under keys with a common beginning. The
  // prefix is passed as an argument because the function runs in the page and cannot see the
  // constants here.
  const voteDays = () =>
    page.evaluate(
      (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(`${prefix}last_vote_date_`)),
      PREFS_PREFIX,
    );
  expect(await voteDays()).toHaveLength(1);
  await back(page, list(page));

  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  // Earlier pages stay in the DOM, so the cards are looked for in the last one.
  const projects = page.locator('.nav-page').last().getByTestId('publication-card');
  await expect(projects).toHaveCount(1);
  const login = await deleteAfterSignInEnded(page, server, 101, projects);
  // The entries have to go with the ended sign-in. One that stayed would show the next user on
  // this device 今日已投票 for a work they have not voted for.
  expect(await voteDays()).toEqual([]);

  await signInOnLoginScreen(login, '13800000002');
  await barItem(page, '竞赛').click();
  await openWorksFromTab(page);
  const again = card(page, '海岸线一分钟');
  await expect(again.getByTestId('vote-button')).toHaveText('投票');
  await again.getByTestId('vote-button').click();
  await expect(snackbar(page)).toHaveText('投票成功');
  // 2 votes at the start, one by the first user and one by the second: the new vote was counted by
  // the server and not merely allowed by the app.
  await expect(again.getByText('总票数: 4')).toBeVisible();
});

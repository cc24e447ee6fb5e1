/*
 * Checks the daily check-in calendar with the time pinned on both the test server and the page, so
 * that weekdays, counters and "today" have known values. Each test opens the calendar through the
 * mine tab, taps cells and reads the dialogs that answer. Where requests matter, a recorder is
 * attached before the page opens, which shows which taps reach the server and which are refused on
 * the page. The last group moves both clocks to another day to place today's cell at the left
 * edge.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, nextFrame, openShell, test, untilStill } from './fixtures.ts';

// Saturday 15 March 2025, noon in Shanghai, on both sides.
const NOW = new Date('2025-03-15T12:00:00+08:00');
// Sets the server's clock only; openCheckIn sets the page's. The two have to name the same moment,
// or they would disagree about which day is today.
test.use({ serverOptions: { clock: () => NOW } });

const signIn = (page: Page) => page.locator('[data-entry="SignInRoute"]');
const cell = (page: Page, day: number) => signIn(page).locator(`[data-day="${day}"]`);
const dialog = (page: Page) => page.locator('.app-dialog');

/** The check-in requests as they go out: path and query. */
function checkInRequests(page: Page): URL[] {
  // The array is returned at once and fills as requests go out, so callers keep it and read it
  // again later.
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/user/signIn/')) seen.push(url);
  });
  return seen;
}

async function openCheckIn(page: Page, server: TestServer, userId: number, now = NOW): Promise<void> {
  // Comes before the shell opens, so the page sees this date from its first load. Only the date
  // stands still: timers keep running, which lets the success dialog close by itself.
  await page.clock.setFixedTime(now);
  await storeDemoUser(page, server, userId);
  await openShell(page);
  await barItem(page, '我的').click();
  await page.getByRole('button', { name: '福利中心' }).click();
  await expect(signIn(page).locator('.adm-nav-bar-title')).toHaveText('每日签到');
}

/** Closes the message dialog by its one button. */
async function dismiss(page: Page, message: string): Promise<void> {
  // The exact text is checked before closing, and the wait for the dialog to go keeps the next
  // call from reading the old message.
  await expect(dialog(page).locator('.dialog-message')).toHaveText(message);
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test("甲 checks in today: the run grows from 3 to 4, and today's cell turns green", async ({
  page,
  server,
}) => {
  // Attached before the page opens; the calendar's first list request would be missed otherwise.
  const requests = checkInRequests(page);
  await openCheckIn(page, server, 101);
  await expect(signIn(page).getByTestId('month-title')).toHaveText('2025 年 三月');
  await expect(cell(page, 14)).toHaveClass(/signin-cell-marked/);
  await expect(signIn(page).getByTestId('continuous')).toHaveText('当前连续签到 3 天');
  await expect(signIn(page).getByTestId('month-count')).toHaveText('本月已签 3/31 天');
  // 1 March 2025 is a Saturday: five blanks before it.
  await expect(signIn(page).locator('.signin-blank')).toHaveCount(5);
  await expect(signIn(page).locator('.signin-cell')).toHaveCount(31);
  await expect(cell(page, 15)).toHaveClass(/signin-cell-today/);

  // Before today's check-in the button says nothing.
  await signIn(page).getByRole('button', { name: '签到日历' }).click();
  // A toast would have been drawn by the next frame.
  await nextFrame(page);
  await expect(dialog(page)).toHaveCount(0);

  // The parameter is named day but carries the month: 3 for March here, 2 for February further
  // down.
  expect(requests.map((u) => u.pathname + u.search)).toEqual(['/api/user/signIn/getUserSignInList?day=3']);
  await cell(page, 15).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('签到成功');
  // Nothing is tapped here: the success dialog has to go away without help, unlike the refusals
  // that dismiss closes.
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
  // The list is not fetched again after the check-in, yet the mark and both counters below have to
  // move on, from 3 to 4.
  expect(requests.map((u) => u.pathname)).toEqual([
    '/api/user/signIn/getUserSignInList',
    '/api/user/signIn/signCurrent',
  ]);
  await expect(cell(page, 15)).toHaveClass(/signin-cell-marked/);
  await expect(signIn(page).getByTestId('month-count')).toHaveText('本月已签 4/31 天');
  await expect(signIn(page).getByTestId('continuous')).toHaveText('当前连续签到 4 天');

  // Four refusals follow: a day already signed, the calendar button after the check-in, a future
  // day and a past one.
  await cell(page, 15).click();
  await dismiss(page, '已经签过了');
  await signIn(page).getByRole('button', { name: '签到日历' }).click();
  await dismiss(page, '今天已经签过了');
  await cell(page, 16).click();
  await dismiss(page, '未来日期不能签到');
  await cell(page, 3).click();
  await dismiss(page, '不能补签过去的日期');
  // Still the list and the one check-in, so none of the refusals above reached the server.
  expect(requests).toHaveLength(2);
  await expect(signIn(page)).toBeVisible();

  // Two years back, February: the title and the cells change; the request names the month alone.
  await signIn(page).getByRole('button', { name: '选择月份' }).click();
  const sheet = page.getByTestId('month-picker');
  await expect(sheet.getByText('选择月份')).toBeVisible();
  await sheet.getByRole('button', { name: '上一年' }).click();
  await sheet.getByRole('button', { name: '上一年' }).click();
  await expect(sheet.getByText('2023 年')).toBeVisible();
  await sheet.getByRole('button', { name: '二月', exact: true }).click();
  // The choice shows in the sheet first; the calendar is checked after 完成 has closed it.
  await expect(sheet.getByRole('button', { name: '二月', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(signIn(page).getByTestId('month-title')).toHaveText('2023 年 二月');
  await expect(signIn(page).locator('.signin-cell')).toHaveCount(28);
  // 1 February 2023 is a Wednesday.
  await expect(signIn(page).locator('.signin-blank')).toHaveCount(2);
  const last = requests[requests.length - 1];
  // Comparing the list of keys as well proves that day is the sole parameter and that no year is
  // sent.
  expect([last.pathname, [...last.searchParams.keys()], last.searchParams.get('day')]).toEqual([
    '/api/user/signIn/getUserSignInList',
    ['day'],
    '2',
  ]);
  // The server knows no year: this year's February marks stand in 2023's calendar.
  await expect(cell(page, 5)).toHaveClass(/signin-cell-marked/);
  // Today is matched by the full date, so no cell of another year's month may carry the mark.
  await expect(signIn(page).locator('.signin-cell-today')).toHaveCount(0);
  await signIn(page).getByRole('button', { name: '签到日历' }).click();
  await dismiss(page, '只能在当前月份进行签到');
  await cell(page, 1).click();
  await dismiss(page, '不能补签过去的日期');
});

test('乙, with no check-ins: the run is 0, yesterday cannot be made up, and the back key closes the sheet alone', async ({
  page,
  server,
}) => {
  await openCheckIn(page, server, 102);
  await expect(signIn(page).getByTestId('continuous')).toHaveText('当前连续签到 0 天');
  await expect(signIn(page).getByTestId('month-count')).toHaveText('本月已签 0/31 天');
  // The 14th and the 16th are the direct neighbours of today, the 15th, and so test both edges of
  // the rule.
  await cell(page, 14).click();
  await dismiss(page, '不能补签过去的日期');
  await cell(page, 16).click();
  await dismiss(page, '未来日期不能签到');

  await signIn(page).getByRole('button', { name: '选择月份' }).click();
  // The year is moved on but not confirmed, so going back has to drop it: the title must still
  // show March 2025.
  await page.getByTestId('month-picker').getByRole('button', { name: '下一年' }).click();
  await page.goBack();
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(signIn(page).getByTestId('month-title')).toHaveText('2025 年 三月');
});

test.describe('on Monday 3 March, whose cell is at the left edge, outside the dialog', () => {
  const MONDAY = new Date('2025-03-03T12:00:00+08:00');
  // Replaces the file's server clock for this group. The page's clock is separate, which is why
  // MONDAY is also handed to openCheckIn.
  test.use({ serverOptions: { clock: () => MONDAY } });

  test('a double tap on today checks in once, shows the success dialog, and leaves the page open', async ({
    page,
    server,
  }) => {
    const requests = checkInRequests(page);
    await openCheckIn(page, server, 101, MONDAY);
    await expect(cell(page, 3)).toHaveClass(/signin-cell-today/);
    // The finger goes where the cell is once the page has slid in.
    await untilStill(page);
    // The position is taken once, while the cell is uncovered, and used for both taps: the centre
    // of the cell.
    const box = (await cell(page, 3).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The second tap comes as the success dialog appears: beside it, on its mask.
    await page.touchscreen.tap(x, y);
    await expect(dialog(page)).toHaveCount(1);
    // A tap by coordinates lands on whatever is there, now the mask. A click through the cell's
    // locator would wait for the cell to be uncovered instead.
    await page.touchscreen.tap(x, y);
    await expect(dialog(page).locator('.dialog-message')).toHaveText('签到成功');
    // The dialog closes by itself, and only it: the page stays, with today marked.
    await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
    await expect(cell(page, 3)).toHaveClass(/signin-cell-marked/);
    // The last entry is the one on top; a tap on the mask that also went back a page would leave
    // another name here.
    await expect(page.locator('[data-entry]').last()).toHaveAttribute('data-entry', 'SignInRoute');
    // Counted after the dialog has closed, so a second check-in sent by the second tap would show
    // up by then.
    expect(requests.filter((u) => u.pathname.endsWith('/signCurrent'))).toHaveLength(1);
  });
});

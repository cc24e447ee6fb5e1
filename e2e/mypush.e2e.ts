/*
 * Follows a user's publications from the server to the screens: saved records appear in the lists
 * behind the publishing menu, open as previews, arrive after a pull, and leave both list and home
 * feed once deleted. Records are saved over HTTP with the user's token instead of through the
 * forms, and the picture is written straight into the server's object store. Pages are stacked, so
 * most locators start from the topmost page, and each return is awaited before the next tap. The
 * last test covers a user who has published nothing.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ossStore } from '../server/oss.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect, openShell, storeSignedInUser, test, untilStill } from './fixtures.ts';
import { touchDrag } from './touch.ts';

// A picture as the upload leaves it: an object in the bucket under "images/" + UUID + "-" + name.
const IMAGE_KEY = 'images/5f0c1e2a-3b4d-4c6e-8f70-91a2b3c4d5e6-cover.png';

/**
 * The id, owner and times are sent as null. The preview test later expects a date as the creation
 * time, so the server has to supply it.
 */
const PROJECT = {
  id: null,
  userId: null,
  title: '冷链仓储加盟项目',
  projectIncome: '1w-2w/月',
  projectType: '物流',
  startUpFund: '1k-5k',
  projectDetail: '城市冷链仓储与末端配送，总部提供设备与客户资源。',
  introImage: [IMAGE_KEY],
  cooperationArea: '浙江省杭州市',
  paymentCycle: '日结/周结',
  createTime: null,
  updateTime: null,
};

/**
 * Names the same picture key as PROJECT, so one putImage call serves both records.
 */
const TEAM = {
  id: null,
  title: '云帆短视频工作室',
  userId: null,
  teamStructure: '工作室、电脑、手机',
  projectTypes: '短视频制作',
  teamScale: '线上渠道',
  teamResources: '十人剪辑团队，三个百万粉丝账号。',
  introImage: [IMAGE_KEY],
  cooperationArea: '全国',
  createTime: null,
  updateTime: null,
};

/**
 * Has no pictures, which is the case where the preview shows no headings.
 */
const INVESTMENT = {
  id: null,
  title: '青禾新能源基金',
  userId: null,
  investmentFunds: '民间资本',
  investmentFields: '新能源',
  projectStage: '天使轮',
  historicalInvestmentCases: '分布式光伏电站三期',
  investmentResourceIntroduction: '专注早期新能源项目，单笔五十万至三百万。',
  introImage: null,
  cooperationArea: '广东省深圳市',
  createTime: null,
  updateTime: null,
};

/** Saves a record through the owner's API, as the publishing forms do. */
async function save(server: TestServer, token: string, base: string, body: object): Promise<void> {
  // The token is the whole Authorization value, without a scheme word before it.
  const res = await fetch(`${server.url}/api/user/push/${base}/save`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string };
  // The result is judged by the code in the body; other fields are ignored. The message names the
  // kind of record, so a failure tells which save it was.
  expect(reply, `save ${base}`).toMatchObject({ code: 200 });
}

function putImage(server: TestServer, userId: number): void {
  // Resolved against this module's own location, so the working directory does not matter. The
  // bytes must be a real picture, because a test checks that the browser decoded it.
  const body = readFileSync(new URL('../server/files/poster-1.png', import.meta.url));
  // The key has to equal the one in the records' introImage, or the previews would find no
  // picture.
  ossStore(server.app.db).objects.set(IMAGE_KEY, { body, contentType: 'image/png', etag: '"e2e"', userId });
}

async function openMenu(page: Page) {
  await openShell(page);
  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  // Waiting for all four cards lets callers tap an entry straight away.
  await expect(page.locator('.mpm-card')).toHaveCount(4);
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-page').last();

/** The back key, then the title of the page it returns to. */
async function back(page: Page, title: string) {
  await page.goBack();
  // The top page is looked up again on each retry. While the leaving page is still mounted it
  // remains the last one, so this check also waits until it is gone.
  await expect(top(page).locator('.adm-nav-bar')).toContainText(title);
}

test('the menu leads to the three lists; each shows the saved record and its preview', async ({
  page,
  server,
}) => {
  // Signing in comes first: the picture needs the user's id and each save needs the token.
  const { userId, token } = await storeSignedInUser(page, server, { phone: '13900001111' });
  putImage(server, userId);
  // The three records are saved before the app opens, so each list has its record on its first
  // load.
  await save(server, token, 'projectresourcerelease', PROJECT);
  await save(server, token, 'teamInfoPublish', TEAM);
  await save(server, token, 'investmentAgency', INVESTMENT);

  await openMenu(page);
  await expect(page.locator('.mpm-title')).toHaveText(['资源发布', '文章发布', '团队发布', '投资发布']);
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的发布');

  // Projects.
  await page.getByRole('button', { name: '资源发布' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的项目资源');
  const projectCard = top(page).getByTestId('publication-card');
  // The user owns just one project, so a second card would mean a record of someone else or a
  // duplicate.
  await expect(projectCard).toHaveCount(1);
  await expect(projectCard.locator('.pl-title')).toHaveText(PROJECT.title);
  // Given an array, the check compares the number of lines, their order and their full text.
  await expect(projectCard.locator('.pl-line')).toHaveText(['项目类型: 物流', '启动资金: 1k-5k']);
  // A picture that failed to load also counts as complete, so the natural width is checked next:
  // it is 0 for a broken image and above 0 for a decoded one.
  await expect(projectCard.locator('.pl-leading img')).toHaveJSProperty('complete', true);
  expect(
    await projectCard.locator('.pl-leading img').evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  // One record: the last page, so no spinner row.
  await expect(top(page).locator('.pl-more')).toHaveCount(0);

  await projectCard.locator('.pl-row').click();
  const preview = top(page).locator('[data-preview="projectInfo"]');
  await expect(preview.locator('.pv-title')).toHaveText(PROJECT.title);
  await expect(preview.locator('.dc-chip')).toHaveText('物流');
  await expect(preview.locator('.dc-cell-label')).toHaveText([
    '所需启动资金',
    '项目收益',
    '合作地区',
    '付款周期',
    '创建时间',
    '更新时间',
  ]);
  // This reads the cells once without retrying; the label check just before has already waited for
  // them. Values follow the order of the labels, so index 0 is "1k-5k" under "所需启动资金".
  const projectValues = await preview.locator('.dc-cell-value').allTextContents();
  expect(projectValues.slice(0, 4)).toEqual(['1k-5k', '1w-2w/月', '浙江省杭州市', '日结/周结']);
  // Index 4 is the creation time, which depends on when the test runs, so only the shape of its
  // date is checked.
  expect(projectValues[4]).toMatch(/^\d{4}-\d{2}-\d{2}/);
  // Heading and body are read as one text without a gap, hence the joined string.
  await expect(preview.locator('.dc-section')).toHaveText([`项目详情${PROJECT.projectDetail}`]);
  await expect(preview.locator('.pv-heading')).toHaveText(['项目信息', '项目图片']);
  await expect(preview.locator('.pv-image[data-state="loaded"] img')).toHaveCount(1);
  await preview.locator('.pv-image').scrollIntoViewIfNeeded();
  await expect(preview.locator('.pv-image')).toBeInViewport();

  // The back key returns to the list, and the list to the menu.
  await back(page, '我的项目资源');
  await back(page, '我的发布');

  // Teams.
  await page.getByRole('button', { name: '团队发布' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的团队信息');
  const teamCard = top(page).getByTestId('publication-card');
  await expect(teamCard.locator('.pl-title')).toHaveText(TEAM.title);
  await expect(teamCard.locator('.pl-line')).toHaveText(/^发布时间: \d{4}-\d{2}-\d{2}/);
  await teamCard.locator('.pl-row').click();
  const teamPreview = top(page).locator('[data-preview="teamResource"]');
  await expect(teamPreview.locator('.pv-title')).toHaveText(TEAM.title);
  // The first cell is the team's teamScale value.
  await expect(teamPreview.locator('.dc-cell-value').first()).toHaveText('线上渠道');
  await expect(teamPreview.locator('.dc-section-head')).toHaveText(['团队结构', '团队资源']);
  await expect(teamPreview.locator('.dc-section-text')).toHaveText([TEAM.teamStructure, TEAM.teamResources]);
  await expect(teamPreview.locator('.pv-heading')).toHaveText(['团队信息', '团队图片']);
  // Team pictures are cropped to 200 high, whatever their own size.
  const teamImage = teamPreview.locator('.pv-image[data-state="loaded"] img');
  // Waiting for the loaded state matters because the height on the next line is measured only
  // once.
  await expect(teamImage).toHaveCount(1);
  expect((await teamImage.boundingBox())?.height).toBe(200);
  await back(page, '我的团队信息');
  await back(page, '我的发布');

  // Investment institutions.
  await page.getByRole('button', { name: '投资发布' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的投资机构');
  const investmentCard = top(page).getByTestId('publication-card');
  await expect(investmentCard.locator('.pl-title')).toHaveText(INVESTMENT.title);
  await investmentCard.locator('.pl-row').click();
  const investmentPreview = top(page).locator('[data-preview="investmentResource"]');
  await expect(investmentPreview.locator('.pv-title')).toHaveText(INVESTMENT.title);
  await expect(investmentPreview.locator('.dc-chip')).toHaveText('天使轮');
  // Cells count from 0, so this is the second one, holding investmentFields.
  await expect(investmentPreview.locator('.dc-cell-value').nth(1)).toHaveText('新能源');
  await expect(investmentPreview.locator('.dc-section-head')).toHaveText(['投资资源介绍', '历史投资案例']);
  // With introImage null there is no heading at all, not even one for the information part, while
  // projects and teams show two.
  await expect(investmentPreview.locator('.pv-heading')).toHaveCount(0);
  await back(page, '我的投资机构');
  await back(page, '我的发布');

  // Articles belong to the community: the entry opens its page.
  await page.getByRole('button', { name: '文章发布' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的文章');
});

test('a pull reloads the list, and a deleted project leaves the list and the home feed', async ({
  page,
  server,
}) => {
  const { token } = await storeSignedInUser(page, server, { phone: '13900002222' });
  // No picture is put into the store in this test, so the record must not refer to one.
  await save(server, token, 'projectresourcerelease', { ...PROJECT, introImage: null });

  // The feed finds it before the deletion.
  await openShell(page);
  await barItem(page, '首页').click();
  const search = page.getByRole('searchbox', { name: '内容搜索' });
  // Searching by title narrows the feed to this record. The text is left in the field, and the
  // check after the deletion relies on that.
  await search.fill(PROJECT.title);
  await expect(page.locator('.feed-card')).toHaveCount(1);
  await expect(page.locator('.feed-card')).toContainText(PROJECT.title);

  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  const cards = top(page).getByTestId('publication-card');
  await expect(cards).toHaveCount(1);

  // Saved elsewhere meanwhile: the open list shows it after a pull.
  const second = { ...PROJECT, title: '社区团购前置仓', introImage: null };
  await save(server, token, 'projectresourcerelease', second);
  // A drag during the slide starts beside the list.
  await untilStill(page);
  // Measured after the slide has ended, since the drag uses these fixed coordinates.
  const box = (await cards.first().boundingBox())!;
  // The finger goes down at the card's middle, 10 px below its top, and moves to 260 px below it,
  // a pull of 250 px.
  await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 260);
  // The later record comes first, so the list runs from newest to oldest.
  await expect(cards.locator('.pl-title')).toHaveText([second.title, PROJECT.title]);

  // Delete the first one saved.
  await cards.filter({ hasText: PROJECT.title }).getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.locator('.dialog-message')).toHaveText(`确定要删除"${PROJECT.title}"项目吗？`);
  await expect(dialog.locator('.adm-dialog-button')).toHaveText(['确定']);
  await dialog.getByRole('button', { name: '确定' }).click();
  // The success message uses the same dialog class as the question, so it is told apart by its
  // text.
  await expect(page.locator('.app-dialog .dialog-message')).toHaveText('删除成功');
  await expect(cards.locator('.pl-title')).toHaveText([second.title]);
  // The message has to close by itself; it must be gone before the test navigates on.
  await expect(page.locator('.app-dialog')).toHaveCount(0, { timeout: 3000 });
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的项目资源');

  // The feed that showed it drops it at once, before any new search.
  await back(page, '我的发布');
  await page.goBack();
  // The shell is recognised by its bar, so the helper that checks a page title is not used for
  // this step.
  await expect(page.locator('.shell-bar')).toBeVisible();
  await barItem(page, '首页').click();
  await expect(page.locator('.feed-card')).toHaveCount(0);
  // The server forgot it: the feed finds nothing under its title any more.
  await search.fill('');
  // The field still held this title, and filling in the same text would change nothing. Clearing
  // it first makes this a real change and so a new search.
  await search.fill(PROJECT.title);
  // The empty text is awaited first, because a count of zero was already true before the search
  // and would prove nothing alone.
  await expect(page.getByText('已选区域暂未发布资源')).toBeVisible();
  await expect(page.locator('.feed-card')).toHaveCount(0);
  // The other record is still found, which shows that the search works and that only the deleted
  // project is missing.
  await search.fill(second.title);
  await expect(page.locator('.feed-card')).toHaveCount(1);
});

test('an empty list shows its empty state; its button opens the publishing hub', async ({ page, server }) => {
  // A user who has saved nothing, so each list opened below is empty.
  await storeSignedInUser(page, server, { phone: '13900003333' });
  await openMenu(page);
  await page.getByRole('button', { name: '资源发布' }).click();
  const empty = top(page).getByTestId('publication-empty');
  await expect(empty).toContainText('暂无项目');
  await expect(empty).toContainText('点击右上角按钮发布项目');
  await empty.getByRole('button', { name: '发布项目' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('发布内容');
  // The hub was opened from the list, so going back leads to the list first and then to the menu.
  await back(page, '我的项目资源');
  await back(page, '我的发布');

  await page.getByRole('button', { name: '团队发布' }).click();
  await expect(top(page).getByTestId('publication-empty')).toContainText('暂无团信息');
  // Unlike the project list, the empty team list offers no button to publish.
  await expect(top(page).getByTestId('publication-empty').getByRole('button')).toHaveCount(0);
});

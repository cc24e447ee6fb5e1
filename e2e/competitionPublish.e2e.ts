/*
 * Publishes a competition through the form and follows it to the request body, the server's store
 * and the public list. The one test is a single long path whose steps build on each other: refused
 * saves first, then the blocks and pictures, a preview, a failed upload, and at last a save that
 * succeeds. The array of captured save bodies runs through it all and must stay empty until that
 * last save. The server's switches make the upload fail and the save slow, and the draft has to
 * survive the failure.
 */
import type { Page } from '@playwright/test';
import { competitionsStore } from '../server/areas/competitions.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, openShell, test } from './fixtures.ts';
import { openHub, pngBytes } from './publishing.ts';

const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
const form = (page: Page) => page.locator('.pub-page');
const card = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`);
const blocks = (page: Page) => form(page).getByTestId('text-block').locator('textarea');
const snackbar = (page: Page, text: string) => page.locator('.snackbar', { hasText: text });

/** Picks a day in the date picker by tapping its columns' items. */
async function pickDay(page: Page, field: string, [year, month, day]: [number, number, number]) {
  // Needs the picker of any earlier field to be gone, because the columns are looked up on the
  // whole page and exactly three are expected.
  await card(page, field).locator('button').click();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  for (const [i, value] of [year, month, day].entries()) {
    // The pattern allows the number and then no further digit: 5 matches neither 15 nor 50. The
    // click is dispatched straight to the item, so it need not be scrolled into view in its column
    // first.
    await columns
      .nth(i)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${value}\\D*$`) })
      .dispatchEvent('click');
    // Waits until the column has taken the value before the next one is touched and before the
    // choice is confirmed.
    await expect(columns.nth(i).locator('[data-selected="true"]')).toHaveText(new RegExp(`^${value}\\D*$`));
  }
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

async function addPicture(page: Page, name: string, colour: string, tap: 'icon' | 'label' = 'icon') {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  const button = form(page).getByRole('button', { name: '图片', exact: true });
  // Both the icon box and the caption lie inside the same button, and either must open the
  // chooser.
  await (tap === 'icon' ? button.locator('.pub-tool-box') : button.locator('.pub-tool-label')).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await pngBytes(page, colour) });
}

test('publish: the required alert, the blocks, a preview, a refused upload, then "发布成功" and listed', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await openHub(page);
  await page.getByRole('button', { name: /赛事发布/ }).click();
  await expect(form(page)).toBeVisible();
  await expect(blocks(page)).toHaveCount(1);
  // A freshly opened form leaves its first block unfocused, unlike the form after a successful
  // publish, which is checked further down.
  await expect(blocks(page).first()).not.toBeFocused();

  // Holds the raw body of each save request from here on. An empty array after a refusal shows
  // that nothing was sent.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/public/save')) saves.push(r.postData() ?? '');
  });
  // The blanks around the title are deliberate: the field must keep them while the draft lives,
  // and the body sent must come without them.
  const TITLE = '  春季校园定向越野赛 ';
  await card(page, 'title').locator('textarea').fill(TITLE);
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.app-dialog')).toContainText('请输入所有必填内容');
  await page.getByRole('button', { name: '知道了' }).click();
  expect(saves).toEqual([]);

  await card(page, 'organizer').locator('textarea').fill('校体育部');
  await pickDay(page, 'startTime', [2024, 11, 5]);
  await expect(card(page, 'startTime')).toContainText('2024-11-05');
  await pickDay(page, 'endTime', [2024, 11, 30]);
  await card(page, 'category').locator('button').click();
  await expect(page.getByRole('menu', { name: '赛事分类' }).getByRole('menuitem')).toHaveText([
    '专业竞赛',
    '公益赛事',
    '体育赛事',
    '商业赛事',
    '娱乐赛事',
  ]);
  await page.getByRole('menuitem', { name: '体育赛事' }).click();
  await card(page, 'audience').locator('textarea').fill('主办方');
  // Letters are no limit: the field says so, on screen, and nothing is sent.
  await card(page, 'limit').locator('textarea').fill('abc');
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(card(page, 'limit').getByRole('alert')).toHaveText('限制人数只能填写数字');
  await expect(card(page, 'limit').getByRole('alert')).toBeInViewport();
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  expect(saves).toEqual([]);
  // Blanks around the number are accepted: " 12 " goes out as the number 12.
  await card(page, 'limit').locator('textarea').fill(' 12 ');
  await form(page).getByRole('switch', { name: '线上赛事' }).click();

  await blocks(page).first().fill('  第一段  ');
  // Enter opens a new block and moves the focus there; the first block's text must stay as it was,
  // with no line break added.
  await blocks(page).first().press('Enter');
  await expect(blocks(page)).toHaveCount(2);
  await expect(blocks(page).nth(1)).toBeFocused();
  await expect(blocks(page).first()).toHaveValue('  第一段  ');
  await blocks(page).nth(1).fill('第二段');
  await expect(form(page).locator('.pub-text-close')).toHaveCount(0);
  await addPicture(page, 'first.png', '#e53935');
  await expect(form(page).getByTestId('image-block')).toHaveCount(1);
  // Four blocks: text, text, image, text; each text block now has its close button.
  await expect(form(page).locator('.pub-text-close')).toHaveCount(3);
  // The picture goes in after the second text and brings an empty text block behind it, which
  // takes the focus. That makes three text blocks, the new one at index 2.
  await expect(blocks(page).nth(2)).toBeFocused();
  await addPicture(page, 'second.png', '#1e88e5', 'label');
  await expect(form(page).getByTestId('image-block')).toHaveCount(2);
  await expect(form(page).locator('.pub-image img')).toHaveCount(2);

  // The label is part of its button.
  await form(page).locator('.pub-tool-label', { hasText: '预览' }).click();
  const preview = entry(page, 'EventRenderer');
  await expect(preview.locator('.event-title')).toHaveText(TITLE);
  await expect(preview.locator('.event-image img')).toHaveCount(2);
  await expect(preview.locator('[data-label="地点"] .event-info-value')).toHaveText('线上');
  await page.goBack();
  await expect(preview).toHaveCount(0);

  // Refuses the token request that the picture upload depends on, so the attempt ends before any
  // save is sent.
  server.switches.failingPaths = /getSTSToken/;
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '上传图片失败重新上传试试')).toBeVisible();
  await expect(card(page, 'limit').getByRole('alert')).toHaveCount(0);
  // After the failed upload the draft is untouched, title blanks and both pictures included, so
  // the user can simply save again.
  await expect(card(page, 'title').locator('textarea')).toHaveValue(TITLE);
  await expect(form(page).getByTestId('image-block')).toHaveCount(2);
  expect(saves).toEqual([]);
  // Without this reset the next attempt would be refused in the same way.
  server.switches.failingPaths = null;

  // Holds back the save alone for 800 ms, so that the progress dialog stays up long enough to be
  // seen.
  server.switches.delayMs = (path) => (path === '/user/public/save' ? 800 : 0);
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.app-dialog')).toContainText('上传中...');
  await expect(snackbar(page, '发布成功')).toBeVisible();
  // Success empties the form for a next competition: one focused block, no category, and joining
  // allowed again.
  await expect(card(page, 'title').locator('textarea')).toHaveValue('');
  await expect(blocks(page)).toHaveCount(1);
  await expect(blocks(page).first()).toBeFocused();
  await expect(form(page).getByRole('switch', { name: '允许报名' })).toBeChecked();
  await expect(card(page, 'category')).toContainText('请选择赛事分类');

  // The refused attempts sent nothing, so the one entry is the save that succeeded.
  expect(saves).toHaveLength(1);
  const body = JSON.parse(saves[0]) as Record<string, unknown>;
  // Compares the keys in the order they were sent, so a field added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'title',
    'organizer',
    'startTime',
    'endTime',
    'category',
    'audience',
    'location',
    'tags',
    'isOnline',
    'isHot',
    'allowJoin',
    'limitNum',
    'detail',
  ]);
  expect(body).toMatchObject({
    title: '春季校园定向越野赛',
    startTime: '2024-11-05',
    endTime: '2024-11-30',
    category: '体育赛事',
    isOnline: true,
    allowJoin: true,
    limitNum: 12,
  });
  // The detail is a JSON string inside the JSON body and is parsed a second time. Blank text
  // blocks are left out and texts are trimmed: "  第一段  " becomes "第一段". Pictures are stored by
  // key, with "first.png" ending in "_first.jpg".
  expect(JSON.parse(body.detail as string)).toEqual([
    { type: 'text', content: '第一段' },
    { type: 'text', content: '第二段' },
    { type: 'image', content: expect.stringMatching(/^competition\/[0-9a-f-]{36}-\d+_first\.jpg$/) },
    { type: 'image', content: expect.stringMatching(/^competition\/[0-9a-f-]{36}-\d+_second\.jpg$/) },
  ]);
  // Reads the store of the running server directly; the new record is the last one in it.
  const stored = competitionsStore(server.app.db).records.at(-1);
  expect(stored?.title).toBe('春季校园定向越野赛');

  // Listed as the newest, and its detail shows the pictures from the server.
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.publish-hub')).toHaveCount(0);
  await page.locator('.shell-bar').getByRole('button', { name: '竞赛', exact: true }).click();
  const tab = page.locator('[data-tab="CompetitionRoute"]');
  await tab.getByRole('tab', { name: '最新发布' }).click();
  const first = tab.getByTestId('competition-item').first();
  await expect(first.locator('.comp-item-title')).toHaveText('春季校园定向越野赛');
  await first.locator('.comp-item-title').click();
  const detail = entry(page, 'EventRenderer');
  // This count must come before the loop, because all() takes the pictures present at that moment
  // and does not wait for more.
  await expect(detail.locator('.event-image img')).toHaveCount(2);
  for (const img of await detail.locator('.event-image img').all()) {
    // The natural width stays 0 until the picture has loaded and been decoded, so a broken address
    // would never pass.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
});

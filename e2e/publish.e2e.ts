import { barItem, expect, settle, test } from './fixtures.ts';
import { choose, field, form, openHub, pickImage, signedInShell } from './publishing.ts';

const TITLE = '社区团购站点合作招募';

test('a project is published with two images and a region, and shows in the home feed', async ({
  page,
  server,
}, info) => {
  const user = await signedInShell(page, server);
  await openHub(page);
  await expect(page.locator('.publish-tile')).toHaveCount(4);
  await settle(page);
  await page.screenshot({ path: info.outputPath('hub.png') });

  await page.getByRole('button', { name: /热讯发布/ }).click();
  await expect(form(page).locator('.adm-nav-bar')).toContainText('热讯发布');
  await field(page, 'title').locator('textarea:not([readonly])').fill(TITLE);
  await choose(page, 'projectIncome', '1w-2w/月');
  await field(page, 'projectType').locator('input').fill('本地生活');
  await choose(page, 'startUpFund', '1k-5k');
  await choose(page, 'paymentCycle', '日结');
  await choose(page, 'paymentCycle', '周结');
  await expect(field(page, 'paymentCycle').locator('input')).toHaveValue('日结/周结');
  await field(page, 'paymentCycle').locator('.publish-select-arrow').click();
  await expect(field(page, 'paymentCycle').getByRole('menuitem')).toHaveText(['月结', '季结', '年结']);
  await page.locator('.publish-menu-mask').click({ position: { x: 8, y: 120 } });
  await field(page, 'projectDetail')
    .locator('textarea:not([readonly])')
    .fill('提供货源、系统与培训，招募社区团长合作。');

  await pickImage(page, 'first.png', '#1677ff');
  await pickImage(page, 'second.png', '#fa8c16');
  await expect(form(page).locator('.publish-thumb')).toHaveCount(2);

  await form(page).locator('.publish-region-button').click();
  const picker = page.locator('.publish-region-picker');
  await picker.locator('.region-hot-cities').getByRole('button', { name: '杭州' }).click();
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('region-sheet.png') });
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
  await expect(form(page).locator('.publish-region-text')).toHaveText('杭州');
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('project-form.png'), fullPage: true });

  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('success.png') });

  const own = [
    ...server.app.db.area<{ records: { userId: number; fields: Record<string, unknown> }[] }>(
      'publish',
      () => ({ records: [] }),
    ).records,
  ].filter((r) => r.userId === user.userId);
  expect(own).toHaveLength(1);
  expect(own[0].fields).toMatchObject({
    title: TITLE,
    paymentCycle: '日结/周结',
    projectType: '本地生活',
    cooperationArea: '杭州',
  });
  expect(own[0].fields.introImage).toEqual([
    expect.stringMatching(/^images\/[0-9a-f-]{36}-first\.jpg$/),
    expect.stringMatching(/^images\/[0-9a-f-]{36}-second\.jpg$/),
  ]);

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await page.goBack();
  await settle(page, 400);
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('.shell-bar')).toBeVisible();

  await barItem(page, '首页').click();
  await page.getByRole('searchbox', { name: '内容搜索' }).fill(TITLE);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.feed-card-title', { hasText: TITLE })).toBeVisible();
});

test('an untouched project form shows six messages and sends nothing', async ({ page, server }, info) => {
  await signedInShell(page, server);
  await openHub(page);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('user/push/')) saves.push(r.url());
  });
  await page.getByRole('button', { name: /热讯发布/ }).click();
  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(form(page).locator('.publish-error')).toHaveCount(6);
  await expect(form(page).locator('.publish-error')).toHaveText(Array(6).fill('此字段不能为空'));
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  expect(saves).toEqual([]);
  await form(page)
    .locator('.publish-form-scroll')
    .evaluate((el) => el.scrollTo(0, 0));
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('project-form-errors.png') });
});

test('a team title of 41 characters is refused; the team form and the investment form', async ({
  page,
  server,
}, info) => {
  await signedInShell(page, server);
  await openHub(page);
  await page.getByRole('button', { name: /团队发布/ }).click();
  await field(page, 'title').locator('textarea:not([readonly])').fill('团'.repeat(41));
  await field(page, 'teamStructure').locator('input').fill('工作室、电脑、手机');
  await choose(page, 'projectTypes', '短视频制作');
  await field(page, 'teamScale').locator('input').fill('线上渠道');
  await field(page, 'teamResources').locator('textarea:not([readonly])').fill('五人团队，擅长剧情类短视频。');
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(field(page, 'title').locator('.publish-error')).toHaveText('团队信息标题不能超过40个字符');
  await expect(form(page).locator('.publish-error')).toHaveCount(1);
  await form(page)
    .locator('.publish-form-scroll')
    .evaluate((el) => el.scrollTo(0, 0));
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('team-form.png'), fullPage: true });

  await form(page).locator('.adm-nav-bar-back').click();
  await expect(form(page)).toHaveCount(0);
  await page.getByRole('button', { name: /资源发布/ }).click();
  await expect(form(page).locator('.adm-nav-bar')).toContainText('资源发布');
  await choose(page, 'projectStage', 'A轮');
  await field(page, 'projectStage').locator('.publish-select-arrow').click();
  await expect(field(page, 'projectStage').getByRole('menuitem')).toHaveCount(7);
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('investment-form.png') });
  await page.locator('.publish-menu-mask').click({ position: { x: 8, y: 120 } });

  await form(page).getByRole('button', { name: '查看审核规范' }).click();
  await expect(page.locator('.review-guidelines')).toBeVisible();
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('review-guidelines.png') });
  await page.getByRole('button', { name: '我已了解' }).click();
  await expect(page.locator('.review-guidelines')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
});

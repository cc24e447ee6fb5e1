/*
 * Drives the publishing forms in a real browser, from the hub's tiles through fields, menus,
 * pictures and validation to the stored record and the home feed. A test first calls
 * signedInShell, then openHub, then clicks a tile: openHub needs the shell's bar, and the form is
 * reached from the hub. After that, field and choose look up controls inside the open form, so
 * they work only while one is showing. Checks read the page, the requests it sends and, for a
 * finished publication, the server's own database.
 */
import { barItem, expect, pressBack, test } from './fixtures.ts';
import { choose, field, form, openHub, pickImage, signedInShell } from './publishing.ts';

/**
 * Typed into the form, matched in the stored record and searched for in the feed, so one constant
 * ties the three stages together.
 */
const TITLE = '社区团购站点合作招募';

test('a project is published with two images and a region, and shows in the home feed', async ({
  page,
  server,
}) => {
  const user = await signedInShell(page, server);
  await openHub(page);
  await expect(page.locator('.publish-tile')).toHaveCount(4);

  await page.getByRole('button', { name: /热讯发布/ }).click();
  await expect(form(page).locator('.adm-nav-bar')).toContainText('热讯发布');
  // The read-only filter matters because fill wants exactly one element: a second, read-only
  // textarea in the same field would make the locator ambiguous.
  await field(page, 'title').locator('textarea:not([readonly])').fill(TITLE);
  await choose(page, 'projectIncome', '1w-2w/月');
  await field(page, 'projectType').locator('input').fill('本地生活');
  await choose(page, 'startUpFund', '1k-5k');
  await choose(page, 'paymentCycle', '日结');
  // A second pick adds to the first instead of replacing it, and the input joins both with a slash
  // in the order they were picked.
  await choose(page, 'paymentCycle', '周结');
  await expect(field(page, 'paymentCycle').locator('input')).toHaveValue('日结/周结');
  await field(page, 'paymentCycle').locator('.publish-select-arrow').click();
  // Options already picked are no longer offered. An array in toHaveText also fixes the count and
  // the order, so 日结 or 周结 turning up here would fail.
  await expect(page.getByRole('menu', { name: '结款周期' }).getByRole('menuitem')).toHaveText([
    '月结',
    '季结',
    '年结',
  ]);
  // A click near the mask's left edge dismisses the menu without choosing. Waiting for the menu to
  // go keeps the next step from acting on a form that is still covered.
  await page.locator('.app-menu-mask').click({ position: { x: 8, y: 120 } });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await field(page, 'projectDetail')
    .locator('textarea:not([readonly])')
    .fill('提供货源、系统与培训，招募社区团长合作。');

  // The order of the two picks counts: the stored introImage list is compared position by position
  // further down.
  await pickImage(page, 'first.png', '#1677ff');
  await pickImage(page, 'second.png', '#fa8c16');
  await expect(form(page).locator('.publish-thumb')).toHaveCount(2);

  await form(page).locator('.publish-region-button').click();
  const picker = page.locator('.publish-region-picker');
  await picker.locator('.region-hot-cities').getByRole('button', { name: '杭州' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // The picker has to be gone before the form's text is read and its button clicked.
  await expect(picker).toHaveCount(0);
  await expect(form(page).locator('.publish-region-text')).toHaveText('杭州');

  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功！')).toBeVisible();

  const own = [
    ...server.app.db.area<{ records: { userId: number; fields: Record<string, unknown> }[] }>(
      'publish',
      () => ({ records: [] }),
    ).records,
  ].filter((r) => r.userId === user.userId);
  // Records of other users are filtered out first, so the count of one also shows that a single
  // click on 发布 stored the project once.
  expect(own).toHaveLength(1);
  expect(own[0].fields).toMatchObject({
    title: TITLE,
    paymentCycle: '日结/周结',
    projectType: '本地生活',
    cooperationArea: '杭州',
  });
  // Each picture keeps its base name behind a 36-character id of hex digits and dashes, but ends
  // in .jpg although a PNG was picked: first.png becomes images/…-first.jpg.
  expect(own[0].fields.introImage).toEqual([
    expect.stringMatching(/^images\/[0-9a-f-]{36}-first\.jpg$/),
    expect.stringMatching(/^images\/[0-9a-f-]{36}-second\.jpg$/),
  ]);

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
  // One entry left means that neither the form nor the hub stays stacked over the shell. The back
  // press that follows must not bring the form up again.
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await pressBack(page);
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('.shell-bar')).toBeVisible();

  // The publisher has no avatar: the card shows the default one and fetches nothing for it.
  const bareResource: string[] = [];
  // Listening starts before the feed is opened, so requests from both the card and the detail page
  // are caught. A path of exactly /res/ is a resource address with no key after it.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/res/') bareResource.push(r.url());
  });
  await barItem(page, '首页').click();
  await page.getByRole('searchbox', { name: '内容搜索' }).fill(TITLE);
  await page.getByRole('button', { name: '搜索' }).click();
  const card = page.locator('.feed-card', { has: page.locator('.feed-card-title', { hasText: TITLE }) });
  await expect(card).toBeVisible();
  await expect(card.locator('.ul-avatar img')).toHaveAttribute('data-default-avatar', '');
  await card.locator('.feed-card-title').click();
  // Scoped to the detail entry, so that the avatar checked is the one on this page and not the one
  // on the feed card.
  const detail = page.locator('[data-entry="CooperationDetailRoute"]');
  await expect(detail.locator('[data-detail="loaded"]')).toBeVisible();
  await expect(detail.locator('.ul-avatar img')).toHaveAttribute('data-default-avatar', '');
  // Read only after both avatars have been checked, when a request made for either would already
  // have been recorded.
  expect(bareResource).toEqual([]);
});

test('an untouched project form shows six messages and sends nothing', async ({ page, server }) => {
  await signedInShell(page, server);
  await openHub(page);
  // The listener is attached before the form opens, so a save sent at any point from then on is
  // recorded.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('user/push/')) saves.push(r.url());
  });
  await page.getByRole('button', { name: /热讯发布/ }).click();
  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(form(page).locator('.publish-error')).toHaveCount(6);
  await expect(form(page).locator('.publish-error')).toHaveText(Array(6).fill('此字段不能为空'));
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  // By now the messages are on screen, so validation has run. Reading the list earlier could pass
  // simply because nothing had happened yet.
  expect(saves).toEqual([]);
});

test('a paste past a limit keeps its first part: 31 characters in 项目标题, 9 in a selectable input', async ({
  page,
  server,
}) => {
  await signedInShell(page, server);
  // The page writes to the clipboard itself, which the browser refuses without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHub(page);
  await page.getByRole('button', { name: /热讯发布/ }).click();
  // Sends the text through the real clipboard and the platform's paste shortcut, so it lands
  // wherever the focus and caret are. Callers must click the input first.
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.press('ControlOrMeta+V');
  };

  const title = field(page, 'title').locator('textarea:not([readonly])');
  await expect(field(page, 'title')).toContainText('0/30');
  // Three times ten characters plus 尾 makes 31, one over the limit. The odd last character is the
  // one that has to be missing from the result.
  const long = `${'一二三四五六七八九十'.repeat(3)}尾`;
  await title.click();
  await paste(long);
  await expect(title).toHaveValue(long.slice(0, 30));
  await expect(field(page, 'title')).toContainText('30/30');

  const type = field(page, 'projectType').locator('input');
  await type.click();
  await paste('电商');
  // With the caret moved in front of 电商, two of the eight places are taken. The eight-character
  // paste therefore keeps its first six, 本地生活服务, and 6 + 2 fills the input.
  await type.press('Home');
  await paste('本地生活服务平台');
  // The text after the caret stays, and the caret stands after what was kept of the paste.
  await expect(type).toHaveValue('本地生活服务电商');
  // Polled because the value check above does not wait for the caret, which may be placed slightly
  // later. Position 6 is the end of the kept part; a caret thrown to the end would read 8.
  await expect.poll(() => type.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(6);
});

test('a pinyin composition runs past the limit of 项目标题 and is cut to what fits once it ends', async ({
  page,
  server,
}) => {
  await signedInShell(page, server);
  await openHub(page);
  await page.getByRole('button', { name: /热讯发布/ }).click();
  const title = field(page, 'title').locator('textarea:not([readonly])');
  // 27 characters leave room for exactly three more under the limit of 30.
  const start = '一二三四五六七八九十'.repeat(3).slice(0, 27);
  await title.click();
  await page.keyboard.insertText(start);
  // Playwright's keyboard has no call for an unfinished composition, so it is driven through the
  // DevTools protocol, which ties this test to Chromium.
  const ime = await page.context().newCDPSession(page);
  // The six letters bring the value to 33 characters. It must stay uncut here, since trimming in
  // the middle of a composition would break the input method's text.
  await ime.send('Input.imeSetComposition', { text: 'nihaoa', selectionStart: 6, selectionEnd: 6 });
  await expect(title).toHaveValue(`${start}nihaoa`);
  // Committing replaces the letters with four characters, 27 + 4 = 31, so only 你好啊 fits and 呀 is
  // dropped.
  await ime.send('Input.insertText', { text: '你好啊呀' });
  await expect(title).toHaveValue(`${start}你好啊`);
  await expect(field(page, 'title')).toContainText('30/30');
});

test('a team title of 41 characters is refused; the team form and the investment form', async ({
  page,
  server,
}) => {
  await signedInShell(page, server);
  await openHub(page);
  await page.getByRole('button', { name: /团队发布/ }).click();
  // Unlike the project title, this one accepts the 41 characters as they are and is refused only
  // when 完成 is pressed.
  await field(page, 'title').locator('textarea:not([readonly])').fill('团'.repeat(41));
  await field(page, 'teamStructure').locator('input').fill('工作室、电脑、手机');
  await choose(page, 'projectTypes', '短视频制作');
  await field(page, 'teamScale').locator('input').fill('线上渠道');
  await field(page, 'teamResources').locator('textarea:not([readonly])').fill('五人团队，擅长剧情类短视频。');
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(field(page, 'title').locator('.publish-error')).toHaveText('团队信息标题不能超过40个字符');
  // A single message in the whole form shows that the other fields were accepted, so the title
  // alone blocks the submission.
  await expect(form(page).locator('.publish-error')).toHaveCount(1);

  // The back arrow leads to the hub, where the next form is chosen. The form must be gone first,
  // because form() would otherwise still find the old one.
  await form(page).locator('.adm-nav-bar-back').click();
  await expect(form(page)).toHaveCount(0);
  await page.getByRole('button', { name: /资源发布/ }).click();
  await expect(form(page).locator('.adm-nav-bar')).toContainText('资源发布');
  await choose(page, 'projectStage', 'A轮');
  await field(page, 'projectStage').locator('.publish-select-arrow').click();
  // Counted after A轮 has been chosen, not on a fresh field.
  await expect(page.getByRole('menu', { name: '项目阶段' }).getByRole('menuitem')).toHaveCount(7);
  await page.locator('.app-menu-mask').click({ position: { x: 8, y: 120 } });

  await form(page).getByRole('button', { name: '查看审核规范' }).click();
  await expect(page.locator('.review-guidelines')).toBeVisible();
  await page.getByRole('button', { name: '我已了解' }).click();
  // The guidelines open over the form, and closing them must leave the form in place.
  await expect(page.locator('.review-guidelines')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
});

test('a file that is no picture is a failed pick: the error alert, and the gallery stays empty', async ({
  page,
  server,
}) => {
  await signedInShell(page, server);
  await openHub(page);
  await page.getByRole('button', { name: /热讯发布/ }).click();
  // The wait is set up before the click and awaited after it: started later it could miss the
  // event, awaited earlier it would never end.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: '添加' }).click();
  // Name and MIME type both claim a PNG, so only the content can reveal that this is no picture.
  await (await chooser).setFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('这不是图片，只是一段文字。'),
  });
  const alert = page.locator('.app-dialog');
  await expect(alert.locator('.adm-dialog-title')).toHaveText('错误');
  await expect(alert.locator('.dialog-message')).toHaveText('选择图片失败，请重试');
  await expect(form(page).locator('.publish-thumb')).toHaveCount(0);
  await alert.getByRole('button', { name: '知道了' }).click();
  // A proper picture is picked afterwards to show that a failed pick leaves the button usable.
  await pickImage(page, 'real.png', '#52c41a');
  await expect(form(page).locator('.publish-thumb')).toHaveCount(1);
});

test("a form's menu is an entry of its own: the back key closes only the menu, and a menu low on the screen opens upwards", async ({
  page,
  server,
}) => {
  await signedInShell(page, server);
  await openHub(page);
  await page.getByRole('button', { name: /资源发布/ }).click();
  const title = field(page, 'title').locator('textarea:not([readonly])');
  await title.fill('提供天使轮资金');
  await field(page, 'investmentFields').locator('.publish-select-arrow').click();
  const fields = page.getByRole('menu', { name: '投资领域' });
  await expect(fields.getByRole('menuitem')).toHaveCount(8);
  // Browser back must remove the menu's entry alone. The form below stays, and so does the title
  // typed before the menu was opened.
  await page.goBack();
  await expect(fields).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  await expect(title).toHaveValue('提供天使轮资金');

  const cases = field(page, 'historicalInvestmentCases');
  // A short screen leaves too little room under the last choice for its seven options.
  await page.setViewportSize({ width: 390, height: 640 });
  // Drops the focus and scrolls the form to its top, so the field's position depends on the layout
  // alone and not on the earlier steps.
  await cases.evaluate((el) => {
    (document.activeElement as HTMLElement | null)?.blur();
    el.closest('.publish-form-scroll')!.scrollTop = 0;
  });
  // Checks the premise: on a screen 640 high, a field starting below 400 has under 240 pixels
  // beneath its top. Should the layout move the field up, this fails instead of the direction
  // check below.
  expect((await cases.boundingBox())!.y).toBeGreaterThan(400);
  await cases.locator('.publish-select-arrow').click();
  const menu = page.getByRole('menu', { name: '历史投资案例' });
  await expect(menu).toHaveAttribute('data-opens', 'up');
  const box = (await menu.boundingBox())!;
  const arrow = (await cases.locator('.publish-select-arrow').boundingBox())!;
  // Opening upwards must neither run off the top of the screen nor cover the arrow: the menu's
  // lower edge may at most touch the arrow's top.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(arrow.y);
  await expect(menu.getByRole('menuitem')).toHaveCount(7);
  await menu.getByRole('menuitem', { name: '自定义' }).click();
  await expect(cases.locator('input')).toHaveValue('自定义');
  await expect(title).toHaveValue('提供天使轮资金');
});

/*
 * Covers signing up for a competition, alone or as a team, and the list of registrations where one
 * can be cancelled. Most tests reach the form by the same route: a stored user, the shell, a
 * search, the detail, then the join button. On the form, selectors depend on earlier ones, and a
 * submit names the first choice still missing. Delays set on the server's switches bring answers
 * in the wrong order or too late. Results are checked on screen, in the requests sent and in the
 * stores of the running server.
 */
import type { Page } from '@playwright/test';
import { registrationStore } from '../server/areas/competitionRegistration.ts';
import { competitionsStore } from '../server/areas/competitions.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, openShell, scrollAndLook, test } from './fixtures.ts';

const tab = (page: Page) => page.locator('[data-tab="CompetitionRoute"]');
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
const form = (page: Page) => entry(page, 'RegistrationPage');
const snackbar = (page: Page) => page.locator('.snackbar');
const select = (page: Page, label: string) => form(page).locator(`[data-select="${label}"] button`);
const textField = (page: Page, label: string) =>
  form(page).getByRole('textbox', { name: label, exact: true });
const counter = (page: Page, label: string) =>
  tab(page).locator('.comp-counter-text', { hasText: new RegExp(`^${label}\\d+$`) });

/**
 * Both titles have to match competitions in the server's data, since the detail is found by
 * searching for them.
 */
const SHOWCASE = '第十届青年创新创业大赛';
const FULL = '全国大学生程序设计邀请赛';

async function openDetail(page: Page, title: string) {
  await tab(page).getByPlaceholder('搜索赛事').fill(title);
  // The filter matters while the search is still on its way: the unfiltered list may be showing,
  // and its first item could be another competition.
  const item = tab(page).getByTestId('competition-item').filter({ hasText: title }).first();
  await item.locator('.comp-item-title').click();
  await expect(entry(page, 'EventRenderer').locator('.event-title')).toHaveText(title);
}

/** 甲 signed in, on the registration form of the competition. */
async function openForm(page: Page, server: Parameters<typeof storeDemoUser>[1], title: string) {
  // The user is stored before the shell opens, so the app starts signed in and the form can be
  // prefilled.
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await openDetail(page, title);
  await entry(page, 'EventRenderer').getByRole('button', { name: '立即报名' }).click();
  await expect(select(page, '身份类型')).toBeVisible();
}

async function choose(page: Page, label: string, option: string) {
  await select(page, label).click();
  // The menu carries the selector's label as its name, which ties the option to the right field.
  // The last check waits for the choice to appear, so callers can go straight on to a selector
  // that depends on it.
  await page.getByRole('menu', { name: label }).getByRole('menuitem', { name: option, exact: true }).click();
  await expect(select(page, label)).toContainText(option);
}

async function submit(page: Page) {
  await form(page).getByRole('button', { name: '提交报名' }).click();
}

async function expectSnackbar(page: Page, text: string) {
  // Filtered by text, so a message left from an earlier step does not count as the expected one.
  await expect(snackbar(page).filter({ hasText: text })).toBeVisible();
}

test('register: prefilled, the cascade drops a stale answer, "报名成功！", then registered', async ({
  page,
  server,
}) => {
  await openForm(page, server, SHOWCASE);
  await expect(textField(page, '参赛者姓名')).toHaveValue('演示用户甲');
  await expect(textField(page, '联系电话')).toHaveValue('13800000001');

  await choose(page, '身份类型', '学生');
  await choose(page, '参赛类型', '个人参赛');
  await choose(page, '学校', '浙江大学');
  await choose(page, '院系', '计算机科学与技术学院');
  // This first round is answered without delay and fills school, department and major, so that the
  // next change of school has something to clear.
  await choose(page, '专业', '人工智能');
  // Another school empties both choices at once; the major selector goes.
  server.switches.delayMs = (path) => (path === '/user/department/listBySchool/1' ? 1_500 : 0);
  await choose(page, '学校', '复旦大学');
  await expect(select(page, '院系')).toHaveText('请选择院系');
  // The major selector exists only with a department chosen; it must vanish, not merely be
  // emptied.
  await expect(select(page, '专业')).toHaveCount(0);
  // Back to the first school, whose answer is slow, and on to the third before it comes.
  const slow = page.waitForResponse((r) => r.url().endsWith('/department/listBySchool/1'));
  await choose(page, '学校', '浙江大学');
  await choose(page, '学校', '南京大学');
  // The menu is opened only after the late answer for the first school has arrived. If that answer
  // were applied, its departments would stand here in place of the third school's single one.
  await slow;
  await select(page, '院系').click();
  await expect(page.getByRole('menu', { name: '院系' }).getByRole('menuitem')).toHaveText([
    '电子科学与工程学院',
  ]);
  await page.getByRole('menuitem', { name: '电子科学与工程学院' }).click();
  await choose(page, '专业', '电子信息工程');
  await choose(page, '参赛方向', '技术创新');
  await textField(page, '联系邮箱').fill('jia@example.com');

  // Waiting starts before the submit, because the request may go out before a later wait is in
  // place.
  const sent = page.waitForRequest((r) => r.url().endsWith('/participant/add'));
  await submit(page);
  // Compares the whole body, nulls included. The ids follow the last choices, school 3 with
  // department 301 and major 30101, and nothing of the two schools chosen before. Without a team,
  // the team id is sent as null.
  expect((await sent).postDataJSON()).toEqual({
    id: null,
    eventId: 1001,
    identityTypeId: 1,
    participationTypeId: 1,
    teamId: null,
    schoolId: 3,
    departmentId: 301,
    majorId: 30101,
    directionId: 1,
    contactPhone: '13800000001',
    contactEmail: 'jia@example.com',
    name: '演示用户甲',
    createTime: null,
  });
  await expectSnackbar(page, '报名成功！');
  // Success closes the form by itself and leaves the detail underneath, from which the second
  // attempt starts.
  await expect(form(page)).toHaveCount(0);
  await expect(entry(page, 'EventRenderer')).toBeVisible();

  await entry(page, 'EventRenderer').getByRole('button', { name: '立即报名' }).click();
  await expect(form(page).getByText('您已经报名过该赛事')).toBeVisible();
  // One step back at a time: each waits until its screen has gone.
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await page.goBack();
  await expect(entry(page, 'EventRenderer')).toHaveCount(0);
  await counter(page, '报名赛事').click();
  const rows = entry(page, 'RegisteredEventsPage').getByTestId('registration');
  // The new registration stands at the top of the list.
  await expect(rows.first().locator('.record-title')).toHaveText(SHOWCASE);
  await expect(rows.first().locator('.record-chip')).toHaveText('已报名');
});

test('refusals: the fields, the choices in order, a school without departments, a full competition', async ({
  page,
  server,
}) => {
  await openForm(page, server, FULL);
  // Emptying the prefilled name gives two errors from one submit, name and address. Field errors
  // are shown together, while missing choices are reported one at a time.
  await textField(page, '参赛者姓名').fill('');
  await submit(page);
  await expect(form(page).getByText('请输入参赛者姓名')).toBeVisible();
  await expect(form(page).getByText('请输入联系邮箱')).toBeVisible();
  // Checked on submit only: typing clears nothing by itself.
  await textField(page, '参赛者姓名').fill('  ');
  // The country prefix makes an otherwise valid number fail.
  await textField(page, '联系电话').fill('+8613800000001');
  await textField(page, '联系邮箱').fill('jia@example.COM');
  await expect(form(page).getByText('请输入参赛者姓名')).toBeVisible();
  await submit(page);
  await expect(form(page).getByText('请输入正确的手机号')).toBeVisible();
  // Two blanks pass as a name here, so the old error goes at this submit and not at the typing
  // before it.
  await expect(form(page).getByText('请输入参赛者姓名')).toHaveCount(0);
  // Blanks around the address are the user's and fail the check.
  await textField(page, '联系邮箱').fill(' jia@example.COM ');
  await submit(page);
  await expect(form(page).getByText('请输入正确的邮箱地址')).toBeVisible();
  // Capitals in the domain are accepted: with this address the later submits get past the fields
  // to the choices.
  await textField(page, '联系邮箱').fill('jia@example.COM');
  await textField(page, '联系电话').fill('13800000001');
  await textField(page, '参赛者姓名').fill('甲');

  // Each row gives the refusal expected, then the selector and option that settle it. The order is
  // the order in which the form checks: identity, type of participation, school.
  const steps: [string, string, string][] = [
    ['请选择身份类型', '身份类型', '教师'],
    ['请选择参赛类型', '参赛类型', '个人参赛'],
    ['请选择学校', '学校', '杭州职业技术学院'],
  ];
  for (const [text, label, option] of steps) {
    await submit(page);
    await expectSnackbar(page, text);
    await choose(page, label, option);
  }
  // This school has no departments, so the selector is disabled, yet submitting still asks for
  // one. Choosing another school is the way on.
  await expect(select(page, '院系')).toBeDisabled();
  await submit(page);
  await expectSnackbar(page, '请选择院系');
  await choose(page, '学校', '浙江大学');
  await choose(page, '院系', '管理学院');
  await submit(page);
  await expectSnackbar(page, '请选择专业');
  await choose(page, '专业', '市场营销');
  await submit(page);
  await expectSnackbar(page, '请选择参赛方向');
  await choose(page, '参赛方向', '商业模式');
  await submit(page);
  // The full competition is refused only once every choice is made, and the form stays open with
  // what was entered.
  await expectSnackbar(page, '报名人数已满');
  await expect(form(page)).toBeVisible();
});

test('lookups slower than 3 s: "加载数据失败，请稍后重试", every selector shows its hint', async ({
  page,
  server,
}) => {
  // 3.5 s is just over the 3 s the form waits for its lookups. Only the school list is slow, yet
  // the loading as a whole counts as failed.
  server.switches.delayMs = (path) => (path === '/user/school/list' ? 3_500 : 0);
  await openForm(page, server, SHOWCASE);
  await expectSnackbar(page, '加载数据失败，请稍后重试');
  // The form stays usable after the failure: the selector falls back to its hint and a submit
  // still checks the fields.
  await expect(select(page, '身份类型')).toHaveText('请选择身份类型');
  await submit(page);
  await expect(form(page).getByText('请输入联系邮箱')).toBeVisible();
});

test('team: its own refusals, "追光队" created and chosen, its members, and its id sent', async ({
  page,
  server,
}) => {
  // The store of the running server; the created team is read from it later for its members and
  // its id.
  const store = registrationStore(server.app.db);
  await openForm(page, server, SHOWCASE);
  await textField(page, '联系邮箱').fill('jia@example.com');
  await choose(page, '身份类型', '学生');
  await select(page, '参赛类型').click();
  await page.getByRole('menuitem', { name: '团队参赛' }).click();
  await expect(select(page, '选择团队')).toHaveText('请选择或创建团队');
  await submit(page);
  // No school is chosen yet either, but the message asks for the team, so the team is checked
  // before the school.
  await expectSnackbar(page, '团队参赛请选择或创建团队');

  await form(page).getByRole('button', { name: '创建团队' }).click();
  const dialog = page.getByRole('dialog', { name: '创建新团队' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog.getByText('请输入成员姓名')).toBeVisible();
  const member = dialog.getByRole('textbox', { name: '成员姓名' });
  // The name is trimmed before it is kept and compared, so the same text entered a second time is
  // a duplicate.
  await member.fill(' 张三 ');
  await dialog.getByRole('button', { name: '添加' }).click();
  await member.fill(' 张三 ');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog.getByText('该成员已存在')).toBeVisible();
  // Enter that picks a pinyin candidate adds nothing; the done action does.
  await member.fill('lisi');
  // The event is built by hand because a plain key press would not carry the composing flag. It
  // bubbles, so a handler on a parent element would receive it too.
  await member.evaluate((el) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })),
  );
  await expect(dialog.locator('.team-chip')).toHaveText(['张三']);
  await member.fill('李四');
  await member.press('Enter');
  await expect(dialog.locator('.team-chip')).toHaveText(['张三', '李四']);
  // Looked up inside the dialog, since the form behind has a button of the same name.
  await dialog.getByRole('button', { name: '创建团队' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请输入团队名称');
  await dialog.getByRole('textbox', { name: '团队名称' }).fill('追光队');
  await dialog.getByRole('button', { name: '创建团队' }).click();
  await expectSnackbar(page, '团队创建成功');
  await expect(dialog).toHaveCount(0);
  await expect(select(page, '选择团队')).toHaveText(/追光队/);
  const created = store.teams.find((t) => t.teamName === '追光队');
  // The two chips are stored as one string joined by "、"; the members dialog below shows them with
  // white space between instead.
  expect(created?.members).toBe('张三、李四');

  await form(page).getByRole('button', { name: '查看成员' }).click();
  await expect(page.locator('.app-dialog')).toContainText('追光队 成员');
  await expect(page.locator('.app-dialog')).toContainText('团队成员：张三 李四');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.app-dialog')).toHaveCount(0);

  await choose(page, '学校', '浙江大学');
  await choose(page, '院系', '计算机科学与技术学院');
  await choose(page, '专业', '软件工程');
  await choose(page, '参赛方向', '文化创意');
  const sent = page.waitForRequest((r) => r.url().endsWith('/participant/add'));
  await submit(page);
  // A team entry goes out with type 2 and the id the server gave the new team, where the
  // individual entry above had type 1 and null.
  expect((await sent).postDataJSON()).toMatchObject({ participationTypeId: 2, teamId: created?.id });
  await expectSnackbar(page, '报名成功！');
  await expect(form(page)).toHaveCount(0);
});

test('a slow team creation cancelled leaves the form open; the team still joins it', async ({
  page,
  server,
}) => {
  // 1.5 s leaves time to cancel the dialog while the creation is still under way.
  server.switches.delayMs = (path) => (path === '/user/team/add' ? 1_500 : 0);
  await openForm(page, server, SHOWCASE);
  await choose(page, '参赛类型', '团队参赛');
  await form(page).getByRole('button', { name: '创建团队' }).click();
  const dialog = page.getByRole('dialog', { name: '创建新团队' });
  await dialog.getByRole('textbox', { name: '团队名称' }).fill('晚到队');
  await dialog.getByRole('textbox', { name: '成员姓名' }).fill('王五');
  await dialog.getByRole('button', { name: '添加' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/team/add'));
  await dialog.getByRole('button', { name: '创建团队' }).click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes the dialog but does not withdraw the request. The late answer still selects
  // the team, and must close neither the form nor the detail beneath it.
  await answered;
  await expectSnackbar(page, '团队创建成功');
  await expect(form(page)).toBeVisible();
  await expect(entry(page, 'EventRenderer')).toHaveCount(1);
  await expect(select(page, '选择团队')).toHaveText(/晚到队/);
});

test('registered: page 2 at the very end; a cancellation marks its row and sends one request', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await expect(counter(page, '报名赛事')).toHaveText('报名赛事12');
  // The listener is in place before the list opens, so that page 1 is recorded too.
  const pages: string[] = [];
  const cancels: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/participant/listByUser')) pages.push(url.searchParams.get('page') ?? '');
    if (url.pathname.endsWith('/participant/cancelRegistration')) cancels.push(url.search);
  });
  await counter(page, '报名赛事').click();
  const list = entry(page, 'RegisteredEventsPage');
  const rows = list.getByTestId('registration');
  await expect(rows).toHaveCount(10);
  const scroller = list.getByTestId('registered-scroll');
  // Nearly at the end asks for nothing; the very end asks for page 2.
  await scrollAndLook(scroller, await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - 40));
  expect(pages).toEqual(['1']);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows).toHaveCount(12);
  // Needs no polling: twelve rows on screen mean that page 2 has already been asked for and
  // answered.
  expect(pages).toEqual(['1', '2']);

  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const row = rows.filter({ has: page.getByRole('button', { name: '取消报名' }) }).first();
  // The title is read before cancelling, because the row is found by its cancel button. Once that
  // button goes, the same locator would move on to the next row, so the cancelled one is found
  // again by title.
  const title = await row.locator('.record-title').textContent();
  await row.getByRole('button', { name: '取消报名' }).click();
  await expect(page.locator('.app-dialog')).toContainText('确定要取消该赛事的报名吗？');
  // A double click on the confirmation must still send a single request.
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).dblclick();
  const cancelled = rows.filter({ hasText: title ?? '' }).first();
  await expect(cancelled.locator('.record-chip')).toHaveText('已取消');
  await expect(cancelled.getByRole('button', { name: '取消报名' })).toHaveCount(0);
  await expectSnackbar(page, '取消报名成功');
  expect(cancels).toHaveLength(1);
  // The row is marked in place; the list is not asked for again.
  expect(pages).toEqual(['1', '2']);
  const stored = registrationStore(server.app.db).participants.filter((p) => p.status === '已取消');
  const byTitle = competitionsStore(server.app.db).records.find((r) => r.title === title);
  // The registration holds the competition's id and not its title, hence the lookup by title.
  // Other registrations may be cancelled as well, so one match is enough.
  expect(stored.some((p) => p.eventId === byTitle?.id)).toBe(true);
});

import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, endSignInsForRequests, expect, openShell } from './fixtures.ts';

// Locators and steps of the areas' screens that more than one journey walks through.

/** A pushed screen by its entry name. */
export const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);

/** The app's snackbar, over every screen. */
export const snackbar = (page: Page) => page.locator('.snackbar');

/** Goes back and waits until the screen left has gone. */
export async function back(page: Page, from: Locator): Promise<void> {
  await page.goBack();
  await expect(from).toHaveCount(0);
}

/** Fills a sign-in form with a demo user's password, consents and submits. */
async function submitSignIn(form: Locator, phone: string): Promise<void> {
  await form.locator('[data-field="account"] input').fill(phone);
  await form.locator('[data-field="password"] input').fill('demo123456');
  await form.locator('.sign-in-consent .adm-checkbox').click();
  await form.locator('.sign-in-submit').click();
}

/** Signs in with a demo user's password from the signed-out mine tab. */
export async function signInOnMineTab(page: Page, phone: string): Promise<void> {
  await barItem(page, '我的').click();
  await submitSignIn(page.locator('.shell-tab-active .sign-in-mine'), phone);
  await expect(page.getByTestId('profile')).toBeVisible();
}

/** Signs in on the login screen the forced re-login opened, and waits until it has gone. */
export async function signInOnLoginScreen(login: Locator, phone: string): Promise<void> {
  await submitSignIn(login, phone);
  await expect(login).toHaveCount(0);
}

/**
 * The server stops taking the user's sign-in; deleting the first of the shown own publications then
 * gets the "请先登录,token失效" ask, and its "确认" opens the login screen, which is returned.
 */
export async function deleteAfterSignInEnded(
  page: Page,
  server: TestServer,
  userId: number,
  cards: Locator,
): Promise<Locator> {
  endSignInsForRequests(server, userId);
  await cards.getByRole('button', { name: '删除' }).first().click();
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
  const expired = page.locator('.app-dialog');
  await expect(expired.locator('.dialog-message')).toHaveText('请先登录,token失效');
  await expired.getByRole('button', { name: '确认' }).click();
  const login = entry(page, 'LoginRoute');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  return login;
}

// The competitions tab and a competition's detail.

export const competitionsTab = (page: Page) => page.locator('[data-tab="CompetitionRoute"]');
export const competitionItems = (page: Page) => competitionsTab(page).getByTestId('competition-item');
export const competitionDetail = (page: Page) => entry(page, 'EventRenderer');
export const favouriteHeart = (page: Page) => competitionDetail(page).locator('.event-favorite');
/** One of the tab's counters ("咨询过", "报名赛事", "获奖", "投票", "收藏") with its number. */
export const competitionCounter = (page: Page, label: string) =>
  competitionsTab(page).locator('.comp-counter-text', { hasText: new RegExp(`^${label}\\d+$`) });

/** The first competition of the tab's list as it opens. */
export const SHOWCASE_COMPETITION = '第十届青年创新创业大赛';

/** Opens the app on the competitions tab; resolves when its first page of ten shows. */
export async function openCompetitionsTab(page: Page): Promise<void> {
  await openShell(page);
  await expect(competitionItems(page)).toHaveCount(10);
}

/** Types into the search field; the list then holds what that text finds. */
export async function searchCompetitions(page: Page, text: string): Promise<void> {
  await competitionsTab(page).getByPlaceholder('搜索赛事').fill(text);
}

export async function openCompetition(page: Page, title: string): Promise<void> {
  await searchCompetitions(page, title);
  await competitionItems(page).filter({ hasText: title }).first().locator('.comp-item-title').click();
  await expect(competitionDetail(page).locator('.event-title')).toHaveText(title);
}

// The works open to votes.

export const worksList = (page: Page) => entry(page, 'VotedPage');
export const workCards = (page: Page) => worksList(page).getByTestId('work-card');
export const workCard = (page: Page, workName: string) =>
  workCards(page).filter({ hasText: `已投选项: ${workName}` });

/** Opens the works list through the competitions tab's "投票" counter. */
export async function openWorksFromTab(page: Page): Promise<void> {
  await competitionCounter(page, '投票').click();
  await expect(workCards(page)).toHaveCount(10);
}

// The messages tab and a chat.

export const conversationList = (page: Page) => page.locator('[data-tab="ChatListRoute"]');
export const conversationRow = (page: Page, name: string) =>
  conversationList(page)
    .locator('.ci-row')
    .filter({ has: page.locator('.ci-name', { hasText: name }) });
export const chatPage = (page: Page) => entry(page, 'ChatPage');
export const chatBubbles = (page: Page) =>
  chatPage(page).locator('.mb-text, .mb-official-text, .mb-resource, .mb-card');

export async function openConversation(page: Page, name: string): Promise<Locator> {
  await barItem(page, '消息').click();
  await conversationRow(page, name).click();
  await expect(chatPage(page)).toBeVisible();
  return chatPage(page);
}

/** Sends a text from the open chat. */
export async function typeInChat(page: Page, text: string): Promise<void> {
  const field = chatPage(page).getByRole('textbox', { name: '输入消息' });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

// The business card editor.

export const cardEditor = (page: Page) => entry(page, 'BusinessCardEditorRoute');
export const cardField = (page: Page, name: string) =>
  cardEditor(page).locator(`[data-field="${name}"]`).locator('input, textarea');

/** Opens the editor from the mine tab. */
export async function openCardEditor(page: Page): Promise<void> {
  await page.getByText('我的合作名片', { exact: true }).click();
  await expect(cardEditor(page).locator('.adm-nav-bar-title')).toHaveText('编辑名片');
}

// The greetings.

export const greetingMain = (page: Page) => entry(page, 'GreetingMainRoute');
export const greetingCards = (page: Page) => greetingMain(page).getByTestId('greeting-card');
export const greetingTab = (page: Page, name: string) =>
  greetingMain(page).locator('.adm-tab-bar-item', { hasText: name });

/** Opens the greetings from the mine tab through the settings. */
export async function openGreetingsFromMine(page: Page): Promise<void> {
  await barItem(page, '我的').click();
  await page.locator('.shell-tab-active').getByText('设置(自动回复 更换手机号等)', { exact: true }).click();
  await entry(page, 'SettingsRoute').getByText('招呼语', { exact: true }).click();
  await expect(greetingMain(page).locator('.adm-nav-bar-title')).toHaveText('招呼语设置');
}

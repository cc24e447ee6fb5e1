import type { Page, Request, WebSocket } from '@playwright/test';
import { competitionsStore } from '../server/areas/competitions.ts';
import { cards, cardWith, feed, openCommunity } from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';
import {
  back,
  cardEditor,
  cardField,
  chatBubbles,
  chatPage,
  competitionCounter,
  competitionDetail,
  conversationList,
  conversationRow,
  favouriteHeart,
  greetingCards,
  greetingMain,
  greetingTab,
  openCardEditor,
  openCompetition,
  openConversation,
  openGreetingsFromMine,
  openWorksFromTab,
  signInOnMineTab,
  typeInChat,
  workCard,
  worksList,
} from './screens.ts';

// One user after the other on one device: nothing of the first may show to, or be sent for, the
// second. Areas that land later add their own steps to both halves of this journey.

/** An article by neither user, whose author 甲 follows. */
const FOLLOWED_ARTICLE = '分享一下我们直播选品';

const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);
const dialog = (page: Page) => page.locator('.app-dialog');
const mineTab = (page: Page) => page.locator('[data-tab="ProfileRoute"]');
const settings = (page: Page) => page.getByTestId('settings');
const snackbar = (page: Page) => page.locator('.snackbar');

const storedToken = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as string);
  }, `${PREFS_PREFIX}auth_token`);

/** The device's vote-day records. */
const voteDays = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(`${prefix}last_vote_date_`)),
    PREFS_PREFIX,
  );

async function openSettings(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('设置(自动回复 更换手机号等)').click();
  await expect(settings(page)).toBeVisible();
}

async function visitCentre(page: Page, statuses: string[]) {
  await barItem(page, '我的').click();
  await page.getByText('个人信息认证(实名 组织 企业)').click();
  const centre = page.getByTestId('auth-main');
  await expect(centre.locator('.auth-tag')).toHaveText(statuses);
  return centre;
}

async function visitFeedbackRecords(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('意见反馈', { exact: true }).click();
  const feedback = page.getByTestId('feedback');
  await feedback.getByText('反馈记录', { exact: true }).click();
  return feedback;
}

/** What the page sent from now on: every request's token, address and body, and the sockets it opened. */
function recordRequests(page: Page) {
  const sent: { authorization: string | null; url: string; body: string }[] = [];
  const sockets: string[] = [];
  const onRequest = (r: Request) =>
    sent.push({ authorization: r.headers().authorization ?? null, url: r.url(), body: r.postData() ?? '' });
  const onSocket = (ws: WebSocket) => sockets.push(ws.url());
  page.on('request', onRequest);
  page.on('websocket', onSocket);
  return {
    sent,
    sockets,
    stop: () => {
      page.off('request', onRequest);
      page.off('websocket', onSocket);
    },
  };
}

test('signing out and in as another user shows and sends nothing of the first; deleting the account ends it', async ({
  page,
  server,
}) => {
  test.setTimeout(150_000);
  server.app.chat.welcome = false;
  const store = competitionsStore(server.app.db);
  const [favouredBy101, favouredBy102] = [store.records[1], store.records[2]];
  const favoured = await fetch(`${server.url}/api/user/public/addFavorite/${favouredBy102.id}?status=1`, {
    headers: { Authorization: server.app.db.issueToken(102) },
  });
  expect(((await favoured.json()) as { code: number }).code).toBe(200);
  // A third user writes to each of them.
  const third = server.app.db.addUser({ phone: '13800000099', nickName: '合作伙伴丙' });

  await storeDemoUser(page, server, 101);
  await openShell(page);
  const token101 = await storedToken(page);
  expect(token101).toBeTruthy();
  await expect.poll(() => server.app.chat.connectionCount(101)).toBe(1);

  // 甲 favours a competition…
  await openCompetition(page, favouredBy101.title);
  await favouriteHeart(page).click();
  await expect(favouriteHeart(page)).toHaveAttribute('aria-pressed', 'true');
  await back(page, competitionDetail(page));

  // …votes for a work…
  await openWorksFromTab(page);
  const coast = workCard(page, '海岸线一分钟');
  await coast.getByTestId('vote-button').click();
  await expect(snackbar(page).filter({ hasText: '投票成功' })).toBeVisible();
  await expect(coast.getByTestId('vote-button')).toHaveText('今日已投票');
  expect(await voteDays(page)).toHaveLength(1);
  await back(page, worksList(page));

  // …chats with 丙…
  server.app.chat.deliver({ from: third.userId, to: 101, text: '丙给甲的消息' });
  await barItem(page, '消息').click();
  await expect(conversationRow(page, '合作伙伴丙').locator('.ci-preview')).toHaveText('丙给甲的消息');
  await openConversation(page, '合作伙伴丙');
  await typeInChat(page, '甲回丙的消息');
  await expect(chatBubbles(page)).toHaveText(['丙给甲的消息', '甲回丙的消息']);
  await back(page, chatPage(page));
  // A new line from 丙 lights the dot; 甲 signs out before reading it.
  await barItem(page, '我的').click();
  server.app.chat.deliver({ from: third.userId, to: 101, text: '丙的第二条消息' });
  await expect(page.getByTestId('new-message-dot')).toBeVisible();

  // …looks at the own card and greetings…
  await openCardEditor(page);
  await expect(cardField(page, 'cardContent')).toHaveValue('睿迪科技 · 产品合作');
  await back(page, cardEditor(page));
  await openGreetingsFromMine(page);
  await expect(greetingCards(page)).toHaveCount(3);
  await greetingTab(page, '添加').click();
  await expect(greetingMain(page).getByTestId('personal-card')).toContainText('演示用户甲');
  await back(page, greetingMain(page));
  await back(page, settings(page));

  // …the verification records, a form and the feedback records.
  const centre = await visitCentre(page, ['已通过', '已拒绝', '待审核']);
  await centre.locator('[data-kind="RealNameAuthPage"]').click();
  await expect(field(page.getByTestId('auth-form'), 'realName')).toHaveValue('演示用户甲');
  await page.goBack();
  await page.goBack();
  const feedback = await visitFeedbackRecords(page);
  await expect(feedback.getByTestId('feedback-card')).toHaveCount(10);
  await page.goBack();
  // …and follows an author in the community.
  await openCommunity(page);
  const followed = cardWith(page, FOLLOWED_ARTICLE);
  await followed.scrollIntoViewIfNeeded();
  await followed.locator('.ac-author').getByRole('button', { name: '关注', exact: true }).click();
  await expect(snackbar(page).getByText('关注成功')).toBeVisible();
  await expect(followed.locator('.ac-author').getByRole('button', { name: '已关注' })).toBeVisible();
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(cards(page, 'following').filter({ hasText: FOLLOWED_ARTICLE })).toHaveCount(1);
  await page.getByRole('tab', { name: '发现' }).click();

  // Sign-out: asked first, sends nothing, and leaves one shell on the signed-out mine tab.
  await openSettings(page);
  const before = recordRequests(page);
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  await expect(dialog(page).getByText('确定要退出当前账号吗？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.shell-tab-active .sign-in-mine')).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();
  before.stop();
  expect(before.sent.filter((r) => r.url.includes('/api/user/logout'))).toEqual([]);
  // 甲's socket is closed and 甲's vote-day records are gone.
  await expect.poll(() => server.app.chat.connectionCount(101)).toBe(0);
  expect(await voteDays(page)).toEqual([]);

  // 乙 signs in on the same device.
  const after = recordRequests(page);
  await signInOnMineTab(page, '13800000002');
  await expect(mineTab(page).getByText('演示用户乙')).toBeVisible();
  await expect(page.getByText('演示用户甲')).toHaveCount(0);
  await expect.poll(() => server.app.chat.connectionCount(102)).toBe(1);
  expect(server.app.chat.connectionCount(101)).toBe(0);
  // 甲's unread line lights nothing for 乙; 乙's own does.
  await expect(page.getByTestId('new-message-dot')).toHaveCount(0);
  server.app.chat.deliver({ from: third.userId, to: 102, text: '丙给乙的消息' });
  await expect(page.getByTestId('new-message-dot')).toBeVisible();

  // 乙 has no card yet: the editor starts empty, with 乙's phone.
  await openCardEditor(page);
  await expect(cardField(page, 'cardContent')).toHaveValue('');
  await expect(cardField(page, 'phone')).toHaveValue('13800000002');
  await expect(cardEditor(page).getByText('睿迪科技 · 产品合作')).toHaveCount(0);
  await back(page, cardEditor(page));

  // 乙 has no greetings, and the preview's card is 乙's.
  await openGreetingsFromMine(page);
  await expect(greetingMain(page).getByText('您还没有创建任何招呼语')).toBeVisible();
  await greetingTab(page, '添加').click();
  await expect(greetingMain(page).getByTestId('personal-card')).toContainText('演示用户乙');
  await expect(greetingMain(page).getByText('演示用户甲')).toHaveCount(0);
  await back(page, greetingMain(page));
  await back(page, settings(page));

  // 乙 has no verification records and no feedback.
  const centre2 = await visitCentre(page, ['未认证', '未认证', '未认证']);
  await centre2.locator('[data-kind="EnterpriseAuthPage"]').click();
  const form = page.getByTestId('auth-form');
  await expect(field(form, 'enterpriseName')).toHaveValue('');
  await expect(field(form, 'legalIdNumber')).toHaveValue('');
  await expect(form.locator('.auth-thumb img')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  const feedback2 = await visitFeedbackRecords(page);
  await expect(feedback2.getByText('暂无反馈记录')).toBeVisible();
  await page.goBack();

  // The hearts follow 乙's favourites.
  await barItem(page, '竞赛').click();
  for (const [label, count] of [
    ['咨询过', 0],
    ['报名赛事', 0],
    ['获奖', 0],
    ['收藏', 1],
  ] as const) {
    await expect(competitionCounter(page, label)).toHaveText(`${label}${count}`);
  }
  await openCompetition(page, favouredBy101.title);
  await expect(favouriteHeart(page)).toHaveAttribute('aria-pressed', 'false');
  await back(page, competitionDetail(page));
  await openCompetition(page, favouredBy102.title);
  await expect(favouriteHeart(page)).toHaveAttribute('aria-pressed', 'true');
  await back(page, competitionDetail(page));

  // 乙 has not voted today: the work 甲 voted for takes 乙's vote.
  await openWorksFromTab(page);
  const coast2 = workCard(page, '海岸线一分钟');
  await expect(coast2.getByTestId('vote-button')).toHaveText('投票');
  await coast2.scrollIntoViewIfNeeded();
  await coast2.getByTestId('vote-button').click();
  await expect(snackbar(page).filter({ hasText: '投票成功' })).toBeVisible();
  await expect(coast2.getByTestId('vote-button')).toHaveText('今日已投票');
  await back(page, worksList(page));

  // Only 乙's conversations: 丙's line to 乙, nothing of 甲's chat.
  await barItem(page, '消息').click();
  await expect(conversationRow(page, '合作伙伴丙').locator('.ci-preview')).toHaveText('丙给乙的消息');
  await expect(conversationList(page).locator('.ci-row')).toHaveCount(1);
  await openConversation(page, '合作伙伴丙');
  await expect(chatBubbles(page)).toHaveText(['丙给乙的消息']);
  await back(page, chatPage(page));
  await expect(page.getByText('甲回丙的消息')).toHaveCount(0);
  await expect(page.getByText('丙给甲的消息')).toHaveCount(0);
  await expect(page.getByText('丙的第二条消息')).toHaveCount(0);
  // 乙 follows no one: the author 甲 follows is "关注" for 乙, and 乙's "关注" feed is empty.
  await openCommunity(page);
  const notFollowed = cardWith(page, FOLLOWED_ARTICLE);
  await notFollowed.scrollIntoViewIfNeeded();
  await expect(
    notFollowed.locator('.ac-author').getByRole('button', { name: '关注', exact: true }),
  ).toBeVisible();
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(feed(page, 'following').getByText('暂无文章')).toBeVisible();
  await expect(cards(page, 'following')).toHaveCount(0);

  after.stop();
  const ofFirst = ['演示用户甲', '13800000001', '睿迪科技 · 产品合作', '甲回丙的消息', '丙给甲的消息'];
  const carried = after.sent.filter(
    (r) =>
      r.authorization === token101 ||
      (token101 !== null && (r.url.includes(token101) || r.body.includes(token101))) ||
      /[?&]userId=101\b/.test(r.url) ||
      /"userId":101\b/.test(r.body) ||
      ofFirst.some((text) => r.body.includes(text) || decodeURIComponent(r.url).includes(text)),
  );
  expect(carried).toEqual([]);
  expect(after.sent.length).toBeGreaterThan(0);
  // 乙's socket was opened with 乙's token, never 甲's.
  expect(after.sockets.length).toBeGreaterThan(0);
  expect(after.sockets.filter((url) => token101 !== null && url.includes(token101))).toEqual([]);

  // Deletion: asked, confirmed by the server, and two seconds later the signed-out mine tab.
  const token102 = await storedToken(page);
  await openSettings(page);
  await settings(page).getByText('注销账号').click();
  await expect(dialog(page).getByText('确定要注销账号吗？此操作不可恢复！')).toBeVisible();
  await dialog(page).getByRole('button', { name: '注销' }).click();
  await expect(dialog(page).getByText('账号已注销')).toBeVisible();
  await expect(page.locator('.shell-tab-active .sign-in-mine')).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();
  const old = await fetch(`${server.url}/api/user/realnameAuth/list`, {
    headers: { authorization: token102 ?? '' },
  });
  expect(((await old.json()) as { code: number }).code).toBe(558);
  expect(server.app.db.users.has(102)).toBe(false);
});

import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { OFFICIAL_NICKNAME } from '../server/chat/relay.ts';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { officialNoticeText } from '../src/messaging/models/payloads.ts';
import { barItem, endSignInsForRequests, expect, PREFS_PREFIX, readyForPicture, test } from './fixtures.ts';
import {
  chatBubbles as bubbles,
  chatPage as chat,
  conversationList as list,
  openConversation,
  conversationRow as row,
  typeInChat as type,
} from './screens.ts';
import { touchMove } from './touch.ts';

const A = { userId: 101, phone: '13800000001', nickName: '演示用户甲' };
const B = { userId: 102, phone: '13800000002', nickName: '演示用户乙' };
type Demo = typeof A;

interface Side {
  context: BrowserContext;
  page: Page;
}

/** A browser context in which a demo user's sign-in is stored, with the app's shell open. */
async function side(browser: Browser, server: TestServer, who: Demo, options = {}): Promise<Side> {
  const context = await browser.newContext({ baseURL: server.url, ...options });
  const user = server.app.db.users.get(who.userId)!;
  const token = server.app.db.issueToken(who.userId);
  await context.addInitScript(
    ([prefix, t, info]) => {
      if (sessionStorage.getItem('signed-in-once')) return;
      sessionStorage.setItem('signed-in-once', '1');
      localStorage.setItem(`${prefix}privacy_policy_agreed`, 'true');
      localStorage.setItem(`${prefix}auth_token`, JSON.stringify(t));
      localStorage.setItem(`${prefix}userInfo`, JSON.stringify(info));
    },
    [PREFS_PREFIX, token, JSON.stringify(publicUser(user))] as const,
  );
  const page = await context.newPage();
  await openApp(page);
  await expect.poll(() => server.app.chat.connectionCount(who.userId)).toBe(1);
  return { context, page };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
}

test.beforeEach(({ server }) => {
  server.app.chat.welcome = false;
});

test('1 chat: the dot, the unread row, a reply each way, and both histories after a reload', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  const b = await side(browser, server, B);

  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '在吗，甲' });
  await expect(a.page.getByTestId('new-message-dot')).toBeVisible();
  await barItem(a.page, '消息').click();
  const unread = row(a.page, B.nickName);
  await expect(unread.locator('.ci-badge')).toHaveText('1');
  await expect(unread.locator('.ci-preview')).toHaveText('在吗，甲');
  await expect(unread.locator('.ci-time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(a.page.getByTestId('new-message-dot')).toHaveCount(0);

  await unread.click();
  await expect(bubbles(a.page)).toHaveText(['在吗，甲']);
  await type(a.page, '你好，乙');
  await expect(bubbles(a.page)).toHaveText(['在吗，甲', '你好，乙']);

  await openConversation(b.page, A.nickName);
  await expect(bubbles(b.page)).toHaveText(['你好，乙']);
  await type(b.page, '收到，甲');
  await expect(bubbles(b.page)).toHaveText(['你好，乙', '收到，甲']);
  await expect(bubbles(a.page)).toHaveText(['在吗，甲', '你好，乙', '收到，甲']);
  await expect(chat(a.page).locator('.mb-time-chip')).toHaveCount(3);
  await expect(chat(a.page).locator('.mb-status')).toHaveCount(0);

  // Back on the list, the row shows no count.
  await a.page.goBack();
  await expect(chat(a.page)).toHaveCount(0);
  await expect(row(a.page, B.nickName).locator('.ci-badge')).toHaveCount(0);

  for (const [s, peer, texts] of [
    [a, B, ['在吗，甲', '你好，乙', '收到，甲']],
    [b, A, ['你好，乙', '收到，甲']],
  ] as const) {
    await s.page.reload();
    await s.page.getByRole('button', { name: /^跳过/ }).click();
    await openConversation(s.page, peer.nickName);
    await expect(bubbles(s.page)).toHaveText([...texts]);
  }
  await a.context.close();
  await b.context.close();
});

test('2 paging: 220 messages, scrolled up to the oldest, each once and in order', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  const a = await side(browser, server, A);
  const texts = Array.from({ length: 220 }, (_, i) => `第${String(i + 1).padStart(3, '0')}条`);
  for (const text of texts) server.app.chat.deliver({ from: B.userId, to: A.userId, text });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('第220条', { timeout: 30_000 });
  await openConversation(a.page, B.nickName);
  const scroller = chat(a.page).getByTestId('message-list');
  const noMore = chat(a.page).getByText('没有更多历史消息');
  for (let i = 0; i < 30 && !(await noMore.isVisible()); i++) {
    const before = await bubbles(a.page).count();
    // Down a little and back to the top: a scroll that ends within 30 px of the top.
    await scroller.evaluate(async (el) => {
      el.scrollTop = 150;
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = 0;
    });
    await expect
      .poll(async () => (await noMore.isVisible()) || (await bubbles(a.page).count()) > before)
      .toBe(true);
  }
  await expect(noMore).toBeVisible();
  await expect(bubbles(a.page)).toHaveText(texts);
  await a.context.close();
});

test('2 following: a message from B comes into view at the bottom; scrolled up 50 px it leaves the list where it is', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  const texts = Array.from({ length: 15 }, (_, i) => `早先的第${i + 1}条`);
  for (const text of texts) server.app.chat.deliver({ from: B.userId, to: A.userId, text });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('早先的第15条');
  await openConversation(a.page, B.nickName);
  const scroller = chat(a.page).getByTestId('message-list');
  await expect(bubbles(a.page)).toHaveCount(15);
  /** How far the list is from its bottom. */
  const fromBottom = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(fromBottom).toBeLessThan(1);
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true);

  // At the bottom: the new message is followed into view.
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '到底了吗' });
  await expect(bubbles(a.page).last()).toHaveText('到底了吗');
  await expect.poll(fromBottom).toBeLessThan(1);
  await expect(bubbles(a.page).last()).toBeInViewport();

  // 50 px up: the list stays; the new message waits below.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 50;
  });
  await expect.poll(fromBottom).toBe(50);
  const top = await scroller.evaluate((el) => el.scrollTop);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '往上翻着呢' });
  await expect(bubbles(a.page).last()).toHaveText('往上翻着呢');
  // Past the frame in which the list would have followed it.
  await scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
  await expect(bubbles(a.page).last()).not.toBeInViewport();
  await a.context.close();
});

test('3 offline: the line shows, a message fails, stays failed after a reload and never reaches B', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  const b = await side(browser, server, B);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '先聊两句' });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName)).toBeVisible();
  // Connected: no line.
  await expect(list(a.page).locator('.cl-connection')).toHaveCount(0);

  server.app.chat.holdUpgrades(A.userId, true);
  expect(server.app.chat.dropSockets(A.userId)).toBe(1);
  await expect(list(a.page).locator('.cl-connection')).toHaveText('已断开连接');
  await openConversation(a.page, B.nickName);
  await type(a.page, '断网时发的');
  const mine = chat(a.page).locator('.mb-message', { hasText: '断网时发的' });
  await expect(mine.locator('.mb-status-failed')).toBeVisible();

  await a.page.reload();
  await a.page.getByRole('button', { name: /^跳过/ }).click();
  await openConversation(a.page, B.nickName);
  await expect(bubbles(a.page)).toHaveText(['先聊两句', '断网时发的']);
  await expect(
    chat(a.page).locator('.mb-message', { hasText: '断网时发的' }).locator('.mb-status-failed'),
  ).toBeVisible();

  await barItem(b.page, '消息').click();
  await expect(list(b.page).getByText('暂无会话')).toBeVisible();

  // The server takes A again: at the keep-alive's next tick the line goes.
  server.app.chat.holdUpgrades(A.userId, false);
  await a.page.goBack();
  await expect(chat(a.page)).toHaveCount(0);
  await expect(list(a.page).locator('.cl-connection')).toHaveCount(0, { timeout: 15_000 });
  expect(server.app.chat.connectionCount(A.userId)).toBe(1);
  await a.context.close();
  await b.context.close();
});

test('4 official: a notice leads the list with "官方"; its chat has no card bar and no input', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '普通消息' });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName)).toBeVisible();
  server.app.chat.deliver({
    from: 1,
    to: A.userId,
    messageType: MessageType.OFFICIAL_NOTICE,
    text: officialNoticeText('平台将于今晚22:00维护'),
  });
  const rows = list(a.page).locator('.ci-row');
  await expect(rows).toHaveCount(2);
  // A later message from B still leaves the notice first.
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '更晚的消息' });
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('更晚的消息');
  await expect(rows.first().locator('.ci-name')).toHaveText(OFFICIAL_NICKNAME);
  await expect(rows.first().locator('.ci-official-tag')).toHaveText('官方');
  await expect(rows.first().locator('.ci-official-badge')).toHaveText('官方');
  await expect(rows.first().locator('.ci-preview')).toHaveText('平台将于今晚22:00维护');

  await rows.first().click();
  await expect(chat(a.page).locator('.mb-official-text')).toHaveText('平台将于今晚22:00维护');
  await expect(chat(a.page).locator('.cp-official-tag')).toHaveText('官方');
  await expect(chat(a.page).getByText('查看名片')).toHaveCount(0);
  await expect(chat(a.page).getByRole('textbox', { name: '输入消息' })).toHaveCount(0);
  await a.context.close();
});

test('5 cards: no card at A, 101’s card at B with a copy, and resource and card bubbles', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  const b = await side(browser, server, B, { permissions: ['clipboard-read', 'clipboard-write'] });
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '看看我的名片' });
  await openConversation(a.page, B.nickName);
  await chat(a.page).getByText('查看名片').click();
  const alert = a.page.locator('.app-dialog');
  await expect(alert.locator('.dialog-message')).toHaveText('提醒对方填写名片吧\n对方没有填名片');
  await alert.getByRole('button', { name: '知道了' }).click();

  await type(a.page, '你的名片在这');
  await openConversation(b.page, A.nickName);
  await chat(b.page).getByText('查看名片').click();
  const card = b.page.locator('[data-entry="dialog:businessCard"]');
  await expect(card.locator('.bc-content')).toHaveText('睿迪科技 · 产品合作');
  const phone = card.locator('.bc-row[data-kind="phone"] .bc-copy');
  await phone.click();
  await expect(phone).toHaveClass(/bc-copied/);
  await expect(card.locator('.bc-row[data-kind="email"] .bc-copy')).not.toHaveClass(/bc-copied/);
  expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('13800000001');
  await card.locator('.bcd-barrier').click({ position: { x: 10, y: 10 } });
  await expect(card).toHaveCount(0);

  // A resource and a card from the hook; then a message that cannot be read as a card.
  const resource = {
    title: '星火创投：关注早期科技项目',
    subtitle: '民间资本',
    dataId: '16',
    tableName: 'investmentInstitutionRelease',
  };
  const competition = {
    title: '全国大学生创新创业大赛',
    subtitle: '主办方：创新联盟',
    dataId: '3',
    tableName: 'competition',
  };
  const businessCard = {
    id: 5,
    cardContent: '乙的合作名片',
    post: '运营',
    phone: '13800000002',
    email: null,
    qq: '20002',
    weixin: null,
    color: 4283215696,
  };
  server.app.chat.deliver({
    from: B.userId,
    to: A.userId,
    messageType: MessageType.resource,
    text: JSON.stringify(resource),
  });
  server.app.chat.deliver({
    from: B.userId,
    to: A.userId,
    messageType: MessageType.resource,
    text: JSON.stringify(competition),
  });
  server.app.chat.deliver({
    from: B.userId,
    to: A.userId,
    messageType: MessageType.businessCard,
    text: JSON.stringify(businessCard),
  });
  server.app.chat.deliver({
    from: B.userId,
    to: A.userId,
    messageType: MessageType.businessCard,
    text: '不是名片',
  });
  const page = chat(a.page);
  await expect(page.locator('.mb-resource')).toHaveCount(2);
  await expect(page.locator('.mb-card .mb-card-content')).toHaveText('乙的合作名片');
  await expect(page.locator('.mb-card .mb-card-row')).toHaveCount(2);
  await expect(page.locator('.mb-error')).toHaveText('名片消息解析错误');
  await expect(page.locator('.mb-resource').nth(1).locator('.mb-resource-title')).toHaveText(
    '全国大学生创新创业大赛',
  );
  // A competition card opens nothing; a marketplace one its cooperation detail.
  await expect(page.locator('div.mb-resource')).toHaveCount(1);
  await page.locator('button.mb-resource').click();
  const detail = a.page.locator('[data-entry="CooperationDetailRoute"]');
  await expect(detail.locator('[data-detail="loaded"]')).toBeVisible();
  await expect(detail).toContainText('星火创投');
  await a.context.close();
  await b.context.close();
});

test('5 cards offline: a request that fails says "获取失败", never that the peer has no card', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '看看我的名片' });
  await openConversation(a.page, B.nickName);
  const alert = a.page.locator('.app-dialog');
  // Online, the server's answer: B has no card.
  await chat(a.page).getByText('查看名片').click();
  await expect(alert.locator('.dialog-message')).toHaveText('提醒对方填写名片吧\n对方没有填名片');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toHaveCount(0);

  // Offline there is no answer, and the alert says so.
  await a.context.setOffline(true);
  await chat(a.page).getByText('查看名片').click();
  await expect(alert.locator('.dialog-message')).toHaveText('获取失败');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toHaveCount(0);
  await a.context.close();
});

test('6 delete: a swipe, "删除", and the conversation is gone, after a reload too', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '要删的对话' });
  await barItem(a.page, '消息').click();
  const target = row(a.page, B.nickName);
  await expect(target).toBeVisible();

  // Left to right does nothing.
  await swipe(a.page, target, 150);
  await expect(a.page.locator('.cl-delete-dialog')).toHaveCount(0);

  await swipe(a.page, target, -200);
  const dialog = a.page.locator('.cl-delete-dialog');
  await expect(dialog.locator('.adm-dialog-title')).toHaveText('确认删除');
  await expect(dialog.locator('.adm-dialog-content')).toHaveText('确定要删除此对话吗?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(target).toBeVisible();

  await swipe(a.page, target, -200);
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(a.page.getByRole('status')).toHaveText('对话已删除');
  await expect(target).toHaveCount(0);
  await expect(list(a.page).getByText('暂无会话')).toBeVisible();
  await a.page.reload();
  await a.page.getByRole('button', { name: /^跳过/ }).click();
  await barItem(a.page, '消息').click();
  await expect(list(a.page).getByText('暂无会话')).toBeVisible();
  await a.context.close();
});

test('6 delete while the peer keeps writing: the row goes on its own timing all the same', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '要删的对话' });
  await barItem(a.page, '消息').click();
  const target = row(a.page, B.nickName);
  await expect(target).toBeVisible();
  await swipe(a.page, target, -200);
  await a.page.locator('.cl-delete-dialog').getByRole('button', { name: '删除' }).click();
  // A message every 100 ms for 4 s: each one brings the row a new record.
  let sent = 0;
  const writing = setInterval(() => {
    if (++sent <= 40) server.app.chat.deliver({ from: B.userId, to: A.userId, text: `第${sent}条` });
  }, 100);
  try {
    await expect(a.page.getByRole('status')).toHaveText('对话已删除', { timeout: 2_500 });
    expect(sent).toBeLessThan(40);
  } finally {
    clearInterval(writing);
  }
  await a.context.close();
});

/** A finger drag across the row by dx pixels, one move a frame apart. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await touchMove(page, { x: x0, y }, { x: x0 + dx, y });
}

/** A project of the user's own, saved as the publishing form saves it. */
async function publishProject(server: TestServer, userId: number, title: string): Promise<void> {
  const reply = await fetch(`${server.url}/api/user/push/projectresourcerelease/save`, {
    method: 'POST',
    headers: { Authorization: server.app.db.issueToken(userId), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: null,
      userId: null,
      title,
      projectIncome: '1w-2w/月',
      projectType: '物流',
      startUpFund: '1k-5k',
      projectDetail: '城市冷链仓储与末端配送。',
      introImage: null,
      cooperationArea: '浙江省杭州市',
      paymentCycle: '日结',
      createTime: null,
      updateTime: null,
    }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** The server stops taking the user's token; deleting an own publication gets 558, then "确认". */
async function forceRelogin(page: Page, server: TestServer, userId: number): Promise<Locator> {
  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  const top = page.locator('.nav-page').last();
  const remove = top.getByTestId('publication-card').getByRole('button', { name: '删除' }).first();
  await expect(remove).toBeVisible();
  endSignInsForRequests(server, userId);
  await remove.click();
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
  const expired = page.locator('.app-dialog');
  await expect(expired.locator('.dialog-message')).toHaveText('请先登录,token失效');
  await expired.getByRole('button', { name: '确认' }).click();
  const login = page.locator('[data-entry="LoginRoute"]');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  return login;
}

async function signIn(login: Locator, phone: string): Promise<void> {
  await login.locator('[data-field="account"] input').fill(phone);
  await login.locator('[data-field="password"] input').fill('demo123456');
  await login.locator('.sign-in-consent .adm-checkbox').click();
  await login.locator('.sign-in-submit').click();
  await expect(login).toHaveCount(0);
}

test('7 reset: after a forced re-login B sees only B’s conversations; A’s come back with A', async ({
  browser,
  server,
}) => {
  await publishProject(server, A.userId, '甲的项目');
  await publishProject(server, B.userId, '乙的项目');
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '甲的历史' });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('甲的历史');
  // Waits for B, who is not connected anywhere.
  server.app.chat.deliver({ from: A.userId, to: B.userId, text: '给乙的' });

  const login = await forceRelogin(a.page, server, A.userId);
  await expect.poll(() => server.app.chat.connectionCount(A.userId)).toBe(0);
  await signIn(login, B.phone);
  await expect.poll(() => server.app.chat.connectionCount(B.userId)).toBe(1);
  expect(server.app.chat.connectionCount(A.userId)).toBe(0);
  await barItem(a.page, '消息').click();
  await expect(list(a.page).locator('.ci-row')).toHaveCount(1);
  await expect(row(a.page, A.nickName).locator('.ci-preview')).toHaveText('给乙的');
  await expect(a.page.getByText('甲的历史')).toHaveCount(0);

  const again = await forceRelogin(a.page, server, B.userId);
  await signIn(again, A.phone);
  await openConversation(a.page, B.nickName);
  await expect(bubbles(a.page)).toHaveText(['甲的历史']);
  await expect(a.page.getByText('给乙的')).toHaveCount(0);
  await a.context.close();
});

test('8 the bubbles with both marks of an own message', async ({ page }) => {
  await page.goto('/harness/chat.html?view=bubbles');
  const view = page.getByTestId('message-list');
  await expect(view.locator('.mb-status-sending')).toHaveCount(1);
  await expect(view.locator('.mb-status-failed')).toHaveCount(1);
  await expect(view.locator('.mb-official-text')).toHaveText(
    '欢迎来到Rudirez！在这里发现项目、团队与投资机构。',
  );
  await expect(view.locator('.mb-resource-title')).toHaveText('智慧农业大棚物联网改造，招募区...');
  await expect(view.locator('.mb-card .mb-card-row')).toHaveCount(4);
  await readyForPicture(page);
  // The times are of the moment the page was made.
  await expect(view).toHaveScreenshot('bubbles.png', {
    mask: [view.locator('.mb-time-chip, .mb-official-time')],
  });
});

/*
 * Drives a chat page in a real browser against the test server, to check what a tap on 查看名片 brings
 * up and how resource and card messages are drawn. Each user comes from side, which returns only
 * once the server counts that user's chat connection, so messages delivered afterwards find it
 * open. The first test keeps A and B open at once, because the outcome differs for each; the
 * second needs only A, as B is just a sender's id.
 */
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { A, B, side } from './conversations.ts';
import { expect, test } from './fixtures.ts';
import { chatPage as chat, openConversation, typeInChat as type } from './screens.ts';

// A peer's business card from the chat, and the resource and card bubbles.

test.beforeEach(({ server }) => {
  server.app.chat.welcome = false;
});

test('5 cards: no card at A, 101’s card at B with a copy, and resource and card bubbles', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  // Only B's context gets clipboard rights, since only B's page is read back with readText below.
  const b = await side(browser, server, B, { permissions: ['clipboard-read', 'clipboard-write'] });
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '看看我的名片' });
  await openConversation(a.page, B.nickName);
  await chat(a.page).getByText('查看名片').click();
  const alert = a.page.locator('.app-dialog');
  // Playwright collapses whitespace when it compares a string, so the \n matches any run of
  // whitespace, not strictly a line break.
  await expect(alert.locator('.dialog-message')).toHaveText('提醒对方填写名片吧\n对方没有填名片');
  await alert.getByRole('button', { name: '知道了' }).click();

  // Gives B a conversation with A to open; the message delivered in B's name above reached only A.
  await type(a.page, '你的名片在这');
  await openConversation(b.page, A.nickName);
  await chat(b.page).getByText('查看名片').click();
  const card = b.page.locator('[data-entry="dialog:businessCard"]');
  await expect(card.locator('.bc-content')).toHaveText('睿迪科技 · 产品合作');
  const phone = card.locator('.bc-row[data-kind="phone"] .bc-copy');
  await phone.click();
  // The class is awaited before the clipboard is read, because that read happens once, without
  // retries.
  await expect(phone).toHaveClass(/bc-copied/);
  await expect(card.locator('.bc-row[data-kind="email"] .bc-copy')).not.toHaveClass(/bc-copied/);
  expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('13800000001');
  // A click goes to an element's centre by default, where the card may cover the barrier; this one
  // lands near the corner.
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
  // Two of the four contact fields are null, so the card must show two rows: phone and qq.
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
  for (const [messageType, text] of [
    [MessageType.resource, JSON.stringify(resource)],
    [MessageType.resource, JSON.stringify(competition)],
    [MessageType.businessCard, JSON.stringify(businessCard)],
    [MessageType.businessCard, '不是名片'],
  ] as const) {
    // Delivery order matters: nth(1) below takes the second resource bubble to be the competition.
    // The last text is no JSON, so it must end as the error bubble.
    server.app.chat.deliver({ from: B.userId, to: A.userId, messageType, text });
  }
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
  // One of the two resource bubbles is a div, which leaves a single button, as a click needs
  // exactly one match.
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
  // The first alert must be gone, or the next check could read the old one.
  await expect(alert).toHaveCount(0);

  // Offline there is no answer, and the alert says so.
  await a.context.setOffline(true);
  // The chat page is already loaded, so the tap still works offline and only the look-up fails.
  await chat(a.page).getByText('查看名片').click();
  await expect(alert.locator('.dialog-message')).toHaveText('获取失败');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toHaveCount(0);
  await a.context.close();
});

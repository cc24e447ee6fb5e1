/*
 * Exercises the conversation list and the chat page from a message's arrival to the deletion of
 * its conversation. Messages from a peer are mostly put in through server.app.chat.deliver, which
 * needs no browser for the sender; B gets a side only in the tests that look at B's screen. Those
 * tests open their own contexts and close them at the end, while the last one draws a harness page
 * without any sign-in. Checks that something is absent mostly follow a wait for something present,
 * since an absence also holds on a page not yet drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { OFFICIAL_NICKNAME } from '../server/chat/relay.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { officialNoticeText } from '../src/messaging/models/payloads.ts';
import { A, B, side } from './conversations.ts';
import { barItem, expect, readyForPicture, test } from './fixtures.ts';
import {
  chatBubbles as bubbles,
  chatPage as chat,
  conversationList as list,
  openConversation,
  conversationRow as row,
  typeInChat as type,
} from './screens.ts';
import { touchMove } from './touch.ts';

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
  // Only the shape is checked, as the time depends on when the test runs.
  await expect(unread.locator('.ci-time')).toHaveText(/^\d{2}:\d{2}$/);
  // Opening the tab clears the dot while the row still counts 1; that count goes only once the
  // chat has been opened, as checked further down.
  await expect(a.page.getByTestId('new-message-dot')).toHaveCount(0);

  await unread.click();
  await expect(bubbles(a.page)).toHaveText(['在吗，甲']);
  await type(a.page, '你好，乙');
  await expect(bubbles(a.page)).toHaveText(['在吗，甲', '你好，乙']);

  await openConversation(b.page, A.nickName);
  // 在吗，甲 is missing here because it was delivered through the server and not typed on B's page, so
  // B's history starts with A's reply.
  await expect(bubbles(b.page)).toHaveText(['你好，乙']);
  await type(b.page, '收到，甲');
  await expect(bubbles(b.page)).toHaveText(['你好，乙', '收到，甲']);
  await expect(bubbles(a.page)).toHaveText(['在吗，甲', '你好，乙', '收到，甲']);
  await expect(chat(a.page).locator('.mb-time-chip')).toHaveCount(3);
  // The check retries until no mark is left, so a sending mark may still show for a moment.
  await expect(chat(a.page).locator('.mb-status')).toHaveCount(0);

  // Back on the list, the row shows no count.
  await a.page.goBack();
  await expect(chat(a.page)).toHaveCount(0);
  await expect(row(a.page, B.nickName).locator('.ci-badge')).toHaveCount(0);

  for (const [s, peer, texts] of [
    [a, B, ['在吗，甲', '你好，乙', '收到，甲']],
    [b, A, ['你好，乙', '收到，甲']],
  ] as const) {
    // A reload drops what the page held in memory, so the bubbles must come from kept history.
    // side stores the sign-in for the first load only, which means this load also relies on what
    // the app kept.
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
  // 220 deliveries and up to 30 rounds of scrolling need a longer limit.
  test.setTimeout(90_000);
  const a = await side(browser, server, A);
  // i = 0 gives 第001条 and i = 219 gives 第220条. Each text is unique, so the final comparison
  // reveals a gap, a repeat or a swap.
  const texts = Array.from({ length: 220 }, (_, i) => `第${String(i + 1).padStart(3, '0')}条`);
  for (const text of texts) server.app.chat.deliver({ from: B.userId, to: A.userId, text });
  await barItem(a.page, '消息').click();
  // The newest text in the preview shows that delivery has reached the last message before the
  // chat is opened.
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('第220条', { timeout: 30_000 });
  await openConversation(a.page, B.nickName);
  const scroller = chat(a.page).getByTestId('message-list');
  const noMore = chat(a.page).getByText('没有更多历史消息');
  // Stops at the end-of-history text. The limit of 30 keeps a list that never ends from looping
  // on; the check after the loop then fails.
  for (let i = 0; i < 30 && !(await noMore.isVisible()); i++) {
    const before = await bubbles(a.page).count();
    // Down a little and back to the top: a scroll that ends within 30 px of the top.
    await scroller.evaluate(async (el) => {
      // Setting scrollTop to 0 when it is 0 already fires no scroll event. Moving to 150 and
      // waiting a frame makes the return to the top a real scroll.
      el.scrollTop = 150;
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = 0;
    });
    // A round is over when older bubbles were added or the end text shows. Without the second
    // condition, a round that only reveals the end would wait in vain.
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
  // Below 1 instead of exactly 0, because scrollTop can be fractional while the two heights are
  // rounded.
  await expect.poll(fromBottom).toBeLessThan(1);
  // The list must overflow by more than 200 px, or there would be no room to scroll up 50 px in
  // the step below.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true);

  // At the bottom: the new message is followed into view.
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '到底了吗' });
  await expect(bubbles(a.page).last()).toHaveText('到底了吗');
  await expect.poll(fromBottom).toBeLessThan(1);
  await expect(bubbles(a.page).last()).toBeInViewport();

  // 50 px up: the list stays; the new message waits below.
  await scroller.evaluate((el) => {
    // With a scrollHeight of 1000 and a clientHeight of 600 this sets 350, and fromBottom gives
    // 1000 - 600 - 350 = 50.
    el.scrollTop = el.scrollHeight - el.clientHeight - 50;
  });
  await expect.poll(fromBottom).toBe(50);
  // scrollTop is the value to compare: a message added below raises scrollHeight, so the distance
  // from the bottom grows even when the list stands still.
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

  // Upgrades are held before the sockets are dropped; in the other order the app could reconnect
  // in between.
  server.app.chat.holdUpgrades(A.userId, true);
  expect(server.app.chat.dropSockets(A.userId)).toBe(1);
  await expect(list(a.page).locator('.cl-connection')).toHaveText('已断开连接');
  await openConversation(a.page, B.nickName);
  await type(a.page, '断网时发的');
  const mine = chat(a.page).locator('.mb-message', { hasText: '断网时发的' });
  await expect(mine.locator('.mb-status-failed')).toBeVisible();

  // Upgrades are still held, so the reloaded page cannot connect, and both the message and its
  // failed mark must come from what the device kept.
  await a.page.reload();
  await a.page.getByRole('button', { name: /^跳过/ }).click();
  await openConversation(a.page, B.nickName);
  await expect(bubbles(a.page)).toHaveText(['先聊两句', '断网时发的']);
  await expect(
    chat(a.page).locator('.mb-message', { hasText: '断网时发的' }).locator('.mb-status-failed'),
  ).toBeVisible();

  await barItem(b.page, '消息').click();
  // B has been connected since before the message was typed, so an empty list means that nothing
  // arrived.
  await expect(list(b.page).getByText('暂无会话')).toBeVisible();

  // The server takes A again: at the keep-alive's next tick the line goes.
  server.app.chat.holdUpgrades(A.userId, false);
  // The connection line belongs to the list, so the chat is left first.
  await a.page.goBack();
  await expect(chat(a.page)).toHaveCount(0);
  await expect(list(a.page).locator('.cl-connection')).toHaveCount(0, { timeout: 15_000 });
  // Exactly 1: the reconnect must not leave a second socket behind.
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
  // The text goes in as the payload officialNoticeText builds; the preview and the chat below must
  // both show the plain sentence again.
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
  // Waits until the later message has arrived; checked sooner, the order of the rows would prove
  // nothing.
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

test('6 delete: a swipe, "删除", and the conversation is gone, after a reload too', async ({
  browser,
  server,
}) => {
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '要删的对话' });
  await barItem(a.page, '消息').click();
  const target = row(a.page, B.nickName);
  // The row has to be visible before the swipe, because boundingBox gives null for an element that
  // is not.
  await expect(target).toBeVisible();

  // Left to right does nothing.
  await swipe(a.page, target, 150);
  await expect(a.page.locator('.cl-delete-dialog')).toHaveCount(0);

  await swipe(a.page, target, -200);
  // A locator is looked up afresh at each use, so this one also serves the dialog opened by the
  // second swipe.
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
  // Shows that the deletion was kept and did not merely take the row off the screen.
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
  // sent counts ticks, and goes on counting after 40 when nothing more is delivered. Forty ticks
  // of 100 ms make the 4 s.
  const writing = setInterval(() => {
    if (++sent <= 40) server.app.chat.deliver({ from: B.userId, to: A.userId, text: `第${sent}条` });
  }, 100);
  try {
    // 2.5 s is about 25 ticks, well inside the 4 s of writing, so a deletion that waits for the
    // peer to fall silent fails here. The count below confirms that messages were still coming.
    await expect(a.page.getByRole('status')).toHaveText('对话已删除', { timeout: 2_500 });
    expect(sent).toBeLessThan(40);
  } finally {
    // Runs after a failed wait too, so no timer goes on delivering once the test is over.
    clearInterval(writing);
  }
  await a.context.close();
});

/** A finger drag across the row by dx pixels, one move a frame apart. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge the finger moves away from. For a row at x = 0 that is 390 wide,
  // dx = -200 runs from 370 to 170, and dx = 150 from 20 to 170.
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await touchMove(page, { x: x0, y }, { x: x0 + dx, y });
}

test('8 the bubbles with both marks of an own message', async ({ page }) => {
  await page.goto('/harness/chat.html?view=bubbles');
  const view = page.getByTestId('message-list');
  await expect(view.locator('.mb-status-sending')).toHaveCount(1);
  await expect(view.locator('.mb-status-failed')).toHaveCount(1);
  await expect(view.locator('.mb-official-text')).toHaveText(
    '欢迎来到Rudirez！在这里发现项目、团队与投资机构。',
  );
  // Fifteen characters and three dots: the title is shortened in the text itself, since dots drawn
  // by CSS would not be part of the text compared here.
  await expect(view.locator('.mb-resource-title')).toHaveText('智慧农业大棚物联网改造，招募区...');
  await expect(view.locator('.mb-card .mb-card-row')).toHaveCount(4);
  await readyForPicture(page);
  // The times are of the moment the page was made.
  await expect(view).toHaveScreenshot('bubbles.png', {
    mask: [view.locator('.mb-time-chip, .mb-official-time')],
  });
});

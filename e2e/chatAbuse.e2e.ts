/*
 * Plays one user in the real app while plain Node sockets act for the other, and checks what the
 * relay lets through and what the app then shows and stores. The first two tests wait for the
 * app's connection, deliver one ordinary line so that a conversation exists, then open sockets
 * with socketOf() and send what frameOf() builds. Frames are written and read with the app's own
 * frame and message classes, so both ends use the client's format. The last two tests need no
 * second user: they start with or end up with a token the server rejects and follow the app to the
 * login page.
 */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { SOCKET_BUDGET } from '../server/chat/budget.ts';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { BinaryMergerUtils } from '../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../src/messaging/frame/BinaryParserUtils.ts';
import { MAX_CONTENT_BYTES } from '../src/messaging/frame/frameLimit.ts';
import { MetaDataModel } from '../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../src/messaging/models/ChatDate.ts';
import { Message } from '../src/messaging/models/Message.ts';
import { MessageStatus } from '../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { User } from '../src/messaging/models/User.ts';
import { barItem, expect, PREFS_PREFIX, storeSignIn, test } from './fixtures.ts';
import { chatPage, conversationList, conversationRow, entry } from './screens.ts';

// What one user can do to another through the chat, tried through the real relay.

const A = { userId: 101, nickName: '演示用户甲' };
const B = { userId: 102, nickName: '演示用户乙' };

/** The app open on the shell, with a sign-in stored as a sign-in leaves it (or a token of our own). */
async function openSignedIn(page: Page, server: TestServer, token = server.app.db.issueToken(A.userId)) {
  // The default token is issued anew on each call, and passing undefined selects it too, which the
  // sign-in tests at the end rely on.
  const user = publicUser(server.app.db.users.get(A.userId)!);
  await storeSignIn(page, token, user, { once: true, consent: true });
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
}

interface Socket {
  ws: WebSocket;
  /** The texts of the frames that came, in order. */
  texts: string[];
  /**
   * Resolves with the close code. The promise is created together with the socket, so a close that
   * happens before anyone awaits it is not missed.
   */
  closed: Promise<number>;
}

/** A socket of the user's, as another device of theirs would open it. */
async function socketOf(server: TestServer, userId: number, deviceId: string): Promise<Socket> {
  // Each socket gets its own token and device id, so it stands beside the user's other connections
  // as a further device.
  const query = new URLSearchParams({ token: server.app.db.issueToken(userId), deviceId });
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/tsl/chat?${query}`);
  const texts: string[] = [];
  // Registered before the wait for the opening, so a frame that arrives right after the handshake
  // is kept.
  ws.on('message', (data: Buffer) => {
    const json = JSON.parse(BinaryParserUtils.extractMetaDataAndContent(new Uint8Array(data)).contentString);
    texts.push(json.text);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, texts, closed };
}

/** A frame as a client writes it, with the participants it claims. */
function frameOf(text: string, source = new User({ userId: B.userId }), messageType = MessageType.text) {
  // Only the body's source can be varied by the caller; the metadata below names 乙 as sender and 甲
  // as receiver in every frame.
  const message = new Message({
    text,
    createdAt: ChatDate.now(),
    messageType,
    status: MessageStatus.sent,
    source,
    target: new User({ userId: A.userId }),
  });
  return BinaryMergerUtils.mergeMetaDataAndStringContent(
    new MetaDataModel(8, B.userId, A.userId),
    JSON.stringify(message.toJson()),
  );
}

/** Digits of a simple generator: they hardly compress, so the frame is nearly as large as the text. */
function noise(length: number, seed: number): string {
  // The seed must not be 0, which would yield nothing but zeros. Seed 1 gives 48271, then
  // 182605794, so the digits start 1, 4. The products stay below 2^53, so the arithmetic is exact.
  let x = seed;
  return Array.from({ length }, () => {
    x = (x * 48271) % 2147483647;
    return x % 10;
  }).join('');
}

/** 甲's stored messages from 乙, in the order the store keeps them. */
function storedFromB(page: Page): Promise<{ texts: string[]; bytes: number }> {
  return page.evaluate(async (peer) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('chat_db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // getAll() returns rows in primary key order, which is the order the comparisons in the tests
    // rely on.
    const rows = await new Promise<{ text: string; sourceId: number }[]>((resolve) => {
      const req = db.transaction('messages').objectStore('messages').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    const texts = rows.filter((r) => r.sourceId === peer).map((r) => r.text);
    // The total adds string lengths, that is UTF-16 code units: 在吗 adds 2.
    return { texts, bytes: texts.reduce((n, t) => n + t.length, 0) };
  }, B.userId);
}

test.beforeEach(({ server }) => {
  server.app.chat.welcome = false;
});

test('1 a flood of large frames from a second socket of 乙 neither freezes 甲’s tab nor fills its store', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, server);
  await barItem(page, '消息').click();
  await expect.poll(() => server.app.chat.connectionCount(A.userId)).toBe(1);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '在吗' });
  // Waiting for the preview makes sure this line comes ahead of the flood, so it can be expected
  // first in the store later.
  await expect(conversationRow(page, B.nickName).locator('.ci-preview')).toHaveText('在吗');

  // What the relay passes on to 甲, as a second device of 甲's sees it.
  const observer = await socketOf(server, A.userId, 'observer');
  const flooder = await socketOf(server, B.userId, 'flooder');
  // Texts near the cap, and frames of 1.2 KB that would inflate to a megabyte, in turn.
  const bomb = frameOf('a'.repeat(1_000_000));
  // The label and the digits are separated by one space, which lets the label alone be cut off
  // again below. The seed i + 1 keeps it from being 0 for the first frame.
  const large = (i: number) => frameOf(`第${i}条 ${noise(45_000, i + 1)}`);
  let flooding = true;
  const probes: number[] = [];
  // Runs alongside the sending and times one trivial round trip to the page after another. A
  // blocked main thread cannot answer, so a freeze shows up as one long probe.
  const probing = (async () => {
    while (flooding) {
      const t0 = Date.now();
      await page.evaluate(() => document.querySelectorAll('.ci-row').length);
      probes.push(Date.now() - t0);
    }
  })();
  // The step of 2 counts both frames of a turn: at most 100 large ones and 100 bombs, labelled 0,
  // 2, 4 and so on. The loop ends early once the socket is no longer open.
  for (let i = 0; i < 200 && flooder.ws.readyState === WebSocket.OPEN; i += 2) {
    flooder.ws.send(large(i));
    flooder.ws.send(bomb);
    // Gives the event loop a turn; without it the socket's closing could not be noticed while the
    // loop runs.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The relay closes a socket that goes on past its budget.
  expect(await flooder.closed).toBe(1008);

  // 甲's tab shows the last one that passed, and has stored each once, in order.
  await expect.poll(() => observer.texts.length).toBeGreaterThan(0);
  // This is the observer's live array and not a copy, so a frame arriving later would still be
  // counted by the checks below.
  const passed = observer.texts;
  expect(passed.length).toBeLessThanOrEqual(SOCKET_BUDGET.burst + 1);
  // Large texts begin with 第 and bombs with the letter a, so this shows that no bomb was passed
  // on.
  expect(passed.every((t) => t.startsWith('第'))).toBe(true);
  const last = passed.at(-1)!.split(' ')[0];
  await expect(conversationRow(page, B.nickName).locator('.ci-preview')).toContainText(last);
  // Comparing the whole list catches a lost, repeated or reordered message. It is polled because
  // the tab may still be writing when the preview is already up to date.
  await expect.poll(async () => (await storedFromB(page)).texts).toEqual(['在吗', ...passed]);
  flooding = false;
  // The flag ends the loop, and awaiting it lets the last probe be recorded before the maximum is
  // taken.
  await probing;
  expect(Math.max(...probes)).toBeLessThan(1000);
  const { bytes } = await storedFromB(page);
  expect(bytes).toBeLessThan((SOCKET_BUDGET.burst + 1) * MAX_CONTENT_BYTES);
  // The conversation was never opened, so all its lines are unread: those passed on plus the first
  // one. With 5 passed the badge reads 6.
  await expect(conversationRow(page, B.nickName).locator('.ci-badge')).toHaveText(String(passed.length + 1));
  observer.ws.close();
});

test('2 a second socket of 乙 can pose neither as the official account nor as anyone else', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await barItem(page, '消息').click();
  await expect.poll(() => server.app.chat.connectionCount(A.userId)).toBe(1);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '我是乙' });
  await expect(conversationRow(page, B.nickName)).toBeVisible();

  const posing = await socketOf(server, B.userId, 'posing');
  // The user id stays 乙's own; only the name and the avatar claim to be someone else.
  const official = new User({ userId: B.userId, nickName: 'Rudirez官方', avatar: 'avatars/110.png' });
  posing.ws.send(
    frameOf(JSON.stringify({ msg: '系统维护，请点击链接' }), official, MessageType.OFFICIAL_NOTICE),
  );
  // Sent second on the same socket, this plain text serves as a marker: its preview is awaited
  // before the checks that nothing official appeared.
  posing.ws.send(frameOf('我是官方', official));
  const rows = conversationList(page).locator('.ci-row');
  await expect(conversationRow(page, B.nickName).locator('.ci-preview')).toHaveText('我是官方');
  await expect(rows).toHaveCount(1);
  await expect(conversationList(page).getByText('Rudirez官方')).toHaveCount(0);
  await expect(conversationList(page).locator('.ci-official-tag, .ci-official-badge')).toHaveCount(0);
  await expect(conversationList(page).locator('img[src*="110.png"]')).toHaveCount(0);

  await rows.first().click();
  await expect(chatPage(page).locator('.cp-title-name')).toHaveText(B.nickName);
  await expect(chatPage(page).locator('.cp-official-tag')).toHaveCount(0);
  // Exactly two texts, so the notice has not turned into a text bubble in 乙's conversation either.
  await expect(chatPage(page).locator('.mb-text')).toHaveText(['我是乙', '我是官方']);
  posing.ws.close();
});

for (const { label, revoke } of [
  { label: 'a stored sign-in the server does not know, as after a restart of the server', revoke: false },
  { label: 'a sign-in the server ends while the tab is open', revoke: true },
]) {
  test(`3 ${label} ends in the forced re-login, not in endless retries`, async ({ page, server }) => {
    await openSignedIn(page, server, revoke ? undefined : 'token-of-a-server-since-restarted');
    if (revoke) {
      // The token is revoked only once the socket is up, so the sign-in ends under a live
      // connection and not during start-up.
      await expect.poll(() => server.app.chat.connectionCount(A.userId)).toBe(1);
      const ended = await fetch(`${server.url}/__test__/revokeTokens?userId=${A.userId}`, { method: 'POST' });
      expect(ended.ok).toBe(true);
    }
    const dialog = page.locator('.app-dialog');
    // Both cases have to arrive at the same dialog, whether the token was refused from the start
    // or ended midway.
    await expect(dialog.locator('.dialog-message')).toHaveText('请先登录,token失效');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(entry(page, 'LoginRoute').getByText('欢迎登录')).toBeVisible();
    // getItem() gives null for an absent key, so the token must be removed from the device and not
    // merely blanked; a leftover would be picked up at the next start.
    expect(await page.evaluate((p) => localStorage.getItem(`${p}auth_token`), PREFS_PREFIX)).toBeNull();
    expect(server.app.chat.connectionCount(A.userId)).toBe(0);
  });
}

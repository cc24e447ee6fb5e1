/*
 * Runs two demo users, each in a browser context of their own, against the test server's chat and
 * checks what reaches the other page, the IndexedDB store and the notifications. Each test builds
 * its users with side(), which stores a sign-in in a new context before opening the harness page
 * for the peer; send() and messages() then drive and read that page. The server's chat object
 * counts, drops and holds sockets from outside the browser. Most steps wait for data-connected
 * first, because the socket counts after it are often read once, without polling.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { expect, PREFS_PREFIX, storeSignIn, test } from './fixtures.ts';

const A = { userId: 101, phone: '13800000001', nickName: '演示用户甲' };
const B = { userId: 102, phone: '13800000002', nickName: '演示用户乙' };
type Demo = typeof A;

interface Side {
  context: BrowserContext;
  page: Page;
  token: string;
  /** Every console line of the side's pages. */
  console: string[];
}

/** A browser context signed in as a demo user, as a sign-in leaves the device. */
async function signedIn(
  browser: Browser,
  server: TestServer,
  who: Demo,
  options = {},
): Promise<{ context: BrowserContext; token: string }> {
  const context = await browser.newContext({ baseURL: server.url, ...options });
  // The demo user must already be in the server's database; the sign-in is built from that record
  // and a newly issued token, not from the constants above.
  const user = server.app.db.userByPhone(who.phone)!;
  const token = server.app.db.issueToken(user.userId);
  await storeSignIn(context, token, publicUser(user));
  return { context, token };
}

async function openChat(context: BrowserContext, peer: Demo, lines: string[]): Promise<Page> {
  const page = await context.newPage();
  // Attached before the navigation so that lines logged during start-up are collected too.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`/harness/chat.html?peer=${peer.userId}`);
  return page;
}

async function side(
  browser: Browser,
  server: TestServer,
  who: Demo,
  peer: Demo,
  options = {},
): Promise<Side> {
  const { context, token } = await signedIn(browser, server, who, options);
  // One array is shared: openChat() appends to it and Side.console exposes it, so lines logged
  // after side() returns still show up there.
  const lines: string[] = [];
  const page = await openChat(context, peer, lines);
  return { context, page, token, console: lines };
}

const connected = (page: Page) => page.getByTestId('connected');
const messages = (page: Page) => page.getByTestId('messages').locator('li');

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  // Waits until the sender's own list shows the text exactly once. The filter matches substrings,
  // so a text contained in an earlier message of the same page would count twice and fail here.
  await expect(messages(page).filter({ hasText: text })).toHaveCount(1);
}

/** What this device's store holds of a text: its rows with their owner and conversation. */
function storedRows(page: Page, text: string) {
  // The function runs inside the page and cannot see this module's variables, which is why the
  // text is handed over as an argument.
  return page.evaluate(
    (wanted) =>
      new Promise<{ ownerId: number; conversationId: number; pair: [number, number] | null }[]>(
        (resolve, reject) => {
          // No version is given, so an existing database opens at the version the app left it.
          // Call this only after the app has created both object stores, since the transaction
          // names them.
          const open = indexedDB.open('chat_db');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['messages', 'conversations'], 'readonly');
            const all = tx.objectStore('messages').getAll();
            const convs = tx.objectStore('conversations').getAll();
            // Both getAll() requests belong to one transaction, so their results are complete here
            // and come from the same state of the store.
            tx.oncomplete = () => {
              const byId = new Map(convs.result.map((c: { id: number }) => [c.id, c]));
              resolve(
                all.result
                  .filter((m: { text: string }) => m.text === wanted)
                  .map((m: { ownerId: number; conversationId: number }) => {
                    // A message whose conversation row is absent still comes back, with a null
                    // pair, so a test sees the broken link instead of losing the row.
                    const c = byId.get(m.conversationId) as { lowId: number; highId: number } | undefined;
                    return {
                      ownerId: m.ownerId,
                      conversationId: m.conversationId,
                      pair: c ? ([c.lowId, c.highId] as [number, number]) : null,
                    };
                  }),
              );
              db.close();
            };
          };
        },
      ),
    text,
  );
}

test.beforeEach(({ server }) => {
  server.app.chat.welcome = false;
});

test('two users connect and exchange a text; history survives a reload', async ({ browser, server }) => {
  const a = await side(browser, server, A, B);
  const b = await side(browser, server, B, A);

  // Connect: one socket each.
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true');
  await expect(connected(b.page)).toHaveAttribute('data-connected', 'true');
  expect(server.app.chat.connectionCount(A.userId)).toBe(1);
  expect(server.app.chat.connectionCount(B.userId)).toBe(1);

  // Exchange: B lists it once, and both stores keep it under the pair's conversation.
  await send(a.page, '你好');
  await expect(messages(b.page).filter({ hasText: '你好' })).toHaveCount(1);
  await expect(messages(b.page).first()).toContainText(A.nickName);
  const [mine] = await storedRows(a.page, '你好');
  const [theirs] = await storedRows(b.page, '你好');
  // The pair is the same on both devices, lower id first: 101 sends and 102 receives, yet each
  // store holds [101, 102]. Only ownerId tells the two copies apart.
  expect(mine).toMatchObject({ ownerId: A.userId, pair: [101, 102] });
  expect(theirs).toMatchObject({ ownerId: B.userId, pair: [101, 102] });
  expect(await storedRows(b.page, '你好')).toHaveLength(1);

  await send(b.page, '收到');
  // An array of patterns checks count and order as well as text: exactly two items, the older one
  // first.
  await expect(messages(a.page)).toHaveText([/你好/, /收到/]);

  // Reload: the history is the store's.
  await a.page.reload();
  await expect(messages(a.page)).toHaveText([/你好/, /收到/]);
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true');
  // The reload must replace the old socket; a count of 2 would mean the earlier one was still
  // registered.
  expect(server.app.chat.connectionCount(A.userId)).toBe(1);

  // Neither user's token may appear in either console, so both logs are searched for both tokens.
  for (const s of [a, b]) {
    const all = s.console.join('\n');
    expect(all).not.toContain(a.token);
    expect(all).not.toContain(b.token);
  }
  await a.context.close();
  await b.context.close();
});

test('an offline user gets what was sent meanwhile when they come back', async ({ browser, server }) => {
  const a = await side(browser, server, A, B);
  const b = await side(browser, server, B, A);
  await expect(connected(b.page)).toHaveAttribute('data-connected', 'true');
  await b.page.close();
  // The server learns of the closed page a little later. Sending before the count reaches 0 could
  // deliver to a live socket and leave the offline path untested.
  await expect.poll(() => server.app.chat.connectionCount(B.userId)).toBe(0);

  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true');
  await send(a.page, '你不在的时候发的');
  // The same context is reused, so the stored sign-in and the local store are still there, as when
  // a user reopens the app.
  const again = await openChat(b.context, A, b.console);
  await expect(messages(again).filter({ hasText: '你不在的时候发的' })).toHaveCount(1);
  await a.context.close();
  await b.context.close();
});

test('the keep-alive worker brings a dropped connection back at its next tick', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  const a = await side(browser, server, A, B);
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true');
  // The worker has to be running before the connection is cut, as it is what the end of this test
  // depends on.
  await expect
    .poll(() =>
      a.page
        .workers()
        .map((w) => w.url())
        .join(),
    )
    .toContain('foregroundServiceWorker');

  // Drop A and hold its upgrades: its own retry after 5 s hangs in the handshake.
  server.app.chat.holdUpgrades(A.userId, true);
  // The hold is already in place at this point; dropping first would let a quick reconnect
  // through. The result 1 confirms that there was exactly one socket to drop.
  expect(server.app.chat.dropSockets(A.userId)).toBe(1);
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'false');
  await expect.poll(() => server.app.chat.heldUpgradeCount(), { timeout: 15_000 }).toBeGreaterThan(0);

  // New upgrades go through; the held one stays unanswered for its 20 s. The worker's tick, at
  // most 10 s away, starts a fresh connection.
  server.app.chat.holdUpgrades(A.userId, false);
  // The limit is the 10 s tick plus half a second. It ends well before the held handshake's 20 s
  // are over, so a pass cannot come from that attempt timing out and being retried.
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true', { timeout: 10_500 });
  expect(server.app.chat.connectionCount(A.userId)).toBe(1);
  await a.context.close();
});

test('a message to a hidden page shows one notification', async ({ browser, server }) => {
  const a = await side(browser, server, A, B, { permissions: ['notifications'] });
  await expect(connected(a.page)).toHaveAttribute('data-connected', 'true');
  // The browser's permission comes from the context options; this sets the app's own stored flag,
  // which is separate from it.
  await a.page.evaluate((key) => localStorage.setItem(key, 'true'), `${PREFS_PREFIX}notification_permission`);
  await a.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page goes to the background as a phone's app does when another one comes to the front.
  await a.page.evaluate(() => {
    // These properties on the document itself shadow the inherited getters. They must be in place
    // before the event is sent, because listeners read them when it fires.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '在吗' });
  await expect(messages(a.page).filter({ hasText: '在吗' })).toHaveCount(1);
  const shown = () =>
    a.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
    });
  // The body is a fixed line and not the message text, and comparing the whole array fails on a
  // second notification as well as on a wrong one.
  await expect.poll(shown).toEqual([{ title: B.nickName, body: '收到新消息' }]);
  await a.context.close();
});

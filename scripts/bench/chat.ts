// The chat screen over one conversation of 10,000 messages: opening it, then scrolling up its pages,
// against its floors in turn in the same run: the same 20 bubbles painted from a string in memory at a
// tap, and a static page of the same bubbles scrolled up the same way.
import type { Browser, Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../../server/testing/testServer.ts';
import { appliedCss, type FloorFrame, FloorPages, floorHtml, frameOf } from './floors.ts';
import {
  againstFloor,
  busyClock,
  count,
  freshPage,
  hostLoopMs,
  launch,
  longTasksOf,
  ms,
  spread,
  verbose,
  watchLongTasks,
} from './shared.ts';

const BUDGET_CHAT_OPEN_MS = 150;
/** The open against its floor's, and the scroll's long tasks and busy time against theirs. */
const BUDGET_OPEN_RATIO = 2;
const BUDGET_SCROLL_RATIO = 1.2;
const CHAT_OLDER_PAGES = 25;
const CHAT_PAGE = 20;
/** A reader's scroll that ends near the first bubble: down this far from the top, then to it. */
const SCROLL_BACK_PX = 150;

const ROW = '[data-tab="ChatListRoute"] .ci-row';
const LIST = '[data-entry="ChatPage"] [data-testid="message-list"]';
const BUBBLE = '[data-entry="ChatPage"] .mb-message';
const FLOOR_TAP = '#floor-tap';

/**
 * From a tap on `row` to the painted newest 20 bubbles. The app's list fetches the screen's code in
 * idle time; a first tap before that waits for it.
 */
function tapToBubbles(page: Page, row: string): Promise<number> {
  return page.evaluate(
    ([rowSelector, bubbles, wanted]) =>
      new Promise<number>((resolve) => {
        const tapped = document.querySelector<HTMLButtonElement>(rowSelector)!;
        const t0 = performance.now();
        tapped.click();
        const check = () => {
          const shown = document.querySelectorAll(bubbles).length;
          // A task after the next frame: the bubbles have been laid out and painted.
          if (shown >= wanted)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [row, BUBBLE, CHAT_PAGE] as const,
  );
}

interface ScrollRun {
  longTasks: number[];
  busyMs: number;
  ms: number;
  hostLoopMs: number;
}

interface ChatRun {
  firstMs: number;
  againMs: number;
  scroll: ScrollRun;
}

/** Watches the long tasks and the busy time while `steps` scroll the list up page by page. */
async function measureScroll(page: Page, steps: (page: number) => Promise<void>): Promise<ScrollRun> {
  const host = await hostLoopMs(page);
  await watchLongTasks(page);
  const busy = await busyClock(page);
  const t0 = Date.now();
  for (let n = 0; n < CHAT_OLDER_PAGES; n++) await steps(n);
  const scrollMs = Date.now() - t0;
  await page.waitForTimeout(300);
  const busyMs = await busy();
  return { longTasks: (await longTasksOf(page)).durations, busyMs, ms: scrollMs, hostLoopMs: host };
}

/** What the floors are drawn from: the list after the open, and after the scroll. */
interface ChatFrames {
  open: FloorFrame;
  scroll: FloorFrame;
}

async function signIn(page: Page, server: TestServer) {
  const me = server.app.db.users.get(101)!;
  const { passwordHash: _omit, ...info } = me;
  await page.context().addInitScript(
    ([t, user]) => {
      localStorage.setItem('rudirez.auth_token', JSON.stringify(t));
      localStorage.setItem('rudirez.userInfo', JSON.stringify(user));
    },
    [server.app.db.issueToken(me.userId), JSON.stringify(info)] as const,
  );
}

/** The app in a fresh context: the conversation seeded, opened twice, then scrolled up 25 pages. */
async function measureApp(
  browser: Browser,
  server: TestServer,
  keepFrames: boolean,
): Promise<{ run: ChatRun; seedMs: number; bubbles: number; frames?: ChatFrames }> {
  const page = await freshPage(browser);
  try {
    await signIn(page, server);
    const peer = server.app.db.users.get(102)!;
    const query = `bench=seed&peer=${peer.userId}&name=${encodeURIComponent(peer.nickName)}`;
    await page.goto(`${server.url}/harness/chat.html?${query}`);
    await page.getByTestId('bench').waitFor({ timeout: 120_000 });
    const seed = await page.evaluate(
      () => (window as unknown as { __chatSeed: { seedMs: number } }).__chatSeed,
    );

    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: /^跳过/ }).click();
    await page.locator('.shell-bar button[aria-label="消息"]').click();
    await page.locator(ROW).waitFor();
    await page.waitForTimeout(500);
    const firstMs = await tapToBubbles(page, ROW);
    await page.goBack();
    await page.locator('[data-entry="ChatPage"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const againMs = await tapToBubbles(page, ROW);
    const open = keepFrames ? await frameOf(page, LIST, null) : undefined;
    await page.waitForTimeout(500);

    const bubbles = page.locator(BUBBLE);
    // One handle and no polling: a locator is found again at each call and a waiting function
    // runs its test every frame, both inside the measured time, which the floor's steps do not pay.
    const scroller = (await page.$(LIST))!;
    const scroll = await measureScroll(page, () =>
      scroller.evaluate(
        async (el, [back, size, bubble]) => {
          const wanted = el.querySelectorAll(bubble).length + size;
          const arrived = new Promise<void>((resolve) => {
            const watch = new MutationObserver(() => {
              if (el.querySelectorAll(bubble).length < wanted) return;
              watch.disconnect();
              resolve();
            });
            watch.observe(el, { childList: true, subtree: true });
          });
          el.scrollTop = back;
          await new Promise((r) => requestAnimationFrame(r));
          el.scrollTop = 0;
          await arrived;
        },
        [SCROLL_BACK_PX, CHAT_PAGE, '.mb-message'] as const,
      ),
    );
    const frames = open && { open, scroll: await frameOf(page, LIST, null) };
    return { run: { firstMs, againMs, scroll }, seedMs: seed.seedMs, bubbles: await bubbles.count(), frames };
  } finally {
    await page.context().close();
  }
}

interface FloorPaths {
  open: string;
  scroll: string;
}

/**
 * The floors from the app's frames: a list that takes the newest 20 bubbles' HTML from memory at a
 * tap, and a list of every bubble the scroll ended with.
 */
async function chatFloors(
  browser: Browser,
  floors: FloorPages,
  origin: string,
  frames: ChatFrames,
): Promise<FloorPaths> {
  const { open, scroll } = frames;
  const openCss = await appliedCss(browser, floors, origin, open, open.content);
  const scrollCss = await appliedCss(browser, floors, origin, scroll, scroll.content);
  if (verbose)
    console.log(
      `floors: open ${(openCss.css.length / 1024).toFixed(0)} KB of CSS, scroll ${(scrollCss.css.length / 1024).toFixed(0)} KB of ${(scroll.css.length / 1024).toFixed(0)} KB; scroll height ${scrollCss.scrollHeight.toFixed(0)} px, the app's ${scroll.scrollHeight.toFixed(0)} px`,
    );
  const tap = `<button type="button" id="${FLOOR_TAP.slice(1)}" style="position:fixed;left:0;top:0;width:1px;height:1px;opacity:0"></button>`;
  return {
    open: floors.put('chat-open', floorHtml(open, '', openCss.css, tap)),
    scroll: floors.put('chat-scroll', floorHtml(scroll, scroll.content, scrollCss.css)),
  };
}

/** The floors in a fresh context: the open twice, then the same scroll up the static list. */
async function measureFloor(
  browser: Browser,
  origin: string,
  paths: FloorPaths,
  bubblesHtml: string,
): Promise<ChatRun> {
  const page = await freshPage(browser);
  try {
    await page.goto(`${origin}${paths.open}`);
    // The bubbles are in memory before the tap; the tap puts them in and shows the newest.
    await page.evaluate(
      ([tap, list, html]) => {
        const el = document.querySelector<HTMLElement>(list)!;
        document.querySelector(tap)!.addEventListener('click', () => {
          el.innerHTML = html;
          el.scrollTop = el.scrollHeight;
        });
      },
      [FLOOR_TAP, LIST, bubblesHtml] as const,
    );
    await page.waitForTimeout(500);
    const firstMs = await tapToBubbles(page, FLOOR_TAP);
    await page.locator(LIST).evaluate((el) => el.replaceChildren());
    await page.waitForTimeout(500);
    const againMs = await tapToBubbles(page, FLOOR_TAP);

    await page.goto(`${origin}${paths.scroll}`);
    const scroller = (await page.$(LIST))!;
    // Where each page's first bubble stands below the first bubble of all, newest page first: the
    // app's list is at its top when a page comes in above it.
    const tops = await scroller.evaluate(
      (el, [bubble, size, pages]) => {
        const all = [...el.querySelectorAll(bubble)];
        const at = (i: number) => all[i].getBoundingClientRect().top;
        return Array.from({ length: pages }, (_, n) => at(all.length - size * (n + 1)) - at(0));
      },
      [BUBBLE, CHAT_PAGE, CHAT_OLDER_PAGES] as const,
    );
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
    const scroll = await measureScroll(page, (n) =>
      scroller.evaluate(
        async (el, [top, back]) => {
          el.scrollTop = top + back;
          await new Promise((r) => requestAnimationFrame(r));
          el.scrollTop = top;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        },
        [tops[n], SCROLL_BACK_PX] as const,
      ),
    );
    return { firstMs, againMs, scroll };
  } finally {
    await page.context().close();
  }
}

/**
 * `runs` runs of the app and of its floors in turn, each in a fresh context, after a first run of
 * the app that the floors are drawn from.
 */
export async function benchChat(runs: number): Promise<void> {
  const floors = new FloorPages();
  const server = await startTestServer({ plugins: [floors.plugin] });
  server.app.chat.welcome = false;
  const browser = await launch();
  const app: ChatRun[] = [];
  const floor: ChatRun[] = [];
  const seeds: number[] = [];
  let bubbles = 0;
  try {
    const first = await measureApp(browser, server, true);
    const frames = first.frames!;
    const paths = await chatFloors(browser, floors, server.url, frames);
    bubbles = first.bubbles;
    for (let i = 0; i < runs; i++) {
      const a = await measureApp(browser, server, false);
      app.push(a.run);
      seeds.push(a.seedMs);
      floor.push(await measureFloor(browser, server.url, paths, frames.open.content));
      if (verbose) {
        const line = (r: ChatRun) =>
          `open ${ms(r.firstMs)}, again ${ms(r.againMs)}; scroll ${r.scroll.longTasks.length} long tasks (${r.scroll.longTasks.map((d) => d.toFixed(0)).join(' ')}), ${ms(r.scroll.busyMs)} busy in ${ms(r.scroll.ms)}`;
        console.log(`run ${i + 1}: app ${line(a.run)}; floor ${line(floor[i])}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const of = (list: ChatRun[], pick: (r: ChatRun) => number) => list.map(pick);
  console.log(
    `chat, one conversation of 10,000 messages (4x CPU throttling; ${runs} runs of the app and of its floors in turn, medians and ranges; seeded in ${ms(spread(seeds).median)}):`,
  );
  console.log(
    `  tap on the row to the newest ${CHAT_PAGE} bubbles painted (budget ${BUDGET_CHAT_OPEN_MS} ms):`,
  );
  const opens = (['firstMs', 'againMs'] as const).map((key) => {
    const appMs = of(app, (r) => r[key]);
    const within = againstFloor(
      key === 'firstMs' ? 'the first time' : 'opened again',
      appMs,
      of(floor, (r) => r[key]),
      {
        unit: ms,
        budget: BUDGET_OPEN_RATIO,
      },
    );
    return within && spread(appMs).median <= BUDGET_CHAT_OPEN_MS;
  });
  console.log(`  scrolling up through ${CHAT_OLDER_PAGES} older pages (${bubbles} bubbles):`);
  const tasksWithin = againstFloor(
    'long tasks over 50 ms',
    of(app, (r) => r.scroll.longTasks.length),
    of(floor, (r) => r.scroll.longTasks.length),
    { unit: count, budget: BUDGET_SCROLL_RATIO },
  );
  const busyWithin = againstFloor(
    'busy time',
    of(app, (r) => r.scroll.busyMs),
    of(floor, (r) => r.scroll.busyMs),
    { unit: ms, budget: BUDGET_SCROLL_RATIO },
  );
  const longest = (r: ChatRun) => Math.max(0, ...r.scroll.longTasks);
  againstFloor('longest long task', of(app, longest), of(floor, longest), { unit: ms });
  againstFloor(
    'host loop',
    of(app, (r) => r.scroll.hostLoopMs),
    of(floor, (r) => r.scroll.hostLoopMs),
    { unit: ms },
  );
  if (opens.includes(false) || !tasksWithin || !busyWithin) console.log('Chat over budget.');
}

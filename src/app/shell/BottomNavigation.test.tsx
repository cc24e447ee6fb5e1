/*
 * Mounts the shell in a real Navigator and drives it by taps, back presses and arriving messages,
 * then reads the result from the DOM and from the holders. Probe screens are registered while the
 * module loads; showShell then builds fresh holders around a fake WebSocket holder, pushes the
 * shell and waits for its first tab, so a test begins with that tab drawn. Tests reach the inside
 * of the shell through what showShell returns: the navigator, the message status, the init mock
 * and the sign-in listeners. The arrival flag is shared by the whole module, so hooks lower it
 * around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { RegionApi } from '../../core/region/RegionApi.ts';
import { AppRouter, registerScreen } from '../../core/routes/AppRouter.tsx';
import { BottomNavigation as BottomNavigationRoute } from '../../core/routes/routes.ts';
import { ProviderScope, providers } from '../../core/state/providers.tsx';
import { FilterEventBus, RegionEvent } from '../../marketplace/events/FilterEventBus.ts';
import type { ChatProvider } from '../../messaging/providers/ChatProvider.ts';
import { hasNewChatMessage } from '../../messaging/providers/hasNewChatMessage.ts';
import { MessageStatusProvider } from '../../messaging/providers/MessageStatusProvider.ts';
import type { WebSocketProvider } from '../../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../../messaging/store/ObjectBox.ts';
import { ProviderMan } from '../ProviderMan.tsx';
import '../routes/registry.ts';
import { useShellScaffold } from '../../core/navigation/ShellScaffold.ts';
import { tabOfPosition } from './BottomNavigation.tsx';

// The tabs' own screens grow side effects of their own (permissions, update checks, requests);
// these stand-ins keep the shell's behaviour apart from them.
function TabProbe({ title }: { title?: unknown }) {
  return <div className="placeholder-body">{String(title)}</div>;
}

/** The mine tab: state of its own and a way to reach the shell's drawers. */
function MineProbe() {
  // Comes from the context the shell provides around its tabs, so the drawer buttons take the same
  // path a tab's screen would.
  const scaffold = useShellScaffold();
  // Would fall back to 0 if the tab were mounted anew, which makes it the measure of whether state
  // was kept.
  const [taps, setTaps] = useState(0);
  return (
    <div className="placeholder-body">
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        点了{taps}次
      </button>
      <button type="button" onClick={() => scaffold.openStartDrawer()}>
        打开筛选
      </button>
      <button type="button" onClick={() => scaffold.openEndDrawer()}>
        打开地区
      </button>
    </div>
  );
}

// The module body runs after its imports, so these registrations come later than the work of the
// imported registry module.
for (const [route, title] of [
  ['CompetitionRoute', '竞赛'],
  ['ZodAvuTopNavigation', '社区'],
  ['HomeRoute', '首页'],
  ['ChatListRoute', '我的消息'],
] as const) {
  registerScreen(route, { load: async () => ({ default: TabProbe }), props: () => ({ title }) });
}
registerScreen('ProfileRoute', { load: async () => ({ default: MineProbe }) });

/**
 * Rows follow the bar from left to right, not the tab index: HomeRoute comes first here but is tab
 * 2 in the shell.
 */
const TAB_OF_LABEL: [string, string][] = [
  ['首页', 'HomeRoute'],
  ['社区', 'ZodAvuTopNavigation'],
  ['竞赛', 'CompetitionRoute'],
  ['消息', 'ChatListRoute'],
  ['我的', 'ProfileRoute'],
];

/** The application root as the start-up leaves it: fresh holders, the shell alone on the stack. */
async function showShell({ under, strict = false }: { under?: NavEntry; strict?: boolean } = {}) {
  // Inside this function the name hides the imported providers() function, which the region test
  // further down calls.
  const providers = ProviderMan.reset();
  // Collects the listeners the shell adds, so a test can play the server's refusal by calling
  // them.
  const signInEnded = new Set<(message: string) => void>();
  const webSocketProvider = {
    init: vi.fn(async () => {}),
    onSignInEnded: (listener: (message: string) => void) => {
      signInEnded.add(listener);
      // The shell's effect returns this function as its cleanup. Without the removal, strict
      // mode's second mount would leave a stale listener beside the live one.
      return () => signInEnded.delete(listener);
    },
  } as unknown as WebSocketProvider;
  // A real holder, unlike its neighbours, because the dot tests depend on its flags and
  // notifications.
  const messageStatusProvider = new MessageStatusProvider();
  providers.attachStartup({
    objectBox: {} as ObjectBox,
    webSocketProvider,
    messageStatusProvider,
    chatProvider: {} as ChatProvider,
  });
  const navigator = new Navigator();
  // Pushed before the shell, so the shell ends up on top of it.
  if (under) void navigator.push(under);
  const shellEntry = AppRouter.entryFor(BottomNavigationRoute());
  void navigator.push(shellEntry);
  const app = (
    <ProviderScope providers={providers}>
      <NavigatorHost navigator={navigator} history={false} />
    </ProviderScope>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  // The first tab skips the wait for a frame, but its screen's load is still asynchronous.
  // Returning earlier would let a test run against the fallback.
  await screen.findByText('竞赛', { selector: '[data-tab="CompetitionRoute"] .placeholder-body' });
  return {
    navigator,
    shellEntry,
    messageStatusProvider,
    init: vi.mocked(webSocketProvider.init),
    signInEnded,
  };
}

/**
 * The name comes from aria-label, so the wide middle item is found although it shows no text.
 */
const item = (name: string) => screen.getByRole('button', { name });
const tab = (route: string) => document.querySelector<HTMLElement>(`[data-tab="${route}"]`);
/**
 * Returns a list rather than one name, so two items marked current at once would fail a test.
 */
const currentItems = () =>
  [...document.querySelectorAll('.shell-bar [aria-current="page"]')].map((b) => b.getAttribute('aria-label'));
const dot = () => screen.queryByTestId('new-message-dot');
/**
 * act flushes the state change and the effects of the click, so the bar can be checked right after
 * the await.
 */
const tap = (name: string) => act(() => fireEvent.click(item(name)));
/** The back key, as the history listener presses it. */
const back = (navigator: Navigator) => {
  // act does not hand back the callback's result directly, so it is carried out through this
  // variable.
  let handled = false;
  act(() => {
    handled = navigator.handleBack();
  });
  return handled;
};
/**
 * Waits in real time inside act, so updates that timers cause meanwhile are applied before the
 * test goes on.
 */
const frames = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

beforeAll(async () => {
  // The drawers still load through the shell's lazy path; only the test runner's first compile of
  // their code is taken out of the tests' waits.
  await import('./ShellDrawers.tsx');
});

beforeEach(() => {
  // The flag is a module-level value; one left raised by an earlier test would show a dot at once.
  hasNewChatMessage.set(false);
});

afterEach(() => {
  hasNewChatMessage.set(false);
});

describe('BottomNavigation tabs', () => {
  it('starts on the competitions tab, its wide item current with its active image', async () => {
    await showShell();
    expect(currentItems()).toEqual(['竞赛']);
    expect(tab('CompetitionRoute')?.classList.contains('shell-tab-active')).toBe(true);
    expect(item('竞赛').querySelector('img')?.getAttribute('src')).toMatch(/compeAtive/);
    // The escaped dot tells home.png from homeActive.png.
    expect(item('首页').querySelector('img')?.getAttribute('src')).toMatch(/home\.png/);
    // No other tab is made before it is shown.
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(1);
  });

  it('lays the bar out 首页 社区 竞赛 消息 我的, the wide middle item without a label', async () => {
    await showShell();
    const items = [...document.querySelectorAll('.shell-bar button')];
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual(['首页', '社区', '竞赛', '消息', '我的']);
    // The middle item's label is null, so no label span is drawn and the missing text is mapped to
    // null.
    expect(items.map((b) => b.querySelector('.shell-label')?.textContent ?? null)).toEqual([
      '首页',
      '社区',
      null,
      '消息',
      '我的',
    ]);
  });

  // Position 0 holds 首页, whose route has index 2, and position 2 holds 竞赛 with index 0. Passing a
  // position on as a tab index would open the wrong screen for those two.
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
    [3, 3],
    [4, 4],
  ])('maps bar position %i to tab %i', (position, expected) => {
    expect(tabOfPosition(position)).toBe(expected);
  });

  // The 竞赛 row taps the tab that is already shown, so it also covers choosing the current tab
  // again.
  it.each(TAB_OF_LABEL)(
    'a tap on "%s" shows the %s tab and makes that item current',
    async (label, route) => {
      await showShell();
      await tap(label);
      // A newly opened tab draws a fallback first and its screen a frame later, so the body has to
      // be waited for.
      await vi.waitFor(() => expect(tab(route)?.querySelector('.placeholder-body')).not.toBeNull());

      expect(tab(route)?.classList.contains('shell-tab-active')).toBe(true);
      // The competitions tab stays mounted after the switch, so the active class must have left
      // it.
      expect(document.querySelectorAll('.shell-tab-active')).toHaveLength(1);
      expect(currentItems()).toEqual([label]);
      // Both spellings occur in the asset names: compeAtive for the middle item, homeActive and
      // the like for the others.
      expect(item(label).querySelector('img')?.getAttribute('src')).toMatch(/Ative|Active/);
    },
  );

  it('answers a tap on the bar in the same frame, and loads the new tab after that frame', async () => {
    const load = vi.fn(async () => ({ default: TabProbe }));
    // Takes the place of the registration made at module load, and stays in place for the tests
    // after this one with the same body and title.
    registerScreen('HomeRoute', { load, props: () => ({ title: '首页' }) });
    await showShell();

    await tap('首页');
    expect(currentItems()).toEqual(['首页']);
    expect(tab('HomeRoute')?.classList.contains('shell-tab-active')).toBe(true);
    // The tab's body waits for an animation frame and then a zero timer before it draws the route,
    // so the tap itself cannot have started the load.
    expect(load).not.toHaveBeenCalled();

    expect(
      await screen.findByText('首页', { selector: '[data-tab="HomeRoute"] .placeholder-body' }),
    ).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a tab mounted, with its state, while others are shown', async () => {
    await showShell();
    // Holds the DOM node itself. A remount would build an equal-looking but different node, which
    // the toBe checks below would catch.
    const competitions = tab('CompetitionRoute')?.firstElementChild;

    await tap('首页');
    expect(
      await screen.findByText('首页', { selector: '[data-tab="HomeRoute"] .placeholder-body' }),
    ).toBeTruthy();
    expect(tab('CompetitionRoute')?.firstElementChild).toBe(competitions);
    expect(tab('CompetitionRoute')?.getAttribute('aria-hidden')).toBe('true');

    await tap('我的');
    const counter = await screen.findByText('点了0次');
    // Two clicks take the counter from 0 to 2; a remounted screen would read 点了0次 again.
    fireEvent.click(counter);
    fireEvent.click(counter);
    await tap('竞赛');
    await tap('我的');

    expect(screen.getByText('点了2次')).toBeTruthy();
    expect(tab('CompetitionRoute')?.firstElementChild).toBe(competitions);
  });
});

describe('BottomNavigation start', () => {
  it.each([false, true])(
    'starts the chat connection once, after the first frame (strict mode: %s)',
    async (strict) => {
      // Frames are held here by id instead of running, so the test decides when one happens and a
      // cancelled one really drops out.
      const queued = new Map<number, FrameRequestCallback>();
      let nextFrame = 1;
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
        queued.set(nextFrame, cb);
        return nextFrame++;
      });
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queued.delete(id));
      const runFrames = () =>
        act(() => {
          // Copied and cleared before running, so a frame requested by one of these callbacks
          // waits for the next call.
          const due = [...queued.values()];
          queued.clear();
          for (const cb of due) cb(performance.now());
        });
      // The first tab draws without waiting for a frame, so this finishes while the queue is still
      // held.
      const { init } = await showShell({ strict });
      expect(init).not.toHaveBeenCalled();

      runFrames();
      // Strict mode runs the effect, cleans it up and runs it again: two frames are requested, the
      // first is cancelled, and one init is left.
      expect(init).toHaveBeenCalledTimes(1);

      await tap('首页');
      await tap('消息');
      // Runs the frames that the newly opened tabs asked for; the effect that calls init depends
      // on the holders, not on the tab, so it adds none.
      runFrames();
      expect(init).toHaveBeenCalledTimes(1);
    },
  );
});

describe('BottomNavigation and a refused chat sign-in', () => {
  it("asks to sign in again with the server's text, as a 558 reply does", async () => {
    const { signInEnded } = await showShell();
    // A second listener would ask the user twice for one refusal.
    expect(signInEnded.size).toBe(1);
    act(() => {
      for (const listener of signInEnded) listener('请先登录,token失效');
    });
    const dialog = await screen.findByText('请先登录,token失效');
    expect(dialog.closest('.app-dialog')).not.toBeNull();
    expect(screen.getByRole('button', { name: '确认' })).toBeDefined();
    expect(screen.getByRole('button', { name: '取消' })).toBeDefined();
  });
});

describe('BottomNavigation new-message dot', () => {
  it('shows the dot for a message that arrives on the home tab; the messages tab clears it', async () => {
    const { messageStatusProvider } = await showShell();
    await tap('首页');
    expect(dot()).toBeNull();

    // Stands for an arriving message. The shell's effect sees the changed flag and copies it into
    // the message status, which draws the dot.
    act(() => hasNewChatMessage.set(true));
    expect(item('消息').querySelector('[data-testid="new-message-dot"]')).not.toBeNull();
    expect(messageStatusProvider.hasNewMessage).toBe(true);
    expect(messageStatusProvider.isCurrentPage).toBe(false);

    await tap('消息');
    expect(dot()).toBeNull();
    // The arrival flag must fall together with the dot, since leaving this tab copies the flag
    // into the status again.
    expect(hasNewChatMessage.value).toBe(false);
    expect(messageStatusProvider.hasNewMessage).toBe(false);
    expect(messageStatusProvider.isCurrentPage).toBe(true);

    // Leaving the messages tab again brings no dot back.
    await tap('首页');
    expect(dot()).toBeNull();
    expect(messageStatusProvider.isCurrentPage).toBe(false);
  });

  it('shows no dot for a message that arrives while the messages tab is shown', async () => {
    const { messageStatusProvider } = await showShell();
    await tap('消息');

    // With tab 3 current the effect lowers both flags instead of copying, so the raised flag is
    // back to false when act returns.
    act(() => hasNewChatMessage.set(true));
    expect(dot()).toBeNull();
    expect(messageStatusProvider.hasNewMessage).toBe(false);
    expect(hasNewChatMessage.value).toBe(false);
  });

  it('settles after a change instead of re-rendering in a loop', async () => {
    const { messageStatusProvider } = await showShell();
    let notifications = 0;
    messageStatusProvider.addListener(() => notifications++);

    await tap('首页');
    act(() => hasNewChatMessage.set(true));
    await frames(200);
    expect(notifications).toBeGreaterThan(0);
    // A loose bound: the few flag changes here stay well below 10, while a render loop would pass
    // it within 200 ms.
    expect(notifications).toBeLessThan(10);

    const settled = notifications;
    // A second quiet period catches a slower loop that had stayed under the bound.
    await frames(200);
    expect(notifications).toBe(settled);
    expect(dot()).not.toBeNull();
  });
});

describe('BottomNavigation back key and drawers', () => {
  it('does nothing on the back key, even with a screen under the shell', async () => {
    const under = new NavEntry(() => <p>底页</p>, { name: 'under' });
    const { navigator, shellEntry } = await showShell({ under });

    // False means that the press was not used; the stack must also keep both entries, bottom
    // first.
    expect(back(navigator)).toBe(false);
    expect(navigator.entries).toEqual([under, shellEntry]);
  });

  it.each([
    ['打开地区', 'endDrawer', '热门城市'],
    ['打开筛选', 'startDrawer', '内测中'],
  ])('"%s" opens the %s as a sheet that the back key closes', async (button, name, content) => {
    // Answers the region request locally. Both rows share the stub, though 热门城市 is the end
    // drawer's content.
    vi.spyOn(RegionApi, 'getRegionList').mockResolvedValue({ 全国: [], 热门地区: ['北京'] });
    const { navigator, shellEntry } = await showShell();
    await tap('我的');
    fireEvent.click(await screen.findByText(button));

    // Read straight after the click: the sheet's entry is on the stack before its contents have
    // loaded.
    const drawer = navigator.top;
    expect(drawer).not.toBe(shellEntry);
    expect(drawer?.kind).toBe('sheet');
    expect(drawer?.name).toBe(name);
    expect(document.querySelector(`[data-entry="${name}"]`)).not.toBeNull();
    // The drawer's code loads on this first opening; then its content shows.
    expect(await screen.findByText(content)).toBeTruthy();

    expect(back(navigator)).toBe(true);
    expect(navigator.entries).toEqual([shellEntry]);
    expect(document.querySelector(`[data-entry="${name}"]`)).toBeNull();
    // The shell is unchanged beneath it.
    expect(currentItems()).toEqual(['我的']);
  });

  it('a region chosen in the end drawer is held before the feed hears of it', async () => {
    vi.spyOn(RegionApi, 'getRegionList').mockResolvedValue({ 全国: [], 热门地区: ['北京'], 广东: ['韶关'] });
    const heard: string[] = [];
    // Records the region held at the moment the event arrives, not anything the event carries,
    // because the order of the two is under test.
    const subscription = FilterEventBus.instance.stream.listen((e) => {
      if (e instanceof RegionEvent) heard.push(providers().regionProvider.region);
    });
    try {
      await showShell();
      await tap('我的');
      fireEvent.click(await screen.findByText('打开地区'));
      fireEvent.click(await screen.findByRole('button', { name: '北京' }));
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      // The drawer publishes before it sets the region, and the bus delivers later; a zero timer
      // leaves room for that delivery. Were it immediate, the listener would record the region
      // held before the choice.
      await frames(0);
      expect(heard).toEqual(['北京']);
    } finally {
      // The bus is a shared instance, so the listener would otherwise outlive the test, even a
      // failed one.
      subscription.cancel();
    }
  });
});

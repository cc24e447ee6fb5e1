import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import communityImg from '../../assets/index/community.png';
import communityActiveImg from '../../assets/index/communityActive.png';
import compeImg from '../../assets/index/compe.png';
import compeActiveImg from '../../assets/index/compeAtive.png';
import homeImg from '../../assets/index/home.png';
import homeActiveImg from '../../assets/index/homeActive.png';
import messageImg from '../../assets/index/message.png';
import messageActiveImg from '../../assets/index/messageActive.png';
import myImg from '../../assets/index/my.png';
import myActiveImg from '../../assets/index/myActive.png';
import { loadCompetitionPages } from '../../competitions/pages/competitionScreens.tsx';
import { DialogPanel } from '../../core/dialog/DialogToolbox.tsx';
import { signInEnded } from '../../core/http/ResponseUtils.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { type ShellScaffold, ShellScaffoldContext } from '../../core/navigation/ShellScaffold.ts';
import { lazyView } from '../../core/overlays/lazyView.tsx';
import { openSheet, SheetPanel } from '../../core/overlays/overlays.tsx';
import { RouteScreen } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import {
  ChatListRoute,
  CompetitionRoute,
  HomeRoute,
  ProfileRoute,
  ZodAvuTopNavigation,
} from '../../core/routes/routes.ts';
import { ScreenFallback } from '../../core/routes/ScreenLoader.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { hasNewChatMessage } from '../../messaging/providers/hasNewChatMessage.ts';
import { loadDeferredHolders } from '../ProviderMan.tsx';
import { loadScreenTable } from '../routes/registry.ts';
import './bottomNavigation.css';

/** The tab routes by index: competitions first, the one shown at start. */
const TAB_ROUTES: (() => RouteValue)[] = [
  () => CompetitionRoute(),
  () => ZodAvuTopNavigation(),
  () => HomeRoute(),
  () => ChatListRoute(),
  () => ProfileRoute(),
];

interface BarItem {
  name: string;
  label: string | null;
  image: string;
  activeImage: string;
  tab: number;
}

/** Bar positions left to right; the wide middle item is the competitions tab. */
export const BAR_ITEMS: BarItem[] = [
  { name: '首页', label: '首页', image: homeImg, activeImage: homeActiveImg, tab: 2 },
  { name: '社区', label: '社区', image: communityImg, activeImage: communityActiveImg, tab: 1 },
  { name: '竞赛', label: null, image: compeImg, activeImage: compeActiveImg, tab: 0 },
  { name: '消息', label: '消息', image: messageImg, activeImage: messageActiveImg, tab: 3 },
  { name: '我的', label: '我的', image: myImg, activeImage: myActiveImg, tab: 4 },
];

export function itemSize(name: string): { width: number; height: number } {
  if (name.includes('竞赛')) return { width: 68, height: 30 };
  if (name.includes('我的') || name === '消息') return { width: 31, height: 31 };
  return { width: 35, height: 35 };
}

// The drawers' contents load the first time a drawer opens, not with the shell.
const StartDrawer = lazyView(async () => ({ default: (await import('./ShellDrawers.tsx')).StartDrawer }));
const EndDrawer = lazyView(async () => ({ default: (await import('./ShellDrawers.tsx')).EndDrawer }));

const OVERLAY_PRELOAD_DELAY_MS = 1000;

/** What the shell loads ahead in idle time, in this order, with the line a failure leaves. */
const SHELL_PRELOADS: readonly (readonly [string, () => Promise<unknown>])[] = [
  // The holders that only later screens use: every other screen waits for their code.
  ['预加载状态失败: ', loadDeferredHolders],
  ['预加载弹窗失败: ', () => DialogPanel.preload()],
  ['预加载弹窗失败: ', () => SheetPanel.preload()],
  ['预加载页面表失败: ', loadScreenTable],
  ['预加载赛事页面表失败: ', loadCompetitionPages],
];

/** Position p of the bar → tab index: 0 and 2 swap, the others keep their number. */
export function tabOfPosition(p: number): number {
  return BAR_ITEMS[p]?.tab ?? p;
}

/** A drawer as wide as the screen; no swipe opens it, the back key and the mask close it. */
function openDrawer(
  ctx: PageContext,
  side: 'left' | 'right',
  content: (close: () => void) => ReactNode,
): void {
  openSheet(
    ctx,
    {
      name: side === 'left' ? 'startDrawer' : 'endDrawer',
      position: side,
      bodyClassName: 'shell-drawer',
      bodyStyle: { width: '100vw' },
    },
    (close) => content(() => close()),
  );
}

/** The root screen: five tabs kept alive, the bar, the messages dot and the two drawers. */
export default function BottomNavigation({ initialTab = 0 }: { initialTab?: number }) {
  const ctx = usePageContext();
  const providers = useProviders();
  const first = TAB_ROUTES[initialTab] ? initialTab : 0;
  const [currentIndex, setCurrentIndex] = useState(first);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([first]));
  const messageStatus = useNotifier(providers.messageStatusProvider);
  const newChat = useNotifier(hasNewChatMessage);
  useNotifier(providers.regionProvider);

  // The chat server refusing the stored sign-in asks to sign in again, as a 558 reply does.
  useEffect(
    () => providers.webSocketProvider.onSignInEnded((message) => signInEnded(ctx, message)),
    [providers, ctx],
  );

  // After the first frame: the chat connection starts when a token is stored.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void providers.webSocketProvider.init();
    });
    return () => cancelAnimationFrame(frame);
  }, [providers]);

  // A while after the shell is up, in idle time: the code of the holders that only later screens use,
  // of dialogs and sheets, the table of the other screens and that of the competitions' pages. The first screen needs none, but a failure
  // dialog must still show when the network has gone. One at a time, each in an idle period of its
  // own once the one before has come in, so that none holds back a tap.
  useEffect(() => {
    let idleHandle: number | undefined;
    let stopped = false;
    const preloadFrom = (index: number) => {
      const item = SHELL_PRELOADS[index];
      if (stopped || !item) return;
      const run = () => {
        const [failure, load] = item;
        // A failed load is tried again by the first use that needs it.
        void load()
          .catch((error) => log(failure, error))
          .finally(() => preloadFrom(index + 1));
      };
      if (window.requestIdleCallback) idleHandle = window.requestIdleCallback(run, { timeout: 2000 });
      else run();
    };
    const timer = window.setTimeout(() => preloadFrom(0), OVERLAY_PRELOAD_DELAY_MS);
    return () => {
      stopped = true;
      window.clearTimeout(timer);
      if (idleHandle !== undefined) window.cancelIdleCallback(idleHandle);
    };
  }, []);

  // Runs when the tab or the arrival flag changes, never because the dot itself changed.
  useEffect(() => {
    const status = providers.messageStatusProvider;
    if (currentIndex === 3) {
      status.setCurrentPage(true);
      status.setNewMessage(false);
      hasNewChatMessage.set(false);
    } else {
      status.setCurrentPage(false);
      status.setNewMessage(newChat.value);
    }
  }, [currentIndex, newChat.value, providers]);

  const scaffold = useMemo<ShellScaffold>(
    () => ({
      openStartDrawer: () => openDrawer(ctx, 'left', (close) => <StartDrawer onClose={close} />),
      openEndDrawer: () => openDrawer(ctx, 'right', (close) => <EndDrawer onClose={close} />),
    }),
    [ctx],
  );

  const select = (position: number) => {
    const tab = tabOfPosition(position);
    setCurrentIndex(tab);
    setCreated((prev) => (prev.has(tab) ? prev : new Set([...prev, tab])));
  };

  return (
    <ShellScaffoldContext.Provider value={scaffold}>
      <div className="shell">
        <div className="shell-tabs">
          {TAB_ROUTES.map((route, index) =>
            created.has(index) ? (
              <div
                key={route().routeName}
                className={index === currentIndex ? 'shell-tab shell-tab-active' : 'shell-tab'}
                data-tab={route().routeName}
                aria-hidden={index === currentIndex ? undefined : true}
              >
                <TabBody route={route} first={index === first} />
              </div>
            ) : null,
          )}
        </div>
        <nav className="shell-bar">
          {BAR_ITEMS.map((item, position) => {
            const active = item.tab === currentIndex;
            const size = itemSize(item.name);
            return (
              <button
                key={item.name}
                type="button"
                className={active ? 'shell-item shell-item-active' : 'shell-item'}
                aria-label={item.name}
                aria-current={active ? 'page' : undefined}
                onClick={() => select(position)}
              >
                <span className="shell-icon" style={size}>
                  <img src={active ? item.activeImage : item.image} alt="" style={size} />
                  {item.tab === 3 && messageStatus.hasNewMessage && (
                    <span className="shell-dot" data-testid="new-message-dot" />
                  )}
                </span>
                {item.label !== null && <span className="shell-label">{item.label}</span>}
              </button>
            );
          })}
        </nav>
      </div>
    </ShellScaffoldContext.Provider>
  );
}

/** Runs `run` once the next frame has been drawn; the returned function calls it off. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A tab's screen, made once and kept while other tabs show; the shell drawing again leaves it be.
 * A tab opened by a tap draws its screen after the frame that shows the tap: loading the screen's
 * code asks for each of its files in turn, which would hold the bar's answer back.
 */
const TabBody = memo(function TabBody({ route, first }: { route: () => RouteValue; first: boolean }) {
  const [value] = useState(route);
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (!drawn) return afterNextPaint(() => setDrawn(true));
  }, [drawn]);
  return drawn ? <RouteScreen route={value} /> : <ScreenFallback />;
});

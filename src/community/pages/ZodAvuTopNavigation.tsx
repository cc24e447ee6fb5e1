import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { LoginCheckUtil } from '../../account/index.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { ArticleFeedPage } from '../feed/ArticleFeedPage.tsx';
import { DISCOVER, FOLLOWING, HOT_LIST } from '../feed/ArticleFeedState.ts';
import './zodAvuTopNavigation.css';

/** How long the tab's splash shows each time the tab is made. */
export const SPLASH_MS = 800;

export const DiscoverPage = () => <ArticleFeedPage kind={DISCOVER} />;
export const HotListPage = () => <ArticleFeedPage kind={HOT_LIST} />;
export const FollowingPage = () => <ArticleFeedPage kind={FOLLOWING} />;

const TABS: { label: string; page: () => ReactNode }[] = [
  { label: '发现', page: DiscoverPage },
  { label: '热榜', page: HotListPage },
  { label: '关注', page: FollowingPage },
];
const FOLLOWING_TAB = 2;

function Splash() {
  return (
    <div className="zt-splash">
      <div className="zt-splash-title">更多精彩内容</div>
      <div className="zt-splash-lines">
        <div>
          <span className="zt-orange">发现</span>
          <span>创意</span>
        </div>
        <div>
          <span>洞察</span>
          <span className="zt-orange">未来</span>
        </div>
      </div>
    </div>
  );
}

/** The tab bar over the three feeds, side by side; a tap or a swipe moves between them. */
function TabView() {
  const ctx = usePageContext();
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // The page a tap scrolls to: the pages the track passes on its way are neither selected nor made.
  const target = useRef<number | null>(null);
  // Each feed is made when it is first shown and then kept while the tab lives.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const make = useCallback((pages: number[]) => {
    setMade((prev) => (pages.every((p) => prev.has(p)) ? prev : new Set([...prev, ...pages])));
  }, []);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const width = el.clientWidth;
        if (width <= 0) return;
        const at = el.scrollLeft / width;
        if (target.current !== null) {
          // Near the end the track still passes fractions of the page before it.
          if (Math.abs(at - target.current) > 0.001) return;
          target.current = null;
        }
        setIndex(Math.round(at));
        // The page coming into view as the finger moves is made already.
        make([Math.floor(at), Math.ceil(at)].filter((p) => p >= 0 && p < TABS.length));
      });
    };
    // A finger on the track takes over from a tap's scroll; so does a scroll stopped short.
    const release = () => {
      target.current = null;
    };
    const onEnd = () => {
      release();
      onScroll();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    el.addEventListener('touchstart', release, { passive: true });
    el.addEventListener('pointerdown', release);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
      el.removeEventListener('touchstart', release);
      el.removeEventListener('pointerdown', release);
      cancelAnimationFrame(frame);
    };
  }, [make]);

  const goTo = (tab: number) => {
    const el = track.current;
    make([tab]);
    setIndex(tab);
    target.current = el && Math.round(el.scrollLeft) !== tab * el.clientWidth ? tab : null;
    el?.scrollTo({ left: tab * el.clientWidth, behavior: 'smooth' });
  };

  const tap = async (tab: number) => {
    // Only a tap on "关注" asks for a sign-in; a swipe there does not.
    if (tab === FOLLOWING_TAB && !(await LoginCheckUtil.checkLogin(ctx))) {
      goTo(0);
      return;
    }
    goTo(tab);
  };

  return (
    <div className="zt-page">
      <div className="zt-bar" role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'zt-tab zt-tab-active' : 'zt-tab'}
            onClick={() => void tap(i)}
          >
            {tab.label}
          </button>
        ))}
        <span className="zt-line" style={{ transform: `translateX(${index * 100}%)` }} />
      </div>
      <div className="zt-track" ref={track}>
        {TABS.map((tab, i) => (
          <section
            key={tab.label}
            className="zt-slot"
            aria-label={tab.label}
            aria-hidden={i === index ? undefined : true}
          >
            {made.has(i) ? tab.page() : null}
          </section>
        ))}
      </div>
    </div>
  );
}

/** The community tab: a short splash each time it is made, then the three feeds. */
export default function ZodAvuTopNavigation() {
  const [isShow, setIsShow] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setIsShow(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return isShow ? <Splash /> : <TabView />;
}

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Spinner } from './Spinner.tsx';
import './pullRefresh.css';

// A pull-to-refresh animated by CSS alone, for screens that the start-up draws: antd-mobile's
// needs an animation library that the start-up does not load.

export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing';

/** Pixels of finger travel per pixel the head opens. */
const DAMPING = 0.5;
/** The head's height while the refresh runs. */
export const HEAD_HEIGHT = 40;
/** How far the head must open for a release to refresh. */
export const THRESHOLD = 60;
const MAX_PULL = 120;

const TEXTS: Record<'pulling' | 'canRelease', string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
};

/** The nearest ancestor that scrolls vertically; the pull starts only while it is at its top. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

export interface PullRefreshProps {
  /** The refresh; the head stays open until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('idle');
  const [height, setHeight] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let alive = true;
    let start: { x: number; y: number } | null = null;
    // Decided on the first move: a pull down, or anything else (a swipe, a scroll) that is left alone.
    let pulling: boolean | null = null;
    let open = 0;

    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1) return;
      const scroller = scrollParentOf(el);
      if (scroller && scroller.scrollTop > 0) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      pulling = null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (pulling === null) {
        if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
        pulling = dy > 0 && Math.abs(dy) > Math.abs(dx);
      }
      if (!pulling) return;
      e.preventDefault();
      open = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
      setHeight(open);
      setStatus(open >= THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!start) return;
      const released = pulling === true && open >= THRESHOLD;
      start = null;
      pulling = null;
      open = 0;
      if (!released) {
        setHeight(0);
        setStatus('idle');
        return;
      }
      busy.current = true;
      setHeight(HEAD_HEIGHT);
      setStatus('refreshing');
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => {})
        .then(() => {
          busy.current = false;
          if (!alive) return;
          setStatus('idle');
          setHeight(0);
        });
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull keeps the page from scrolling or bouncing under the finger.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const moving = status === 'pulling' || status === 'canRelease';
  return (
    <div ref={root} className="pull-refresh" data-status={status}>
      <div
        className={moving ? 'pull-refresh-head' : 'pull-refresh-head pull-refresh-head-settling'}
        style={{ height }}
      >
        <div className="pull-refresh-head-content">
          {status === 'refreshing' ? <Spinner size={24} /> : status === 'idle' ? null : TEXTS[status]}
        </div>
      </div>
      {children}
    </div>
  );
}

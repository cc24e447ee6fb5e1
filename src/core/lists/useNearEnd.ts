import { type RefObject, useEffect, useRef } from 'react';

/** How close to the end counts as near: within so many pixels, or past a share of the scroll extent. */
export type EndReach = { px: number } | { share: number };

/** Whether a scroll offset has come near the end of its extent (the scroll height less the view). */
export function reachedEnd(offset: number, maxExtent: number, reach: EndReach): boolean {
  return 'px' in reach ? offset >= maxExtent - reach.px : offset >= reach.share * maxExtent;
}

/**
 * Calls `onNearEnd` while the scroller is near its end: after a scroll, when the scroller or its
 * content changes size, and whenever `recheck` changes (a page that leaves the end in reach gives
 * no scroll). At most one look per frame; scrolling never waits for it.
 *
 * `watchSize: false` looks only after a scroll and on `recheck`: for a list whose failed page is
 * asked for again at once, and whose spinner and footer change its size, so a look on every size
 * change would ask again and again.
 */
export function useNearEnd(
  scroller: HTMLElement | null | RefObject<HTMLElement | null>,
  reach: EndReach,
  onNearEnd: () => void,
  recheck?: unknown,
  { watchSize = true }: { watchSize?: boolean } = {},
): void {
  const latest = useRef({ reach, onNearEnd });
  latest.current = { reach, onNearEnd };
  const look = useRef<() => void>(() => {});

  useEffect(() => {
    const el = scroller !== null && 'current' in scroller ? scroller.current : scroller;
    if (!el) return;
    let frame = 0;
    look.current = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const { reach: r, onNearEnd: near } = latest.current;
        if (reachedEnd(el.scrollTop, el.scrollHeight - el.clientHeight, r)) near();
      });
    };
    const onChange = () => look.current();
    el.addEventListener('scroll', onChange, { passive: true });
    const sizes = !watchSize || typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    sizes?.observe(el);
    if (el.firstElementChild) sizes?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', onChange);
      sizes?.disconnect();
      cancelAnimationFrame(frame);
      look.current = () => {};
    };
  }, [scroller, watchSize]);

  useEffect(() => {
    if (recheck !== undefined) look.current();
  }, [recheck]);
}

import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';

const MARK_STYLE = { height: 1, marginBottom: -1 } as const;

/**
 * Whether the scroller rests at its top, for a pull-to-refresh that may only start there. It watches
 * a one-pixel mark, to be drawn first in the scroller, rather than reading the scroll offset in
 * every scroll event, which would lay out the rows coming in ahead of the frame.
 */
export function useAtTop(scrollRef: RefObject<HTMLElement | null>): { atTop: boolean; mark: ReactElement } {
  const [atTop, setAtTop] = useState(true);
  const markRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = scrollRef.current;
    const mark = markRef.current;
    if (!root || !mark || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => setAtTop(entries[entries.length - 1].intersectionRatio >= 1),
      {
        root,
        threshold: 1,
      },
    );
    io.observe(mark);
    return () => io.disconnect();
  }, [scrollRef]);
  return { atTop, mark: <div ref={markRef} style={MARK_STYLE} aria-hidden="true" /> };
}

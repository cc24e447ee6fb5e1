import { type CSSProperties, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';

export interface CarouselPagerOptions {
  /** How many pages there are. */
  count: number;
  /** Milliseconds between automatic turns; null turns only by hand. Needs two pages or more. */
  autoPlayMs: number | null;
  /** The last page leads on to the first and the first back to the last (two pages or more). */
  wrap?: boolean;
  /** Automatic turns stop while a finger is on the strip and start afresh when it lifts. */
  pauseWhileTouched?: boolean;
  /** The slide of an automatic turn. */
  turnMs?: number;
  /** The slide after a swipe. */
  snapMs?: number;
}

export interface CarouselPointerHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

export interface CarouselPager {
  /** The page shown, 0 to count − 1; the dots follow it. */
  page: number;
  /** The page drawn at each place of the track, in order (a wrapping strip repeats its ends). */
  slots: readonly number[];
  trackStyle: CSSProperties;
  handlers: CarouselPointerHandlers;
}

/** Share of the width a swipe must travel to turn the page. */
const SWIPE_SHARE = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  width: number;
}

interface Placement {
  count: number;
  /** Place on the track. */
  position: number;
  /** The slide to it; 0 moves at once. */
  ms: number;
}

function slotsOf(count: number, wraps: boolean): number[] {
  const pages = Array.from({ length: count }, (_, i) => i);
  return wraps ? [count - 1, ...pages, 0] : pages;
}

/**
 * The paging of a banner strip: the track's place, swipes, automatic turns and, for a wrapping
 * strip, the step from the last page on to the first. The view draws `slots` in a row and moves
 * the row with `trackStyle`; the page index comes from the track alone, so nothing else may move
 * the dots.
 */
export function useCarouselPager({
  count,
  autoPlayMs,
  wrap = false,
  pauseWhileTouched = false,
  turnMs = 500,
  snapMs = 300,
}: CarouselPagerOptions): CarouselPager {
  const wraps = wrap && count >= 2;
  const start = wraps ? 1 : 0;
  const [placement, setPlacement] = useState<Placement>({ count, position: start, ms: 0 });
  const [dragDx, setDragDx] = useState(0);
  // A finger lifted: the automatic turns start over from then.
  const [released, setReleased] = useState(0);
  let current = placement;
  if (placement.count !== count) {
    current = { count, position: start, ms: 0 };
    setPlacement(current);
  }

  const positionRef = useRef(current.position);
  positionRef.current = current.position;
  const dragRef = useRef<Drag | null>(null);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelJump = useCallback(() => {
    if (jumpTimer.current !== null) clearTimeout(jumpTimer.current);
    jumpTimer.current = null;
  }, []);

  /** Slides to a place; from a copy at either end the track then steps, unseen, to the page itself. */
  const slideTo = useCallback(
    (position: number, ms: number) => {
      cancelJump();
      positionRef.current = position;
      setPlacement({ count, position, ms });
      if (!wraps || (position !== 0 && position !== count + 1)) return;
      const real = position === 0 ? count : 1;
      const settle = () => {
        jumpTimer.current = null;
        positionRef.current = real;
        setPlacement({ count, position: real, ms: 0 });
      };
      if (ms === 0) settle();
      else jumpTimer.current = setTimeout(settle, ms);
    },
    [cancelJump, count, wraps],
  );

  const finishJump = useCallback(() => {
    if (jumpTimer.current === null) return;
    cancelJump();
    const p = positionRef.current;
    slideTo(p === 0 ? count : 1, 0);
  }, [cancelJump, count, slideTo]);

  useEffect(() => cancelJump, [cancelJump]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `released` restarts the turns after a touch
  useEffect(() => {
    if (autoPlayMs === null || count < 2) return;
    const timer = setInterval(() => {
      if (pauseWhileTouched && dragRef.current) return;
      const p = positionRef.current;
      slideTo(wraps ? p + 1 : (p + 1) % count, turnMs);
    }, autoPlayMs);
    return () => clearInterval(timer);
  }, [autoPlayMs, count, wraps, pauseWhileTouched, turnMs, slideTo, released]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (count < 2 || dragRef.current) return;
    finishJump();
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setPlacement((p) => ({ ...p, ms: 0 }));
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    setDragDx(event.clientX - drag.startX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    const dx = event.clientX - drag.startX;
    let next = positionRef.current;
    if (drag.width > 0 && Math.abs(dx) > drag.width * SWIPE_SHARE) next += dx < 0 ? 1 : -1;
    if (!wraps) next = Math.min(count - 1, Math.max(0, next));
    setDragDx(0);
    slideTo(next, snapMs);
    if (pauseWhileTouched) setReleased((n) => n + 1);
  };

  const slots = slotsOf(count, wraps);
  return {
    page: slots[current.position] ?? 0,
    slots,
    trackStyle: {
      transform: `translateX(calc(${-current.position * 100}% + ${dragDx}px))`,
      transition: current.ms > 0 ? `transform ${current.ms}ms ease-in-out` : 'none',
    },
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}

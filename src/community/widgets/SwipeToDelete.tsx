import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { BinIcon } from './icons.tsx';

/** Share of the row's width a swipe must travel to count. */
const COMPLETE_SHARE = 0.35;
const SLIDE_MS = 200;

interface Drag {
  id: number;
  x: number;
  y: number;
  width: number;
  horizontal: boolean | null;
}

/**
 * A row that a swipe from right to left deletes, once `confirm` says yes; any other answer slides
 * it back. A swipe the other way does nothing.
 */
export function SwipeToDelete({
  children,
  confirm,
  onDismissed,
}: {
  children: ReactNode;
  confirm: () => Promise<boolean>;
  /** The row has slid out. */
  onDismissed: () => void;
}) {
  const [dx, setDx] = useState(0);
  const [animate, setAnimate] = useState(false);
  const at = useRef(0);
  const place = (x: number, slide: boolean) => {
    // A slide to where the row already is never ends in a transition.
    setAnimate(slide && at.current !== x);
    at.current = x;
    setDx(x);
  };
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click on the row; that click opens nothing.
  const swallowClick = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    swallowClick.current = false;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.clientWidth,
      horizontal: null,
    };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null && Math.abs(mx) + Math.abs(my) > 8) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    swallowClick.current = true;
    place(Math.min(0, mx), false);
  };
  const up = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const moved = Math.min(0, e.clientX - d.x);
    if (d.width <= 0 || -moved < d.width * COMPLETE_SHARE) {
      place(0, true);
      return;
    }
    place(-d.width, true);
    if (await confirm()) {
      onDismissed();
    } else {
      place(0, true);
    }
  };

  return (
    <div
      className="ma-swipe"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => void up(e)}
      onPointerCancel={(e) => void up(e)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
      }}
    >
      {(dx !== 0 || animate) && (
        <div className="ma-swipe-behind" aria-hidden="true">
          <BinIcon size={24} color="#fff" />
        </div>
      )}
      <div
        className="ma-swipe-front"
        style={{
          transform: `translateX(${dx}px)`,
          transition: animate ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setAnimate(false);
        }}
      >
        {children}
      </div>
    </div>
  );
}

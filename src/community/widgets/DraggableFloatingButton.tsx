import { type PointerEvent, useRef, useState } from 'react';
import { EditIcon } from './icons.tsx';
import './draggableFloatingButton.css';

export interface Point {
  x: number;
  y: number;
}

export interface ScreenBox {
  width: number;
  height: number;
  /** The system's inset at the bottom of the screen. */
  bottomInset: number;
}

const SIZE = 40;
/** A finger that moves this far has started a drag, not a tap. */
const DRAG_SLOP_PX = 6;

/**
 * Where a dropped button goes: at least 10 from the left and 66 from the top, at most
 * width - 70 across and height - 230 - the bottom inset down.
 */
export function clampButton({ x, y }: Point, screen: ScreenBox): Point {
  const maxX = screen.width - 60 - 10;
  const maxY = screen.height - 60 - 10 - screen.bottomInset - 160;
  let cx = x;
  let cy = y;
  if (cx < 10) cx = 10;
  else if (cx > maxX) cx = maxX;
  if (cy < 66) cy = 66;
  else if (cy > maxY) cy = maxY;
  return { x: cx, y: cy };
}

/**
 * Where a button released with its top-left corner at `release` (on the screen) is drawn within
 * its page, whose top-left corner is at `pageOrigin` on the screen: clamped in screen terms, then
 * taken into the page, which starts below the tab bar.
 */
export function dropPoint(release: Point, screen: ScreenBox, pageOrigin: Point): Point {
  const clamped = clampButton(release, screen);
  return { x: clamped.x - pageOrigin.x, y: clamped.y - pageOrigin.y };
}

/** The top-left corner on the screen of the box the button is placed in. */
function originOf(button: HTMLElement): Point {
  const page = button.offsetParent;
  if (!page) return { x: 0, y: 0 };
  const rect = page.getBoundingClientRect();
  return { x: rect.left + page.clientLeft, y: rect.top + page.clientTop };
}

/** The bottom inset as the page's CSS sees it. */
export function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** The viewport, which stands for the screen. */
export function screenBox(): ScreenBox {
  return { width: window.innerWidth, height: window.innerHeight, bottomInset: bottomInset() };
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  /** The button's top-left corner on the screen when the finger came down. */
  left: number;
  top: number;
  moved: boolean;
}

/** The round edit button that can be dragged about the page; a tap runs `onTap`. */
export function DraggableFloatingButton({
  initialPosition,
  onPositionChanged,
  onTap,
}: {
  initialPosition: Point;
  onPositionChanged: (point: Point) => void;
  onTap: () => void;
}) {
  const [position, setPosition] = useState(initialPosition);
  const [image, setImage] = useState<Point | null>(null);
  const drag = useRef<Drag | null>(null);
  // The click that follows a drop is no tap.
  const dropped = useRef(false);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (drag.current) return;
    dropped.current = false;
    const rect = e.currentTarget.getBoundingClientRect();
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      left: rect.left,
      top: rect.top,
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    d.moved = true;
    setImage({ x: d.left + dx, y: d.top + dy });
  };
  const end = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setImage(null);
    if (!d.moved) return;
    dropped.current = true;
    const point = dropPoint(
      { x: d.left + e.clientX - d.startX, y: d.top + e.clientY - d.startY },
      screenBox(),
      originOf(e.currentTarget),
    );
    setPosition(point);
    onPositionChanged(point);
  };

  return (
    <>
      <button
        type="button"
        className="dfb-button"
        aria-label="发布动态"
        style={{ left: position.x, top: position.y, opacity: image ? 0.5 : 1 }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onClick={() => {
          if (dropped.current) dropped.current = false;
          else onTap();
        }}
      >
        <EditIcon size={28} color="#fff" />
      </button>
      {image && (
        <span
          className="dfb-button dfb-image"
          style={{ left: image.x, top: image.y, width: SIZE, height: SIZE }}
        >
          <EditIcon size={28} color="#fff" />
        </span>
      )}
    </>
  );
}

import { NavBar } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AdaptiveImage, swallowClickAfterRelease } from './AdaptiveImage.tsx';
import './imagePreviewPage.css';
import {
  clampPan,
  clampScale,
  coverRatio,
  MAX_SCALE,
  MIN_SCALE,
  NO_ZOOM,
  type ScaleLimits,
  type Zoom,
} from './previewZoom.ts';

/** Field name to image; iterated in insertion order. */
export type ImageFieldMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface ImagePreviewPageProps {
  images: string[];
  initialIndex: number;
  /** When given, the page shows a delete action that reports the image's field and the image. */
  onDelete?: (fieldName: string, image: string) => void;
  imageFieldMap?: ImageFieldMap;
  /** The zoom limits, in times the size that fits the screen. */
  minScale?: number;
  maxScale?: number;
  /** When given, the upper zoom limit in times the size that covers the screen instead. */
  maxCoverScale?: number;
  /** A bare pager: the title bar holds only its back arrow, and there are no dots. */
  bare?: boolean;
  /**
   * A touch on the picture: a tap, or a press held still for a moment. The start of a swipe or a
   * pinch is none. The page then owns presses: the picture offers no save sheet of its own.
   */
  onImageTouchDown?: (image: string) => void;
  /** Where a list entry is shown from; server verification pictures get the static base by default. */
  addressOf?: (image: string) => string;
}

/** A release after a drag of this share of the width, or a quick flick, turns the page. */
const PAGE_TURN_SHARE = 0.5;
const FLICK_PX_PER_MS = 0.4;
const FLICK_MIN_PX = 20;
const SETTLE_MS = 300;

/** Server pictures ("static/auth" anywhere in the path) are shown from the static-resources base. */
export function displayAddress(image: string): string {
  return image.includes('static/auth') ? `${Config.staticResourcesUrl}${image}` : image;
}

/**
 * The field the image belongs to: none without a map; else the first key whose value is the image
 * exactly, or "" when no value matches.
 */
export function currentFieldName(map: ImageFieldMap | undefined, image: string): string | null {
  if (!map) return null;
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  for (const [key, value] of entries) if (value === image) return key;
  return '';
}

/** A press held this still for this long counts as a touch on the picture. */
const TOUCH_DOWN_MS = 100;
const TOUCH_SLOP_PX = 10;

type Gesture =
  | { mode: 'none' }
  | { mode: 'page'; x0: number; dx: number; lastX: number; lastT: number; velocity: number }
  | { mode: 'pan'; x0: number; y0: number; start: Zoom }
  | { mode: 'pinch'; d0: number; mx0: number; my0: number; start: Zoom };

function PreviewImage({
  image,
  zoom,
  address,
  saveOnLongPress,
}: {
  image: string;
  zoom: Zoom | null;
  address: string;
  saveOnLongPress: boolean;
}) {
  useEffect(() => {
    log(image);
  }, [image]);
  const z = zoom ?? NO_ZOOM;
  return (
    <div
      className="image-preview-zoom"
      style={{ transform: `translate(${z.tx}px, ${z.ty}px) scale(${z.scale})` }}
      data-scale={z.scale}
    >
      <AdaptiveImage path={address} fit="contain" saveOnLongPress={saveOnLongPress} />
    </div>
  );
}

/** The app-wide full-screen viewer: pages through the images, each zoomable, with a counter. */
export function ImagePreviewPage({
  images,
  initialIndex,
  onDelete,
  imageFieldMap,
  minScale = MIN_SCALE,
  maxScale = MAX_SCALE,
  maxCoverScale,
  bare = false,
  onImageTouchDown,
  addressOf = displayAddress,
}: ImagePreviewPageProps) {
  const ctx = usePageContext();
  const count = images.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [dragDx, setDragDx] = useState<number | null>(null);
  const [settleFrom, setSettleFrom] = useState<number | null>(null);
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  // Pointer events may outrun rendering: gestures read the latest zoom from here.
  const zoomRef = useRef<Zoom>(NO_ZOOM);
  const setZoom = (z: Zoom) => {
    zoomRef.current = z;
    setZoomState(z);
  };
  const viewport = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture>({ mode: 'none' });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const press = useRef<{
    pointerId: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const touchDown = useRef(onImageTouchDown);
  touchDown.current = onImageTouchDown;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  /** The touch counts: the click that its release may bring is not for what the touch opens. */
  const firePress = (image: string) => {
    const p = press.current;
    cancelPress();
    if (p) swallowClickAfterRelease(p.pointerId);
    touchDown.current?.(image);
  };

  useEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const size = () => ({
    width: viewport.current?.clientWidth || window.innerWidth,
    height: viewport.current?.clientHeight || window.innerHeight,
  });

  /** The limits for the picture shown; a limit of the covering size needs the picture's own size. */
  const limits = (): ScaleLimits => {
    if (maxCoverScale === undefined) return { min: minScale, max: maxScale };
    const img = viewport.current?.querySelector<HTMLImageElement>(`[data-index="${index}"] img`);
    const ratio = img ? coverRatio({ width: img.naturalWidth, height: img.naturalHeight }, size()) : 1;
    return { min: minScale, max: Math.max(minScale, maxCoverScale * ratio) };
  };

  const turnTo = (next: number) => {
    if (next !== index) {
      setSettleFrom(index);
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => setSettleFrom(null), SETTLE_MS);
      setIndex(next);
      setZoom(NO_ZOOM);
    }
    setDragDx(null);
  };

  const startGesture = () => {
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts;
      const { width, height } = size();
      setDragDx(null);
      gesture.current = {
        mode: 'pinch',
        d0: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mx0: (a.x + b.x) / 2 - width / 2,
        my0: (a.y + b.y) / 2 - height / 2,
        start: zoomRef.current,
      };
    } else if (pts.length === 1) {
      const [p] = pts;
      const z = zoomRef.current;
      gesture.current =
        z.scale > 1
          ? { mode: 'pan', x0: p.x, y0: p.y, start: z }
          : { mode: 'page', x0: p.x, dx: 0, lastX: p.x, lastT: performance.now(), velocity: 0 };
    } else {
      gesture.current = { mode: 'none' };
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    cancelPress();
    if (touchDown.current && pointers.current.size === 1) {
      const image = images[index];
      press.current = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => firePress(image), TOUCH_DOWN_MS),
      };
    }
    startGesture();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) cancelPress();
    const g = gesture.current;
    const { width, height } = size();
    if (g.mode === 'page') {
      let dx = e.clientX - g.x0;
      // The first and the last page stop at their edge.
      if ((index === 0 && dx > 0) || (index >= count - 1 && dx < 0)) dx = 0;
      const now = performance.now();
      const dt = now - g.lastT;
      if (dt > 0) g.velocity = (e.clientX - g.lastX) / dt;
      g.lastX = e.clientX;
      g.lastT = now;
      g.dx = dx;
      setDragDx(dx);
    } else if (g.mode === 'pan') {
      setZoom(
        clampPan(
          { scale: g.start.scale, tx: g.start.tx + e.clientX - g.x0, ty: g.start.ty + e.clientY - g.y0 },
          width,
          height,
        ),
      );
    } else if (g.mode === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const scale = clampScale((g.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.d0, limits());
      const mx = (a.x + b.x) / 2 - width / 2;
      const my = (a.y + b.y) / 2 - height / 2;
      // The point under the fingers stays under them.
      const k = scale / g.start.scale;
      setZoom(
        clampPan(
          { scale, tx: mx - (g.mx0 - g.start.tx) * k, ty: my - (g.my0 - g.start.ty) * k },
          width,
          height,
        ),
      );
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    // Lifted before the moment was up, without moving: a tap.
    if (press.current?.pointerId === e.pointerId) {
      if (e.type === 'pointerup') firePress(images[index]);
      else cancelPress();
    }
    const g = gesture.current;
    if (g.mode === 'page' && pointers.current.size === 0) {
      const dx = g.dx;
      const { width } = size();
      const flick = Math.abs(g.velocity) > FLICK_PX_PER_MS && Math.abs(dx) > FLICK_MIN_PX;
      let next = index;
      if (dx < 0 && (flick || -dx > width * PAGE_TURN_SHARE)) next = Math.min(count - 1, index + 1);
      if (dx > 0 && (flick || dx > width * PAGE_TURN_SHARE)) next = Math.max(0, index - 1);
      gesture.current = { mode: 'none' };
      turnTo(next);
      return;
    }
    startGesture();
  };

  const close = () => ctx.navigator.removeEntry(ctx.entry);

  const onDeleteTap = () => {
    if (!onDelete) return;
    const image = images[index];
    const field = currentFieldName(imageFieldMap, image);
    if (field === null) return;
    onDelete(field, image);
    close();
  };

  // Only the pages on screen build their picture: the current one, and a neighbour while it slides.
  const shown = new Set<number>([index]);
  if (dragDx) shown.add(index + (dragDx < 0 ? 1 : -1));
  if (settleFrom !== null) shown.add(settleFrom);

  return (
    <div className={bare ? 'image-preview-page image-preview-page-bare' : 'image-preview-page'}>
      <NavBar
        className="image-preview-bar"
        onBack={close}
        right={
          onDelete && !bare ? (
            <button type="button" className="image-preview-delete" aria-label="删除" onClick={onDeleteTap}>
              <DeleteOutline fontSize={24} />
            </button>
          ) : null
        }
      >
        {bare ? null : `图片 ${index + 1}/${count}`}
      </NavBar>
      <div
        ref={viewport}
        className="image-preview-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={`image-preview-track${dragDx === null ? ' image-preview-track-settling' : ''}`}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragDx ?? 0}px))` }}
        >
          {images.map((image, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice; pages are positional
              key={i}
              className="image-preview-item"
              style={{ left: `${i * 100}%` }}
              data-index={i}
              aria-hidden={i !== index}
            >
              {shown.has(i) && (
                <PreviewImage
                  image={image}
                  zoom={i === index ? zoom : null}
                  address={addressOf(image)}
                  saveOnLongPress={onImageTouchDown === undefined}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {count >= 2 && !bare && (
        <div className="image-preview-dots">
          {images.map((image, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
              key={i}
              className={`image-preview-dot${i === index ? ' image-preview-dot-current' : ''}`}
              data-image={image}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export default ImagePreviewPage;

/** Pushes the full-screen preview as a page of its own. */
export function openImagePreview(ctx: PageContext, props: ImagePreviewPageProps): Promise<void> {
  const entry = new NavEntry<void>(() => <ImagePreviewPage {...props} />, {
    kind: 'page',
    name: 'ImagePreviewPage',
  });
  return ctx.navigator.push(entry);
}

import { Divider, SpinLoading } from 'antd-mobile';
import { CloseOutline, DownlandOutline } from 'antd-mobile-icons';
import { type CSSProperties, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { files } from '../../platform/files.ts';
import { ObjectUrls } from '../../platform/objectUrls.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { ErrorOutlineIcon } from '../attachments/attachmentIcons.tsx';
import { isLocalFile, isNetworkImage } from './ImagePathExtension.ts';
import { saveImageToGallery } from './saveImageToGallery.ts';
import './adaptiveImage.css';

export { isLocalFile, isNetworkImage, isNetworkImageByPath } from './ImagePathExtension.ts';

/** How the picture fills its box. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AdaptiveImageProps {
  path: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** A long press offers the save sheet; off where the screen handles presses itself. */
  saveOnLongPress?: boolean;
}

const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is dragging or zooming, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** The bottom sheet of a long press: "保存图片" or "取消". */
export function openSaveImageSheet(ctx: PageContext, onSave: () => void): NavEntry {
  return openSheet(ctx, { name: 'saveImageSheet', bodyClassName: 'save-image-sheet' }, (close) => (
    <>
      <button
        type="button"
        className="save-image-sheet-row"
        onClick={() => {
          close();
          onSave();
        }}
      >
        <DownlandOutline fontSize={22} />
        <span>保存图片</span>
      </button>
      <Divider style={{ margin: 0 }} />
      <button type="button" className="save-image-sheet-row" onClick={() => close()}>
        <CloseOutline fontSize={22} />
        <span>取消</span>
      </button>
    </>
  ));
}

type LoadState = 'loading' | 'loaded' | 'error';

function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

function Placeholder({
  kind,
  width,
  height,
}: {
  kind: 'loading' | 'error';
  width?: number;
  height?: number;
}) {
  return (
    <div
      className="adaptive-image-placeholder"
      style={{ width: px(width) ?? '100%', height: px(height) ?? '100%' }}
      data-state={kind}
    >
      {kind === 'loading' ? (
        <SpinLoading color="primary" style={{ '--size': '20px' }} aria-label="加载中" />
      ) : (
        <ErrorOutlineIcon size={24} color="#9e9e9e" />
      )}
    </div>
  );
}

/**
 * The address an <img> may show for the path: a web address, a picked picture's "blob:" address,
 * or an object URL of a local file.
 */
export function useImageSource(path: string): { src: string | null; failed: boolean } {
  const direct = (isNetworkImage(path) && isHttpUrl(path)) || path.startsWith('blob:');
  const local = !isNetworkImage(path) && isLocalFile(path);
  const [localSrc, setLocalSrc] = useState<{ path: string; src: string | null } | null>(null);

  useEffect(() => {
    if (!local) return;
    const urls = new ObjectUrls();
    let active = true;
    files()
      .readFile(path)
      .then(
        (blob) => {
          if (active) setLocalSrc({ path, src: blob ? urls.create(blob) : null });
        },
        () => {
          if (active) setLocalSrc({ path, src: null });
        },
      );
    return () => {
      active = false;
      urls.revokeAll();
    };
  }, [path, local]);

  if (direct) return { src: path, failed: false };
  if (!local) return { src: null, failed: true };
  if (localSrc?.path !== path) return { src: null, failed: false };
  return { src: localSrc.src, failed: localSrc.src === null };
}

/** How long after the finger lifts its click may still come. */
const CLICK_AFTER_RELEASE_MS = 800;

/**
 * The sheet opens under the finger that is still down; lifting it makes a click there, which would
 * land on the sheet's mask and close it at once. That one click is dropped; a new touch ends the wait.
 */
export function swallowClickAfterRelease(pointerId: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const onRelease = (e: globalThis.PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
    timer = setTimeout(done, CLICK_AFTER_RELEASE_MS);
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('pointerup', onRelease, true);
  window.addEventListener('pointercancel', onRelease, true);
}

/**
 * A press held still for LONG_PRESS_MS. The pointer is followed on the window, since a pager or
 * zoom area around us may capture it; a second finger or a move cancels the press.
 */
export function useLongPress(onLongPress: () => void): (e: PointerEvent) => void {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => () => stop.current?.(), []);

  return useCallback((e: PointerEvent) => {
    if (stop.current) {
      stop.current();
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const id = e.pointerId;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const onMove = (m: globalThis.PointerEvent) => {
      if (m.pointerId === id && Math.hypot(m.clientX - x0, m.clientY - y0) > LONG_PRESS_SLOP_PX) end();
    };
    const onEnd = (u: globalThis.PointerEvent) => {
      if (u.pointerId === id) end();
    };
    const onOther = (d: globalThis.PointerEvent) => {
      if (d.pointerId !== id) end();
    };
    const timer = setTimeout(() => {
      end();
      swallowClickAfterRelease(id);
      latest.current();
    }, LONG_PRESS_MS);
    const end = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      window.removeEventListener('pointerdown', onOther, true);
      stop.current = null;
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    window.addEventListener('pointerdown', onOther, true);
    stop.current = end;
  }, []);
}

/**
 * One picture from a web address or a local file, with loading and error placeholders.
 * A long press offers to save it to the gallery.
 */
export function AdaptiveImage({ path, width, height, fit, saveOnLongPress = true }: AdaptiveImageProps) {
  const ctx = useOptionalPageContext();
  const { src, failed } = useImageSource(path);
  const [load, setLoad] = useState<{ src: string | null; state: LoadState }>({ src: null, state: 'loading' });
  const state: LoadState = failed ? 'error' : load.src === src ? load.state : 'loading';
  // A stable ref callback is told of the element only when it goes away: then it stops loading.
  const imgEl = useRef<HTMLImageElement | null>(null);
  const bindImg = useCallback((el: HTMLImageElement | null) => {
    if (el) imgEl.current = el;
    else imgEl.current?.removeAttribute('src');
  }, []);
  const saves = useRef<AbortController | null>(null);
  const onPressStart = useLongPress(() => {
    if (ctx && saveOnLongPress) openSaveImageSheet(ctx, startSave);
  });

  // The page, not the picture, bounds a save: the preview lets a picture go when its page turns.
  const page = useRef(ctx);
  page.current = ctx;
  useEffect(
    () => () => {
      const running = saves.current;
      saves.current = null;
      if (!running) return;
      const p = page.current;
      // Closing stops any save still running; a page turn lets it finish and say how it went.
      if (p?.navigator.contains(p.entry)) void p.entry.result.then(() => running.abort());
      else running.abort();
    },
    [],
  );

  const startSave = () => {
    if (!ctx) return;
    saves.current ??= new AbortController();
    void saveImageToGallery(ctx, path, { signal: saves.current.signal });
  };

  const style: CSSProperties = {
    width: px(width),
    height: px(height),
    objectFit: fit,
    display: state === 'loaded' ? undefined : 'none',
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a touch gesture on the picture
    <div
      className="adaptive-image"
      data-path={path}
      onPointerDown={onPressStart}
      onContextMenu={(e) => e.preventDefault()}
    >
      {src !== null && (
        <img
          ref={bindImg}
          className="adaptive-image-img"
          src={src}
          alt=""
          draggable={false}
          style={style}
          onLoad={() => setLoad({ src, state: 'loaded' })}
          onError={() => setLoad({ src, state: 'error' })}
        />
      )}
      {state !== 'loaded' && <Placeholder kind={state} width={width} height={height} />}
    </div>
  );
}

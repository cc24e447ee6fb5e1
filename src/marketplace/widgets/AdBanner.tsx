import { SpinLoading } from 'antd-mobile';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import defaultBannerImage from '../../assets/defaultBanner/ad.png';
import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { BannerAdType } from '../models/BannerAd.ts';
import { BannerService } from '../services/BannerService.ts';
import './adBanner.css';

const PAGE_ANIMATION_MS = 500;
const SNAP_ANIMATION_MS = 300;
/** Share of the width a swipe must travel to turn the page. */
const SWIPE_THRESHOLD = 0.2;

export interface AdBannerProps {
  height?: number;
  /** Milliseconds between automatic page turns. */
  autoPlayInterval?: number;
  autoPlay?: boolean;
  /** Shown when there are no images to show. */
  defaultImage?: string;
}

function CarouselItem({ path }: { path: string }) {
  const url = Config.staticResourcesUrl + path;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(isHttpUrl(url) ? 'loading' : 'failed');
  return (
    <div className="ad-banner-page">
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'ad-banner-image ad-banner-image-shown' : 'ad-banner-image'}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className="ad-banner-placeholder">
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      )}
      {state === 'failed' && <div className="ad-banner-placeholder">加载失败</div>}
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  width: number;
}

/** The home tab's advertising carousel: fetched once, turning by itself, the shipped image as fallback. */
export function AdBanner({
  height = 120,
  autoPlayInterval = 3_000,
  autoPlay = true,
  defaultImage = defaultBannerImage,
}: AdBannerProps) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [paths, setPaths] = useState<string[]>([]);
  const [page, setPage] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const [transitionMs, setTransitionMs] = useState(0);

  const pageRef = useRef(0);
  const pathsRef = useRef<string[]>([]);
  const trackRef = useRef<HTMLDivElement>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const aliveRef = useRef(false);
  const dragRef = useRef<Drag | null>(null);

  const goTo = useCallback((index: number, durationMs: number) => {
    pageRef.current = index;
    setTransitionMs(durationMs);
    setPage(index);
  }, []);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const startTimer = useCallback(() => {
    stopTimer();
    timerRef.current = setInterval(() => {
      const count = pathsRef.current.length;
      if (!trackRef.current || !aliveRef.current || count < 2) return;
      goTo((pageRef.current + 1) % count, PAGE_ANIMATION_MS);
    }, autoPlayInterval);
  }, [autoPlayInterval, goTo, stopTimer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once per banner, settings as at creation
  useEffect(() => {
    aliveRef.current = true;
    const controller = new AbortController();
    BannerService.getBannerList(BannerAdType.home, controller.signal).then(
      (list) => {
        if (!aliveRef.current) return;
        pathsRef.current = list;
        setPaths(list);
        setLoading(false);
        setFailed(false);
        log('imageUrls: ', list);
        if (autoPlay && list.length >= 2) startTimer();
        else stopTimer();
      },
      (error: unknown) => {
        if (!aliveRef.current) return;
        setLoading(false);
        setFailed(true);
        log('获取轮播图失败: ', error);
      },
    );
    return () => {
      aliveRef.current = false;
      controller.abort();
      stopTimer();
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pathsRef.current.length < 2 || dragRef.current) return;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setTransitionMs(0);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    setDragDx(event.clientX - drag.startX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    const dx = event.clientX - drag.startX;
    const last = pathsRef.current.length - 1;
    let next = pageRef.current;
    if (drag.width > 0 && Math.abs(dx) > drag.width * SWIPE_THRESHOLD) {
      next = Math.min(last, Math.max(0, next + (dx < 0 ? 1 : -1)));
    }
    setDragDx(0);
    goTo(next, SNAP_ANIMATION_MS);
  };

  if (loading) {
    return (
      <div className="ad-banner-loading" style={{ height }}>
        <SpinLoading color="primary" />
      </div>
    );
  }

  if (failed || paths.length === 0) {
    return (
      <div className="ad-banner-box" style={{ height }}>
        <img className="ad-banner-default" src={defaultImage} alt="" draggable={false} />
      </div>
    );
  }

  return (
    <div
      className="ad-banner-box"
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={trackRef}
        className="ad-banner-track"
        data-page={page}
        style={{
          transform: `translateX(calc(${-page * 100}% + ${dragDx}px))`,
          transition: transitionMs > 0 ? `transform ${transitionMs}ms ease-in-out` : 'none',
        }}
      >
        {paths.map((path, i) => (
          // Paths may repeat; their place in the list is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CarouselItem key={i} path={path} />
        ))}
      </div>
      {paths.length >= 2 && (
        <div className="ad-banner-dots">
          {paths.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list
              key={i}
              className={i === page ? 'ad-banner-dot ad-banner-dot-current' : 'ad-banner-dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/*
 * Fetches the home banner's image paths once on mount and shows them as a carousel. The component
 * goes from a spinner to either the default image, after a failure or an empty list, or the pages
 * laid out by the shared pager hook. Automatic turning starts when a list of two or more paths
 * arrives, because the pager gets a null interval until then. Each page tracks the loading of its
 * own image, so a broken one does not affect its neighbours.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import defaultBannerImage from '../../assets/defaultBanner/ad.png';
import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { useCarouselPager } from '../../core/widgets/useCarouselPager.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { BannerAdType } from '../models/BannerAd.ts';
import { BannerService } from '../services/BannerService.ts';
import './adBanner.css';

const PAGE_ANIMATION_MS = 500;
const SNAP_ANIMATION_MS = 300;

export interface AdBannerProps {
  height?: number;
  /** Milliseconds between automatic page turns. */
  autoPlayInterval?: number;
  autoPlay?: boolean;
  /** Shown when there are no images to show. */
  defaultImage?: string;
}

/**
 * The img is mounted while still loading, under the spinner placeholder, because its load and
 * error events are what move the state on.
 */
function CarouselItem({ path }: { path: string }) {
  const url = Config.staticResourcesUrl + path;
  // Evaluated on mount: an address that isHttpUrl rejects starts as failed, so no img is rendered
  // for it and nothing is requested.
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
  const [playing, setPlaying] = useState(false);
  // Called before the early returns below, since hooks must run in the same order on each render;
  // until the list arrives the count is 0.
  const pager = useCarouselPager({
    count: paths.length,
    autoPlayMs: playing ? autoPlayInterval : null,
    turnMs: PAGE_ANIMATION_MS,
    snapMs: SNAP_ANIMATION_MS,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once per banner, settings as at creation
  useEffect(() => {
    // Aborting does not take back a promise that has already settled, so this flag makes both
    // callbacks ignore a result that comes after unmounting.
    let alive = true;
    const controller = new AbortController();
    BannerService.getBannerList(BannerAdType.home, controller.signal).then(
      (list) => {
        if (!alive) return;
        setPaths(list);
        setLoading(false);
        setFailed(false);
        log('imageUrls: ', list);
        // One path has nothing to turn to, so playing stays false and no interval is handed to the
        // pager. The autoPlay read here is the value from the first render.
        setPlaying(autoPlay && list.length >= 2);
      },
      (error: unknown) => {
        if (!alive) return;
        setLoading(false);
        setFailed(true);
        log('获取轮播图失败: ', error);
      },
    );
    return () => {
      alive = false;
      controller.abort();
    };
  }, []);

  if (loading) {
    return (
      <div className="ad-banner-loading" style={{ height }}>
        <SpinLoading color="primary" />
      </div>
    );
  }

  // An empty list is a successful answer, so it needs its own test beside failed.
  if (failed || paths.length === 0) {
    return (
      <div className="ad-banner-box" style={{ height }}>
        <img className="ad-banner-default" src={defaultImage} alt="" draggable={false} />
      </div>
    );
  }

  return (
    <div className="ad-banner-box" style={{ height }} {...pager.handlers}>
      <div className="ad-banner-track" data-page={pager.page} style={pager.trackStyle}>
        {pager.slots.map((slot, i) => (
          // Paths may repeat; their place in the list is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CarouselItem key={i} path={paths[slot]} />
        ))}
      </div>
      {paths.length >= 2 && (
        <div className="ad-banner-dots">
          {paths.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list
              key={i}
              className={i === pager.page ? 'ad-banner-dot ad-banner-dot-current' : 'ad-banner-dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}

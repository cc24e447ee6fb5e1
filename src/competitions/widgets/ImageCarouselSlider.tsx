/*
 * Loads a list of picture paths once on mount and shows them as a strip that wraps around, with a
 * spinner before the reply and a placeholder when it fails or is empty. The loading and failed
 * flags choose the view, and they also decide the page count given to useCarouselPager and whether
 * its touch handlers are attached. The pager hands back the current page, the track style and the
 * slots to draw, while each picture keeps its own state for fading in or falling back to the
 * placeholder.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { Spinner } from '../../core/widgets/Spinner.tsx';
import { useCarouselPager } from '../../core/widgets/useCarouselPager.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { CompetitionBannerService } from '../services/CompetitionBannerService.ts';
import { MissingPictureIcon } from './tabIcons.tsx';
import './imageCarouselSlider.css';

const BANNER_HEIGHT = 205;
const AUTO_PLAY_MS = 5_000;
const TURN_MS = 500;

function DefaultImage() {
  return (
    <div className="comp-banner-default" data-testid="banner-default">
      <MissingPictureIcon size={48} color="#9e9e9e" />
    </div>
  );
}

/** One banner picture; it fades in when it arrives after the first frame, at once when it was there. */
function BannerImage({ path }: { path: string }) {
  const url = Config.staticResourcesUrl + path;
  // An address that isHttpUrl refuses starts out as failed, so no img element is made for it and
  // nothing is requested.
  const [state, setState] = useState<'loading' | 'fading' | 'shown' | 'failed'>(
    isHttpUrl(url) ? 'loading' : 'failed',
  );
  if (state === 'failed') return <DefaultImage />;
  return (
    <img
      className={`comp-banner-image comp-banner-image-${state}`}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      ref={(el) => {
        // A picture that is already there is shown without the fade. A broken one also reports
        // complete, hence the width test; the state test keeps this inline ref, called again after
        // each render, from setting state over and over.
        if (el?.complete && el.naturalWidth > 0 && state === 'loading') setState('shown');
      }}
      onLoad={() => setState((s) => (s === 'loading' ? 'fading' : s))}
      onError={() => setState('failed')}
    />
  );
}

/**
 * The competitions tab's banner: the list of kind 4, fetched once, 205 high. Two pictures or more
 * wrap around and, with `autoPlay`, turn every 5 s while no finger holds them.
 */
export function ImageCarouselSlider({ autoPlay }: { autoPlay: boolean }) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [paths, setPaths] = useState<string[]>([]);
  // A count of 0 until pictures are ready leaves the pager nothing to turn, so no timer runs
  // behind the spinner or the placeholder.
  const pager = useCarouselPager({
    count: loading || failed ? 0 : paths.length,
    autoPlayMs: autoPlay ? AUTO_PLAY_MS : null,
    wrap: true,
    pauseWhileTouched: true,
    turnMs: TURN_MS,
    snapMs: TURN_MS,
  });

  useEffect(() => {
    const controller = new AbortController();
    CompetitionBannerService.getBannerList(controller.signal).then(
      (list) => {
        // A reply that arrives after unmounting is dropped here, before it can set state or write
        // a log line.
        if (controller.signal.aborted) return;
        setPaths(list);
        setLoading(false);
        // An empty list is a successful reply but has nothing to draw, so it takes the placeholder
        // branch too.
        setFailed(list.length === 0);
        log('加载轮播图成功，数量: ', list.length);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setLoading(false);
        setFailed(true);
        log('获取轮播图失败: ', error);
      },
    );
    return () => controller.abort();
  }, []);

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="comp-banner-loading">
        <Spinner size={28} />
      </div>
    );
  } else if (failed) {
    body = <DefaultImage />;
  } else {
    // Slots are indexes into paths and can repeat at the ends for wrapping, so one path may be
    // drawn twice; the dots run over paths instead, giving one per picture.
    body = (
      <>
        <div className="comp-banner-track" data-page={pager.page} style={pager.trackStyle}>
          {pager.slots.map((slot, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional; the ends repeat
            <div key={i} className="comp-banner-page">
              <BannerImage path={paths[slot]} />
            </div>
          ))}
        </div>
        {paths.length > 1 && (
          <div className="comp-banner-dots">
            {paths.map((_, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list
                key={i}
                className={i === pager.page ? 'comp-banner-dot comp-banner-dot-current' : 'comp-banner-dot'}
              />
            ))}
          </div>
        )}
      </>
    );
  }
  return (
    <div
      className="comp-banner"
      style={{ height: BANNER_HEIGHT }}
      {...(loading || failed ? {} : pager.handlers)}
    >
      {body}
    </div>
  );
}

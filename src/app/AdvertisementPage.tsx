/*
 * Renders the splash and reports its end through onComplete, either when the countdown reaches
 * zero or when the pill is pressed. The tick, the pill and the unmount cleanup share one interval
 * through a ref, and each clears it before anything else can follow. The image loads on its own
 * through useProgressImage and has no say in when the countdown ends.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { LazyIcon } from '../core/widgets/LazyIcon.tsx';
import { ProgressRing } from '../core/widgets/ProgressRing.tsx';
import { Spinner } from '../core/widgets/Spinner.tsx';
import { useProgressImage } from '../views/useProgressImage.ts';

/** The splash: an image for `duration` seconds with a countdown pill that skips it. */
export function AdvertisementPage({
  imageUrl,
  duration,
  onComplete,
}: {
  imageUrl: string;
  duration: number;
  onComplete: () => void;
}) {
  const [remainingSeconds, setRemainingSeconds] = useState(duration);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);
  const completeRef = useRef(onComplete);
  // Refreshed at every render, so the interval made at mount calls the latest onComplete, not the
  // first one.
  completeRef.current = onComplete;
  const image = useProgressImage(imageUrl);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const completeAd = () => {
    if (shown.current) completeRef.current();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once per page
  useEffect(() => {
    // Strict mode runs the cleanup and then this effect again on the same refs; without this line
    // the first tick would find false and stop the countdown.
    shown.current = true;
    // Counted in a local, because the interval's closure would keep seeing the remainingSeconds of
    // the first render.
    let left = duration;
    setRemainingSeconds(left);
    stop();
    timer.current = setInterval(() => {
      if (!shown.current) {
        stop();
        return;
      }
      left -= 1;
      setRemainingSeconds(left);
      if (left <= 0) {
        stop();
        completeAd();
      }
    }, 1000);
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const skipAd = () => {
    stop();
    completeAd();
  };

  return (
    <div className="ad-content">
      {image.kind === 'ready' && <img className="ad-image" src={image.src} alt="" />}
      {image.kind === 'loading' && (
        <div className="ad-loading app-blue">
          {image.share === null ? (
            <Spinner />
          ) : (
            <ProgressRing percent={image.share * 100} style={{ '--track-width': '4px' } as CSSProperties} />
          )}
        </div>
      )}
      {image.kind === 'failed' && (
        <div className="ad-failed">
          <LazyIcon name="PictureOutline" fontSize={64} color="#9e9e9e" />
        </div>
      )}
      <button type="button" className="ad-skip" onClick={skipAd}>
        跳过 {remainingSeconds}s
      </button>
    </div>
  );
}

import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { isHttpUrl } from '../core/safeUrl.ts';

type ImageState =
  { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

/** Loads the image with a byte count, so the placeholder can show how far it got. */
function useProgressImage(url: string): ImageState {
  const [state, setState] = useState<ImageState>({ kind: 'loading', share: null });
  useEffect(() => {
    if (!isHttpUrl(url)) {
      setState({ kind: 'failed' });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (res.status !== 200 || !res.body) throw new Error(`HTTP ${res.status}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0) setState({ kind: 'loading', share: Math.min(1, received / total) });
        }
        const blob = new Blob(chunks as BlobPart[], {
          type: res.headers.get('content-type') ?? 'image/jpeg',
        });
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'ready', src: objectUrl });
      } catch {
        if (!abort.signal.aborted) setState({ kind: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return state;
}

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
    shown.current = true;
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
        <div className="ad-loading">
          {image.share === null ? (
            <SpinLoading color="primary" />
          ) : (
            <ProgressCircle percent={image.share * 100} style={{ '--track-width': '4px' }} />
          )}
        </div>
      )}
      {image.kind === 'failed' && (
        <div className="ad-failed">
          <PictureOutline fontSize={64} color="#9e9e9e" />
        </div>
      )}
      <button type="button" className="ad-skip" onClick={skipAd}>
        跳过 {remainingSeconds}s
      </button>
    </div>
  );
}

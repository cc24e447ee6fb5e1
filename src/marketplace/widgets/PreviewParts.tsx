import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { useAlive } from '../../app/useAlive.ts';
import { Config } from '../../core/config/Config.ts';
import { isHttpUrl } from '../../core/safeUrl.ts';
import './previewParts.css';

/** The scrolling screen and the one white card of a publication preview. */
export function PreviewFrame({
  kind,
  tinted = false,
  children,
}: {
  kind: string;
  tinted?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={tinted ? 'pv-page pv-page-tinted' : 'pv-page'} data-preview={kind}>
      <div className="pv-card">{children}</div>
    </div>
  );
}

type LoadState =
  { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * The image's bytes, fetched so the placeholder can show how much has arrived. Only a web address is
 * fetched; the picture is then shown from an object URL of what came back.
 */
function useProgressImage(url: string): LoadState {
  const alive = useAlive();
  const safe = isHttpUrl(url);
  const [state, setState] = useState<LoadState>(safe ? { kind: 'loading', share: null } : { kind: 'failed' });

  useEffect(() => {
    if (!safe) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const apply = (next: LoadState) => {
      if (alive() && !abort.signal.aborted) setState(next);
    };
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
          if (total > 0) apply({ kind: 'loading', share: Math.min(1, received / total) });
        }
        if (abort.signal.aborted) return;
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
        objectUrl = URL.createObjectURL(blob);
        apply({ kind: 'ready', src: objectUrl });
      } catch {
        apply({ kind: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, safe, alive]);

  return state;
}

/** One image of a preview; `fixedHeight` crops it to that height, otherwise it keeps its own ratio. */
function PreviewImage({ path, fixedHeight }: { path: string; fixedHeight: number | null }) {
  const state = useProgressImage(Config.staticResourcesUrl + path);
  const [broken, setBroken] = useState(false);
  if (state.kind === 'loading') {
    return (
      <div className="pv-image pv-image-loading" data-state="loading">
        {state.share === null ? (
          <SpinLoading color="primary" style={{ '--size': '32px' }} aria-label="加载中" />
        ) : (
          <ProgressCircle
            percent={Math.round(state.share * 100)}
            style={{ '--size': '32px', '--track-width': '3px' }}
            aria-label="加载中"
          />
        )}
      </div>
    );
  }
  if (state.kind === 'failed' || broken) {
    return (
      <div
        className="pv-image"
        data-state="failed"
        style={fixedHeight === null ? undefined : { height: fixedHeight }}
      />
    );
  }
  return (
    <div className="pv-image" data-state="loaded">
      <img
        src={state.src}
        alt=""
        style={fixedHeight === null ? undefined : { height: fixedHeight }}
        onError={() => setBroken(true)}
      />
    </div>
  );
}

/** The images one below the other, as wide as the card. */
export function PreviewImageList({
  paths,
  fixedHeight,
}: {
  paths: readonly string[];
  fixedHeight: number | null;
}) {
  return (
    <div className="pv-images">
      {paths.map((path, i) => (
        // Paths may repeat; the place is the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <PreviewImage key={i} path={path} fixedHeight={fixedHeight} />
      ))}
    </div>
  );
}

import { type ReactNode, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { ImageProgress, useProgressImage } from '../../views/index.ts';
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

/** One image of a preview; `fixedHeight` crops it to that height, otherwise it keeps its own ratio. */
function PreviewImage({ path, fixedHeight }: { path: string; fixedHeight: number | null }) {
  const state = useProgressImage(Config.staticResourcesUrl + path);
  const [broken, setBroken] = useState(false);
  if (state.kind === 'loading') {
    return (
      <div className="pv-image pv-image-loading" data-state="loading">
        <ImageProgress share={state.share} size={32} />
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

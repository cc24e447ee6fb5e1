import { PictureWrongOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { ImageProgress, useProgressImage } from '../../views/index.ts';
import './detailCard.css';

/** Shown in a grid cell whose value is null. */
export const NO_VALUE = '--';

/** The white rounded box every detail card sits in. */
export function DetailCardFrame({ kind, children }: { kind: string; children: ReactNode }) {
  return (
    <div className="dc-frame" data-card={kind}>
      {children}
    </div>
  );
}

/** Accent text on the accent colour at 10 %. */
export function AccentChip({ text, radius }: { text: string; radius: number }) {
  return (
    <span className="dc-chip" style={{ borderRadius: radius }}>
      {text}
    </span>
  );
}

export function InfoGrid({ children }: { children: ReactNode }) {
  return <div className="dc-grid">{children}</div>;
}

/** One cell of the information grid: a grey label over the value. */
export function InfoItem({ label, value }: { label: string; value: string | null }) {
  return (
    <div className="dc-cell">
      <span className="dc-cell-label">{label}</span>
      <span className="dc-cell-value">{value ?? NO_VALUE}</span>
    </div>
  );
}

/** A headed block of long text; nothing at all when the text is null (an empty text still shows). */
export function TextSection({ icon, title, text }: { icon: ReactNode; title: string; text: string | null }) {
  if (text === null) return null;
  return (
    <section className="dc-section">
      <div className="dc-section-head">
        <span className="dc-section-icon">{icon}</span>
        <span>{title}</span>
      </div>
      <div className="dc-section-text">{text}</div>
    </section>
  );
}

/**
 * One introduction image. While it loads, its place is the light grey area with the loaded
 * fraction; only a web address is fetched, anything else shows as broken.
 */
function IntroImage({ path }: { path: string }) {
  const state = useProgressImage(Config.staticResourcesUrl + path);
  const [broken, setBroken] = useState(false);
  if (state.kind === 'loading') {
    return (
      <div className="dc-image" data-state="loading">
        <div className="dc-image-placeholder">
          <ImageProgress share={state.share} size={28} />
        </div>
      </div>
    );
  }
  if (state.kind === 'failed' || broken) {
    return (
      <div className="dc-image" data-state="failed">
        <div className="dc-image-placeholder">
          <PictureWrongOutline fontSize={32} />
        </div>
      </div>
    );
  }
  return (
    <div className="dc-image" data-state="loaded">
      <img src={state.src} alt="" onError={() => setBroken(true)} />
    </div>
  );
}

/** True when the list holds at least one path: only then are the images (and their heading) shown. */
export function hasImages(paths: readonly string[] | null): paths is readonly string[] {
  return paths !== null && paths.length > 0;
}

/** The introduction images one below the other; the page scrolls them. */
export function IntroImageList({ paths }: { paths: readonly string[] }) {
  return (
    <div className="dc-images">
      {paths.map((path, i) => (
        // Paths may repeat; the place is the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <IntroImage key={i} path={path} />
      ))}
    </div>
  );
}

export function Gap({ height }: { height: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}

import { ProgressCircle, SpinLoading } from 'antd-mobile';

/** The ring of a picture whose bytes arrive: the share loaded when known, else spinning. */
export function ImageProgress({ share, size }: { share: number | null; size: number }) {
  return share === null ? (
    <SpinLoading color="primary" style={{ '--size': `${size}px` }} aria-label="加载中" />
  ) : (
    <ProgressCircle
      percent={Math.round(share * 100)}
      style={{ '--size': `${size}px`, '--track-width': '3px' }}
      aria-label="加载中"
    />
  );
}

import { ProgressCircle, SpinLoading } from 'antd-mobile';

/**
 * How much of a picture has arrived: a circle of the loaded fraction, or a spinner while the
 * size is unknown. Shown in the place of an image that `useProgressImage` is still fetching.
 */
export function LoadProgress({ share, size }: { share: number | null; size: number }) {
  if (share === null) {
    return <SpinLoading color="primary" style={{ '--size': `${size}px` }} aria-label="加载中" />;
  }
  const percent = Math.round(share * 100);
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <ProgressCircle
        percent={percent}
        style={{ '--size': `${size}px`, '--track-width': '3px', '--track-color': '#d6d6d6' }}
      />
    </span>
  );
}

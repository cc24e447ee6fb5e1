import { ProgressCircle, SpinLoading } from 'antd-mobile';

/** The ring of a picture whose bytes arrive: the share loaded when known, else spinning. */
export function ImageProgress({ share, size }: { share: number | null; size: number }) {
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
        // The track shows on the grey places the pictures load in.
        style={{ '--size': `${size}px`, '--track-width': '3px', '--track-color': '#d6d6d6' }}
      />
    </span>
  );
}

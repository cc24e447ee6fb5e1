import type { CSSProperties } from 'react';
import './loadingSpinner.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * antd-mobile's SpinLoading as it looks, with its arc animated by CSS: the original drives the arc
 * from script on every frame, which a page of history loading under it could not afford.
 */
export function LoadingSpinner({ size }: { size: number }) {
  const style = { '--size': `${size}px` } as CSSProperties;
  return (
    <div className="ls-spinner" style={style}>
      <svg className="ls-spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="ls-spinner-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}

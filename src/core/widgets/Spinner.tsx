import type { CSSProperties } from 'react';
import './spinner.css';

// The circumference of the ring; the dash offset runs between 80 and 30 of it.
const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * A turning ring that looks like antd-mobile's SpinLoading, animated by CSS alone: the start-up
 * screens draw it before anything that brings an animation library has loaded.
 */
export function Spinner({ size = 32 }: { size?: number }) {
  const style = { '--size': `${size}px` } as CSSProperties;
  return (
    <div className="css-spinner" style={style}>
      <svg className="css-spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="css-spinner-fill"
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

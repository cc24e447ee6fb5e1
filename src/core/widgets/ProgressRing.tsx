import type { CSSProperties } from 'react';
import 'antd-mobile/es/components/progress-circle/progress-circle.css';

/**
 * antd-mobile's ProgressCircle, drawn with the toolkit's own stylesheet but none of its script: the
 * splash shows it before anything of the toolkit has loaded. `percent` runs from 0 to 100.
 */
export function ProgressRing({ percent, style }: { percent: number; style?: CSSProperties }) {
  return (
    <div
      className="adm-progress-circle"
      style={{ '--percent': percent.toString(), ...style } as CSSProperties}
    >
      <div className="adm-progress-circle-content">
        <svg className="adm-progress-circle-svg" aria-hidden="true">
          <circle className="adm-progress-circle-track" fill="transparent" />
          <circle className="adm-progress-circle-fill" fill="transparent" />
        </svg>
        <div className="adm-progress-circle-info" />
      </div>
    </div>
  );
}

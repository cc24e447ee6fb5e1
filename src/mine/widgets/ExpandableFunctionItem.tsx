import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

export interface ExpandableFunctionItemProps {
  title: string;
  subtitle?: string;
  onTap: () => void;
  leading: ReactNode;
}

/** One row of the mine tab's function list; it opens its screen and does not expand. */
export function ExpandableFunctionItem({ title, subtitle, onTap, leading }: ExpandableFunctionItemProps) {
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      <span className="mine-row-icon">{leading}</span>
      <span className="mine-row-texts">
        <span className="mine-row-title">{title}</span>
        {subtitle !== undefined && <span className="mine-row-subtitle">{subtitle}</span>}
      </span>
      <RightOutline className="mine-row-arrow" />
    </button>
  );
}

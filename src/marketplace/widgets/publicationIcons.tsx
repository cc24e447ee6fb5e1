import type { ReactNode } from 'react';
import { type SizedIconProps, SizedLineIcon } from '../../views/index.ts';

// Line icons of the publication lists that the icon set lacks, drawn on a 24 × 24 grid.

type IconProps = SizedIconProps;

function Icon(p: IconProps & { children: ReactNode }) {
  return <SizedLineIcon {...p} strokeWidth={1.6} />;
}

/** An office building. */
export function BusinessIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M3 21h18" />
      <path d="M5 21V5l8-2v18" />
      <path d="M13 9h6v12" />
      <path d="M8 7.5h2M8 11h2M8 14.5h2M16 12.5h.5M16 16h.5" />
    </Icon>
  );
}

/** Two people, struck through. */
export function GroupOffIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6" />
      <path d="M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.4c2 .8 3.5 2.8 3.5 5.6" />
      <path d="M3 3l18 18" />
    </Icon>
  );
}

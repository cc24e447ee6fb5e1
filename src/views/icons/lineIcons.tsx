/*
 * Two svg wrappers for line drawings on a 24-unit grid, and a few icons built on the first.
 * LineIcon follows the font size and text colour around it, while SizedLineIcon takes size, colour
 * and stroke width as props. The shapes inherit stroke, round caps and the empty fill from the
 * svg. Both wrappers are hidden from screen readers, so a button holding only an icon needs its
 * own label.
 */
import type { ReactNode } from 'react';

// Icons that the icon set lacks, drawn to sit beside its outline icons.

/** A 24 × 24 line drawing in the current colour, sized like the set's icons (1em). */
export function LineIcon({ children }: { children: ReactNode }) {
  // The stroke scales with the drawing: at a font size of 20px, 1.8 units come out 1.5px wide.
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export interface SizedIconProps {
  size?: number;
  color?: string;
}

/** A 24 × 24 line drawing as a block, at a size and colour of its own, with its set's stroke width. */
export function SizedLineIcon({
  size = 24,
  color = 'currentColor',
  strokeWidth,
  children,
}: SizedIconProps & { strokeWidth: number; children: ReactNode }) {
  // display: block removes the gap that an inline svg leaves below itself, and flex: none stops a
  // tight flex row from squeezing the icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export function TrophyIcon() {
  return (
    <LineIcon>
      <path d="M7 4 H17 V9 A5 5 0 0 1 7 9 Z" />
      <path d="M7 6 H4 A3 3 0 0 0 7.5 10.5 M17 6 H20 A3 3 0 0 1 16.5 10.5" />
      <path d="M12 14 V18 M8 20 H16 M9.5 18 H14.5" />
    </LineIcon>
  );
}

export function HandshakeIcon() {
  return (
    <LineIcon>
      <path d="M2 9 L6 6 L10 8 L13 6 L16 6 L22 10" />
      <path d="M2 9 L2 14 L5 14 L10 18.5 A1.4 1.4 0 0 0 12 16.5 L13 17.5 A1.4 1.4 0 0 0 15 15.5 L16 16.3 A1.4 1.4 0 0 0 18 14.3 L19 14 L22 14 L22 10" />
      <path d="M10 8 L7.5 11 A1.5 1.5 0 0 0 10 12.5 L13 10 L18 14.3" />
    </LineIcon>
  );
}

export function BriefcaseIcon() {
  return (
    <LineIcon>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7 V5 A1 1 0 0 1 10 4 H14 A1 1 0 0 1 15 5 V7 M3 12.5 H21" />
    </LineIcon>
  );
}

/**
 * The lines in the last path are only 0.01 long; their round caps turn them into dots 2.4 units
 * wide.
 */
export function WeChatIcon() {
  return (
    <LineIcon>
      <path d="M15.5 8.6 A6.5 5.4 0 1 0 5.3 13.2 L4.6 15.6 L7.4 14.3 A7.6 7.6 0 0 0 9.5 14.6" />
      <path d="M22 14.2 A5.5 4.6 0 1 0 16.5 18.8 A6.4 6.4 0 0 0 18.2 18.5 L20.6 19.7 L20 17.6 A4.4 4.4 0 0 0 22 14.2 Z" />
      <path d="M7 8.2 H7.01 M11.5 8.2 H11.51 M14.8 13.4 H14.81 M18.2 13.4 H18.21" strokeWidth="2.4" />
    </LineIcon>
  );
}

/**
 * The rear sheet's line begins and ends on the front sheet's edges, at (16, 8) and (8, 16), so
 * nothing shows through the unfilled front.
 */
export function CopyIcon() {
  return (
    <LineIcon>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8 V6 A2 2 0 0 0 14 4 H6 A2 2 0 0 0 4 6 V14 A2 2 0 0 0 6 16 H8" />
    </LineIcon>
  );
}

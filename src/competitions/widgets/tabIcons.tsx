// The competitions tab's few line icons, drawn here: the tab is part of the start-up download.
import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  color: string;
  className?: string;
}

function Icon({ size, color, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 L20 20" />
    </Icon>
  );
}

/** A crossed-out magnifier: nothing was found. */
export function SearchOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10" cy="10" r="6" />
      <path d="M14.5 14.5 L20 20 M4 4 L20 20" />
    </Icon>
  );
}

/** A picture that is not there. */
export function MissingPictureIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 16 L8.5 11 L13 15 L16 12.5 L21 16.5" />
      <circle cx="16" cy="9" r="1.5" />
    </Icon>
  );
}

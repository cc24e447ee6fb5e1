import { LineIcon } from '../../views/index.ts';

// Icons of the referral screens that the icon set lacks.

/** A long arrow to the right. */
export function ArrowRightAltIcon() {
  return (
    <LineIcon>
      <path d="M3 12 H19 M15 8 L19 12 L15 16" />
    </LineIcon>
  );
}

/** A small solid triangle pointing right. */
export function ArrowRightIcon() {
  return (
    <LineIcon>
      <path d="M10 7 L15 12 L10 17 Z" fill="currentColor" />
    </LineIcon>
  );
}

/** A person with a struck-through plus: nobody invited yet. */
export function PersonAddDisabledIcon() {
  return (
    <LineIcon>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5 A6.5 6.5 0 0 1 14.5 15" />
      <path d="M18 13 V19 M15 16 H21" />
      <path d="M3 3 L21 21" />
    </LineIcon>
  );
}

/** A wallet with its clasp. */
export function WalletIcon() {
  return (
    <LineIcon>
      <path d="M4 7 H18 A2 2 0 0 1 20 9 V18 A2 2 0 0 1 18 20 H6 A2 2 0 0 1 4 18 Z" />
      <path d="M4 7 L15 4 A1.5 1.5 0 0 1 17 5.5 V7" />
      <path d="M20 11.5 H16 A1.5 1.5 0 0 0 16 14.5 H20" />
    </LineIcon>
  );
}

/** An arrow pointing up. */
export function ArrowUpwardIcon() {
  return (
    <LineIcon>
      <path d="M12 20 V5 M6 11 L12 5 L18 11" />
    </LineIcon>
  );
}

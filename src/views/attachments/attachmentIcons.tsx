/*
 * Line icons for the attachment viewers, each a few SVG shapes on a 24-unit grid. An exported icon
 * passes its size and colour to Icon, which fixes the stroke width and leaves the svg element to
 * SizedLineIcon. Page stands between them for icons drawn on a sheet with a folded corner. The
 * shapes inherit the stroke and an empty fill from the svg, so a solid part has to set its own
 * fill.
 */
import type { ReactNode } from 'react';
import { type SizedIconProps, SizedLineIcon } from '../icons/lineIcons.tsx';

// The viewers' own line icons, drawn on a 24 × 24 grid.

type IconProps = SizedIconProps;

/**
 * The children travel inside the spread. strokeWidth comes after it, so nothing in p can override
 * the 2.
 */
function Icon(p: IconProps & { children: ReactNode }) {
  return <SizedLineIcon {...p} strokeWidth={2} />;
}

/**
 * The rear sheet is only an open line along its left and top edges; with no fill to hide it, a
 * full outline would show through the front sheet.
 */
export function CopyIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <rect x="8" y="7" width="11" height="14" rx="2" />
      <path d="M5 17V5a2 2 0 0 1 2-2h9" />
    </Icon>
  );
}

/**
 * The fill falls back to the same currentColor as the stroke default, so the note head matches its
 * outline when no colour is given.
 */
export function MusicNoteIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <circle cx="8" cy="17" r="3" fill={p.color ?? 'currentColor'} />
      <path d="M11 17V4l8 2.5v3.5l-8-2.5" />
    </Icon>
  );
}

/**
 * The arc runs the long way round a circle of radius 7.5 and leaves its gap at the upper left,
 * where the arrow head sits.
 */
export function ReplayIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M5 3v4.5h4.5" />
    </Icon>
  );
}

export function PlayIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M8 5l11 7-11 7z" fill={p.color ?? 'currentColor'} />
    </Icon>
  );
}

/**
 * Without stroke="none" the 2-unit outline would widen both bars and halve the 4-unit gap between
 * them.
 */
export function PauseIcon(p: IconProps) {
  const c = p.color ?? 'currentColor';
  return (
    <Icon {...p}>
      <rect x="6" y="5" width="4" height="14" rx="1" fill={c} stroke="none" />
      <rect x="14" y="5" width="4" height="14" rx="1" fill={c} stroke="none" />
    </Icon>
  );
}

export function FirstPageIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M6 6v12M17 6l-6 6 6 6" />
    </Icon>
  );
}

export function NavigateBeforeIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M15 6l-6 6 6 6" />
    </Icon>
  );
}

export function NavigateNextIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M9 6l6 6-6 6" />
    </Icon>
  );
}

/**
 * FirstPageIcon mirrored about x = 12: the bar at 6 moves to 18, the arrow tip at 11 to 13.
 */
export function LastPageIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M18 6v12M7 6l6 6-6 6" />
    </Icon>
  );
}

export function ErrorOutlineIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.5" r="0.6" fill={p.color ?? 'currentColor'} />
    </Icon>
  );
}

/**
 * Takes children out of the props so that they are drawn after the sheet and lie on top of it.
 */
function Page({ children, ...p }: IconProps & { children?: ReactNode }) {
  return (
    <Icon {...p}>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4" />
      {children}
    </Icon>
  );
}

export function PdfDocumentIcon(p: IconProps) {
  return (
    <Page {...p}>
      <path d="M9 12h6M9 15.5h6M9 19h3" strokeWidth={1.5} />
      <circle cx="9.5" cy="8" r="1" fill={p.color ?? 'currentColor'} stroke="none" />
    </Page>
  );
}

export function TextDocumentIcon(p: IconProps) {
  return (
    <Page {...p}>
      <path d="M9 11h6M9 14h6M9 17h4" strokeWidth={1.5} />
    </Page>
  );
}

/**
 * The upright starts at 9.5, below the first line, which leaves the header row undivided.
 */
export function TableIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <rect x="3" y="4" width="18" height="16" rx="1.5" />
      <path d="M3 9.5h18M3 14.5h18M9 9.5V20" />
    </Icon>
  );
}

export function SlideshowIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M10 8l4 2-4 2zM12 16v4M8 20h8" />
    </Icon>
  );
}

export function ArchiveFolderIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M3 7a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
      <path d="M14 8v2M14 12v2M14 16v1.5" strokeWidth={1.5} />
    </Icon>
  );
}

export function ImageIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <rect x="3" y="4" width="18" height="16" rx="1.5" />
      <circle cx="9" cy="9.5" r="1.5" />
      <path d="M4 18l5-5 3.5 3.5L15 14l5 4.5" />
    </Icon>
  );
}

export function FilmIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <rect x="4" y="3" width="16" height="18" rx="1.5" />
      <path d="M8 3v18M16 3v18M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4" strokeWidth={1.5} />
    </Icon>
  );
}

export function PaperClipIcon(p: IconProps) {
  return (
    <Icon {...p}>
      <path d="M16 7v8.5a4 4 0 0 1-8 0V6a2.5 2.5 0 0 1 5 0v9a1 1 0 0 1-2 0V8" />
    </Icon>
  );
}

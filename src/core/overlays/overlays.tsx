import type { CSSProperties, ReactNode } from 'react';
import { NavEntry, type PageContext } from '../navigation/Navigator.ts';
import { lazyView } from './lazyView.tsx';

export interface OverlayOptions {
  /** Entry name, for the address bar and diagnostics. */
  name: string;
  /** A dialog by default; sheets, drawers and menus are sheets. */
  kind?: 'dialog' | 'sheet';
  /** The back key (and a sheet's mask) may close it. True by default. */
  dismissible?: boolean;
  /**
   * By default an overlay leaves with the screen that opened it, so nothing of a closed screen
   * lingers. The toolbox's dialogs outlive their screen, as the app's dialogs always have.
   */
  outlivesOwner?: boolean;
}

/** Closes the overlay; the value settles the promise of its entry. */
export type CloseOverlay<T> = (value?: T) => void;

export type OverlayRender<T> = (close: CloseOverlay<T>, overlayCtx: PageContext) => ReactNode;

/**
 * Pushes an overlay above the caller's screen and returns its entry: the caller closes it by
 * identity and never has to look for it again.
 */
export function openOverlay<T = unknown>(
  ctx: PageContext,
  options: OverlayOptions,
  render: OverlayRender<T>,
): NavEntry<T> {
  const nav = ctx.navigator;
  const entry: NavEntry<T> = new NavEntry<T>(
    (overlayCtx) => render((value) => overlayCtx.navigator.removeEntry(entry as NavEntry, value), overlayCtx),
    { kind: options.kind ?? 'dialog', name: options.name, dismissible: options.dismissible ?? true },
  );
  const owner = ctx.entry;
  if (!options.outlivesOwner && nav.contains(owner)) {
    const follow = () => {
      if (!nav.contains(owner) && nav.contains(entry as NavEntry)) nav.removeEntry(entry as NavEntry);
    };
    nav.addListener(follow);
    void entry.result.then(() => nav.removeListener(follow));
  }
  void nav.push(entry);
  return entry;
}

export interface SheetOptions extends Omit<OverlayOptions, 'kind'> {
  /** Which edge it slides in from; the bottom by default. */
  position?: 'bottom' | 'left' | 'right';
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
}

/** The panel and mask of every sheet: their code loads with the first sheet. */
export const SheetPanel = lazyView(() => import('./SheetView.tsx'));

/** A panel that slides in from an edge over a mask; a tap on the mask closes it when dismissible. */
export function openSheet<T = unknown>(
  ctx: PageContext,
  options: SheetOptions,
  render: OverlayRender<T>,
): NavEntry<T> {
  const dismissible = options.dismissible ?? true;
  return openOverlay<T>(ctx, { ...options, kind: 'sheet', dismissible }, (close, sheetCtx) => (
    <SheetPanel
      position={options.position ?? 'bottom'}
      onMaskClick={dismissible ? () => close() : undefined}
      bodyClassName={options.bodyClassName}
      bodyStyle={options.bodyStyle}
    >
      {render(close, sheetCtx)}
    </SheetPanel>
  ));
}

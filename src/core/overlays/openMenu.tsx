import type { CSSProperties } from 'react';
import type { NavEntry, PageContext } from '../navigation/Navigator.ts';
import { openOverlay } from './overlays.tsx';
import './menu.css';

export const MENU_ITEM_HEIGHT = 48;
const MENU_PADDING = 4;
/** Between the control and the menu. */
const GAP = 4;
/** Kept free at the screen's edges. */
const MARGIN = 8;

export interface AnchorBox {
  top: number;
  bottom: number;
  right: number;
}

export interface MenuPlacement {
  /** Distance of the menu's top from the screen's top when it opens downwards. */
  top?: number;
  /** Distance of the menu's bottom from the screen's bottom when it opens upwards. */
  bottom?: number;
  right: number;
  maxHeight: number;
}

/**
 * Below the control when the menu fits there or there is more room below; otherwise upwards.
 * Either way it is no taller than the room it has, and scrolls the rest, so every option is reachable.
 */
export function menuPlacement(
  anchor: AnchorBox,
  menuHeight: number,
  viewport: { width: number; height: number },
): MenuPlacement {
  const below = Math.max(0, viewport.height - anchor.bottom - GAP - MARGIN);
  const above = Math.max(0, anchor.top - GAP - MARGIN);
  const right = Math.max(MARGIN, viewport.width - anchor.right);
  if (menuHeight <= below || below >= above) {
    return { top: anchor.bottom + GAP, right, maxHeight: Math.min(menuHeight, below) };
  }
  return { bottom: viewport.height - anchor.top + GAP, right, maxHeight: Math.min(menuHeight, above) };
}

export interface MenuOptions {
  /** Entry name, for the address bar and diagnostics. */
  name: string;
  /** The menu's accessible name. */
  label: string;
  /** The control the menu hangs from. */
  anchor: Element;
  items: readonly string[];
}

function viewportSize(): { width: number; height: number } {
  // With the keyboard up the visual viewport is what is left to show the menu in.
  const visual = window.visualViewport;
  return { width: window.innerWidth, height: visual ? visual.height : window.innerHeight };
}

/**
 * A drop-down menu as an entry of the stack: the back key and a tap outside close only the menu.
 * The entry settles with the chosen item, or with nothing when the menu closed without a choice.
 */
export function openMenu(ctx: PageContext, options: MenuOptions): NavEntry<string> {
  const rect = options.anchor.getBoundingClientRect();
  const height = options.items.length * MENU_ITEM_HEIGHT + 2 * MENU_PADDING;
  const place = menuPlacement(rect, height, viewportSize());
  const style: CSSProperties = {
    top: place.top,
    bottom: place.bottom,
    right: place.right,
    maxHeight: place.maxHeight,
  };
  return openOverlay<string>(ctx, { name: options.name, kind: 'sheet' }, (close) => (
    <div className="app-menu-layer">
      <div className="app-menu-mask" onClick={() => close()} aria-hidden />
      <div
        className="app-menu"
        role="menu"
        aria-label={options.label}
        data-opens={place.top === undefined ? 'up' : 'down'}
        style={style}
      >
        {options.items.map((item) => (
          <button
            key={item}
            type="button"
            role="menuitem"
            className="app-menu-item"
            style={{ height: MENU_ITEM_HEIGHT }}
            onClick={() => close(item)}
          >
            {item}
          </button>
        ))}
      </div>
    </div>
  ));
}

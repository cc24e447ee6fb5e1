/*
 * Shows the chosen item, or a hint, in a box that opens a menu fitted to the box's position and
 * width. A tap measures the box, places the menu and opens it as an overlay of the current page.
 * The overlay closes with the index of the tapped item or with nothing, and an index is turned
 * back into an item for `onChanged`. The choice itself is not kept here: the caller has to pass
 * the new `value` back in.
 */
import { DownOutline } from 'antd-mobile-icons';
import { type CSSProperties, useRef } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { MENU_ITEM_HEIGHT, menuPlacement } from '../../core/overlays/openMenu.tsx';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import './customDropdownSelector.css';

export interface CustomDropdownSelectorProps<T> {
  items: readonly T[];
  /** Shown only when it is one of the items themselves; anything else shows the hint. */
  value: T | null;
  label: string;
  hint: string;
  onChanged: (item: T) => void;
  itemLabel: (item: T) => string;
  enabled?: boolean;
  itemStyle?: CSSProperties;
}

/** A labelled drop-down; items are told apart by position, so equal labels are no problem. */
export function CustomDropdownSelector<T>({
  items,
  value,
  label,
  hint,
  onChanged,
  itemLabel,
  enabled = true,
  itemStyle,
}: CustomDropdownSelectorProps<T>) {
  const ctx = usePageContext();
  const anchor = useRef<HTMLButtonElement>(null);
  // `includes` compares objects by identity, so an equal copy of an item counts as missing and the
  // hint is shown.
  const shown = value !== null && items.includes(value) ? value : null;

  const open = () => {
    const box = anchor.current;
    // With no items there is nothing to choose, so a tap opens no menu.
    if (!enabled || box === null || items.length === 0) return;
    const rect = box.getBoundingClientRect();
    // The wanted height grows with the number of items; `maxHeight` from the result limits what is
    // drawn. The visual viewport can be lower than the window, hence its height is preferred where
    // it exists.
    const place = menuPlacement(rect, items.length * MENU_ITEM_HEIGHT + 8, {
      width: window.innerWidth,
      height: window.visualViewport?.height ?? window.innerHeight,
    });
    const entry = openOverlay<number>(ctx, { name: `select:${label}`, kind: 'sheet' }, (close) => (
      <div className="app-menu-layer">
        <div className="app-menu-mask" onClick={() => close()} aria-hidden />
        <div
          className="app-menu select-menu"
          role="menu"
          aria-label={label}
          style={{
            top: place.top,
            bottom: place.bottom,
            left: rect.left,
            width: rect.width,
            maxHeight: place.maxHeight,
          }}
        >
          {items.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: items are told apart by position
              key={index}
              type="button"
              role="menuitem"
              className="app-menu-item select-menu-item"
              style={{ height: MENU_ITEM_HEIGHT, ...itemStyle }}
              onClick={() => close(index)}
            >
              <span className="select-menu-text">{itemLabel(item)}</span>
            </button>
          ))}
        </div>
      </div>
    ));
    void entry.result.then((index) => {
      // Index 0 is a valid choice, so the type is tested, not truthiness. Closing by the mask
      // gives no number and leaves the value alone.
      if (typeof index === 'number' && items[index] !== undefined) onChanged(items[index]);
    });
  };

  return (
    <div className="select-field" data-select={label} data-enabled={enabled}>
      <span className="select-label">{label}</span>
      <button
        ref={anchor}
        type="button"
        className="select-box"
        disabled={!enabled}
        aria-label={label}
        onClick={open}
      >
        {shown === null ? (
          <span className="select-hint">{hint}</span>
        ) : (
          <span className="select-value" style={itemStyle}>
            {itemLabel(shown)}
          </span>
        )}
        <DownOutline className="select-arrow" />
      </button>
    </div>
  );
}

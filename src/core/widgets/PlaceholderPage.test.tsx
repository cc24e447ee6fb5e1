/*
 * Draws placeholder pages as entries of a real navigator, because the back arrow acts on the entry
 * that the page finds in its context. Each test pushes its entries first, then looks for an arrow
 * inside one named entry.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { PlaceholderPage } from './PlaceholderPage.tsx';

function setup(...entries: NavEntry[]) {
  const nav = new Navigator();
  for (const e of entries) void nav.push(e);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const backOf = (name: string) =>
    view.container.querySelector<HTMLElement>(`[data-entry="${name}"] .adm-nav-bar-back`);
  return { nav, backOf };
}

describe('PlaceholderPage', () => {
  it('closes its own entry with the back arrow, not whatever is on top', () => {
    const base = new NavEntry(() => <p>底页</p>, { name: 'base' });
    const page = new NavEntry(() => <PlaceholderPage title="设置" />, { name: 'settings' });
    const dialog = new NavEntry(() => <p>弹窗</p>, { name: 'dialog', kind: 'dialog' });
    // With the dialog on top, closing the topmost entry would leave base and page; removing the
    // page's own entry leaves base and dialog.
    const { nav, backOf } = setup(base, page, dialog);

    act(() => fireEvent.click(backOf('settings')!));

    expect(nav.entries).toEqual([base, dialog]);
  });

  it('shows the title in the bar and the body, and a tab has no back arrow', () => {
    const tab = new NavEntry(() => <PlaceholderPage title="我的" tab />, { name: 'mine' });
    const { backOf } = setup(tab);
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('我的');
    expect(document.querySelector('.placeholder-body')?.textContent).toBe('我的');
    // The title found above shows that the tab is drawn, so null here means no arrow rather than
    // no entry.
    expect(backOf('mine')).toBeNull();
  });
});

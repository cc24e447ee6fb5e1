/*
 * Exercises openOverlay and openSheet through a Navigator whose entries NavigatorHost renders.
 * Each test opens an overlay from the context of the upper of two pushed entries, makes it leave
 * by a button, its owner, the back key or the mask, and then checks the navigator's entries. Calls
 * that change the navigator run inside act, so the rendered tree has caught up before the next
 * query.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { openOverlay, openSheet } from './overlays.tsx';

function setup() {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <p>home</p>, { name: 'home' }));
  const screen = new NavEntry(() => <p>screen</p>, { name: 'screen' });
  void nav.push(screen);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // names is a function because the entry list changes during a test; it reads the list afresh at
  // each call.
  return { nav, screen, ctx: nav.contextOf(screen), view, names: () => nav.entries.map((e) => e.name) };
}

describe('openOverlay', () => {
  it('returns the entry it pushed; close settles it with the value', async () => {
    const { nav, ctx, view, names } = setup();
    let entry!: NavEntry<string>;
    act(() => {
      entry = openOverlay<string>(ctx, { name: 'pick' }, (close) => (
        <button type="button" onClick={() => close('b')}>
          b
        </button>
      ));
    });
    expect(nav.top).toBe(entry);
    expect(entry.kind).toBe('dialog');
    fireEvent.click(view.getByText('b'));
    // The click calls close('b'), which passes 'b' to removeEntry; that settles the entry's result
    // and takes it off the list.
    await expect(entry.result).resolves.toBe('b');
    expect(names()).toEqual(['home', 'screen']);
  });

  // Both ways make nav.contains(owner) false, the condition on which the listener added by
  // openOverlay removes the overlay.
  it.each([
    { how: 'removed', leave: (nav: Navigator, e: NavEntry) => nav.removeEntry(e) },
    { how: 'replaced', leave: (nav: Navigator, e: NavEntry) => nav.replace(new NavEntry(() => null), e) },
  ])('leaves with the screen that opened it when that screen is $how', ({ leave }) => {
    const { nav, screen, ctx } = setup();
    let overlay!: NavEntry;
    act(() => {
      overlay = openOverlay(ctx, { name: 'menu', kind: 'sheet' }, () => <p>menu</p>);
    });
    act(() => {
      leave(nav, screen);
    });
    expect(nav.contains(overlay)).toBe(false);
    // The overlay is removed without a value here, yet its result must still settle, or a caller
    // awaiting it would hang.
    expect(overlay.isSettled).toBe(true);
  });

  it('an overlay that outlives its screen stays when the screen goes', () => {
    const { nav, screen, ctx } = setup();
    let overlay!: NavEntry;
    // With outlivesOwner no listener is added, so removing the middle of home, screen, dialog
    // leaves home, dialog.
    act(() => {
      overlay = openOverlay(ctx, { name: 'dialog', outlivesOwner: true }, () => <p>dialog</p>);
      nav.removeEntry(screen);
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'dialog']);
    expect(nav.contains(overlay)).toBe(true);
  });

  // In the false case screen must stay too: the refused back press may not fall through to the
  // entry below.
  it.each([
    { dismissible: true, afterBack: ['home', 'screen'] },
    { dismissible: false, afterBack: ['home', 'screen', 'dialog'] },
  ])(
    'dismissible $dismissible: the back key closes only the overlay, or nothing',
    ({ dismissible, afterBack }) => {
      const { nav, ctx, names } = setup();
      act(() => {
        openOverlay(ctx, { name: 'dialog', dismissible }, () => <p>dialog</p>);
      });
      act(() => {
        nav.handleBack();
      });
      expect(names()).toEqual(afterBack);
    },
  );
});

describe('openSheet', () => {
  // An undefined dismissible becomes true through the ?? default; false leaves the panel without a
  // mask handler.
  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: false, closes: false },
  ])('a tap on the mask with dismissible $dismissible closes it: $closes', ({ dismissible, closes }) => {
    const { nav, ctx, view } = setup();
    let sheet!: NavEntry;
    act(() => {
      sheet = openSheet(ctx, { name: 'sheet', dismissible, bodyClassName: 'test-sheet' }, () => <p>body</p>);
    });
    expect(sheet.kind).toBe('sheet');
    expect(view.container.querySelector('.test-sheet')?.textContent).toBe('body');
    act(() => {
      fireEvent.click(view.container.querySelector('.adm-mask')!);
    });
    expect(nav.contains(sheet)).toBe(!closes);
  });
});

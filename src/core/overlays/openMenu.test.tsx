/*
 * Covers the menu's placement as plain arithmetic, then its life as a stack entry: choosing an
 * item, pressing back and tapping outside. The second half renders a real host with a form entry,
 * whose text serves as the anchor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { menuPlacement, openMenu } from './openMenu.tsx';

const SCREEN = { width: 390, height: 844 };

describe('menuPlacement', () => {
  // Room is what remains after a gap of 4 and a margin of 8. For the anchor 700 to 744, below is
  // 844 - 744 - 12 = 88 and above is 700 - 12 = 688, so a menu of 300 opens upwards with bottom
  // 844 - 700 + 4 = 148.
  it.each([
    { case: 'fits below', anchor: { top: 56, bottom: 100 }, menu: 200, want: { top: 104, maxHeight: 200 } },
    {
      case: 'too tall below, room above: opens upwards',
      anchor: { top: 700, bottom: 744 },
      menu: 300,
      want: { bottom: 148, maxHeight: 300 },
    },
    {
      case: 'fits nowhere, more room below: scrolls below',
      anchor: { top: 100, bottom: 144 },
      menu: 1000,
      want: { top: 148, maxHeight: 688 },
    },
    {
      case: 'fits nowhere, more room above: scrolls above',
      anchor: { top: 600, bottom: 644 },
      menu: 1000,
      want: { bottom: 248, maxHeight: 588 },
    },
  ])('$case', ({ anchor, menu, want }) => {
    // The right edge is 390 - 366 = 24, above the minimum margin of 8.
    expect(menuPlacement({ ...anchor, right: 366 }, menu, SCREEN)).toEqual({ right: 24, ...want });
  });
});

describe('openMenu', () => {
  function setup() {
    const nav = new Navigator();
    const form = new NavEntry(() => <p>form</p>, { name: 'form' });
    void nav.push(form);
    render(<NavigatorHost navigator={nav} history={false} />);
    let menu!: NavEntry<string>;
    act(() => {
      menu = openMenu(nav.contextOf(form), {
        name: 'menu:stage',
        label: '项目阶段',
        anchor: screen.getByText('form'),
        items: ['种子轮', '天使轮'],
      });
    });
    return { nav, menu };
  }

  it('settles with the chosen item and closes', async () => {
    const { nav, menu } = setup();
    expect(screen.getByRole('menu', { name: '项目阶段' })).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: '天使轮' }));
    await expect(menu.result).resolves.toBe('天使轮');
    expect(nav.entries.map((e) => e.name)).toEqual(['form']);
  });

  // handleBack closes a sheet only when it is dismissible, so the first case also proves that the
  // menu's entry is.
  it.each([
    { how: 'the back key', close: (nav: Navigator) => nav.handleBack() },
    { how: 'a tap outside', close: () => fireEvent.click(document.querySelector('.app-menu-mask')!) },
  ])('$how closes the menu alone, without a choice', async ({ close }) => {
    const { nav, menu } = setup();
    act(() => {
      close(nav);
    });
    await expect(menu.result).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['form']);
  });
});

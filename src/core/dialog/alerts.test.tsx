/*
 * Opens alerts on a real navigator stack and reads their title, message, icon and buttons back
 * from the drawn dialog. The options pass from showAlert through DialogConfig and DialogToolbox to
 * DialogView, so these tests cover the defaults that are filled in along the way.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { type AlertOptions, showAlert, showErrorAlert } from './alerts.tsx';
import { MASK_GUARD_MS } from './DialogView.tsx';

function setup() {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>home</p>, { name: 'home' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const ctx = nav.contextOf(root);
  const dialog = () => view.container.querySelector<HTMLElement>('.app-dialog');
  /** What the one dialog on screen shows. */
  const shown = () => {
    // A null title means that no title element was drawn, while an untitled alert has one holding
    // a zero-width space. The icon is the first child of the body, so for an alert without an icon
    // it would be the message itself.
    const box = dialog()!;
    return {
      title: box.querySelector('.adm-dialog-title')?.textContent ?? null,
      message: box.querySelector('.dialog-message')?.textContent,
      icon: box.querySelector('.dialog-body')?.firstElementChild?.outerHTML ?? '',
      buttons: [...box.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent),
    };
  };
  return { nav, ctx, view, dialog, shown };
}

describe('showAlert', () => {
  it('is untitled, with the alert icon and "知道了", by default', () => {
    const { ctx, shown } = setup();
    act(() => void showAlert(ctx, '请选择地区'));
    expect(shown()).toMatchObject({ title: '\u200b', message: '请选择地区', buttons: ['知道了'] });
    expect(shown().icon).toContain('width: 60px');
  });

  // Two of the names map to no element: info passes undefined, for which the alert draws its own
  // 60 px icon, and none passes null, which draws nothing.
  it.each<{ name: string; icon: AlertOptions['icon']; drawn: RegExp | null }>([
    { name: 'info', icon: 'info', drawn: /width: 60px/ },
    { name: 'errorImage', icon: 'errorImage', drawn: /<img[^>]*width="50"/ },
    { name: 'blueOutline', icon: 'blueOutline', drawn: /#1677ff/ },
    { name: 'redOutline', icon: 'redOutline', drawn: /#ff3141/ },
    { name: "a screen's own", icon: <b key="own">!</b>, drawn: /^<b>!<\/b>$/ },
    { name: 'none', icon: 'none', drawn: null },
  ])('draws the icon $name', ({ icon, drawn }) => {
    const { ctx, dialog, shown } = setup();
    act(() => void showAlert(ctx, '提交失败', { icon }));
    // DialogView adds its 12 px gap for every iconWidget except undefined, null included, so the
    // message comes first only if the config does not hand the null on.
    if (drawn === null) {
      // No icon and no gap: the message comes first.
      expect(dialog()!.querySelector('.dialog-body')!.firstElementChild!.className).toBe('dialog-message');
    } else {
      expect(shown().icon).toMatch(drawn);
    }
  });

  it('takes a title and a button text', () => {
    const { ctx, shown } = setup();
    act(() => void showAlert(ctx, '提现成功', { title: '提示', confirmText: '确定' }));
    expect(shown()).toMatchObject({ title: '提示', buttons: ['确定'] });
  });

  it('runs onConfirm after its button closed it, and not when the mask or back key closes it', async () => {
    const { nav, ctx, view, dialog } = setup();
    // A length of 1 while the callback runs means that the alert had already left the stack.
    const onConfirm = vi.fn(() => expect(nav.length).toBe(1));
    act(() => void showAlert(ctx, '请在设置中开启通知权限', { onConfirm }));
    act(() => void nav.handleBack());
    const now = Date.now();
    // The clock is fixed before the second alert opens, so moving it by MASK_GUARD_MS gives
    // exactly 400 ms, the first moment at which a mask tap closes.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    act(() => void showAlert(ctx, '请在设置中开启通知权限', { onConfirm }));
    clock.mockReturnValue(now + MASK_GUARD_MS);
    fireEvent.click(view.container.querySelector('.adm-center-popup-mask')!);
    expect(dialog()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    let entry: NavEntry | undefined;
    act(() => {
      entry = showAlert(ctx, '请在设置中开启通知权限', { onConfirm });
    });
    fireEvent.click(dialog()!.querySelector('.adm-dialog-button')!);
    expect(onConfirm).toHaveBeenCalledOnce();
    // The entry is settled as soon as the click has been handled, with no flush between.
    expect(entry!.isSettled).toBe(true);
  });
});

describe('showErrorAlert', () => {
  it('is the untitled alert with the error picture and "知道了"', () => {
    const { ctx, shown } = setup();
    // showErrorAlert passes only the icon, so the empty title and the button text come from the
    // same defaults as for showAlert.
    act(() => showErrorAlert(ctx, '获取失败'));
    expect(shown()).toMatchObject({ title: '\u200b', message: '获取失败', buttons: ['知道了'] });
    expect(shown().icon).toMatch(/^<img/);
  });
});

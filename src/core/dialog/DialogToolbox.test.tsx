/*
 * Opens dialogs through the toolbox over a real Navigator and NavigatorHost, then checks both what
 * is drawn and which entries are on the stack. A call to show or open goes through DialogToolbox
 * to a navigator entry, which the host renders as a DialogView. The toolbox's map of ids belongs
 * to its module and is shared by the tests, but each open empties it before tracking the new
 * dialog. An entry's result is a promise, so tests that close a dialog by button, mask or back key
 * flush before they read trackedIds.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator, type PageContext } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { DialogConfig } from './DialogConfig.tsx';
import { DialogToolbox } from './DialogToolbox.tsx';
import { MASK_GUARD_MS } from './DialogView.tsx';

/**
 * The home page goes on the stack before any dialog, so nav.length is 1 when no dialog is open and
 * 2 with one. The context is the home page's, and dialogs shown through it are pushed above that
 * page.
 */
function setup() {
  const nav = new Navigator();
  const root = new NavEntry(() => <p>home</p>, { name: 'home' });
  void nav.push(root);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const ctx: PageContext = nav.contextOf(root);
  const show = (config: DialogConfig) => act(() => DialogToolbox.showCustomDialog(ctx, config));
  /** Shows the dialog and answers the entry the toolbox pushed for it. */
  const open = (config: DialogConfig) => {
    // act does not directly return its callback's value, so the entry is carried out in a
    // variable. The callback has run by the time act returns, which is why the non-null assertion
    // below holds.
    let entry: NavEntry | undefined;
    act(() => {
      entry = DialogToolbox.open(ctx, config);
    });
    return entry!;
  };
  /** The dialogs on screen, as their message texts. */
  const dialogs = () =>
    [...view.container.querySelectorAll('.app-dialog')].map(
      (d) => d.querySelector('.dialog-message')?.textContent,
    );
  const only = () => {
    const all = view.container.querySelectorAll<HTMLElement>('.app-dialog');
    // Checked before the element is handed out, so a test cannot go on to read the first of
    // several stacked dialogs by mistake.
    expect(all).toHaveLength(1);
    return all[0];
  };
  const buttons = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll<HTMLButtonElement>('.adm-dialog-button')].map((b) => ({
      el: b,
      text: b.textContent,
    }));
  return { nav, root, ctx, view, show, open, dialogs, only, buttons };
}

/** Lets the entry's settled promise reach the toolbox, which forgets the id then. */
const flush = () => act(async () => {});

describe('DialogToolbox.showCustomDialog', () => {
  it('closes an open loading dialog when an alert follows; only the alert remains', async () => {
    const { nav, show, dialogs } = setup();
    show(DialogConfig.loading({ content: '提交中...' }));
    expect(dialogs()).toEqual(['提交中...']);
    // The loading dialog's id does not begin with "loading_", so open removes its entry before it
    // pushes the alert.
    show(DialogConfig.alert('请选择地区', { title: '' }));
    expect(dialogs()).toEqual(['请选择地区']);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    // The removed loading dialog settles now. Its handler deletes an id only while the map still
    // holds that same entry under it, so the alert stays tracked.
    await flush();
    expect(DialogToolbox.trackedIds).toHaveLength(1);
  });

  // closeAllDialogs deletes every id from the map first and only then skips the removal for a
  // "loading_" prefix. The entry therefore stays on the stack while its id is gone.
  it('only forgets a loading dialog whose id begins "loading_"; it stays open', async () => {
    const { nav, show, open, dialogs } = setup();
    const loading = open(DialogConfig.loading({ dialogId: 'loading_upload' }));
    show(DialogConfig.alert('上传失败'));
    expect(dialogs()).toEqual(['请稍候...', '上传失败']);
    expect(nav.contains(loading)).toBe(true);
    expect(DialogToolbox.trackedIds).not.toContain('loading_upload');

    // Forgotten means the next dialog does not close it either.
    show(DialogConfig.alert('再试一次'));
    // The first alert was tracked and is removed. The loading dialog is no longer in the map, so
    // the loop never reaches it.
    expect(dialogs()).toEqual(['请稍候...', '再试一次']);
  });

  it.each([
    { index: 0, label: '取消', action: 'A' },
    { index: 1, label: '确认', action: 'B' },
  ])(
    'a confirm dialog with an empty title: "$label" closes it, then runs $action',
    async ({ index, label, action }) => {
      const { nav, root, open, only, buttons, view } = setup();
      // Each record holds the stack as it was while the action ran, which is what proves the order
      // of closing and running.
      const ran: { action: string; dialogOnStack: boolean; top: NavEntry | undefined }[] = [];
      let dialog: NavEntry | undefined;
      // The callbacks go into the config before open has returned the entry, so they read the
      // variable when they run, not when they are made.
      const record = (name: string) => () =>
        ran.push({ action: name, dialogOnStack: nav.contains(dialog!), top: nav.top });
      dialog = open(DialogConfig.confirm('客官~ 先登录再做喜欢的事情~', record('A'), record('B'), ''));

      const box = only();
      // The empty text keeps an empty title area.
      expect(box.querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
      expect(box.querySelector('.dialog-message')?.textContent).toBe('客官~ 先登录再做喜欢的事情~');
      const row = buttons(box);
      // Cancel on the left, confirm on the right, in one row.
      expect(row.map((b) => b.text)).toEqual(['取消', '确认']);
      // DialogView passes its buttons as one inner array, which antd-mobile lays out side by side.
      // A flat list would give each button a row of its own.
      expect(box.querySelectorAll('.adm-dialog-action-row')).toHaveLength(1);

      expect(row[index].text).toBe(label);
      // Both handlers call close before the config's callback, so by the time the action records,
      // the dialog has left the stack and home is on top.
      fireEvent.click(row[index].el);
      expect(ran).toEqual([{ action, dialogOnStack: false, top: root }]);
      expect(view.container.querySelector('.app-dialog')).toBeNull();
      await flush();
      expect(DialogToolbox.trackedIds).toEqual([]);
    },
  );

  // titleOf treats the two empty cases differently: undefined is passed on and draws no title
  // element, while the empty text becomes a span with a zero-width space.
  it.each([
    { title: undefined, area: null },
    { title: '', area: '\u200b' },
    { title: '提示', area: '提示' },
  ])('a title of $title draws the title area $area', ({ title, area }) => {
    const { show, only } = setup();
    show(DialogConfig.confirm('确定删除吗？', undefined, undefined, title));
    const heading = only().querySelector('.adm-dialog-title');
    // The empty text is a zero-width line, so the area keeps the height of one line of title.
    expect(heading === null ? null : heading.textContent).toBe(area);
  });

  // The stack is home, form, dialog. The button first takes the dialog off, then the action
  // removes the form by its own entry, which leaves home. Were the order reversed, an action that
  // pops the top would hit the dialog instead.
  it('an action that pops again closes the screen beneath the dialog', () => {
    const { nav, only, buttons } = setup();
    const form = new NavEntry(() => <p>form</p>, { name: 'form' });
    act(() => void nav.push(form));
    const formCtx = nav.contextOf(form);
    act(() =>
      DialogToolbox.showCustomDialog(
        formCtx,
        DialogConfig.confirm('放弃编辑?', undefined, () => formCtx.navigator.removeEntry(formCtx.entry), ''),
      ),
    );
    fireEvent.click(buttons(only())[1].el);
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('a success dialog with confirmText "" still has a button that closes it', async () => {
    const { nav, show, only, buttons, view } = setup();
    show(DialogConfig.success('保存成功', { confirmText: '' }));
    const row = buttons(only());
    // DialogView adds the confirm button for every type except loading, whatever its text, so an
    // empty text gives a blank button and not a dialog without one.
    expect(row.map((b) => b.text)).toEqual(['']);
    fireEvent.click(row[0].el);
    expect(view.container.querySelector('.app-dialog')).toBeNull();
    expect(nav.length).toBe(1);
    await flush();
    expect(DialogToolbox.trackedIds).toEqual([]);
  });

  it('a tap on the mask closes a dismissible dialog and forgets its id', async () => {
    const { nav, show, view } = setup();
    show(DialogConfig.alert('网络异常'));
    expect(DialogToolbox.trackedIds).toHaveLength(1);
    // Read after the dialog has mounted, so the mocked time is at least MASK_GUARD_MS past its
    // openedAt, and the guard's >= lets the tap through.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + MASK_GUARD_MS);
    fireEvent.click(view.container.querySelector('.adm-center-popup-mask')!);
    expect(view.container.querySelector('.app-dialog')).toBeNull();
    expect(nav.length).toBe(1);
    await flush();
    expect(DialogToolbox.trackedIds).toEqual([]);
  });

  it('a tap on the mask as the dialog opens, the second tap of a double tap, leaves it open', async () => {
    const { nav, show, view } = setup();
    const now = Date.now();
    // The clock is fixed before the dialog opens, so openedAt is exactly this value. The tap then
    // comes 399 ms later, and 399 >= 400 is false, so onClose does nothing.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    show(DialogConfig.success('签到成功'));
    vi.spyOn(Date, 'now').mockReturnValue(now + MASK_GUARD_MS - 1);
    fireEvent.click(view.container.querySelector('.adm-center-popup-mask')!);
    await flush();
    expect(nav.length).toBe(2);
    expect(view.container.querySelector('.dialog-message')?.textContent).toBe('签到成功');
  });

  it('the back key closes a dismissible dialog and forgets its id', async () => {
    const { nav, show } = setup();
    show(DialogConfig.alert('网络异常'));
    // The back key acts on the navigator and does not pass through DialogView's onClose, so the
    // mask's waiting time does not apply and no clock is mocked.
    act(() => void nav.handleBack());
    expect(nav.length).toBe(1);
    await flush();
    expect(DialogToolbox.trackedIds).toEqual([]);
  });

  it('a loading dialog has no button and ignores the back key and mask taps', async () => {
    const { nav, show, only, buttons, view } = setup();
    show(DialogConfig.loading());
    const box = only();
    // For the loading type the button list stays empty, and DialogView then passes no action rows
    // at all, not one empty row.
    expect(buttons(box)).toEqual([]);
    expect(box.textContent).not.toContain('确定');
    expect(box.querySelector('[role="progressbar"]')).not.toBeNull();

    act(() => void nav.handleBack());
    fireEvent.click(view.container.querySelector('.adm-center-popup-mask')!);
    await flush();
    expect(nav.length).toBe(2);
    expect(view.container.querySelectorAll('.app-dialog')).toHaveLength(1);
    expect(DialogToolbox.trackedIds).toHaveLength(1);
  });

  it('two dialogs auto-identified within one millisecond get distinct ids', () => {
    const { show } = setup();
    // With the clock fixed, the first id is dialog_1700000000123 and the second
    // dialog_1700000000123_1. The patterns below have no end anchor, so they accept the suffix.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    show(DialogConfig.alert('一'));
    // trackedIds builds a new array on each call, so this one keeps the first id after the second
    // dialog has replaced it in the map.
    const first = DialogToolbox.trackedIds;
    show(DialogConfig.alert('二'));
    const second = DialogToolbox.trackedIds;
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(first[0]).toMatch(/^dialog_1700000000123/);
    expect(second[0]).toMatch(/^dialog_1700000000123/);
    expect(second[0]).not.toBe(first[0]);
  });

  it('leaves dialogs it did not open alone', () => {
    const { nav, show } = setup();
    const sheet = new NavEntry(() => <p>sheet</p>, { kind: 'sheet', name: 'sheet', dismissible: true });
    // Pushed straight onto the navigator, the sheet never enters the toolbox's map, and
    // closeAllDialogs walks only that map.
    act(() => void nav.push(sheet));
    show(DialogConfig.alert('提示'));
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'sheet', 'dialog:alert']);
  });
});

describe('DialogToolbox.closeAllDialogs', () => {
  it('removes tracked dialogs by identity even under a page pushed above them; the page stays', async () => {
    const { nav, ctx, open } = setup();
    const dialog = open(DialogConfig.loading());
    const page = new NavEntry(() => <p>page</p>, { name: 'detail' });
    act(() => void nav.push(page));

    // The dialog lies beneath the detail page here. Popping the top entry would close the page
    // instead, so the removal has to name the entry.
    act(() => DialogToolbox.closeAllDialogs(ctx));
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
    expect(nav.contains(dialog)).toBe(false);
    // No flush is needed: closeAllDialogs deletes the id itself before it removes the entry,
    // without waiting for the result to settle.
    expect(DialogToolbox.trackedIds).toEqual([]);
    expect(dialog.isSettled).toBe(true);

    // Nothing tracked: a second call pops nothing.
    act(() => DialogToolbox.closeAllDialogs(ctx));
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
  });
});

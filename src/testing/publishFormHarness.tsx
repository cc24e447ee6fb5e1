import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavEntry, Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';

export const flush = () => act(async () => {});

/** The form as the hub opens it, over the hub, drawn as the app draws the stack. */
export function openPublishForm(form: ReactNode, name: string, submitLabel: string) {
  const nav = new Navigator();
  void nav.push(new NavEntry(() => <p>hub</p>, { name: 'ResourcePublishRoute' }));
  void nav.push(new NavEntry(() => form, { name }));
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const c = view.container;
  const field = (name: string) => c.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
  const type = (name: string, value: string) => {
    const el = field(name).querySelector<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea:not([readonly])',
    )!;
    fireEvent.change(el, { target: { value } });
  };
  const textOf = (name: string) =>
    field(name).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea:not([readonly])')!
      .value;
  /** The menu on top: menus are entries of their own, above the form. */
  const openMenu = () => within([...c.querySelectorAll<HTMLElement>('[role="menu"]')].at(-1)!);
  /** Opens the menu of a selectable input and lists what it offers; the menu stays open. */
  const menu = (name: string) => {
    fireEvent.click(within(field(name)).getByRole('button', { name: /^选择/ }));
    return openMenu()
      .queryAllByRole('menuitem')
      .map((b) => b.textContent);
  };
  /** The back key: it closes the open menu and nothing else. */
  const back = () =>
    act(() => {
      nav.handleBack();
    });
  /** Chooses an option of the open menu. */
  const pick = async (option: string) => {
    fireEvent.click(openMenu().getByRole('menuitem', { name: option }));
    await flush();
  };
  const choose = async (name: string, option: string) => {
    fireEvent.click(within(field(name)).getByRole('button', { name: /^选择/ }));
    await pick(option);
  };
  const errors = () =>
    Object.fromEntries(
      [...c.querySelectorAll<HTMLElement>('[data-field]')]
        .map((f) => [f.dataset.field, f.querySelector('.publish-error')?.textContent])
        .filter(([, e]) => e),
    );
  const submit = () => fireEvent.click(within(c).getByRole('button', { name: submitLabel }));
  const names = () => nav.entries.map((e) => e.name);
  const dialogs = () => [...c.querySelectorAll('.app-dialog .dialog-message')].map((d) => d.textContent);
  return { nav, c, field, type, textOf, menu, pick, back, choose, errors, submit, names, dialogs };
}

/*
 * Drives a real Navigator and checks what NavigatorHost makes of its stack in the DOM: what stays
 * mounted, what is inert or covered, and who answers the back key. Entries are pushed before the
 * host renders; later stack changes run inside act or a fired event, so effects are flushed before
 * the assertions read the page. The small components play the screens, and their text or click
 * reveals which entry they belong to. The host is rendered without history, so these stacks leave
 * the address alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavEntry, Navigator } from './Navigator.ts';
import { NavigatorHost, useBackHandler, usePageContext } from './NavigatorHost.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

/** Shows which entry its context names, and closes exactly that entry. */
function SelfAware() {
  const { navigator, entry } = usePageContext();
  return (
    <button type="button" onClick={() => navigator.removeEntry(entry, `closed ${entry.name}`)}>
      close {entry.name}
    </button>
  );
}

/**
 * The handler is installed in an effect, so it is in place once the render has been flushed.
 */
function Editor({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>editor</p>;
}

/** A screen that measures itself as it is put up, as a text field sizing itself does. */
function Measuring({ measure }: { measure: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only as it is put up
  useLayoutEffect(measure, []);
  return <p>measuring</p>;
}

const page = (name: string, node: () => ReactNode) => new NavEntry(() => node(), { name });

function setup(...entries: NavEntry[]) {
  const nav = new Navigator();
  // Void because each push promise settles when its entry leaves the stack; awaiting it here would
  // hang.
  for (const e of entries) void nav.push(e);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // Looks the element up afresh on each call and finds the first entry with that name, so names
  // within a test must differ. A missing element yields undefined through `?.`, which fails
  // toBe(true) and toBe(false) alike.
  const box = (name: string) => view.container.querySelector<HTMLElement>(`[data-entry="${name}"]`);
  return { nav, view, box };
}

describe('NavigatorHost', () => {
  it('keeps pages under the top mounted with their state through a push and a pop', () => {
    const { nav } = setup(page('home', () => <Counter label="home" />));
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));

    // Void keeps the push promise from act, which would otherwise treat the callback as async and
    // wait for a result that comes at closing.
    act(() => void nav.push(page('detail', () => <Counter label="detail" />)));
    // The host keys its views by entry id, so home's count of 2 survives the push.
    expect(screen.getByText('home:2')).toBeTruthy();
    fireEvent.click(screen.getByText('detail:0'));

    act(() => void nav.pop());
    expect(screen.getByText('home:2')).toBeTruthy();
    expect(screen.queryByText(/^detail:/)).toBeNull();

    // A fresh push of the same screen starts from scratch.
    act(() => void nav.push(page('detail', () => <Counter label="detail" />)));
    // The first detail was left at 1; the new entry has a new id and so starts at 0.
    expect(screen.getByText('detail:0')).toBeTruthy();
  });

  it('makes only the top entry interactive, and a page under a dialog is covered no more', () => {
    const home = page('home', () => <Counter label="home" />);
    const { nav, box } = setup(
      home,
      page('detail', () => <Counter label="detail" />),
    );
    expect(box('home')?.inert).toBe(true);
    expect(box('home')?.getAttribute('aria-hidden')).toBe('true');
    expect(box('home')?.classList.contains('nav-covered')).toBe(true);
    expect(box('detail')?.inert).toBe(false);
    expect(box('detail')?.hasAttribute('aria-hidden')).toBe(false);

    // The dialog has index 2, but the last page is still detail at index 1. Covering asks for a
    // page below the last page, so detail turns inert without being covered.
    act(() => void nav.push(new NavEntry(() => <p>dialog</p>, { kind: 'dialog', name: 'alert' })));
    expect(box('detail')?.inert).toBe(true);
    expect(box('alert')?.inert).toBe(false);
    // The page under a dialog is still painted.
    expect(box('detail')?.classList.contains('nav-covered')).toBe(false);

    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(box('home')?.inert).toBe(false);
    expect(box('home')?.hasAttribute('aria-hidden')).toBe(false);
    expect(box('home')?.classList.contains('nav-covered')).toBe(false);
  });

  it('makes the covered entry inert before a pushed screen measures itself', () => {
    const { nav, box } = setup(page('home', () => <Counter label="home" />));
    let seen: boolean | undefined;
    act(
      () =>
        void nav.push(
          page('detail', () => (
            <Measuring
              measure={() => {
                // Read during the pushed screen's layout effect. Home's view comes earlier in the
                // tree, so its own layout effect has already set inert; in a passive effect that
                // would come too late.
                seen = box('home')?.inert;
              }}
            />
          )),
        ),
    );
    expect(seen).toBe(true);
  });

  it('gives each screen its own entry: closing a lower screen leaves the top one', async () => {
    const lower = page('lower', () => <SelfAware />);
    const upper = page('upper', () => <SelfAware />);
    const { nav } = setup(
      page('root', () => null),
      lower,
      upper,
    );

    // fireEvent dispatches straight to the button, so the inert state of the lower entry does not
    // stop the click.
    fireEvent.click(screen.getByText('close lower'));
    expect(nav.entries.map((e) => e.name)).toEqual(['root', 'upper']);
    await expect(lower.result).resolves.toBe('closed lower');
    expect(screen.queryByText('close lower')).toBeNull();
    expect(screen.getByText('close upper')).toBeTruthy();
  });

  it('lets a mounted screen answer the back key first, until it unmounts', () => {
    let handled = 0;
    const editor = page('editor', () => (
      <Editor
        onBack={() => {
          handled++;
          return true;
        }}
      />
    ));
    const { nav } = setup(
      page('root', () => null),
      editor,
    );
    // The handler returns true, so handleBack stops before pop; without it this page, second of
    // two, would be closed.
    act(() => void nav.handleBack());
    expect(handled).toBe(1);
    expect(nav.isTop(editor)).toBe(true);

    act(() => void nav.removeEntry(editor));
    // Unmounting runs the effect's cleanup, which clears the handler.
    expect(editor.backHandler).toBeNull();
  });

  it('refuses usePageContext outside a navigator entry', () => {
    // React reports the render error through console.error; it is muted here and put back even
    // when the assertion fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<SelfAware />)).toThrow(/outside a navigator entry/);
    } finally {
      console.error = quiet;
    }
  });
});

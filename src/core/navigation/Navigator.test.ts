/*
 * Exercises a stack of screens and dialogs in which an entry carries a promise for its result,
 * then the rules for the back key, and last the tie between the stack and the browser history.
 * Small helpers build entries and stack them bottom first; the tests change the stack through the
 * navigator and read it back by name or identity. Whether a promise is still open is probed with a
 * race against a timer. The history tests act on the global window, so they share a `detach`
 * variable that is called after each test to keep one test's listener out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachHistory, type EntryOptions, NavEntry, Navigator } from './Navigator.ts';

/**
 * The options are spread last, so they can override the name. The entry draws nothing, as these
 * tests look at the stack alone.
 */
const page = (name: string, options: EntryOptions = {}) => new NavEntry(() => null, { name, ...options });
const dialog = (name: string, dismissible: boolean) =>
  new NavEntry(() => null, { kind: 'dialog', name, dismissible });

/** A navigator holding the given entries, bottom first. */
function stackOf(...entries: NavEntry[]): Navigator {
  const nav = new Navigator();
  // The promise from `push` settles when the entry leaves the stack, so awaiting it here would
  // hang.
  for (const e of entries) void nav.push(e);
  return nav;
}

const names = (nav: Navigator) => nav.entries.map((e) => e.name);

/** Whether the promise has settled, without waiting for it longer than a tick. */
async function settledWith<T>(p: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // A fresh symbol cannot equal a result, so an entry settled with undefined is still told apart
  // from one that is pending.
  const pending = Symbol('pending');
  // A settled promise wins because its reactions run before the zero-delay timer; a pending one
  // loses to the timer, so the helper cannot hang.
  const v = await Promise.race([p, new Promise<typeof pending>((r) => setTimeout(() => r(pending), 0))]);
  return v === pending ? { settled: false } : { settled: true, value: v as T };
}

describe('Navigator stack', () => {
  it('push resolves with the value given to pop, and notifies listeners', async () => {
    const nav = stackOf(page('root'));
    const listener = vi.fn();
    nav.addListener(listener);
    const detail = page('detail');
    const result = nav.push(detail);
    expect(nav.isTop(detail)).toBe(true);
    expect(nav.pop({ saved: 7 })).toBe(true);
    await expect(result).resolves.toEqual({ saved: 7 });
    expect(names(nav)).toEqual(['root']);
    // One call for the push of `detail` and one for the pop; the root went on before the listener
    // was added.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses to push an entry that is already on the stack', () => {
    const a = page('a');
    const nav = stackOf(page('root'), a);
    expect(() => nav.push(a)).toThrow();
    expect(nav.length).toBe(2);
  });

  it('never pops the last entry', async () => {
    const root = page('root');
    const nav = stackOf(root);
    expect(nav.pop('x')).toBe(false);
    expect(nav.entries).toEqual([root]);
    // A refused pop must not settle the entry either, or whoever waits for it would go on while it
    // is still shown.
    expect((await settledWith(root.result)).settled).toBe(false);
    expect(new Navigator().pop()).toBe(false);
  });

  it.each([
    ['the top entry', 2],
    ['an entry under the top', 1],
  ])('removeEntry removes %s by identity and settles it', async (_label, index) => {
    // Index 2 is `b`, the top, and index 1 is `a`, with `b` above it.
    const entries = [page('root'), page('a'), page('b')];
    const nav = stackOf(...entries);
    const target = entries[index];
    expect(nav.removeEntry(target, 'gone')).toBe(true);
    expect(nav.entries).toEqual(entries.filter((e) => e !== target));
    await expect(target.result).resolves.toBe('gone');
    for (const other of nav.entries) expect((await settledWith(other.result)).settled).toBe(false);
    // A second removal finds nothing and leaves the stack alone.
    expect(nav.removeEntry(target)).toBe(false);
    expect(nav.length).toBe(2);
  });

  it('replace puts the new entry in the old one’s place and settles the old one', async () => {
    const [root, a, b] = [page('root'), page('a'), page('b')];
    const nav = stackOf(root, a, b);
    const next = page('next');
    // Two promises are in play: `a.result` gets the value passed here, while the returned one
    // belongs to `next` and settles with 5 when that entry is removed below.
    const p = nav.replace(next, a, 'replaced');
    expect(names(nav)).toEqual(['root', 'next', 'b']);
    await expect(a.result).resolves.toBe('replaced');
    nav.removeEntry(next, 5);
    await expect(p).resolves.toBe(5);

    const top = page('top');
    // Without a second argument the top entry gives way. The stack is `root`, `b` by now, so `b`
    // is replaced and settled.
    nav.replace(top);
    expect(names(nav)).toEqual(['root', 'top']);
    expect((await settledWith(b.result)).settled).toBe(true);
  });

  it('replace of an entry that is not on the stack pushes', () => {
    const nav = stackOf(page('root'));
    nav.replace(page('next'), page('stranger'));
    expect(names(nav)).toEqual(['root', 'next']);
  });

  it('pushAndRemoveUntil removes from the top until the predicate keeps one', async () => {
    const [root, a, b] = [page('root'), page('a'), page('b')];
    const nav = stackOf(root, a, b);
    // The predicate turns down `b` and `a`, then keeps `root`, and `home` lands above it. The
    // removed entries settle with undefined, as no value is given for them.
    nav.pushAndRemoveUntil(page('home'), (e) => e === root);
    expect(names(nav)).toEqual(['root', 'home']);
    expect(await settledWith(a.result)).toEqual({ settled: true, value: undefined });
    expect((await settledWith(b.result)).settled).toBe(true);
    expect((await settledWith(root.result)).settled).toBe(false);
  });

  it('resetTo leaves exactly the new entry and settles all removed ones', async () => {
    const old = [page('root'), page('a'), dialog('d', true)];
    const nav = stackOf(...old);
    const fresh = page('login');
    nav.resetTo(fresh);
    expect(nav.entries).toEqual([fresh]);
    for (const e of old) expect((await settledWith(e.result)).settled).toBe(true);
    expect(nav.isTop(fresh)).toBe(true);
    expect(nav.isTop(old[0])).toBe(false);
  });

  it('settles an entry once: a later pop value does not overwrite the first', async () => {
    // The entry is on no stack here: settling once is a rule of the entry itself, whichever way it
    // is removed.
    const a = page('a');
    a.settle('first');
    a.settle('second');
    await expect(a.result).resolves.toBe('first');
  });
});

describe('Navigator.handleBack', () => {
  // `top` is a factory, so a case gets its own entry. A root lies beneath it, so a refusal comes
  // from the entry and not from the rule about the last one. `pops` is both the expected return
  // value and whether the entry goes.
  it.each([
    { label: 'a page is popped', top: () => page('p'), pops: true },
    { label: 'a dismissible dialog is popped', top: () => dialog('d', true), pops: true },
    { label: 'a non-dismissible dialog stays', top: () => dialog('d', false), pops: false },
    {
      label: 'a non-dismissible sheet stays',
      // `dismissible` is left unset, so for a sheet a missing value has to count as not
      // dismissible.
      top: () => new NavEntry(() => null, { kind: 'sheet' }),
      pops: false,
    },
    { label: 'a page that blocks back stays', top: () => page('p', { blocksBack: true }), pops: false },
    {
      label: 'a dismissible dialog that blocks back stays',
      // `blocksBack` outranks `dismissible` when both are set.
      top: () => new NavEntry(() => null, { kind: 'dialog', dismissible: true, blocksBack: true }),
      pops: false,
    },
  ])('$label', ({ top, pops }) => {
    const root = page('root');
    const entry = top();
    const nav = stackOf(root, entry);
    expect(nav.handleBack()).toBe(pops);
    expect(nav.entries).toEqual(pops ? [root] : [root, entry]);
  });

  it('runs the top entry’s back handler first; a handled key pops nothing', () => {
    const root = page('root');
    const top = page('editor');
    const nav = stackOf(root, top);
    const calls: string[] = [];
    // The root's handler is there to be noticed: had it been asked, `calls` would hold 'root' too.
    root.backHandler = () => {
      calls.push('root');
      return true;
    };
    top.backHandler = () => {
      calls.push('top');
      return true;
    };
    // True here means that the key was dealt with, not that an entry was popped; the length check
    // tells the two apart.
    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(['top']);
    expect(nav.length).toBe(2);

    // A handler that declines lets the normal rule pop the page.
    top.backHandler = () => false;
    expect(nav.handleBack()).toBe(true);
    expect(nav.entries).toEqual([root]);
  });

  it('never pops the root, and is harmless on an empty stack', () => {
    const root = page('root');
    const nav = stackOf(root);
    expect(nav.handleBack()).toBe(false);
    expect(nav.entries).toEqual([root]);
    expect(new Navigator().handleBack()).toBe(false);
  });
});

describe('attachHistory', () => {
  let detach: (() => void) | undefined;
  // Runs after a failed test as well, so a listener left on the window cannot answer the next
  // test's back press.
  afterEach(() => {
    detach?.();
    detach = undefined;
  });

  // Dispatching the event runs the listeners synchronously, so the stack can be checked on the
  // next line. It does not move the browser's own history, unlike the real presses further down.
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { rudirez: 'base' } }));

  it('a back press pops the top entry and puts the guard state back', () => {
    const nav = stackOf(page('root'), page('detail'));
    detach = attachHistory(nav, window);
    expect(history.state).toEqual({ rudirez: 'guard' });
    expect(location.hash).toBe('#/detail');

    // Spied on after attaching, so the counts below cover the back presses alone. The spy still
    // calls through, which is why `history.state` and the hash can be checked too.
    const pushState = vi.spyOn(history, 'pushState');
    back();
    expect(names(nav)).toEqual(['root']);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState.mock.calls[0][0]).toEqual({ rudirez: 'guard' });
    expect(history.state).toEqual({ rudirez: 'guard' });
    expect(location.hash).toBe('#/root');

    // At the root the back key does nothing, and the guard is still restored.
    back();
    expect(names(nav)).toEqual(['root']);
    // The count runs on from the first press: the second adds its own guard although it popped
    // nothing.
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ rudirez: 'guard' });
  });

  it('repeated real back presses each pop one entry and never leave the app', async () => {
    const nav = stackOf(page('root'), page('a'), page('b'));
    detach = attachHistory(nav, window);
    const pressBack = async () => {
      // `history.back()` takes effect later, so the test waits for the event. The listener goes on
      // before the call, so the event cannot be missed.
      const seen = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await seen;
    };
    await pressBack();
    expect(names(nav)).toEqual(['root', 'a']);
    expect(history.state).toEqual({ rudirez: 'guard' });
    // Three entries and three presses: the first took `b`, this one takes `a`, and the last finds
    // the root alone, which stays with the guard in place.
    await pressBack();
    await pressBack();
    expect(names(nav)).toEqual(['root']);
    expect(history.state).toEqual({ rudirez: 'guard' });
  });

  it('a back press leaves a non-dismissible dialog open', () => {
    const nav = stackOf(page('root'), dialog('loading', false));
    detach = attachHistory(nav, window);
    back();
    expect(names(nav)).toEqual(['root', 'loading']);
    // The refused press has used up the guard, so it must be put back even though the stack did
    // not change.
    expect(history.state).toEqual({ rudirez: 'guard' });
  });

  it('the address follows the stack, and detaching stops listening', () => {
    const nav = stackOf(page('root'));
    detach = attachHistory(nav, window);
    void nav.push(page('settings'));
    expect(location.hash).toBe('#/settings');
    detach();
    detach = undefined;
    back();
    expect(names(nav)).toEqual(['root', 'settings']);
    void nav.push(page('other'));
    // The hash still names `settings` although `other` is now on top, which shows that detaching
    // ends the link from stack to address as well as the one from back key to stack.
    expect(location.hash).toBe('#/settings');
  });
});

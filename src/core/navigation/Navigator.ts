import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier.ts';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PageContext {
  readonly navigator: Navigator;
  /** The entry of the screen (or dialog) this context belongs to. */
  readonly entry: NavEntry;
}

export interface EntryOptions {
  kind?: EntryKind;
  /** The route name or a short label; shows in the address bar and in diagnostics. */
  name?: string;
  /** A dialog or sheet that the back key and an outside tap may close. Pages ignore it. */
  dismissible?: boolean;
  /** The back key does nothing while this entry is on top. */
  blocksBack?: boolean;
  /** Shown without the page transition (the root shell). */
  noTransition?: boolean;
  /** Route value the entry was built from, if any. */
  route?: unknown;
}

let nextEntryId = 1;

/** One element of the stack: a page, a dialog or a sheet. */
export class NavEntry<T = unknown> {
  readonly id = nextEntryId++;
  readonly kind: EntryKind;
  readonly name: string;
  readonly options: EntryOptions;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private settled = false;
  /** Back handler that a mounted screen installs; returns true when it handled the key. */
  backHandler: (() => boolean) | null = null;

  constructor(
    readonly render: (ctx: PageContext) => ReactNode,
    options: EntryOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name ?? this.kind;
    this.options = options;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Completes the `push` promise; later calls are ignored. */
  settle(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }
}

/**
 * One stack of entries for the whole app. Every operation names its entries by identity,
 * so closing a screen never pops whatever happens to be on top.
 */
export class Navigator extends ChangeNotifier {
  private stack: NavEntry[] = [];

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get length(): number {
    return this.stack.length;
  }

  isTop(entry: NavEntry): boolean {
    return this.top === entry;
  }

  contains(entry: NavEntry): boolean {
    return this.stack.includes(entry);
  }

  /** The page context of an entry on this stack. */
  contextOf(entry: NavEntry): PageContext {
    return { navigator: this, entry };
  }

  push<T>(entry: NavEntry<T>): Promise<T | undefined> {
    if (this.stack.includes(entry as NavEntry))
      throw new Error(`entry ${entry.name} is already on the stack`);
    this.stack = [...this.stack, entry as NavEntry];
    this.notifyListeners();
    return entry.result;
  }

  /** Pops the top entry with a value. The last entry is never popped: the app keeps a screen. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    top.settle(value);
    this.notifyListeners();
    return true;
  }

  /** Removes an entry wherever it is. Answers false when it is not on the stack. */
  removeEntry(entry: NavEntry, value?: unknown): boolean {
    if (!this.stack.includes(entry)) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.settle(value);
    this.notifyListeners();
    return true;
  }

  /** Puts `next` in the place of `old` (the top by default). */
  replace<T>(
    next: NavEntry<T>,
    old: NavEntry | undefined = this.top,
    value?: unknown,
  ): Promise<T | undefined> {
    const index = old ? this.stack.indexOf(old) : -1;
    if (index < 0) return this.push(next);
    const stack = [...this.stack];
    stack[index] = next as NavEntry;
    this.stack = stack;
    old?.settle(value);
    this.notifyListeners();
    return next.result;
  }

  /** Removes entries from the top until `keep` accepts one, then pushes `next`. */
  pushAndRemoveUntil<T>(next: NavEntry<T>, keep: (entry: NavEntry) => boolean): Promise<T | undefined> {
    const removed: NavEntry[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      removed.push(this.stack[this.stack.length - 1]);
      this.stack = this.stack.slice(0, -1);
    }
    this.stack = [...this.stack, next as NavEntry];
    for (const e of removed) e.settle(undefined);
    this.notifyListeners();
    return next.result;
  }

  /** Leaves exactly one fresh entry: every old screen, with its timers and listeners, goes. */
  resetTo<T>(root: NavEntry<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(root, () => false);
  }

  /**
   * The system back key: the top entry's own handler first, then its rules.
   * Answers true when something was closed or handled.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backHandler?.()) return true;
    if (top.options.blocksBack) return false;
    if (top.kind !== 'page' && !top.options.dismissible) return false;
    return this.pop();
  }
}

/**
 * Ties the browser's back key to the stack. The history keeps one guard entry above the
 * app's own; a back press lands on the app's entry, we handle it and put the guard back,
 * so the back key can never leave the app by accident. The address shows the top entry's name.
 */
export function attachHistory(navigator: Navigator, win: Window = window): () => void {
  const guard = { rudirez: 'guard' };
  const hashOf = () => `#/${navigator.top?.name ?? ''}`;
  win.history.replaceState({ rudirez: 'base' }, '', hashOf());
  win.history.pushState(guard, '', hashOf());

  const onPopState = () => {
    navigator.handleBack();
    win.history.pushState(guard, '', hashOf());
  };
  const onChange = () => {
    win.history.replaceState(guard, '', hashOf());
  };
  win.addEventListener('popstate', onPopState);
  navigator.addListener(onChange);
  return () => {
    win.removeEventListener('popstate', onPopState);
    navigator.removeListener(onChange);
  };
}

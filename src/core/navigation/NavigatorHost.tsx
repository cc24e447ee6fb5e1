import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../state/ChangeNotifier.ts';
import { attachHistory, type NavEntry, type Navigator, type PageContext } from './Navigator.ts';
import './navigator.css';

const PageContextReact = createContext<PageContext | null>(null);

/** The context of the screen that renders this component. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextReact);
  if (!ctx) throw new Error('usePageContext outside a navigator entry');
  return ctx;
}

export function useOptionalPageContext(): PageContext | null {
  return useContext(PageContextReact);
}

/** Lets the mounted screen answer the back key first; the handler returns true when it handled it. */
export function useBackHandler(handler: (() => boolean) | null): void {
  const { entry } = usePageContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    entry.backHandler = () => latest.current?.() ?? false;
    return () => {
      entry.backHandler = null;
    };
  }, [entry]);
}

const EntryView = memo(function EntryView({
  entry,
  navigator,
  interactive,
  covered,
}: {
  entry: NavEntry;
  navigator: Navigator;
  interactive: boolean;
  covered: boolean;
}) {
  const ctx = useMemo(() => navigator.contextOf(entry), [navigator, entry]);
  const ref = useRef<HTMLDivElement>(null);
  // Before the screens above lay themselves out: flipped later, the covered entry is styled again
  // in the same task.
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = !interactive;
  }, [interactive]);
  const classes = ['nav-entry', `nav-${entry.kind}`];
  if (entry.kind === 'page' && !entry.options.noTransition) classes.push('nav-enter');
  if (covered) classes.push('nav-covered');
  // The render result only depends on the entry, so it is made once per entry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: ctx is derived from entry
  const content = useMemo(() => entry.render(ctx), [entry]);
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      data-entry={entry.name}
      aria-hidden={interactive ? undefined : true}
    >
      <PageContextReact.Provider value={ctx}>{content}</PageContextReact.Provider>
    </div>
  );
});

/** Draws the stack: every entry stays mounted, later entries above earlier ones. */
export function NavigatorHost({ navigator, history = true }: { navigator: Navigator; history?: boolean }) {
  useNotifier(navigator);
  useEffect(() => (history ? attachHistory(navigator) : undefined), [navigator, history]);
  const entries = navigator.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <div className="nav-root">
      {entries.map((entry, i) => (
        <EntryView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          interactive={i === entries.length - 1}
          covered={entry.kind === 'page' && i < lastPage}
        />
      ))}
    </div>
  );
}

import { createContext, type ReactNode, useContext } from 'react';

/**
 * The application-wide holders by name. Each area adds its own holders to this interface beside
 * their class (declaration merging), so core and the areas can look them up without importing
 * the composition root, and the root must supply every one of them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: members are merged in by the areas
export interface AppProviders {}

interface ProviderSource {
  current(): AppProviders;
  /** A fresh set, for tests, with the start-up's holders where given. */
  fresh(startup?: Partial<AppProviders>): AppProviders;
}

let source: ProviderSource | null = null;

/** The composition root installs where the holders come from. */
export function installProviders(next: ProviderSource): void {
  source = next;
}

function installed(): ProviderSource {
  if (!source) throw new Error('the application holders are not installed');
  return source;
}

/** The run's holders, for code that is given no screen. Reads without listening. */
export function providers(): AppProviders {
  return installed().current();
}

/** For tests: replaces the run's holders with a fresh set, with the start-up's holders where given. */
export function resetProviders(startup?: Partial<AppProviders>): AppProviders {
  return installed().fresh(startup);
}

const ProvidersContext = createContext<AppProviders | null>(null);

export function ProviderScope({
  providers: value,
  children,
}: {
  providers: AppProviders;
  children: ReactNode;
}) {
  return <ProvidersContext.Provider value={value}>{children}</ProvidersContext.Provider>;
}

/** The holders, read without listening; wrap one in `useNotifier` to re-render on its changes. */
export function useProviders(): AppProviders {
  return useContext(ProvidersContext) ?? providers();
}

import { createContext, useContext } from 'react';

/** What the shell offers its tabs: its two drawers. */
export interface ShellScaffold {
  openStartDrawer(): void;
  openEndDrawer(): void;
}

export const ShellScaffoldContext = createContext<ShellScaffold | null>(null);

export function useShellScaffold(): ShellScaffold {
  const s = useContext(ShellScaffoldContext);
  if (!s) throw new Error('useShellScaffold outside the shell');
  return s;
}

import { useEffect, useId, useState } from 'react';
import { useAlive } from '../navigation/useAlive.ts';
import type { PagedList } from './PagedList.ts';

/**
 * A screen's paged list, made once with the screen's `alive()`. A list of one user's data asks for
 * `sessionReset`: it is then registered with the session reset while the screen is mounted.
 */
export function usePagedList<L extends PagedList<unknown>>(
  make: (alive: () => boolean) => L,
  { sessionReset = false }: { sessionReset?: boolean } = {},
): L {
  const alive = useAlive();
  const [list] = useState(() => make(alive));
  const name = `list:${useId()}`;
  useEffect(() => (sessionReset ? list.registerSessionReset(name) : undefined), [list, name, sessionReset]);
  return list;
}

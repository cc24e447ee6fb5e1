import { useCallback, useEffect, useRef } from 'react';

/**
 * `alive()` is true while the component is mounted. Results that arrive after a screen
 * was closed check it and are dropped.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// Application lifecycle as a phone reports it. A page is paused when it is hidden and resumed when
// it is shown again; a browser reports no other state.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePlatform {
  /** Calls the listener on every change; returns the unsubscription. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const webLifecycle: LifecyclePlatform = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let current: LifecyclePlatform = webLifecycle;

export function lifecycle(): LifecyclePlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setLifecyclePlatform(next: LifecyclePlatform): LifecyclePlatform {
  const prev = current;
  current = next;
  return prev;
}

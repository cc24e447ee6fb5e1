import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable holder: listeners run after every `notifyListeners`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows by one on every notification; React compares it to decide on a re-render. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Subscribes the component to the holder and returns it; the component re-renders on each notification. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.changeVersion,
  );
  return notifier;
}

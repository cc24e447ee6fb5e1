/** A run-wide signal: screens listen while they are built, and a change elsewhere tells them. */
export interface Signal<T> {
  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
  emit(value: T): void;
}

export function signal<T>(): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * Code that a holder made at start-up needs only on its first call: it loads then, and from then on
 * a call takes it without waiting, so the order of work and requests is what it was with a static
 * import. A failed load is tried again by the next call.
 */
export interface LazyModule<M> {
  /** The module once it is in, else null. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

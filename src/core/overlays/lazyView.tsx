import { type ComponentType, type ReactNode, useState } from 'react';
import { LoadedScreen, ScreenLoader, type ScreenModule } from '../routes/ScreenLoader.tsx';

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Loads the code now, so that the next view draws at once. */
  preload(): Promise<void>;
}

/**
 * A view whose code loads the first time one is drawn, inside a boundary of its own: a chunk that
 * cannot be fetched shows the failure and "重试" in its place. Once the code is in, later views draw
 * at once.
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: (props: P) => ReactNode }>,
): LazyView<P> {
  let ready: ComponentType<P> | null = null;
  const loadAndKeep = async (): Promise<ScreenModule<P>> => {
    const module = await load();
    ready = module.default;
    return module;
  };
  const loader = new ScreenLoader(loadAndKeep);
  // biome-ignore lint/correctness/noComponentHookFactories: like React.lazy, one component per view, made once at module level
  const View = (props: P) => {
    // Chosen once per view: the element's type never changes under a mounted view.
    const [Loaded] = useState(() => ready);
    if (Loaded) return <Loaded {...props} />;
    return <LoadedScreen loader={loader} props={props} />;
  };
  View.preload = () => loader.preload();
  return View;
}

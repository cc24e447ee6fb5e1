import { NavEntry, type PageContext } from '../navigation/Navigator.ts';
import { LoadedScreen, ScreenLoader, type ScreenModule } from '../routes/ScreenLoader.tsx';

/**
 * A page without a route that loads as its own chunk the first time it is pushed. Make one per page,
 * at module level, so that every push shares its loaded code.
 */
export class LazyPage<P extends object> {
  readonly loader: ScreenLoader<P>;

  constructor(
    /** The name of the page's entries. */
    readonly name: string,
    load: () => Promise<ScreenModule<P>>,
  ) {
    this.loader = new ScreenLoader(load);
  }
}

/** Pushes the page as a plain page with the props its module's default export takes. */
export function pushLazyPage<P extends object>(
  ctx: PageContext,
  page: LazyPage<P>,
  props: P,
): Promise<unknown> {
  return ctx.navigator.push(
    new NavEntry(() => <LoadedScreen loader={page.loader} props={props} />, {
      kind: 'page',
      name: page.name,
    }),
  );
}

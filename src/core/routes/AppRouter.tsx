import type { ReactNode } from 'react';
import { NavEntry, type PageContext } from '../navigation/Navigator.ts';
import type { RouteArgs, RouteValue } from './RouteValue.ts';
import { LoadedScreen, ScreenLoader, type ScreenModule } from './ScreenLoader.tsx';

type AnyProps = Record<string, unknown>;

/** How one route becomes a screen: a lazily loaded component and the props read from its record. */
export interface ScreenSpec {
  load: () => Promise<ScreenModule>;
  props?: (args: RouteArgs | undefined) => AnyProps;
  /** Drawn by the start-up (the shell and its first tab): see `ScreenLoader`. */
  atStart?: boolean;
}

const specs = new Map<string, ScreenSpec>();
const loaders = new Map<string, ScreenLoader>();

/** Registers the screen of a route name; a later area replaces a placeholder with one call. */
export function registerScreen(routeName: string, spec: ScreenSpec): void {
  specs.set(routeName, spec);
  loaders.set(routeName, new ScreenLoader(spec.load, { atStart: spec.atStart }));
}

function loaderOf(routeName: string): ScreenLoader {
  const loader = loaders.get(routeName);
  if (!loader) throw new Error(`no screen registered for ${routeName}`);
  return loader;
}

/** Refuses the publishing hub on top of a non-empty stack; only the root route carries it. */
export class AuthServiceGuard {
  static canNavigate(route: RouteValue, stackLength: number): boolean {
    return !(route.routeName === 'ResourcePublishRoute' && stackLength > 0);
  }
}

export const ROOT_ROUTE_NAME = 'BottomNavigation';

export class AppRouter {
  /** A navigator entry that builds the route's screen. */
  static entryFor(route: RouteValue): NavEntry {
    const loader = loaderOf(route.routeName);
    const spec = specs.get(route.routeName)!;
    const props = spec.props ? spec.props(route.args) : {};
    const isRoot = route.routeName === ROOT_ROUTE_NAME;
    const render = (): ReactNode => <LoadedScreen loader={loader} props={props} />;
    return new NavEntry(render, {
      kind: 'page',
      name: route.routeName,
      route,
      blocksBack: isRoot,
      noTransition: isRoot,
    });
  }

  /** Fetches the code of a route's screen ahead of its first draw; a failure is left to that draw. */
  static preload(routeName: string): Promise<void> {
    return loaders.get(routeName)?.preload() ?? Promise.resolve();
  }

  static push<T = unknown>(ctx: PageContext, route: RouteValue): Promise<T | undefined> {
    return ctx.navigator.push(AppRouter.entryFor(route)) as Promise<T | undefined>;
  }

  /** Replaces the asking screen (not whatever is on top) with the route. */
  static replace<T = unknown>(ctx: PageContext, route: RouteValue): Promise<T | undefined> {
    return ctx.navigator.replace(AppRouter.entryFor(route), ctx.entry) as Promise<T | undefined>;
  }

  /** One fresh root shell and nothing else: old shells go with their timers and listeners. */
  static resetToRoot(ctx: PageContext, root: RouteValue): boolean {
    if (!AuthServiceGuard.canNavigate(root, 0)) return false;
    void ctx.navigator.resetTo(AppRouter.entryFor(root));
    return true;
  }

  /** True when an entry built from this route name is on the stack. */
  static isOnStack(ctx: PageContext, routeName: string): boolean {
    return ctx.navigator.entries.some((e) => e.name === routeName);
  }
}

/** The screen of a route drawn in place, as the shell does with its tabs. */
export function RouteScreen({ route }: { route: RouteValue }) {
  const spec = specs.get(route.routeName)!;
  const props = spec.props ? spec.props(route.args) : {};
  return <LoadedScreen loader={loaderOf(route.routeName)} props={props} />;
}

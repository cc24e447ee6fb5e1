import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { NavEntry, type PageContext } from '../navigation/Navigator.ts';
import type { RouteArgs, RouteValue } from './RouteValue.ts';

type AnyProps = Record<string, unknown>;

/** How one route becomes a screen: a lazily loaded component and the props read from its record. */
export interface ScreenSpec {
  load: () => Promise<{ default: ComponentType<AnyProps> }>;
  props?: (args: RouteArgs | undefined) => AnyProps;
}

const specs = new Map<string, ScreenSpec>();
const components = new Map<string, ComponentType<AnyProps>>();

/** Registers the screen of a route name; a later area replaces a placeholder with one call. */
export function registerScreen(routeName: string, spec: ScreenSpec): void {
  specs.set(routeName, spec);
  components.delete(routeName);
}

function componentOf(routeName: string): ComponentType<AnyProps> {
  let c = components.get(routeName);
  if (!c) {
    const spec = specs.get(routeName);
    if (!spec) throw new Error(`no screen registered for ${routeName}`);
    c = lazy(spec.load);
    components.set(routeName, c);
  }
  return c;
}

export function ScreenFallback() {
  return <div className="screen-fallback" />;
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
    const Screen = componentOf(route.routeName);
    const spec = specs.get(route.routeName)!;
    const props = spec.props ? spec.props(route.args) : {};
    const isRoot = route.routeName === ROOT_ROUTE_NAME;
    const render = (): ReactNode => (
      <Suspense fallback={<ScreenFallback />}>
        <Screen {...props} />
      </Suspense>
    );
    return new NavEntry(render, {
      kind: 'page',
      name: route.routeName,
      route,
      blocksBack: isRoot,
      noTransition: isRoot,
    });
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
  const Screen = componentOf(route.routeName);
  const spec = specs.get(route.routeName)!;
  const props = spec.props ? spec.props(route.args) : {};
  return (
    <Suspense fallback={<ScreenFallback />}>
      <Screen {...props} />
    </Suspense>
  );
}

import { useState } from 'react';
import { SnackbarHost } from '../core/dialog/SnackbarUtil.tsx';
import { setReloginNavigator } from '../core/http/ResponseUtils.tsx';
import { Navigator } from '../core/navigation/Navigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { AppRouter, ROOT_ROUTE_NAME } from '../core/routes/AppRouter.tsx';
import { BottomNavigation, CompetitionRoute } from '../core/routes/routes.ts';
import { setScreenPrerequisite } from '../core/routes/ScreenLoader.tsx';
import { ProviderScope } from '../core/state/providers.tsx';
import { loadDeferredHolders, ProviderMan, type StartupHolders } from './ProviderMan.tsx';
import './routes/registry.ts';
import './sessionWiring.ts';
import './theme.css';

/** The code of the shell and of the tab it shows first, fetched while the start-up runs. */
export function preloadShell(): Promise<unknown> {
  return Promise.all([AppRouter.preload(ROOT_ROUTE_NAME), AppRouter.preload(CompetitionRoute().routeName)]);
}

// Every screen but the shell and its first tab may use any holder: it waits for their code.
setScreenPrerequisite(loadDeferredHolders);

/** The root of the application proper: the holders above one navigator that starts at the shell. */
export default function MyApp({ holders }: { holders: StartupHolders }) {
  const [providers] = useState(() => {
    const p = ProviderMan.instance;
    p.attachStartup(holders);
    return p;
  });
  const [navigator] = useState(() => {
    const nav = new Navigator();
    void nav.push(AppRouter.entryFor(BottomNavigation()));
    // Services that read a reply without a screen ask for the re-login on this stack.
    setReloginNavigator(nav);
    return nav;
  });
  return (
    <ProviderScope providers={providers}>
      {/* antd-mobile's own default locale is zh-CN: no provider is needed to keep it. */}
      <div className="app-theme">
        <NavigatorHost navigator={navigator} />
        <SnackbarHost />
      </div>
    </ProviderScope>
  );
}

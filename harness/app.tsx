// A page for the browser tests: the whole app as src/main.tsx starts it, plus `openRoute(name)`,
// which pushes a registered route that no screen opens (the wallet, the older invite page, the
// income sample) on the app's own stack, so it shares the run's holders with the other screens.
import 'antd-mobile/es/global/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppWrapper } from '../src/app/AppWrapper.tsx';
import { preloadErrorImage } from '../src/core/dialog/errorImage.ts';
import { Navigator } from '../src/core/navigation/Navigator.ts';
import { AppRouter } from '../src/core/routes/AppRouter.tsx';
import type { RouteValue } from '../src/core/routes/RouteValue.ts';
import * as routes from '../src/core/routes/routes.ts';
import '../src/global.css';

declare global {
  interface Window {
    openRoute: (name: string) => void;
  }
}

const navigators = new Set<Navigator>();
const push = Navigator.prototype.push;
Navigator.prototype.push = function (this: Navigator, ...args: Parameters<typeof push>) {
  navigators.add(this);
  return push.apply(this, args);
} as typeof push;

window.openRoute = (name) => {
  // The shown stack: the one under the shell that the host listens to.
  const nav = [...navigators].find((n) => n.hasListeners && n.entries[0]?.name === 'BottomNavigation');
  const make = (routes as unknown as Record<string, unknown>)[name];
  if (!nav || typeof make !== 'function') throw new Error(`cannot open ${name}`);
  void AppRouter.push(nav.contextOf(nav.top!), (make as () => RouteValue)());
};

void preloadErrorImage();
document.addEventListener('touchstart', () => {}, true);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppWrapper />
  </StrictMode>,
);

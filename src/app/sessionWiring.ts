import { onSessionExpired } from '../core/http/ResponseUtils.tsx';
import type { PageContext } from '../core/navigation/Navigator.ts';
import { AppRouter } from '../core/routes/AppRouter.tsx';
import { BottomNavigation, LoginRoute } from '../core/routes/routes.ts';
import { endSession } from '../core/session/session.ts';

/**
 * The forced re-login: the sign-in and everything held for it go, no screen of the old user
 * stays, and the login screen opens over one fresh shell.
 */
export async function relogin(ctx: PageContext): Promise<void> {
  await endSession();
  AppRouter.resetToRoot(ctx, BottomNavigation());
  void AppRouter.push(ctx, LoginRoute());
}

onSessionExpired(relogin);

import type { PageContext } from '../../core/navigation/Navigator.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { BottomNavigation } from '../../core/routes/routes.ts';
import { endSession } from '../../core/session/session.ts';

/** The mine tab's place in the shell. */
const MINE_TAB = 4;

/**
 * The end of a sign-in by the user's own hand (sign-out, account deletion): the stored sign-in and
 * every holder of the user's data go, the chat connection closes, and one fresh shell shows the
 * signed-out mine tab. No screen of the old user stays on the stack.
 */
export async function endSignIn(ctx: PageContext): Promise<void> {
  await endSession();
  AppRouter.resetToRoot(ctx, BottomNavigation({ initialTab: MINE_TAB }));
}

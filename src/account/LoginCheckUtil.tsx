import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { DialogConfig } from '../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../core/dialog/DialogToolbox.tsx';
import type { PageContext } from '../core/navigation/Navigator.ts';
import { AppRouter } from '../core/routes/AppRouter.tsx';
import { LoginRoute } from '../core/routes/routes.ts';
import { providers } from '../core/state/providers.tsx';
import type { UserModel } from './models/UserModel.ts';

/** The sign-in gate that screens ask before an action that needs an account. */
export class LoginCheckUtil {
  /** Someone is signed in when the held user's id is 1 or more. Reads without listening. */
  static isLoggedIn(_ctx?: PageContext): boolean {
    const userId = providers().userProvider.userInfo.userId;
    return typeof userId === 'number' && userId >= 1;
  }

  /** True when signed in; otherwise offers the login screen and answers false without waiting. */
  static async checkLogin(ctx: PageContext): Promise<boolean> {
    if (LoginCheckUtil.isLoggedIn(ctx)) return true;
    LoginCheckUtil.showLoginDialog(ctx);
    return false;
  }

  /** The held user, empty while nobody is signed in. */
  static getCurrentUser(_ctx?: PageContext): UserModel {
    return providers().userProvider.userInfo;
  }

  private static showLoginDialog(ctx: PageContext): void {
    DialogToolbox.showCustomDialog(
      ctx,
      DialogConfig.confirm(
        '客官~ 先登录再做喜欢的事情~',
        undefined,
        () => void AppRouter.push(ctx, LoginRoute()),
        '',
        { iconWidget: <ExclamationCircleOutline color="#1677ff" fontSize={50} /> },
      ),
    );
  }
}

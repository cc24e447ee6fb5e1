import { askToSignIn } from '../core/dialog/alerts.tsx';
import type { PageContext } from '../core/navigation/Navigator.ts';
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
    askToSignIn(ctx, '客官~ 先登录再做喜欢的事情~');
    return false;
  }

  /** The held user, empty while nobody is signed in. */
  static getCurrentUser(_ctx?: PageContext): UserModel {
    return providers().userProvider.userInfo;
  }
}

import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { UserModel } from '../models/UserModel.ts';

/** The signed-in user in memory; an empty model while nobody is signed in. */
export class UserProvider extends ChangeNotifier {
  userInfo: UserModel = new UserModel();

  setUserInfo(user: UserModel): void {
    this.userInfo = user;
    this.notifyListeners();
  }

  resetSession(): void {
    this.setUserInfo(new UserModel());
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly userProvider: UserProvider;
  }
}

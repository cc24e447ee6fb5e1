import { ChangeNotifier } from '../../app/ChangeNotifier.ts';
import { UserModel } from '../models/UserModel.ts';

/** The signed-in user in memory; an empty model while nobody is signed in. */
export class UserProvider extends ChangeNotifier {
  userInfo: UserModel = new UserModel();

  setUserInfo(user: UserModel): void {
    this.userInfo = user;
    this.notifyListeners();
  }
}

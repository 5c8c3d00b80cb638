import type { UserData } from '../model/my_model';
import type { BuildContext } from '../widgets/overlay';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user, or nothing. */
export class UserDataProvider extends ChangeNotifier {
  userData: UserData | undefined;

  /** The full sign-out; its steps come with the shared-state work. */
  async removeUserData(_context?: BuildContext): Promise<void> {
    this.userData = undefined;
    this.notifyListeners();
  }
}

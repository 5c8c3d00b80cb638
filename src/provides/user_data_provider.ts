import type { UserData } from '../model/my_model';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user, or nothing. */
export class UserDataProvider extends ChangeNotifier {
  userData: UserData | undefined;
}

import { ChangeNotifier } from './change_notifier';

/** The pending friend requests, or nothing. */
export class NewFriendAskProvider extends ChangeNotifier {
  askList: unknown[] | undefined;
}

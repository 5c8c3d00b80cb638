import { ChangeNotifier } from './change_notifier';

/** The conversation list, or nothing. */
export class MsgListProvider extends ChangeNotifier {
  mixList: unknown[] | undefined;
}

import { ChangeNotifier } from './change_notifier';

/** The selected home tab: 0 map, 1 messages, 2 activity, 3 me. */
export class TabProvider extends ChangeNotifier {
  tabIndex = 0;
}

import { ChangeNotifier } from './change_notifier';

const SHOW_TAGS = ['MapPage', 'MsgPage', 'ExtendPage', 'MyPage'];

/** The selected home tab: 0 map, 1 messages, 2 activity, 3 me. */
export class TabProvider extends ChangeNotifier {
  tabIndex = 0;

  /** A known tab notifies twice (its page tag, then the index); any other index once. */
  setTabIndex(index: number): void {
    this.tabIndex = index;
    const tag = SHOW_TAGS[index];
    if (Number.isInteger(index) && tag !== undefined) this.setShowTag(tag);
    this.notifyListeners();
  }

  /** The tag is not kept; listeners only hear that the shown page changed. */
  setShowTag(_tag: string): void {
    this.notifyListeners();
  }
}

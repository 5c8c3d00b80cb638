import { Constant } from '../constant/constant';
import { PassFriendInCheckPageEvent } from '../event/event';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import type { AskData } from '../model/msg_model';
import { AskDataResult } from '../model/result_data';
import { ChangeNotifier } from './change_notifier';

/** The pending friend requests, or nothing. */
export class NewFriendAskProvider extends ChangeNotifier {
  askList: AskData[] | undefined;

  /**
   * Reloads the requests in the background. With exitIfEmpty, an answer with
   * an empty list tells the request list screen to leave.
   */
  requestNewFriendAsk({ exitIfEmpty = false }: { exitIfEmpty?: boolean } = {}): void {
    void DioManager.getInstance()
      .getNoParams(
        ServiceUrl.lookForNewFriendAsk,
        (data) => {
          const list = AskDataResult.fromJson(data).data;
          this.setAskList(list);
          if (exitIfEmpty && list !== undefined && list.length === 0) {
            Constant.eventBus.fire(new PassFriendInCheckPageEvent());
          }
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`friend requests unreadable: ${String(e)}`));
  }

  setAskList(list: AskData[] | undefined): void {
    this.askList = list;
    this.notifyListeners();
  }

  /** The held list, or a throwaway empty one. */
  getAskList(): AskData[] {
    return this.askList ?? [];
  }
}

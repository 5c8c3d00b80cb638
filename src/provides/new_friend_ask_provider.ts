import { Constant } from '../constant/constant';
import { PassFriendInCheckPageEvent } from '../event/event';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import type { AskData } from '../model/msg_model';
import { AskDataResult } from '../model/result_data';
import { PageSequence } from '../utils/page_sequence';
import { ShareUtil } from '../utils/share_util';
import { ChangeNotifier } from './change_notifier';
import { isSignInCurrent, signInGeneration } from './sign_in';

/** The pending friend requests, or nothing. */
export class NewFriendAskProvider extends ChangeNotifier {
  askList: AskData[] | undefined;

  /** Reloads in flight: only the newest one's answer is shown. */
  private readonly _reloads = new PageSequence();
  /** A superseded reload asked to leave on an empty list: the newer one does it. */
  private _exitIfEmpty = false;

  /**
   * Reloads the requests in the background. With exitIfEmpty, an answer with
   * an empty list tells the request list screen to leave. An older reload's
   * answer may predate an accept, so it is dropped once a newer one is sent.
   */
  requestNewFriendAsk({ exitIfEmpty = false }: { exitIfEmpty?: boolean } = {}): void {
    // signed out, the service would refuse it, and its refusal would sign out again
    if (!ShareUtil.getInstance().isLoginIn()) return;
    const sentUnder = signInGeneration();
    this._exitIfEmpty ||= exitIfEmpty;
    void this._reloads
      .restart((ticket) =>
        DioManager.getInstance().getNoParams(
          ServiceUrl.lookForNewFriendAsk,
          (data) => {
            if (!ticket.current) return;
            // the exit asked for ends with this answer, whatever it brings
            const exit = this._exitIfEmpty;
            this._exitIfEmpty = false;
            // requests to an account that has signed out are not this one's
            if (!isSignInCurrent(sentUnder)) return;
            const list = AskDataResult.fromJson(data).data;
            this.setAskList(list);
            if (exit && list !== undefined && list.length === 0) {
              Constant.eventBus.fire(new PassFriendInCheckPageEvent());
            }
          },
          () => {
            if (ticket.current) this._exitIfEmpty = false;
          },
        ),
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

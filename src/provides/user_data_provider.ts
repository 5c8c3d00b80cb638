import { HttpUtils } from '../http/http_util';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import type { UserData } from '../model/my_model';
import { UserResult } from '../model/result_data';
import type { JpushUtil } from '../utils/jpush_util';
import { lazyModule, withModule } from '../utils/lazy_load';
import { ShareUtil } from '../utils/share_util';
import type { BuildContext } from '../widgets/overlay';
import { ChangeNotifier, providerOf } from './change_notifier';
import { MsgListProvider } from './msg_list_provider';
import { NewFriendAskProvider } from './new_friend_ask_provider';
import { isSignInCurrent, nextSignIn, signInGeneration } from './sign_in';
import { clearSignedOutData } from './sign_out_cleanup';

// the push code loads with the first sign-in or sign-out, not at start
const jpushModule = lazyModule(() => import('../utils/jpush_util'));
// the navigation helpers bring the route table: not at start
const navUtil = lazyModule(() => import('../routers/nav_util'));

/** The push service; a failure to reach it must not stop a sign-in or sign-out half-way. */
async function pushService(): Promise<JpushUtil | undefined> {
  try {
    return await (await jpushModule.load()).JpushUtil.getInstance();
  } catch (e) {
    console.log(`push service unavailable: ${String(e)}`);
    return undefined;
  }
}

function startAlias(push: JpushUtil | undefined, phoneNo: string | undefined): void {
  push?.setAlias(phoneNo ?? '').catch(() => {});
}

/** The signed-in user, or nothing. The only place that signs a user in or out. */
export class UserDataProvider extends ChangeNotifier {
  userData: UserData | undefined;
  /** Grows with every change of the held user: a refresh sent before one is older than it. */
  private _changes = 0;
  private _refreshSeq = 0;
  private _latestRefresh: Promise<void> | undefined;

  /**
   * Signs the user in: keeps it, stores it and its token, sets the push alias.
   * Nothing given only forgets the user in memory and always notifies.
   */
  async setUserData(
    user: UserData | undefined,
    { shouldNotify = true }: { shouldNotify?: boolean } = {},
  ): Promise<void> {
    this._changes++;
    if (user === undefined) {
      this.userData = undefined;
      this.notifyListeners();
      return;
    }
    // a sign-in, from the signed-out state or as another account
    if (this.userData === undefined || this.userData.id !== user.id) nextSignIn();
    this.userData = user;
    const share = ShareUtil.getInstance();
    share.setUserData(user);
    share.setToken(user.token);
    startAlias(await pushService(), user.phoneNo);
    if (shouldNotify) this.notifyListeners();
  }

  /**
   * Takes a fresh copy of the user from the service; failures were shown by
   * the client. Completes once the present user is known: an answer overtaken
   * by a later refresh waits for that one, an answer older than a change made
   * here meanwhile (a vehicle selected) is asked for again.
   */
  refreshUserData(): Promise<void> {
    const run = this._refresh(++this._refreshSeq);
    this._latestRefresh = run;
    return run;
  }

  private async _refresh(seq: number): Promise<void> {
    const sentUnder = signInGeneration();
    const changes = this._changes;
    let older = false;
    try {
      await DioManager.getInstance().getNoParams(
        ServiceUrl.getInfo,
        (data) => {
          // the user of a sign-in that has ended must not come back, nor be stored
          if (!isSignInCurrent(sentUnder)) return;
          if (seq !== this._refreshSeq || changes !== this._changes) {
            older = true;
            return;
          }
          const user = UserResult.fromJson(data).data;
          // an answer without a user record keeps the user as it was: clearing
          // it here would leave a signed-out screen over a stored token
          if (user === undefined) {
            console.log('user refresh answer holds no user');
            return;
          }
          void this.setUserData(user);
        },
        () => {},
      );
    } catch (e) {
      // an unreadable answer keeps the user as it was
      console.log(`user record unreadable: ${String(e)}`);
    }
    if (!older) return;
    if (seq !== this._refreshSeq) await this._latestRefresh;
    else await this.refreshUserData();
  }

  /**
   * The full sign-out. The service is told with the token still stored, before
   * the store is cleared; then the listeners, then back to the home frame.
   */
  async removeUserData(context?: BuildContext): Promise<void> {
    nextSignIn();
    this._changes++;
    this.userData = undefined;
    startAlias(await pushService(), '');
    providerOf(MsgListProvider).setCarAndMsgData(undefined);
    // the next account on this phone must not see this one's friend requests
    providerOf(NewFriendAskProvider).setAskList(undefined);
    const share = ShareUtil.getInstance();
    HttpUtils.logout(share.getToken()).catch(() => {});
    share.clearUserData();
    clearSignedOutData();
    this.notifyListeners();
    withModule(
      navUtil,
      ({ NavUtil }) => NavUtil.popToHomePage(context),
      (e: unknown) => console.log(`navigation not loaded: ${String(e)}`),
    );
  }
}

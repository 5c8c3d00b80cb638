/*
 * Turns each request for a screen change into a path, text parameters and, for values that stay
 * objects, one argument, and hands them to Routes.navigateTo. The openers, apart from the one for
 * the home frame, end in go, which logs a failed navigation, so callers neither wait nor see an
 * error. Closing goes through RouteStack, where a dialog comes before a screen. The sign-in gate
 * loads two more modules on demand and falls back to the manual sign-in screen.
 */
import { ServiceUrl } from '../http/service_url';
import type { BillData, UserData } from '../model/my_model';
import type { AskData, GroupData, MsgData, SearchGroup } from '../model/msg_model';
import type { PositionData } from '../model/map_model';
import type { MyMap } from '../pages/map/sdk/my_map';
import type { JpushUtil } from '../utils/jpush_util';
import { lazyModule } from '../utils/lazy_load';
import type { BuildContext } from '../widgets/overlay';
import { RouteSettings, RouteStack, Routes } from './routers';

// the push and one-tap code loads with the first sign-in, not at start
const jpushModule = lazyModule(() => import('../utils/jpush_util'));
const oneKeyLoginModule = lazyModule(() => import('../utils/one_key_login'));

/** Keys of the user record that must not travel in a route's query text. */
const SECRET_USER_KEYS = ['token', 'validCode'];

/**
 * The params become part of the route's name as query text, so they must be strings; objects go in
 * argument, which stays out of that text.
 */
function go(
  context: BuildContext,
  path: string,
  params?: Record<string, string>,
  argument?: unknown,
): void {
  // Only undefined means that there is no argument; null would still be wrapped and delivered.
  const routSetting =
    argument === undefined ? undefined : new RouteSettings({ arguments: argument });
  // the opened screen reports back through the event bus, never through this promise
  Routes.navigateTo(context, path, { params, routSetting }).catch((e: unknown) => {
    // Names the bare path and not the parameters, which can hold a phone number or a contact.
    console.log(`navigation to ${path} failed: ${String(e)}`);
  });
}

/** One operation per screen change; screens never build paths themselves. */
export class NavUtil {
  // ---- closing and returning ----

  /** Closes the top dialog or sheet, else the top screen, handing `result` to its opener. */
  static pop(_context: BuildContext, { result }: { result?: unknown } = {}): void {
    // With a sheet open over a screen, the first pop closes the sheet and ends here, and a second
    // pop closes the screen. Only popScreen receives the result.
    if (RouteStack.closeTopModal()) return;
    RouteStack.popScreen(result);
  }

  /**
   * Closes dialogs and screens until the home frame is on top. With no home
   * frame below (a push opened during the welcome screen) the stack becomes
   * the home frame alone rather than empty.
   */
  static popToHomePage(_context?: BuildContext): void {
    // Matched by prefix because a route's name may carry a query after its path.
    RouteStack.popUntilNamePrefix(Routes.homePage);
  }

  /** Opens the home frame in place of the calling screen. */
  static jumpToHomePage(context: BuildContext): void {
    // Replacing keeps the calling screen out of the stack, so the back key cannot return to it. It
    // calls Routes directly because go has no way to ask for a replacement.
    Routes.navigateTo(context, Routes.homePage, { replace: true }).catch((e: unknown) => {
      console.log(`navigation to ${Routes.homePage} failed: ${String(e)}`);
    });
  }

  /**
   * Sign-in gate: one-tap sign-in when its service is ready and the network
   * allows it, else the SMS-code sign-in.
   */
  static async login(context: BuildContext): Promise<void> {
    // Declared outside the try because they are used after it; the try covers only loading and
    // checking, not the sign-in itself.
    let jpush: JpushUtil;
    let onResult: (typeof import('../utils/one_key_login'))['onOneKeyLoginResult'];
    let ready: boolean;
    try {
      // A module that fails to load and a check that rejects both land in the catch below, so the
      // user still gets a way to sign in.
      jpush = await (await jpushModule.load()).JpushUtil.getInstance();
      onResult = (await oneKeyLoginModule.load()).onOneKeyLoginResult;
      const initSuccess = await jpush.isInitSuccess();
      const verifyEnable = await jpush.checkVerifyEnable();
      // Both answers are needed: with the service initialised but verification not possible on
      // this network, true and false give false, and the manual screen opens.
      ready = initSuccess && verifyEnable;
    } catch (e) {
      console.log(`one-tap sign-in unavailable: ${String(e)}`);
      NavUtil.jumpToLoginManualPage(context);
      return;
    }
    if (!ready) {
      NavUtil.jumpToLoginManualPage(context);
      return;
    }
    // Neither the call nor its callbacks are awaited, so login resolving does not mean that the
    // user has signed in; the outcome arrives through the callbacks.
    jpush.loginAuth(
      context,
      (result) => void onResult(context, result),
      () => NavUtil.jumpToLoginManualPage(context),
    );
  }

  // ---- opening screens ----

  static jumpToLoginManualPage(context: BuildContext): void {
    go(context, Routes.loginManualPage);
  }

  static jumpToValidateSmsPage(context: BuildContext, phone: string): void {
    go(context, Routes.validateSmsPage, { phone });
  }

  /**
   * The number travels as text: an aideId of 1 becomes id '1'.
   */
  static jumpToFeedListPage(context: BuildContext, aideId: number, name: string): void {
    go(context, Routes.feedListPage, { id: String(aideId), name });
  }

  /**
   * The group is passed as an object, not as text, so nothing of it shows in the route's name.
   */
  static jumpToGroupDetail(context: BuildContext, groupData: GroupData): void {
    go(context, Routes.groupDetailPage, undefined, groupData);
  }

  static jumpToCarAlarmDetail(context: BuildContext, carId: string, carNumber: string): void {
    go(context, Routes.carAlarmDetailPage, { carId, carNumber });
  }

  static jumpToFriendListPage(context: BuildContext): void {
    go(context, Routes.newFriendListPage);
  }

  static jumpToMsgDetail(context: BuildContext, msgData: MsgData): void {
    go(context, Routes.msgDetailPage, undefined, msgData);
  }

  /**
   * The flag goes as the text 'true' or 'false'. Both are non-empty strings, so a plain truth test
   * on the parameter would accept 'false' as well. The image list goes as the argument.
   */
  static jumpToImageListPage(
    context: BuildContext,
    images: string[],
    { canDetectFace = false }: { canDetectFace?: boolean } = {},
  ): void {
    go(context, Routes.imageListPage, { canDetectFace: String(canDetectFace) }, images);
  }

  /**
   * Here the flag is sent only when it is set; a missing isFromSearch stands for false.
   */
  static jumpToContactInfoPage(
    context: BuildContext,
    userData: UserData,
    { isFromSearchPage = false }: { isFromSearchPage?: boolean } = {},
  ): void {
    go(
      context,
      Routes.contactInfoPage,
      isFromSearchPage ? { isFromSearch: 'true' } : undefined,
      userData,
    );
  }

  static jumpToFaceDetectPage(context: BuildContext, actionType: number): void {
    go(context, Routes.faceDetectPage, { actionType: String(actionType) });
  }

  static jumpToSearchContactPage(context: BuildContext, searchGroup: SearchGroup): void {
    go(context, Routes.searchContactPage, undefined, searchGroup);
  }

  static jumpToModifyGroupNamePage(context: BuildContext, groupData: GroupData): void {
    go(context, Routes.modifyGroupNamePage, undefined, groupData);
  }

  /**
   * Shares its route with jumpToBillResultPage: this one brings the bill as the argument, the
   * other only a path parameter.
   */
  static jumpToBillDetailPage(context: BuildContext, billData: BillData): void {
    go(context, Routes.billResultPage, undefined, billData);
  }

  static jumpToBillResultPage(context: BuildContext, path: string): void {
    go(context, Routes.billResultPage, { path });
  }

  /**
   * Flipping is on unless the caller turns it off: opening with '/p.jpg' and 5 sends path
   * '/p.jpg', actionType '5' and needFlip 'true'.
   */
  static jumpToUploadFacePage(
    context: BuildContext,
    path: string,
    actionType: number,
    { needFlip = true }: { needFlip?: boolean } = {},
  ): void {
    go(context, Routes.uploadFacePage, {
      path,
      actionType: String(actionType),
      needFlip: needFlip ? 'true' : '',
    });
  }

  static jumpToVideoPlayPage(context: BuildContext, url: string): void {
    go(context, Routes.videoPlayPage, { url });
  }

  /**
   * The constant and the path differ in name: changeNicknamePage stands for '/saveNicknamePage'.
   */
  static jumpToChangeNickNamePage(context: BuildContext, name: string): void {
    go(context, Routes.changeNicknamePage, { name });
  }

  /** The found user travels as JSON text, without its token and validation code. */
  static jumpToAddContactInfoPage(context: BuildContext, userData: UserData): void {
    const json = userData.toJson();
    // Must come before the stringify, because the text becomes part of the route's name.
    for (const key of SECRET_USER_KEYS) delete json[key];
    go(context, Routes.addContactInfoPage, { contact: JSON.stringify(json) });
  }

  /**
   * The value is the word 'logout', not 'true' as for the flags of other openers.
   */
  static jumpToUserInfoPage(context: BuildContext): void {
    go(context, Routes.userInfoPage, { canlogout: 'logout' });
  }

  static jumpToAboutPage(context: BuildContext): void {
    go(context, Routes.aboutPage);
  }

  /**
   * The constant is spelled suggetPage in Routes, though its path is '/suggest'.
   */
  static jumpToSuggestPage(context: BuildContext): void {
    go(context, Routes.suggetPage);
  }

  static jumpToOilConsumptionPage(context: BuildContext): void {
    go(context, Routes.oilConsumptionPage);
  }

  static jumpToRealNameAuthPage(context: BuildContext): void {
    go(context, Routes.realNameAuthPage);
  }

  static jumpToSettingPage(context: BuildContext): void {
    go(context, Routes.settingPage);
  }

  static jumpToAddDevicePage(context: BuildContext): void {
    go(context, Routes.addDevicePage);
  }

  static jumpToAddContactPage(context: BuildContext): void {
    go(context, Routes.addContactPage);
  }

  /**
   * Uses both channels: the mode as text in the query, the map object as the argument.
   */
  static jumpToChooseCarFromOrgPage(
    context: BuildContext,
    myMap: MyMap,
    isBindCarMode: boolean,
  ): void {
    go(context, Routes.chooseCarFromOrgPage, { isBindCarMode: String(isBindCarMode) }, myMap);
  }

  static jumpToChooseCarPage(context: BuildContext, myMap: MyMap): void {
    go(context, Routes.chooseCarPage, undefined, myMap);
  }

  static jumpToTongJiPage(context: BuildContext): void {
    go(context, Routes.tongJiPage);
  }

  static jumpToCarDetailPage(context: BuildContext, positionData: PositionData): void {
    go(context, Routes.carDetailPage, undefined, positionData);
  }

  static jumpToRealTimeMonitorPage(context: BuildContext, carNumber: string): void {
    go(context, Routes.realTimeMonitorPage, { carNumber });
  }

  static jumpToCheckContactInfoPage(context: BuildContext, askData: AskData): void {
    go(context, Routes.checkContactInfoPage, undefined, askData);
  }

  static jumpToContactGroupInfoPage(context: BuildContext, groupData: GroupData): void {
    go(context, Routes.contactGroupPage, undefined, groupData);
  }

  // ---- the service's web pages, always on the production address ----

  static jumpToCustomWebPage(context: BuildContext, title: string, url: string): void {
    go(context, Routes.webviewPage, { title, url });
  }

  /**
   * Can be opened from a dialog's text; ModalGate then hides the dialog until this page is closed.
   */
  static jumpToUserProctolPage(context: BuildContext): void {
    NavUtil.jumpToCustomWebPage(context, '用户协议', ServiceUrl.agreement);
  }

  static jumpToPrivacyPage(context: BuildContext): void {
    NavUtil.jumpToCustomWebPage(context, '隐私协议', ServiceUrl.privacy);
  }

  static jumpToThirdSdkPage(context: BuildContext): void {
    NavUtil.jumpToCustomWebPage(context, '第三方SDK目录', ServiceUrl.SDKS);
  }

  static jumpToPersonInfoCollectPage(context: BuildContext): void {
    NavUtil.jumpToCustomWebPage(context, '个人信息收集清单', ServiceUrl.collectPersonInfoPage);
  }
}

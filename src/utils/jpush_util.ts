/*
 * Links the app to its push service and its one-tap sign-in service through one shared instance,
 * which getInstance creates and sets up on first use. Every push is decoded to a type and its
 * data; on arrival the matching provider is updated and, for chats and vehicle messages, an event
 * is fired afterwards, while a tap leads to navigation instead. Taps that come before the
 * navigator is ready wait in a queue. The push alias is changed by one attempt at a time under a
 * lock, with a call counter that lets the newest call win over older retries. The rest prepares
 * and shows the sign-in page, laid out per platform.
 */
import { Mutex } from 'async-mutex';
import { Platform } from 'react-native';

import { BuildSettings } from '../constant/build_settings';
import { Constant } from '../constant/constant';
import { PushAlarmMsgEvent, PushMsgEvent } from '../event/event';
import { ServiceUrl } from '../http/service_url';
import { CarData, FeedTmpData, GroupData, MsgData } from '../model/msg_model';
import {
  oneTapService,
  type AuthCustomWidget,
  type AuthPageConfig,
  type OneTapResult,
  type OneTapService,
} from '../platform/one_tap/one_tap_service';
import { pushService, type PushMessage, type PushService } from '../platform/push/push_service';
import { providerOf } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { NavUtil } from '../routers/nav_util';
import type { BuildContext } from '../widgets/overlay';
import { AdapterScreenUtil } from './adapter_screen_util';
import { asJsonMap, decodeJson, type JsonMap } from './json_reader';
import { ToastUtil } from './toast_util';

/** The kind of a push, the payload's "type". */
export const PushTypeEnum = {
  PUSH_MSG: 0,
  PUSH_FRIEND_ASK: 1,
  PUSH_CAR_MSG: 2,
  PUSH_GROUP_MSG: 3,
  PUSH_GROUP_CHANGE: 4,
  PUSH_FEED_MSG: 5,
} as const;

/**
 * Counted from the failure of one attempt to the start of the next, so slow answers stretch the
 * whole series.
 */
const ALIAS_RETRY_MS = 3000;
const ONE_TAP_TIMEOUT_MS = 10000;
/**
 * On Android the extras hold the app's part as JSON text under this key.
 */
const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/**
 * Asked anew at each call and not stored, so the answer follows Platform.OS.
 */
function isIos(): boolean {
  return Platform.OS === 'ios';
}

/** A decoded payload whose "type" is a whole number; anything else is not ours. */
interface Payload {
  type: number;
  /**
   * Unchecked at this point; the case that handles the type reads it into a record.
   */
  data: unknown;
}

/**
 * Turns any failure to decode into undefined, so that the handlers can simply return and never
 * reject because of a bad message.
 */
function readPayload(message: PushMessage): Payload | undefined {
  try {
    const payload = JpushUtil.parsePushExtra(message);
    const type = payload.type;
    // Rejects text such as '0' and fractions such as 1.5. An unknown whole number such as 9 passes
    // and ends in the default case of the switch.
    if (typeof type !== 'number' || !Number.isInteger(type)) return undefined;
    return { type, data: payload.data };
  } catch (e) {
    console.log(`push payload unreadable: ${String(e)}`);
    return undefined;
  }
}

/** The record of a payload, or undefined when it does not read as one. */
function record<T>(data: unknown, fromJson: (json: unknown) => T): T | undefined {
  try {
    // Called as a plain function: MsgData.fromJson arrives here without its class as "this", so a
    // reader passed in must not depend on "this".
    return fromJson(data);
  } catch (e) {
    console.log(`push record unreadable: ${String(e)}`);
    return undefined;
  }
}

/**
 * The one connection to the push service and the one-tap sign-in service.
 * Created and set up once, under a lock, by the first `getInstance`.
 */
export class JpushUtil {
  /**
   * Stays undefined until set-up has finished, so nobody is handed a half-prepared instance.
   */
  private static jpushUtil: JpushUtil | undefined;
  private static _lockInstance: Mutex | undefined;

  private static get _lock(): Mutex {
    JpushUtil._lockInstance ??= new Mutex();
    return JpushUtil._lockInstance;
  }

  private readonly _resultKey = 'result';
  private readonly _codeKey = 'code';
  private readonly _messageKey = 'message';
  /**
   * Both services are fetched once, in the constructor; replacing a service later does not reach
   * an existing instance.
   */
  private readonly _jverify: OneTapService;
  private readonly _jpush: PushService;
  private _context: BuildContext;
  /** The alias last set at the push service, "" at every start. */
  lastAlias = '';

  // Alias calls run one at a time; a newer call supersedes the retries of older ones.
  private readonly _aliasLock = new Mutex();
  /**
   * Number of the newest setAlias call. An attempt that carries a lower number has been overtaken
   * and gives up.
   */
  private _aliasCall = 0;
  /**
   * Goes up with every request sent, retries included, so that an answer can be matched to its own
   * request.
   */
  private _sequence = 0;

  private constructor() {
    this._jverify = oneTapService();
    this._jpush = pushService();
  }

  static async getInstance(): Promise<JpushUtil> {
    if (JpushUtil.jpushUtil !== undefined) return JpushUtil.jpushUtil;
    await JpushUtil._lock.runExclusive(async () => {
      // A caller that waited for the lock may find that the one before it has done the work;
      // without this second check it would set both services up again.
      if (JpushUtil.jpushUtil !== undefined) return;
      const util = new JpushUtil();
      await util._setup();
      // Assigned only after set-up. If set-up throws, the field stays undefined and the next
      // getInstance tries again.
      JpushUtil.jpushUtil = util;
    });
    return JpushUtil.jpushUtil!;
  }

  /** Forgets the instance, for tests. */
  static resetForTest(): void {
    JpushUtil.jpushUtil = undefined;
    // The lock goes too, so a set-up still holding the old one cannot block the next instance.
    JpushUtil._lockInstance = undefined;
  }

  private async _setup(): Promise<void> {
    // Has to come before the handlers are registered, because opening a notification navigates
    // with this context.
    this._context = Constant.navigatorKey;
    this._setupOneTap();
    this._jpush.setup({
      appKey: BuildSettings.pushAppKey,
      channel: 'theChannel',
      production: false,
      debug: false,
    });
    // Only iOS is asked for the permission here.
    if (isIos()) this._jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    // Registered last, once the context and both services are ready, since messages may come in
    // from here on.
    this._jpush.addEventHandler({
      onReceiveNotification: (m) => this._onReceiveNotification(m),
      onOpenNotification: (m) => this._onOpenNotification(m),
      onReceiveMessage: (m) => this._onReceiveMessage(m),
    });
  }

  private _setupOneTap(): void {
    this._jverify.setDebugMode(false);
    this._jverify.setup({
      appKey: BuildSettings.pushAppKey,
      channel: 'devloper-default',
      timeout: ONE_TAP_TIMEOUT_MS,
      setControlWifiSwitch: true,
    });
  }

  // ---- push payload ----

  /** The app's payload of a push message; throws when it is not there or not JSON. */
  static parsePushExtra(message: PushMessage): JsonMap {
    // On iOS these extras hold "data" directly; on Android they are only the outer wrapper.
    let extras = asJsonMap(message.extras, 'extras');
    if (!isIos()) {
      const extra = extras[ANDROID_EXTRA];
      if (typeof extra !== 'string') throw new Error(`no ${ANDROID_EXTRA}`);
      // Android has one more layer of JSON text. An extra of {"data":"{\"type\":1}"} is decoded
      // here to a map whose data is the text {"type":1}, and that text is decoded below to type 1.
      extras = asJsonMap(decodeJson(extra), ANDROID_EXTRA);
    }
    const data = extras.data;
    // The payload is text inside JSON on both platforms, so a data field that is already an object
    // is refused.
    if (typeof data !== 'string') throw new Error('no payload text');
    return asJsonMap(decodeJson(data), 'payload');
  }

  /**
   * Each case checks the id it needs before touching anything, so a broken record leaves the list
   * and the bus alone. Providers are updated before the event is fired, so a listener already
   * finds the new row in the list.
   */
  private async _onReceiveNotification(message: PushMessage): Promise<void> {
    const payload = readPayload(message);
    if (payload === undefined) return;
    const { type, data } = payload;
    const bus = Constant.eventBus;
    switch (type) {
      case PushTypeEnum.PUSH_MSG: {
        const msg = record(data, MsgData.fromJson);
        const userId = msg?.user?.id;
        if (msg === undefined || userId === undefined) return;
        providerOf(MsgListProvider).updateMsg(userId, msg);
        // The empty group id marks a friend chat; the group case below sends the id as text.
        bus.fire(new PushMsgEvent('', msg));
        return;
      }
      case PushTypeEnum.PUSH_FRIEND_ASK:
        // Not awaited: the handler completes while the reload is still running.
        providerOf(NewFriendAskProvider).requestNewFriendAsk();
        return;
      case PushTypeEnum.PUSH_CAR_MSG: {
        const car = record(data, CarData.fromJson);
        if (car?.terminalId === undefined) return;
        providerOf(MsgListProvider).updateCarMsg(car.terminalId, car);
        bus.fire(new PushAlarmMsgEvent(car));
        return;
      }
      case PushTypeEnum.PUSH_GROUP_MSG: {
        const group = record(data, GroupData.fromJson);
        const groupId = group?.groupInfo?.mobileGroupId;
        const msg = group?.message;
        if (groupId === undefined || msg === undefined) return;
        providerOf(MsgListProvider).updateGroupMsg(groupId, msg);
        bus.fire(new PushMsgEvent(String(groupId), msg));
        return;
      }
      case PushTypeEnum.PUSH_GROUP_CHANGE:
        // The payload's data is not used; the whole list is fetched again, and the handler waits
        // for it.
        await providerOf(MsgListProvider).requestMsgAndCarList();
        return;
      case PushTypeEnum.PUSH_FEED_MSG: {
        const feed = record(data, FeedTmpData.fromJson);
        if (feed?.aideId === undefined) return;
        // The one record type that changes the list without firing an event.
        providerOf(MsgListProvider).updateFeedMsg(feed);
        return;
      }
      // Unknown types are ignored.
      default:
    }
  }

  /** Notifications opened before the navigator stood (a cold start from one), oldest first. */
  private _heldOpens: PushMessage[] = [];

  private async _onOpenNotification(message: PushMessage): Promise<void> {
    const navigator = Constant.navigatorKey;
    if (navigator.isReady()) {
      this._openNotification(message);
      return;
    }
    // held, and opened in order once the navigator is ready
    this._heldOpens.push(message);
    // The first held push has already registered the listener; a second one would only repeat the
    // work.
    if (this._heldOpens.length > 1) return;
    const release = () => {
      // Keeps the queue and the listener in place if the navigator is still not ready when called.
      if (!navigator.isReady()) return;
      navigator.removeListener('ready', release);
      // splice(0) empties the queue and returns what was in it, so a further call of this listener
      // finds nothing to open twice.
      for (const held of this._heldOpens.splice(0)) this._openNotification(held);
    };
    navigator.addListener('ready', release);
  }

  private _openNotification(message: PushMessage): void {
    const payload = readPayload(message);
    if (payload === undefined) return;
    const { type, data } = payload;
    const context = this._context;
    // Called only after the record has proved usable, so a broken push does not pull the user away
    // from the current page. It selects the message tab first and then returns to the home page,
    // on which the detail page is opened.
    const toMsgTab = () => {
      providerOf(TabProvider).setTabIndex(1);
      NavUtil.popToHomePage(context);
    };
    switch (type) {
      case PushTypeEnum.PUSH_MSG: {
        const msg = record(data, MsgData.fromJson);
        if (msg?.user?.id === undefined) return;
        toMsgTab();
        NavUtil.jumpToMsgDetail(context, msg);
        return;
      }
      case PushTypeEnum.PUSH_FRIEND_ASK:
        toMsgTab();
        NavUtil.jumpToFriendListPage(context);
        return;
      case PushTypeEnum.PUSH_CAR_MSG: {
        const car = record(data, CarData.fromJson);
        if (car?.terminalId === undefined) return;
        toMsgTab();
        // The page takes the terminal id as text, and a missing vehicle number becomes ''.
        NavUtil.jumpToCarAlarmDetail(context, String(car.terminalId), car.vehicleNum ?? '');
        return;
      }
      case PushTypeEnum.PUSH_GROUP_MSG:
      // A tap on a group change needs the group's data and opens that group, unlike its arrival,
      // which ignores the data and reloads the list.
      case PushTypeEnum.PUSH_GROUP_CHANGE: {
        const group = record(data, GroupData.fromJson);
        if (group?.groupInfo?.mobileGroupId === undefined) return;
        toMsgTab();
        NavUtil.jumpToGroupDetail(context, group);
        return;
      }
      case PushTypeEnum.PUSH_FEED_MSG: {
        const feed = record(data, FeedTmpData.fromJson);
        if (feed?.aideId === undefined) return;
        // Opens from wherever the user is, without switching to the message tab.
        NavUtil.jumpToFeedListPage(context, feed.aideId, feed.title ?? '');
        return;
      }
      default:
    }
  }

  private async _onReceiveMessage(message: PushMessage): Promise<void> {
    const text = message.message;
    // A message without text, or with null, shows nothing.
    if (typeof text === 'string') ToastUtil.show(text, { isBottom: false });
  }

  // ---- alias ----

  /**
   * Points the push alias at this phone number ("" or nothing clears it).
   * Completes after the first attempt; failed attempts are retried 3 s apart.
   */
  setAlias(
    phoneNo: string | null | undefined,
    { retryTimes = 3 }: { retryTimes?: number } = {},
  ): Promise<void> {
    // Counted at once, before waiting for the lock, so an older call still in the queue can see
    // that it was overtaken. With calls 1 and 2 made back to back, attempt 1 finds the counter at
    // 2 and returns.
    const call = ++this._aliasCall;
    // null and undefined become '', the value that means clear.
    return this._aliasAttempt(phoneNo ?? '', retryTimes, call);
  }

  private _aliasAttempt(alias: string, retryTimes: number, call: number): Promise<void> {
    // The lock is held until the answer is in, so a sign-out cannot reach the service before an
    // earlier set has finished. A failed request does not reject: the promise completes either
    // way, and lastAlias changes only on success.
    return this._aliasLock.runExclusive(async () => {
      // a newer call decides the alias; this one's retries end here
      if (call !== this._aliasCall || retryTimes <= 0) return;
      // a clear is always sent: a sign-out must never leave the last user's alias behind
      if (alias !== '' && alias === this.lastAlias) return;
      const sequence = ++this._sequence;
      let ok = false;
      try {
        const answer =
          alias === ''
            ? await this._jpush.deleteAlias(sequence)
            : await this._jpush.setAlias(alias, sequence);
        // An answer for another sequence number belongs to another request and counts as a
        // failure.
        ok = answer.code === 0 && answer.sequence === sequence;
      } catch (e) {
        console.log(`push alias failed: ${String(e)}`);
      }
      if (ok) {
        // Recorded only after a confirmed success; recorded earlier, it would make a later call
        // with the same number skip a request that is still needed.
        this.lastAlias = alias;
        return;
      }
      // The timer is only started here, so the lock is free during the pause and newer calls can
      // go ahead. With 3 tries, requests are sent at 3, 2 and 1 left; the attempt at 0 returns
      // without sending.
      setTimeout(() => {
        // Nobody awaits a retry, so its rejection is caught here and does not become an unhandled
        // one.
        this._aliasAttempt(alias, retryTimes - 1, call).catch(() => {});
      }, ALIAS_RETRY_MS);
    });
  }

  /** Whether the user allows this app's notifications. */
  async isNotificationEnabled(): Promise<boolean> {
    const answer = await this._jpush.isNotificationEnabled();
    // Anything other than true, a missing value included, counts as not allowed.
    return answer.isEnabled === true;
  }

  // ---- one-tap sign-in ----

  /** Warms the one-tap service up for a later sign-in; the answer is not used. */
  async preLogin(): Promise<void> {
    // Not awaited, so preLogin completes at once and a failure is dropped in the final catch.
    this._jverify
      .preLogin(ONE_TAP_TIMEOUT_MS)
      .then((answer) => {
        // A missing or non-numeric code is logged as -1.
        const code = typeof answer[this._codeKey] === 'number' ? answer[this._codeKey] : -1;
        console.log(`one-tap pre-login: ${String(code)} ${String(answer[this._messageKey])}`);
      })
      .catch(() => {});
  }

  async isInitSuccess(): Promise<boolean> {
    try {
      // A missing result and a failing call both read as not initialised, so the caller needs no
      // error handling.
      return (await this._jverify.isInitSuccess())[this._resultKey] === true;
    } catch {
      return false;
    }
  }

  async checkVerifyEnable(): Promise<boolean> {
    try {
      // Treated like isInitSuccess: only an explicit true counts, and an error gives false.
      return (await this._jverify.checkVerifyEnable())[this._resultKey] === true;
    } catch {
      return false;
    }
  }

  /** Shows the authorisation page; the result goes to onResult once. */
  loginAuth(
    _context: BuildContext,
    onResult: (result: OneTapResult) => void,
    onOtherNumber: () => void,
  ): void {
    const config = JpushUtil.authPageConfig();
    const widget = JpushUtil.otherNumberWidget();
    // Registered under the widget's own id before the page is shown. A click closes the page first
    // and then hands over to the caller's other way of signing in.
    this._jverify.addClikWidgetEventListener(widget.widgetId, () => {
      this._jverify.dismissLoginAuthView();
      onOtherNumber();
    });
    // Portrait and landscape share one configuration.
    this._jverify.setCustomAuthorizationView(true, config, {
      landscapeConfig: config,
      widgets: [widget],
    });
    // Has to come before the call below, so that the listener is in place when the result arrives.
    this._jverify.addLoginAuthCallBackListener(onResult);
    this._jverify.loginAuthSyncApi({ autoDismiss: true, timeout: ONE_TAP_TIMEOUT_MS });
  }

  /** The authorisation page for the platform the app runs on. */
  static authPageConfig(): AuthPageConfig {
    const ios = isIos();
    // Used for both the link text and the title of the page it opens, so the two stay the same.
    // The Android names include the 《》 marks in the text itself.
    const privacyName = ios ? '隐私协议' : '《隐私协议》';
    const agreementName = ios ? '用户服务协议' : '《用户服务协议》';
    // The vertical offsets differ widely between the platforms, for example 20 against 230 for the
    // sign-in button, so a layout change has to be checked on both.
    return {
      navColor: 0xff2196f3,
      navText: '登录',
      navTextColor: ios ? 0xff000000 : 0xffffffff,
      navReturnImgPath: 'return_bg',
      logoImgPath: 'logo',
      logoWidth: 100,
      logoHeight: 100,
      logoOffsetY: ios ? 50 : 10,
      logoHidden: false,
      numberFieldWidth: 200,
      numberFieldHeight: 40,
      numFieldOffsetY: ios ? 20 : 120,
      numberColor: 0xff2196f3,
      numberSize: 18,
      sloganHidden: false,
      sloganOffsetY: ios ? 20 : 160,
      sloganTextColor: 0xff000000,
      sloganTextSize: 15,
      logBtnWidth: 220,
      logBtnHeight: 50,
      logBtnOffsetY: ios ? 20 : 230,
      logBtnText: '本机号码一键登录',
      logBtnTextColor: 0xffffffff,
      logBtnTextSize: 16,
      loginBtnNormalImage: 'login_btn_normal',
      loginBtnPressedImage: 'login_btn_press',
      loginBtnUnableImage: 'login_btn_unable',
      privacyState: false,
      privacyCheckboxSize: ios ? 60 : 30,
      checkedImgPath: ios ? 'check_image' : 'check',
      uncheckedImgPath: ios ? 'uncheck_image' : 'uncheck',
      privacyCheckboxInCenter: true,
      privacyOffsetX: ios ? 60 : 20,
      privacyOffsetY: 30,
      privacyText: ['我已认证阅读、理解并同意', '及', '、', '并使用本机号码登录'],
      privacyTextSize: 13,
      clauseBaseColor: 0xffb6b6b6,
      clauseColor: 0xff2196f3,
      privacyWithBookTitleMark: true,
      privacyTextCenterGravity: false,
      clauseName: privacyName,
      clauseUrl: ServiceUrl.privacy,
      clauseNameTwo: agreementName,
      clauseUrlTwo: ServiceUrl.agreement,
      privacyNavColor: 0xff2196f3,
      privacyNavTitleTextColor: 0xffffffff,
      privacyNavTitleTextSize: 16,
      privacyNavTitleTitle1: privacyName,
      privacyNavTitleTitle2: agreementName,
      privacyNavReturnBtnImage: 'return_bg',
      privacyStatusBarColorWithNav: true,
      privacyVirtualButtonTransparent: true,
      statusBarColorWithNav: true,
      virtualButtonTransparent: true,
      needStartAnim: true,
      needCloseAnim: true,
    };
  }

  /** "其他号码登录/注册" on the authorisation page. */
  static otherNumberWidget(): AuthCustomWidget {
    // loginAuth attaches its click listener by the widgetId given here. The width is cut to a
    // whole number after scaling.
    return {
      widgetId: 'custom_login',
      type: 'textView',
      title: '其他号码登录/注册',
      titleFont: 16,
      titleColor: 0xff2196f3,
      textAlignment: 'center',
      lines: 1,
      isShowUnderline: false,
      left: 0,
      top: isIos() ? 350 : 300,
      width: Math.trunc(AdapterScreenUtil.getInstance().getAdapterSize(1080)),
      height: 50,
      isClickEnable: true,
    };
  }
}

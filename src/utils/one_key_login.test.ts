/*
 * Drives one-tap sign-in from NavUtil.login to its outcome, with fakes for the authorisation page
 * and the push service and a demo service answering the requests. One group checks whether the
 * gate shows the page at all; the other finishes the page with a result code and watches the SMS
 * page, toasts, requests, stored user and success event. Tokens, scripted answers and fake flags
 * are set before login, and finish comes after it.
 */
import { withDemoService } from '../../test-utils/demo';
import { COMPANY_PHONE } from '../../demo-service/fixture';
import { oneTapState } from '../../demo-service/routes/login';
import { Constant } from '../constant/constant';
import { LoginSuccessEvent } from '../event/event';
import { setOneTapService } from '../platform/one_tap/one_tap_service';
import { FakeOneTapService } from '../platform/one_tap/one_tap_service_fake';
import { setPushService } from '../platform/push/push_service';
import { FakePushService } from '../platform/push/push_service_fake';
import { setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';
import { NavUtil } from '../routers/nav_util';
import { JpushUtil } from './jpush_util';
import { ShareUtil } from './share_util';
import { ToastUtil } from './toast_util';

// the screens behind the route table are not needed here
jest.mock('../routers/router_handler', () => ({}));

const demo = withDemoService();
const ONE_KEY = '/mobile/login/loginByOneKey';
const GET_INFO = '/mobile/user/getInfo';

let oneTap: FakeOneTapService;
let push: FakePushService;
let users: UserDataProvider;
let smsPage: jest.SpyInstance;
let events: { at: number; infoRequests: number }[];
let sub: { cancel(): void };

beforeEach(() => {
  oneTap = new FakeOneTapService();
  push = new FakePushService();
  setOneTapService(oneTap);
  setPushService(push);
  JpushUtil.resetForTest();
  // The settings object is a singleton over a persistent store, so a user signed in by one test
  // would still be there in the next.
  ShareUtil.getInstance().clearUserData();
  users = new UserDataProvider();
  // The result handler finds the user provider through this registry, so the tests must inspect
  // the same instance that is registered here.
  setAppProviders([users, new MsgListProvider(), new NewFriendAskProvider(), new TabProvider()]);
  // Navigation is replaced by empty functions: calls can be counted without a mounted navigator.
  smsPage = jest.spyOn(NavUtil, 'jumpToLoginManualPage').mockImplementation(() => {});
  jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  ToastUtil.reset();
  events = [];
  // The request count is taken at the moment the event fires, which lets a test prove that the
  // refresh went out before the event and not after it.
  sub = Constant.eventBus.on(LoginSuccessEvent, () =>
    events.push({ at: Date.now(), infoRequests: demo.service.requests(GET_INFO).length }),
  );
});

afterEach(() => {
  // The event bus outlives a test; a listener left on it would push further entries into the
  // shared events variable.
  sub.cancel();
  jest.restoreAllMocks();
});

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 10 ms pauses, about two seconds, and then asserts, so a condition
  // that never comes true fails here.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * A fixed wait for tests that expect nothing to happen, where there is no condition to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the gate', () => {
  // One false flag is enough to skip the authorisation page.
  test.each([
    [false, true],
    [true, false],
    [false, false],
  ])('set-up %s, network %s: the SMS page opens at once, no page, no toast', async (init, net) => {
    oneTap.initSuccess = init;
    oneTap.verifyEnable = net;
    await NavUtil.login(undefined);
    expect(smsPage).toHaveBeenCalledTimes(1);
    expect(oneTap.showRequests).toEqual([]);
    expect(ToastUtil.shownToasts()).toEqual([]);
  });

  test('ready: the page is configured for the platform and shown', async () => {
    await NavUtil.login(undefined);
    expect(smsPage).not.toHaveBeenCalled();
    expect(oneTap.showRequests).toEqual([{ autoDismiss: true, timeout: 10000 }]);
    const cfg = oneTap.config!;
    expect(cfg.autorotate).toBe(true);
    // The same layout must serve both orientations, since the page may rotate.
    expect(cfg.landscape).toEqual(cfg.portrait);
    // the test platform is iOS: clause names without book-title marks
    expect(cfg.portrait).toMatchObject({
      navText: '登录',
      logBtnText: '本机号码一键登录',
      clauseName: '隐私协议',
      clauseNameTwo: '用户服务协议',
      privacyText: ['我已认证阅读、理解并同意', '及', '、', '并使用本机号码登录'],
      privacyState: false,
    });
    expect(cfg.widgets).toEqual([
      expect.objectContaining({
        widgetId: 'custom_login',
        title: '其他号码登录/注册',
        top: 350,
        height: 50,
        isClickEnable: true,
      }),
    ]);
    expect(Number.isInteger(cfg.widgets[0].width)).toBe(true);
  });

  test('"其他号码登录/注册" closes the page and opens the SMS page without a request', async () => {
    await NavUtil.login(undefined);
    oneTap.clickWidget('custom_login');
    expect(oneTap.dismissals).toBe(1);
    expect(smsPage).toHaveBeenCalledTimes(1);
    await settle();
    // An empty list over all paths shows that leaving by this button never contacts the service.
    expect(demo.service.requests()).toEqual([]);
  });
});

describe('the result', () => {
  test('6002: nothing happens', async () => {
    await NavUtil.login(undefined);
    oneTap.finish(6002);
    await settle();
    expect(smsPage).not.toHaveBeenCalled();
    expect(ToastUtil.shownToasts()).toEqual([]);
    expect(demo.service.requests()).toEqual([]);
  });

  test('6001: the toast first, then the SMS page', async () => {
    await NavUtil.login(undefined);
    const order: string[] = [];
    // Reading the last toast inside the stub captures the order: had navigation come first, the
    // recorded text would lack this message.
    smsPage.mockImplementation(() => order.push(`sms after ${ToastUtil.lastToast()}`));
    oneTap.finish(6001);
    expect(order).toEqual(['sms after 一键登录失败，请使用验证码登录']);
    expect(ToastUtil.shownToasts()).toEqual([
      { message: '一键登录失败，请使用验证码登录', isBottom: false },
    ]);
  });

  test('another code: the SMS page without a toast', async () => {
    await NavUtil.login(undefined);
    // 6004 stands for a code without a case of its own, which falls to the default branch.
    oneTap.finish(6004);
    expect(smsPage).toHaveBeenCalledTimes(1);
    expect(ToastUtil.shownToasts()).toEqual([]);
  });

  test('6000: the token is exchanged, the user stored and refreshed, then the event; no navigation', async () => {
    // The demo service must know the token beforehand, or it refuses the exchange as in the next
    // test.
    oneTapState(demo.service.fleet).tokens.set('tok-1', COMPANY_PHONE);
    await NavUtil.login(undefined);
    oneTap.finish(6000, 'tok-1');
    await until(() => events.length === 1);
    expect(demo.service.requests(ONE_KEY).map((r) => r.body)).toEqual([{ loginToken: 'tok-1' }]);
    expect(users.userData?.phoneNo).toBe(COMPANY_PHONE);
    expect(ShareUtil.getInstance().getToken()).toBe(users.userData?.token);
    // Exactly one getInfo request had gone out when the event fired, because the handler awaits
    // the refresh first.
    expect(events[0].infoRequests).toBe(1);
    expect(smsPage).not.toHaveBeenCalled();
    expect(NavUtil.popToHomePage).not.toHaveBeenCalled();
    // The push alias may arrive later than the event, so it is polled for.
    await until(() => push.alias === COMPANY_PHONE);
  });

  test('6000 refused by the service: the SMS page, then the answer shows as a toast', async () => {
    await NavUtil.login(undefined);
    const order: string[] = [];
    // A count of 0 inside the stub means the SMS page was asked for before the refusal was shown.
    smsPage.mockImplementation(() => order.push(`sms, toasts ${ToastUtil.shownToasts().length}`));
    oneTap.finish(6000, 'unknown-token');
    await until(() => ToastUtil.lastToast() === '一键登录认证失败');
    expect(order).toEqual(['sms, toasts 0']);
    expect(users.userData).toBeUndefined();
    await settle();
    expect(events).toEqual([]);
  });

  test('6000 answered with success but no user: nobody signs in, the SMS page opens', async () => {
    // The answer has a success code but no user, so the handler's callback throws FormatError and
    // the catch branch opens the SMS page.
    demo.service.script({ path: ONE_KEY, code: 200, msg: '操作成功' });
    await NavUtil.login(undefined);
    oneTap.finish(6000, 'tok-3');
    await until(() => smsPage.mock.calls.length === 1);
    await settle();
    expect(users.userData).toBeUndefined();
    expect(ShareUtil.getInstance().isLoginIn()).toBe(false);
    expect(events).toEqual([]);
  });

  test('6000 whose refresh fails still fires the event with the user signed in', async () => {
    oneTapState(demo.service.fleet).tokens.set('tok-2', COMPANY_PHONE);
    // Just the refresh gets the 404. The user was stored before it started, so the sign-in stands
    // and the event still follows.
    demo.service.script({ path: GET_INFO, status: 404 });
    await NavUtil.login(undefined);
    oneTap.finish(6000, 'tok-2');
    await until(() => events.length === 1);
    expect(users.userData?.phoneNo).toBe(COMPANY_PHONE);
  });
});

/*
 * Drives the sign-in by text message, with requests answered by a demo service. The number
 * screen's tests replace the jump to the code page, so they check only whether it would open and
 * with which number. The code screen's tests render that page by itself: it asks for a code on
 * opening, counts down once the code was sent, and signs in when the fourth character arrives.
 * Some tests script one path to refuse, delay or spoil its answer. Stored user data, providers,
 * toasts and overlays are shared, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { DEMO_SMS_CODE, PRIVATE_PHONE } from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { LoginSuccessEvent } from '../../event/event';
import { setPushService } from '../../platform/push/push_service';
import { FakePushService } from '../../platform/push/push_service_fake';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay } from '../../widgets/overlay';
import { LoginManualPage } from './login_manual_page';
import { ValidateSmsPage, _ValidateSmsPageState } from './validate_sms_page';

// the screens behind the route table are not needed here
jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const SEND = '/mobile/login/sendRegisterCode';
const LOGIN = '/mobile/login/loginByCode';

let users: UserDataProvider;
let home: jest.SpyInstance;

beforeEach(() => {
  setPushService(new FakePushService());
  JpushUtil.resetForTest();
  ShareUtil.getInstance().clearUserData();
  users = new UserDataProvider();
  // New providers for each test keep a user signed in by one test out of the next; users is kept
  // in a variable so that tests can inspect it.
  setAppProviders([users, new MsgListProvider(), new NewFriendAskProvider(), new TabProvider()]);
  // Replaced by a stub, so that going home can be counted without a navigator.
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  ToastUtil.reset();
  Overlay.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers, while until() needs real ones to make progress.
  jest.useRealTimers();
});

/**
 * Polls check in real time for at most 200 rounds of 10 ms, about two seconds, each inside act so
 * that state changes are rendered. A check that already holds returns without waiting, and the
 * last expect turns running out of rounds into a failure. Under fake timers the first wait would
 * never end, as nothing moves the clock.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

describe('the number screen', () => {
  let codePage: jest.SpyInstance;
  beforeEach(() => {
    codePage = jest.spyOn(NavUtil, 'jumpToValidateSmsPage').mockImplementation(() => {});
  });

  test('a valid number without the tick: "请勾选协议"; with the tick the code page opens', () => {
    jest.useFakeTimers();
    render(<LoginManualPage />);
    fireEvent.changeText(screen.getByTestId('login-phone'), PRIVATE_PHONE);
    fireEvent.press(screen.getByTestId('login-get-code'));
    expect(ToastUtil.lastToast()).toBe('请勾选协议');
    expect(codePage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('login-agreement'));
    act(() => jest.advanceTimersByTime(1000)); // past the button's tap throttle
    fireEvent.press(screen.getByTestId('login-get-code'));
    // The first argument only has to be something other than null or undefined; the number must
    // match exactly.
    expect(codePage).toHaveBeenCalledWith(expect.anything(), PRIVATE_PHONE);
  });

  test('a ten-digit number: the button does nothing, not even the toast', () => {
    render(<LoginManualPage />);
    // Ticked first, so that the short number is the only reason left for the button to do nothing.
    fireEvent.press(screen.getByTestId('login-agreement'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380000000');
    fireEvent.press(screen.getByTestId('login-get-code'));
    expect(ToastUtil.shownToasts()).toEqual([]);
    expect(codePage).not.toHaveBeenCalled();
  });

  test('texts', () => {
    render(<LoginManualPage />);
    expect(screen.getByText('账号登录')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号 新号码即默认注册')).toBeTruthy();
    expect(screen.getByText('  <<用户协议>>  ')).toBeTruthy();
    expect(screen.getByText(' <<隐私协议>> ')).toBeTruthy();
  });
});

describe('the code screen', () => {
  test('opening asks for a code; the countdown starts only after it was sent', async () => {
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    expect(screen.getByText(`验证码已发至 ${PRIVATE_PHONE}`)).toBeTruthy();
    // No answer can have been handled right after the first render, so the resend link still
    // stands where the countdown will appear.
    expect(screen.getByText('重新发送')).toBeTruthy();
    await until(() => screen.queryByTestId('sms-countdown') !== null);
    expect(screen.getByText('60秒后可重发')).toBeTruthy();
    // Comparing the whole list also proves that opening the page asks only once. The country
    // prefix travels in its own field, apart from the number.
    expect(demo.service.requests(SEND).map((r) => r.body)).toEqual([
      { phoneNo: PRIVATE_PHONE, prefix: '+86' },
    ]);
  });

  test('a refused code request: no countdown, the link stays, the message shows', async () => {
    demo.service.script({ path: SEND, code: 500, msg: '发送过于频繁' });
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    await until(() => ToastUtil.lastToast() === '发送过于频繁');
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(Overlay.entries().length).toBe(1); // only the toast: the loading dialog is gone
  });

  // All three bodies are valid JSON, but none has a numeric code: the first gives it as a string,
  // the second as a boolean, and the third is an array instead of an object.
  test.each(['{"code":"200"}', '{"code":true,"msg":"x"}', '[1,2]'])(
    'an unreadable answer %s to the code request: the dialog closes, no countdown',
    async (body) => {
      demo.service.script({ path: SEND, body });
      // Spied without a replacement, so the real method runs and its promise can be awaited. The
      // spy must be in place before render, because opening the page makes the call.
      const request = jest.spyOn(_ValidateSmsPageState.prototype, 'requestCode');
      render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
      await act(() => request.mock.results[0].value as Promise<void>);
      await until(() => Overlay.entries().length === 0);
      expect(screen.getByText('重新发送')).toBeTruthy();
      expect(screen.queryByTestId('sms-countdown')).toBeNull();
    },
  );

  test('the countdown runs 60 to 1, then the link again', () => {
    jest.useFakeTimers();
    // The state runs without React here: mounted is set by hand, and _rebuild is replaced to
    // record the remaining seconds at each redraw.
    const state = new _ValidateSmsPageState();
    state.mounted = true;
    const seen: number[] = [];
    state._rebuild = () => seen.push(state.remainingSeconds);
    state.timeDown();
    jest.advanceTimersByTime(60000);
    expect(seen[0]).toBe(60);
    expect(seen).toContain(1);
    expect(seen[seen.length - 1]).toBe(0);
    // Counting from 60 down to 0 takes 61 redraws, one more than the 60 seconds that pass.
    expect(seen.length).toBe(61);
    expect(state.countdownTimer).toBeUndefined();
    // Five more seconds must add nothing, which shows that the timer was stopped at 0 and does not
    // run on unseen.
    jest.advanceTimersByTime(5000);
    expect(seen.length).toBe(61);
  });

  test('leaving before the code request is answered: no timer runs', async () => {
    // The delay keeps the answer back until after the page is unmounted.
    demo.service.script({ path: SEND, delayMs: 100 });
    const asked = jest.spyOn(_ValidateSmsPageState.prototype, 'requestCode');
    const view = render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    // Set after render, so only intervals started from here on are counted, such as one started by
    // the late answer.
    const spy = jest.spyOn(global, 'setInterval');
    view.unmount();
    // the answer comes to the closed page: wait for the request itself to end
    await act(() => asked.mock.results[0].value as Promise<void>);
    // Shows that the request really went out; otherwise the absence of a timer would prove
    // nothing.
    expect(demo.service.requests(SEND)).toHaveLength(1);
    expect(spy).not.toHaveBeenCalled();
  });

  test('three characters: "登录" does nothing; the fourth signs in at once', async () => {
    // Each event stores how many getInfo requests the service had received by then, so the one
    // list shows both the number of events and their order relative to that fetch.
    const events: number[] = [];
    const sub = Constant.eventBus.on(LoginSuccessEvent, () =>
      events.push(demo.service.requests('/mobile/user/getInfo').length),
    );
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    await until(() => screen.queryByTestId('sms-countdown') !== null);
    fireEvent.changeText(screen.getByTestId('sms-code'), DEMO_SMS_CODE.slice(0, 3));
    fireEvent.press(screen.getByTestId('sms-login'));
    // Gives an unwanted request time to reach the service before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(demo.service.requests(LOGIN)).toHaveLength(0);

    // No press follows: the full length alone must start the sign-in.
    fireEvent.changeText(screen.getByTestId('sms-code'), DEMO_SMS_CODE);
    await until(() => events.length === 1);
    // The event bus is shared, so the listener goes before the expectations, any of which may
    // throw and end the test.
    sub.cancel();
    expect(demo.service.requests(LOGIN).map((r) => r.body)).toEqual([
      { phoneNo: PRIVATE_PHONE, validCode: DEMO_SMS_CODE },
    ]);
    // The same user must be in the provider, which the running app reads, and in the stored data,
    // with one token in both.
    expect(users.userData?.phoneNo).toBe(PRIVATE_PHONE);
    expect(ShareUtil.getInstance().getUserData()?.phoneNo).toBe(PRIVATE_PHONE);
    expect(ShareUtil.getInstance().getToken()).toBe(users.userData?.token);
    // the event comes after the user record was fetched again
    expect(events).toEqual([1]);
    expect(home).toHaveBeenCalledTimes(1);
  });

  test('the page closed before the sign-in answer: the user is still signed in, the dialog closed', async () => {
    const events: LoginSuccessEvent[] = [];
    const sub = Constant.eventBus.on(LoginSuccessEvent, (e) => events.push(e));
    demo.service.script({ path: LOGIN, delayMs: 100 });
    const view = render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    await until(() => screen.queryByTestId('sms-countdown') !== null);
    fireEvent.changeText(screen.getByTestId('sms-code'), DEMO_SMS_CODE);
    // Waits until the service has the login request, so that the unmount falls between the
    // question and its answer.
    await until(() => demo.service.requests(LOGIN).length === 1);
    view.unmount();
    await until(() => events.length === 1);
    sub.cancel();
    expect(users.userData?.phoneNo).toBe(PRIVATE_PHONE);
    expect(ShareUtil.getInstance().getToken()).toBe(users.userData?.token);
    // The loading dialog lives in the shared overlay and does not vanish with the page, so the
    // late answer has to close it.
    expect(Overlay.entries()).toHaveLength(0);
    // the closed page does not navigate
    expect(home).not.toHaveBeenCalled();
  });

  test('success without a user in the answer: nobody signs in, the page stays', async () => {
    const events: LoginSuccessEvent[] = [];
    const sub = Constant.eventBus.on(LoginSuccessEvent, (e) => events.push(e));
    // The answer carries a success code and message but no user data.
    demo.service.script({ path: LOGIN, code: 200, msg: '操作成功' });
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    await until(() => screen.queryByTestId('sms-countdown') !== null);
    fireEvent.changeText(screen.getByTestId('sms-code'), DEMO_SMS_CODE);
    await until(() => demo.service.requests(LOGIN).length === 1);
    // The expected result is that nothing happens, so there is no condition to poll for; a fixed
    // pause leaves time for the answer to be handled.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    sub.cancel();
    expect(users.userData).toBeUndefined();
    expect(ShareUtil.getInstance().isLoginIn()).toBe(false);
    expect(events).toEqual([]);
    expect(home).not.toHaveBeenCalled();
  });

  test('a wrong code: the message shows, the page and its code stay, nobody signs in', async () => {
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    await until(() => screen.queryByTestId('sms-countdown') !== null);
    fireEvent.changeText(screen.getByTestId('sms-code'), '9999');
    await until(() => ToastUtil.lastToast() === '验证码错误');
    expect(users.userData).toBeUndefined();
    expect(home).not.toHaveBeenCalled();
    // The code is drawn as one text per character, so four separate nines mean that the whole
    // entry is still there.
    expect(screen.getAllByText('9')).toHaveLength(4);
  });

  // Both entries are shorter than four characters, so the automatic sign-in stays out of the way
  // and only the keyboard's submit triggers the check.
  test.each([
    ['', 'Pin cannot empty.'],
    ['12', 'Pin is not completed.'],
  ])('submitting %j shows %s', async (code, message) => {
    demo.service.script({ path: SEND, delayMs: 50 });
    const request = jest.spyOn(_ValidateSmsPageState.prototype, 'requestCode');
    render(<ValidateSmsPage phone={PRIVATE_PHONE} />);
    // The empty case sends no change event and submits the field untouched.
    if (code !== '') fireEvent.changeText(screen.getByTestId('sms-code'), code);
    fireEvent(screen.getByTestId('sms-code'), 'submitEditing');
    expect(screen.getByText(message)).toBeTruthy();
    // the code request must not outlive the test: its retries would run past the service's end
    await act(() => request.mock.results[0].value as Promise<void>);
  });
});

/*
 * Checks the me tab by pressing its parts and seeing which navigation or version call follows.
 * Navigation methods are replaced by recording stubs, so a press leaves a trace but opens nothing.
 * The tests vary the stored token, the held user and the platform separately, because the rows,
 * the head card and the menu each depend on a different one. One provider instance, rebuilt for
 * every test, supplies the user to both the page's tree and code outside it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { HttpUtils } from '../../http/http_util';
import { UserData } from '../../model/my_model';
import { defaultKeyValueStore } from '../../platform/kv_store/kv_store';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { MyPage } from './my_page';

// An empty module stands in for the router handler, so the real one and whatever it imports are
// not loaded here.
jest.mock('../../routers/router_handler', () => ({}));

let users: UserDataProvider;
let spies: Record<string, jest.SpyInstance>;

const NAV = [
  'login',
  'jumpToUserInfoPage',
  'jumpToRealNameAuthPage',
  'jumpToFaceDetectPage',
  'jumpToOilConsumptionPage',
  'jumpToSuggestPage',
  'jumpToAboutPage',
  'jumpToSettingPage',
] as const;

/**
 * The given fields are spread last, so they override the defaults; a test can pass its own
 * username, for instance.
 */
function user(fields: Record<string, unknown>): UserData {
  return UserData.fromJson({ id: 7, phoneNo: '13800000009', username: '小林', ...fields });
}

beforeEach(() => {
  // Stored values would otherwise carry over from one test to the next, and a leftover token would
  // make a signed-out test run as signed in.
  defaultKeyValueStore().clearAll();
  users = new UserDataProvider();
  // The same `users` instance is registered here and in show(). The card in the tree and the
  // vehicle check at tap time therefore see one user; two instances could disagree.
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push here'));
  spies = {};
  for (const name of NAV) {
    // The stubs return undefined and do not navigate, so the page stays on screen and one test can
    // press several rows in turn.
    spies[name] = jest.spyOn(NavUtil, name).mockImplementation((() => undefined) as never);
  }
  spies.checkVersion = jest.spyOn(HttpUtils, 'checkVersion').mockResolvedValue();
  // Some tests compare the whole list of shown toasts, so it has to start empty.
  ToastUtil.reset();
});

afterEach(() => {
  Overlay.clear();
  jest.restoreAllMocks();
});

/** Signed in the way the welcome screen restores a user: held and stored, no notification. */
function signIn(u: UserData | undefined, token = 'tok'): void {
  ShareUtil.getInstance().setToken(token);
  // Plain assignment, so call this before show(); a card already on screen would not hear of it.
  users.userData = u;
}

function show(): void {
  render(
    <ProvidersContext.Provider
      value={[new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]}
    >
      <MyPage />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Names every stub that was called at least once, in the order the stubs were created and not in
 * the order of the presses. Repeated calls do not show.
 */
const called = () =>
  Object.entries(spies)
    .filter(([, s]) => s.mock.calls.length > 0)
    .map(([n]) => n);
const rowTitles = () =>
  screen.getAllByTestId(/^my-row-/).map((r) => String(r.props.testID).slice('my-row-'.length));

describe('signed out', () => {
  test.each([
    ['my-head', 'login'],
    ['my-row-实名认证', 'login'],
    ['my-row-搜索人脸', 'login'],
    ['my-row-油耗记录', 'login'],
    ['my-row-意见反馈', 'login'],
    ['my-row-版本更新', 'checkVersion'],
    ['my-row-关于我们', 'jumpToAboutPage'],
    ['my-settings', 'jumpToSettingPage'],
  ])('%s leads to %s', (id, expected) => {
    // The version row is left out on iOS, so the platform is fixed to one that has it.
    jest.replaceProperty(Platform, 'OS', 'android');
    show();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByTestId('my-name')).toBeNull();
    press(id);
    // Exact equality also proves that a gated row stops at the sign-in: its own screen must not
    // open as well.
    expect(called()).toEqual([expected]);
    expect(ToastUtil.shownToasts()).toEqual([]);
  });

  test('the manual check asks with the manual flag', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    show();
    press('my-row-版本更新');
    expect(spies.checkVersion).toHaveBeenCalledWith(undefined, { isManuCheckVersion: true });
  });
});

describe('signed in', () => {
  test.each([
    ['a company user', { role: 1, userVehicleList: [] }, false],
    [
      'a private user with vehicles',
      { role: 2, userVehicleList: [{ userVehicleNum: '闽D12345' }] },
      true,
    ],
    ['a private user without the list', { role: 2 }, false],
  ])('%s: the rows open their screens', (_name, fields, hasCars) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    signIn(user(fields));
    show();
    expect(screen.getByTestId('my-name').props.children).toBe('小林');
    press('my-head');
    press('my-row-实名认证');
    press('my-row-搜索人脸');
    press('my-row-意见反馈');
    press('my-row-关于我们');
    press('my-row-油耗记录');
    const expected = [
      'jumpToUserInfoPage',
      'jumpToRealNameAuthPage',
      'jumpToFaceDetectPage',
      ...(hasCars ? ['jumpToOilConsumptionPage'] : []),
      'jumpToSuggestPage',
      'jumpToAboutPage',
    ];
    // Both sides are sorted, so this checks which screens opened but not in what order. Without
    // vehicles the fuel row adds no call and shows the toast checked below.
    expect(called().sort()).toEqual(expected.sort());
    expect(spies.jumpToFaceDetectPage).toHaveBeenCalledWith(undefined, 4);
    expect(ToastUtil.shownToasts().map((t) => t.message)).toEqual(
      hasCars ? [] : ['请先绑定一辆车'],
    );
  });

  // The two sign-in checks differ: rows look at the stored token, while the head card looks at the
  // held user. The fuel row passes the token check and then finds no vehicle list.
  test('a stored token without a held user: the card asks to sign in, the rows count as signed in', () => {
    signIn(undefined);
    show();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    press('my-row-实名认证');
    press('my-row-油耗记录');
    expect(called()).toEqual(['jumpToRealNameAuthPage']);
    expect(ToastUtil.lastToast()).toBe('请先绑定一辆车');
    press('my-head');
    // Sign-in is listed first although it was pressed last, because called() follows the order of
    // the stubs.
    expect(called()).toEqual(['login', 'jumpToRealNameAuthPage']);
  });

  // Only the value 1 counts as verified; 0, 2 and a missing value all give the grey badge.
  test.each([
    [1, 'my-auth-on', '实名认证', '#FF9800'],
    [0, 'my-auth-off', '未实名认证', '#9E9E9E'],
    [2, 'my-auth-off', '未实名认证', '#9E9E9E'],
    [undefined, 'my-auth-off', '未实名认证', '#9E9E9E'],
  ])('isAuth %s shows %s', (isAuth, id, text, color) => {
    signIn(user({ isAuth }));
    show();
    const badge = within(screen.getByTestId(id));
    expect(StyleSheet.flatten(badge.getByText(text).props.style).color).toBe(color);
    // Reads the badge's first child, which must stay the icon; putting the label before it would
    // break this check.
    expect(StyleSheet.flatten(screen.getByTestId(id).props.children[0].props.style).tintColor).toBe(
      color,
    );
  });

  test('a remark is shown in place of the nickname; the card follows every change of the holder', async () => {
    signIn(user({ comments: '林队' }));
    show();
    expect(screen.getByTestId('my-name').props.children).toBe('林队');
    const changed = user({ username: '新名字', isAuth: 1 });
    // Unlike signIn, setUserData notifies listeners, so the mounted card redraws; act lets that
    // redraw finish first. The new user has no remark, so the nickname shows again.
    await act(() => users.setUserData(changed));
    expect(screen.getByTestId('my-name').props.children).toBe('新名字');
    expect(screen.getByTestId('my-auth-on')).toBeTruthy();
    await act(() => users.setUserData(undefined));
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });
});

// iOS has five rows and the others six. The order is compared too, so the version row must stay
// between fuel and feedback.
test.each([
  ['ios', ['实名认证', '搜索人脸', '油耗记录', '意见反馈', '关于我们']],
  ['android', ['实名认证', '搜索人脸', '油耗记录', '版本更新', '意见反馈', '关于我们']],
  ['web', ['实名认证', '搜索人脸', '油耗记录', '版本更新', '意见反馈', '关于我们']],
] as const)('on %s the menu holds %j', (os, titles) => {
  jest.replaceProperty(Platform, 'OS', os);
  show();
  expect(rowTitles()).toEqual(titles);
  expect(screen.getByText('我的')).toBeTruthy();
  // The page is a tab and not a pushed screen, so its bar has no back button.
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
});

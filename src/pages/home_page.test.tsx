/*
 * Drives the home frame through its tabs, the app lifecycle, the back key and start-up, with fakes
 * in place of device services and network calls. Before each test the fakes go in, and the
 * listeners the page registers for the back key and app state are captured in arrays. show renders
 * the page and lets its start-up work settle; a test then taps tabs or calls the captured
 * listeners directly. Tab events are collected from the event bus, and time moves only through
 * flush, so delays can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, BackHandler, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { Constant } from '../constant/constant';
import { TabChangeEvent } from '../event/event';
import { HttpUtils } from '../http/http_util';
import { setAppExit } from '../platform/app_exit/app_exit';
import { FakeAppExit } from '../platform/app_exit/app_exit_fake';
import { defaultKeyValueStore } from '../platform/kv_store/kv_store';
import { setPermissions } from '../platform/permissions/permissions';
import { FakePermissions } from '../platform/permissions/permissions_fake';
import { ProvidersContext, setAppProviders } from '../provides/change_notifier';
import { MsgListProvider } from '../provides/msg_list_provider';
import { NewFriendAskProvider } from '../provides/new_friend_ask_provider';
import { TabProvider } from '../provides/tab_provider';
import { UserDataProvider } from '../provides/user_data_provider';
import { JpushUtil } from '../utils/jpush_util';
import { ShareUtil } from '../utils/share_util';
import { Overlay, OverlayHost } from '../widgets/overlay';
import { RefreshConfig } from '../widgets/refresh_config';
import { HomePage } from './home_page';

// The screens behind the route table are not needed here.
jest.mock('../routers/router_handler', () => ({}));

let tab: TabProvider;
let events: number[];
let perms: FakePermissions;
let exit: FakeAppExit;
let preLogin: jest.Mock;
let checkVersion: jest.SpyInstance;
let updateUserInfo: jest.SpyInstance;
/**
 * Handlers now registered, oldest first; removing one takes it out of the array.
 */
let backHandlers: (() => boolean | null | undefined)[];
let lifecycle: ((s: AppStateStatus) => void)[];

/**
 * Runs the fake timers due within ms and lets promises settle in between, inside act so that React
 * applies the updates. With 0 it settles pending work without moving the clock.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * OverlayHost stands beside the page because the exit sheet is drawn there and not inside
 * HomePage.
 */
async function show(): Promise<void> {
  render(
    <ProvidersContext.Provider
      value={[tab, new UserDataProvider(), new NewFriendAskProvider(), new MsgListProvider()]}
    >
      <HomePage />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
  await flush();
}

function pressBack(): void {
  act(() => {
    // Asks the newest handler first and stops at the first one that returns true, as React Native
    // does with the Android back key.
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
  });
}

/**
 * All pages stay mounted and the unselected ones get display 'none', so the query must include
 * hidden elements. Flattening is needed because a style may be an array.
 */
const shown = (i: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true }).props.style,
  ).display !== 'none';

beforeEach(() => {
  // Must come before rendering, or timers started by the page would run on the real clock.
  jest.useFakeTimers();
  defaultKeyValueStore().clearAll();
  tab = new TabProvider();
  // The same `tab` also goes into the context in show, so code that reaches it either way changes
  // the object the tests inspect.
  setAppProviders([tab, new UserDataProvider(), new NewFriendAskProvider(), new MsgListProvider()]);
  events = [];
  const sub = Constant.eventBus.on(TabChangeEvent, (e) => events.push(e.index));
  // afterEachCancel is declared further down with let. That is fine, because hooks run only after
  // the whole module body has been evaluated.
  afterEachCancel = () => sub.cancel();
  perms = new FakePermissions();
  setPermissions(perms);
  exit = new FakeAppExit();
  setAppExit(exit);
  preLogin = jest.fn(async () => {});
  jest.spyOn(JpushUtil, 'getInstance').mockResolvedValue({ preLogin } as unknown as JpushUtil);
  checkVersion = jest.spyOn(HttpUtils, 'checkVersion').mockResolvedValue();
  updateUserInfo = jest.spyOn(HttpUtils, 'updateUserInfo').mockResolvedValue();
  backHandlers = [];
  // Nothing reaches the real BackHandler: the handler is stored for pressBack, and remove takes
  // out that same function, so clean-up by the page can be observed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
    const handler = h as () => boolean | null | undefined;
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  lifecycle = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
    lifecycle.push(h);
    return { remove: () => void lifecycle.splice(lifecycle.indexOf(h), 1) };
  });
});

let afterEachCancel = () => {};
// The bus subscription, overlays, fakes and spies live outside the component tree, so they would
// reach the next test if they were not undone here.
afterEach(() => {
  afterEachCancel();
  Overlay.clear();
  setPermissions(undefined);
  setAppExit(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('tabs', () => {
  test('four tabs in order; all four pages are built, only the selected one shows', async () => {
    await show();
    // getByTestId throws when a tab is missing, so the lookup itself is the main check.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`tab-${i}`))).toHaveLength(4);
    expect(['地图', '消息', '活动', '我的'].map((t) => screen.getAllByText(t).length > 0)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    for (const id of ['new-map-page', 'msg-page', 'extend-page', 'my-page']) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect([0, 1, 2, 3].map(shown)).toEqual([true, false, false, false]);
  });

  test('a tap on another tab fires the event and switches; the same tab again only sets the index', async () => {
    await show();
    fireEvent.press(screen.getByTestId('tab-2'));
    await flush();
    expect(events).toEqual([2]);
    expect(tab.tabIndex).toBe(2);
    expect([0, 1, 2, 3].map(shown)).toEqual([false, false, true, false]);

    // Listening starts after the first switch, so the count covers only the second tap on the same
    // tab: the index is set again and listeners are told, but no event is fired.
    let heard = 0;
    tab.addListener(() => heard++);
    fireEvent.press(screen.getByTestId('tab-2'));
    await flush();
    expect(events).toEqual([2]);
    expect(heard).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('tab-0'));
    await flush();
    expect(events).toEqual([2, 0]);
    expect(shown(0)).toBe(true);
  });

  test('a page keeps its state while another tab is shown', async () => {
    await show();
    const before = screen.getByTestId('msg-page', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-3'));
    await flush();
    // Compares identity: a page that had been unmounted and built again would be a different
    // element.
    expect(screen.getByTestId('msg-page', { includeHiddenElements: true })).toBe(before);
  });
});

describe('lifecycle', () => {
  // Only 'background' fires an event, and its index is -1 although tab 3 is selected.
  test.each<[AppStateStatus, number[]]>([
    ['background', [-1]],
    ['inactive', []],
    ['active', []],
  ])('the app going %s fires %j', async (status, expected) => {
    await show();
    fireEvent.press(screen.getByTestId('tab-3'));
    await flush();
    // Drops the event caused by the tap above, so that only those from the status change are
    // compared.
    events.length = 0;
    act(() => lifecycle.forEach((l) => l(status)));
    await flush();
    expect(events).toEqual(expected);
  });

  test('the observer is removed when the frame goes', async () => {
    await show();
    expect(lifecycle).toHaveLength(1);
    screen.unmount();
    expect(lifecycle).toHaveLength(0);
  });
});

describe('back key', () => {
  test('opens the exit sheet; "取消" closes it and the frame stays', async () => {
    await show();
    pressBack();
    expect(screen.getByText('确定退出岚驰宝吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Waits longer than the 500 ms exit delay, so the empty list of exit codes proves that
    // cancelling leaves no exit pending.
    await flush(1000);
    expect(screen.queryByTestId('exit_sheet')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(exit.codes).toEqual([]);
  });

  test('"退出" closes the sheet and ends the app with 0 after 500 ms', async () => {
    await show();
    pressBack();
    fireEvent.press(screen.getByText('退出'));
    await flush();
    expect(screen.queryByTestId('exit_sheet')).toBeNull();
    // 499 ms and then 1 ms pin the delay at exactly 500 ms, while the sheet is already gone before
    // the clock moves.
    await flush(499);
    expect(exit.codes).toEqual([]);
    await flush(1);
    expect(exit.codes).toEqual([0]);
  });
});

describe('set-up', () => {
  // Each permission is first asked for alone. If either is refused, one more request follows that
  // names both, including the one already granted.
  test.each([
    [{ location: true, storage: true }, ['location', 'storage']],
    [{ location: false, storage: true }, ['location', 'storage', ['location', 'storage']]],
    [{ location: true, storage: false }, ['location', 'storage', ['location', 'storage']]],
  ])('permissions %j are asked as %j', async (granted, asked) => {
    perms.granted = granted;
    await show();
    expect(perms.asked).toEqual(asked);
  });

  test.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s the update check runs %i times', async (os, times) => {
    // Has to be set before rendering, since the update check belongs to start-up. restoreAllMocks
    // puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    await show();
    expect(checkVersion).toHaveBeenCalledTimes(times);
  });

  test('push set-up, the one-tap pre-fetch and the user refresh start', async () => {
    await show();
    expect(JpushUtil.getInstance).toHaveBeenCalled();
    expect(preLogin).toHaveBeenCalledTimes(1);
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
  });

  test('the pull-to-refresh defaults are set after the first frame', async () => {
    await show();
    // toMatchObject compares only the listed fields, so further settings on the header do not
    // break the test.
    expect(RefreshConfig.defaultHeader).toMatchObject({
      dragText: '下拉刷新',
      armedText: '释放刷新',
      processingText: '正在刷新...',
      processedText: '刷新完成',
      failedText: '刷新失败',
      noMoreText: '没有更多数据',
      infoText: '更新于 %T',
    });
    expect(RefreshConfig.defaultFooter).toMatchObject({
      dragText: '拉动加载',
      armedText: '释放加载',
      processingText: '正在加载...',
      processedText: '加载完成',
      failedText: '加载失败',
      noMoreText: '没有更多数据',
    });
    // %T in the info text is the place for the time: with '12:30' it reads '更新于 12:30'.
    expect(RefreshConfig.infoWithTime(RefreshConfig.defaultFooter, '12:30')).toBe('更新于 12:30');
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('developer mode %s shows the label %i times', async (on, count) => {
    ShareUtil.getInstance().setDevMode(on);
    await show();
    // queryAllByText returns an empty array where getAllByText would throw, so a count of 0 can be
    // checked too.
    expect(screen.queryAllByText('开发者模式')).toHaveLength(count);
  });
});

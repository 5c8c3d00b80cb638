/*
 * Tests the settings screen against fakes for the push service and the app lifecycle, with web
 * navigation replaced by a spy. The first tests follow the notification hint from its initial
 * value through answers that come late, after a resume or out of order. The others press rows and
 * check which system call or web address results. Shared singletons are set before each test and
 * reset after it, so no test depends on the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { pagesOrigin } from '../../constant/build_settings';
import { Constant } from '../../constant/constant';
import { setAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle_fake';
import { setAppSettings } from '../../platform/app_settings/app_settings';
import { setPushService } from '../../platform/push/push_service';
import { FakePushService } from '../../platform/push/push_service_fake';
import { NavUtil } from '../../routers/nav_util';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { SettingPage } from './setting_page';

// Jest lifts this call above the imports, so the router handler is already an empty module when
// the settings page is loaded.
jest.mock('../../routers/router_handler', () => ({}));

let push: FakePushService;
let lifecycle: FakeAppLifecycle;
let web: jest.SpyInstance;

beforeEach(() => {
  push = new FakePushService();
  setPushService(push);
  // Reset after the fake is installed, so the helper starts afresh for each test.
  JpushUtil.resetForTest();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  web = jest.spyOn(NavUtil, 'jumpToCustomWebPage').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  setAppLifecycle(undefined);
  setAppSettings(undefined);
  setPushService(undefined);
  JpushUtil.resetForTest();
});

/**
 * Gives '' when neither text is on screen. The match is on the whole text, so the subtitle
 * beginning '关闭后' does not count as '已关闭'.
 */
const hint = () =>
  screen.queryByText('已开启') ? '已开启' : screen.queryByText('已关闭') ? '已关闭' : '';

test('"已开启" until the answer, then what the push service says', async () => {
  // Set to the opposite of the initial hint; otherwise the change after the answer could not be
  // seen.
  push.notificationsEnabled = false;
  render(<SettingPage />);
  expect(hint()).toBe('已开启');
  expect(screen.getByText('关闭后，将无法收到报警和聊天等信息')).toBeTruthy();
  // An empty async `act` lets the pending promises settle and applies the state change they cause.
  await act(async () => {});
  expect(hint()).toBe('已关闭');
});

test('coming back to the app asks again; other changes and a closed screen do not', async () => {
  const view = render(<SettingPage />);
  await act(async () => {});
  expect(hint()).toBe('已开启');
  push.notificationsEnabled = false;
  act(() => lifecycle.emit('background'));
  await act(async () => {});
  expect(hint()).toBe('已开启');
  act(() => lifecycle.emit('active'));
  await act(async () => {});
  expect(hint()).toBe('已关闭');
  view.unmount();
  // An empty observer set shows that unmounting removed the subscription, so later lifecycle
  // changes cannot reach the closed screen.
  expect(lifecycle.observers.size).toBe(0);
});

test('of a question at set-up and one on resume, only the later answer is shown', async () => {
  // Holds the resolver of each question in the order asked, so the test can answer them in
  // reverse: index 0 is the set-up, index 1 the resume.
  const answers: ((enabled: boolean) => void)[] = [];
  jest
    .spyOn(push, 'isNotificationEnabled')
    .mockImplementation(
      () => new Promise((resolve) => answers.push((isEnabled) => resolve({ isEnabled }))),
    );
  render(<SettingPage />);
  // The question is asked behind a promise, so this flush is needed before the first resolver
  // exists.
  await act(async () => {});
  // turned off in the system's settings, then back to the app
  act(() => lifecycle.emit('active'));
  await act(async () => {});
  expect(answers).toHaveLength(2);
  await act(async () => answers[1](false));
  expect(hint()).toBe('已关闭');
  // the question of the set-up answers last, with the state from before
  await act(async () => answers[0](true));
  expect(hint()).toBe('已关闭');
});

test('the notification row opens the system settings', async () => {
  const open = jest.fn(async () => true);
  setAppSettings({ openNotificationSettings: open });
  render(<SettingPage />);
  fireEvent.press(screen.getByTestId('setting-row-接送推送通知'));
  expect(open).toHaveBeenCalledTimes(1);
});

test('the four legal pages open from the service itself, also in developer mode', async () => {
  ShareUtil.getInstance().setDevMode(true);
  const saved = Constant.baseUrlApi;
  // Differs from the expected origin on purpose: a page address built from the API base would fail
  // the comparison below.
  Constant.baseUrlApi = 'https://dev.example.com/prod-api';
  try {
    render(<SettingPage />);
    for (const t of ['隐私协议', '用户协议', '第三方SDK目录', '个人信息收集清单']) {
      fireEvent.press(screen.getByTestId(`setting-row-${t}`));
      // A real wait of 350 ms follows each press, about 1.4 s for the four rows.
      await act(() => new Promise((r) => setTimeout(r, 350)));
    }
    // The first argument, the calling state object, is left out; title and address are compared in
    // the order of the presses.
    expect(web.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['隐私协议', `${pagesOrigin()}/rules/police.html`],
      ['用户协议', `${pagesOrigin()}/rules/agreement.html`],
      ['第三方SDK目录', `${pagesOrigin()}/rules/privacy.html`],
      ['个人信息收集清单', `${pagesOrigin()}/rules/privateinfo.html`],
    ]);
  } finally {
    // `restoreAllMocks` does not undo a plain assignment, so the shared constant is put back here
    // even when an expectation fails.
    Constant.baseUrlApi = saved;
    ShareUtil.getInstance().setDevMode(false);
  }
});

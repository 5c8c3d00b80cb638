import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text, View } from 'react-native';

import { createProviders } from '../main';
import { AlarmMsg } from '../model/msg_model';
import { setUrlLauncher } from '../platform/url_launcher/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/url_launcher_fake';
import { LatLng } from '../plugins/map_view/types';
import { DialogUtil } from '../utils/dialog_util';
import { showDatePicker, showTimePicker } from '../widgets/wheel_picker';
import { setPermissions } from '../platform/permissions/permissions';
import { FakePermissions } from '../platform/permissions/permissions_fake';
import { ProvidersContext, setAppProviders } from '../provides/change_notifier';
import { DialogFrame } from '../widgets/dialog_frame';
import { Overlay, OverlayHost } from '../widgets/overlay';
import { NavUtil } from './nav_util';
import { AppRouter, RouteStack, Routes, routeNames } from './routers';
import { RouterNavigator } from './router_view';

/**
 * In order of registration, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[];

/**
 * Asks the newest handler first and stops at the first that returns true, as the platform does.
 * ModalGate relies on this: its handler is registered after the dialog's, and returning false
 * passes the key down to the dialog.
 */
function pressBack(): void {
  act(() => {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
  });
}

async function settle(): Promise<void> {
  // The async form also lets promises run between timers, which the lazily loaded web page needs.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

function Start(): React.JSX.Element {
  return (
    <View testID="start-page">
      <Text>start</Text>
    </View>
  );
}

/** A dialog that refuses the back key, like the consent dialog. */
function showGuardedDialog() {
  return RouteStack.showModal(() => (
    <DialogFrame testID="guarded" onBack={() => {}}>
      <Text>guarded</Text>
    </DialogFrame>
  ));
}

beforeEach(async () => {
  // Installed before the render, so timers started while mounting are fake too.
  jest.useFakeTimers();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
    const handler = h as () => boolean | null | undefined;
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
  const providers = createProviders();
  setAppProviders(providers);
  setPermissions(new FakePermissions());
  render(
    <ProvidersContext.Provider value={providers}>
      <RouterNavigator home={Start} />
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
  await settle();
});

afterEach(() => {
  // Cleared while the mocked BackHandler and the fake timers are still in place.
  Overlay.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the back key closes a screen opened over a dialog; the dialog is back unchanged', async () => {
  let dialog!: ReturnType<typeof showGuardedDialog>;
  act(() => {
    dialog = showGuardedDialog();
  });
  await settle();
  act(() => NavUtil.jumpToUserProctolPage(undefined));
  await settle();
  // Only the start of the query is matched, since the rest depends on the title's encoding and the
  // service address.
  expect(routeNames()).toEqual(['/', expect.stringMatching(/^\/webviewPage\?title=/)]);

  pressBack();
  await settle();
  expect(routeNames()).toEqual(['/']);
  // The key closed the page without reaching the dialog underneath.
  expect(dialog.closed).toBe(false);
  expect(screen.getByTestId('guarded')).toBeTruthy();

  // uncovered again, the dialog's own refusal holds
  pressBack();
  await settle();
  expect(routeNames()).toEqual(['/']);
  expect(dialog.closed).toBe(false);
});

async function openOn(...open: (() => void)[]): Promise<void> {
  for (const o of open) {
    act(o);
    await settle();
  }
}

const plate = new LatLng(24.48, 118.09);

describe.each([
  ['track period sheet', 'guiji_sheet', () => DialogUtil.showGuiJiSheet(undefined, () => {})],
  [
    'refresh interval sheet',
    'refresh_sheet',
    () => DialogUtil.refreshTimeSheet(undefined, () => {}),
  ],
  ['map apps sheet', 'maps_sheet', () => void DialogUtil.showMapsSheet(undefined, plate, plate)],
  [
    'preset text sheet',
    'voice_sheet',
    () => DialogUtil.showVoiceListSheet(undefined, [new AlarmMsg(0, '请注意休息')], () => {}),
  ],
  ['date picker', 'date_picker', () => showDatePicker(new Date(2024, 2, 1), () => {})],
  ['time picker', 'time_picker', () => showTimePicker(new Date(2024, 2, 1), () => {})],
])('the %s is a layer above the screens', (_name, testID, open) => {
  beforeEach(() => {
    setUrlLauncher(fakeUrlLauncher({ installed: ['iosamap://'] }));
  });
  afterEach(() => setUrlLauncher(undefined));

  test('a screen opened later covers it, Back closes that screen, the return to home closes it', async () => {
    await openOn(
      () => NavUtil.jumpToHomePage(undefined),
      () => NavUtil.jumpToSettingPage(undefined),
      open,
    );
    expect(screen.getByTestId(testID)).toBeVisible();
    await openOn(() => NavUtil.jumpToAboutPage(undefined));
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).not.toBeVisible();

    pressBack();
    await settle();
    expect(routeNames()).toEqual(['/homepage', '/settingPage']);
    expect(screen.getByTestId(testID)).toBeVisible();

    act(() => NavUtil.popToHomePage(undefined));
    await settle();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(routeNames()).toEqual(['/homepage']);
  });

  test('the back key closes it alone', async () => {
    await openOn(() => NavUtil.jumpToAboutPage(undefined), open);
    pressBack();
    await settle();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(routeNames()).toEqual(['/', '/aboutpage']);
  });
});

test('a picker above the track sheet: pop and the back key each close the top one only', async () => {
  await openOn(
    () => NavUtil.jumpToAboutPage(undefined),
    () => DialogUtil.showGuiJiSheet(undefined, () => {}),
  );
  fireEvent.press(screen.getByTestId('guiji_start_date'));
  await settle();
  act(() => NavUtil.pop(undefined));
  expect(screen.queryByTestId('date_picker')).toBeNull();
  expect(screen.getByTestId('guiji_sheet')).toBeVisible();
  fireEvent.press(screen.getByTestId('guiji_start_time'));
  await settle();
  pressBack();
  expect(screen.queryByTestId('time_picker')).toBeNull();
  expect(screen.getByTestId('guiji_sheet')).toBeVisible();
  expect(routeNames()).toEqual(['/', '/aboutpage']);
});

test('a forced update and the consent stay through the return to home; an optional update does not', async () => {
  await openOn(
    () => NavUtil.jumpToHomePage(undefined),
    () => NavUtil.jumpToSettingPage(undefined),
  );
  const shown = () => screen.queryAllByTestId(/^(version_dialog|privacy_dialog)$/).length;
  await openOn(() =>
    DialogUtil.showVersionDialog(undefined, '发现新版本(2.1.0)', '修复', 'http://x/a.apk', false),
  );
  expect(shown()).toBe(1);
  act(() => NavUtil.popToHomePage(undefined));
  await settle();
  expect(shown()).toBe(0);

  await openOn(
    () => NavUtil.jumpToSettingPage(undefined),
    () => DialogUtil.showPrivacyAgreeDialog(undefined, () => {}),
    () =>
      DialogUtil.showVersionDialog(undefined, '发现新版本(2.1.0)', '修复', 'http://x/a.apk', true),
  );
  act(() => NavUtil.popToHomePage(undefined));
  await settle();
  expect(routeNames()).toEqual(['/homepage']);
  expect(screen.getByTestId('privacy_dialog')).toBeVisible();
  expect(screen.getByTestId('version_dialog')).toBeVisible();

  // an opened notification's screen goes under the forced update, not over it
  await openOn(() => NavUtil.jumpToFriendListPage(undefined));
  expect(screen.getByTestId('version_dialog')).toBeVisible();
  pressBack();
  await settle();
  expect(routeNames()).toEqual(['/homepage', '/newFriendListPage']);
  expect(screen.getByTestId('version_dialog')).toBeVisible();
});

test('a layer that does not take the back key itself is closed alone by it', async () => {
  await openOn(() => NavUtil.jumpToAboutPage(undefined));
  let under!: ReturnType<typeof RouteStack.showModal>;
  let menu!: ReturnType<typeof RouteStack.showModal>;
  act(() => {
    under = RouteStack.showModal(() => <Text>sheet</Text>);
    menu = RouteStack.showModal(() => <Text>menu</Text>);
  });
  pressBack();
  expect(menu.closed).toBe(true);
  expect(under.closed).toBe(false);
  pressBack();
  expect(under.closed).toBe(true);
  expect(routeNames()).toEqual(['/', '/aboutpage']);
});

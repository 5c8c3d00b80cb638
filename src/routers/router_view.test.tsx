/*
 * Mounts RouterNavigator with a fully configured router, drives it through NavUtil and Routes,
 * then checks both the names on the stack and what is on screen. Before each test the stack is
 * built anew with the plain start page as "/", so expected name lists begin from that one route. A
 * navigation is started inside act and followed by settle, because the route records and the
 * screen only catch up once the navigator has reported its new state. Dialogs and toasts live
 * outside the navigator and are cleared after each test.
 */
import { setWebViewComponent } from '../platform/web_view/web_view';
import { FakeWebView } from '../platform/web_view/web_view_fake';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { Constant } from '../constant/constant';
import { UserData } from '../model/my_model';
import { createProviders } from '../main';
import { setPermissions } from '../platform/permissions/permissions';
import { FakePermissions } from '../platform/permissions/permissions_fake';
import { ProvidersContext, setAppProviders } from '../provides/change_notifier';
import { Overlay } from '../widgets/overlay';
import { NavUtil } from './nav_util';
import { AppRouter, RouteStack, Routes, pageRouteOf, routeNames } from './routers';
import { RouterNavigator } from './router_view';

function Start(): React.JSX.Element {
  return (
    <View testID="start-page">
      <Text>start</Text>
    </View>
  );
}

/**
 * Moves the fake clock on by 1000 ms inside act, so transitions, promise callbacks and the renders
 * they cause are done before the next check. It needs the fake timers that beforeEach installs.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Key of the top route's record, to look up with pageRouteOf. The first route "/" carries no
 * params and gives undefined.
 */
function topRid(): string | undefined {
  const routes = Constant.navigatorKey.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { rid?: string } | undefined)?.rid;
}

beforeEach(async () => {
  jest.useFakeTimers();
  const router = new AppRouter();
  Routes.configureRoutes(router);
  // Must be set before render, since RouterNavigator reads Routes.router.paths to declare its
  // screens. The router is new for each test because define appends: configuring one router twice
  // would list every path twice.
  Routes.router = router;
  // the home frame reads the holders and asks for permissions when it opens
  const providers = createProviders();
  setAppProviders(providers);
  setPermissions(new FakePermissions());
  render(
    <ProvidersContext.Provider value={providers}>
      <RouterNavigator home={Start} />
    </ProvidersContext.Provider>,
  );
  await settle();
});

afterEach(() => {
  Overlay.clear();
  jest.useRealTimers();
});

test('a pushed route shows its screen with the texts it was given, and back returns', async () => {
  const web = new FakeWebView();
  setWebViewComponent(web.Component);
  // Holds characters that would break an unescaped query: "&" would start a new parameter, and
  // "%25" has to travel as "%2525" to come back as "%25" rather than "%".
  const url = 'http://h/a b?x=1&y=2+3%25';
  act(() => {
    NavUtil.jumpToCustomWebPage(undefined, '标题 & 说明', url);
  });
  await settle();
  expect(screen.getByTestId('in-webview-page')).toHaveTextContent('标题 & 说明');
  expect(web.props?.url).toBe(url);
  expect(routeNames()).toEqual([
    '/',
    `/webviewPage?title=${encodeURIComponent('标题 & 说明')}&url=${encodeURIComponent(url)}`,
  ]);

  act(() => {
    fireEvent.press(screen.getByTestId('app-bar-back'));
  });
  await settle();
  expect(routeNames()).toEqual(['/']);
  expect(screen.queryByTestId('in-webview-page')).toBeNull();
  setWebViewComponent(undefined);
});

test('an argument object reaches the screen as the very same object', async () => {
  const user = UserData.fromJson({ id: 7, username: '张三' });
  act(() => {
    NavUtil.jumpToContactInfoPage(undefined, user, { isFromSearchPage: true });
  });
  await settle();
  // toBe compares identity, so a copy would fail. The navigator's params carry only the texts rid
  // and name; the object stays in the record's settings.
  expect(pageRouteOf(topRid())?.settings.arguments).toBe(user);
  expect(routeNames()).toEqual(['/', '/contactInfoPage?isFromSearch=true']);
  expect(screen.getByText('张三')).toBeTruthy();
});

test('a path outside the table opens an empty view', async () => {
  act(() => {
    // The promise completes only when the route leaves the stack, so it is not awaited here.
    void Routes.navigateTo(undefined, '/nowhere', { params: { a: '1' } });
  });
  await settle();
  expect(screen.getByTestId('route-not-found')).toBeTruthy();
  expect(routeNames()).toEqual(['/', '/nowhere?a=1']);
});

test('a screen whose build fails shows an empty view and the app stays', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const err = jest.spyOn(console, 'error').mockImplementation(() => {});
  act(() => {
    void Routes.navigateTo(undefined, Routes.faceDetectPage, { params: { actionType: 'abc' } });
  });
  await settle();
  expect(screen.getByTestId('route-empty')).toBeTruthy();
  act(() => {
    // The error boundary sits inside the pushed route, so the navigator survives the failure and
    // can still pop back to the start page.
    NavUtil.pop(undefined);
  });
  await settle();
  expect(screen.getByTestId('start-page')).toBeTruthy();
  log.mockRestore();
  err.mockRestore();
});

test('the promise of a route completes with the result it is popped with', async () => {
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = Routes.navigateTo(undefined, Routes.aboutPage);
  });
  await settle();
  act(() => {
    NavUtil.pop(undefined, { result: 'ok' });
  });
  await settle();
  // Awaited only after the pop, as it would hang before. The result is stored on the record and
  // handed over when the navigator reports that the route is gone.
  await expect(done).resolves.toBe('ok');
});

test('replace leaves no way back to the replaced screen', async () => {
  act(() => {
    NavUtil.jumpToHomePage(undefined);
  });
  await settle();
  expect(routeNames()).toEqual(['/homepage']);
  expect(screen.getByText('我的')).toBeTruthy();
});

test('popToHomePage closes dialogs, then screens down to the home frame', async () => {
  act(() => {
    NavUtil.jumpToHomePage(undefined);
  });
  await settle();
  act(() => {
    NavUtil.jumpToSettingPage(undefined);
  });
  act(() => {
    NavUtil.jumpToAboutPage(undefined);
  });
  await settle();
  const sheet = RouteStack.showModal(() => <Text>sheet</Text>);
  // Shown directly through Overlay, not RouteStack.showModal, so it is not in the list of layers
  // that close like routes and stays open.
  const toast = Overlay.show(() => <Text>toast</Text>);
  act(() => {
    // The stack is /homepage, /settingPage, /aboutpage: the search from the top stops at index 0,
    // so two screens are popped.
    NavUtil.popToHomePage(undefined);
  });
  await settle();
  expect(sheet.closed).toBe(true);
  expect(toast.closed).toBe(false);
  expect(routeNames()).toEqual(['/homepage']);
});

test('popToHomePage with no home frame below leaves the home frame alone', async () => {
  act(() => {
    NavUtil.jumpToAboutPage(undefined);
  });
  await settle();
  act(() => {
    // Neither "/" nor "/aboutpage" begins with "/homepage", so the stack is reset to a new home
    // route instead of being popped.
    NavUtil.popToHomePage(undefined);
  });
  await settle();
  expect(routeNames()).toEqual(['/homepage']);
  expect(screen.getByTestId('home-page')).toBeTruthy();
});

test('pop closes the top dialog before any screen', async () => {
  act(() => {
    NavUtil.jumpToAboutPage(undefined);
  });
  await settle();
  // Opened with the about page already on top, so no later screen covers it and a single pop takes
  // the sheet alone.
  const sheet = RouteStack.showModal(() => <Text>sheet</Text>);
  act(() => {
    NavUtil.pop(undefined);
  });
  await settle();
  expect(sheet.closed).toBe(true);
  expect(routeNames()).toEqual(['/', '/aboutpage']);
});

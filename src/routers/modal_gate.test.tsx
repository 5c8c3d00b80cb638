/*
 * Checks who gets the back key when a screen lies over a dialog. BackHandler is replaced by a
 * plain list that pressBack walks, and fake timers carry the navigation forward. The test shows a
 * dialog, opens a web page over it and presses back twice: the first press closes the page, the
 * second is refused by the dialog.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text, View } from 'react-native';

import { createProviders } from '../main';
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

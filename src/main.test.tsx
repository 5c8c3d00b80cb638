/*
 * Checks the start of the app: the shared-state holders come in a fixed order and empty, and the
 * root view sets up one router and shows the welcome screen. The welcome page is replaced by a
 * plain text, so the test can find it without the real screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRoot, createProviders } from './main';
import { MsgListProvider } from './provides/msg_list_provider';
import { NewFriendAskProvider } from './provides/new_friend_ask_provider';
import { TabProvider } from './provides/tab_provider';
import { UserDataProvider } from './provides/user_data_provider';
import { AppRouter, Routes, routeNames } from './routers/routers';

// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// outer variable.
jest.mock('./pages/welcome_page', () => {
  const Welcome = () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>welcome</T>;
  };
  return { WelcomePage: Welcome, FirstWelcomePage: Welcome };
});

test('the four holders are created in their order, empty', () => {
  const [tab, user, ask, msg] = createProviders();
  expect(tab).toBeInstanceOf(TabProvider);
  expect(user).toBeInstanceOf(UserDataProvider);
  expect(ask).toBeInstanceOf(NewFriendAskProvider);
  expect(msg).toBeInstanceOf(MsgListProvider);
  expect((tab as TabProvider).tabIndex).toBe(0);
  expect((user as UserDataProvider).userData).toBeUndefined();
  expect((ask as NewFriendAskProvider).askList ?? []).toEqual([]);
  expect((msg as MsgListProvider).mixList ?? []).toEqual([]);
});

test('the root view fills the one router and starts on the welcome screen, named "/"', async () => {
  Routes.router = new AppRouter();
  render(<AppRoot providers={createProviders()} />);
  // Lets pending effects and promises settle before the checks.
  await act(async () => {});
  expect(Routes.router.paths).toHaveLength(35);
  expect(Routes.router.paths[0]).toBe('/welcome');
  expect(screen.getByText('welcome')).toBeTruthy();
  expect(routeNames()).toEqual(['/']);
  // the same router on a rebuild
  const router = Routes.router;
  // A rerender keeps the state of `MyApp`, so its `useState` initialiser does not build a second
  // router.
  screen.rerender(<AppRoot providers={createProviders()} />);
  expect(Routes.router).toBe(router);
});

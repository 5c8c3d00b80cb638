import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installE2eHooks } from './e2e_hooks';
import { WelcomePage } from './pages/welcome_page';
import { initKeyValueStore } from './platform/kv_store/kv_store';
import { PhoneFrame } from './platform/phone_frame/phone_frame';
import { ProvidersContext, setAppProviders, type ChangeNotifier } from './provides/change_notifier';
import { MsgListProvider } from './provides/msg_list_provider';
import { NewFriendAskProvider } from './provides/new_friend_ask_provider';
import { TabProvider } from './provides/tab_provider';
import { UserDataProvider } from './provides/user_data_provider';
import { AppRouter, Routes } from './routers/routers';
import { RouterNavigator } from './routers/router_view';
import { directoryFlags } from './utils/directory_util';
import { OverlayHost } from './widgets/overlay';

export const APP_TITLE = '岚驰宝';
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH' } as const;

/** Fills a new router with the route table; every navigation goes through it. */
function buildRouter(): AppRouter {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
  return router;
}

/** Root view: the one navigator (key `Constant.navigatorKey`), the welcome screen as its first route "/". */
export function MyApp(): React.JSX.Element {
  React.useState(buildRouter);
  return <RouterNavigator home={WelcomePage} title={APP_TITLE} />;
}

/** Creates the shared-state holders once, in their fixed order. */
export function createProviders(): readonly ChangeNotifier[] {
  return [
    new TabProvider(),
    new UserDataProvider(),
    new NewFriendAskProvider(),
    new MsgListProvider(),
  ];
}

export function AppRoot({
  providers,
}: {
  providers: readonly ChangeNotifier[];
}): React.JSX.Element {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ProvidersContext.Provider value={providers}>
          <MyApp />
          <OverlayHost />
        </ProvidersContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The holders, created once the key-value store is open (entry step 3 waits for it). */
async function boot(): Promise<readonly ChangeNotifier[]> {
  await initKeyValueStore();
  const providers = createProviders();
  setAppProviders(providers);
  installE2eHooks();
  return providers;
}

function Boot({ ready }: { ready: Promise<readonly ChangeNotifier[]> }): React.JSX.Element | null {
  const [providers, setProviders] = React.useState<readonly ChangeNotifier[] | null>(null);
  React.useEffect(() => {
    let live = true;
    ready.then((p) => live && setProviders(p));
    return () => {
      live = false;
    };
  }, [ready]);
  return providers === null ? null : <AppRoot providers={providers} />;
}

/**
 * The entry. The phone needs the root component registered while the bundle
 * loads, so the wait for the store happens inside it: nothing renders before.
 */
export function main(): void {
  directoryFlags._initTempDir = true;
  directoryFlags._initAppDocDir = true;
  directoryFlags._initAppSupportDir = true;
  directoryFlags._initStorageDir = true;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = `${APP_LOCALE.languageCode}-${APP_LOCALE.countryCode}`;
    // the fields draw their own focus; the browser's outline would sit inside their rounded frames
    const style = document.createElement('style');
    style.textContent = 'input:focus, textarea:focus { outline: none; }';
    document.head.appendChild(style);
  }
  const ready = boot();
  registerRootComponent(() => (
    <PhoneFrame>
      <Boot ready={ready} />
    </PhoneFrame>
  ));
}

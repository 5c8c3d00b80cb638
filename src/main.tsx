import { registerRootComponent } from 'expo';
import React from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { preloadHttpClient } from './http/service_method';
import { FirstWelcomePage, preloadWelcome } from './pages/welcome_page';
import { initKeyValueStore } from './platform/kv_store/kv_store';
import { PhoneFrame } from './platform/phone_frame/phone_frame';
import { ProvidersContext, setAppProviders, type ChangeNotifier } from './provides/change_notifier';
import { MsgListProvider } from './provides/msg_list_provider';
import { NewFriendAskProvider } from './provides/new_friend_ask_provider';
import { TabProvider } from './provides/tab_provider';
import { UserDataProvider } from './provides/user_data_provider';
import { directoryFlags } from './utils/directory_util';
import { lazyModule } from './utils/lazy_load';
import { OverlayHost } from './widgets/overlay';

export const APP_TITLE = '岚驰宝';
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH' } as const;

// The stack navigator and the route table are the heaviest part of the start
// and the welcome screen needs them only to leave: they load beside the
// welcome's first frame.
const appNavigator = lazyModule(() => import('./app_navigator'));
type AppNavigator = typeof import('./app_navigator');

function useAppNavigator(): AppNavigator | undefined {
  const [loaded, setLoaded] = React.useState(appNavigator.get);
  React.useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      appNavigator.load().then(
        (m) => {
          if (live) setLoaded(() => m);
          // the home frame is the welcome's one way on
          m.preloadHomePage().catch((e: unknown) =>
            console.log(`home frame not fetched: ${String(e)}`),
          );
        },
        (e: unknown) => {
          // a dropped download: the welcome screen stays and the next try may pass
          console.log(`navigator not loaded: ${String(e)}`);
          if (live) retry = setTimeout(load, 1000);
        },
      );
    // after the welcome's first frame is on screen: these downloads and their
    // set-up must not hold that frame back. The first run's consent dialog,
    // due a second later, goes first; the rest is there when the user moves on.
    const frame = requestAnimationFrame(
      () =>
        (retry = setTimeout(() => {
          void preloadWelcome().then(() => {
            if (!live) return;
            void load();
            preloadHttpClient().catch((e: unknown) =>
              console.log(`HTTP client not fetched: ${String(e)}`),
            );
          });
        }, 0)),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(retry);
    };
  }, [loaded]);
  return loaded;
}

/**
 * Root view: the one navigator (key `Constant.navigatorKey`), the welcome
 * screen as its first route "/". Until the navigator has loaded the welcome
 * screen shows on its own and then moves, unchanged, into its route.
 */
export function MyApp(): React.JSX.Element {
  const navigator = useAppNavigator();
  if (navigator === undefined) return <FirstWelcomePage beforeNavigator />;
  return <AppNavigatorView navigator={navigator} />;
}

function AppNavigatorView({ navigator }: { navigator: AppNavigator }): React.JSX.Element {
  // the route table fills the one router before the navigator's first build
  React.useState(navigator.buildRouter);
  return <navigator.RouterNavigator home={FirstWelcomePage} title={APP_TITLE} />;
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

/**
 * The screen's size and insets before the first frame. Without them the
 * provider draws nothing until it has measured, a frame later; the browser has
 * no native figures, so it starts from the window without insets (a measure
 * that finds any follows).
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function AppRoot({
  providers,
}: {
  providers: readonly ChangeNotifier[];
}): React.JSX.Element {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <ProvidersContext.Provider value={providers}>
          <MyApp />
          <OverlayHost />
        </ProvidersContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The holders, created once the key-value store is open (entry step 3 waits for it). */
async function boot(): Promise<readonly ChangeNotifier[]> {
  await initKeyValueStore();
  const providers = createProviders();
  setAppProviders(providers);
  // inlined at build time: a build for users holds none of the journeys' code
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./e2e_hooks') as typeof import('./e2e_hooks')).installE2eHooks();
  }
  return providers;
}

/** The holders once the store is open: `providers` is set from then on. */
interface Booting {
  readonly ready: Promise<readonly ChangeNotifier[]>;
  providers?: readonly ChangeNotifier[];
}

function Boot({ booting }: { booting: Booting }): React.JSX.Element | null {
  // a store already open draws the welcome in the first frame, not one later
  const [providers, setProviders] = React.useState(() => booting.providers ?? null);
  React.useEffect(() => {
    if (providers !== null) return;
    let live = true;
    booting.ready.then((p) => live && setProviders(p));
    return () => {
      live = false;
    };
  }, [booting, providers]);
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
  const booting: Booting = { ready: boot() };
  booting.ready.then((p) => (booting.providers = p));
  registerRootComponent(() => (
    <PhoneFrame>
      <Boot booting={booting} />
    </PhoneFrame>
  ));
}

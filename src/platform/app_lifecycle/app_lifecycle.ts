import { AppState, type AppStateStatus } from 'react-native';

/** "active" when the app is in front again; "background" and "inactive" otherwise. */
export type AppLifecycleState = AppStateStatus;

export interface AppLifecycleSubscription {
  remove(): void;
}

/** Tells observers when the app comes to the front or leaves it. */
export interface AppLifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): AppLifecycleSubscription;
}

// The phone's and the browser's side alike: the browser's AppState follows
// the page's visibility.
function defaultAppLifecycle(): AppLifecycle {
  return {
    addObserver: (observer) => AppState.addEventListener('change', observer),
  };
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= defaultAppLifecycle();
  return current;
}

/** Replaces the lifecycle, for tests. */
export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}

import type { AppExit } from './app_exit';
import { showExitedView } from './exited_view';

/** A page cannot close its tab: it shows that the app has ended. */
export function defaultAppExit(): AppExit {
  return { exit: () => showExitedView() };
}

import { releaseBrowserBackKey } from '../back_key/browser_back_key';
import type { AppExit } from './app_exit';
import { showExitedView } from './exited_view';

/** A page cannot close its tab: it shows that the app has ended, and Back leaves the page. */
export function defaultAppExit(): AppExit {
  return {
    exit: () => {
      showExitedView();
      releaseBrowserBackKey();
    },
  };
}

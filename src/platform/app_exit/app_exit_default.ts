import { BackHandler, Platform } from 'react-native';

import type { AppExit } from './app_exit';
import { showExitedView } from './exited_view';

/** Android closes the app; iOS lets no app end itself, so the app shows that it has ended. */
export function defaultAppExit(): AppExit {
  return {
    exit: (_code) => {
      if (Platform.OS === 'android') BackHandler.exitApp();
      else showExitedView();
    },
  };
}

import * as Linking from 'expo-linking';

import type { UrlLauncher } from './url_launcher';

/** The phone's side. The queried schemes must be declared in the app's manifest. */
export function defaultUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    launch: async (url) => {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

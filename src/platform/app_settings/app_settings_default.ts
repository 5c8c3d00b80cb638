import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { AppSettings } from './app_settings';

// Android opens the app's own notification page; iOS has one settings page per
// app, notifications among them.
export function defaultAppSettings(): AppSettings {
  return {
    async openNotificationSettings() {
      try {
        if (Platform.OS === 'android') {
          await startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
            extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId ?? '' },
          });
        } else {
          await Linking.openSettings();
        }
        return true;
      } catch (e) {
        console.log(`notification settings not opened: ${String(e)}`);
        return false;
      }
    },
  };
}

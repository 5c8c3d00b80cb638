import type { AppSettings } from './app_settings';

/** The browser keeps its notification settings to itself. */
export function defaultAppSettings(): AppSettings {
  return { openNotificationSettings: async () => false };
}

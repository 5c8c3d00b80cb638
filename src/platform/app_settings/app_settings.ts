import { defaultAppSettings } from './app_settings_default';

/** The system's settings screens for this app. */
export interface AppSettings {
  /** Opens the system's notification settings of the app; false where there are none. */
  openNotificationSettings(): Promise<boolean>;
}

let current: AppSettings | undefined;

export function appSettings(): AppSettings {
  current ??= defaultAppSettings();
  return current;
}

/** Replaces the settings opener, for tests. */
export function setAppSettings(settings: AppSettings | undefined): void {
  current = settings;
}

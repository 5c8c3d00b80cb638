import type { ExpoConfig } from 'expo/config';

// the browser build reads the same file for its own build number
import appVersion from './src/constant/app_version.json';

const APP_VERSION = appVersion.version;
const APP_BUILD_NUMBER = appVersion.buildNumber;

const config: ExpoConfig = {
  name: '岚驰宝',
  slug: 'lanchibao',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.lanchi.vantorim',
    versionCode: APP_BUILD_NUMBER,
    // the app update hands its downloaded installer to the package installer
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  ios: { bundleIdentifier: 'com.lanchi.vantorim', buildNumber: String(APP_BUILD_NUMBER) },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
};

export default config;

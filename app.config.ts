import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '岚驰宝',
  slug: 'lanchibao',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.lanchi.vantorim',
    versionCode: 1,
    // the app update hands its downloaded installer to the package installer
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  ios: { bundleIdentifier: 'com.lanchi.vantorim', buildNumber: '1' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
};

export default config;

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// the browser build reads the same file for its own build number
import appVersion from './src/constant/app_version.json';

const APP_VERSION = appVersion.version;
const APP_BUILD_NUMBER = appVersion.buildNumber;

// What the phone asks the user, in the app's words. Each is used by a screen:
// the camera and the album for the avatar, the real-name portrait and the
// invoice; saving for the alarm pictures and videos; the position for the map.
export const PERMISSION_TEXTS = {
  camera: '岚驰宝需要使用相机，用于拍摄头像、实名认证人像和发票照片',
  photos: '岚驰宝需要访问相册，用于选择头像、实名认证人像和发票照片',
  savePhotos: '岚驰宝需要将报警图片和视频保存到相册',
  locationWhenInUse: '岚驰宝需要在使用期间获取您的位置，用于在地图上显示您所在的位置',
};

// The schemes the app hands to other apps: the dialler and mail from the web
// view, and the three navigation apps. The phones answer "can it open?" only
// for schemes declared here (Android's package visibility, iOS's query list).
export const LAUNCHED_SCHEMES = {
  android: ['tel', 'mailto', 'androidamap', 'baidumap', 'qqmap'],
  ios: ['tel', 'mailto', 'iosamap', 'baidumap', 'qqmap'],
};

type ManifestIntent = {
  action?: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme': string } }[];
};

const withLaunchedSchemes: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & {
      queries?: { intent?: ManifestIntent[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of schemes) {
      const known = queries.intent.some((i) =>
        (i.data ?? []).some((d) => d.$['android:scheme'] === scheme),
      );
      if (known) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });

const config: ExpoConfig = {
  name: '岚驰宝',
  slug: 'lanchibao',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // takes effect through expo-system-ui
  userInterfaceStyle: 'light',
  android: {
    package: 'com.lanchi.vantorim',
    versionCode: APP_BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1976E8' },
    // the app update hands its downloaded installer to the package installer
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // brought in by the template or the libraries, used by no screen
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.lanchi.vantorim',
    buildNumber: String(APP_BUILD_NUMBER),
    infoPlist: { LSApplicationQueriesSchemes: LAUNCHED_SCHEMES.ios },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-status-bar',
    'expo-image',
    'expo-font',
    'expo-system-ui',
    [
      'expo-camera',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: false,
        recordAudioAndroid: false,
        // no screen scans codes: its scanning libraries stay out of the phone builds
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        photosPermission: PERMISSION_TEXTS.photos,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        savePhotosPermission: PERMISSION_TEXTS.savePhotos,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo', 'video'],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: PERMISSION_TEXTS.locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
};

export default withLaunchedSchemes(config, LAUNCHED_SCHEMES.android);

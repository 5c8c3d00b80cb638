/**
 * @jest-environment node
 */
// What the phone builds ask the user for, read from the config as prebuild
// would generate the native projects, plus what each native library's own
// manifest merges in. A new library or plugin that brings a permission fails
// here until it is listed (or blocked) on purpose.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/**
 * The order counts: the test sorts what it found and compares the arrays element by element, so a
 * new entry goes in at its sorted place.
 */
const ANDROID_ALLOWED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const IOS_TEXTS = {
  NSCameraUsageDescription: '岚驰宝需要使用相机，用于拍摄头像、实名认证人像和发票照片',
  NSLocationWhenInUseUsageDescription:
    '岚驰宝需要在使用期间获取您的位置，用于在地图上显示您所在的位置',
  NSPhotoLibraryAddUsageDescription: '岚驰宝需要将报警图片和视频保存到相册',
  NSPhotoLibraryUsageDescription: '岚驰宝需要访问相册，用于选择头像、实名认证人像和发票照片',
};

type Attrs = { $: Record<string, string> };
/**
 * Covers just the parts the tests read. The parsed JSON is cast to it without a check, so a
 * changed output shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Attrs[];
            queries?: { intent?: { data?: Attrs[] }[] }[];
          };
        };
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
      ios: { infoPlist: Record<string, unknown>; podfileProperties: Record<string, unknown> };
    };
  };
}

let config: Introspected;

// Runs once for all the tests, which only read the result. A CLI that exits with an error makes
// execFileSync throw, so no test passes on a missing config.
beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  config = JSON.parse(out.toString()) as Introspected;
}, 60000);

/** Every package folder under node_modules, scoped ones included. */
function packageDirs(): string[] {
  const base = join(ROOT, 'node_modules');
  const dirs: string[] = [];
  for (const name of readdirSync(base)) {
    // Dot entries such as .bin are not packages.
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of readdirSync(join(base, name))) dirs.push(join(base, name, sub));
    } else dirs.push(join(base, name));
  }
  return dirs;
}

/** The permissions the native libraries' own manifests merge into the app. */
function libraryPermissions(): Set<string> {
  const found = new Set<string>();
  for (const dir of packageDirs()) {
    const file = join(dir, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    // Comments go first, across line breaks too, so a permission that is commented out is not
    // counted.
    const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    // [^>]* stays inside one tag but may cross lines and other attributes; the -sdk-23 form counts
    // as well. A tag <uses-permission-sdk-23 android:name="android.permission.CAMERA"/> adds
    // android.permission.CAMERA.
    for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)) {
      found.add(m[1]);
    }
  }
  return found;
}

test('Android asks only for the permissions the app uses', () => {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" is no request: it tells Android's manifest merger to drop
  // that permission, whichever library declares it.
  const blocked = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const merged = new Set(
    entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
  );
  for (const name of libraryPermissions()) merged.add(name);
  // Has to follow the libraries' additions: a blocked permission that a library declares is then
  // taken out again, as in the merged manifest.
  for (const name of blocked) merged.delete(name);
  expect([...merged].sort()).toEqual(ANDROID_ALLOWED);
  expect([...blocked].sort()).toEqual([
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ]);
});

test('iOS asks for the camera, the album and the position while in use, in Chinese', () => {
  const plist = config._internal.modResults.ios.infoPlist;
  // Picked by suffix, not by the keys of IOS_TEXTS, so a usage text that a plugin adds fails the
  // comparison too.
  const asked = Object.fromEntries(
    Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
  );
  expect(asked).toEqual(IOS_TEXTS);
  expect(plist.UIBackgroundModes).toBeUndefined();
});

test('the schemes handed to other apps are declared on both phones', () => {
  const queries = config._internal.modResults.android.manifest.manifest.queries ?? [];
  // A missing level counts as empty. Duplicates stay in, so a scheme declared twice fails the
  // test.
  const schemes = queries
    .flatMap((q) => q.intent ?? [])
    .flatMap((i) => i.data ?? [])
    .map((d) => d.$['android:scheme']);
  expect(schemes.sort()).toEqual(['androidamap', 'baidumap', 'https', 'mailto', 'qqmap', 'tel']);
  // Compared unsorted, unlike the Android list, so reordering the schemes in the config fails
  // here.
  expect(config._internal.modResults.ios.infoPlist.LSApplicationQueriesSchemes).toEqual([
    'tel',
    'mailto',
    'iosamap',
    'baidumap',
    'qqmap',
  ]);
});

test("expo-camera's barcode scanner is built into neither phone", () => {
  const key = 'expo.camera.barcode-scanner-enabled';
  // Filtering keeps every entry with this key, so a second, conflicting one fails as surely as a
  // missing one.
  const gradle = config._internal.modResults.android.gradleProperties.filter((p) => p.key === key);
  expect(gradle).toEqual([{ type: 'property', key, value: 'false' }]);
  expect(config._internal.modResults.ios.podfileProperties[key]).toBe('false');
});

/*
 * Checks which picked photos the picker hands to CaptureFiles as the app's own to delete. The
 * picker library is mocked to return whatever address a test put in the shared `mockPicked`, so
 * that must be set before `pickImage` runs. The phone cases use a real file on disk; the browser
 * case needs only an address.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { setPlatformFiles } from '../files/files';
import { fakePlatformFiles } from '../files/files_fake';
import { CaptureFiles } from '../temp_file/captures';
import { defaultImagePicker } from './image_picker_default';

// the library's answer: the phone hands back its copy in the app's cache
const mockPicked: { uri: string } = { uri: '' };
// Jest hoists this call above the imports; `mockPicked` is read only when a launch function runs,
// so it is initialised by then.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: false, assets: [{ uri: mockPicked.uri }] }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [{ uri: mockPicked.uri }] }),
}));

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  setPlatformFiles(undefined);
});

const exists = (p: string) =>
  fs.access(p).then(
    () => true,
    () => false,
  );

test.each(['android', 'ios'] as const)(
  '%s: the copy of a gallery pick is the app file, deleted once its use ends',
  async (platform) => {
    Platform.OS = platform;
    const files = await fakePlatformFiles();
    setPlatformFiles(files);
    const copy = join(files.root, 'ImagePicker', 'picked 1.jpg');
    await fs.mkdir(join(files.root, 'ImagePicker'));
    await fs.writeFile(copy, 'jpeg');
    // The space in `picked 1.jpg` becomes `%20` here, so getting `copy` back proves the picker
    // both strips the scheme and decodes.
    mockPicked.uri = `file://${encodeURI(copy)}`;
    const path = await defaultImagePicker().pickImage('gallery');
    expect(path).toBe(copy);
    expect(CaptureFiles.isCapture(path)).toBe(true);
    CaptureFiles.release(path);
    // `release` is not awaited, so the deletion is polled, up to 20 waits of 5 ms.
    for (let i = 0; i < 20 && (await exists(copy)); i++) await new Promise((r) => setTimeout(r, 5));
    expect(await exists(copy)).toBe(false);
    expect(CaptureFiles.isCapture(path)).toBe(false);
  },
);

test("the browser's pick is its own address, not a file of the app", async () => {
  Platform.OS = 'web';
  mockPicked.uri = 'blob:http://127.0.0.1/1f2e';
  const path = await defaultImagePicker().pickImage('gallery');
  expect(path).toBe('blob:http://127.0.0.1/1f2e');
  expect(CaptureFiles.isCapture(path)).toBe(false);
});

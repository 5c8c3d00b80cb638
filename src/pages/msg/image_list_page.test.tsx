import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { Platform, StatusBar } from 'react-native';

import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { ALARM_PHOTO_PATH, alarmPhotoUrl } from '../../../demo-service/routes/alarm_media';
import { KNOWN_FACE as FOUND_FACE } from '../../../demo-service/routes/identity';
import { withDemoService } from '../../../test-utils/demo';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { setGallerySaver } from '../../platform/gallery_saver/gallery_saver';
import { fakeGallerySaver } from '../../platform/gallery_saver/gallery_saver_fake';
import { setImageCompressor } from '../../platform/image_compress/image_compress';
import { fakeImageCompressor } from '../../platform/image_compress/image_compress_fake';
import { setTempFiles } from '../../platform/temp_file/temp_file';
import { fakeTempFiles } from '../../platform/temp_file/temp_file_fake';
import { NavUtil } from '../../routers/nav_util';
import { DialogUtil } from '../../utils/dialog_util';
import { timeFileStem } from '../../utils/download_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import {
  ImageListPage,
  _ImageListPageState,
  faceText,
  saveToGallery,
  savedToast,
} from './image_list_page';

// Jest hoists this call above the imports, so importing the screen gets an empty module here and
// not the real handler with its own imports.
jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const FACE = '/mobile/user/selectFace';

/**
 * Set once for all tests, while the variables below get a new value before each test.
 */
let tmp: string;
let gallery: ReturnType<typeof fakeGallerySaver>;
let compressor: ReturnType<typeof fakeImageCompressor>;
let popHome: jest.SpyInstance;
let pop: jest.SpyInstance;

beforeAll(async () => {
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  tmp = await files.temporaryDirectory();
  setTempFiles(fakeTempFiles());
});

afterAll(() => {
  setPlatformFiles(undefined);
  setTempFiles(undefined);
});

beforeEach(async () => {
  // With a token set, the tests can tell a request that carries it from one that goes out without
  // it.
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  ToastUtil.reset();
  gallery = fakeGallerySaver();
  setGallerySaver(gallery);
  compressor = fakeImageCompressor();
  setImageCompressor(compressor);
  // These stubs have to be set again before each test because `restoreAllMocks` in `afterEach`
  // takes them away.
  popHome = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
  // The directory outlives a single test, so leftovers would spoil the next emptiness check.
  // `force` tolerates a file that a late cleanup removes in the meantime.
  for (const f of await fs.readdir(tmp)) await fs.rm(join(tmp, f), { force: true });
});

afterEach(() => {
  ToastUtil.reset();
  setGallerySaver(undefined);
  setImageCompressor(undefined);
  Overlay.clear();
  jest.restoreAllMocks();
});

/**
 * Ids start at 1 while list positions start at 0: `photos(3)[2]` is the picture with id 3.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => alarmPhotoUrl(demo.origin, i + 1));

/**
 * The overlay host sits beside the page and not inside it, so a test can take the page away and
 * still watch what happens to a dialog.
 */
function show(images: string[], canDetectFace: boolean): ReturnType<typeof render> {
  return render(
    <>
      <ImageListPage images={images} index={0} heroTag="imageList0" canDetectFace={canDetectFace} />
      <OverlayHost />
    </>,
  );
}

/**
 * Checks every 10 ms, so the default 3000 ms allow 300 rounds. Each wait runs inside `act` to let
 * React apply updates, and the last check turns a timeout into a failure.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  for (let i = 0; i < ms / 10 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

/**
 * A fixed wait for the tests that expect something not to appear: there is no condition to poll
 * for, only time in which it could have shown up.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 200)));
const leftInTmp = () => fs.readdir(tmp);

/** Waits until the temporary directory is empty; fails with what stayed. */
async function tmpEmptied(): Promise<void> {
  // Files are removed after the result is already visible, so one look would be too early. 100
  // rounds of 10 ms give the removal about a second.
  for (let i = 0; i < 100 && (await leftInTmp()).length > 0; i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(await leftInTmp()).toEqual([]);
}
const progressShown = () => screen.queryByTestId('progress_dialog') !== null;

/** A mounted state, driven without rendering. */
function stateOf(images: string[], canDetectFace = true): _ImageListPageState {
  // `widget` must be set before `initState`, which reads the starting index from it. `mounted` is
  // set by hand because no component does it here, and the face search asks for it later.
  const s = new _ImageListPageState();
  s.widget = { images, index: 0, heroTag: 'imageList0', canDetectFace };
  s.mounted = true;
  s.initState();
  return s;
}

test('the face button shows only when face search is allowed; the status bar hides while shown', () => {
  // Spying on a method that is already a spy returns the same spy, so the empty implementation
  // from `beforeEach` stays in place.
  const hidden = jest.spyOn(StatusBar, 'setHidden');
  const view = show(photos(1), true);
  expect(screen.getByTestId('image-face-button')).toBeTruthy();
  expect(screen.getByTestId('image-save-button')).toBeTruthy();
  expect(hidden).toHaveBeenLastCalledWith(true, 'slide');
  // Unmounting alone has to bring the status bar back, without the back arrow being pressed.
  view.unmount();
  expect(hidden).toHaveBeenLastCalledWith(false, 'slide');

  show(photos(1), false);
  expect(screen.queryByTestId('image-face-button')).toBeNull();
  expect(screen.getByTestId('image-save-button')).toBeTruthy();
});

test('the back arrow shows the status bar and closes the gallery once', () => {
  const hidden = jest.spyOn(StatusBar, 'setHidden');
  show(photos(1), false);
  fireEvent.press(screen.getByTestId('image-back'));
  expect(pop).toHaveBeenCalledTimes(1);
  // `pop` is a stub, so the page is still mounted here: the last call comes from the back action
  // itself and not from the unmount.
  expect(hidden).toHaveBeenLastCalledWith(false, 'slide');
});

test('the back arrow is the chevron of the other screens, with no shaft', () => {
  show(photos(1), false);
  const chevron = screen.getByTestId('back-arrow-chevron');
  // The same path can be found more than once, as a component and as the element it renders, so
  // only the first match is read.
  const paths = chevron.findAll((n) => typeof n.props.d === 'string');
  const d = paths[0].props.d as string;
  // one open angle pointing left: a move and two strokes, no horizontal line
  expect(d).not.toMatch(/[Hh]/);
  // The strokes may be absolute (`L`) or relative (`l`), and the chevron uses one of each, so both
  // cases count.
  expect(d.match(/[Ll]/g)).toHaveLength(2);
});

test.each([
  ['android', true, 'image', '已保存至 /Sdcard/Picutures/ 文件夹', true],
  ['android', true, 'video', '已保存至 /Sdcard/Movies/ 文件夹', true],
  ['ios', true, 'image', '已保存至相册', true],
  ['ios', true, 'video', '已保存至相册', true],
  ['android', false, 'image', '保存失败', false],
  ['ios', false, 'video', '保存失败', false],
] as const)('on %s a save answered %s (%s) toasts %s', (os, saved, kind, text, bottom) => {
  // `savedToast` reads the platform on each call, so replacing it here is early enough;
  // `restoreAllMocks` puts the old value back.
  jest.replaceProperty(Platform, 'OS', os);
  expect(savedToast(saved, kind)).toEqual([text, bottom]);
});

describe('save', () => {
  test('downloads the picture in view without the token, under a clock-made name, saves it and removes it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const s = stateOf(photos(3));
    // Position 2 is the third picture, so the request below must ask for id 3. This shows that the
    // save follows the page in view and not the starting index.
    s.onPageChanged(2);
    // Taken before the save starts, as the lower bound for the clock-made file name.
    const before = timeFileStem();
    s._save();
    // `_save` returns nothing to await, so the toast is the sign that the gallery has answered.
    await until(() => ToastUtil.lastToast() !== undefined);
    expect(ToastUtil.shownToasts()).toEqual([
      { message: '已保存至 /Sdcard/Picutures/ 文件夹', isBottom: true },
    ]);
    const [download] = demo.service.requests(ALARM_PHOTO_PATH);
    expect(download.query).toEqual({ id: '3' });
    expect(download.authorization).toBeUndefined();
    expect(gallery.saved).toHaveLength(1);
    const saved = gallery.saved[0];
    expect(saved.bytes).toBeGreaterThan(100);
    expect(saved.fileName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.jpg$/);
    // Comparing the names as text works because they run from year to milliseconds in fixed
    // widths, so text order is time order.
    expect(saved.fileName >= `${before}.jpg`).toBe(true);
    expect(saved.path).toBe(join(tmp, saved.fileName));
    // the download is removed only after the toast
    await tmpEmptied();
  });

  test.each([
    ['the gallery refuses', () => (gallery.answer = false), ['保存失败']],
    ['the gallery cannot be reached', () => (gallery.fails = true), []],
    ['the download fails', () => demo.service.script({ path: ALARM_PHOTO_PATH, status: 404 }), []],
  ])('when %s the toasts are %j and nothing stays behind', async (_case, arrange, toasts) => {
    // Called here and not while the table is built, because `gallery` is only assigned in
    // `beforeEach`.
    arrange();
    // awaited to its end: a failed save leaves no toast to wait for
    await saveToGallery(photos(1)[0], 'image');
    // A refusal is an answer and gives a toast. An unreachable gallery or a failed download throws
    // instead, and the save then ends silently.
    expect(ToastUtil.shownToasts().map((t) => t.message)).toEqual(toasts);
    expect(await leftInTmp()).toEqual([]);
    // one try only: the download client does not retry
    expect(demo.service.requests(ALARM_PHOTO_PATH)).toHaveLength(1);
  });
});

describe('face search', () => {
  test('posts the picture in view and shows whom it found; 确定 returns to the home frame', async () => {
    show(photos(2), true);
    fireEvent.press(screen.getByTestId('image-face-button'));
    await until(() => screen.queryByTestId('single_confirm_dialog') !== null);
    // By the time the result is on screen the loading dialog must already be gone; the two are not
    // to stand on top of each other.
    expect(progressShown()).toBe(false);
    const [request] = demo.service.requests(FACE);
    expect(request.files).toEqual([
      {
        name: 'img',
        filename: 'upload.jpg',
        contentType: 'application/octet-stream',
        size: expect.any(Number),
      },
    ]);
    // Only the face request carries the token; the picture download checked next goes without it.
    expect(request.authorization).toBe(`Bearer ${COMPANY_TOKEN}`);
    expect(demo.service.requests(ALARM_PHOTO_PATH)[0].authorization).toBeUndefined();
    const text = faceText(FOUND_FACE.name, FOUND_FACE.phoneNum, FOUND_FACE.idNum);
    expect(text).toBe('姓名:\n林晓\n手机号:\n13900000000\n身份证号：\n350205198805120026');
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(popHome).toHaveBeenCalledTimes(1);
    await tmpEmptied();
  });

  test('a second tap while the search is on its way, its dialog gone, searches nothing', async () => {
    demo.service.script({ path: FACE, delayMs: 300 });
    const s = stateOf(photos(2));
    s.searchFace();
    await until(() => demo.service.requests(FACE).length === 1);
    act(() => Overlay.clear());
    s.searchFace();
    await settle();
    await settle();
    await settle();
    expect(demo.service.requests(ALARM_PHOTO_PATH)).toHaveLength(1);
    expect(demo.service.requests(FACE)).toHaveLength(1);
    await tmpEmptied();
  });

  test('a large photo is compressed; both the download and the compressed copy are removed', async () => {
    // Three leading bytes and 300 × 1024 filler bytes make 307,203 bytes, enough for the
    // compressor to be called. The `latin1` string below maps each byte to one character, so none
    // is lost.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300 * 1024, 7)]);
    demo.service.script({
      path: ALARM_PHOTO_PATH,
      body: big.toString('latin1'),
      contentType: 'image/jpeg',
    });
    const s = stateOf(photos(1));
    s.searchFace();
    // `searchFace` returns nothing to await, so the arrival of the request is polled for, and the
    // pause after it gives the answer time to be handled.
    await until(() => demo.service.requests(FACE).length === 1);
    await settle();
    expect(compressor.calls).toHaveLength(1);
    expect(compressor.calls[0].options.quality).toBe(90);
    await tmpEmptied();
  });

  test.each([
    ['the download fails', () => demo.service.script({ path: ALARM_PHOTO_PATH, status: 500 })],
    [
      'the compression gives no file',
      () => {
        const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300 * 1024, 7)]);
        demo.service.script({ path: ALARM_PHOTO_PATH, body: big.toString('latin1') });
        // Replaces the fake that `beforeEach` installed; `compressor` still points to the old one,
        // so this case does not read it.
        setImageCompressor(fakeImageCompressor({ producesFile: false }));
      },
    ],
    [
      'the service refuses',
      () => demo.service.script({ path: FACE, code: 500, msg: '未检测到人脸' }),
    ],
  ])(
    'when %s the loading dialog closes at once and no photo stays behind',
    async (_case, arrange) => {
      arrange();
      // Spied on without a new implementation, so the real dialog is built and can be picked out
      // of the recorded results.
      const built = jest.spyOn(DialogUtil, 'buildProgress');
      show(photos(1), true);
      fireEvent.press(screen.getByTestId('image-face-button'));
      // Holds straight after the press because the search builds its dialog before its first
      // `await`.
      expect(built).toHaveBeenCalledTimes(1);
      const dialog = built.mock.results[0].value as ProgressDialog;
      // The failure arrives asynchronously, so the spy is in place before the dialog is dismissed.
      const dismissed = jest.spyOn(dialog, 'dismissProgressDialog');
      await until(() => dismissed.mock.calls.length > 0);
      await tmpEmptied();
      // Leaves time for a late dialog or navigation to show up before the checks that there is
      // none.
      await settle();
      expect(progressShown()).toBe(false);
      expect(screen.queryByTestId('single_confirm_dialog')).toBeNull();
      expect(popHome).not.toHaveBeenCalled();
    },
  );

  test('an answer after the gallery closed closes the dialog and shows no result', async () => {
    // The delay of 300 ms keeps the request open long enough for the gallery to be closed while it
    // runs.
    demo.service.script({ path: FACE, delayMs: 300 });
    const view = show(photos(1), true);
    fireEvent.press(screen.getByTestId('image-face-button'));
    await until(() => demo.service.requests(FACE).length === 1);
    // Drops the page but keeps the overlay host: the page unmounts, and the dialog's closing can
    // still be seen.
    view.rerender(<OverlayHost />);
    await until(() => !progressShown());
    await tmpEmptied();
    await settle();
    expect(screen.queryByTestId('single_confirm_dialog')).toBeNull();
  });
});

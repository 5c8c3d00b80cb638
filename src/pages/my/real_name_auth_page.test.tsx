/*
 * Drives the photo confirmation screen and the real-name form against a demo service that records
 * its requests, with real files on disk and a fake image compressor. A test renders a screen,
 * presses its controls, waits for a visible result or a fixed time, and then inspects the recorded
 * requests, the shared user, the toasts or the files. The two screens are linked by FaceEvent on
 * the shared event bus, and camera photos are marked by registering them in CaptureFiles.
 * Navigation is replaced by spies, so a screen closes only when the test unmounts it. The groups
 * cover confirming a photo, submitting the form, and which photo files remain afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PRIVATE_TOKEN, userJson } from '../../../demo-service/fixture';
import type { Script } from '../../../demo-service/server';
import { KNOWN_FACE } from '../../../demo-service/routes/identity';
import { makePng } from '../../../demo-service/png';
import { withDemoService } from '../../../test-utils/demo';
import { Constant } from '../../constant/constant';
import { FaceEvent } from '../../event/event';
import { DioManager } from '../../http/service_method';
import { UserData } from '../../model/my_model';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { setImageCompressor } from '../../platform/image_compress/image_compress';
import { fakeImageCompressor } from '../../platform/image_compress/image_compress_fake';
import { defaultKeyValueStore } from '../../platform/kv_store/kv_store';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { setTempFiles } from '../../platform/temp_file/temp_file';
import { fakeTempFiles } from '../../platform/temp_file/temp_file_fake';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import * as routers from '../../routers/routers';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { PHOTO_FAILED, RealNameAuthPage, realNameInputError } from './real_name_auth_page';
import { UploadImagePage, faceText } from './upload_image_page';

// Jest hoists this call above the imports, so the modules loaded by them already receive the empty
// handler module.
jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const VERIFY = '/mobile/user/verifyIdentity';
const FACE = '/mobile/user/selectFace';
/**
 * Ends in a capital X; the input table below expects the same number with a small x to be
 * rejected.
 */
const ID = '35020319900101123X';

/**
 * The provider, the spies and the compressor are made anew before each test, while the folder and
 * the two pictures are made once. A test that expects a photo to be deleted therefore works on a
 * copy.
 */
let users: UserDataProvider;
let root: string;
let small: string;
let large: string;
let pop: jest.SpyInstance;
let home: jest.SpyInstance;
let compressor: ReturnType<typeof fakeImageCompressor>;

/**
 * fs.access rejects for a missing path, so both outcomes are mapped to a boolean that can be
 * awaited in a loop condition.
 */
const exists = (path: string) =>
  fs.access(path).then(
    () => true,
    () => false,
  );

/** A photo the camera screen took, as a new file of its own. */
async function capture(name: string): Promise<string> {
  const path = join(root, name);
  await fs.copyFile(small, path);
  // Registration is what marks the file as one the screens may delete; the gallery case below
  // copies the same picture without it and expects it to stay.
  CaptureFiles.add(path);
  return path;
}

beforeAll(async () => {
  // Scales the waits between retries down to a hundredth, so the dropped-connection case ends
  // within the polling time.
  DioManager.retryDelayScale = 0.01;
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  root = files.root;
  small = join(root, 'small.png');
  // The gradient peaks at 15 * 15 = 225, so each channel fits in a byte without wrapping.
  await fs.writeFile(
    small,
    makePng(16, 16, (x, y) => [x * 15, y * 15, 60]),
  );
  // above the size that is uploaded without compression
  large = join(root, 'large.png');
  // The modulo keeps the channels within a byte: x = 40 gives 280 % 256 = 24. The busy pattern
  // also leaves little for PNG compression to save, which helps the file stay large.
  await fs.writeFile(
    large,
    makePng(300, 300, (x, y) => [(x * 7) % 256, (y * 13) % 256, (x * y) % 256]),
  );
});

afterAll(() => {
  setPlatformFiles(undefined);
  DioManager.retryDelayScale = 1;
});

beforeEach(() => {
  defaultKeyValueStore().clearAll();
  users = new UserDataProvider();
  // The same users object goes to the app-wide providers here and to the React context in show, so
  // changes made on either side are seen by both.
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  // Push is made to fail, so the flows under test have to complete without it.
  jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push here'));
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  ToastUtil.reset();
  // A new fake for each test means that calls[0] belongs to the test that reads it.
  compressor = fakeImageCompressor();
  setImageCompressor(compressor);
  // The refusal test counts on this user starting with isAuth 0, and the verified test looks up
  // the same id in the service afterwards.
  const me = demo.service.fleet.users.find((u) => u.id === 2)!;
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users.userData = UserData.fromJson(userJson(me, PRIVATE_TOKEN));
});

afterEach(() => {
  setImageCompressor(undefined);
  // The overlay is reached through a static class, so a dialog left open by one test could
  // otherwise show up in the next.
  Overlay.clear();
  // This also undoes spies set inside a test body, such as the faked route names.
  jest.restoreAllMocks();
});

/**
 * The host sits beside the page because dialogs and the progress display are drawn there; without
 * it the dialog queries would find nothing.
 */
function show(page: React.ReactElement): ReturnType<typeof render> {
  return render(
    <ProvidersContext.Provider
      value={[new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]}
    >
      {page}
      <OverlayHost />
    </ProvidersContext.Provider>,
  );
}

/**
 * Polls every 10 ms for up to 300 rounds, about three seconds, inside act so that React applies
 * its updates. The closing expectation makes a condition that was not met fail here instead of in
 * some later line.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

/**
 * A fixed wait for work that gives no visible signal, needed above all before asserting that
 * something did not happen.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));
const progressShown = () => screen.queryByTestId('progress_dialog') !== null;
/**
 * Returns the dialog's element or null, not its text, so callers compare it with null.
 */
const dialogText = () => screen.queryByTestId('single_confirm_dialog');

describe('photo confirmation', () => {
  // Type 7 has no wording of its own; its button is expected to be present with an empty label.
  test.each([
    [3, '确认'],
    [4, '确认'],
    [5, '确认'],
    [7, ''],
  ])('type %s: the button reads "%s"', (type, text) => {
    show(<UploadImagePage path={small} actionType={type} needFlip />);
    // Finds the label by component type, because a query by text could not single out an empty
    // one.
    const label = within(screen.getByTestId('upload-image-confirm')).UNSAFE_getByType(Text);
    expect(label.props.children).toBe(text);
  });

  test.each([
    [true, [{ scaleX: -1 }]],
    [false, undefined],
  ])('needFlip %s mirrors the view only', (needFlip, transform) => {
    show(<UploadImagePage path={small} actionType={4} needFlip={needFlip} />);
    const photo = screen.getByTestId('upload-image-photo');
    // toEqual treats a missing transform and an undefined one alike, so the unmirrored case passes
    // without the key being set.
    expect(StyleSheet.flatten(photo.props.style).transform).toEqual(transform);
    expect(photo.props.source).toEqual({ uri: small });
  });

  test('the status bar hides while the screen shows', () => {
    const bar = jest.spyOn(StatusBarUtil, 'hideStatusBar');
    const view = show(<UploadImagePage path={small} actionType={4} needFlip />);
    // Comparing the whole call list also catches an extra call, which a check for a single
    // matching call would let through.
    expect(bar.mock.calls).toEqual([[true]]);
    view.unmount();
    expect(bar.mock.calls).toEqual([[true], [false]]);
  });

  test('face search: a small photo goes as it is; the dialog names the person and leads home', async () => {
    show(<UploadImagePage path={small} actionType={4} needFlip />);
    fireEvent.press(screen.getByTestId('upload-image-confirm'));
    await until(() => dialogText() !== null);
    const [sent] = demo.service.requests(FACE);
    // A size equal to the file on disk shows that the photo was not re-encoded; the fake
    // compressor's output would have been 4 bytes.
    expect(sent.files).toEqual([
      expect.objectContaining({
        name: 'img',
        filename: 'upload.jpg',
        size: (await fs.stat(small)).size,
      }),
    ]);
    expect(progressShown()).toBe(false);
    const text = faceText(KNOWN_FACE.name, KNOWN_FACE.phoneNum, KNOWN_FACE.idNum);
    // Spelled out in full, down to the full-width colon after the third label, because the
    // expected text above comes from the same faceText that the test is checking.
    expect(text).toBe('姓名:\n林晓\n手机号:\n13900000000\n身份证号：\n350205198805120026');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(home).toHaveBeenCalledTimes(1);
    // access rejects for a missing file, so this line asserts that a photo not registered as a
    // capture outlives the search.
    await fs.access(small);
  });

  test('face search: a small JPEG with a position goes without its metadata, its picture unchanged', async () => {
    // Set for this test alone and taken out again in the finally block, so a failed expectation
    // does not leave it in place.
    setTempFiles(fakeTempFiles());
    const fixtures = join(__dirname, '..', '..', 'utils', 'fixtures');
    const photo = join(root, 'gps.jpg');
    await fs.copyFile(join(fixtures, 'photo_gps.jpg'), photo);
    try {
      show(<UploadImagePage path={photo} actionType={4} needFlip />);
      fireEvent.press(screen.getByTestId('upload-image-confirm'));
      await until(() => dialogText() !== null);
      const [sent] = demo.service.requests(FACE);
      const [bytes] = demo.service.uploadedBytes(sent);
      // latin1 turns each byte into exactly one character, which lets a regular expression search
      // binary data.
      expect(bytes.toString('latin1')).not.toMatch(/Exif|GPS|xap|Photoshop|LanchiCam|24\.48/);
      // Re-encoding would alter the picture's bytes, so equality with the plain fixture shows that
      // only the metadata was cut out.
      expect(Buffer.compare(bytes, await fs.readFile(join(fixtures, 'photo_plain.jpg')))).toBe(0);
      // the photo itself stays as it came
      expect(
        Buffer.compare(
          await fs.readFile(photo),
          await fs.readFile(join(fixtures, 'photo_gps.jpg')),
        ),
      ).toBe(0);
    } finally {
      setTempFiles(undefined);
    }
  });

  // The last value says whether the search fails. The drop is scripted four times so that a retry
  // does not turn it into a success.
  test.each([
    ['answered', undefined, false],
    ['refused', { path: FACE, code: 500, msg: '未检测到人脸' }, true],
    ['dropped', { path: FACE, drop: true, times: 4 }, true],
  ] as [string, Script | undefined, boolean][])(
    'face search %s: a compressed copy is uploaded, then deleted',
    async (_name, script, failed) => {
      // Shadows the shared compressor, so the calls read below are this case's own.
      const compressor = fakeImageCompressor();
      setImageCompressor(compressor);
      if (script) demo.service.script(script);
      show(<UploadImagePage path={large} actionType={4} needFlip />);
      fireEvent.press(screen.getByTestId('upload-image-confirm'));
      // The progress display is also absent before the upload starts, so a recorded request has to
      // be required as well.
      await until(() => demo.service.requests(FACE).length > 0 && !progressShown());
      await settle();
      const copy = compressor.calls[0].target;
      expect(compressor.calls[0].source).toBe(large);
      // The fake compressor writes 4 bytes, so this size shows that the copy was uploaded and not
      // the large picture.
      expect(demo.service.requests(FACE)[0].files[0].size).toBe(4);
      // the copy is deleted after the dialog closes
      const gone = () =>
        fs.access(copy).then(
          () => false,
          () => true,
        );
      // until takes only a synchronous check, hence this separate loop of up to 50 rounds of 100
      // ms. It merely waits; the expectation after it is what fails if the copy is still there.
      for (let i = 0; i < 50 && !(await gone()); i++) await settle();
      await expect(fs.access(copy)).rejects.toThrow();
      await fs.access(large);
      // Compares two booleans: a failed search must leave no dialog, and an answered one must show
      // it.
      expect(dialogText() === null).toBe(failed);
      if (script?.code === 500) expect(ToastUtil.lastToast()).toBe('未检测到人脸');
    },
  );

  test('a found face without details says so instead of an empty dialog', async () => {
    // The scripted answer reports success but carries no person, so the code alone must not be
    // taken for a match.
    demo.service.script({ path: FACE, code: 200, msg: '操作成功' });
    show(<UploadImagePage path={small} actionType={4} needFlip />);
    fireEvent.press(screen.getByTestId('upload-image-confirm'));
    await until(() => ToastUtil.lastToast() === '未找到匹配的人员');
    expect(dialogText()).toBeNull();
  });

  test('an invoice photo goes to the invoice screen by its path', () => {
    const bill = jest.spyOn(NavUtil, 'jumpToBillResultPage').mockImplementation(() => {});
    show(<UploadImagePage path={small} actionType={5} needFlip={false} />);
    fireEvent.press(screen.getByTestId('upload-image-confirm'));
    expect(bill).toHaveBeenCalledWith(undefined, small);
    // The empty log shows that confirming an invoice photo sends nothing from this screen; it only
    // passes the path on.
    expect(demo.service.log).toHaveLength(0);
  });

  test.each([
    [
      'on the stack',
      ['/homepage', '/realNameAuthPage', '/faceDetectPage?actionType=3'],
      'realName',
    ],
    ['not on the stack', ['/homepage', '/faceDetectPage?actionType=3'], 'home'],
  ])('a portrait with the real-name screen %s', async (_name, names, back) => {
    // The faked stack decides the way back: with the real-name screen on it the stack is popped to
    // that screen, otherwise the user is led home.
    jest.spyOn(routers, 'routeNames').mockReturnValue(names);
    // Hides the polling helper of the same name within this test, which is why the wait below uses
    // settle.
    const until = jest.spyOn(routers.RouteStack, 'popUntilNamePrefix').mockImplementation(() => {});
    const heard: string[] = [];
    // No real-name form is mounted here, so the test listens itself to see that the portrait is
    // announced in both cases.
    const sub = Constant.eventBus.on(FaceEvent, (e) => heard.push(e.path));
    show(<UploadImagePage path={small} actionType={3} needFlip />);
    fireEvent.press(screen.getByTestId('upload-image-confirm'));
    await settle();
    sub.cancel();
    expect(heard).toEqual([small]);
    // Together with the next line this requires exactly one of the two ways back, not both.
    expect(until.mock.calls).toEqual(back === 'realName' ? [['/realNameAuthPage']] : []);
    expect(home).toHaveBeenCalledTimes(back === 'home' ? 1 : 0);
    expect(demo.service.log).toHaveLength(0);
  });
});

describe('real-name authentication', () => {
  // Spaces are not trimmed: a single space passes as a name, and a number made of spaces counts as
  // wrong rather than missing. An empty portrait path is treated like an absent one.
  test.each([
    ['', ID, '/p.jpg', '请输入姓名'],
    [' ', '', '/p.jpg', '请输入身份证号'],
    ['陈建国', '   ', '/p.jpg', '身份证信息有误'],
    ['陈建国', '35020319900101123x', '/p.jpg', '身份证信息有误'],
    ['陈建国', '350203199001011234', '/p.jpg', '身份证信息有误'],
    ['陈建国', ID, undefined, '请添加人像图片'],
    ['陈建国', ID, '', '请添加人像图片'],
    [' ', ID, '/p.jpg', undefined],
  ])('name "%s", number "%s", portrait %s: %s', (name, id, portrait, toast) => {
    expect(realNameInputError(name, id, portrait)).toBe(toast);
  });

  // The portrait arrives over the event bus, as it does from the confirmation screen, so the form
  // must already be mounted and listening when this is called.
  async function fill(name: string, id: string, portrait?: string): Promise<void> {
    fireEvent.changeText(screen.getByTestId('real-name-name'), name);
    fireEvent.changeText(screen.getByTestId('real-name-id'), id);
    if (portrait !== undefined) {
      Constant.eventBus.fire(new FaceEvent(portrait));
      await settle();
    }
  }

  test('an input error shows its toast and sends nothing', async () => {
    show(<RealNameAuthPage />);
    await fill('陈建国', ID);
    fireEvent.press(screen.getByTestId('real-name-submit'));
    expect(ToastUtil.lastToast()).toBe('请添加人像图片');
    // The wait gives a wrongly started request time to reach the log before it is checked.
    await settle();
    expect(demo.service.log).toHaveLength(0);
  });

  test('the portrait row asks the camera for a portrait; each new one replaces the last, mirrored', async () => {
    const camera = jest.spyOn(NavUtil, 'jumpToFaceDetectPage').mockImplementation(() => {});
    show(<RealNameAuthPage />);
    expect(screen.queryByTestId('real-name-photo')).toBeNull();
    fireEvent.press(screen.getByTestId('real-name-portrait'));
    // 3 is also the type under which the confirmation screen sends its photo back as a FaceEvent.
    expect(camera).toHaveBeenCalledWith(undefined, 3);
    await fill('陈建国', ID, small);
    await fill('陈建国', ID, large);
    const photo = screen.getByTestId('real-name-photo');
    expect(photo.props.source).toEqual({ uri: large });
    expect(StyleSheet.flatten(photo.props.style).transform).toEqual([{ scaleX: -1 }]);
  });

  test('verified: the form goes as typed with a copy of the photo without its metadata; the user is marked verified', async () => {
    show(<RealNameAuthPage />);
    await fill('陈建国', ID, small);
    fireEvent.press(screen.getByTestId('real-name-submit'));
    await until(() => screen.queryByText('实名认证成功') !== null);
    const [sent] = demo.service.requests(VERIFY);
    expect(sent.body).toEqual({ name: '陈建国', idNum: ID });
    // the re-encoded copy went, at the photo's own size and full quality
    const [call] = compressor.calls;
    expect(call.source).toBe(small);
    expect(call.options).toEqual(
      expect.objectContaining({ keepExif: false, quality: 100, format: 'jpeg' }),
    );
    // This is how the photo keeps its own size: a bound above a billion pixels leaves nothing to
    // scale down to.
    expect(call.options.minWidth).toBeGreaterThan(1e9);
    expect(sent.files).toEqual([
      expect.objectContaining({ name: 'img', filename: 'upload.jpg', size: 4 }),
    ]);
    // Passes at once if exactly one copy was made; a second compression would make it time out and
    // fail.
    await until(() => compressor.calls.length === 1);
    for (let i = 0; i < 50 && (await exists(call.target)); i++) await settle();
    expect(await exists(call.target)).toBe(false);
    // The verified mark has to reach both the provider's user and the one held by ShareUtil, which
    // are read separately.
    expect(users.userData?.isAuth).toBe(1);
    expect(ShareUtil.getInstance().getUserData()?.isAuth).toBe(1);
    expect(progressShown()).toBe(false);
    fireEvent.press(screen.getByText('确定'));
    expect(pop).toHaveBeenCalledTimes(1);
    // the service now finds this face
    expect(demo.service.fleet.users.find((u) => u.id === 2)!.isAuth).toBe(1);
  });

  test('refused: the message shows, the input stays for another try', async () => {
    demo.service.script({ path: VERIFY, code: 500, msg: '姓名与身份证号不匹配' });
    show(<RealNameAuthPage />);
    await fill('陈建国', ID, small);
    fireEvent.press(screen.getByTestId('real-name-submit'));
    await until(() => ToastUtil.lastToast() === '姓名与身份证号不匹配');
    expect(progressShown()).toBe(false);
    expect(users.userData?.isAuth).toBe(0);
    expect(screen.getByTestId('real-name-name').props.value).toBe('陈建国');
  });

  test('an answer after the screen closed still marks the shared user verified', async () => {
    // The answer takes 300 ms and settle waits 100, so the page is removed while the request is
    // still running.
    demo.service.script({ path: VERIFY, delayMs: 300 });
    const view = show(<RealNameAuthPage />);
    await fill('陈建国', ID, small);
    fireEvent.press(screen.getByTestId('real-name-submit'));
    await settle();
    // Only the page is removed. The overlay host stays, so a dialog opened by the late answer
    // would be visible and fail the checks below.
    view.rerender(
      <ProvidersContext.Provider value={[users]}>
        <OverlayHost />
      </ProvidersContext.Provider>,
    );
    await until(() => users.userData?.isAuth === 1);
    expect(ShareUtil.getInstance().getUserData()?.isAuth).toBe(1);
    expect(dialogText()).toBeNull();
    expect(progressShown()).toBe(false);
  });
});

describe('what stays on the phone', () => {
  test.each([
    ['a capture', true],
    ['a gallery photo', false],
  ])(
    'leaving the confirmation of %s deletes it only when the camera took it',
    async (_n, taken) => {
      // Both files are copies of the same picture and differ only in registration. With taken true
      // the file must be gone after unmounting; with false it must remain.
      const path = taken ? await capture('left.png') : join(root, 'gallery.png');
      if (!taken) await fs.copyFile(small, path);
      const view = show(<UploadImagePage path={path} actionType={5} needFlip={false} />);
      view.unmount();
      await settle();
      expect(await exists(path)).toBe(!taken);
    },
  );

  test.each([
    ['answered', undefined],
    ['refused', { path: FACE, code: 500, msg: '未检测到人脸' }],
  ] as [string, Script | undefined][])(
    'a face search %s: the capture goes once the screen closes, not while the search runs',
    async (_n, script) => {
      // Both cases are slowed by 200 ms so that the screen closes before the search has its
      // answer.
      if (script) demo.service.script({ ...script, delayMs: 200 });
      else demo.service.script({ path: FACE, delayMs: 200 });
      const path = await capture('face.png');
      const view = show(<UploadImagePage path={path} actionType={4} needFlip />);
      fireEvent.press(screen.getByTestId('upload-image-confirm'));
      await settle();
      view.unmount();
      await settle();
      // Deleting the capture on unmount would take the file away from a search still in progress,
      // so it has to be there at this point.
      expect(await exists(path)).toBe(true);
      await until(() => demo.service.requests(FACE).length === 1);
      for (let i = 0; i < 50 && (await exists(path)); i++) await settle();
      expect(await exists(path)).toBe(false);
    },
  );

  test('a portrait handed to the real-name screen stays with it; a new one ends the old one', async () => {
    jest
      .spyOn(routers, 'routeNames')
      .mockReturnValue(['/homepage', '/realNameAuthPage', '/faceDetectPage?actionType=3']);
    jest.spyOn(routers.RouteStack, 'popUntilNamePrefix').mockImplementation(() => {});
    const first = await capture('first.png');
    const second = await capture('second.png');
    // Rendered first and kept mounted, because it must be listening when the confirmation screens
    // announce their photos.
    const page = render(
      <ProvidersContext.Provider value={[users]}>
        <RealNameAuthPage />
        <OverlayHost />
      </ProvidersContext.Provider>,
    );
    for (const path of [first, second]) {
      const confirm = render(<UploadImagePage path={path} actionType={3} needFlip />);
      fireEvent.press(confirm.getByTestId('upload-image-confirm'));
      await settle();
      // Closing a confirmation normally removes its capture. That the second file survives this
      // step shows that the form has taken over responsibility for it.
      confirm.unmount();
      await settle();
    }
    // The form holds one portrait at a time: the first file goes when the second replaces it, and
    // the second goes when the form closes.
    expect(await exists(first)).toBe(false);
    expect(await exists(second)).toBe(true);
    page.unmount();
    await settle();
    expect(await exists(second)).toBe(false);
  });

  test.each([
    ['verified', undefined, false],
    ['refused', { path: VERIFY, code: 500, msg: '姓名与身份证号不匹配' }, true],
  ] as [string, Script | undefined, boolean][])(
    'a portrait %s: deleted once sent, kept for another try after a refusal',
    async (_n, script, kept) => {
      if (script) demo.service.script(script);
      const path = await capture('portrait.png');
      const view = show(<RealNameAuthPage />);
      fireEvent.changeText(screen.getByTestId('real-name-name'), '陈建国');
      fireEvent.changeText(screen.getByTestId('real-name-id'), ID);
      Constant.eventBus.fire(new FaceEvent(path));
      await settle();
      fireEvent.press(screen.getByTestId('real-name-submit'));
      // Waits for the request to be recorded and the progress display to close, as the portrait's
      // fate depends on the answer.
      await until(() => demo.service.requests(VERIFY).length === 1 && !progressShown());
      await settle();
      expect(await exists(path)).toBe(kept);
      // A portrait kept after a refusal lasts only as long as the form; in the verified case it is
      // gone before this step.
      view.unmount();
      await settle();
      expect(await exists(path)).toBe(false);
    },
  );

  test('a portrait that cannot be re-encoded is not sent as it is', async () => {
    // With this fake no re-encoded file comes out, so the form has no copy without metadata to
    // send and must stop rather than fall back to the photo itself.
    setImageCompressor(fakeImageCompressor({ producesFile: false }));
    show(<RealNameAuthPage />);
    fireEvent.changeText(screen.getByTestId('real-name-name'), '陈建国');
    fireEvent.changeText(screen.getByTestId('real-name-id'), ID);
    Constant.eventBus.fire(new FaceEvent(small));
    await settle();
    fireEvent.press(screen.getByTestId('real-name-submit'));
    await until(() => ToastUtil.lastToast() === PHOTO_FAILED);
    expect(progressShown()).toBe(false);
    expect(demo.service.requests(VERIFY)).toHaveLength(0);
  });
});

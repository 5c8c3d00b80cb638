/*
 * Drives the user info page and the nickname page through their visible controls and checks the
 * outcome against a demo service. The files, the compressor and the picker are fakes. One `users`
 * holder is shared by the app-wide provider list and the rendered context, so a change made by a
 * page's request code and the rows drawn on screen meet in the same object. Most checks compare
 * several places: the requests the service logged, the held user, the stored record, and the toast
 * or progress dialog. Waiting is done by `until` for something expected and by `settle` where time
 * must simply pass.
 */
import axios from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import React from 'react';

import { PRIVATE_TOKEN, userJson } from '../../../demo-service/fixture';
import { makePng } from '../../../demo-service/png';
import { withDemoService } from '../../../test-utils/demo';
import { expectSameBytes } from '../../../test-utils/same_bytes';
import { UserData } from '../../model/my_model';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { setImageCompressor } from '../../platform/image_compress/image_compress';
import { fakeImageCompressor } from '../../platform/image_compress/image_compress_fake';
import { setImagePickerFactory } from '../../platform/image_picker/image_picker';
import { fakeImagePicker } from '../../platform/image_picker/image_picker_fake';
import { defaultKeyValueStore } from '../../platform/kv_store/kv_store';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { JpushUtil } from '../../utils/jpush_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { ChangeNickNamePage } from './change_nick_name_page';
import { UserInfoPage } from './user_info_page';

// Jest hoists this call above the imports, so any module that loads the router handler while the
// pages are imported gets the empty object.
jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const UPLOAD = '/mobile/user/avatar';
const UPDATE = '/mobile/user/updateUser';
const LOGOUT = '/mobile/login/logout';

/**
 * Recreated before each test. `setAppProviders` and `show` must both get this instance: with two
 * different ones a page would change one holder while its rows listened to the other.
 */
let users: UserDataProvider;
let photo: string;
let pop: jest.SpyInstance;
let compressor: ReturnType<typeof fakeImageCompressor>;

// Written once for the whole run, so no test may let the page delete it. The colour values stay
// within a byte: x and y run to 7, and 7 * 30 = 210.
beforeAll(async () => {
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  photo = join(files.root, 'picked.png');
  await fs.writeFile(
    photo,
    makePng(8, 8, (x, y) => [x * 30, y * 30, 90]),
  );
});

afterAll(() => setPlatformFiles(undefined));

// Each test starts signed in as user 2 with an emptied key-value store, new providers, no toasts
// and a new compressor, whose `calls` therefore hold this test's work alone.
beforeEach(() => {
  defaultKeyValueStore().clearAll();
  users = new UserDataProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  // Whatever asks for push during a test gets a rejected promise, so sign-out has to finish
  // without it.
  jest.spyOn(JpushUtil, 'getInstance').mockRejectedValue(new Error('no push here'));
  // Navigation becomes a no-op that can be counted. The page under test stays mounted after it
  // "closes", which lets a test go on reading its rows and inputs.
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  ToastUtil.reset();
  compressor = fakeImageCompressor();
  setImageCompressor(compressor);
  // the private user, signed in with the service's own record
  const me = demo.service.fleet.users.find((u) => u.id === 2)!;
  // The token and the user record are set separately; sign-in needs both, and the requests are
  // later checked for this same token.
  ShareUtil.getInstance().setToken(PRIVATE_TOKEN);
  users.userData = UserData.fromJson(userJson(me, PRIVATE_TOKEN));
});

// Undoes what outlives a test: the module-wide picker and compressor, overlays still open, and the
// spies set in `beforeEach`.
afterEach(() => {
  setImagePickerFactory(undefined);
  setImageCompressor(undefined);
  Overlay.clear();
  jest.restoreAllMocks();
});

/**
 * The overlay host is rendered beside the page because sheets and the progress dialog are drawn
 * there; without it `screen` could not find them.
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
 * Polls up to 300 times with 10 ms between, so roughly three seconds at least before giving up.
 * Each wait runs inside `act` so that state updates caused by an answer are flushed before the
 * next check. The closing expectation turns a timeout into a failure instead of letting the test
 * carry on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

/**
 * A fixed 150 ms wait, used where the point is that nothing more happens and there is no condition
 * to poll for. Delayed answers in these tests take 300 ms, so one `settle` ends well before them.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));
const progressShown = () => screen.queryByTestId('progress_dialog') !== null;
/**
 * Looks the user up again at each call, so it shows the service's present record and not a copy
 * from the start of the test.
 */
const serviceUser = () => demo.service.fleet.users.find((u) => u.id === 2)!;
const storedUser = () => ShareUtil.getInstance().getUserData();

/** Opens the photo sheet from the avatar row and picks from the gallery. */
async function pickAvatar(answer: string | undefined | Error): Promise<void> {
  // The answer decides the case: a path is a picked photo, undefined a cancelled picker, an Error
  // a failing one. The factory must be set before the sheet's entry is pressed.
  setImagePickerFactory(() => fakeImagePicker({ gallery: answer }));
  fireEvent.press(screen.getByTestId('user-info-head'));
  fireEvent.press(screen.getByText('从相册中选取'));
  await settle();
}

describe('user info', () => {
  test('shows the held user; the phone and real-name rows do nothing', () => {
    show(<UserInfoPage canLogout />);
    expect(screen.getByText('用户信息')).toBeTruthy();
    expect(screen.getByText('陈师傅')).toBeTruthy();
    expect(screen.getByText('13800000002')).toBeTruthy();
    expect(screen.getByTestId('user-info-auth-off').props.children).toBe('未实名认证');
    const name = jest.spyOn(NavUtil, 'jumpToChangeNickNamePage').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('user-info-phone'));
    fireEvent.press(screen.getByTestId('user-info-auth'));
    // Neither press may open a sheet or dialog. The name row is pressed only after this, to show
    // that a row with a callback does react.
    expect(Overlay.entries()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('user-info-name'));
    expect(name).toHaveBeenCalledWith(undefined, '陈师傅');
  });

  // The omitted flag counts as false: the button needs an explicit true.
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('sign-out flag %s: button shown %s', (canLogout, shown) => {
    show(<UserInfoPage canLogout={canLogout} />);
    expect(screen.queryByText('退出登录') !== null).toBe(shown);
  });

  test('"退出登录" signs out at once: the service is told, the record and token are gone', async () => {
    show(<UserInfoPage canLogout />);
    fireEvent.press(screen.getByText('退出登录'));
    // The request is sent without any confirming step in between. Its body must still carry the
    // token although the local one is gone by the time the checks below run.
    await until(() => demo.service.requests(LOGOUT).length === 1);
    expect(demo.service.requests(LOGOUT)[0].body).toEqual({ token: PRIVATE_TOKEN });
    expect(users.userData).toBeUndefined();
    expect(ShareUtil.getInstance().isLoginIn()).toBe(false);
    expect(NavUtil.popToHomePage).toHaveBeenCalled();
    // the rows show the moment without a user
    expect(screen.getByTestId('user-info-auth-off')).toBeTruthy();
  });
});

describe('avatar', () => {
  test.each([
    ['answered', undefined],
    ['refused', { path: UPLOAD, code: 500, msg: '上传失败' }],
  ] as const)('a photo taken for the avatar goes once its upload is %s', async (_n, script) => {
    // The readonly table entry is copied, so the service gets an object of its own. Without a
    // script the upload takes its normal course.
    if (script) demo.service.script({ ...script });
    // A copy is used because this file is meant to be deleted; releasing `photo` itself would
    // break the tests that follow.
    const taken = join(dirname(photo), 'taken.png');
    await fs.copyFile(photo, taken);
    // what the picker's camera does with what it took
    CaptureFiles.add(taken);
    setImagePickerFactory(() => fakeImagePicker({ camera: taken }));
    show(<UserInfoPage canLogout />);
    fireEvent.press(screen.getByTestId('user-info-head'));
    fireEvent.press(screen.getByText('拍照'));
    // Both parts are needed: the request is logged before its answer is handled, and the dialog
    // closes only after that.
    await until(() => demo.service.requests(UPLOAD).length === 1 && !progressShown());
    // `fs.access` resolves while the file exists and rejects once it is missing, hence the
    // swapped-looking results. The page does not wait for the deletion, so it is polled for.
    const gone = () =>
      fs.access(taken).then(
        () => false,
        () => true,
      );
    for (let i = 0; i < 100 && !(await gone()); i++) await settle();
    expect(await gone()).toBe(true);
  });

  test('a picked photo is uploaded re-encoded without its metadata, its address saved, and shown', async () => {
    show(<UserInfoPage canLogout />);
    await pickAvatar(photo);
    await until(() => ToastUtil.lastToast() === '更新头像成功');
    const [upload] = demo.service.requests(UPLOAD);
    // a copy at the photo's size and full quality, without EXIF (no position, no camera)
    const [call] = compressor.calls;
    // The compressor must read the picked file itself, while the upload below must carry its
    // output.
    expect(call.source).toBe(photo);
    expect(call.options).toEqual(expect.objectContaining({ keepExif: false, quality: 100 }));
    // These four bytes are what the fake compressor's output is expected to be. The upload's size
    // of 4 and the bytes served at the end are both compared with them, which rules out that the
    // larger PNG was sent.
    const copy = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    expect(upload.files).toEqual([
      expect.objectContaining({ name: 'avatarfile', filename: 'upload.jpg', size: copy.length }),
    ]);
    // The temporary copy is deleted without the page waiting for it, so its absence is polled for
    // too.
    const gone = () =>
      fs.access(call.target).then(
        () => false,
        () => true,
      );
    for (let i = 0; i < 100 && !(await gone()); i++) await new Promise((r) => setTimeout(r, 10));
    expect(await gone()).toBe(true);
    // Rejects, and so fails the test, if the picked photo was deleted. It was never added to
    // `CaptureFiles`, so releasing it must leave it alone.
    await fs.access(photo);
    expect(upload.authorization).toBe(`Bearer ${PRIVATE_TOKEN}`);
    const address = serviceUser().img!;
    expect(address).toMatch(/\/files\/avatar\?id=2-1$/);
    // Exactly one update, and with nothing but the address: other fields of the user must not be
    // sent along.
    expect(demo.service.requests(UPDATE).map((r) => r.body)).toEqual([{ img: address }]);
    expect(users.userData?.img).toBe(address);
    expect(storedUser()?.img).toBe(address);
    expect(progressShown()).toBe(false);
    expect(screen.getByTestId('head-image').props.source).toEqual([
      expect.objectContaining({ uri: address }),
    ]);
    // the address serves the very picture
    const served = await axios.get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
    // The picked file was a PNG; the type served shows that the re-encoded copy took its place.
    expect(served.headers['content-type']).toBe('image/jpeg');
    expectSameBytes(Buffer.from(served.data), copy);
  });

  // The first two rows have the same answer, so the name selects the path: the first never gets
  // past the sheet, the second opens the picker and gets nothing back.
  test.each([
    ['the sheet is cancelled', undefined],
    ['the picker is cancelled', undefined],
    ['the picker fails', new Error('no access')],
  ])('%s: nothing is sent and no dialog opens', async (name, answer?: Error) => {
    show(<UserInfoPage canLogout />);
    if (name === 'the sheet is cancelled') {
      fireEvent.press(screen.getByTestId('user-info-head'));
      fireEvent.press(screen.getByText('取消'));
      await settle();
    } else {
      await pickAvatar(answer);
    }
    expect(progressShown()).toBe(false);
    expect(demo.service.log).toHaveLength(0);
  });

  // The last column is the number of address updates expected: 0 when the upload itself ended the
  // attempt, 1 when the upload succeeded and the second request was refused. The address ' ' is
  // not empty as a string; it counts as missing because it is trimmed first.
  test.each([
    ['the upload is refused', { path: UPLOAD, code: 500, msg: '文件过大' }, '文件过大', 0],
    [
      'the upload answers no address',
      { path: UPLOAD, code: 200, msg: '操作成功', data: null },
      '上传头像失败',
      0,
    ],
    [
      'the upload answers an empty address',
      { path: UPLOAD, code: 200, msg: '操作成功', data: ' ' },
      '上传头像失败',
      0,
    ],
    ['the upload fails on the way', { path: UPLOAD, status: 404 }, 'Http status error [404]', 0],
    ['the address is refused', { path: UPDATE, code: 500, msg: '修改失败' }, '修改失败', 1],
  ])('%s: the old avatar stays', async (_name, script, toast, updates) => {
    users.userData!.img = 'http://old/avatar.png';
    show(<UserInfoPage canLogout />);
    demo.service.script(script);
    await pickAvatar(photo);
    // For refusals and the 404 the page's own failure callback only closes the dialog, so these
    // texts come from the request layer. The page's own text appears where the answer lacks an
    // address.
    await until(() => ToastUtil.lastToast() === toast);
    // Leaves time for a wrongly sent update to show up before the requests are counted.
    await settle();
    expect(demo.service.requests(UPDATE)).toHaveLength(updates);
    expect(users.userData?.img).toBe('http://old/avatar.png');
    expect(progressShown()).toBe(false);
  });

  test('answers after the screen closed still reach the shared user, without the toast', async () => {
    const view = show(<UserInfoPage canLogout />);
    // Picking includes a 150 ms `settle`; the 300 ms delay keeps the upload unanswered beyond
    // that, so the page can be removed while the dialog is still open.
    demo.service.script({ path: UPLOAD, delayMs: 300 });
    await pickAvatar(photo);
    expect(progressShown()).toBe(true);
    // Rendering the tree without the page unmounts it, while the holder and the overlay host
    // remain to receive the late answers.
    view.rerender(
      <ProvidersContext.Provider value={[users]}>
        <OverlayHost />
      </ProvidersContext.Provider>,
    );
    await until(() => demo.service.requests(UPDATE).length === 1);
    await until(() => users.userData?.img === serviceUser().img);
    expect(storedUser()?.img).toBe(serviceUser().img);
    expect(ToastUtil.shownToasts()).toEqual([]);
    expect(progressShown()).toBe(false);
  });

  test('a user signed out while the upload ran is not signed in again by its answer', async () => {
    show(<UserInfoPage canLogout />);
    demo.service.script({ path: UPDATE, delayMs: 300 });
    await pickAvatar(photo);
    // Sign-out has to fall between the service receiving the address and its delayed answer;
    // signing out earlier would test a different moment.
    await until(() => demo.service.requests(UPDATE).length === 1);
    await act(() => users.removeUserData(undefined));
    // the delayed answer closes the dialog: only after it is the outcome known
    await until(() => !progressShown());
    // Storing is not awaited by the page, so a record wrongly written back could appear a little
    // after the dialog has closed.
    await settle();
    expect(users.userData).toBeUndefined();
    expect(storedUser()).toBeUndefined();
    expect(ShareUtil.getInstance().isLoginIn()).toBe(false);
  });
});

describe('nickname', () => {
  // Covers trimming and the upper limit: eleven Chinese characters and eleven Latin letters both
  // pass, so length is counted in characters and not in bytes. The last row shows that an
  // unchanged name is still sent.
  test.each([
    ['  小王  ', '小王'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一'],
    ['abcdefghijk', 'abcdefghijk'],
    ['陈师傅', '陈师傅'],
  ])('"%s" is saved as "%s" and the page closes', async (typed, saved) => {
    show(<ChangeNickNamePage name="陈师傅" />);
    fireEvent.changeText(screen.getByTestId('nick-name-input'), typed);
    fireEvent.press(screen.getByText('确认保存'));
    await until(() => pop.mock.calls.length === 1);
    expect(demo.service.requests(UPDATE).map((r) => r.body)).toEqual([{ username: saved }]);
    expect(users.userData?.username).toBe(saved);
    expect(storedUser()?.username).toBe(saved);
    expect(serviceUser().username).toBe(saved);
    expect(progressShown()).toBe(false);
  });

  // Twelve characters are one too many in either script, and three spaces count as empty once
  // trimmed. Both are caught before any request, hence the empty log.
  test.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二', '昵称不能超过11位'],
    ['abcdefghijkl', '昵称不能超过11位'],
  ])('"%s" gives "%s" and sends nothing', async (typed, toast) => {
    show(<ChangeNickNamePage name="陈师傅" />);
    fireEvent.changeText(screen.getByTestId('nick-name-input'), typed);
    fireEvent.press(screen.getByText('确认保存'));
    await settle();
    expect(ToastUtil.lastToast()).toBe(toast);
    expect(demo.service.log).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });

  test('opens with the present name, or empty without one', () => {
    const view = show(<ChangeNickNamePage name="陈师傅" />);
    expect(screen.getByTestId('nick-name-input').props.value).toBe('陈师傅');
    expect(screen.getByPlaceholderText('昵称')).toBeTruthy();
    expect(screen.getByText('修改昵称')).toBeTruthy();
    // The first page is removed before the second is shown, or two inputs would share the test id.
    view.unmount();
    show(<ChangeNickNamePage />);
    expect(screen.getByTestId('nick-name-input').props.value).toBe('');
  });

  test('a refused change keeps the page and the typed text; the record stays', async () => {
    demo.service.script({ path: UPDATE, code: 500, msg: '昵称已被占用' });
    show(<ChangeNickNamePage name="陈师傅" />);
    fireEvent.changeText(screen.getByTestId('nick-name-input'), '小王');
    fireEvent.press(screen.getByText('确认保存'));
    await until(() => ToastUtil.lastToast() === '昵称已被占用');
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('nick-name-input').props.value).toBe('小王');
    expect(users.userData?.username).toBe('陈师傅');
    expect(progressShown()).toBe(false);
  });

  // The 300 ms delay outlasts the 150 ms `settle`, so the answer arrives after the page is gone.
  // The rename must still reach the held and stored user, but `pop` must not run: it would close
  // whatever screen is then on top.
  test('an answer after the page closed still renames the shared user; nothing is closed', async () => {
    demo.service.script({ path: UPDATE, delayMs: 300 });
    const view = show(<ChangeNickNamePage name="陈师傅" />);
    fireEvent.changeText(screen.getByTestId('nick-name-input'), '小王');
    fireEvent.press(screen.getByText('确认保存'));
    await settle();
    view.rerender(
      <ProvidersContext.Provider value={[users]}>
        <OverlayHost />
      </ProvidersContext.Provider>,
    );
    await until(() => users.userData?.username === '小王');
    expect(storedUser()?.username).toBe('小王');
    expect(pop).not.toHaveBeenCalled();
    expect(progressShown()).toBe(false);
  });

  test('the user info page shows the new name at once', async () => {
    show(
      <>
        <UserInfoPage canLogout />
        <ChangeNickNamePage name="陈师傅" />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('nick-name-input'), '小王');
    fireEvent.press(screen.getByText('确认保存'));
    // The typed name is the input's value, which `queryByText` does not match, so a hit means that
    // it was drawn as text. `until` ends with its own expectation, so no further check is needed.
    await until(() => screen.queryByText('小王') !== null);
  });
});

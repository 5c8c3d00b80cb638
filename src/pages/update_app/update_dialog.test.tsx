import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import React from 'react';

import {
  INSTALLER_NO_LENGTH_PATH,
  INSTALLER_PATH,
  INSTALLER_SIZE,
} from '../../../demo-service/routes/version';
import { withDemoService } from '../../../test-utils/demo';
import { HttpUtils } from '../../http/http_util';
import { DioManager } from '../../http/service_method';
import { setAppExit } from '../../platform/app_exit/app_exit';
import { FakeAppExit } from '../../platform/app_exit/app_exit_fake';
import { setFileWriter } from '../../platform/file_writer/file_writer';
import { fakeFileWriter } from '../../platform/file_writer/file_writer_fake';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { setPackageInfo } from '../../platform/package_info/package_info';
import { setPackageInstaller } from '../../platform/installer/installer';
import { fakePackageInstaller } from '../../platform/installer/installer_fake';
import { setUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { fakeUrlLauncher } from '../../platform/url_launcher/url_launcher_fake';
import { DirectoryUtil } from '../../utils/directory_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import {
  descParts,
  DOWNLOAD_FAILED,
  progressText,
  UpdateDialog,
  _UpdateDialogState,
} from './update_dialog';

/**
 * Polls up to 300 times with 10 ms pauses, so it gives up after roughly three seconds. Each pause
 * runs inside act, which lets React apply state changes made by the download meanwhile.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  // Turns a timeout into a failed test, since the loop itself ends quietly.
  expect(check()).toBe(true);
}

describe('descParts and progressText', () => {
  test('"\\r\\n" is one line break', () => {
    expect(descParts('1.修复问题\r\n2.优化体验')).toEqual([{ text: '1.修复问题\n2.优化体验' }]);
  });

  test('web and e-mail addresses become links, sentence marks stay outside', () => {
    expect(descParts('详见 https://a.cn/r?x=1。或 www.b.com, 邮件 x.y@c.com.cn')).toEqual([
      { text: '详见 ' },
      { text: 'https://a.cn/r?x=1', link: 'https://a.cn/r?x=1' },
      { text: '。或 ' },
      { text: 'www.b.com', link: 'http://www.b.com' },
      { text: ', 邮件 ' },
      { text: 'x.y@c.com.cn', link: 'mailto:x.y@c.com.cn' },
    ]);
  });

  // The share is multiplied by 100 and fixed to one decimal: 0.12345 becomes 12.345 and prints as
  // 12.3%, and whole values keep their ".0".
  test.each`
    progress   | text
    ${0}       | ${'0.0%'}
    ${3 / 8}   | ${'37.5%'}
    ${0.12345} | ${'12.3%'}
    ${1}       | ${'100.0%'}
  `('$progress shows $text', ({ progress, text }) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('UpdateDialog', () => {
  const demo = withDemoService();
  let installer: ReturnType<typeof fakePackageInstaller>;
  let writer: ReturnType<typeof fakeFileWriter>;
  let toasts: jest.SpyInstance;
  let close: jest.Mock;
  // Spies on buildPath without replacing it: the recorded context is the dialog's state, and the
  // recorded result is the promise for its path.
  let states: jest.SpyInstance;

  beforeAll(async () => {
    setPlatformFiles(await fakePlatformFiles({ android: true }));
  });
  afterAll(() => setPlatformFiles(undefined));

  beforeEach(() => {
    // Shrinks the waits between retries so that a failing download ends within the time until
    // allows.
    DioManager.retryDelayScale = 0.001;
    // the demo service speaks http
    ShareUtil.getInstance().setDevMode(true);
    writer = fakeFileWriter();
    setFileWriter(writer);
    // The fake asks this callback for the file's size on disk, or undefined if there is no file.
    // That lets a test tell a finished installer from a partial one.
    installer = fakePackageInstaller(async (p) => (await fs.stat(p).catch(() => undefined))?.size);
    setPackageInstaller(installer);
    // Silences the toast but keeps its calls, so tests can also assert that nothing was shown.
    toasts = jest.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    close = jest.fn();
    states = jest.spyOn(_UpdateDialogState.prototype, 'buildPath');
  });
  afterEach(() => {
    // Also removes the buildPath spy. The next beforeEach installs a new one, which is why index 0
    // in show belongs to the current test's dialog.
    jest.restoreAllMocks();
    setFileWriter(undefined);
    setPackageInstaller(undefined);
    setUrlLauncher(undefined);
  });

  /** Shows the dialog and waits until its installer path is built. */
  async function show(opts: { path?: string; isForce?: boolean; desc?: string } = {}) {
    const view = render(
      <UpdateDialog
        title="发现新版本(2.1.0)"
        versionDesc={opts.desc ?? '1.地图更流畅\r\n2.修复问题'}
        downloadUrl={`${demo.origin}${opts.path ?? INSTALLER_PATH}`}
        isForce={opts.isForce ?? false}
        onClose={close}
      />,
    );
    const state = states.mock.contexts[0] as _UpdateDialogState;
    // Once this settles the path is known, so a following tap goes on to the deletion without
    // waiting for the folder.
    await act(() => states.mock.results[0].value as Promise<void>);
    return { ...view, state };
  }

  const press = async (text: string) => {
    // The async act also flushes promise work that the tap handler started.
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  };
  /** "更新", then until the old file is gone and the download runs. */
  const update = async () => {
    // Counted relative to earlier deletions, so the helper works for a second try in the same test
    // too.
    const before = writer.deleted.length;
    await press('更新');
    await until(() => writer.deleted.length === before + 1);
  };

  test('the description keeps its two lines without an empty one', async () => {
    await show();
    // The children are the mapped description parts: one string here, because the text holds no
    // link.
    expect(screen.getByTestId('update_dialog_desc').props.children).toEqual([
      '1.地图更流畅\n2.修复问题',
    ]);
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.getByText('更新')).toBeTruthy();
    expect(screen.queryByTestId('update_dialog_progress')).toBeNull();
  });

  test.each`
    path                        | length
    ${INSTALLER_PATH}           | ${'known'}
    ${INSTALLER_NO_LENGTH_PATH} | ${'unknown'}
  `(
    '$length length: installs once the file is complete, then shows 100.0% and 安装',
    async ({ path }) => {
      const { state } = await show({ path });
      await update();
      await until(() => installer.installs.length === 1);
      expect(installer.installs[0].path).toMatch(/\/external\/appUpdateDemo\/vantorim\.apk$/);
      expect(installer.installs[0].size).toBe(INSTALLER_SIZE);
      expect(state._apkPath).toBe(installer.installs[0].path);
      // With an unknown length _onProgress returns early, so this value comes from _onComplete,
      // which sets the progress to 1.
      expect(screen.getByTestId('update_dialog_progress')).toHaveTextContent('100.0%');
      // Installs the same file again; no second download is needed.
      await press('安装');
      await until(() => installer.installs.length === 2);
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  test('three eighths show 37.5% and the bar at three eighths; "安装" waits for the file', async () => {
    // Holds the real answer back so that the progress calls made by hand below decide what is
    // shown.
    demo.service.script({ path: INSTALLER_PATH, delayMs: 300 });
    const { state } = await show();
    await update();
    expect(screen.getByTestId('update_dialog_progress')).toHaveTextContent('0.0%');
    // 3 of 8 bytes is 0.375, which gives both the label and the bar width.
    act(() => state._onProgress(3, 8));
    expect(screen.getByTestId('update_dialog_progress')).toHaveTextContent('37.5%');
    expect(screen.getByTestId('update_dialog_bar_value')).toHaveStyle({ width: '37.5%' });
    // every byte arrived, but the file is not written yet
    act(() => state._onProgress(8, 8));
    // The button depends on _complete, not on the progress having reached 1.
    expect(screen.queryByText('安装')).toBeNull();
    expect(screen.getByText('后台更新')).toBeTruthy();
    expect(installer.installs).toHaveLength(0);
    await until(() => installer.installs.length === 1);
    expect(screen.getByText('安装')).toBeTruthy();
  });

  test('a failed download: the toast, the first buttons, and a new try starts at 0 without the old file', async () => {
    const { state } = await show({ path: '/files/none.apk' });
    await update();
    await until(() => toasts.mock.calls.length === 1);
    expect(toasts).toHaveBeenCalledWith(DOWNLOAD_FAILED);
    // The state has to fall back to not downloading, or the guard in onUpdateClick would ignore
    // the next tap.
    expect(state.downloading).toBe(false);
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.queryByTestId('update_dialog_progress')).toBeNull();
    await update();
    expect(state.downloading).toBe(true);
    expect(state.progress).toBe(0);
    // Both tries aim at the same path, and each removes what is there before it downloads.
    expect(writer.deleted).toEqual([state._apkPath, state._apkPath]);
    await until(() => toasts.mock.calls.length === 2);
    expect(installer.installs).toHaveLength(0);
  });

  test('"后台更新" closes the dialog and the installer still opens at the end', async () => {
    demo.service.script({ path: INSTALLER_PATH, delayMs: 200 });
    const { unmount } = await show();
    await update();
    await press('后台更新');
    expect(close).toHaveBeenCalledTimes(1);
    // The close mock does not remove anything, so the unmount is done by hand. From then on
    // _onComplete still installs but skips its state change.
    unmount();
    await until(() => installer.installs.length === 1);
    expect(installer.installs[0].size).toBe(INSTALLER_SIZE);
  });

  test('a background download that fails says nothing', async () => {
    demo.service.script({ path: INSTALLER_PATH, delayMs: 100, status: 404 });
    const { unmount } = await show();
    await update();
    await press('后台更新');
    unmount();
    await until(() => demo.service.requests(INSTALLER_PATH).length === 1);
    // Longer than the scripted 100 ms delay, so the failure has time to arrive before its silence
    // is checked.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(toasts).not.toHaveBeenCalled();
    expect(installer.installs).toHaveLength(0);
  });

  test('two taps on "更新" while the folder is still being made start one download', async () => {
    // The promise executor runs synchronously, so folderMade is assigned before it is called
    // below.
    let folderMade!: () => void;
    const made = new Promise<void>((r) => (folderMade = r));
    const makeDirectory = writer.makeDirectory;
    writer.makeDirectory = async (p) => {
      await made;
      await makeDirectory(p);
    };
    // Rendered directly because show waits for buildPath, which cannot finish until folderMade is
    // called.
    render(
      <UpdateDialog
        title="发现新版本(2.1.0)"
        versionDesc=""
        downloadUrl={`${demo.origin}${INSTALLER_PATH}`}
        isForce={false}
        onClose={close}
      />,
    );
    const state = states.mock.contexts[0] as _UpdateDialogState;
    // The first call sets _starting and then waits for the path; the second finds the flag set and
    // returns.
    const taps = [state.onUpdateClick(), state.onUpdateClick()];
    folderMade();
    await act(() => Promise.all(taps));
    await until(() => installer.installs.length === 1);
    // Gives an unwanted second download time to appear before the counts are checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(demo.service.requests(INSTALLER_PATH)).toHaveLength(1);
    expect(writer.deleted).toHaveLength(1);
    expect(installer.installs).toHaveLength(1);
  });

  test('forced: "退出" closes the dialog, then leaves the app', async () => {
    // Both mocks write to one list, since separate call counts would not show which came first.
    const order: string[] = [];
    close.mockImplementation(() => order.push('close'));
    const exit = new FakeAppExit();
    jest.spyOn(exit, 'exit').mockImplementation((code) => void order.push(`exit ${code}`));
    setAppExit(exit);
    await show({ isForce: true });
    expect(screen.queryByText('关闭')).toBeNull();
    await press('退出');
    expect(order).toEqual(['close', 'exit 0']);
    // Reset here because afterEach does not cover the exit fake.
    setAppExit(undefined);
  });

  test('forced: during the download one empty button that does nothing', async () => {
    demo.service.script({ path: INSTALLER_PATH, delayMs: 200 });
    await show({ isForce: true });
    await update();
    expect(screen.queryByText('后台更新')).toBeNull();
    expect(screen.queryByText('退出')).toBeNull();
    // Found by its test ID because the button has no text to search for.
    const wait = screen.getByTestId('update_dialog_wait');
    expect(wait).toHaveTextContent('');
    await act(async () => fireEvent.press(wait));
    expect(close).not.toHaveBeenCalled();
    // Lets the delayed download finish inside this test instead of running on into the next.
    await until(() => installer.installs.length === 1);
  });

  test.each`
    installed       | opened                    | toast
    ${['https://']} | ${['https://a.cn/notes']} | ${[]}
    ${[]}           | ${[]}                     | ${[['打开链接失败']]}
  `(
    'a link in the description opens when it can, else "打开链接失败"',
    async ({ installed, opened, toast }) => {
      const launcher = fakeUrlLauncher({ installed });
      setUrlLauncher(launcher);
      await show({ desc: '说明见 https://a.cn/notes' });
      await act(async () => fireEvent.press(screen.getByText('https://a.cn/notes')));
      expect(launcher.opened).toEqual(opened);
      // The calls are compared as a list of argument lists, so an empty list means that no toast
      // was shown.
      expect(toasts.mock.calls).toEqual(toast);
    },
  );

  test('without external storage "更新" hands the address to the system', async () => {
    // Without a storage folder _apkPath stays unset, and _startDownload opens the download address
    // instead.
    jest.spyOn(DirectoryUtil, 'initStorageDir').mockResolvedValue(undefined);
    const launcher = fakeUrlLauncher({ installed: ['http'] });
    setUrlLauncher(launcher);
    await show();
    await press('更新');
    expect(launcher.opened).toEqual([`${demo.origin}${INSTALLER_PATH}`]);
    // The dialog does not enter its downloading state on this route, so no progress appears.
    expect(screen.queryByTestId('update_dialog_progress')).toBeNull();
  });

  test.each`
    build    | forced   | leave
    ${'150'} | ${false} | ${'关闭'}
    ${'150'} | ${true}  | ${'退出'}
  `(
    'build $build, forced update asked for: $forced: the check shows the dialog with "$leave", which closes it',
    async ({ build, forced, leave }) => {
      // the demo's update may be skipped unless a forced one is asked for
      if (forced) demo.service.fleet.extra.set('version', { lowestVersionInt: 200 });
      setPackageInfo({ buildNumber: build, version: '' });
      setAppExit(new FakeAppExit());
      render(<OverlayHost />);
      await HttpUtils.checkVersion(undefined);
      expect(await screen.findByText('发现新版本(2.1.0)')).toBeTruthy();
      expect(screen.getByText('更新')).toBeTruthy();
      await press(leave);
      expect(screen.queryByText('发现新版本(2.1.0)')).toBeNull();
      setPackageInfo(undefined);
      setAppExit(undefined);
      Overlay.clear();
    },
  );
});

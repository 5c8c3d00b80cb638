import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { setImagePickerFactory } from '../platform/image_picker/image_picker';
import { fakeImagePicker } from '../platform/image_picker/image_picker_fake';
import { NavUtil } from '../routers/nav_util';
import { Overlay, OverlayHost } from '../widgets/overlay';
import { TextEditingController } from '../widgets/text_editing_controller';
import { DialogUtil } from './dialog_util';
import { ShareUtil } from './share_util';

// The screens behind the route table are not needed to show dialogs.
jest.mock('../routers/router_handler', () => ({}));

/** The phone's back key: the newest listener is asked first. */
function captureBackKey(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
    const handler = h as () => boolean | null | undefined;
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    act(() => {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    });
  };
}

/** A finger that moves 200 down over a sheet and lifts. */
function dragDown(sheet: ReturnType<typeof screen.getByTestId>) {
  const history = (y: number, t: number, active: boolean) => ({
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: active,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: t,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: 0,
      },
    ],
  });
  act(() => {
    sheet.props.onResponderGrant({ nativeEvent: {}, touchHistory: history(0, 0, true) });
    sheet.props.onResponderMove({ nativeEvent: {}, touchHistory: history(200, 100, true) });
    sheet.props.onResponderRelease({ nativeEvent: {}, touchHistory: history(200, 100, false) });
  });
}

function host() {
  render(<OverlayHost />);
}

function show(fn: () => void) {
  act(fn);
}

afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
  setImagePickerFactory(undefined);
});

describe('notice and confirm dialogs', () => {
  test('"确定" closes the notice first, then calls back', () => {
    host();
    const seen: number[] = [];
    show(() =>
      DialogUtil.showSingleConfirmDialog(undefined, '服务异常', () =>
        seen.push(Overlay.entries().length),
      ),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('服务异常')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(seen).toEqual([0]);
    expect(screen.queryByText('服务异常')).toBeNull();
  });

  test('"确定" closes the confirm dialog first, then calls back', () => {
    host();
    const seen: number[] = [];
    show(() =>
      DialogUtil.showConfirmDialog(undefined, '确定删除？', () =>
        seen.push(Overlay.entries().length),
      ),
    );
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(seen).toEqual([0]);
  });

  type Close = 'cancel' | 'outside' | 'back';
  test.each<[string, (cb: () => void) => void, Close[]]>([
    ['notice', (cb) => DialogUtil.showSingleConfirmDialog(undefined, 'm', cb), ['outside', 'back']],
    [
      'confirm',
      (cb) => DialogUtil.showConfirmDialog(undefined, 'm', cb),
      ['cancel', 'outside', 'back'],
    ],
  ])('%s: every other way out closes it without the callback', (_name, open, ways) => {
    const back = captureBackKey();
    host();
    for (const way of ways) {
      const cb = jest.fn();
      show(() => open(cb));
      expect(Overlay.entries()).toHaveLength(1);
      if (way === 'cancel') fireEvent.press(screen.getByText('取消'));
      if (way === 'outside') fireEvent.press(screen.getByTestId('dialog_barrier'));
      if (way === 'back') back();
      expect(Overlay.entries()).toHaveLength(0);
      expect(cb).not.toHaveBeenCalled();
    }
  });

  test('the back key closes only the top dialog', () => {
    const back = captureBackKey();
    host();
    show(() => DialogUtil.showConfirmDialog(undefined, 'first', () => {}));
    show(() => DialogUtil.showSingleConfirmDialog(undefined, 'second', () => {}));
    back();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });

  test('NavUtil.pop closes the top dialog like a route', () => {
    host();
    const cb = jest.fn();
    show(() => DialogUtil.showConfirmDialog(undefined, 'm', cb));
    act(() => NavUtil.pop(undefined));
    expect(Overlay.entries()).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('leave sheet', () => {
  test('"退出" calls back and leaves the sheet up; "取消" closes it', () => {
    host();
    const leave = jest.fn();
    show(() => DialogUtil.showExist(undefined, leave));
    expect(screen.getByText('确定退出岚驰宝吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('退出'));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exit_sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(Overlay.entries()).toHaveLength(0);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('the two buttons sit in equal halves; the gap before "取消" is inside its half', () => {
    host();
    show(() => DialogUtil.showExist(undefined, () => {}));
    const leaveHalf = StyleSheet.flatten(screen.getByTestId('exit_sheet_leave_half').props.style);
    const cancelHalf = StyleSheet.flatten(screen.getByTestId('exit_sheet_cancel_half').props.style);
    expect(leaveHalf.width).toBe('50%');
    expect(cancelHalf.width).toBe('50%');
    expect(cancelHalf.paddingLeft).toBeGreaterThan(0);
    expect(cancelHalf.marginLeft).toBeUndefined();
  });

  test('a tap outside, a drag down or the back key close it without the callback', () => {
    const back = captureBackKey();
    host();
    const leave = jest.fn();
    show(() => DialogUtil.showExist(undefined, leave));
    fireEvent.press(screen.getByTestId('sheet_barrier'));
    show(() => DialogUtil.showExist(undefined, leave));
    back();
    show(() => DialogUtil.showExist(undefined, leave));
    dragDown(screen.getByTestId('exit_sheet'));
    expect(leave).not.toHaveBeenCalled();
    expect(Overlay.entries()).toHaveLength(0);
  });
});

describe('update and consent frames', () => {
  test.each([
    [
      'version',
      () =>
        DialogUtil.showVersionDialog(undefined, '发现新版本', '修复问题', 'http://x/a.apk', true),
    ],
    ['privacy', () => DialogUtil.showPrivacyAgreeDialog(undefined, () => {})],
  ])('%s: neither a tap outside nor the back key closes it', (_name, open) => {
    const back = captureBackKey();
    host();
    show(open);
    fireEvent.press(screen.getByTestId('dialog_barrier'));
    back();
    expect(Overlay.entries()).toHaveLength(1);
  });

  test('the consent frame reports "同意" through its callback only', () => {
    host();
    const agree = jest.fn();
    show(() => DialogUtil.showPrivacyAgreeDialog(undefined, agree));
    fireEvent.press(screen.getByText('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
  });
});

describe('photo source sheet', () => {
  test.each([
    ['拍照', 'camera', '/tmp/camera.jpg'],
    ['从相册中选取', 'gallery', '/tmp/gallery.jpg'],
  ] as const)('"%s" closes the sheet, then hands over the path', async (label, source, path) => {
    const fake = fakeImagePicker({ [source]: path });
    const openWith: number[] = [];
    setImagePickerFactory(() => ({
      pickImage: (s) => {
        openWith.push(Overlay.entries().length);
        return fake.pickImage(s);
      },
    }));
    host();
    const picked = jest.fn();
    show(() => DialogUtil.showImageSelectSheet(undefined, picked));
    fireEvent.press(screen.getByText(label));
    await act(async () => {});
    expect(openWith).toEqual([0]);
    expect(fake.asked).toEqual([source]);
    expect(picked).toHaveBeenCalledWith(path);
  });

  test.each([
    ['a cancelled camera', fakeImagePicker({ camera: undefined })],
    ['a failing picker', fakeImagePicker({ camera: new Error('no camera') })],
  ])('%s calls nothing', async (_name, picker) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    setImagePickerFactory(() => picker);
    host();
    const picked = jest.fn();
    show(() => DialogUtil.showImageSelectSheet(undefined, picked));
    fireEvent.press(screen.getByText('拍照'));
    await act(async () => {});
    expect(picked).not.toHaveBeenCalled();
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('"取消" closes it and asks no picker', () => {
    const picker = fakeImagePicker();
    setImagePickerFactory(() => picker);
    host();
    show(() => DialogUtil.showImageSelectSheet(undefined, jest.fn()));
    fireEvent.press(screen.getByText('取消'));
    expect(Overlay.entries()).toHaveLength(0);
    expect(picker.asked).toEqual([]);
  });
});

describe('text sheet', () => {
  beforeEach(() => {
    jest.spyOn(ShareUtil.getInstance(), 'isLoginIn').mockReturnValue(true);
  });

  test('opens with the controller text and hint; "确定" passes the text and stays up', async () => {
    host();
    const controller = new TextEditingController({ text: '厦门某公司' });
    const confirm = jest.fn();
    await act(() => DialogUtil.showCommentSheet(undefined, confirm, controller, '购买方名称'));
    const input = screen.getByTestId('comment_input');
    expect(input.props.value).toBe('厦门某公司');
    expect(input.props.placeholder).toBe('购买方名称');
    fireEvent.changeText(input, '   ');
    expect(controller.text).toBe('   ');
    fireEvent.press(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledWith('   ');
    expect(screen.getByTestId('comment_sheet')).toBeTruthy();
  });

  test('an empty text closes the sheet without the callback', async () => {
    host();
    const confirm = jest.fn();
    await act(() =>
      DialogUtil.showCommentSheet(undefined, confirm, new TextEditingController(), 'h'),
    );
    fireEvent.press(screen.getByText('确定'));
    expect(confirm).not.toHaveBeenCalled();
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('a tap outside closes it without the callback and keeps what was typed', async () => {
    host();
    const confirm = jest.fn();
    const controller = new TextEditingController();
    await act(() => DialogUtil.showCommentSheet(undefined, confirm, controller, 'h'));
    fireEvent.changeText(screen.getByTestId('comment_input'), '新名称');
    fireEvent.press(screen.getByTestId('sheet_barrier'));
    expect(confirm).not.toHaveBeenCalled();
    expect(controller.text).toBe('新名称');
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('signed out it opens the SMS sign-in screen and shows no sheet', async () => {
    jest.spyOn(ShareUtil.getInstance(), 'isLoginIn').mockReturnValue(false);
    const login = jest.spyOn(NavUtil, 'jumpToLoginManualPage').mockImplementation(() => {});
    host();
    await act(() =>
      DialogUtil.showCommentSheet(undefined, jest.fn(), new TextEditingController(), 'h'),
    );
    expect(login).toHaveBeenCalledTimes(1);
    expect(Overlay.entries()).toHaveLength(0);
  });
});

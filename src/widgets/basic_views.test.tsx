/*
 * Checks the small shared widgets and helpers through what they render: size scaling, button
 * throttling, lines, head images, app bars and toasts. Elements are found by test ID or text, and
 * their merged styles or handlers are compared with fixed numbers. Window size and time are faked
 * where a result depends on them. Those fakes and the overlay outlive a single test, so a shared
 * `afterEach` resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { AppBarUtils } from '../utils/app_bar_utils';
import { ToastUtil, TOAST_SHORT_MS } from '../utils/toast_util';
import { HeadNetworkImage } from './head_network_image';
import { LineWidget } from './line_widget';
import { Overlay, OverlayHost } from './overlay';
import { RoundButton } from './round_button';

/**
 * Merges style arrays into one plain object, so a test sees the value that wins, wherever it was
 * set.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Replaces `Dimensions.get` for any argument, so 'window' and 'screen' report the same size. It
 * must run before the render or call that reads the size; `restoreAllMocks` undoes it.
 */
function setWindow(width: number, height: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width, height, scale: 1, fontScale: 1 } as ReturnType<
      typeof Dimensions.get
    >);
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Entries belong to `Overlay` itself, not to a test's tree, so they would carry over into the
  // next test. `act` covers the updates that clearing may cause in a mounted host.
  act(() => Overlay.clear());
});

describe('AdapterScreenUtil', () => {
  // A zero side leaves the size unscaled. Otherwise the shorter side counts against 1080,
  // whichever way the window is turned: 392.7 / 1080 * 46 is about 16.73 in both orientations.
  test.each([
    [0, 0, 50, 50],
    [392.7, 0, 50, 50],
    [1080, 2340, 46, 46],
    [2340, 1080, 46, 46],
    [392.7, 850, 46, (392.7 / 1080) * 46],
    [850, 392.7, 46, (392.7 / 1080) * 46],
  ])('window %f × %f: %f design units are %f', (w, h, x, px) => {
    setWindow(w, h);
    expect(AdapterScreenUtil.getInstance().getAdapterSize(x)).toBeCloseTo(px, 10);
  });

  test('the app bar height is 56 logical pixels', () => {
    expect(AdapterScreenUtil.getInstance().appBarHeight).toBe(56);
    expect(AdapterScreenUtil.appBarHeight).toBe(56);
  });
});

describe('RoundButton', () => {
  // The two rows pin the exact limit: at 299 ms the second tap is dropped, at 300 ms it already
  // counts.
  test.each([
    [299, 1],
    [300, 2],
  ])('two taps %i ms apart reach onTap %i times', (gap, calls) => {
    jest.useFakeTimers();
    const onTap = jest.fn();
    render(
      <RoundButton testID="b" onTap={onTap}>
        <Text>按钮</Text>
      </RoundButton>,
    );
    fireEvent.press(screen.getByTestId('b'));
    act(() => jest.advanceTimersByTime(gap));
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  test('the throttle ignores the wall clock; a long press is never dropped', () => {
    jest.useFakeTimers();
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    render(<RoundButton testID="b" onTap={onTap} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByTestId('b'));
    // Moves the date on by an hour without advancing the fake timers. A throttle that compared
    // dates would let the second press through and raise the count to 2.
    jest.setSystemTime(Date.now() + 3600000);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent(screen.getByTestId('b'), 'longPress');
    fireEvent(screen.getByTestId('b'), 'longPress');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  test('without handlers it does not react; with a width its child is centred', () => {
    render(
      <RoundButton testID="b" width={100}>
        <Text>x</Text>
      </RoundButton>,
    );
    expect(screen.getByTestId('b').props.onPress).toBeUndefined();
    expect(screen.getByTestId('b').props.onClick).toBeUndefined();
    // Two steps up from the text reach the element whose style is checked, so this line depends on
    // how `RoundButton` nests its child.
    const inner = StyleSheet.flatten(screen.getByText('x').parent?.parent?.props.style);
    expect(inner).toMatchObject({ width: 100, justifyContent: 'center', alignItems: 'center' });
  });

  test('per-corner radii win over one radius', () => {
    render(
      <RoundButton
        testID="b"
        onTap={() => {}}
        borderRadius={9}
        borderRadiusAdvance={{ topLeft: 4, bottomRight: 2 }}
      />,
    );
    // Corners left out of `borderRadiusAdvance` become 0 and do not fall back to the 9 of
    // `borderRadius`, which must be absent from the merged style.
    const s = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(s).toMatchObject({
      borderTopLeftRadius: 4,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 2,
    });
    expect(s.borderRadius).toBeUndefined();
  });
});

describe('LineWidget', () => {
  test('width 0 spans the screen, no width spans the parent, default colour', () => {
    setWindow(400, 800);
    render(<LineWidget height={1} width={0} />);
    expect(style('line-widget')).toMatchObject({
      width: 400,
      height: 1,
      backgroundColor: '#F4F4F4',
    });
    // After a second `render`, `screen` queries the new tree only, so the same test ID stays
    // unambiguous.
    render(<LineWidget height={2} color="#000000" />);
    expect(style('line-widget')).toMatchObject({
      alignSelf: 'stretch',
      backgroundColor: '#000000',
    });
  });
});

describe('HeadNetworkImage', () => {
  test('size 80 without a radius: corners of 10, grey placeholder icon 40 wide', () => {
    render(<HeadNetworkImage size={80} url="" />);
    expect(style('head-image-placeholder')).toMatchObject({
      borderRadius: 10,
      backgroundColor: '#E0E0E0',
    });
    expect(style('head-image-default-icon')).toMatchObject({ width: 40 });
    expect(screen.queryByTestId('head-image')).toBeNull();
  });

  test('the placeholder stands until the picture has loaded, and again when it fails', () => {
    render(<HeadNetworkImage size={80} url="http://127.0.0.1:1/a.png" radius={0} />);
    expect(screen.getByTestId('head-image-placeholder')).toBeTruthy();
    // The handler is called by hand, so the test needs no real download. Were it missing, `?.`
    // would skip the call and the next expectation would fail.
    act(() => screen.getByTestId('head-image').props.onLoad?.({ nativeEvent: {} }));
    expect(screen.queryByTestId('head-image-placeholder')).toBeNull();
    render(<HeadNetworkImage size={80} url="http://127.0.0.1:1/b.png" />);
    act(() => screen.getByTestId('head-image').props.onError?.({ nativeEvent: { error: 'x' } }));
    expect(screen.getByTestId('head-image-placeholder')).toBeTruthy();
    // The placeholder is there before the failure too, so it is the image's absence that shows
    // `onError` took effect.
    expect(screen.queryByTestId('head-image')).toBeNull();
  });
});

describe('AppBarUtils', () => {
  test('without a back callback: no back arrow, a 1-unit shadow', () => {
    // At this size the scaling factor is 1, as the adapter tests above show, so one design unit
    // can be compared with exactly 1.
    setWindow(1080, 2340);
    render(AppBarUtils.appBarContainerWidget('设置'));
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(style('app-bar').elevation).toBe(1);
  });

  test('with a back callback and no bottom line', () => {
    const back = jest.fn();
    render(
      AppBarUtils.appBarContainerWidget('关于', {
        showBottomLine: false,
        voidCallback: back,
        actions: [<Text key="a">保存</Text>],
      }),
    );
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(style('app-bar').elevation).toBe(0);
    expect(screen.getByText('保存')).toBeTruthy();
  });
});

describe('ToastUtil', () => {
  test('shows at once without blocking, is observable, and goes after the short duration', () => {
    jest.useFakeTimers();
    // The list of shown toasts is kept outside the components and is compared in full below, so
    // earlier entries must go first.
    ToastUtil.reset();
    render(<OverlayHost />);
    act(() => ToastUtil.show('账号未登录'));
    act(() => ToastUtil.show('保存成功', { isBottom: true }));
    expect(ToastUtil.shownToasts()).toEqual([
      { message: '账号未登录', isBottom: false },
      { message: '保存成功', isBottom: true },
    ]);
    expect(ToastUtil.lastToast()).toBe('保存成功');
    expect(screen.getByText('保存成功')).toBeTruthy();
    // `getByTestId` throws on several matches, so this also shows that only one toast is on
    // screen, although the list holds both. With `none`, touches pass through to what lies
    // beneath.
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
    // No fake time passes between the two calls, so advancing by exactly the short duration is
    // enough to remove the latest toast.
    act(() => jest.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

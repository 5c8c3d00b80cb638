/*
 * Checks how dialogs and bottom sheets move when the on-screen keyboard opens, by feeding inset
 * values through a fake keyboard source. Each case mounts a dialog or sheet, sets the inset to
 * 300, then looks either at the options passed to `Animated.timing` or at the view's resulting
 * vertical shift. The options are checked with the platform left as it is, the motion with it
 * switched to web, where fake timers step the values in JavaScript. The fake source has to be
 * installed before rendering, because the inset hook picks up its source while it renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { setKeyboardInsets } from '../platform/keyboard/keyboard_insets';
import { FakeKeyboardInsets } from '../platform/keyboard/keyboard_insets_fake';
import { DialogUtil } from '../utils/dialog_util';
import { ShareUtil } from '../utils/share_util';
import { Overlay, OverlayHost } from './overlay';
import { CustomProgressDialog } from './progress_dialog';
import { TextEditingController } from './text_editing_controller';

// babel-jest hoists this call above the imports, so whatever they load from the router handler
// already gets the empty object.
jest.mock('../routers/router_handler', () => ({}));

let keyboard: FakeKeyboardInsets;
const realOs = Platform.OS;

/** The browser has no native driver: there the values are stepped in JavaScript and can be read. */
function onOs(os: 'web' | 'ios'): void {
  // `configurable` lets a later call redefine the property, which the restore after each test
  // relies on.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  keyboard = new FakeKeyboardInsets();
  setKeyboardInsets(keyboard);
});

afterEach(() => {
  onOs(realOs as 'ios');
  act(() => Overlay.clear());
  setKeyboardInsets(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the shift from the flattened style; a view without a `translateY` entry counts as
 * unshifted, 0.
 */
function translateY(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform?: { translateY?: number }[];
  };
  return style.transform?.find((t) => t.translateY !== undefined)?.translateY ?? 0;
}

/** The keyboard opens to 300; what the animation was told, and where the view is after `ms`. */
function openKeyboard(testID: string, ms: number) {
  const timing = jest.spyOn(Animated, 'timing');
  act(() => keyboard.set(300));
  // The spy still runs the real animation. The last call is the one started by the inset change
  // just made.
  const config = timing.mock.calls[timing.mock.calls.length - 1][1];
  act(() => jest.advanceTimersByTime(ms));
  return { config, y: translateY(testID) };
}

test('the loading dialog eases up over 100 ms, decelerating, on the native driver', () => {
  render(<CustomProgressDialog onClose={() => {}} />);
  const { config } = openKeyboard('dialog_centre', 0);
  expect(config).toMatchObject({ toValue: 300, duration: 100, useNativeDriver: true });
  // decelerating: fast at first, slow at the end
  expect(config.easing!(0.25)).toBeCloseTo(0.4375);
  expect(config.easing!(0.5)).toBeCloseTo(0.75);
});

test('the comment sheet follows the keyboard within 10 ms, on the native driver', async () => {
  jest.spyOn(ShareUtil.getInstance(), 'isLoginIn').mockReturnValue(true);
  render(<OverlayHost />);
  await act(() =>
    DialogUtil.showCommentSheet(undefined, () => {}, new TextEditingController(), '购买方名称'),
  );
  const { config } = openKeyboard('sheet_keyboard_lift', 0);
  expect(config).toMatchObject({ toValue: 300, duration: 10, useNativeDriver: true });
});

test('the loading dialog keeps 40 clear left and right and 24 above and below, keyboard or not', () => {
  render(<CustomProgressDialog onClose={() => {}} />);
  const margins = () => {
    const style = StyleSheet.flatten(screen.getByTestId('dialog_centre').props.style);
    const { paddingHorizontal, paddingTop, paddingBottom } = style as Record<string, unknown>;
    return { paddingHorizontal, paddingTop, paddingBottom };
  };
  const clear = { paddingHorizontal: 40, paddingTop: 24, paddingBottom: 24 };
  expect(margins()).toEqual(clear);
  // 200 ms outlasts the 100 ms ease, so the margins are read at rest; the lift is a transform and
  // leaves the padding alone.
  openKeyboard('dialog_centre', 200);
  expect(margins()).toEqual(clear);
});

describe('the motion, stepped where it can be read', () => {
  // Runs after the outer setup and before any render, so the hook sees web when it picks the
  // driver.
  beforeEach(() => onOs('web'));

  test('the loading dialog rises by half the keyboard, most of the way in the first half', () => {
    render(<CustomProgressDialog onClose={() => {}} />);
    expect(translateY('dialog_centre')).toBeCloseTo(0);
    // Halfway through the 100 ms the easing gives about 0.75: an inset near 225, halved to a shift
    // of roughly -112; linear motion would only reach -75.
    const { y } = openKeyboard('dialog_centre', 50);
    // centred in what the keyboard leaves: half its height higher, decelerating
    expect(y).toBeLessThan(-100);
    expect(y).toBeGreaterThan(-150);
    act(() => jest.advanceTimersByTime(100));
    expect(translateY('dialog_centre')).toBeCloseTo(-150);
    act(() => keyboard.set(0));
    act(() => jest.advanceTimersByTime(150));
    expect(translateY('dialog_centre')).toBeCloseTo(0);
  });

  test('the comment sheet stands on the keyboard; opened over an open keyboard it starts there', async () => {
    jest.spyOn(ShareUtil.getInstance(), 'isLoginIn').mockReturnValue(true);
    render(<OverlayHost />);
    const open = () =>
      act(() =>
        DialogUtil.showCommentSheet(undefined, () => {}, new TextEditingController(), '名称'),
      );
    await open();
    expect(translateY('sheet_keyboard_lift')).toBeCloseTo(0);
    expect(openKeyboard('sheet_keyboard_lift', 50).y).toBeCloseTo(-300);
    // Only the sheet goes; the fake keyboard stays at 300, so the next sheet's animated value
    // starts from that inset and needs no timer step to stand at -300.
    act(() => Overlay.clear());
    await open();
    expect(translateY('sheet_keyboard_lift')).toBeCloseTo(-300);
  });
});

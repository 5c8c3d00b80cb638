import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  type EasingFunction,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { keyboardInsets } from '../platform/keyboard/keyboard_insets';
import type { OverlayEntry } from './overlay';

type Routers = typeof import('../routers/routers');
type ModalOptions = import('../routers/routers').ModalOptions;
type NavUtils = typeof import('../routers/nav_util');

/**
 * Shows a dialog or sheet that closes like a route (`NavUtil.pop` closes the
 * top one). The route table pulls in every screen, so it is loaded when the
 * first dialog shows, not with the low-level code that imports this file.
 */
export function showModalLayer(
  render: (entry: OverlayEntry) => React.ReactNode,
  options?: ModalOptions,
): OverlayEntry {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { RouteStack } = require('../routers/routers') as Routers;
  return RouteStack.showModal(render, options);
}

/** The navigation helpers, loaded on first use for the same reason. */
export function navUtil(): NavUtils['NavUtil'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return (require('../routers/nav_util') as NavUtils).NavUtil;
}

/**
 * While mounted, the back key goes to `onBack` (which may do nothing, to
 * refuse closing). The newest listener is asked first, so the top dialog takes it.
 */
export function useBackKey(onBack: () => void): void {
  const ref = useRef(onBack);
  useEffect(() => {
    ref.current = onBack;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current();
      return true;
    });
    return () => sub.remove();
  }, []);
}

/** Height of the on-screen keyboard, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const a = Keyboard.addListener(show, (e) => setHeight(e.endCoordinates.height));
    const b = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      a.remove();
      b.remove();
    };
  }, []);
  return height;
}

/**
 * The keyboard's bottom inset as an animated value: each change eases to the
 * new inset over `duration` ms with `easing`, on the platform's animation
 * driver where it has one.
 */
export function useKeyboardInset(duration: number, easing: EasingFunction): Animated.Value {
  const insets = keyboardInsets();
  const inset = useMemo(() => new Animated.Value(insets.bottomInset()), [insets]);
  useEffect(() => {
    let running: Animated.CompositeAnimation | undefined;
    const follow = () => {
      running?.stop();
      running = Animated.timing(inset, {
        toValue: insets.bottomInset(),
        duration,
        easing,
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start();
    };
    const cancel = insets.listen(follow);
    return () => {
      cancel();
      running?.stop();
    };
  }, [insets, inset, duration, easing]);
  return inset;
}

export interface DialogFrameProps {
  /** A tap outside; none keeps the dialog up. */
  onBarrierTap?: () => void;
  /** The back key; none refuses it (the dialog stays). */
  onBack?: () => void;
  barrierColor?: string;
  /** The keyboard's inset the dialog keeps clear of (`useKeyboardInset`). */
  keyboardInset?: Animated.Value;
  children: React.ReactNode;
  testID?: string;
}

/** A modal dialog in the middle of the screen, drawn in an overlay entry. */
export function DialogFrame(props: DialogFrameProps): React.JSX.Element {
  useBackKey(() => props.onBack?.());
  return (
    <View style={StyleSheet.absoluteFill} testID={props.testID}>
      <Pressable
        testID="dialog_barrier"
        accessible={false}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: props.barrierColor ?? 'rgba(0,0,0,0.54)' },
        ]}
        onPress={() => props.onBarrierTap?.()}
      />
      {/* centred in what the keyboard leaves: half its inset higher */}
      <Animated.View
        testID="dialog_centre"
        pointerEvents="box-none"
        style={[
          styles.centre,
          props.keyboardInset === undefined
            ? null
            : { transform: [{ translateY: Animated.multiply(props.keyboardInset, -0.5) }] },
        ]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

export interface BottomSheetFrameProps {
  /** A tap outside, a drag down or the back key. */
  onDismiss: () => void;
  /** The keyboard's inset the sheet stays above (`useKeyboardInset`), for a text sheet. */
  keyboardInset?: Animated.Value;
  style?: ViewStyle;
  children: React.ReactNode;
  testID?: string;
}

/** A bottom sheet over a dimmed background, as tall as its content. */
export function BottomSheetFrame(props: BottomSheetFrameProps): React.JSX.Element {
  const { onDismiss } = props;
  useBackKey(onDismiss);
  const dy = useMemo(() => new Animated.Value(0), []);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => dy.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80 || g.vy > 0.8) onDismiss();
          else Animated.spring(dy, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => dy.setValue(0),
      }),
    [dy, onDismiss],
  );
  const sheet = (
    <Animated.View
      testID={props.testID}
      {...pan.panHandlers}
      style={[styles.sheet, { transform: [{ translateY: dy }] }, props.style]}
    >
      {props.children}
    </Animated.View>
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet_barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.sheetBarrier]}
        onPress={onDismiss}
      />
      {props.keyboardInset === undefined ? (
        sheet
      ) : (
        // the keyboard's lift on a view of its own: the drag animates on another driver
        <Animated.View
          testID="sheet_keyboard_lift"
          pointerEvents="box-none"
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateY: Animated.multiply(props.keyboardInset, -1) }] },
          ]}
        >
          {sheet}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingTop: 24,
    paddingBottom: 24,
  },
  sheetBarrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});

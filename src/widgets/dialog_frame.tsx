import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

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

export interface DialogFrameProps {
  /** A tap outside; none keeps the dialog up. */
  onBarrierTap?: () => void;
  /** The back key; none refuses it (the dialog stays). */
  onBack?: () => void;
  barrierColor?: string;
  /** Extra space kept clear around the dialog (for instance the keyboard's). */
  insetBottom?: number;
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
      <View
        pointerEvents="box-none"
        style={[styles.centre, { paddingBottom: 24 + (props.insetBottom ?? 0) }]}
      >
        {props.children}
      </View>
    </View>
  );
}

export interface BottomSheetFrameProps {
  /** A tap outside, a drag down or the back key. */
  onDismiss: () => void;
  /** Distance from the screen's bottom edge (the keyboard's height for a text sheet). */
  bottom?: number;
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
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet_barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.sheetBarrier]}
        onPress={onDismiss}
      />
      <Animated.View
        testID={props.testID}
        {...pan.panHandlers}
        style={[
          styles.sheet,
          { bottom: props.bottom ?? 0, transform: [{ translateY: dy }] },
          props.style,
        ]}
      >
        {props.children}
      </Animated.View>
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
  },
  sheetBarrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});

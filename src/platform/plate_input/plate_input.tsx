/*
 * Draws a row of plate cells and a sliding keyboard, two separate components that meet only in the
 * controller they are both given. Neither holds cell text or cursor in React state: a tap calls
 * the controller, and each component reads the new values while rendering again. For the two to
 * work together, the page has to pass both the same controller instance. The cells component also
 * sets the controller up and handles the hardware back key, while the keyboard component keeps
 * itself mounted until its closing slide has ended.
 */
import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import {
  LETTERS_AND_DIGITS,
  PROVINCES,
  type PlateChangeListener,
  type PlateKeyboardController,
} from './plate_keyboard_controller';

/** The grey hint of the empty optional cell. */
export const NEW_ENERGY_HINT = '新能源';

const ACTIVE = '#5F71F4';
/**
 * Covers the 36 high toolbar and four key rows of 40 plus 8 margin: 36 + 4 * 48 = 228, which
 * leaves 8 spare. Both key tables have four rows, so switching between them keeps the height; a
 * fifth row would not fit.
 */
const KEYBOARD_HEIGHT = 236;
const SLIDE_MS = 200;

/**
 * Called while rendering, not from the style sheet below, which is built once when the module
 * loads and would freeze the sizes at that moment.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * Renders the calling component again when the controller's version differs from the one last
 * seen. The version serves as the snapshot because React compares snapshots by identity, and a
 * plain number stays equal between changes. Cells, cursor and visibility are then read straight
 * from the controller during the render.
 */
function useController(controller: PlateKeyboardController): void {
  useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.version,
    () => controller.version,
  );
}

export interface PlateInputProps {
  controller: PlateKeyboardController;
  /** Shown in the first cells from the start; not reported until the first change. */
  inputText?: string;
  /** Number of cells; the last one is the optional new-energy cell. */
  maxLength?: number;
  /** Called with every cell and their joined text after each change. */
  onChange?: PlateChangeListener;
}

/**
 * The plate's cells: province, letter, a separator dot and the rest, the last
 * cell optional. A tap on a cell puts the cursor there and opens the keyboard;
 * while it is open the back key closes only the keyboard.
 */
export function PlateInput({
  controller,
  inputText = '',
  maxLength = 8,
  onChange,
}: PlateInputProps): React.JSX.Element {
  // set up before the first paint, so the cells show the initial text at once
  useState(() => controller.setup(maxLength, inputText, onChange));
  // Runs again when a prop changes, mainly to hand over the newest onChange. With an unchanged
  // length, setup stops after storing the listener, so typed cells survive, and a new inputText
  // alone does not replace them.
  useLayoutEffect(() => {
    controller.setup(maxLength, inputText, onChange);
  }, [controller, maxLength, inputText, onChange]);
  useController(controller);
  const visible = controller.visible;
  // Subscribed only while the keyboard is open, so that at other times the back key keeps its
  // usual effect on the page.
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning true marks the press as handled; otherwise it would go on to earlier handlers
      // and could leave the page.
      controller.hide();
      return true;
    });
    return () => sub.remove();
  }, [controller, visible]);

  const cells = controller.cells;
  const last = cells.length - 1;
  const cell = (i: number) => {
    const focused = visible && controller.cursor === i;
    // The hint gives way as soon as the cell is focused, even though it is still empty. With eight
    // cells and seven characters typed, cell 7 shows the hint until the cursor stands there with
    // the keyboard open.
    const hint = i === last && cells[i] === '' && !focused;
    return (
      <Pressable
        key={i}
        testID={`plate-cell-${i}`}
        accessibilityRole="button"
        onPress={() => controller.focus(i)}
        style={[
          styles.cell,
          {
            width: size(100),
            height: size(140),
            borderRadius: size(10),
            marginHorizontal: size(5),
          },
          hint && styles.hintCell,
          focused && styles.focusedCell,
        ]}
      >
        <Text
          style={
            hint ? [styles.hint, { fontSize: size(26) }] : [styles.char, { fontSize: size(48) }]
          }
        >
          {hint ? NEW_ENERGY_HINT : cells[i]}
        </Text>
      </Pressable>
    );
  };
  // The dot sits between cells 1 and 2. The second slice counts from 0 again, so 2 is added to get
  // back the controller's index; without it, a tap there would focus the wrong cell.
  return (
    <View style={styles.row} testID="plate-input">
      {cells.slice(0, 2).map((_, i) => cell(i))}
      <View
        style={[
          styles.dot,
          { width: size(12), height: size(12), borderRadius: size(6), marginHorizontal: size(8) },
        ]}
      />
      {cells.slice(2).map((_, i) => cell(i + 2))}
    </View>
  );
}

/**
 * A key that cannot be used is greyed out and not removed, so the other keys keep their places
 * when the cursor moves between cells.
 */
function Key({
  label,
  enabled = true,
  wide = false,
  onPress,
  testID,
}: {
  label: string;
  enabled?: boolean;
  wide?: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        wide && styles.wideKey,
        pressed && styles.pressedKey,
        !enabled && styles.disabledKey,
      ]}
    >
      <Text style={[styles.keyText, !enabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The plate keyboard, to be placed at the bottom of the page: provinces for
 * the first cell, letters and digits for the others. It slides up while the
 * controller says it is shown.
 */
export function PlateKeyboard({
  controller,
}: {
  controller: PlateKeyboardController;
}): React.JSX.Element | null {
  useController(controller);
  const insets = useSafeAreaInsets();
  const height = KEYBOARD_HEIGHT + insets.bottom;
  const visible = controller.visible;
  // The offset is how far the keyboard is pushed down: 0 is fully shown, its whole height is just
  // out of sight. The value is created once and then only animated, so a render during a slide
  // does not restart it.
  const [offset] = useState(() => new Animated.Value(visible ? 0 : height));
  // kept in the tree only while shown or sliding away
  const [present, setPresent] = useState(visible);
  // Setting state during the render makes React render again at once, so an opening keyboard is in
  // the tree before the slide's effect starts.
  if (visible && !present) setPresent(true);
  useEffect(() => {
    const run = Animated.timing(offset, {
      toValue: visible ? 0 : height,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    // A slide that was stopped reports finished as false. If the keyboard is reopened 100 ms into
    // closing, the cleanup stops that run, the keyboard stays mounted and the new slide starts
    // from where the old one had got to.
    run.start(({ finished }) => {
      if (finished && !visible) setPresent(false);
    });
    return () => run.stop();
  }, [offset, visible, height]);
  if (!present) return null;

  // Follows the cursor: after the first cell is filled the cursor moves to 1, and the same
  // keyboard shows letters and digits.
  const rows = controller.showsProvinces ? PROVINCES : LETTERS_AND_DIGITS;
  return (
    <Animated.View
      testID="plate-keyboard"
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      style={[
        styles.keyboard,
        { height, paddingBottom: insets.bottom, transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.toolbar}>
        <Pressable
          testID="plate-key-done"
          accessibilityRole="button"
          onPress={() => controller.hide()}
          style={styles.done}
        >
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.keyRow}>
          {row.map((k) => (
            <Key
              key={k}
              label={k}
              testID={`plate-key-${k}`}
              enabled={controller.accepts(k)}
              onPress={() => controller.input(k)}
            />
          ))}
          {r === rows.length - 1 ? (
            <Key label="删除" wide testID="plate-key-delete" onPress={() => controller.delete()} />
          ) : null}
        </View>
      ))}
    </Animated.View>
  );
}

/**
 * A key takes 9% plus 0.5% on either side, so ten fill a row. The wide key takes 20% with its
 * margins, so the last letter row uses 7 * 10 + 20 = 90%.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#FFFFFF',
  },
  hintCell: { borderStyle: 'dotted', borderColor: '#AAAAAA' },
  focusedCell: { borderColor: ACTIVE, borderWidth: 2 },
  char: { color: '#222222', fontWeight: 'bold' },
  hint: { color: '#AAAAAA' },
  dot: { backgroundColor: '#333333' },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#D2D5DB',
  },
  toolbar: {
    height: 36,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: '#F5F5F5',
  },
  done: { justifyContent: 'center', paddingHorizontal: 16 },
  doneText: { color: ACTIVE, fontSize: 15 },
  keyRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, paddingHorizontal: 2 },
  key: {
    width: '9%',
    height: 40,
    marginHorizontal: '0.5%',
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideKey: { width: '19%', backgroundColor: '#ADB3BC' },
  pressedKey: { backgroundColor: '#E4E6EA' },
  disabledKey: { backgroundColor: '#EEEEEE' },
  keyText: { fontSize: 17, color: '#222222' },
  disabledText: { color: '#BBBBBB' },
});

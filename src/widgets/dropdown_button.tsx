import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { pageToFrame } from '../platform/phone_frame/framed_window';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { showModalLayer, useBackKey } from './dialog_frame';

export interface DropdownItem<T> {
  /**
   * Compared with ===, so object values must be the same references in the list and in the present
   * value.
   */
  value: T;
  label: string;
}

export interface DropdownButtonProps<T> {
  items: readonly DropdownItem<T>[];
  /** The present value; none shows the hint. */
  value: T | undefined;
  hint: string;
  onChanged: (value: T) => void;
  textStyle?: TextStyle;
  testID?: string;
}

/** Rows of the open menu kept on screen at once; more scroll. */
const MAX_ROWS = 6;
/**
 * Also sets the height limit of the open menu: 6 rows of 48 give 288.
 */
const ROW_H = 48;

/** How the open list draws its rows, beyond the button's text style. */
export interface DropdownMenuLook<T> {
  textStyle?: TextStyle;
  /** The text colour of a row; none: the text style's. */
  itemColor?: (item: DropdownItem<T>, selected: boolean) => string;
  itemTestID?: (item: DropdownItem<T>, index: number) => string;
  testID?: string;
}

function Menu<T>({
  items,
  value,
  top,
  left,
  width,
  look,
  onClose,
  onChoose,
}: {
  items: readonly DropdownItem<T>[];
  value: T | undefined;
  top: number;
  left: number;
  width: number;
  look: DropdownMenuLook<T>;
  onClose: () => void;
  onChoose: (value: T) => void;
}): React.JSX.Element {
  useBackKey(onClose);
  const screenW = AdapterScreenUtil.getScreenW(undefined);
  const w = Math.max(width, 160);
  return (
    <View style={StyleSheet.absoluteFill} testID={look.testID ?? 'dropdown-menu'}>
      <Pressable testID="dropdown-barrier" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        style={[
          styles.menu,
          { top, left: Math.max(8, Math.min(left, screenW - w - 8)), width: w },
          { maxHeight: ROW_H * MAX_ROWS },
        ]}
      >
        <ScrollView>
          {items.map((item, i) => {
            const selected = item.value === value;
            const color = look.itemColor?.(item, selected);
            return (
              <Pressable
                key={i}
                testID={look.itemTestID?.(item, i) ?? `dropdown-item-${i}`}
                style={[styles.row, selected ? styles.current : null]}
                onPress={() => onChoose(item.value)}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.text, look.textStyle, color === undefined ? null : { color }]}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Opens the list of a drop-down below `anchor` (measured on screen), as a
 * layer above the screens: the back key or a tap outside closes it alone.
 */
export function showDropdownMenu<T>(
  anchor: View | null,
  items: readonly DropdownItem<T>[],
  value: T | undefined,
  onChanged: (value: T) => void,
  look: DropdownMenuLook<T> = {},
): void {
  const show = (top: number, left: number, width: number) =>
    showModalLayer((entry) => (
      <Menu
        items={items}
        value={value}
        top={top}
        left={left}
        width={width}
        look={look}
        onClose={() => entry.close()}
        onChoose={(v) => {
          entry.close();
          onChanged(v);
        }}
      />
    ));
  let done = false;
  const fallback = () => {
    if (done) return;
    done = true;
    show(AdapterScreenUtil.appBarHeight * 2, 8, 200);
  };
  if (!anchor?.measureInWindow) {
    fallback();
    return;
  }
  anchor.measureInWindow((px, py, pw, ph) => {
    if (done) return;
    if (![px, py, pw, ph].every(Number.isFinite) || ph === 0) {
      fallback();
      return;
    }
    done = true;
    // measured on the page; the list is placed in the app's window
    const { x, y, width, height } = pageToFrame(px, py, pw, ph);
    show(y + height, x, width);
  });
  // a platform that never answers the measurement still opens the menu
  setTimeout(fallback, 100);
}

/** A value with a small arrow, without underline; a tap opens the entries over the screen. */
export function DropdownButton<T>({
  items,
  value,
  hint,
  onChanged,
  textStyle,
  testID,
}: DropdownButtonProps<T>): React.JSX.Element {
  const ref = useRef<View>(null);
  const current = items.find((i) => i.value === value);
  const open = () => showDropdownMenu(ref.current, items, value, onChanged, { textStyle });
  return (
    <Pressable
      ref={ref}
      testID={testID}
      disabled={items.length === 0}
      onPress={open}
      style={styles.button}
    >
      <Text numberOfLines={1} style={[styles.text, textStyle, current ? null : styles.hint]}>
        {current ? current.label : hint}
      </Text>
      <Text style={[styles.arrow, textStyle]}>▾</Text>
    </Pressable>
  );
}

/**
 * Must stand above the style sheet, which calls it while the module loads; the row padding is
 * computed that once.
 */
const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { fontSize: 15, color: '#333333' },
  hint: { color: '#757575' },
  arrow: { marginLeft: 4, fontSize: 14, color: '#757575' },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  row: { height: ROW_H, justifyContent: 'center', paddingHorizontal: size(40) },
  current: { backgroundColor: '#F0F0F0' },
});

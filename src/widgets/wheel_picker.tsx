/*
 * Provides a snapping wheel and the date and time picker sheets built from it. A Wheel holds no
 * selection of its own: it reports a row position through onChange, the picker stores the value,
 * and the new index comes back as a prop. The date picker also passes year and month changes
 * through clampDate, and dateWheelRanges rebuilds the month and day lists from the result.
 * Confirming closes the layer and then reports a Date, while cancelling just closes it.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BottomSheetFrame, showModalLayer } from './dialog_frame';

/**
 * Row height in logical pixels. The snap interval, the row style and the offset arithmetic rest on
 * it: row i is selected at offset i * 40.
 */
const ITEM_H = 40;
/**
 * Must be odd. Padding of (5 - 1) / 2 = 2 rows, 80 pixels, above and below lets the first and last
 * rows reach the middle band.
 */
const VISIBLE = 5;

export interface WheelProps {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testID?: string;
}

/** A snapping wheel: the row in the middle band is the selected one; a tap on a row selects it too. */
export function Wheel({ items, index, onChange, testID }: WheelProps): React.JSX.Element {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offset = useRef(index * ITEM_H);
  const placed = useRef(false);

  // Follows an index changed from outside. If the wheel itself made the change, offset already
  // rounds to that index and nothing jumps. When a month change cuts day 31 to 28, index goes from
  // 30 to 27, offset 1200 no longer fits, and the wheel moves to 1080.
  useEffect(() => {
    if (Math.round(offset.current / ITEM_H) !== index) {
      offset.current = index * ITEM_H;
      ref.current?.scrollTo({ y: index * ITEM_H, animated: false });
    }
  }, [index, items.length]);

  useEffect(
    () => () => {
      // A pending timer would otherwise call onChange after the wheel is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const settleAt = (y: number) => {
    // The nearest row, held within the list: y = 95 gives 2.375, so row 2 at offset 80, and an
    // overscroll of -30 gives row 0.
    const i = Math.max(0, Math.min(items.length - 1, Math.round(y / ITEM_H)));
    // This scroll raises new scroll events and so another settling; the check ends that cycle once
    // y stands exactly on a row.
    if (y !== i * ITEM_H) ref.current?.scrollTo({ y: i * ITEM_H, animated: true });
    offset.current = i * ITEM_H;
    if (i !== index) onChange(i);
  };

  // The browser ignores a starting offset: the wheel opens at its first row
  // unless it is put on its value once laid out.
  const onLayout = () => {
    // Later layouts must not pull the wheel back to index while the user is turning it.
    if (placed.current) return;
    placed.current = true;
    offset.current = index * ITEM_H;
    ref.current?.scrollTo({ y: index * ITEM_H, animated: false });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    // The browser gives no end-of-momentum event: settle once scrolling pauses.
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the wait, so settling happens after 120 ms without one.
    settle.current = setTimeout(() => settleAt(offset.current), 120);
  };

  return (
    <View style={styles.wheel} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_H}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: index * ITEM_H }}
        contentContainerStyle={{ paddingVertical: ((VISIBLE - 1) / 2) * ITEM_H }}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {items.map((label, i) => (
          <Pressable
            key={i}
            testID={testID ? `${testID}_${label}` : undefined}
            style={styles.item}
            onPress={() => {
              ref.current?.scrollTo({ y: i * ITEM_H, animated: true });
              // Set before onChange, or the effect above could still see the old row and jump
              // without animation, cutting the scroll short.
              offset.current = i * ITEM_H;
              if (i !== index) onChange(i);
            }}
          >
            <Text style={[styles.itemText, i === index ? styles.itemSelected : null]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Date and time pickers (Chinese labels).

export const kPickerMinDate = new Date(1900, 2, 5);
/**
 * Date counts months from 0, so this is 7 June 2100 and the lower bound is 5 March 1900.
 */
export const kPickerMaxDate = new Date(2100, 5, 7);

function daysIn(year: number, month: number): number {
  // Takes months from 1. Day 0 of the following month is the last day of this one: (2024, 2) lands
  // on 29 February and gives 29.
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The selectable months and days for a year and month, within the picker's bounds. */
export function dateWheelRanges(
  year: number,
  month: number,
  min: Date = kPickerMinDate,
  max: Date = kPickerMaxDate,
): { years: number[]; months: number[]; days: number[] } {
  const years = range(min.getFullYear(), max.getFullYear());
  const mFrom = year === min.getFullYear() ? min.getMonth() + 1 : 1;
  const mTo = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  const months = range(mFrom, mTo);
  // The month may be missing from this year's list, so the days are worked out for the nearest one
  // present: with the default bounds, September 2100 becomes June, with days 1 to 7.
  const m = Math.max(mFrom, Math.min(mTo, month));
  const dFrom = year === min.getFullYear() && m === min.getMonth() + 1 ? min.getDate() : 1;
  const dTo =
    year === max.getFullYear() && m === max.getMonth() + 1 ? max.getDate() : daysIn(year, m);
  return { years, months, days: range(dFrom, dTo) };
}

/**
 * Keeps a picked triple on the wheels, so that indexOf finds its parts. A month outside the bounds
 * gives the bound itself, day included: by default, February 1900 becomes 5 March 1900. Inside
 * them just the day is limited: 29 February 2024 moved to 2023 becomes the 28th.
 */
function clampDate(
  y: number,
  m: number,
  d: number,
  min: Date = kPickerMinDate,
  max: Date = kPickerMaxDate,
): [number, number, number] {
  const t = new Date(y, m - 1, 1).getTime();
  if (t < new Date(min.getFullYear(), min.getMonth(), 1).getTime()) {
    return [min.getFullYear(), min.getMonth() + 1, min.getDate()];
  }
  if (t > new Date(max.getFullYear(), max.getMonth(), 1).getTime()) {
    return [max.getFullYear(), max.getMonth() + 1, max.getDate()];
  }
  const { days } = dateWheelRanges(y, m, min, max);
  return [y, m, Math.max(days[0], Math.min(days[days.length - 1], d))];
}

const two = (n: number) => (n > 9 ? String(n) : `0${n}`);

function PickerSheet(props: {
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  return (
    <BottomSheetFrame onDismiss={props.onCancel} testID={props.testID}>
      <View style={styles.titleBar}>
        <Pressable testID="picker_cancel" style={styles.titleButton} onPress={props.onCancel}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable testID="picker_confirm" style={styles.titleButton} onPress={props.onConfirm}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>{props.children}</View>
    </BottomSheetFrame>
  );
}

function DatePicker(props: {
  initial: Date;
  onCancel: () => void;
  onConfirm: (d: Date) => void;
  min: Date;
  max: Date;
}): React.JSX.Element {
  const { min, max } = props;
  const clamp = (y0: number, m0: number, d0: number) => clampDate(y0, m0, d0, min, max);
  const [[y, m, d], set] = useState(() =>
    clamp(props.initial.getFullYear(), props.initial.getMonth() + 1, props.initial.getDate()),
  );
  const { years, months, days } = dateWheelRanges(y, m, min, max);
  // Year and month changes go through clamp because the day kept from before may not exist there.
  // The day wheel lists valid days alone, so it sets its value directly.
  return (
    <PickerSheet
      testID="date_picker"
      onCancel={props.onCancel}
      onConfirm={() => props.onConfirm(new Date(y, m - 1, d))}
    >
      <Wheel
        testID="wheel_year"
        items={years.map((v) => `${v}年`)}
        index={years.indexOf(y)}
        onChange={(i) => set(clamp(years[i], m, d))}
      />
      <Wheel
        testID="wheel_month"
        items={months.map((v) => `${v}月`)}
        index={months.indexOf(m)}
        onChange={(i) => set(clamp(y, months[i], d))}
      />
      <Wheel
        testID="wheel_day"
        items={days.map((v) => `${v}日`)}
        index={days.indexOf(d)}
        onChange={(i) => set([y, m, days[i]])}
      />
    </PickerSheet>
  );
}

/**
 * Row position equals the value here and in SIXTY, so hour, minute and second serve directly as
 * index and their setters as onChange.
 */
const HOURS = range(0, 23).map(two);
const SIXTY = range(0, 59).map(two);

function TimePicker(props: {
  initial: Date;
  onCancel: () => void;
  onConfirm: (d: Date) => void;
}): React.JSX.Element {
  const [h, setH] = useState(props.initial.getHours());
  const [mi, setMi] = useState(props.initial.getMinutes());
  const [s, setS] = useState(props.initial.getSeconds());
  return (
    <PickerSheet
      testID="time_picker"
      onCancel={props.onCancel}
      onConfirm={() => {
        const i = props.initial;
        // The date comes from initial, so a new time cannot change the day; milliseconds become 0.
        props.onConfirm(new Date(i.getFullYear(), i.getMonth(), i.getDate(), h, mi, s));
      }}
    >
      <Wheel testID="wheel_hour" items={HOURS} index={h} onChange={setH} />
      <Text style={styles.colon}>:</Text>
      <Wheel testID="wheel_minute" items={SIXTY} index={mi} onChange={setMi} />
      <Text style={styles.colon}>:</Text>
      <Wheel testID="wheel_second" items={SIXTY} index={s} onChange={setS} />
    </PickerSheet>
  );
}

/**
 * Date picker sheet: reports the picked day (at 00:00:00) only on "确定";
 * the wheels offer no day outside the bounds.
 */
export function showDatePicker(
  initial: Date,
  onConfirm: (picked: Date) => void,
  { minTime = kPickerMinDate, maxTime = kPickerMaxDate }: { minTime?: Date; maxTime?: Date } = {},
): void {
  showModalLayer((entry) => (
    <DatePicker
      initial={initial}
      min={minTime}
      max={maxTime}
      onCancel={() => entry.close()}
      onConfirm={(d) => {
        // Closed first, so an exception in the callback cannot keep the picker open.
        entry.close();
        onConfirm(d);
      }}
    />
  ));
}

/** Time picker sheet: reports the picked hour, minute and second only on "确定". */
export function showTimePicker(initial: Date, onConfirm: (picked: Date) => void): void {
  showModalLayer((entry) => (
    <TimePicker
      initial={initial}
      onCancel={() => entry.close()}
      onConfirm={(d) => {
        entry.close();
        onConfirm(d);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: ITEM_H * VISIBLE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ((VISIBLE - 1) / 2) * ITEM_H,
    height: ITEM_H,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
  },
  item: { height: ITEM_H, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 16, color: '#999999' },
  itemSelected: { color: '#222222', fontSize: 18 },
  titleBar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  titleButton: { paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#666666' },
  confirm: { fontSize: 16, color: '#2196F3' },
  wheels: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  colon: { fontSize: 18, color: '#222222' },
});

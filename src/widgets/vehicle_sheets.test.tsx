/*
 * Drives the vehicle screens' bottom sheets through the real overlay layer. Most tests mount the
 * overlay host, open a sheet inside act, press elements by test id, then check what the callback
 * received and whether Overlay still holds an entry. The period tests run on a fixed clock,
 * because the sheet's default dates come from the current day. The map tests put in a fake URL
 * launcher that lists the installed apps and records what was asked and opened. Overlay entries,
 * launcher, clock and spies outlive a single test, so the shared clean-up resets them after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { AlarmMsg } from '../model/msg_model';
import { LatLng } from '../plugins/map_view/types';
import { setUrlLauncher } from '../platform/url_launcher/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/url_launcher_fake';
import { DialogUtil } from '../utils/dialog_util';
import { GpsUtil } from '../utils/gps_util';
import { ToastUtil } from '../utils/toast_util';
import { Overlay, OverlayHost } from './overlay';
import {
  GuiJiPeriod,
  kVoiceListMaxHeight,
  refreshTimeSheet,
  showGuiJiSheet,
  showMapsSheet,
  showVoiceListSheet,
} from './vehicle_sheets';

/**
 * Turns a date into local calendar numbers with a one-based month, so new Date(2024, 2, 1) reads
 * as [2024, 3, 1, 0, 0, 0]. Milliseconds are dropped and need a check of their own.
 */
const ymdhms = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

/**
 * A sheet is only an entry in Overlay's list until this host draws it; without the host, entries()
 * would count it but no screen query could find it.
 */
function host() {
  render(<OverlayHost />);
}

// Overlay's list lives in its module, not in the rendered tree, so a sheet left open would be
// counted by the next test's entries() check. Clearing it notifies a host that may still be
// mounted, hence the act.
afterEach(() => {
  act(() => Overlay.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
  setUrlLauncher(undefined);
});

describe('track period', () => {
  beforeEach(() => {
    // Month index 2 is March. The day after a leap day makes "yesterday" 29 February, and the
    // clock must be set before a sheet opens and takes its default dates from it.
    jest.useFakeTimers({ now: new Date(2024, 2, 1, 10, 30, 0) });
  });

  test('"确定" at once passes today 00:00:00 and 23:59:59, then closes', () => {
    host();
    const cb = jest.fn();
    // The void discards the returned entry, so act sees a plain synchronous callback.
    act(() => void showGuiJiSheet(undefined, cb));
    expect(screen.getByText('请选择回放时段')).toBeTruthy();
    // Two matches, because the start row and the end row each show the date.
    expect(screen.getAllByText('2024-03-01')).toHaveLength(2);
    expect(screen.getByText('00:00:00')).toBeTruthy();
    expect(screen.getByText('23:59:59')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guiji_confirm'));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(ymdhms(cb.mock.calls[0][0])).toEqual([2024, 3, 1, 0, 0, 0]);
    expect(ymdhms(cb.mock.calls[0][1])).toEqual([2024, 3, 1, 23, 59, 59]);
    expect(cb.mock.calls[0][0].getMilliseconds()).toBe(0);
    expect(Overlay.entries()).toHaveLength(0);
  });

  // The chip number is how many days to go back. The rows cross a leap February and a year's end:
  // 1 January 2024 with chip 2 gives 30 December 2023. Months are zero-based in the input dates
  // and one-based in the expected arrays.
  test.each([
    [new Date(2024, 2, 1, 9), 1, [2024, 2, 29]],
    [new Date(2024, 2, 1, 9), 2, [2024, 2, 28]],
    [new Date(2024, 0, 1, 9), 1, [2023, 12, 31]],
    [new Date(2024, 0, 1, 9), 2, [2023, 12, 30]],
    [new Date(2024, 0, 1, 9), 0, [2024, 1, 1]],
  ])('on %p chip %p covers the whole of %j', (now, chip, day) => {
    // Must come before the period is built, so that both the constructor and selectDay see this
    // row's day. It relies on the fake timers from beforeEach.
    jest.setSystemTime(now);
    const p = new GuiJiPeriod();
    p.selectDay(chip);
    expect(ymdhms(p.start)).toEqual([...day, 0, 0, 0]);
    expect(ymdhms(p.end)).toEqual([...day, 23, 59, 59]);
    expect(p.selectIndex).toBe(chip);
  });

  test('a date picked in the end row moves the start too; the chip stays', () => {
    host();
    const cb = jest.fn();
    act(() => void showGuiJiSheet(undefined, cb));
    fireEvent.press(screen.getByText('昨天'));
    expect(screen.getByTestId('guiji_chip_1').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('2024-02-29')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('guiji_end_date'));
    expect(screen.getByTestId('date_picker')).toBeTruthy();
    // the wheels open on the end's day
    expect(screen.getByTestId('wheel_day_29日')).toBeTruthy();
    // The wheels start at 29 February 2024, so this press passes through February 2023, which has
    // no 29th, before the month and day settle on 10 January.
    fireEvent.press(screen.getByTestId('wheel_year_2023年'));
    fireEvent.press(screen.getByTestId('wheel_month_1月'));
    fireEvent.press(screen.getByTestId('wheel_day_10日'));
    fireEvent.press(screen.getByTestId('picker_confirm'));
    expect(screen.queryByTestId('date_picker')).toBeNull();
    expect(screen.getAllByText('2023-01-10')).toHaveLength(2);
    // The chip remembers the last press and is not worked out from the dates: it stays selected
    // although 10 January 2023 is not yesterday.
    expect(screen.getByTestId('guiji_chip_1').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('guiji_confirm'));
    expect(ymdhms(cb.mock.calls[0][0])).toEqual([2023, 1, 10, 0, 0, 0]);
    expect(ymdhms(cb.mock.calls[0][1])).toEqual([2023, 1, 10, 23, 59, 59]);
  });

  // The two times are not put in order or moved to another day: an end twelve hours before the
  // start, on the same date, reaches the callback as picked.
  test('start 20:00:00 and end 08:00:00 are passed on unchanged', () => {
    host();
    const cb = jest.fn();
    act(() => void showGuiJiSheet(undefined, cb));
    fireEvent.press(screen.getByTestId('guiji_start_time'));
    // Only the hour moves here, as the start is already at 00 minutes and 00 seconds. The end
    // begins at 23:59:59, so all three of its wheels have to be turned.
    fireEvent.press(screen.getByTestId('wheel_hour_20'));
    fireEvent.press(screen.getByTestId('picker_confirm'));
    fireEvent.press(screen.getByTestId('guiji_end_time'));
    fireEvent.press(screen.getByTestId('wheel_hour_08'));
    fireEvent.press(screen.getByTestId('wheel_minute_00'));
    fireEvent.press(screen.getByTestId('wheel_second_00'));
    fireEvent.press(screen.getByTestId('picker_confirm'));
    expect(screen.getByText('20:00:00')).toBeTruthy();
    expect(screen.getByText('08:00:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guiji_confirm'));
    expect(ymdhms(cb.mock.calls[0][0])).toEqual([2024, 3, 1, 20, 0, 0]);
    expect(ymdhms(cb.mock.calls[0][1])).toEqual([2024, 3, 1, 8, 0, 0]);
  });

  test('the picker\'s "取消" changes nothing', () => {
    host();
    act(() => void showGuiJiSheet(undefined, jest.fn()));
    fireEvent.press(screen.getByTestId('guiji_start_date'));
    fireEvent.press(screen.getByTestId('wheel_day_5日'));
    // Cancelling drops the wheel's position and closes only the picker; the sheet beneath stays,
    // with both rows on the old date.
    fireEvent.press(screen.getByTestId('picker_cancel'));
    expect(screen.queryByTestId('date_picker')).toBeNull();
    expect(screen.getAllByText('2024-03-01')).toHaveLength(2);
  });

  test('the date wheels keep within 5 March 1900 and 7 June 2100', () => {
    host();
    act(() => void showGuiJiSheet(undefined, jest.fn()));
    fireEvent.press(screen.getByTestId('guiji_start_date'));
    fireEvent.press(screen.getByTestId('wheel_year_2100年'));
    expect(screen.queryByTestId('wheel_month_7月')).toBeNull();
    // The day limit applies only in the last permitted month, so June has to be chosen before the
    // 8th can be expected to be missing.
    fireEvent.press(screen.getByTestId('wheel_month_6月'));
    expect(screen.queryByTestId('wheel_day_8日')).toBeNull();
    fireEvent.press(screen.getByTestId('wheel_year_1900年'));
    expect(screen.queryByTestId('wheel_month_2月')).toBeNull();
  });

  test.each(['guiji_cancel', 'guiji_close', 'sheet_barrier'])(
    '%s closes without the callback',
    (id) => {
      host();
      const cb = jest.fn();
      act(() => void showGuiJiSheet(undefined, cb));
      fireEvent.press(screen.getByTestId(id));
      expect(cb).not.toHaveBeenCalled();
      expect(Overlay.entries()).toHaveLength(0);
    },
  );
});

describe('refresh interval', () => {
  test('each choice reports its value and the sheet stays open', () => {
    host();
    const cb = jest.fn();
    act(() => void refreshTimeSheet(undefined, cb));
    for (const label of ['刷新间隔', '5秒', '10秒', '20秒', '30秒', '40秒', '刷新', '停止']) {
      fireEvent.press(screen.getByTestId(`refresh_${label}`));
    }
    // Eight labels are pressed but seven values arrive: the heading 刷新间隔 reports nothing. 刷新
    // reports 0 and 停止 reports -1, so a caller must not read every value as seconds.
    expect(cb.mock.calls.map((c) => c[0])).toEqual([5, 10, 20, 30, 40, 0, -1]);
    expect(screen.getByTestId('refresh_sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('refresh_取消'));
    // Still seven calls, so cancelling closes the sheet without reporting a value.
    expect(cb).toHaveBeenCalledTimes(7);
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('the caller closes it', () => {
    host();
    act(() => {
      // The callback may use entry because it runs on a later press. If the sheet called it while
      // still opening, entry would not be initialised yet and reading it would throw.
      const entry = refreshTimeSheet(undefined, () => entry.close());
    });
    fireEvent.press(screen.getByTestId('refresh_10秒'));
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('the back key closes only the top sheet, without a callback', () => {
    // Holds the handlers in the order they were registered. The walk further down reverses a copy,
    // since reversing this array itself would upset the order and a closing sheet can remove its
    // handler from it.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    host();
    const cb = jest.fn();
    act(() => void refreshTimeSheet(undefined, cb));
    act(() => void showVoiceListSheet(undefined, [], cb));
    // asked newest first, as the back key does, until one takes it
    act(() => void [...handlers].reverse().find((h) => h({} as never) === true));
    expect(screen.queryByTestId('voice_sheet')).toBeNull();
    expect(screen.getByTestId('refresh_sheet')).toBeTruthy();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('navigation apps', () => {
  // The two points differ in latitude and longitude, so an opened address shows which of them was
  // used.
  const wgs = new LatLng(24.48, 118.09);
  const gcj = new LatLng(24.477, 118.25);

  test('none installed: only the toast', async () => {
    jest.useFakeTimers();
    const toast = jest.spyOn(ToastUtil, 'show');
    const launcher = fakeUrlLauncher();
    setUrlLauncher(launcher);
    host();
    // Awaited because the sheet is decided only after the launcher has been asked about the apps.
    await act(() => showMapsSheet(undefined, wgs, gcj));
    expect(toast).toHaveBeenCalledWith('没有找到任何地图软件');
    expect(screen.queryByTestId('maps_sheet')).toBeNull();
    expect(launcher.asked).toEqual([
      'iosamap://navi',
      'baidumap://map/direction',
      'qqmap://map/routeplan',
    ]);
    // Runs the toast's waiting timers inside act, while the fake clock is still in place.
    act(() => jest.runOnlyPendingTimers());
  });

  test('only the Tencent app: one row and "取消"', async () => {
    setUrlLauncher(fakeUrlLauncher({ installed: ['qqmap://'] }));
    host();
    await act(() => showMapsSheet(undefined, wgs, gcj));
    expect(screen.getByText('腾讯地图')).toBeTruthy();
    expect(screen.queryByText('高德地图')).toBeNull();
    expect(screen.queryByText('百度地图')).toBeNull();
    fireEvent.press(screen.getByTestId('map_cancel'));
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('rows in order; Baidu gets the converted position, the others the map datum', async () => {
    const launcher = fakeUrlLauncher({ installed: ['iosamap://', 'baidumap://', 'qqmap://'] });
    setUrlLauncher(launcher);
    host();
    // Choosing an app closes the sheet, so each of the three choices has to open it afresh.
    const open = async (id: string) => {
      await act(() => showMapsSheet(undefined, wgs, gcj));
      // The pattern matches labels ending in 地图, which picks out the app rows in drawing order and
      // leaves out 取消.
      expect(screen.getAllByText(/地图$/).map((t) => t.props.children)).toEqual([
        '高德地图',
        '百度地图',
        '腾讯地图',
      ]);
      fireEvent.press(screen.getByTestId(id));
      expect(Overlay.entries()).toHaveLength(0);
    };
    await open('map_amap');
    await open('map_baidu');
    await open('map_tencent');
    // The sheet is gone at once, but the launch completes later, so the recorded addresses have to
    // be waited for.
    await waitFor(() => expect(launcher.opened).toHaveLength(3));
    // The expected Baidu position is converted from the first point, not from the second one that
    // the other two apps receive.
    const [lat, lon] = GpsUtil.transform(wgs.latitude, wgs.longitude);
    // The closing & fixes where the number ends: 118.2501 would not pass as 118.25.
    expect(launcher.opened[0]).toContain('lat=24.477&lon=118.25&');
    expect(launcher.opened[1]).toContain(`destination=${lat},${lon}&`);
    expect(launcher.opened[2]).toContain('tocoord=24.477,118.25&');
  });
});

describe('preset driver texts', () => {
  // The first argument is the level. Levels 0 to 2 have labels, while 3 stands for one the sheet
  // does not know.
  const presets = [
    new AlarmMsg(0, '请注意休息'),
    new AlarmMsg(1, '请勿超速'),
    new AlarmMsg(2, '前方危险，立即停车'),
    new AlarmMsg(3, '其他'),
  ];

  test('a tap reports the text and closes the sheet', () => {
    host();
    const cb = jest.fn();
    act(() => void showVoiceListSheet(undefined, presets, cb));
    fireEvent.press(screen.getByTestId('voice_item_1'));
    expect(cb).toHaveBeenCalledWith('请勿超速');
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('level badges; an unknown level is white without a label; the list is capped at 300 px', () => {
    host();
    act(() => void showVoiceListSheet(undefined, presets, jest.fn()));
    const badges = presets.map((_, i) => screen.getByTestId(`voice_badge_${i}`));
    // Reads the label from the badge's single child element, because an empty label could not be
    // found by its text. A change to the badge's nesting breaks this line.
    expect(badges.map((b) => b.props.children.props.children)).toEqual(['低', '中', '高', '']);
    expect(StyleSheet.flatten(badges[3].props.style).backgroundColor).toBe('#FFFFFF');
    expect(screen.getByTestId('voice_list')).toHaveStyle({ maxHeight: kVoiceListMaxHeight });
  });

  test('an empty list shows the header alone; the close button calls nothing', () => {
    host();
    const cb = jest.fn();
    act(() => void showVoiceListSheet(undefined, [], cb));
    expect(screen.getByText('选择下发文本')).toBeTruthy();
    // With no presets the list element itself is absent, not merely empty.
    expect(screen.queryByTestId('voice_list')).toBeNull();
    fireEvent.press(screen.getByTestId('voice_close'));
    expect(cb).not.toHaveBeenCalled();
    expect(Overlay.entries()).toHaveLength(0);
  });
});

test('the sheets are reached through DialogUtil', async () => {
  setUrlLauncher(fakeUrlLauncher({ installed: ['baidumap://'] }));
  host();
  const cb = jest.fn();
  // Opened and closed within the same act, which shows that DialogUtil hands back an entry that
  // can be closed; this sheet is therefore the one missing at the end.
  act(() => void DialogUtil.refreshTimeSheet(undefined, cb).close());
  act(() => DialogUtil.showGuiJiSheet(undefined, cb));
  act(() => DialogUtil.showVoiceListSheet(undefined, [], cb));
  await act(() => DialogUtil.showMapsSheet(undefined, new LatLng(24, 118), new LatLng(24, 118)));
  // The three sheets are open together, as showing one does not close those below it.
  for (const id of ['guiji_sheet', 'voice_sheet', 'maps_sheet']) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }
  expect(screen.queryByTestId('refresh_sheet')).toBeNull();
  expect(cb).not.toHaveBeenCalled();
});

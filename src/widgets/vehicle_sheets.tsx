/*
 * Opens bottom sheets for choosing a track period, a refresh interval, a navigation app or a
 * preset text. Each sheet is built by a function given to showModalLayer, and the choice travels
 * back through a callback or, for maps, leads straight into another app. The track sheet keeps its
 * draft in a mutable GuiJiPeriod, edits it with the date and time pickers and triggers its own
 * redraws. Closing differs: the period, map and text sheets close themselves once a choice is
 * made, while the interval sheet stays open until its entry is closed.
 */
import React, { useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlarmLevelEnum } from '../model/emuns';
import type { AlarmMsg } from '../model/msg_model';
import type { LatLng } from '../plugins/map_view/types';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { GpsUtil } from '../utils/gps_util';
import { MapUtil } from '../utils/map_util';
import { TimeUtil } from '../utils/time_util';
import { ToastUtil } from '../utils/toast_util';
import type { BuildContext, OverlayEntry } from './overlay';
import { BottomSheetFrame, showModalLayer } from './dialog_frame';
import { LineWidget } from './line_widget';
import { RoundButton } from './round_button';
import { showDatePicker, showTimePicker } from './wheel_picker';

const ad = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

const kAccent = '#6A90E1';
const kChipBorder = '#C9D3E6';
const kDark = '#333333';

// ---------------------------------------------------------------------------
// Track period

/** The period one open track sheet holds; every change is kept within one calendar day. */
export class GuiJiPeriod {
  selectIndex = 0;
  start: Date = TimeUtil.getToday();
  /**
   * The last second of the day, not the next midnight, so that both ends carry the same date.
   */
  end: Date = TimeUtil.getToday({ hour: 23, minute: 59, second: 59 });

  get startDateText(): string {
    return TimeUtil.getYYYYmmddString(this.start);
  }
  get startTimeText(): string {
    return TimeUtil.getHHmmssString(this.start);
  }
  get endDateText(): string {
    return TimeUtil.getYYYYmmddString(this.end);
  }
  get endTimeText(): string {
    return TimeUtil.getHHmmssString(this.end);
  }

  /**
   * Replaces both ends, so times picked earlier are lost. The index must be 0, 1 or 2: another
   * value finds no function in the list, and the call to day() throws after selectIndex has
   * already changed.
   */
  selectDay(index: number): void {
    // The order has to match the chip labels in GuiJiSheet: today, yesterday, the day before. The
    // functions are taken off TimeUtil and called bare, so they must work without `this`.
    const day = [TimeUtil.getToday, TimeUtil.getYestoday, TimeUtil.getYestodayBefore][index];
    this.selectIndex = index;
    this.start = day();
    this.end = day({ hour: 23, minute: 59, second: 59 });
  }

  /** A date picked in either row moves both ends to that day. */
  pickDate(picked: Date): void {
    // The date picker reports midnight, so the row's present value goes in first to keep its time
    // of day. Moving one end alone could leave a period that spans two days.
    this.start = TimeUtil.copyYYYY(this.start, picked);
    this.end = TimeUtil.copyYYYY(this.end, picked);
  }

  pickStartTime(picked: Date): void {
    this.start = TimeUtil.copyHH(this.start, picked);
  }

  pickEndTime(picked: Date): void {
    this.end = TimeUtil.copyHH(this.end, picked);
  }
}

function _timeDurationItem(
  title: string,
  index: number,
  selected: boolean,
  onTap: (index: number) => void,
): React.JSX.Element {
  return (
    <View key={index} testID={`guiji_chip_${index}`} accessibilityState={{ selected }}>
      <RoundButton
        width={ad(288)}
        height={ad(86)}
        margin={{ right: ad(26) }}
        borderRadius={ad(10)}
        bgColor={selected ? kAccent : '#FFFFFF'}
        border={selected ? undefined : { width: 1, color: kChipBorder }}
        onTap={() => onTap(index)}
      >
        <Text style={{ fontSize: ad(40), color: selected ? '#FFFFFF' : kDark }}>{title}</Text>
      </RoundButton>
    </View>
  );
}

/**
 * Edits a private period and hands it out on confirm. The cross, the cancel button and a dismissal
 * of the frame run just onClose, so they drop the draft without calling the callback.
 */
function GuiJiSheet({
  onClose,
  callback,
}: {
  onClose: () => void;
  callback: (start: Date, end: Date) => void;
}): React.JSX.Element {
  // The function form builds the period on the first render instead of on every one, and it then
  // lives as long as the sheet. No setter is kept because the object is changed in place.
  const [period] = useState(() => new GuiJiPeriod());
  // React compares state by identity and cannot see a change inside the period. Adding one to this
  // counter gives it a new value and so forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Any edit of the period has to go through here. A bare period.selectDay(1) would change the
  // data but leave the old chip and texts on screen.
  const change = (fn: () => void) => {
    fn();
    rebuild();
  };

  // Shared layout of the start and end rows. Date and time are separate press targets, because a
  // date moves both ends while a time changes its own row alone.
  const row = (
    label: string,
    date: string,
    time: string,
    onDate: () => void,
    onTime: () => void,
    id: string,
  ) => (
    <View style={{ height: ad(106), flexDirection: 'row', alignItems: 'center' }}>
      <Text style={{ marginLeft: ad(50), fontSize: ad(36), color: kDark }}>{label}</Text>
      <Pressable testID={`${id}_date`} onPress={onDate}>
        <Text style={{ fontSize: ad(36), color: kDark }}>{date}</Text>
      </Pressable>
      <Pressable testID={`${id}_time`} onPress={onTime} style={{ marginLeft: ad(10) }}>
        <Text style={{ fontSize: ad(36), color: kDark }}>{time}</Text>
      </Pressable>
    </View>
  );

  return (
    <BottomSheetFrame onDismiss={onClose} style={styles.limited} testID="guiji_sheet">
      <View style={[styles.guijiHeader, { height: ad(120) }]}>
        <Text style={{ marginLeft: ad(50), fontSize: ad(42), color: kDark }}>请选择回放时段</Text>
        <RoundButton testID="guiji_close" width={ad(160)} height={ad(120)} onTap={onClose}>
          <Text style={{ fontSize: ad(50), color: '#999999' }}>✕</Text>
        </RoundButton>
      </View>
      <View style={{ flexDirection: 'row', paddingLeft: ad(50), paddingVertical: ad(40) }}>
        {['今天', '昨天', '前天'].map((t, i) =>
          _timeDurationItem(t, i, period.selectIndex === i, (index) =>
            change(() => period.selectDay(index)),
          ),
        )}
      </View>
      <LineWidget height={1} />
      {row(
        '开始时间：',
        period.startDateText,
        period.startTimeText,
        () => showDatePicker(period.start, (d) => change(() => period.pickDate(d))),
        () => showTimePicker(period.start, (d) => change(() => period.pickStartTime(d))),
        'guiji_start',
      )}
      <LineWidget height={1} />
      {row(
        '结束时间：',
        period.endDateText,
        period.endTimeText,
        () => showDatePicker(period.end, (d) => change(() => period.pickDate(d))),
        () => showTimePicker(period.end, (d) => change(() => period.pickEndTime(d))),
        'guiji_end',
      )}
      <LineWidget height={1} />
      <View style={{ alignItems: 'center', paddingVertical: ad(40) }}>
        <RoundButton
          testID="guiji_confirm"
          width={ad(1032)}
          height={ad(132)}
          borderRadius={ad(10)}
          bgColor={kAccent}
          onTap={() => {
            // Runs before the sheet closes and is not awaited. If it throws, onClose is not
            // reached and the sheet stays open with the chosen period.
            callback(period.start, period.end);
            onClose();
          }}
        >
          <Text style={{ color: '#FFFFFF', fontSize: ad(45) }}>确定</Text>
        </RoundButton>
        <RoundButton
          testID="guiji_cancel"
          width={ad(1032)}
          height={ad(132)}
          borderRadius={ad(10)}
          margin={{ top: ad(30) }}
          border={{ width: 1, color: kChipBorder }}
          onTap={onClose}
        >
          <Text style={{ color: kDark, fontSize: ad(45) }}>取消</Text>
        </RoundButton>
      </View>
    </BottomSheetFrame>
  );
}

export function showGuiJiSheet(
  _context: BuildContext,
  callback: (start: Date, end: Date) => void,
): OverlayEntry {
  return showModalLayer((entry) => (
    <GuiJiSheet onClose={() => entry.close()} callback={callback} />
  ));
}

// ---------------------------------------------------------------------------
// Refresh interval

function _timeItem(
  label: string,
  onTap: (() => void) | undefined,
  color: string = kDark,
): React.JSX.Element {
  return (
    <RoundButton testID={`refresh_${label}`} height={ad(130)} alignment="center" onTap={onTap}>
      <Text style={{ fontSize: ad(46), color }}>{label}</Text>
    </RoundButton>
  );
}

/**
 * A tap on a choice runs the callback and leaves the sheet open. Closing is up to 取消, a dismissal
 * or the caller, through the returned entry.
 */
export function refreshTimeSheet(
  _context: BuildContext,
  callback: (seconds: number) => void,
): OverlayEntry {
  // The number is what the callback receives. Positive values are seconds, but 0 for 刷新 (refresh)
  // and -1 for 停止 (stop) are not intervals, so the caller must sort them out before setting a
  // timer. Labels double as React keys and test ids and must stay unique.
  const choices: [string, number][] = [
    ['5秒', 5],
    ['10秒', 10],
    ['20秒', 20],
    ['30秒', 30],
    ['40秒', 40],
    ['刷新', 0],
    ['停止', -1],
  ];
  const line = <LineWidget height={ad(3)} color="#F0F3F8" />;
  return showModalLayer((entry) => (
    <BottomSheetFrame onDismiss={() => entry.close()} testID="refresh_sheet">
      {_timeItem('刷新间隔', undefined, '#999999')}
      {line}
      {choices.map(([label, value]) => (
        <React.Fragment key={label}>
          {_timeItem(label, () => callback(value))}
          {line}
        </React.Fragment>
      ))}
      <LineWidget height={ad(15)} color="#F0F3F8" />
      {_timeItem('取消', () => entry.close())}
    </BottomSheetFrame>
  ));
}

// ---------------------------------------------------------------------------
// Navigation apps

function itemMap(
  title: string,
  icon: number,
  onTap: () => void,
  testID: string,
): React.JSX.Element {
  return (
    <View key={testID}>
      <RoundButton testID={testID} padding={{ top: ad(30), bottom: ad(30) }} onTap={onTap}>
        <View style={styles.mapRow}>
          <Image
            source={icon}
            style={{ width: ad(120), height: ad(120), marginHorizontal: ad(40) }}
            resizeMode="contain"
          />
          <Text style={{ color: '#000000', fontSize: ad(40) }}>{title}</Text>
        </View>
      </RoundButton>
      <LineWidget height={1} />
    </View>
  );
}

/**
 * Checks which map apps are installed before anything is drawn. The promise settles once the sheet
 * has been opened or the toast shown, not when the user picks an app. A rejected check rejects the
 * promise, and no sheet appears.
 */
export async function showMapsSheet(
  _context: BuildContext,
  latLng: LatLng,
  plateLatLng: LatLng,
): Promise<void> {
  const amap = await MapUtil.isAmapMapInstall();
  const baidu = await MapUtil.isBaiduMapInstall();
  const tencent = await MapUtil.isTencentMapInstall();
  if (!amap && !baidu && !tencent) {
    ToastUtil.show('没有找到任何地图软件');
    return;
  }
  // The flags are fixed by now, so a redraw of the sheet does not query the apps again. The rows
  // are put together in here because their handlers need entry.
  showModalLayer((entry) => {
    const rows: React.JSX.Element[] = [];
    if (amap) {
      rows.push(
        itemMap(
          '高德地图',
          require('../../assets/images/amap.png'),
          () => {
            entry.close();
            void MapUtil.gotoAMap(plateLatLng.latitude, plateLatLng.longitude);
          },
          'map_amap',
        ),
      );
    }
    if (baidu) {
      rows.push(
        itemMap(
          '百度地图',
          require('../../assets/images/baidu.png'),
          () => {
            entry.close();
            // Baidu gets its own point: latLng goes through GpsUtil.transform, while the other two
            // apps receive plateLatLng as it is. The two inputs must not be swapped, since the
            // transform would then start from a different position. The result is read in
            // latitude, longitude order.
            const [lat, lon] = GpsUtil.transform(latLng.latitude, latLng.longitude);
            void MapUtil.gotoBaiduMap(lat, lon);
          },
          'map_baidu',
        ),
      );
    }
    if (tencent) {
      rows.push(
        itemMap(
          '腾讯地图',
          require('../../assets/images/tencent.png'),
          () => {
            entry.close();
            void MapUtil.gotoTencentMap(plateLatLng.latitude, plateLatLng.longitude);
          },
          'map_tencent',
        ),
      );
    }
    return (
      <BottomSheetFrame onDismiss={() => entry.close()} style={styles.limited} testID="maps_sheet">
        {rows}
        <RoundButton
          testID="map_cancel"
          height={ad(100)}
          alignment="center"
          onTap={() => entry.close()}
        >
          <Text style={{ color: '#000000', fontSize: ad(40) }}>取消</Text>
        </RoundButton>
        <View style={{ height: ad(40) }} />
      </BottomSheetFrame>
    );
  });
}

// ---------------------------------------------------------------------------
// Preset driver texts

/** The list area's height limit, in logical pixels. */
export const kVoiceListMaxHeight = 300;

/**
 * An empty list leaves just the title bar with its close button, since the scroll area is not
 * built.
 */
export function showVoiceListSheet(
  _context: BuildContext,
  list: readonly AlarmMsg[],
  callback: (text: string) => void,
): OverlayEntry {
  return showModalLayer((entry) => (
    <BottomSheetFrame
      onDismiss={() => entry.close()}
      style={styles.voiceSheet}
      testID="voice_sheet"
    >
      <View style={[styles.voiceHeader, { height: ad(150) }]}>
        <Text style={{ color: '#000000', fontSize: ad(45) }}>选择下发文本</Text>
        <View style={styles.voiceClose}>
          <RoundButton
            testID="voice_close"
            width={ad(150)}
            height={ad(150)}
            onTap={() => entry.close()}
          >
            <Text style={{ color: '#999999', fontSize: ad(50) }}>✕</Text>
          </RoundButton>
        </View>
      </View>
      {list.length > 0 ? (
        <ScrollView
          testID="voice_list"
          style={{ maxHeight: kVoiceListMaxHeight }}
          contentContainerStyle={{ paddingHorizontal: ad(20), paddingVertical: ad(30) }}
        >
          {list.map((msg, i) => {
            const badge = AlarmLevelEnum.badge(msg.alarmLevel);
            return (
              <RoundButton
                key={i}
                testID={`voice_item_${i}`}
                bgColor="#FFFFFF"
                margin={{ top: i === 0 ? 0 : ad(20) }}
                padding={{ top: ad(40), bottom: ad(40) }}
                onTap={() => {
                  // A message without text still reports a string: null or undefined becomes ''.
                  // As in the track sheet, an exception in the callback would keep the sheet open.
                  callback(msg.text ?? '');
                  entry.close();
                }}
              >
                <View style={styles.voiceCard}>
                  <View
                    testID={`voice_badge_${i}`}
                    style={{
                      marginLeft: ad(40),
                      width: ad(40),
                      height: ad(40),
                      backgroundColor: badge.color,
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Text style={{ color: '#FFFFFF', fontSize: ad(30) }}>{badge.text}</Text>
                  </View>
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={{
                      flex: 1,
                      marginLeft: ad(20),
                      marginRight: ad(40),
                      color: '#333333',
                      fontSize: ad(40),
                    }}
                  >
                    {msg.text}
                  </Text>
                </View>
              </RoundButton>
            );
          })}
        </ScrollView>
      ) : null}
    </BottomSheetFrame>
  ));
}

/**
 * The close button is positioned absolutely, so it takes no room in the header and the title stays
 * centred across the full width.
 */
const styles = StyleSheet.create({
  // bottom sheets keep to 9/16 of the screen unless told otherwise
  limited: { maxHeight: '56.25%' },
  voiceSheet: { maxHeight: '56.25%', backgroundColor: '#EEF3FC' },
  guijiHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#F5F5F5',
  },
  mapRow: { flexDirection: 'row', alignItems: 'center' },
  voiceHeader: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  voiceClose: { position: 'absolute', right: 0, top: 0 },
  voiceCard: { flexDirection: 'row', alignItems: 'center' },
});

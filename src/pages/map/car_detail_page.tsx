/*
 * Turns a vehicle's last position into fixed label and value rows and shows them in a scrolling
 * page. carDetailRows decides the texts without touching the UI; initState turns them into row
 * elements once, and build places the stored elements under the title bar. The page therefore
 * shows the record it started with, not later changes to it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PlateColorEnum, VehicleTypeEnum } from '../../model/emuns';
import { isLocated, locatedStatus, PositionData, UNLOCATED_TEXT } from '../../model/map_model';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { formatDouble } from '../../utils/number_format';
import { LineWidget } from '../../widgets/line_widget';
import { State, useWidgetState } from '../../widgets/state';

export interface CarDetailPageProps {
  /**
   * Without a record the page falls back to an empty PositionData, so the rows still appear.
   */
  positionData?: PositionData;
}

/** The detail rows of a vehicle's last position, label and value, in the page's order. */
export function carDetailRows(p: PositionData): [string, string][] {
  // Absent values become empty texts rather than dropped rows, so the list keeps its nine entries
  // and their order. The address row differs: an unlocated vehicle shows UNLOCATED_TEXT there even
  // if an address is present.
  return [
    ['车牌', p.carNumber ?? ''],
    ['车牌颜色', PlateColorEnum.text(p.vehiclePlateColor)],
    ['部门', p.deptName ?? ''],
    ['车辆类型', VehicleTypeEnum.text(p.vehicleType)],
    ['车辆状态', locatedStatus(p)],
    ['状态', p.terminalState?.toString() ?? ''],
    // without a mileage nothing is known, so nothing is shown
    ['里程', p.mileage === undefined ? '' : `${formatDouble(p.mileage)} km`],
    ['定位时间', p.timeStr ?? ''],
    ['定位地址', isLocated(p) ? (p.address ?? '') : UNLOCATED_TEXT],
  ];
}

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export class _CarDetailPageState extends State<CarDetailPageProps> {
  /** Built once from the record as it was handed over. */
  list: React.JSX.Element[] = [];

  initState(): void {
    // A filled list is kept, so calling this again does not rebuild the rows.
    if (this.list.length > 0) return;
    const rows = carDetailRows(this.widget.positionData ?? new PositionData());
    this.setState(() => {
      this.list = rows.map(([label, value]) => this._item(label, value));
    });
  }

  /**
   * The label serves as key and as part of the testID, so labels have to stay unique within
   * carDetailRows.
   */
  _item(label: string, value: string): React.JSX.Element {
    return (
      <View
        key={label}
        testID={`car-detail-${label}`}
        style={[styles.row, { paddingHorizontal: size(50), paddingVertical: size(40) }]}
      >
        <Text style={[styles.text, { fontSize: size(40) }]}>{label}</Text>
        <Text style={[styles.text, styles.value, { fontSize: size(40) }]}>{value}</Text>
      </View>
    );
  }

  /**
   * The divider is placed before each row except the first, which leaves none after the last.
   */
  _body(): React.JSX.Element {
    return (
      <ScrollView testID="car-detail-list">
        {this.list.map((row, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <LineWidget height={1} /> : null}
            {row}
          </React.Fragment>
        ))}
      </ScrollView>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="car-detail-page">
        {AppBarUtils.appBarContainerWidget('车辆详情', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }
}

/** A vehicle's last known position and state as labelled rows. */
export function CarDetailPage(props: CarDetailPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _CarDetailPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { color: '#333333' },
  value: { maxWidth: '66%', textAlign: 'right' },
});

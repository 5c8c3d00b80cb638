/*
 * Checks the label and value rows of a vehicle's last position, then the page that draws them. The
 * first two tests call carDetailRows on a record parsed from shared base fields, one comparing the
 * whole list and the other a single row per case. The last test renders the page and takes its
 * expected labels from that same function.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { PositionData } from '../../model/map_model';
import { CarDetailPage, carDetailRows } from './car_detail_page';

const base = {
  vehiclePlateColor: 1,
  deptName: '思明车队',
  vehicleType: 2,
  vehicleStatus: 1,
  terminalStateJson: '{"acc":1,"gpsValid":1}',
  mileage: 1234.5,
  timeStr: '2026-12-26 10:00:00',
  lat: 24.4798,
  lon: 118.0894,
};

/**
 * json overrides base before parsing, and a null there replaces the base value, which is how a
 * case drops the longitude or the mileage. extra is assigned onto the parsed object, so plate and
 * address do not pass through fromJson.
 */
function record(json: Record<string, unknown>, extra: Partial<PositionData> = {}): PositionData {
  return Object.assign(PositionData.fromJson({ ...base, ...json }), extra);
}

/**
 * A label without a row gives undefined, so a misspelled label fails its case even where the
 * expected text is empty.
 */
const value = (p: PositionData, label: string) => carDetailRows(p).find(([l]) => l === label)?.[1];

test('nine rows in order, from the record with its plate and address', () => {
  const p = record({}, { carNumber: '闽D12345', address: '厦门市思明区湖滨南路' });
  expect(carDetailRows(p)).toEqual([
    ['车牌', '闽D12345'],
    ['车牌颜色', '蓝色'],
    ['部门', '思明车队'],
    ['车辆类型', '货车'],
    ['车辆状态', '行驶'],
    ['状态', 'acc:点火, gps:正常'],
    ['里程', '1234.5 km'],
    ['定位时间', '2026-12-26 10:00:00'],
    ['定位地址', '厦门市思明区湖滨南路'],
  ]);
});

// Each entry holds a name, the fields that differ from base, the row's label and its expected
// text.
test.each([
  ['plate colour 0', { vehiclePlateColor: 0 }, '车牌颜色', ''],
  ['plate colour 6', { vehiclePlateColor: 6 }, '车牌颜色', ''],
  ['plate colour 9', { vehiclePlateColor: 9 }, '车牌颜色', '其他'],
  ['plate colour 5', { vehiclePlateColor: 5 }, '车牌颜色', '绿色'],
  ['vehicle type 0', { vehicleType: 0 }, '车辆类型', '轿车'],
  ['vehicle type 9', { vehicleType: 9 }, '车辆类型', '其他'],
  ['vehicle type 10', { vehicleType: 10 }, '车辆类型', ''],
  ['vehicle type 8', { vehicleType: 8 }, '车辆类型', '半挂牵引车'],
  ['whole mileage', { mileage: 1234 }, '里程', '1234.0 km'],
  ['zero mileage', { mileage: 0 }, '里程', '0.0 km'],
  ['no mileage', { mileage: null }, '里程', ''],
  [
    'acc on, gps invalid',
    { terminalStateJson: '{"acc":1,"gpsValid":0}' },
    '状态',
    'acc:点火, gps:异常',
  ],
  ['acc off', { terminalStateJson: '{"acc":0,"gpsValid":1}' }, '状态', 'acc:熄火, gps:正常'],
  ['no terminal state', { terminalStateJson: null }, '状态', ''],
  ['state 6', { vehicleStatus: 6 }, '车辆状态', '在线'],
  ['state 7', { vehicleStatus: 7 }, '车辆状态', ''],
  ['no address', {}, '定位地址', ''],
  // not located by the rule the map tab and the lists use
  ['a latitude only: state', { lon: null }, '车辆状态', '未定位'],
  ['a latitude only: address', { lon: null }, '定位地址', '未定位'],
  ['longitude 0: state', { lon: 0 }, '车辆状态', '未定位'],
  ['both 0 as the map tab leaves them', { lat: 0, lon: 0 }, '定位地址', '未定位'],
  ['no plate', {}, '车牌', ''],
])('%s', (_n, json, label, text) => {
  expect(value(record(json), label)).toBe(text);
});

test('the page lists the rows under its title, a line between each two', async () => {
  const p = record({ mileage: 88 }, { carNumber: '闽DF36688' });
  render(<CarDetailPage positionData={p} />);
  expect(screen.getByText('车辆详情')).toBeTruthy();
  expect(await screen.findByText('闽DF36688')).toBeTruthy();
  expect(screen.getByText('88.0 km')).toBeTruthy();
  const labels = carDetailRows(p).map(([l]) => l);
  for (const l of labels) expect(screen.getByTestId(`car-detail-${l}`)).toBeTruthy();
  // Dividers stand between rows only: nine rows give eight lines.
  expect(screen.getAllByTestId('line-widget')).toHaveLength(labels.length - 1);
});

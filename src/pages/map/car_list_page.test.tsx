/*
 * Tests the list of bound vehicles against a scripted demo service and a fake map. The lookup
 * tests drive the page's state object directly, wait for the calls the fake records, and then
 * compare their order and the addresses stored. Other tests render the page, or check that a
 * failed or unreadable answer leaves it empty.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN, PRIVATE_TOKEN } from '../../../demo-service/fixture';
import { LatLng } from '../../plugins/map_view/types';
import { ShareUtil } from '../../utils/share_util';
import { Overlay } from '../../widgets/overlay';
import { CarListPage, _CarListPageState } from './car_list_page';
import type { MyMap } from './sdk/my_map';

const BOUND = '/mobile/user/getBindVehicleNumList';

/** A facade that shifts every position by a known amount and names the converted one. */
function fakeMap(failAt?: number) {
  // Both kinds of call go into one log, so the tests can see how conversions and address lookups
  // interleave.
  const calls: string[] = [];
  const map = {
    parseGpsToPlateGps: async (p: LatLng) => {
      calls.push(`convert ${p.latitude}`);
      // The shift makes the order provable: a vehicle at 24 must be looked up as 25, so an
      // unconverted position would show in the log.
      return new LatLng(p.latitude + 1, p.longitude + 1);
    },
    getLocation: async (p: LatLng) => {
      calls.push(`address ${p.latitude}`);
      // failAt counts address lookups from 1. The call is logged before it throws, so a failed
      // lookup still counts towards the expected total.
      if (calls.filter((c) => c.startsWith('address')).length === failAt)
        throw new Error('no view');
      // Null stands for a position without an address; it is reached by the vehicle at latitude
      // 25.
      return p.latitude === 26 ? null : `路${p.latitude}`;
    },
  } as unknown as MyMap;
  return { map, calls };
}

/**
 * No component is rendered, so widget and mounted are set by hand; with mounted false the answer
 * would be dropped.
 */
function pageState(map: MyMap): _CarListPageState {
  const s = new _CarListPageState();
  s.widget = { myMap: map };
  s.mounted = true;
  return s;
}

const car = (id: number, lat?: number) => ({
  userVehicleId: id,
  userVehicleNum: `闽D0000${id}`,
  vehicleStatus: 2,
  lat,
  lon: lat === undefined ? undefined : 118,
});

/**
 * Polls every 10 ms for about two seconds; the final expect makes a timeout fail the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const demo = withDemoService();

beforeEach(() => ShareUtil.getInstance().setToken(PRIVATE_TOKEN));

test('lists the bound vehicles and looks up converted positions one after the other', async () => {
  demo.service.script({
    path: BOUND,
    code: 200,
    // the fifth is at latitude 0: not located, so not looked up
    data: [car(1, 24), car(2), car(3, 25), car(4, 26), car(5, 0)],
  });
  const { map, calls } = fakeMap();
  const s = pageState(map);
  await s.requestData(); // completes at once; the answer follows, then the walk
  await until(() => calls.length === 6);
  expect(demo.service.requests(BOUND)[0].body).toEqual({});
  expect(calls).toEqual([
    'convert 24',
    'address 25',
    'convert 25',
    'address 26',
    'convert 26',
    'address 27',
  ]);
  // Gives an unwanted seventh call time to show up and the last address time to be stored.
  await new Promise((r) => setTimeout(r, 50));
  expect(calls).toHaveLength(6);
  expect(s.list!.map((c) => c.address)).toEqual(['路25', undefined, '', '路27', undefined]);
});

test('a failed lookup leaves that vehicle without an address and the walk goes on', async () => {
  demo.service.script({ path: BOUND, code: 200, data: [car(1, 24), car(2, 25), car(3, 26)] });
  // The second lookup belongs to the vehicle at 25, which is why only the middle address is
  // missing.
  const { map, calls } = fakeMap(2);
  const s = pageState(map);
  await s.requestData();
  await until(() => calls.length === 6);
  await new Promise((r) => setTimeout(r, 50));
  expect(calls).toHaveLength(6);
  expect(s.list!.map((c) => c.address)).toEqual(['路25', undefined, '路27']);
});

test('the private user sees the bound vehicles as rows', async () => {
  const { map } = fakeMap();
  render(<CarListPage myMap={map} />);
  const plates = demo.service.fleet.users[1].userVehicleList;
  expect(await screen.findByText(plates[0])).toBeTruthy();
  expect(screen.getByText(plates[1])).toBeTruthy();
  expect(screen.getByText('选择车辆')).toBeTruthy();
});

test('an account without vehicles shows "暂无车辆信息"', async () => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  render(<CarListPage myMap={fakeMap().map} />);
  expect(await screen.findByText('暂无车辆信息')).toBeTruthy();
});

test('a failed request leaves the page empty', async () => {
  demo.service.script({ path: BOUND, code: 500, msg: '服务异常' });
  const s = pageState(fakeMap().map);
  await s.requestData();
  await until(() => demo.service.requests(BOUND).length === 1);
  // The service records the request before the page has dealt with the answer, hence the pause.
  await new Promise((r) => setTimeout(r, 50));
  expect(s.list).toBeUndefined();
  expect(s._body()).toBeNull();
});

test('an unreadable answer closes the loading dialog at once and leaves the page empty', async () => {
  Overlay.clear(); // an earlier test's toast
  demo.service.script({ path: BOUND, body: '{"code":200,"data":"x"}' });
  const s = pageState(fakeMap().map);
  await s.requestData();
  await until(() => demo.service.requests(BOUND).length === 1);
  await until(() => Overlay.entries().length === 0);
  expect(s.list).toBeUndefined();
});

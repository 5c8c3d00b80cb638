/*
 * Exercises the car chooser on two levels: the earlier groups drive the state classes and text
 * helpers directly, with `widget` and `mounted` set by hand, and the last group renders the page.
 * Requests go to a demo service that records them, so a case reads back what was sent with
 * `requests(path)`. `script` changes how the service answers a path and has to come before the
 * call it is meant for. The `lookups` list, the user provider and the navigation spies are shared
 * by the cases, and are emptied or rebuilt before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
} from '../../../demo-service/fixture';
import { Constant } from '../../constant/constant';
import { SearchKeywordEvent, SelectCarEvent } from '../../event/event';
import { HttpUtils } from '../../http/http_util';
import { BindCarData, isLocated } from '../../model/map_model';
import { UserData } from '../../model/my_model';
import type { LatLng } from '../../plugins/map_view/types';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { CommonUtil } from '../../utils/common_util';
import { DialogUtil } from '../../utils/dialog_util';
import { ShareUtil } from '../../utils/share_util';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { KeyboardDragWatcher, _CarItemState, carItemTexts, offlineTime } from './car_item';
import { ChooseCarFromOrgPage, _ChooseCarFromOrgPageState } from './choose_car_from_org_page';
import type { MyMap } from './sdk/my_map';
import { _TabDepartmentState } from './tab_department';
import { _TabSearchResultState } from './tab_search_result';

/**
 * These strings serve two purposes, scripting an answer and counting the recorded requests, so
 * they must match the paths the app sends.
 */
const TREE = '/mobile/user/getTreeInfo';
const DEPT_CARS = '/mobile/user/getTreeNodeList';
const KEYWORD = '/mobile/user/selectUserVehicleByKey';
const SELECT = '/mobile/user/selectVehicleNum';
const BIND = '/mobile/user/bindVehicleNum';
const GET_INFO = '/mobile/user/getInfo';

/** The address lookup of the map facade, answering at once. */
const lookups: LatLng[] = [];
/**
 * Has just the two facade methods needed here, hence the cast through `unknown`. The text is built
 * from the latitude alone, so a case can work it out again: 24.4 gives "地址24.40".
 */
const fakeMap = {
  getLocation: async (p: LatLng | undefined) => {
    // An undefined position gets an answer but leaves no entry, so the list counts given positions
    // only.
    if (p) lookups.push(p);
    return `地址${p?.latitude.toFixed(2) ?? ''}`;
  },
  // Hands the position back unconverted, which lets latitudes in `lookups` be compared with the
  // cars' own `lat`.
  parseGpsToPlateGps: async (p: LatLng) => p,
} as unknown as MyMap;

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds. The closing expectation runs the
 * check once more, so running out of rounds fails the case instead of passing silently.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * A fixed 20 ms pause for work already under way. It suits checks that nothing further happened,
 * where there is no condition for `until` to wait on.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/**
 * No React tree is involved, so the widget is supplied here and `mounted` is turned on by hand.
 * Cases set it back to false to play a chooser that has been closed.
 */
function deptState(): _TabDepartmentState {
  const s = new _TabDepartmentState();
  s.widget = { myMap: fakeMap, hideKeyboard: () => {}, isBindCarMode: false };
  s.mounted = true;
  return s;
}

/**
 * `initState` is left to the case. A case that calls it also ends with `dispose`, because
 * `Constant.eventBus` is shared and a leftover listener could react to later events.
 */
function searchState(keyword = ''): _TabSearchResultState {
  const s = new _TabSearchResultState();
  s.widget = { keyword, isBindCarMode: false, myMap: fakeMap, hideKeyboard: () => {} };
  s.mounted = true;
  return s;
}

/**
 * The flag decides which request a choice sends: BIND when true, SELECT when false.
 */
function itemState(isBindCarMode: boolean, plate: string): _CarItemState {
  const s = new _CarItemState();
  const car = BindCarData.fromJson({ userVehicleNum: plate });
  s.widget = { isBindCarMode, bindCarData: car };
  s.mounted = true;
  return s;
}

const demo = withDemoService();
let users: UserDataProvider;
let pop: jest.SpyInstance;
let home: jest.SpyInstance;
let progress: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because `fakeMap` pushes into this very array.
  lookups.length = 0;
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  // The instance registered with the app providers is also kept in `users`, so a case can read
  // what the code under test wrote to the account, or switch accounts through it.
  users = new UserDataProvider();
  users.userData = UserData.fromJson({ id: 1, phoneNo: COMPANY_PHONE, role: 1 });
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  // Navigation is replaced by empty functions: there is no navigator to act on, and the cases only
  // count the calls.
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  home = jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
  // Spied on without a replacement, so the real dialog code still runs while its calls are
  // counted.
  progress = jest.spyOn(DialogUtil, 'buildProgress');
});
// Several spies sit on prototypes and shared objects. Without restoring them, their replacements
// and call counts would carry over into the next case.
afterEach(() => jest.restoreAllMocks());

describe('department tree', () => {
  test('starts at the first root; a tap walks down, the breadcrumb cuts back with caches intact', async () => {
    const s = deptState();
    await s.requestData();
    expect(s.path.map((d) => d.label)).toEqual(['岚驰物流集团']);
    expect(s.current?.children?.map((d) => d.label)).toEqual(['厦门分公司', '泉州分公司']);

    // The same expression is used twice but names different nodes: the first tap makes 厦门分公司
    // `current`, so the second one reaches that branch's first child.
    await s.onTapChild(s.current!.children![0]);
    expect(demo.service.requests(DEPT_CARS)).toHaveLength(0); // has children: no vehicles asked
    await s.onTapChild(s.current!.children![0]); // 思明车队, a leaf
    expect(s.path.map((d) => d.label)).toEqual(['岚驰物流集团', '厦门分公司', '思明车队']);
    // `userVehicleId` is the paging cursor, and 0 asks for the first page.
    expect(demo.service.requests(DEPT_CARS).map((r) => r.body)).toEqual([
      { deptId: '111', userVehicleId: 0 },
    ]);
    expect(s.carMap.get('111')).toHaveLength(20);

    s.onTapPath(2); // the last label does nothing
    expect(s.path).toHaveLength(3);
    // Tapping index 0 cuts the path back to the root label, while the vehicles cached under "111"
    // have to survive.
    s.onTapPath(0);
    expect(s.path.map((d) => d.label)).toEqual(['岚驰物流集团']);
    expect(s.carMap.get('111')).toHaveLength(20);
  });

  test('a tree arriving after the chooser closed changes nothing but closes the dialog', async () => {
    demo.service.script({ path: TREE, delayMs: 100 });
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const s = deptState();
    // Not awaited yet: the answer is held back 100 ms, so `mounted` turns false while the request
    // is still under way.
    const done = s.requestData();
    s.mounted = false;
    await done;
    expect(s.list).toEqual([]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('a failed tree request leaves the view empty and closes the dialog', async () => {
    demo.service.script({ path: TREE, code: 500, msg: '服务异常' });
    const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
    const s = deptState();
    await s.requestData();
    expect(s.list).toEqual([]);
    expect(s.path).toEqual([]);
    expect(s._listView()).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('department paging and cache', () => {
  // Walks root, branch, leaf and resolves once the first page has been answered. That uses up one
  // department request, so index 1 in the recorded list is whatever the case triggers next.
  async function atLeaf(): Promise<_TabDepartmentState> {
    const s = deptState();
    await s.requestData();
    await s.onTapChild(s.current!.children![0]);
    await s.onTapChild(s.current!.children![0]);
    return s;
  }

  test('loading more sends the last vehicle as cursor and appends; only the first load shows the dialog', async () => {
    const s = await atLeaf();
    // Index 19 is the last vehicle of page one, and stays so after more are appended, so it can be
    // read after the load.
    const first = s.carMap.get('111')!;
    await s.loadMore();
    const body = demo.service.requests(DEPT_CARS)[1].body;
    expect(body).toEqual({ deptId: '111', userVehicleId: first[19].userVehicleId });
    const list = s.carMap.get('111')!;
    expect(list).toHaveLength(40);
    // Forty distinct ids show that the pages don't overlap. If the second page began with the
    // cursor's own vehicle, there would be only 39.
    expect(new Set(list.map((c) => c.userVehicleId)).size).toBe(40);
    expect(progress).toHaveBeenCalledTimes(2); // the tree and the first page
  });

  test('a cached non-empty first page is shown again without asking', async () => {
    const s = await atLeaf();
    // Steps back to 厦门分公司, which makes the leaf a child that can be tapped again.
    s.onTapPath(1);
    await s.onTapChild(s.current!.children![0]);
    expect(demo.service.requests(DEPT_CARS)).toHaveLength(1);
  });

  // The two outcomes leave different traces, no list after a failure and an empty list after an
  // empty answer, yet neither may count as a cached page.
  test.each([
    ['failed', { code: 500, msg: '服务异常' }, undefined],
    ['empty', { code: 200, data: [] }, []],
  ])('a %s first page is asked for again on the next tap', async (_n, answer, cached) => {
    // Scripted before `atLeaf`, since that helper sends the first-page request. The script covers
    // one request, so the second tap gets the usual 20 vehicles.
    demo.service.script({ path: DEPT_CARS, ...answer });
    const s = await atLeaf();
    expect(s.carMap.get('111')).toEqual(cached);
    s.onTapPath(1);
    await s.onTapChild(s.current!.children![0]);
    expect(demo.service.requests(DEPT_CARS)).toHaveLength(2);
    expect(s.carMap.get('111')).toHaveLength(20);
  });

  test('an empty page tells the footer there is nothing more', async () => {
    const s = await atLeaf();
    expect(s.controllerOf('111').state).toBe('done');
    // An empty page is the end signal: the footer moves from "done" to "noMore" and the 20
    // vehicles already listed stay.
    demo.service.script({ path: DEPT_CARS, code: 200, data: [] });
    await s.loadMore();
    expect(s.controllerOf('111').state).toBe('noMore');
    expect(s.carMap.get('111')).toHaveLength(20);
  });

  test('addresses are filled in for the department list', async () => {
    const s = await atLeaf();
    // Addresses arrive after the page itself, so this has to wait. A car without `lat` is let
    // through because there is nothing to look up for it.
    await until(() => s.carMap.get('111')!.every((c) => c.lat === undefined || c.address));
    const located = s.carMap.get('111')!.filter((c) => c.lat !== undefined);
    expect(located[0].address).toBe(`地址${located[0].lat!.toFixed(2)}`);
  });

  const looked = (cars: BindCarData[]) => cars.filter((c) => isLocated(c));

  test('each page is looked up once, after the pages before it: a load-more looks up only its own', async () => {
    const s = await atLeaf();
    // Two loads follow one another without waiting for the address walk, so lookups of earlier
    // pages may still be running when later pages arrive.
    await s.loadMore();
    await s.loadMore();
    const list = s.carMap.get('111')!;
    await until(() => looked(list).every((c) => c.address !== undefined));
    // Gives a surplus lookup time to show up before the list is compared.
    await tick();
    // Comparing the whole sequence catches a repeated car as well as a page that was looked up
    // ahead of an earlier one.
    expect(lookups.map((p) => p.latitude)).toEqual(looked(list).map((c) => c.lat));
  });

  test('the walk of a closed chooser stops', async () => {
    // Holds the resolver of the lookup now waiting, so the case decides when the address arrives.
    let answer: (() => void) | undefined;
    const slowMap = {
      ...fakeMap,
      getLocation: async (p: LatLng | undefined) => {
        await new Promise<void>((r) => (answer = r));
        return fakeMap.getLocation(p);
      },
    } as unknown as MyMap;
    const s = deptState();
    s.widget = { ...s.widget, myMap: slowMap };
    await s.requestData();
    await s.onTapChild(s.current!.children![0]);
    await s.onTapChild(s.current!.children![0]);
    // Once `answer` is set, the walk is known to be inside a lookup. Closing the chooser earlier
    // would not test an address that arrives late.
    await until(() => answer !== undefined);
    s.mounted = false;
    answer!();
    await tick();
    expect(lookups).toHaveLength(1);
    // The address that came back after closing must not be written to its car either.
    expect(s.carMap.get('111')!.filter((c) => c.address !== undefined)).toHaveLength(0);
  });

  test('a failed load-more is tried again on re-entering the team', async () => {
    const s = await atLeaf();
    const ctl = s.controllerOf('111');
    demo.service.script({ path: DEPT_CARS, code: 500, msg: '服务异常' });
    ctl.startLoad();
    await s.loadMore();
    expect(ctl.state).toBe('failed');
    s.onTapPath(1);
    // The controller stands at "failed", so this tap repeats the missing page although the first
    // page is cached.
    await s.onTapChild(s.current!.children![0]);
    const cursors = demo.service.requests(DEPT_CARS).map((r) => r.body.userVehicleId);
    const first = s.carMap.get('111')![19].userVehicleId;
    // The first page was asked with 0. The failed load added no vehicles, so the retry sends the
    // same cursor again.
    expect(cursors).toEqual([0, first, first]);
    expect(s.carMap.get('111')).toHaveLength(40);
    expect(ctl.state).toBe('done');
    // a list whose loads went well is only shown again
    s.onTapPath(1);
    await s.onTapChild(s.current!.children![0]);
    expect(demo.service.requests(DEPT_CARS)).toHaveLength(3);
  });
});

describe('keyword search', () => {
  test('an empty keyword asks nothing; each keyword asks once with its own cursor "id"', async () => {
    const s = searchState();
    s.initState();
    await tick();
    expect(demo.service.requests(KEYWORD)).toHaveLength(0);

    // Both events go out without a pause, so two searches overlap. Results are kept per keyword,
    // and `currentKeyword` follows the latest event whichever answer comes first.
    Constant.eventBus.fire(new SearchKeywordEvent('闽'));
    Constant.eventBus.fire(new SearchKeywordEvent('闽D'));
    await until(() => s.carMap.has('闽') && s.carMap.has('闽D'));
    expect(s.currentKeyword).toBe('闽D');
    expect(s.carMap.get('闽D')!.every((c) => c.userVehicleNum!.startsWith('闽D'))).toBe(true);

    Constant.eventBus.fire(new SearchKeywordEvent('闽')); // deleting the second character
    await tick();
    expect(s.currentKeyword).toBe('闽');
    // Still two requests after three events: going back to "闽" was served from `carMap`.
    expect(demo.service.requests(KEYWORD).map((r) => r.body)).toEqual([
      { vehicleNum: '闽', id: 0 },
      { vehicleNum: '闽D', id: 0 },
    ]);
    s.dispose();
  });

  test('loading more sends the last vehicle as "id"; only the new page is looked up', async () => {
    const s = searchState('闽C');
    s.initState();
    // A function and not a number, because the list grows with the second page and the count has
    // to follow it.
    const located = () => s.carMap.get('闽C')!.filter((c) => c.lat !== undefined).length;
    await until(() => s.carMap.get('闽C')?.length === 20);
    // Lets the first page's lookups finish, so that entries added later belong to the second page.
    await until(() => lookups.length === located());
    const last = s.carMap.get('闽C')![19].userVehicleId;
    await s.loadMore();
    expect(demo.service.requests(KEYWORD)[1].body).toEqual({ vehicleNum: '闽C', id: last });
    expect(s.carMap.get('闽C')).toHaveLength(40);
    await until(() => lookups.length === located());
    // The count could be right for a moment and then be overshot by a repeated lookup, hence the
    // pause before the final check.
    await tick();
    expect(lookups).toHaveLength(located());
    s.dispose();
  });

  test('a failed search shows the empty result, and the same keyword asks again', async () => {
    demo.service.script({ path: KEYWORD, code: 500, msg: '服务异常' });
    const s = searchState();
    s.initState();
    await s.requestKeyword('闽D', 0);
    // Unlike the department list, a failed search stores an empty list, which gives the view
    // something to show. That entry must not stop the same keyword from being asked again.
    expect(s.carMap.get('闽D')).toEqual([]);
    await s.requestKeyword('闽D', 0);
    expect(s.carMap.get('闽D')).toHaveLength(20);
    expect(demo.service.requests(KEYWORD)).toHaveLength(2);
    s.dispose();
  });

  test('a keyword matching nothing ends in the empty result with nothing more to load', async () => {
    const s = searchState();
    await s.requestKeyword('XYZ', 0);
    expect(s.carMap.get('XYZ')).toEqual([]);
    expect(s.controllerOf('XYZ').state).toBe('noMore');
  });
});

describe('selecting and binding', () => {
  test('select mode: the service is told, the event carries the plate, the chooser closes', async () => {
    const plate = demo.service.fleet.vehicles[10].vehicleNum;
    const heard: string[] = [];
    const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
    await itemState(false, plate).selectCar(BindCarData.fromJson({ userVehicleNum: plate }));
    await tick();
    sub.cancel();
    expect(demo.service.requests(SELECT).map((r) => r.body)).toEqual([{ vehicleNum: plate }]);
    // Beyond the recorded request, the demo service's own user entry has taken over the plate.
    expect(demo.service.fleet.users[0].vehicleNum).toBe(plate);
    expect(heard).toEqual([plate]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });

  test.each([false, true])(
    'a refused choice (bind mode %s) keeps the chooser open',
    async (bind) => {
      demo.service.script({ path: bind ? BIND : SELECT, code: 500, msg: '车辆不存在' });
      const fire = jest.spyOn(Constant.eventBus, 'fire');
      const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
      const s = itemState(bind, '闽D00000');
      await s.selectCar(s.widget.bindCarData);
      // A refused car must not be announced to listeners, but the progress dialog still has to
      // close.
      expect(fire).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(pop).not.toHaveBeenCalled();
      expect(home).not.toHaveBeenCalled();
    },
  );

  test('bind mode: event, user refreshed and awaited, conversations reloaded, dialog closed, home', async () => {
    const plate = demo.service.fleet.vehicles[42].vehicleNum;
    const order: string[] = [];
    // The real method is bound before the spy goes in. Afterwards the property holds the
    // replacement, and calling that from within itself would never end.
    const fire = Constant.eventBus.fire.bind(Constant.eventBus);
    jest.spyOn(Constant.eventBus, 'fire').mockImplementation((e) => {
      order.push(e instanceof SelectCarEvent ? `event ${e.vehicleNum}` : 'other event');
      fire(e);
    });
    const update = HttpUtils.updateUserInfo.bind(HttpUtils);
    // Marks before and after the real update reveal whether the caller awaits it. Without the
    // await, "conversations" would land between the two.
    jest.spyOn(HttpUtils, 'updateUserInfo').mockImplementation(async (c) => {
      order.push('update start');
      await update(c);
      order.push('update end');
    });
    // Replaced completely, since only its place in the order matters here.
    jest.spyOn(MsgListProvider.prototype, 'requestMsgAndCarList').mockImplementation(async () => {
      order.push('conversations');
      return true;
    });
    // Taken from the prototype unbound, so the replacement must pass its own `this` on. That is
    // why it is a `function`: an arrow function would not receive the dialog instance.
    const dismiss = ProgressDialog.prototype.dismissProgressDialog;
    jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog').mockImplementation(function (
      this: ProgressDialog,
      c,
    ) {
      order.push('dialog closed');
      return dismiss.call(this, c);
    });
    home.mockImplementation(() => order.push('home'));

    await itemState(true, plate).selectCar(BindCarData.fromJson({ userVehicleNum: plate }));
    expect(order).toEqual([
      `event ${plate}`,
      'update start',
      'update end',
      'conversations',
      'dialog closed',
      'home',
    ]);
    expect(demo.service.requests(BIND).map((r) => r.body)).toEqual([{ vehicleNum: plate }]);
    // `updateUserInfo` still does its real work inside the spy, which accounts for this one
    // request and for the new plate on the user.
    expect(demo.service.requests(GET_INFO)).toHaveLength(1);
    expect(users.userData?.vehicleNum).toBe(plate);
  });

  test.each([true, false])(
    'an answer arriving after the row is gone (bind mode %s) still reaches the map tab and the user',
    async (bind) => {
      const path = bind ? BIND : SELECT;
      demo.service.script({ path, delayMs: 100 });
      const heard: string[] = [];
      const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
      const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
      const plate = demo.service.fleet.vehicles[3].vehicleNum;
      const s = itemState(bind, plate);
      // The choice is started but not awaited, so the row is gone before the delayed answer
      // arrives.
      const done = s.selectCar(s.widget.bindCarData);
      s.mounted = false;
      await done;
      await tick();
      sub.cancel();
      expect(heard).toEqual([plate]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(demo.service.requests(GET_INFO)).toHaveLength(bind ? 1 : 0);
      if (bind) expect(users.userData?.vehicleNum).toBe(plate);
      // The chooser is already closed, so neither kind of navigation may run: it would act on
      // whatever page is showing by then.
      expect(home).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
    },
  );

  test.each([true, false])(
    'an answer arriving after a sign-in as another account (bind mode %s) leaves that account alone',
    async (bind) => {
      demo.service.script({ path: bind ? BIND : SELECT, lateMs: 200 });
      const heard: string[] = [];
      const sub = Constant.eventBus.on(SelectCarEvent, (e) => heard.push(e.vehicleNum));
      const dismiss = jest.spyOn(ProgressDialog.prototype, 'dismissProgressDialog');
      const s = itemState(bind, demo.service.fleet.vehicles[3].vehicleNum);
      const done = s.selectCar(s.widget.bindCarData);
      // The request must have reached the service under the first account before that account is
      // removed, or the case would not cover an answer that belongs to someone else.
      await waitFor(() => expect(demo.service.requests(bind ? BIND : SELECT)).toHaveLength(1));
      await users.removeUserData();
      s.mounted = false;
      const other = { id: 2, phoneNo: PRIVATE_PHONE, role: 2, token: PRIVATE_TOKEN };
      // The new account starts with a known plate, so an overwrite by the late answer would be
      // visible.
      await users.setUserData(UserData.fromJson({ ...other, vehicleNum: '闽D00002' }));
      await done;
      await tick();
      sub.cancel();
      expect(heard).toEqual([]);
      expect(users.userData?.vehicleNum).toBe('闽D00002');
      expect(demo.service.requests(GET_INFO)).toHaveLength(0);
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );
});

describe('vehicle row texts', () => {
  // Times are cut down, not rounded: 59999 ms is still 0 minutes, and 3599999 ms, one short of an
  // hour, reads 59. From a full day on only days are shown, so 200000000 ms, about 2.3 days, reads
  // "2天".
  test.each([
    [undefined, ''],
    [59999, '0分'],
    [3599999, '59分'],
    [3600000, '1时0分'],
    [86399000, '23时59分'],
    [86400000, '1天'],
    [200000000, '2天'],
  ])('offline %p ms reads %p', (ms, text) => {
    expect(offlineTime(ms)).toBe(text);
  });

  const pos = { lat: 24.4, lon: 118.1 };
  // Columns are name, car fields, badge and trailing text, with "-" for no trailing text. The last
  // four rows show that a missing or zero coordinate on either axis overrides the vehicle status.
  test.each([
    ['driving 35', { ...pos, vehicleStatus: 1, speed: 35 }, '行驶', 'speed 35.0 km/h'],
    ['driving 42.5', { ...pos, vehicleStatus: 1, speed: 42.5 }, '行驶', 'speed 42.5 km/h'],
    ['offline', { ...pos, vehicleStatus: 0, offlineTime: 3600000 }, '离线', 'offline 1时0分'],
    ['offline without time', { ...pos, vehicleStatus: 0 }, '离线', '-'],
    ['parked', { ...pos, vehicleStatus: 2, speed: 0 }, '停车', '-'],
    ['idling', { ...pos, vehicleStatus: 3 }, '怠速', '-'],
    ['without lon', { lat: 24.4, vehicleStatus: 2 }, '未定位', '-'],
    ['without lat', { lon: 118.1, vehicleStatus: 2 }, '未定位', '-'],
    ['at latitude 0', { lat: 0, lon: 118.1, vehicleStatus: 2 }, '未定位', '-'],
    ['at longitude 0', { lat: 24.4, lon: 0, vehicleStatus: 2 }, '未定位', '-'],
  ])('%s', (_n, json, badge, trailing) => {
    const t = carItemTexts(BindCarData.fromJson({ userVehicleNum: '闽D1', ...json }));
    expect(t.badge).toBe(badge);
    // Joins kind and text into one string, so 35 is expected as "speed 35.0 km/h", with one
    // decimal even for a whole number.
    expect(t.trailing ? `${t.trailing.kind} ${t.trailing.text}` : '-').toBe(trailing);
  });

  test('the address reads "未定位" without a position, else the looked-up text', () => {
    expect(carItemTexts(BindCarData.fromJson({ lon: 118 })).address).toBe('未定位');
    // (0, 0) is no position either: the same rule as the map tab's
    const lost = BindCarData.fromJson({ lat: 0, lon: 0, vehicleStatus: 2 });
    expect(carItemTexts(lost)).toMatchObject({ badge: '未定位', address: '未定位' });
    const car = BindCarData.fromJson({ ...pos, vehicleStatus: 2, deptName: '思明车队' });
    // A located car whose address has not come in yet reads as empty, which keeps it apart from
    // one without a position.
    expect(carItemTexts(car)).toMatchObject({ badge: '停车', address: '', deptName: '思明车队' });
    car.address = '厦门市思明区';
    expect(carItemTexts(car).address).toBe('厦门市思明区');
  });
});

describe('search field and keyboard', () => {
  test('a drag of more than 20 logical pixels either way hides the keyboard', () => {
    const hide = jest.fn();
    const w = new KeyboardDragWatcher(hide);
    // The touch starts at 100. Moves to 115 and 120 are 15 and exactly 20 away, which is not
    // enough, and 125 is the first past the limit. 79 is more than 20 from both 100 and 125, so
    // the opposite direction hides the keyboard again within the same touch.
    w.down(100);
    w.move(115);
    w.move(120);
    expect(hide).not.toHaveBeenCalled();
    w.move(125);
    w.move(79);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  test('the hide callback closes the keyboard only while the field has the focus', () => {
    const hide = jest.spyOn(CommonUtil, 'hideKeyboard');
    const s = new _ChooseCarFromOrgPageState();
    s.hideKeyboard();
    expect(hide).not.toHaveBeenCalled();
    s.hasFocus = true;
    s.hideKeyboard();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('typing fires the keyword and shows the results; the close button shows the tree silently', () => {
    // Swallows the events, so this case sees only what the page itself fires.
    const fire = jest.spyOn(Constant.eventBus, 'fire').mockImplementation(() => {});
    const s = new _ChooseCarFromOrgPageState();
    s.onChanged('闽D');
    expect(s.index).toBe(1);
    s.onChanged('');
    expect(s.index).toBe(0);
    s.onChanged('闽');
    s.onClear();
    expect(s.index).toBe(0);
    expect(s.text).toBe('');
    // Index 1 shows the results and 0 the tree. Emptying the field by typing still fires an empty
    // keyword, whereas `onClear` adds no fourth entry.
    expect(fire.mock.calls.map(([e]) => (e as SearchKeywordEvent).keyword)).toEqual([
      '闽D',
      '',
      '闽',
    ]);
  });
});

describe('the chooser screen', () => {
  test('walks the tree, lists vehicles, and searches with a spinner, then the empty text', async () => {
    render(<ChooseCarFromOrgPage isBindCarMode={false} myMap={fakeMap} />);
    expect(screen.getByText('选择车辆')).toBeTruthy();
    // The label carries a count in the form (n/m), so the pattern fixes the shape and leaves the
    // numbers open. `findByText` waits for the tree to arrive.
    const xiamen = await screen.findByText(/^厦门分公司 \(\d+\/\d+\)$/);
    fireEvent.press(xiamen);
    fireEvent.press(await screen.findByText(/^思明车队 /));
    // The fleet holds `deptId` as the number 111, while requests and `carMap` use the string
    // "111".
    const first = demo.service.fleet.vehicles.find((v) => v.deptId === 111)!;
    expect(await screen.findByText(first.vehicleNum)).toBeTruthy();
    expect(screen.getByText('岚驰物流集团')).toBeTruthy();

    // The 150 ms delay keeps the spinner up long enough to be found, and the failure then leads to
    // the empty text.
    demo.service.script({ path: KEYWORD, delayMs: 150, code: 500, msg: '服务异常' });
    fireEvent.changeText(screen.getByTestId('choose-car-search'), '闽Q');
    expect(await screen.findByTestId('search-spinner')).toBeTruthy();
    expect(await screen.findByText('暂无车辆信息')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-spinner')).toBeNull());
  });

  test('bind mode is titled "绑定车辆"', async () => {
    render(<ChooseCarFromOrgPage isBindCarMode myMap={fakeMap} />);
    expect(screen.getByText('绑定车辆')).toBeTruthy();
    // Waits for the tree so that its state update falls within the test and not after it has
    // ended.
    await screen.findByText(/^厦门分公司 /);
  });
});

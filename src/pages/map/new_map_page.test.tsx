/*
 * Drives the map tab against a demo service and fake native maps, and checks what the user sees
 * and which screens open. beforeEach builds fresh providers and spies on initState to catch the
 * page's state object, so a test can read its fields and call its methods directly. A typical test
 * then signs in, renders with showTab(), waits for the service's answer to reach the panel or the
 * counters, and acts. signIn() has to come before showTab(), because the page takes the user and
 * the selected plate from the shared users provider when it asks for a position.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  COMPANY_TOKEN,
  PRIVATE_TOKEN,
  userJson,
  type DemoVehicle,
} from '../../../demo-service/fixture';
import { chinaTimeText } from '../../../demo-service/routes/location';
import { dashboardTotal } from '../../../demo-service/routes/board';
import { withDemoService } from '../../../test-utils/demo';
import { MapTypeEnum } from '../../model/emuns';
import { UserData } from '../../model/my_model';
import { installFakeNativeMaps } from '../../plugins/map_view/fake_native_map';
import { MapLog } from '../../plugins/map_view/map_log';
import type { StandInNativeMap } from '../../plugins/map_view/stand_in_native_map';
import { ProvidersContext, setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { PlateUtil } from '../../utils/plate_util';
import { ShareUtil } from '../../utils/share_util';
import { NewMapPage, _NewMapPageState } from './new_map_page';
import { BaseMap } from './sdk/base_map';

/**
 * The two service paths let a test script an answer or count the requests sent.
 */
const LAST = '/manage/location/queryLastLocation';
const COUNT = '/mobile/user/selectVehicleStateTotal';

const maps = installFakeNativeMaps();
MapLog.sink = () => undefined;
const demo = withDemoService();
/**
 * The same scaling as the page uses, so expected offsets can be written in the page's own design
 * units.
 */
const ad = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);
let users: UserDataProvider;
/**
 * Filled by the initState spy when the page mounts; undefined until the first render, which is why
 * afterEach uses optional chaining.
 */
let state: _NewMapPageState;
/**
 * Counts on across tests, so no two views created here share an id.
 */
let nextViewId = 100;

beforeEach(() => {
  // Marker icons resolve at once to a fixed byte array, so no test has to wait for a picture to be
  // drawn.
  BaseMap.iconRenderer = async () => new Uint8Array([137, 80, 78, 71]);
  // initState() reads this stored time, so it has to be set before the render; the countdown then
  // starts from 10.
  ShareUtil.getInstance().setRefreshTime(10);
  users = new UserDataProvider();
  // The page's state looks its user up through these registered providers, so the same users
  // object is registered here and handed to the context in showTab().
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  // The real method is taken before the spy replaces it; read afterwards it would be the spy
  // itself and call itself without end.
  const init = _NewMapPageState.prototype.initState;
  jest.spyOn(_NewMapPageState.prototype, 'initState').mockImplementation(function (
    this: _NewMapPageState,
  ) {
    // Keeps the instance and then runs the real initState, so the page still starts as usual.
    state = this;
    init.call(this);
  });
});
afterEach(() => {
  // A countdown left running would go on ticking and sending requests after its test.
  state?.stopTimeDown();
  // Puts the real initState back too, so the next beforeEach wraps the original and not an earlier
  // spy.
  jest.restoreAllMocks();
});

/**
 * Signs the token's user in and returns the vehicle with the selected plate, or undefined if there
 * is none. Leaving plate out keeps the fixture's selection, while null clears it, hence the
 * comparison with undefined rather than a truth test.
 */
function signIn(token: string, plate?: string | null): DemoVehicle | undefined {
  const id = demo.service.fleet.tokens.get(token)!;
  const u = demo.service.fleet.users.find((x) => x.id === id)!;
  if (plate !== undefined) u.vehicleNum = plate;
  ShareUtil.getInstance().setToken(token);
  users.userData = UserData.fromJson(userJson(u, token));
  return demo.service.fleet.vehicles.find((v) => v.vehicleNum === u.vehicleNum);
}

/**
 * Joins the content of the Text elements at or below the element, in tree order, so a row of
 * separate labels and values can be compared as one string, such as "状态:" followed by the terminal
 * state.
 */
function text(testID: string): string {
  // Children can be strings, numbers, arrays or nested elements. Null, undefined and booleans
  // render nothing in React and so give an empty string.
  const flat = (n: unknown): string => {
    if (n === null || n === undefined || typeof n === 'boolean') return '';
    if (typeof n === 'string' || typeof n === 'number') return String(n);
    if (Array.isArray(n)) return n.map(flat).join('');
    const el = n as { props?: { children?: unknown } };
    return flat(el.props?.children);
  };
  return screen
    .getByTestId(testID)
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => flat(n.props.children))
    .join('');
}

/** Renders the tab and lets the platform create the map view, as a phone would. */
async function showTab(): Promise<StandInNativeMap> {
  // The context carries the same users object that setAppProviders() received, so a change
  // announced on it redraws the page and is also what the page's state reads.
  render(
    <ProvidersContext.Provider value={[new TabProvider(), users, new NewFriendAskProvider()]}>
      <NewMapPage />
    </ProvidersContext.Provider>,
  );
  // the native view: its parameters are encoded text, the stand-in starts from the defaults
  const host = screen.UNSAFE_root.find(
    (n) =>
      typeof n.props.creationParams === 'string' && n.props.onPlatformViewCreated !== undefined,
  );
  const id = nextViewId++;
  // The fake view is created before the page is told its id, so whatever the page then sends to
  // that id has a receiver.
  const view = maps.createView(id, {});
  // The async act lets the promises started by the creation callback settle and their state
  // changes render before the test goes on.
  await act(async () => {
    host.props.onPlatformViewCreated({ nativeEvent: { viewId: id } });
  });
  return view;
}

describe('plate chip', () => {
  // Seven or eight characters get a dot after the second one; the six-character plate and the
  // empty one come back unchanged. The last row has seven characters but eight UTF-16 units, so
  // counting units would treat it as the longer form.
  test.each([
    ['闽D12345', '闽D·12345'],
    ['粤BD12345', '粤B·D12345'],
    ['闽D1234', '闽D1234'],
    ['', ''],
    ['𠀀A12345', '𠀀A·12345'], // a character outside the basic plane counts once
  ])('%s shows as %s', (plate, shown) => expect(PlateUtil.showText(plate)).toBe(shown));

  // Codes 9 and 7 and a missing code all give the same transparent badge with dark text.
  test.each([
    [1, '#2196F3', '#FFFFFF'],
    [2, '#FFFFFF', '#000000'],
    [3, '#000000', '#FFFFFF'],
    [4, '#FFEB3B', '#000000'],
    [5, '#4CAF50', '#000000'],
    [9, 'transparent', '#3C4152'],
    [7, 'transparent', '#3C4152'],
    [undefined, 'transparent', '#3C4152'],
  ])('colour %p: %s badge, %s text', (code, background, textColor) => {
    expect(PlateUtil.colors(code)).toEqual({ background, text: textColor });
  });
});

describe('info panel', () => {
  test('the rows of the answer; closed by its button, shown again by a marker tap only', async () => {
    const car = signIn(COMPANY_TOKEN)!;
    const view = await showTab();
    // The panel appears only after the position request, the marker calls and the address lookup
    // are done, so it gets more than the default wait.
    await waitFor(() => screen.getByTestId('map-info-panel'), { timeout: 3000 });
    await waitFor(() => expect(text('vehicle-speed')).toBe(`${car.speed.toFixed(1)}km/h`));
    expect(text('plate-text')).toBe(PlateUtil.showText(car.vehicleNum));
    const badge = StyleSheet.flatten(screen.getByTestId('plate-badge').props.style);
    expect(badge.backgroundColor).toBe(PlateUtil.colors(car.plateColor).background);
    expect(text('vehicle-state')).toBe('行驶');
    expect(text('row-driver')).toBe(`司机:${car.driverName}时间:${chinaTimeText(car.time)}`);
    await waitFor(() =>
      expect(text('row-mileage')).toBe(`里程:${car.mileage.toFixed(1)}km部门:思明车队`),
    );
    expect(text('row-state')).toBe('状态:acc:点火, gps:正常');
    expect(text('row-address')).toMatch(/^位置:福建省厦门市/);

    fireEvent.press(screen.getByTestId('map-info-close'));
    expect(screen.queryByTestId('map-info-panel')).toBeNull();
    // a refresh keeps it closed
    await act(async () => state.refreshRightNow());
    // timeDown() puts the count at the stored 10 when an answer has been applied. With a position
    // already shown that answer is first held for POSITION_PAUSE_MS, which the 3 s limit leaves
    // room for.
    await waitFor(() => expect(state.currentTime).toBe(10), { timeout: 3000 });
    expect(screen.queryByTestId('map-info-panel')).toBeNull();
    // The map shows the selected vehicle alone, so the first marker key is the one to tap.
    const markerId = [...view.markers.keys()][0];
    await act(async () => {
      await view.tapMarker(markerId);
    });
    await waitFor(() => screen.getByTestId('map-info-panel'));
  });

  test('no speed, no address, no terminal state: zeros and no address row', async () => {
    signIn(COMPANY_TOKEN);
    // The scripted answer has no latitude, so it counts as unlocated whatever its vehicleStatus
    // says. Speed, mileage, driver and department are absent, which exercises the panel's
    // fallbacks.
    demo.service.script({
      path: LAST,
      code: 200,
      data: {
        time: 5,
        lat: null,
        vehicleStatus: 9,
        vehiclePlateColor: 2,
        terminalStateJson: '{"acc":1,"gpsValid":0}',
      },
    });
    await showTab();
    await waitFor(() => screen.getByTestId('map-info-panel'), { timeout: 3000 });
    expect(text('vehicle-speed')).toBe('0.0km/h');
    // without a position the state is "未定位", as in the vehicle lists, whatever the service's state
    expect(text('vehicle-state')).toBe('未定位');
    // The missing driver shows as an empty value, and so does the time, although the answer holds
    // the number 5 there.
    expect(text('row-driver')).toBe('司机:时间:');
    expect(text('row-mileage')).toBe('里程:0.0km部门:');
    expect(text('row-state')).toBe('状态:acc:点火, gps:异常');
    // An unlocated record gets an empty address, and the panel leaves out the row for an empty
    // one.
    expect(screen.queryByTestId('row-address')).toBeNull();
    const badge = StyleSheet.flatten(screen.getByTestId('plate-badge').props.style);
    expect(badge.backgroundColor).toBe('#FFFFFF');
  });

  test('each action opens its screen; all but the track and navigation switch the refresh off', async () => {
    const car = signIn(COMPANY_TOKEN)!;
    await showTab();
    await waitFor(() => screen.getByTestId('map-info-panel'), { timeout: 3000 });
    // Empty implementations keep the presses from opening screens or sheets, so the page stays
    // mounted and only the arguments are examined.
    const spies = {
      monitor: jest.spyOn(NavUtil, 'jumpToRealTimeMonitorPage').mockImplementation(() => {}),
      detail: jest.spyOn(NavUtil, 'jumpToCarDetailPage').mockImplementation(() => {}),
      alarm: jest.spyOn(NavUtil, 'jumpToCarAlarmDetail').mockImplementation(() => {}),
      guiji: jest.spyOn(DialogUtil, 'showGuiJiSheet').mockImplementation(() => {}),
      maps: jest.spyOn(DialogUtil, 'showMapsSheet').mockImplementation(async () => {}),
    };
    const tap = async (label: string) => {
      // Switched on before each press, so a false value afterwards can only come from that press
      // and not from an earlier one.
      state.autoRefresh = true;
      await act(async () => fireEvent.press(screen.getByTestId(`map-tab-${label}`)));
    };
    await tap('实时监控');
    expect(spies.monitor).toHaveBeenCalledWith(undefined, car.vehicleNum);
    expect(state.autoRefresh).toBe(false);
    await tap('车辆信息');
    expect(spies.detail).toHaveBeenCalledWith(undefined, state.lastPosition);
    // onTapDetail() writes the plate into the very record it hands over, which is also
    // lastPosition.
    expect(state.lastPosition!.carNumber).toBe(car.vehicleNum);
    expect(state.autoRefresh).toBe(false);
    await tap('车辆报警');
    // The id is compared after a trip through Number, because the page sends the parsed terminal
    // id turned back into text.
    expect(spies.alarm).toHaveBeenCalledWith(
      undefined,
      String(Number(car.terminalId)),
      car.vehicleNum,
    );
    expect(state.autoRefresh).toBe(false);
    await tap('轨迹回放');
    expect(spies.guiji).toHaveBeenCalledTimes(1);
    // The track sheet stops the countdown, so the count is 0, but leaves autoRefresh on so that a
    // later answer can start it again.
    expect([state.autoRefresh, state.currentTime]).toEqual([true, 0]);
    // navigation: the countdown keeps running
    act(() => state.timeDown());
    await tap('车辆导航');
    await waitFor(() => expect(spies.maps).toHaveBeenCalledTimes(1));
    // The sheet gets the raw GPS point and the point converted for the map. Only the first may
    // equal the vehicle's own latitude to six decimals.
    const [, raw, converted] = spies.maps.mock.calls[0];
    expect(raw.latitude).toBeCloseTo(car.lat, 6);
    expect(converted.latitude).not.toBeCloseTo(car.lat, 6);
    // The countdown was started by hand above because the earlier presses had stopped it; a timer
    // still present shows that navigation leaves it alone.
    expect(state._timer).toBeDefined();

    // the alarm conversation needs a selected plate, read at the tap
    users.userData!.vehicleNum = '';
    // Forgets the call made by the alarm press above, so the check below sees this direct call
    // alone.
    spies.alarm.mockClear();
    state.onTapAlarm(state.lastPosition!);
    expect(spies.alarm).not.toHaveBeenCalled();
  });
});

describe('top buttons and counters', () => {
  test('company user: the chooser of the department tree, the counters card and the dashboard', async () => {
    signIn(COMPANY_TOKEN);
    await showTab();
    await waitFor(
      () => expect(text('counter-车辆总数')).toBe(`${dashboardTotal(demo.service.fleet)}车辆总数`),
      {
        timeout: 3000,
      },
    );
    const org = jest.spyOn(NavUtil, 'jumpToChooseCarFromOrgPage').mockImplementation(() => {});
    const tongji = jest.spyOn(NavUtil, 'jumpToTongJiPage').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('map-choose-car'));
    // The company user gets the department tree; the private user in the next test gets the
    // chooser that takes only the map.
    expect(org).toHaveBeenCalledWith(undefined, state.myMap, false);
    state.autoRefresh = true;
    fireEvent.press(screen.getByTestId('map-counters'));
    expect(tongji).toHaveBeenCalledTimes(1);
    expect(state.autoRefresh).toBe(false);
  });

  test('private user: own vehicles, no card and no counters request', async () => {
    signIn(PRIVATE_TOKEN);
    await showTab();
    await waitFor(() => screen.getByTestId('map-info-panel'), { timeout: 3000 });
    expect(screen.queryByTestId('map-counters')).toBeNull();
    // requestLastPosition() sends the counters request before the position request, so once the
    // panel is up a counters request would already be on record.
    expect(demo.service.requests(COUNT)).toHaveLength(0);
    const own = jest.spyOn(NavUtil, 'jumpToChooseCarPage').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('map-choose-car'));
    expect(own).toHaveBeenCalledWith(undefined, state.myMap);
  });

  test('no selected vehicle: only the add-vehicle button, and zeros on the card', async () => {
    signIn(COMPANY_TOKEN, null);
    await showTab();
    const add = jest.spyOn(NavUtil, 'jumpToAddDevicePage').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('map-add-car'));
    expect(add).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('map-refresh')).toBeNull();
    expect(screen.queryByTestId('map-info-panel')).toBeNull();
    // Without a plate requestLastPosition() returns before asking for counters either, so the card
    // keeps its zero fallbacks.
    expect(text('counter-车辆总数')).toBe('0车辆总数');
    expect(demo.service.requests(LAST)).toHaveLength(0);
  });

  test('signing out hides the card, the buttons and the panel and stops the countdown', async () => {
    signIn(COMPANY_TOKEN);
    await showTab();
    // The label exists only while a countdown is shown, so this makes sure there is one to stop.
    await waitFor(() => screen.getByTestId('count-text'), { timeout: 3000 });
    // Setting userData redraws nothing by itself; notifyListeners() makes the page render without
    // a user, and its effect then stops the timer.
    await act(async () => {
      users.userData = undefined;
      users.notifyListeners();
    });
    expect(screen.queryByTestId('map-counters')).toBeNull();
    expect(screen.queryByTestId('map-refresh')).toBeNull();
    expect(screen.queryByTestId('map-info-panel')).toBeNull();
    expect(state._timer).toBeUndefined();
    // getByTestId throws when nothing matches, so this line checks that the map controls outlive
    // the sign-out.
    screen.getByTestId('map-zoom-in');
  });
});

describe('map controls', () => {
  test('the layers button unfolds the types; a type turns the map and folds the menu', async () => {
    signIn(COMPANY_TOKEN, null);
    await showTab();
    // Reads the animated distance from the menu's right edge: 0 is folded, behind the layers
    // button.
    const right = (type: number) =>
      StyleSheet.flatten(screen.getByTestId(`map-type-item-${type}`).props.style).right;
    expect([0, 1, 2].map(right)).toEqual([0, 0, 0]);
    fireEvent.press(screen.getByTestId('map-layers'));
    expect(state.isMenuOpen).toBe(true);
    // The slowest item waits 100 ms and moves for 500 ms, so 2 s is ample. The offsets are three,
    // two and one steps of 120 design units.
    await waitFor(() => expect([0, 1, 2].map(right)).toEqual([360, 240, 120].map(ad)), {
      timeout: 2000,
    });
    expect(screen.getByTestId('map-type-0-selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-type-1'));
    expect(state.myMap.geLayerType()).toEqual(MapTypeEnum.SATELLITE);
    expect(state.isMenuOpen).toBe(false);
    expect(screen.getByTestId('map-type-1-selected')).toBeTruthy();
    await waitFor(() => expect([0, 1, 2].map(right)).toEqual([0, 0, 0]), { timeout: 2000 });
  });

  test('my location stops the countdown; zoom steps reach the map', async () => {
    signIn(COMPANY_TOKEN);
    const view = await showTab();
    await waitFor(() => screen.getByTestId('count-text'), { timeout: 3000 });
    // Stops the running countdown without switching autoRefresh off, unlike the buttons that open
    // another screen.
    fireEvent.press(screen.getByTestId('map-my-location'));
    expect(screen.queryByTestId('count-text')).toBeNull();
    expect(state.autoRefresh).toBe(true);
    // Read just before the press, so the check is one step relative to wherever the camera stood.
    const zoom = view.camera.zoom;
    await act(async () => fireEvent.press(screen.getByTestId('map-zoom-out')));
    await waitFor(() => expect(view.camera.zoom).toBe(zoom - 1));
  });
});

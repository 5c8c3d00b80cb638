/*
 * Exercises the map page's state object without rendering it: requests go to an in-process demo
 * service, and what would be drawn lands in a fake native map that the tests read back. A typical
 * test signs a user in, opens the state, creates the map view, waits for the first answer and then
 * provokes a refresh, an event or a scripted reply. The clock is faked, so countdown seconds, the
 * pause before a later position is applied and scripted delays pass when a test advances them.
 * Sign-in has to come before opening, because the state works from the current user, and position
 * requests start once the map view exists. The fleet, the user holder and the event bus are shared
 * between the helpers and the state under test, so every test starts from a fresh holder and ends
 * by disposing its states.
 */
import type React from 'react';

import {
  COMPANY_TOKEN,
  PRIVATE_TOKEN,
  userJson,
  type DemoVehicle,
} from '../../../demo-service/fixture';
import { dashboardTotal } from '../../../demo-service/routes/board';
import { withDemoService } from '../../../test-utils/demo';
import { Constant } from '../../constant/constant';
import {
  CountDownOfTimeEvent,
  LoginSuccessEvent,
  SelectCarEvent,
  TabChangeEvent,
} from '../../event/event';
import { readTrackFixes } from '../../model/map_model';
import { UserData } from '../../model/my_model';
import { FormatError } from '../../utils/json_reader';
import { doubleValue } from '../../platform/method_channel/standard_codec';
import { _MapState, type AMapWidgetProps } from '../../plugins/map_view/amap_widget';
import { installFakeNativeMaps } from '../../plugins/map_view/fake_native_map';
import { MapLog } from '../../plugins/map_view/map_log';
import type { StandInNativeMap } from '../../plugins/map_view/stand_in_native_map';
import { setAppProviders } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { TabProvider } from '../../provides/tab_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { DialogUtil } from '../../utils/dialog_util';
import { LatLng } from '../../plugins/map_view/types';
import { NavUtil } from '../../routers/nav_util';
import { GpsUtil } from '../../utils/gps_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import type { OverlayEntry } from '../../widgets/overlay';
import { _NewMapPageState, UNLOCATED_NAVIGATION } from './new_map_page';
import { BaseMap } from './sdk/base_map';

/**
 * These paths serve twice: as the key of a scripted reply and as the filter when requests are
 * counted, so both uses must name the same string.
 */
const LAST = '/manage/location/queryLastLocation';
const HISTORY = '/manage/location/queryLocationHistory';
const COUNT = '/mobile/user/selectVehicleStateTotal';
const GET_INFO = '/mobile/user/getInfo';

const maps = installFakeNativeMaps();
MapLog.sink = () => undefined;
const demo = withDemoService();
/**
 * Keeps rising across tests instead of being reset, so two views made on the one fake platform do
 * not share an id.
 */
let nextViewId = 1;
/**
 * Replaced before each test; it is the same instance that is registered with the app providers, so
 * a change made through it is what the screen sees.
 */
let users: UserDataProvider;
/**
 * Collects the seconds announced on the event bus, in order, for the test that checks the ticks.
 */
let countdown: number[];
let countdownSub: { cancel(): void };
/** Every state a test opened, disposed after it even when it fails. */
const opened: _NewMapPageState[] = [];

/** Waits for the network and the map channel, advancing timers due now; never past a pause. */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // the clock of the real world: Date and performance are faked
  const end = process.hrtime.bigint() + 3_000_000_000n;
  while (process.hrtime.bigint() < end) {
    // Tested before the clock moves, so a condition that already holds costs no fake time and a
    // countdown is not nudged forward.
    if (check()) return;
    // a zero delay set while timers run falls 1 ms later: the fake clock creeps
    await jest.advanceTimersByTimeAsync(1);
    // setImmediate is left real, so this gives the event loop a true turn in which pending I/O can
    // complete; advancing fake timers alone would not let a reply arrive.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Gives unwanted effects a chance to show up when there is no condition to wait for. Thirty rounds
 * move the fake clock by 30 ms, far less than a countdown second or the 1 s pause, so neither can
 * run out merely by settling.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await jest.advanceTimersByTimeAsync(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Puts the user and token in place directly, without going through the holder's setUserData. It
 * also edits the demo fleet's own user, so the service and the client agree on the selected plate.
 */
function signIn(token: string, plate?: string | null): UserData {
  const id = demo.service.fleet.tokens.get(token)!;
  const u = demo.service.fleet.users.find((x) => x.id === id)!;
  // Leaving the argument out keeps the plate the fleet already has, whereas null clears it; the
  // two must not be merged into one check.
  if (plate !== undefined) u.vehicleNum = plate;
  ShareUtil.getInstance().setToken(token);
  users.userData = UserData.fromJson(userJson(u, token));
  return users.userData;
}

/** A sign-in through the holder, as the sign-in screens make it. */
async function signInAgain(token: string, plate?: string | null): Promise<UserData> {
  const id = demo.service.fleet.tokens.get(token)!;
  const u = demo.service.fleet.users.find((x) => x.id === id)!;
  if (plate !== undefined) u.vehicleNum = plate;
  const user = UserData.fromJson(userJson(u, token));
  // Waiting here means the holder has finished taking the new user before the caller fires the
  // login event.
  await users.setUserData(user);
  return user;
}

function vehicle(pred: (v: DemoVehicle) => boolean): DemoVehicle {
  // Takes the first match in fleet order, so repeating the same predicate within a test yields the
  // same vehicle.
  return demo.service.fleet.vehicles.find(pred)!;
}

/** The screen's state with the map view it shows, rebuilt on every setState. */
function open() {
  const s = new _NewMapPageState();
  // No framework mounts the state, so its widget and mounted flag are set by hand before initState
  // runs.
  s.widget = {};
  s.mounted = true;
  opened.push(s);
  let mapState: _MapState | undefined;
  let view: StandInNativeMap | undefined;
  // Reads the props straight off the element that getView returns; nothing is rendered.
  const props = () => (s.myMap.getView() as React.ReactElement<AMapWidgetProps>).props;
  s._rebuild = () => {
    // Before createMap there is no view to update, so rebuilds requested by then are ignored; the
    // view later starts from the props of that moment.
    if (mapState === undefined) return;
    const old = mapState.widget;
    mapState.widget = props();
    // The old widget is handed over because the update is worked out by comparing it with the new
    // one, so it has to be saved before the assignment above.
    mapState.didUpdateWidget(old);
  };
  s.initState();
  return {
    s,
    /** The platform makes the native view; its handshake creates the map. */
    async createMap(): Promise<StandInNativeMap> {
      // The order follows a real mount: the widget and flag are set, initState runs, the native
      // view is built from the creation parameters, and the view id is passed on last.
      mapState = new _MapState();
      mapState.widget = props();
      mapState.mounted = true;
      mapState.initState();
      const id = nextViewId++;
      view = maps.createView(id, mapState.creationParams());
      let ready = false;
      // The handshake is not awaited directly: it may need fake timers to advance, and a plain
      // await would leave them standing still. The flag lets until drive the clock meanwhile.
      void mapState.onPlatformViewCreated(id).then(() => (ready = true));
      await until(() => ready, 'the map view');
      return view;
    },
    // Reads the first marker on the native side as latitude and longitude. The result is undefined
    // both before the view exists and while it shows no marker, so a test that cares about the
    // difference creates the map first.
    marker(): [number, number] | undefined {
      const m = [...(view?.markers.values() ?? [])][0];
      if (m === undefined) return undefined;
      const p = m.position as unknown[];
      return [doubleValue(p[0]), doubleValue(p[1])];
    },
    // One array of points per line on the map, in the order the points were sent.
    lines(): [number, number][][] {
      return [...(view?.polylines.values() ?? [])].map((l) =>
        (l.points as unknown[][]).map((p) => [doubleValue(p[0]), doubleValue(p[1])]),
      );
    },
  };
}

/** The request in flight was answered and applied (or failed). */
const answered = (s: _NewMapPageState) =>
  until(() => !s._refreshController.isAnimating, 'the answer');
/**
 * The service and the map use different coordinates, so an expected map position is the service
 * position passed through this transform, latitude first.
 */
const gcj = (lat: number, lon: number) => GpsUtil.transform(lat, lon);
/**
 * Returns what the service has received on one path in this test, oldest first, which is why tests
 * can pick the second request with index 1.
 */
const requests = (path: string) => demo.service.requests(path);
const mapCalls = (view: StandInNativeMap, method: string) => view.calls(method).length;
/** Marker updates that changed a marker (every rebuild sends the update, mostly empty). */
const markerChanges = (view: StandInNativeMap) =>
  view
    .calls('markers#update')
    .filter((c) => ((c.args as { markersToChange: unknown[] }).markersToChange ?? []).length > 0)
    .length;

beforeEach(() => {
  // The three exempted functions stay real because until and settle depend on setImmediate, and
  // promise-based I/O needs its own queues to run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Marker icons resolve at once to fixed bytes, so showing a marker does not depend on any
  // drawing.
  BaseMap.iconRenderer = async () => new Uint8Array([137, 80, 78, 71]);
  // Many tests wait for currentTime to equal 10: reaching this start value is their sign that an
  // answer was applied and the countdown began.
  ShareUtil.getInstance().setRefreshTime(10);
  // Toasts are kept globally and some tests compare the whole list, so leftovers from an earlier
  // test have to go.
  ToastUtil.reset();
  users = new UserDataProvider();
  setAppProviders([new TabProvider(), users, new NewFriendAskProvider(), new MsgListProvider()]);
  countdown = [];
  countdownSub = Constant.eventBus.on(CountDownOfTimeEvent, (e) => countdown.push(e.currentTime));
});

afterEach(() => {
  // splice empties the shared list and hands back its former contents, so a state is not disposed
  // again after the next test.
  for (const s of opened.splice(0)) {
    // A state that is already unmounted is passed over, since many tests dispose theirs at the
    // end.
    if (!s.mounted) continue;
    s.dispose();
    s.mounted = false;
  }
  countdownSub.cancel();
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('position refresh', () => {
  test('first answer at once: marker turned and moved, camera centred, address, countdown from the stored interval', async () => {
    // State 1 picks a driving vehicle, whose position differs from one answer to the next. Tests
    // that need an unchanging fix pick state 2, a parked one.
    const car = vehicle((v) => v.state === 1);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    // Differs from the 10 set before each test, so a countdown starting at 20 shows that the
    // stored value was used and not a default.
    ShareUtil.getInstance().setRefreshTime(20);
    const { s, createMap, marker } = open();
    expect(requests(LAST)).toHaveLength(0); // waits for the map view
    const view = await createMap();
    await until(() => s.lastPosition !== undefined, 'the first answer');
    // company user: the counters are asked first, every time
    expect(
      demo.service
        .requests()
        .map((r) => r.path)
        .filter((p) => p === LAST || p === COUNT),
    ).toEqual([COUNT, LAST]);
    expect(requests(LAST)[0].body).toEqual({ vehicleNum: car.vehicleNum });
    const [lat, lon] = gcj(car.lat, car.lng);
    expect(marker()![0]).toBeCloseTo(lat, 6);
    expect(marker()![1]).toBeCloseTo(lon, 6);
    expect(view.camera).toMatchObject({ zoom: 15 });
    expect(view.camera.latitude).toBeCloseTo(lat, 6);
    expect(s.hasCenteredCamera).toBe(true);
    expect(s.lastPosition!.address).toMatch(/^福建省厦门市/);
    expect(s.currentTime).toBe(20);
    expect(s._refreshController.isAnimating).toBe(false);
    // The counters come from their own request, so their answer can arrive after the position and
    // is waited for separately.
    await until(() => s.carStateCount !== undefined, 'the counters');
    expect(s.carStateCount!.total).toBe(dashboardTotal(demo.service.fleet));
    s.dispose();
  });

  test('the countdown ticks only the event, then requests; a held position waits 1 s before it moves', async () => {
    const car = vehicle((v) => v.state === 1);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap, marker } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10, 'the countdown');
    let rebuilds = 0;
    // The wrapper counts rebuilds but still calls the original, so the map view keeps receiving
    // its props.
    const rebuild = s._rebuild!;
    s._rebuild = () => {
      rebuilds++;
      rebuild();
    };
    // Anything announced when the countdown started is discarded, leaving just the ticks of the
    // next nine seconds.
    countdown.length = 0;
    // The countdown began at most a few milliseconds ago, so nine seconds cover the ticks 9 down
    // to 1 and stop short of the tenth, which sends the request. That is why one request is still
    // expected below.
    await jest.advanceTimersByTimeAsync(9000);
    expect(countdown).toEqual([10 - 1, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Each second reaches listeners through the event alone; rebuilding the page for it would also
    // send the map an update every second.
    expect(rebuilds).toBe(0);
    expect(requests(LAST)).toHaveLength(1);

    const before = marker();
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => requests(LAST).length === 2, 'the second request');
    // While a request is out there is no countdown; the timer is created again after the answer
    // has been applied.
    expect(s._timer).toBeUndefined();
    expect(s._refreshController.isAnimating).toBe(true);
    // Long enough for the answer to arrive, but at 30 ms too short for the 1 s pause to end.
    await settle();
    expect(marker()).toEqual(before); // answered, but held for the pause
    expect(s._refreshController.isAnimating).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => s.currentTime === 10, 'the restarted countdown');
    expect(marker()).not.toEqual(before); // a driving vehicle moved on
    // One address look-up for each of the two positions shown.
    expect(view.calls('map#address').length).toBe(2);
    s.dispose();
  });

  test('a parked vehicle: the same fix changes nothing on the map, the countdown restarts', async () => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap, marker } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10, 'the countdown');
    const first = s.lastPosition;
    const shown = marker();
    // The first answer has already caused marker changes and a look-up, so the check is against
    // these baselines and not against zero.
    const [moves, lookups] = [markerChanges(view), mapCalls(view, 'map#address')];
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2, 'the second request');
    await jest.advanceTimersByTimeAsync(1000);
    await answered(s);
    expect(s.currentTime).toBe(10);
    // Identity, not equality: a repeated fix keeps the existing record object, and with it the
    // address already found.
    expect(s.lastPosition).toBe(first);
    expect(marker()).toEqual(shown);
    expect(markerChanges(view)).toBe(moves);
    expect(mapCalls(view, 'map#address')).toBe(lookups);
    s.dispose();
  });

  test('an unlocated vehicle shows no marker, leaves the camera, has no address and stops later centring', async () => {
    const parked = vehicle((v) => v.state === 2);
    const lost = vehicle((v) => v.state === 5);
    signIn(COMPANY_TOKEN, parked.vehicleNum);
    const { s, createMap, marker } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10, 'the first countdown');
    const shown = marker();
    // the vehicle loses its fix, later regains one
    s.hasCenteredCamera = false;
    // Copied because the view's camera object can be changed in place; holding a reference would
    // compare it with itself.
    const cam = { ...view.camera };
    // The scripted reply serves the next request on this path, after which the service answers
    // from its fleet again. The time of 1 marks this record so the test can recognise it.
    demo.service.script({ path: LAST, code: 200, data: { time: 1, lat: null, lon: null } });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => s.lastPosition?.time === 1, 'the unlocated answer');
    expect(shown).toBeDefined();
    // no marker where the vehicle last was: the panel says it is not located
    await until(() => marker() === undefined, 'the marker taken off');
    expect(view.camera).toEqual(cam);
    // Null coordinates are stored as 0 and 0, the pair that the rest of the page treats as not
    // located.
    expect(s.lastPosition).toMatchObject({ lat: 0, lon: 0, address: '' });
    expect(s.hasCenteredCamera).toBe(true);

    // a located answer moves the marker, not the camera
    s.refreshRightNow();
    await until(() => requests(LAST).length === 3);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => s.lastPosition?.time === parked.time, 'the located answer');
    expect(view.camera).toEqual(cam);
    await until(() => marker() !== undefined, 'the marker back');
    expect(marker()![0]).toBeCloseTo(shown![0], 6);
    expect(marker()![1]).toBeCloseTo(shown![1], 6);

    // the same when the very first answer has no fix: no marker at all
    s.dispose();
    // Changes the plate without any event; the state opened next reads it when it makes its first
    // request.
    users.userData!.vehicleNum = lost.vehicleNum;
    const again = open();
    await again.createMap();
    await until(() => again.s.lastPosition !== undefined);
    expect(again.marker()).toBeUndefined();
    expect(again.s.lastPosition!.address).toBe('');
    again.s.dispose();
  });

  // Null and 0 both count as no coordinate, and one bad half is enough: 24.4798 with null is as
  // unlocated as 0 with 0. The last column says whether the position should be accepted.
  test.each<[string, number | null, number | null, boolean]>([
    ['a latitude only', 24.4798, null, false],
    ['a longitude only', null, 118.0894, false],
    ['latitude 0', 0, 118.0894, false],
    ['longitude 0', 24.4798, 0, false],
    ['both 0', 0, 0, false],
    ['both valid', 24.4798, 118.0894, true],
  ])(
    'first answer with %s: marker, camera, address and navigation by the one rule',
    async (_, lat, lon, located) => {
      const parked = vehicle((v) => v.state === 2);
      signIn(COMPANY_TOKEN, parked.vehicleNum);
      // Scripted before the state is opened, so it is the very first request that receives it.
      demo.service.script({
        path: LAST,
        code: 200,
        data: { time: 1, lat, lon, vehicleStatus: 2 },
      });
      const { s, createMap, marker } = open();
      const view = await createMap();
      const cam = { ...view.camera };
      await until(() => s.lastPosition !== undefined, 'the answer applied');
      const record = s.lastPosition!;
      // Without a position there is nothing to look up, so no address request may reach the native
      // side.
      expect(mapCalls(view, 'map#address')).toBe(located ? 1 : 0);
      if (located) {
        const [gLat, gLon] = gcj(24.4798, 118.0894);
        expect(marker()![0]).toBeCloseTo(gLat, 6);
        expect(marker()![1]).toBeCloseTo(gLon, 6);
        expect(view.camera).not.toEqual(cam);
        expect(record.address).not.toBe('');
      } else {
        expect(marker()).toBeUndefined();
        expect(view.camera).toEqual(cam);
        // The good half is dropped as well: latitude 24.4798 with a null longitude ends as 0 and
        // 0, so no later step can use half a position.
        expect(record).toMatchObject({ lat: 0, lon: 0, address: '' });
      }

      // the navigation hand-off: the apps are offered a located vehicle only
      const sheet = jest.spyOn(DialogUtil, 'showMapsSheet').mockResolvedValue();
      let offered = false;
      // The flag is set when the tap handler finishes, whichever way it went, so the same wait
      // suits the sheet and the toast.
      void s.onTapNavigation(record).then(() => (offered = true));
      await until(() => offered, 'the navigation tap handled');
      expect(sheet).toHaveBeenCalledTimes(located ? 1 : 0);
      expect(ToastUtil.shownToasts().map((t) => t.message)).toEqual(
        located ? [] : [UNLOCATED_NAVIGATION],
      );
    },
  );

  test('after the user pans away, later answers move the marker but leave the camera', async () => {
    const car = vehicle((v) => v.state === 1);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap, marker } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10);
    // Moves the camera behind the page's back, as a drag by the user would. Centring has already
    // happened once, so the next answer must not pull it back.
    Object.assign(view.camera, { latitude: 30, longitude: 120 });
    const before = marker();
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    await jest.advanceTimersByTimeAsync(1000);
    await answered(s);
    expect(marker()).not.toEqual(before);
    expect(view.camera).toMatchObject({ latitude: 30, longitude: 120 });
    s.dispose();
  });

  // Three ways to fail: the service refuses, the latitude is not a number, or a successful reply
  // carries no data. All of them must end in the same state.
  test.each([
    ['an error code', { path: LAST, code: 500, msg: '服务异常' }],
    ['a record that cannot be read', { path: LAST, code: 200, data: { lat: 'north' } }],
    ['no record', { path: LAST, code: 200 }],
  ])('%s stops the countdown and the spinner only', async (_name, script) => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    const shown = s.lastPosition;
    demo.service.script(script);
    // The value 0 from the sheet means request now, so the spinner is expected to run before
    // anything is awaited.
    s.onRefreshTimeChosen(0); // "刷新"
    expect(s._refreshController.isAnimating).toBe(true);
    await until(() => !s._refreshController.isAnimating, 'the spinner to stop');
    expect(s.currentTime).toBe(0);
    expect(s._timer).toBeUndefined();
    expect(s.lastPosition).toBe(shown);
    // A failure ends the current countdown but leaves automatic refresh switched on; leaving the
    // tab is what turns it off.
    expect(s.autoRefresh).toBe(true);
    s.dispose();
  });

  test('no plate, no request; a private user never asks for the counters', async () => {
    signIn(COMPANY_TOKEN, null);
    const { s, createMap } = open();
    await createMap();
    // The method reports by its result whether a request was made; without a plate it is false,
    // and the spinner must not have been started.
    expect(await s.requestLastPosition()).toBe(false);
    expect(s._refreshController.isAnimating).toBe(false);
    s.dispose();

    signIn(PRIVATE_TOKEN);
    const p = open();
    await p.createMap();
    await until(() => p.s.lastPosition !== undefined);
    // The count spans the whole test, so it also shows that the company user without a plate
    // caused no counters request.
    expect(requests(COUNT)).toHaveLength(0);
    expect(requests(LAST)).toHaveLength(1);
    p.s.dispose();
  });

  test('a late answer for the vehicle selected before is not shown as the new one', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    // Holds the answer for vehicle a back by 3 s, giving the request for vehicle b time to
    // overtake it.
    demo.service.script({ path: LAST, delayMs: 3000 });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    Constant.eventBus.fire(new SelectCarEvent(b.vehicleNum));
    await until(() => requests(LAST).length === 3);
    await until(() => s.lastPosition?.time === b.time, 'the new vehicle');
    // Five seconds take the clock well past the 3 s delay, so the overtaken answer has arrived by
    // the time the check is made.
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(s.lastPosition?.time).toBe(b.time);
    s.dispose();
  });

  test('an answer whose address comes after another vehicle was shown does not take the panel back', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    // the next address look-up hangs until released
    let release: (address: string) => void = () => {};
    // Replaced for one call only: the look-up for vehicle a hangs, while the one for vehicle b
    // goes through the real method.
    jest
      .spyOn(s.myMap, 'getLocation')
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    // Passes the 1 s pause, so the answer for vehicle a has got as far as its hanging look-up when
    // the other vehicle is selected.
    await jest.advanceTimersByTimeAsync(1500);
    await settle();
    Constant.eventBus.fire(new SelectCarEvent(b.vehicleNum));
    await until(() => s.lastPosition?.time === b.time, 'the new vehicle');
    release('old address');
    await settle();
    expect(s.lastPosition?.time).toBe(b.time);
    // The outdated answer must leave the running countdown alone as well as the panel.
    expect(s._timer).toBeDefined();
    s.dispose();
  });

  test('an earlier answer for the same vehicle coming last does not take the newer fix back', async () => {
    const car = vehicle((v) => v.state === 1);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    // The vehicle is driving, so each answer has its own time, which tells the two replies apart
    // even though the plate is the same. Comparing plates would not be enough to reject the older
    // one.
    const first = s.lastPosition!.time;
    demo.service.script({ path: LAST, lateMs: 3000 });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    await jest.advanceTimersByTimeAsync(500);
    // "刷新" while it is on its way
    s.onRefreshTimeChosen(0);
    await until(() => requests(LAST).length === 3);
    await until(() => s.lastPosition!.time !== first, 'the newer answer');
    const newer = s.lastPosition!.time;
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(s.lastPosition!.time).toBe(newer);
    expect(s._timer).toBeDefined();
    s.dispose();
  });

  test('of two counters requests on their way the later answer stays', async () => {
    signIn(COMPANY_TOKEN, null);
    const { s } = open();
    // Scripts for one path are used in order: the first request gets total 1 after 300 ms, the
    // second gets total 2 at once. Advancing 400 ms lets the slow reply arrive last, and the total
    // must still be 2.
    demo.service.script({ path: COUNT, delayMs: 300, code: 200, data: { total: 1 } });
    demo.service.script({ path: COUNT, code: 200, data: { total: 2 } });
    s.requestCarStatusCount();
    s.requestCarStatusCount();
    await until(() => s.carStateCount !== undefined, 'the counters');
    await jest.advanceTimersByTimeAsync(400);
    await settle();
    expect(requests(COUNT)).toHaveLength(2);
    expect(s.carStateCount!.total).toBe(2);
    s.dispose();
  });

  test('an earlier request failing after a later one was answered leaves the countdown running', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    demo.service.script({ path: LAST, delayMs: 3000, code: 500, msg: '服务异常' });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    Constant.eventBus.fire(new SelectCarEvent(b.vehicleNum));
    await until(() => s.lastPosition?.time === b.time, 'the new vehicle');
    await until(() => s.currentTime === 10, 'its countdown');
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(s._timer).toBeDefined();
    // About 3 of the 10 seconds have passed, so roughly 7 remain; had the old failure been
    // honoured, this would be 0.
    expect(s.currentTime).toBeGreaterThan(0);
    s.dispose();
  });
});

describe('refresh button and sheet', () => {
  // Replaces the refresh sheet and returns a function that plays the user's choice. The callback
  // is looked up when that function is called, so it belongs to the sheet opened last, and a tap
  // must have opened one first.
  function sheet(): (n: number) => void {
    let callback: ((n: number) => void) | undefined;
    jest.spyOn(DialogUtil, 'refreshTimeSheet').mockImplementation((_c, cb) => {
      callback = cb;
      return { close: jest.fn() } as unknown as OverlayEntry;
    });
    return (n) => callback!(n);
  }

  test('idle: a tap requests at once and switches the automatic refresh back on', async () => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    // Brings the page to idle with automatic refresh off, the state in which a tap requests
    // directly and does not open the sheet.
    s.stopManulRefresh();
    expect([s.autoRefresh, s.currentTime]).toEqual([false, 0]);
    const choose = sheet();
    s.onTapRefresh();
    expect(DialogUtil.refreshTimeSheet).not.toHaveBeenCalled();
    // Clearing the centred flag is what makes the next located answer bring the camera back to the
    // vehicle.
    expect([s.autoRefresh, s.hasCenteredCamera]).toEqual([true, false]);
    await until(() => s.currentTime === 10, 'the countdown again');

    // counting: the sheet
    s.onTapRefresh();
    expect(DialogUtil.refreshTimeSheet).toHaveBeenCalledTimes(1);
    // A positive choice restarts the countdown at that number and stores it as the interval for
    // later rounds.
    choose(20);
    expect(s.currentTime).toBe(20);
    expect(s._timer).toBeDefined();
    expect(ShareUtil.getInstance().getRefreshTime()).toBe(20);
    s.onTapRefresh();
    // A choice of -1 stops the countdown but neither turns automatic refresh off nor changes the
    // stored interval: the next countdown below starts at 20 again.
    choose(-1);
    expect([s.currentTime, s._timer, s.autoRefresh]).toEqual([0, undefined, true]);
    s.onTapRefresh(); // idle again: a request, not the sheet
    expect(DialogUtil.refreshTimeSheet).toHaveBeenCalledTimes(2);
    await until(() => s.currentTime === 20, 'the countdown at the new interval');

    // "刷新" while a request is in flight sends a second one
    const sent = requests(LAST).length;
    s.onTapRefresh();
    choose(0);
    expect(s._refreshController.isAnimating).toBe(true);
    s.onTapRefresh();
    choose(0);
    // The second choice is not swallowed because a request is already out: both reach the service.
    await until(() => requests(LAST).length === sent + 2, 'two requests');
    s.dispose();
  });

  test('the sheet is closed after every choice', () => {
    signIn(COMPANY_TOKEN, null);
    const { s } = open();
    const close = jest.fn();
    let cb: (n: number) => void = () => {};
    jest.spyOn(DialogUtil, 'refreshTimeSheet').mockImplementation((_c, c) => {
      cb = c;
      return { close } as unknown as OverlayEntry;
    });
    // A nonzero countdown makes a tap open the sheet. It is set by hand, since this user has no
    // plate and no request would start one.
    s.currentTime = 3;
    // The order matters: 5 and 0 leave the countdown nonzero, so the next tap opens the sheet
    // again, while -1 sets it to 0 and therefore has to come last.
    for (const n of [5, 0, -1]) {
      s.onTapRefresh();
      cb(n);
    }
    expect(close).toHaveBeenCalledTimes(3);
    s.dispose();
  });
});

describe('events', () => {
  test('a sign-in as another user carries nothing over: its vehicle is centred at once', async () => {
    const a = vehicle((v) => v.state === 1);
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap, marker, lines } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10);
    // The counters must be present first, or finding them undefined after the new sign-in would
    // prove nothing.
    await until(() => s.carStateCount !== undefined, 'the counters');
    s.myMap.showPolyLine([new LatLng(24.5, 118.1), new LatLng(24.6, 118.2)]);
    await settle();
    expect(lines()).toHaveLength(1);
    // an answer of the old sign-in still on its way
    demo.service.script({ path: LAST, lateMs: 500 });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    // Signing out leads back to the home page; with no page stack in the test, that navigation is
    // replaced by nothing.
    jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    await users.removeUserData();
    const next = await signInAgain(PRIVATE_TOKEN);
    // No plate was passed at sign-in, so the vehicle is whichever one the fleet has stored for the
    // private user.
    const b = vehicle((v) => v.vehicleNum === next.vehicleNum);
    Constant.eventBus.fire(new LoginSuccessEvent());
    await until(() => requests(LAST).length === 3);
    expect(requests(LAST)[2].body).toEqual({ vehicleNum: b.vehicleNum });
    expect(s.carStateCount).toBeUndefined();
    await until(() => s.lastPosition?.time === b.time, 'applied without the pause');
    const [lat, lon] = gcj(b.lat, b.lng);
    expect(view.camera.latitude).toBeCloseTo(lat, 6);
    expect(view.camera.longitude).toBeCloseTo(lon, 6);
    expect(marker()![0]).toBeCloseTo(lat, 6);
    expect(lines()).toEqual([]);
    // Goes past the 500 ms by which the old answer is late, so it has arrived before the last
    // checks.
    await jest.advanceTimersByTimeAsync(600);
    await settle();
    // the old account's late answer moved nothing back
    expect(s.lastPosition?.time).toBe(b.time);
    expect(marker()![0]).toBeCloseTo(lat, 6);
    s.dispose();
  });

  test('a sign-in of a user without a vehicle takes the last one off the map', async () => {
    signIn(COMPANY_TOKEN, vehicle((v) => v.state === 1).vehicleNum);
    const { s, createMap, marker } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    expect(marker()).toBeDefined();
    jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    await users.removeUserData();
    await signInAgain(PRIVATE_TOKEN, null);
    Constant.eventBus.fire(new LoginSuccessEvent());
    await until(() => marker() === undefined, 'the marker to go');
    // Still just the first user's request: without a plate the new sign-in clears the map and asks
    // for nothing.
    expect(requests(LAST)).toHaveLength(1);
    s.dispose();
  });

  test('a sign-out with the position on its way: the answer is dropped and the spinner stops', async () => {
    signIn(COMPANY_TOKEN, vehicle((v) => v.state === 1).vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    const shown = s.lastPosition;
    demo.service.script({ path: LAST, lateMs: 300 });
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    jest.spyOn(NavUtil, 'popToHomePage').mockImplementation(() => {});
    await users.removeUserData();
    await answered(s);
    // Covers the 300 ms delay plus the 1 s pause, so an answer that was wrongly kept would have
    // been applied by now.
    await jest.advanceTimersByTimeAsync(1500);
    await settle();
    expect(s.lastPosition).toBe(shown);
    expect([s.currentTime, s._timer]).toEqual([0, undefined]);
    s.dispose();
  });

  test('the plate changed by the user record while its answer was on its way: the present one is asked for', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    // Keeps the first answer away for 300 ms so that the plate can change while it is on its way.
    demo.service.script({ path: LAST, delayMs: 300 });
    const { s, createMap } = open();
    const view = await createMap();
    await until(() => requests(LAST).length === 1);
    // the home frame's user refresh brings another selected vehicle, with no event
    demo.service.fleet.users[0].vehicleNum = b.vehicleNum;
    await users.refreshUserData();
    expect(users.userData!.vehicleNum).toBe(b.vehicleNum);
    // No event is fired here: the page finds out when the answer arrives for a plate the user no
    // longer has, and it then asks again with the present one.
    await until(() => requests(LAST).length === 2, 'a request for the present plate');
    expect(requests(LAST)[1].body).toEqual({ vehicleNum: b.vehicleNum });
    await until(() => s.lastPosition?.time === b.time, 'the present vehicle');
    expect(view.camera.latitude).toBeCloseTo(gcj(b.lat, b.lng)[0], 6);
    expect(s.currentTime).toBe(10);
    s.dispose();
  });

  test('a plate changed while the countdown runs: the next answer is shown and centred at once', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10);
    // Set directly on the user, with no event, so the page has to notice at its next request that
    // the plate differs from the vehicle it is showing.
    users.userData!.vehicleNum = b.vehicleNum;
    s.refreshRightNow();
    await until(() => requests(LAST).length === 2);
    expect(requests(LAST)[1].body).toEqual({ vehicleNum: b.vehicleNum });
    await until(() => s.lastPosition?.time === b.time, 'applied without the pause');
    expect(view.camera.latitude).toBeCloseTo(gcj(b.lat, b.lng)[0], 6);
    s.dispose();
  });

  test('a selected plate is stored on the user and requested; an empty one asks the service', async () => {
    const [a, b] = [vehicle((v) => v.state === 1), vehicle((v) => v.state === 2)];
    signIn(COMPANY_TOKEN, a.vehicleNum);
    const { s, createMap } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10);
    Constant.eventBus.fire(new SelectCarEvent(b.vehicleNum));
    await until(() => requests(LAST).length === 2);
    expect(requests(LAST)[1].body).toEqual({ vehicleNum: b.vehicleNum });
    expect(users.userData!.vehicleNum).toBe(b.vehicleNum);
    // The choice is also written to the stored user data, not just to the user held in memory.
    expect(ShareUtil.getInstance().getUserData()?.vehicleNum).toBe(b.vehicleNum);
    await until(() => s.lastPosition?.time === b.time);
    // centred again on the new vehicle
    await until(() => Math.abs(view.camera.latitude - gcj(b.lat, b.lng)[0]) < 1e-6, 'the camera');

    // unbound: the service now reports vehicle a
    demo.service.fleet.users[0].vehicleNum = a.vehicleNum;
    Constant.eventBus.fire(new SelectCarEvent(''));
    await until(() => requests(LAST).length === 3);
    // One user request goes out before the position is asked for, and the plate from its answer,
    // vehicle a, is the one sent.
    expect(requests(GET_INFO)).toHaveLength(1);
    expect(requests(LAST)[2].body).toEqual({ vehicleNum: a.vehicleNum });
    s.dispose();
  });

  test('leaving the tab switches the automatic refresh off; coming back starts nothing', async () => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap } = open();
    await createMap();
    await until(() => s.currentTime === 10);
    Constant.eventBus.fire(new TabChangeEvent(1));
    await until(() => s.currentTime === 0);
    expect([s.autoRefresh, s._timer]).toEqual([false, undefined]);
    Constant.eventBus.fire(new TabChangeEvent(0));
    await settle();
    expect(requests(LAST)).toHaveLength(1);
    // Switched on by hand, because the first tab change turned it off and coming back does not
    // restore it; otherwise the next event would have nothing to change.
    s.autoRefresh = true;
    Constant.eventBus.fire(new TabChangeEvent(-1)); // the app went to the background
    await until(() => !s.autoRefresh);
    // The count includes the test's own countdown subscription, which is present before and after,
    // so the difference of 3 is what the state itself gives up on disposal.
    const before = Constant.eventBus.listenerCount;
    s.dispose();
    expect(Constant.eventBus.listenerCount).toBe(before - 3);
  });
});

describe('track', () => {
  function record(lat: number, lon: number) {
    return { lat, lon, time: 1, speed: 30 };
  }

  // The date comes from the start and the end contributes only its time of day: 1 May 08:00 to 3
  // May 18:30 is sent as 2024-05-01, 08:00:00 to 18:30:00. Months count from 0 in Date, so 4 is
  // May.
  test('one day and two times of day are sent, two digits each', async () => {
    signIn(COMPANY_TOKEN, '闽D12345');
    const { s } = open();
    await s.requestGuiJi(
      '闽D12345',
      new Date(2024, 4, 1, 8, 0, 0),
      new Date(2024, 4, 3, 18, 30, 0),
    );
    await s.requestGuiJi(
      '闽D12345',
      new Date(2024, 0, 5, 7, 3, 9),
      new Date(2024, 0, 5, 23, 59, 59),
    );
    expect(requests(HISTORY).map((r) => r.body)).toEqual([
      { vehicleNum: '闽D12345', date: '2024-05-01', startTime: '08:00:00', endTime: '18:30:00' },
      { vehicleNum: '闽D12345', date: '2024-01-05', startTime: '07:03:09', endTime: '23:59:59' },
    ]);
    s.dispose();
  });

  test('records A, B, C draw the line C, B, A and centre on C; an empty answer removes it', async () => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap, lines } = open();
    const view = await createMap();
    await until(() => s.currentTime === 10);
    // The sheet answers at once with a whole day, so showGuiJi goes straight on to its request.
    jest
      .spyOn(DialogUtil, 'showGuiJiSheet')
      .mockImplementation((_c, cb) => cb(new Date(2024, 4, 1), new Date(2024, 4, 1, 23, 59, 59)));
    const [A, B, C] = [record(24.45, 118.08), record(24.46, 118.09), record(24.47, 118.1)];
    demo.service.script({ path: HISTORY, code: 200, data: { locationHistoryList: [A, B, C] } });
    s.showGuiJi();
    // The countdown stops in the same call, before the track arrives, so a position refresh does
    // not interrupt the viewing.
    expect(s.currentTime).toBe(0);
    await until(() => lines().length === 1, 'the line');
    // The records arrive as A, B, C and are drawn in reverse, so index 0 of the line is C, the
    // point the camera goes to.
    const expected = [C, B, A].map((r) => gcj(r.lat, r.lon));
    lines()[0].forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i][0], 6);
      expect(p[1]).toBeCloseTo(expected[i][1], 6);
    });
    await until(() => Math.abs(view.camera.latitude - expected[0][0]) < 1e-6, 'the camera on C');
    // The camera now sits on the track and no longer on the vehicle, so the flag is cleared to let
    // the next located answer centre again.
    expect(s.hasCenteredCamera).toBe(false);
    expect(s.autoRefresh).toBe(true);

    // the next located answer centres on the vehicle again; the track stays
    s.onTapRefresh();
    await until(() => s.hasCenteredCamera, 'centred again');
    expect(lines()).toHaveLength(1);

    // An empty list and a value that is no list at all end alike: the line is removed and the
    // toast is shown.
    for (const data of [{ locationHistoryList: [] }, { locationHistoryList: 'none' }]) {
      demo.service.script({ path: HISTORY, code: 200, data });
      s.showGuiJi();
      await until(() => lines().length === 0, 'the line removed');
      await until(() => ToastUtil.lastToast() === '暂无轨迹信息', 'the toast');
      // The line is already gone in the second round, so the toast is its only evidence; clearing
      // it stops the first round's toast from counting twice.
      ToastUtil.reset();
    }
    // a failed request leaves a drawn track
    demo.service.script({ path: HISTORY, code: 200, data: { locationHistoryList: [A, B] } });
    s.showGuiJi();
    await until(() => lines().length === 1);
    demo.service.script({ path: HISTORY, code: 500, msg: '查询失败' });
    s.showGuiJi();
    // The fifth request is the failing one: A to C, the two empty answers, the redrawn track of
    // two points, then this.
    await until(() => requests(HISTORY).length === 5);
    await settle();
    expect(lines()).toHaveLength(1);
    s.dispose();
  });

  test('a track is read as strictly as its records, on the two fields it uses', () => {
    const answer = (list: unknown) => ({
      code: 200,
      msg: 'ok',
      data: { locationHistoryList: list },
    });
    // Records without both coordinates are skipped, whether null or absent, and the result keeps
    // just latitude and longitude.
    expect(
      readTrackFixes(answer([{ lat: 24.1, lon: 118.2 }, { lat: null, lon: 118 }, { time: 1 }])),
    ).toEqual([{ lat: 24.1, lon: 118.2 }]);
    expect(readTrackFixes({ code: 200, msg: 'ok' })).toEqual([]);
    // A value of the wrong kind is an error and is not skipped: a string latitude, an infinite
    // longitude, a record that is no object, or a list that is no list.
    for (const bad of [[{ lat: '24', lon: 118 }], [{ lat: 24, lon: Infinity }], [3], 'x']) {
      expect(() => readTrackFixes(answer(bad))).toThrow(FormatError);
    }
    expect(() => readTrackFixes({ code: '200', data: {} })).toThrow(FormatError);
  });

  test('of two track requests in flight only the later one draws', async () => {
    const car = vehicle((v) => v.state === 2);
    signIn(COMPANY_TOKEN, car.vehicleNum);
    const { s, createMap, lines } = open();
    await createMap();
    const day = new Date(2024, 4, 1);
    demo.service.script({
      path: HISTORY,
      code: 200,
      delayMs: 500,
      data: { locationHistoryList: [record(24.4, 118.0), record(24.41, 118.01)] },
    });
    demo.service.script({
      path: HISTORY,
      code: 200,
      data: {
        locationHistoryList: [record(24.5, 118.2), record(24.51, 118.21), record(24.52, 118.22)],
      },
    });
    void s.requestGuiJi(car.vehicleNum, day, day);
    // The second request waits until the first has reached the service, so the slow script goes to
    // the first and the immediate one to the second.
    await until(() => requests(HISTORY).length === 1);
    void s.requestGuiJi(car.vehicleNum, day, day);
    await until(() => lines().length === 1, 'the later line');
    await jest.advanceTimersByTimeAsync(600);
    await settle();
    expect(lines()).toHaveLength(1);
    // The number of points identifies the line: the later reply has three, the slow earlier one
    // two. The 600 ms above took the clock past its 500 ms delay.
    expect(lines()[0]).toHaveLength(3);
    s.dispose();
  });
});

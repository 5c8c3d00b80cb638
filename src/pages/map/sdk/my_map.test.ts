/*
 * Drives the map facade end to end without a device: each test calls the facade, and the checks
 * read either the props it builds or the calls recorded by a fake native view. The screen helper
 * stands in for the app's screen, feeding every change back into the mounted widget state the way
 * a React rebuild would. The facade is one shared instance, so each test starts by calling the
 * helper, whose init gives it an empty map. The first test is the exception and depends on running
 * before any init.
 */
import type React from 'react';

import { MapTypeEnum } from '../../../model/emuns';
import { _MapState, type AMapWidgetProps } from '../../../plugins/map_view/amap_widget';
import { installFakeNativeMaps } from '../../../plugins/map_view/fake_native_map';
import { MapLog } from '../../../plugins/map_view/map_log';
import { f64, type WireMap } from '../../../platform/method_channel/standard_codec';
import { LatLng } from '../../../plugins/map_view/types';
import { GpsUtil } from '../../../utils/gps_util';
import { BaseMap } from './base_map';
import { MyMap } from './my_map';

const maps = installFakeNativeMaps();
MapLog.sink = () => undefined;
/**
 * Each fake rendering returns this same array, so a test can recognise it again inside the
 * marker's icon.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Counts on across tests, so no two mounted views share an id.
 */
let nextViewId = 1;

/**
 * Camera moves and widget updates hand no promise back to the caller, so there is nothing to
 * await. Ten timer turns let chained promise callbacks run before the recorded calls are read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Plays the screen: builds the map view, rebuilds it on every change. */
function screen() {
  const map = MyMap.getInstance();
  const calls = { created: 0, tapped: 0, changed: 0 };
  let state: _MapState | undefined;
  map.init(
    () => calls.created++,
    () => calls.tapped++,
    () => {
      // Counted before the mount check, so changes made without a view are counted too.
      calls.changed++;
      if (state === undefined) return;
      // The old props must be taken before they are replaced: didUpdateWidget receives them to
      // work out what changed.
      const old = state.widget;
      state.widget = (map.getView() as React.ReactElement<AMapWidgetProps>).props;
      state.didUpdateWidget(old);
    },
  );
  return {
    map,
    calls,
    /** Mounts the view and lets the platform create its native side. */
    async mount() {
      state = new _MapState();
      // The props are read at mount time, so a marker or track added earlier is already in the
      // creation parameters.
      state.widget = (map.getView() as React.ReactElement<AMapWidgetProps>).props;
      state.mounted = true;
      state.initState();
      // One id ties the fake native view to the widget state. The fake side is created first, and
      // once onPlatformViewCreated has finished the map holds its controller.
      const id = nextViewId++;
      const view = maps.createView(id, state.creationParams());
      await state.onPlatformViewCreated(id);
      return view;
    },
    // Builds fresh props on each call, so it shows the map's present state even when nothing is
    // mounted.
    widget: () => (map.getView() as React.ReactElement<AMapWidgetProps>).props,
  };
}

beforeEach(() => {
  // The renderer is a static field that some tests replace, so it is put back before each one.
  BaseMap.iconRenderer = async () => PNG;
});

test('operations before init fail', async () => {
  const fresh = MyMap.getInstance();
  // A process-wide facade: the first test sees it before any init.
  expect(() => fresh.getView()).toThrow('MyMap.init must run first');
  expect(() => fresh.zoomIn()).toThrow();
  // The same missing map throws at once from zoomIn, but arrives here as a rejection because the
  // facade's method is async. The fallback inside the map's own conversion is never reached.
  await expect(fresh.parseGpsToPlateGps(new LatLng(24, 118))).rejects.toThrow();
  expect(MyMap.getInstance()).toBe(fresh);
});

describe('the view the facade builds', () => {
  test('fixed values, build keys and the map type of the facade', () => {
    const { map, widget } = screen();
    const w = widget();
    // An exact comparison: the map passes 116.397451, and LatLng holds a value that differs in the
    // last digits.
    expect(w.initialCameraPosition.target.longitude).toBe(116.39745099999999);
    expect(w.initialCameraPosition.toMap()).toEqual({
      bearing: f64(0),
      target: [f64(39.909187), f64(116.39745099999999)],
      tilt: f64(0),
      zoom: f64(10),
    });
    expect(w.apiKey.toMap()).toEqual({
      androidKey: '0123456789abcdef0123456789abcdef',
      iosKey: 'fedcba9876543210fedcba9876543210',
    });
    expect(w.privacyStatement.toMap()).toEqual({
      hasContains: true,
      hasShow: true,
      hasAgree: true,
    });
    expect(w.myLocationStyleOptions?.enabled).toBe(true);
    expect(map.geLayerType()).toEqual(MapTypeEnum.NORMAL);
  });

  // The last row is a type the map doesn't know: the native side gets the normal type, 0, while
  // the facade still returns the very object it was given.
  test.each([
    [MapTypeEnum.NORMAL, 0],
    [MapTypeEnum.SATELLITE, 1],
    [MapTypeEnum.BUS, 4],
    [new MapTypeEnum(7), 0],
  ])('map type %s shows as native index %p', (type, index) => {
    const { map, widget } = screen();
    map.setLayerType(type);
    expect(widget().mapType?.index).toBe(index);
    expect(map.geLayerType()).toBe(type);
  });
});

describe('the vehicle marker', () => {
  test('first rotation makes it at the start position; a move keeps id and rotation', async () => {
    const { map, widget, calls } = screen();
    await map.updateRotation(90);
    const [m] = widget().markers!;
    expect(m.position).toEqual(new LatLng(24.44099, 118.091198));
    expect(m.rotation).toBe(90);
    expect(m.anchor).toMatchObject({ dx: 0.5, dy: 0.5 });
    expect(m.icon?.toMap()).toEqual(['fromBytes', PNG]);
    await map.changePosition(new LatLng(24.5, 118.125));
    const [moved] = widget().markers!;
    expect(moved.id).toBe(m.id);
    expect(moved.rotation).toBe(90);
    expect(moved.position).toEqual(new LatLng(24.5, 118.125));
    expect(moved.icon).toBe(m.icon);
    // One change per operation: creating the marker during the first one isn't announced
    // separately.
    expect(calls.changed).toBe(2);
  });

  test('overlapping first operations make one marker and keep both changes', async () => {
    const { map, widget } = screen();
    let made = 0;
    BaseMap.iconRenderer = async () => {
      made++;
      // The delay keeps the first icon pending while the second operation starts, so both wait on
      // the same marker promise.
      await new Promise((r) => setTimeout(r, 5));
      return PNG;
    };
    // Both operations resume with the same new marker, but each copies the one stored at that
    // moment. The move therefore starts from the copy already turned to 45; copying the marker it
    // had waited for would lose the rotation.
    await Promise.all([map.updateRotation(45), map.changePosition(new LatLng(24.5, 118.125))]);
    expect(made).toBe(1);
    const markers = widget().markers!;
    expect(markers).toHaveLength(1);
    expect(markers[0].rotation).toBe(45);
    expect(markers[0].position).toEqual(new LatLng(24.5, 118.125));
  });

  test('a failed icon fails the operation, stores nothing; the next one tries again', async () => {
    const { map, widget } = screen();
    BaseMap.iconRenderer = async () => {
      throw new Error('images/map_in_car.png missing');
    };
    // The marker is stored only after its icon has arrived, so a failure leaves nothing behind.
    // The pending promise is cleared on failure as well, which lets the next call render again.
    await expect(map.updateRotation(10)).rejects.toThrow('missing');
    expect(widget().markers).toEqual([]);
    BaseMap.iconRenderer = async () => PNG;
    await map.updateRotation(10);
    expect(widget().markers).toHaveLength(1);
  });

  test('once the view has it, later changes travel under "markersToChange"; taps reach the callback', async () => {
    const s = screen();
    // Made before the mount, so the marker reaches the view with its creation parameters and not
    // as an update.
    await s.map.updateRotation(0);
    const view = await s.mount();
    expect(s.calls.created).toBe(1);
    const id = s.widget().markers![0].id;
    expect((view.creationParams.markersToAdd as WireMap[])[0].id).toBe(id);
    await s.map.updateRotation(180);
    await settle();
    expect(view.calls('markers#update').at(-1)!.args).toEqual({
      markersToAdd: [],
      markersToChange: [expect.objectContaining({ id, rotation: f64(180) })],
      markerIdsToRemove: [],
    });
    await view.tapMarker(id);
    await settle();
    expect(s.calls.tapped).toBe(1);
  });
});

describe('conversion into the map datum', () => {
  test('before the view is ready the offset formula answers', async () => {
    const { map } = screen();
    const [lat, lon] = GpsUtil.transform(24.44099, 118.091198);
    expect(await map.parseGpsToPlateGps(new LatLng(24.44099, 118.091198))).toEqual(
      new LatLng(lat, lon),
    );
  });

  // An undefined expectation means the offset formula must answer. '24.438:' splits into '24.438'
  // and an empty text, which must not count as 0; '24.438' has no second part at all; null is
  // refused like unreadable text.
  test.each([
    ['24.438:118.096', new LatLng(24.438, 118.096)],
    ['24.438:', undefined],
    [':118.096', undefined],
    ['24.438', undefined],
    ['abc:118.096', undefined],
    [null, undefined],
  ])('the view answering %p', async (answer, want) => {
    const s = screen();
    const view = await s.mount();
    view.coord = () => answer;
    const p = new LatLng(24.44099, 118.091198);
    const [lat, lon] = GpsUtil.transform(p.latitude, p.longitude);
    expect(await s.map.parseGpsToPlateGps(p)).toEqual(want ?? new LatLng(lat, lon));
    expect(view.calls('map#coord')[0].args).toEqual({
      lan: f64(p.latitude),
      lon: f64(p.longitude),
    });
  });

  test('a failing view call falls back too', async () => {
    const s = screen();
    const view = await s.mount();
    view.coord = () => Promise.reject(new Error('boom'));
    const [lat, lon] = GpsUtil.transform(24.5, 118.125);
    expect(await s.map.parseGpsToPlateGps(new LatLng(24.5, 118.125))).toEqual(new LatLng(lat, lon));
  });
});

describe('address lookup', () => {
  // A zero in either coordinate is enough to count as not located, as is NaN.
  test.each([
    [new LatLng(0, 0)],
    [new LatLng(0, 118)],
    [new LatLng(24.5, 0)],
    [new LatLng(24.5, Number.NaN)],
    [undefined],
  ])('%p answers "" without asking', async (p) => {
    const s = screen();
    // The position is checked before the controller, so this gives '' even without a view, where a
    // located position would throw.
    expect(await s.map.getLocation(p)).toBe('');
    const view = await s.mount();
    expect(await s.map.getLocation(p)).toBe('');
    expect(view.calls('map#address')).toHaveLength(0);
  });

  test('fails before the view is ready; afterwards asks with the position unchanged', async () => {
    const s = screen();
    await expect(s.map.getLocation(new LatLng(24.5, 118.125))).rejects.toThrow();
    const view = await s.mount();
    view.address = () => '福建省厦门市思明区厦禾路8号';
    expect(await s.map.getLocation(new LatLng(24.5, 118.125))).toBe('福建省厦门市思明区厦禾路8号');
    // A null from the view is passed on as null, distinct from the '' given for a position that
    // isn't located.
    view.address = () => null;
    expect(await s.map.getLocation(new LatLng(24.5, 118.125))).toBeNull();
    expect(view.calls('map#address')[0].args).toEqual({ lan: f64(24.5), lon: f64(118.125) });
  });
});

describe('camera, track and lifecycle', () => {
  test('camera moves need the view; they go out at zoom 15', async () => {
    const s = screen();
    expect(s.map.changeCameraPosition(new LatLng(24.5, 118.125))).toBe(false);
    // Without a controller the zoom is dropped, not queued: the list below begins with the later
    // position move.
    s.map.zoomIn();
    const view = await s.mount();
    expect(s.map.changeCameraPosition(undefined)).toBe(false);
    expect(s.map.changeCameraPosition(new LatLng(24.5, 118.125))).toBe(true);
    s.map.zoomOut();
    await settle();
    expect(view.calls('camera#move').map((c) => c.args)).toEqual([
      {
        cameraUpdate: [
          'newCameraPosition',
          { bearing: f64(0), target: [f64(24.5), f64(118.125)], tilt: f64(0), zoom: f64(15) },
        ],
        animated: true,
        duration: 250,
      },
      { cameraUpdate: ['zoomOut'], animated: true, duration: 250 },
    ]);
  });

  test('own location: (0, 0) is ignored; camera goes to the last real one', async () => {
    const s = screen();
    const view = await s.mount();
    // No location has been reported yet, so this sends nothing and the single move expected below
    // comes from the second call.
    s.map.changeCameraToMyPosition();
    await view.reportLocation(24.6, 118.25);
    await view.reportLocation(0, 0);
    await settle();
    s.map.changeCameraToMyPosition();
    await settle();
    const moves = view.calls('camera#move');
    expect(moves).toHaveLength(1);
    expect(moves[0].args).toMatchObject({
      cameraUpdate: ['newCameraPosition', { target: [f64(24.6), f64(118.25)] }],
    });
  });

  test('tracks stay until cleared; a clear and rebuild removes both ids', async () => {
    const s = screen();
    const view = await s.mount();
    s.map.showPolyLine([new LatLng(24.5, 118.125), new LatLng(24.6, 118.25)]);
    // Each call adds a line under its own id instead of replacing the last, and a single point is
    // accepted.
    s.map.showPolyLine([new LatLng(24.7, 118.25)]);
    const ids = s.widget().polylines!.map((l) => l.id);
    expect(ids).toHaveLength(2);
    expect(s.widget().polylines![0].toMap()).toMatchObject({
      width: f64(20),
      customTexture: ['fromAsset', 'images/texture_green.png'],
    });
    await settle();
    expect([...view.polylines.keys()]).toEqual(ids);
    s.map.clearPolyLines();
    await settle();
    expect(view.calls('polylines#update').at(-1)!.args).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: ids,
    });
  });

  test('a bus map type and a rebuild sends only "mapType" 4', async () => {
    const s = screen();
    const view = await s.mount();
    s.map.setLayerType(MapTypeEnum.BUS);
    await settle();
    // The change callback rebuilds the props, and only the option that differs goes out, not the
    // whole set.
    expect(view.calls('map#update').map((c) => c.args)).toEqual([{ options: { mapType: 4 } }]);
  });

  test('dispose releases the channel; a second init drops marker, track and controller', async () => {
    const s = screen();
    await s.map.updateRotation(0);
    s.map.showPolyLine([new LatLng(24.5, 118.125)]);
    await s.mount();
    s.map.dispose();
    // True says that a controller is held, not that the move arrived: dispose keeps the reference,
    // and a failed move is swallowed.
    expect(s.map.changeCameraPosition(new LatLng(1, 1))).toBe(true);
    // Both helpers wrap the same facade; its second init swaps in a new map object, and that is
    // what empties the state.
    const again = screen();
    expect(again.widget().markers).toEqual([]);
    expect(again.widget().polylines).toEqual([]);
    expect(again.map.changeCameraPosition(new LatLng(1, 1))).toBe(false);
  });
});

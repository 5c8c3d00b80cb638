/*
 * Exercises the map view against an in-process fake of the native side, without rendering React.
 * The first group drives a _MapState by hand through mounting, rebuilding, the handshake and
 * disposal, and reads the fake view's log to see which commands arrived and in what order. The
 * second calls the shared channel directly, and the third sends raw events from the fake and
 * checks what the channel's stream delivers. The channel object and the fake host are shared by
 * the whole run, so each view gets a fresh id, and messages need a few event loop turns before
 * results can be checked.
 */
import { f64, type WireMap } from '../../platform/method_channel/standard_codec';
import { AMapController } from './amap_controller';
import { _MapState, type AMapWidgetProps } from './amap_widget';
import { installFakeNativeMaps } from './fake_native_map';
import {
  CameraPositionMoveEvent,
  LocationChangedEvent,
  MapEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerDragEndEvent,
  MarkerTapEvent,
  PolylineTapEvent,
} from './map_event';
import { MapLog } from './map_log';
import { MapViewChannel } from './map_view_channel';
import { Marker, Offset, Polyline } from './overlays';
import {
  AMapApiKey,
  AMapPrivacyStatement,
  BitmapDescriptor,
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapType,
  MyLocationStyleOptions,
} from './types';

/**
 * Replaces the default messenger while the module loads, before a test opens a channel.
 */
const maps = installFakeNativeMaps();
const channel = MapViewChannel.instance;
let logLines: string[] = [];
/**
 * Counts up across the tests, because the shared channel object keeps its state by view id.
 */
let nextViewId = 100;

// Gives each test an empty log and a sink writing to it, so exact line counts can be expected.
beforeEach(() => {
  logLines = [];
  MapLog.sink = (line) => logLines.push(line);
});

/**
 * Lets ten timer turns pass. Pending promise callbacks run between turns, so a chain of request,
 * reply and follow-up command can finish, which a single await would not guarantee.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

const icon = BitmapDescriptor.fromBytes(new Uint8Array([1]));

/**
 * The extras are spread last, so a test can override a default, including the empty overlay lists.
 */
function props(extra: Partial<AMapWidgetProps> = {}): AMapWidgetProps {
  return {
    apiKey: new AMapApiKey('i'.repeat(32), 'a'.repeat(32)),
    initialCameraPosition: new CameraPosition({
      target: new LatLng(39.9, 116.4),
      zoom: 10,
      bearing: 0,
      tilt: 0,
    }),
    mapType: MapType.normal,
    myLocationStyleOptions: new MyLocationStyleOptions(true),
    privacyStatement: new AMapPrivacyStatement(true, true, true),
    markers: [],
    polylines: [],
    ...extra,
  };
}

/**
 * The props must be in place before initState, which reads them to set the first comparison base;
 * mounted is set because dispose checks it.
 */
function mount(p: AMapWidgetProps): _MapState {
  const s = new _MapState();
  s.widget = p;
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * The new props go in before didUpdateWidget, since the update methods read the state's current
 * widget and not an argument.
 */
function rebuild(s: _MapState, p: AMapWidgetProps): void {
  const old = s.widget;
  s.widget = p;
  s.didUpdateWidget(old);
}

/** The platform creates the native view from the first build's parameters. */
function createNative(s: _MapState) {
  const id = nextViewId++;
  const view = maps.createView(id, s.creationParams());
  // The creation promise is returned without being awaited. That lets a test replace the view's
  // waitForMap first, or check what happens while the handshake is still open.
  return { id, view, created: s.onPlatformViewCreated(id) };
}

describe('handshake and updates', () => {
  test('the controller comes after "map#waitForMap" is answered, then the map-created hook', async () => {
    const onMapCreated = jest.fn();
    const s = mount(props({ onMapCreated }));
    const { view, created } = createNative(s);
    let answer!: () => void;
    // Keeps the resolver, so the test decides when the handshake is answered.
    view.waitForMap = () => new Promise((r) => (answer = () => r(null)));
    await settle();
    expect(view.calls('map#waitForMap')).toHaveLength(1);
    expect(onMapCreated).not.toHaveBeenCalled();
    answer();
    await created;
    expect(onMapCreated).toHaveBeenCalledWith(expect.any(AMapController));
    expect(logLines).toEqual(['initState AMapWidget']);
  });

  test('a rebuild before the view is ready waits; then options, markers, polylines, polygons in order', async () => {
    const m = new Marker({ anchor: new Offset(0.5, 0.5), icon, position: new LatLng(24, 118) });
    const s = mount(props({ markers: [m] }));
    const line = new Polyline({ points: [new LatLng(24, 118)], width: 20 });
    const moved = m.copyWith({ rotationParam: 90 });
    // Both rebuilds happen while no native view exists, so their eight update calls queue on the
    // controller's future.
    rebuild(s, props({ mapType: MapType.bus, markers: [moved], polylines: [line] }));
    rebuild(s, props({ mapType: MapType.bus, markers: [moved], polylines: [line] }));
    await settle();
    const { view, created } = createNative(s);
    await created;
    await settle();
    expect(view.log.map((c) => c.method)).toEqual([
      'map#waitForMap',
      'map#update',
      'markers#update',
      'polylines#update',
      'polygons#update',
      // the second rebuild: the options were sent already
      'markers#update',
      'polylines#update',
      'polygons#update',
    ]);
    // Entry 0 is the handshake. The mount had map type normal and the rebuild set bus, whose index
    // is 4, so this one key is sent.
    expect(view.log[1].args).toEqual({ options: { mapType: 4 } });
    // The moved copy keeps the marker's id, so it counts as a change and not as a removal plus an
    // addition.
    expect(view.log[2].args).toEqual({
      markersToAdd: [],
      markersToChange: [moved.toMap()],
      markerIdsToRemove: [],
    });
    // The state was mounted without polylines, so this line is new to the view.
    expect(view.log[3].args).toEqual({
      polylinesToAdd: [line.toMap()],
      polylinesToChange: [],
      polylineIdsToRemove: [],
    });
    expect(view.log[4].args).toEqual({
      polygonsToAdd: [],
      polygonsToChange: [],
      polygonIdsToRemove: [],
    });
    // collapsed: the later sending carries empty lists
    expect(view.log[5].args).toEqual({
      markersToAdd: [],
      markersToChange: [],
      markerIdsToRemove: [],
    });
    // f64 marks a number as a double on the wire. A bare 90 would count as an integer there, so
    // the expected value is wrapped too.
    expect(view.markers.get(m.id)?.rotation).toEqual(f64(90));
    expect(view.polylines.has(line.id)).toBe(true);
    expect(view.options.mapType).toBe(4);
  });

  // Each row gives the map types set before the view is ready and the option updates expected
  // afterwards. The mount starts at normal. In the first row the type returns to normal, so there
  // is nothing to send; in the second, satellite is skipped because the comparison runs only once
  // the view is ready, when the props already say bus.
  test.each([
    ['normal, satellite, normal', [MapType.satellite, MapType.normal], []],
    ['normal, satellite, bus', [MapType.satellite, MapType.bus], [{ mapType: 4 }]],
    ['normal, satellite', [MapType.satellite], [{ mapType: 1 }]],
  ])(
    'map types %s before the view is ready: the options sent are the difference to the last sent',
    async (_case, types, sent) => {
      const s = mount(props());
      for (const mapType of types) rebuild(s, props({ mapType }));
      await settle();
      const { view, created } = createNative(s);
      await created;
      await settle();
      expect(view.calls('map#update').map((c) => c.args)).toEqual(
        sent.map((options) => ({ options })),
      );
      // Whether the type came by creation or by update, the view must end up at the last one set.
      expect(view.options.mapType).toBe(types[types.length - 1].index);
      // and once ready, against what was sent
      rebuild(s, props({ mapType: MapType.satellite }));
      await settle();
      // Dropping the first sent.length updates leaves those caused by the last rebuild. The third
      // row already ended at satellite, so it expects none; the other two expect { mapType: 1 }.
      expect(
        view
          .calls('map#update')
          .slice(sent.length)
          .map((c) => c.args),
      ).toEqual(types[types.length - 1] === MapType.satellite ? [] : [{ options: { mapType: 1 } }]);
    },
  );

  test('an unchanged rebuild sends no options but still three empty updates; removals by id', async () => {
    const line = new Polyline({ points: [], width: 20 });
    const s = mount(props({ polylines: [line] }));
    const { view, created } = createNative(s);
    await created;
    // The clone is another object with the same id and content, so it must not be reported as a
    // change.
    rebuild(s, props({ polylines: [line.clone()] }));
    await settle();
    expect(view.log.map((c) => c.method)).toEqual([
      'map#waitForMap',
      'markers#update',
      'polylines#update',
      'polygons#update',
    ]);
    expect(view.log[2].args).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [],
    });
    rebuild(s, props({ polylines: [] }));
    await settle();
    // Index 1 is the second polyline update; the first was the empty one from the unchanged
    // rebuild.
    expect(view.calls('polylines#update')[1].args).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [line.id],
    });
    expect(view.polylines.size).toBe(0);
  });

  test('marker taps reach the stored marker by id; removed ids call nothing', async () => {
    const onTap = jest.fn();
    const m = new Marker({
      anchor: new Offset(0.5, 0.5),
      icon,
      position: new LatLng(24, 118),
      onTap,
    });
    const s = mount(props({ markers: [m] }));
    const { view, created } = createNative(s);
    await created;
    await view.tapMarker(m.id);
    await settle();
    expect(onTap).toHaveBeenCalledWith(m.id);
    rebuild(s, props({ markers: [] }));
    await settle();
    // The fake still sends the tap although the marker is gone, as a late native event might. The
    // state's map no longer has the id, so the count stays at one.
    await view.tapMarker(m.id);
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('location reports reach the hook of the current configuration', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const s = mount(props({ onLocationChanged: first }));
    const { view, created } = createNative(s);
    await created;
    // No settling is needed before the report: the listener reads the hook from the state's widget
    // when the event arrives, and the widget was swapped synchronously. The subscription exists
    // because the first props already had a hook.
    rebuild(s, props({ onLocationChanged: second }));
    await view.reportLocation(24.5, 118.1);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0][0].latLng).toEqual(new LatLng(24.5, 118.1));
  });

  test('dispose waits for the controller, releases the channel; later commands fail at once', async () => {
    const s = mount(props());
    const { id, view, created } = createNative(s);
    await created;
    const controller = await s._controller.future;
    // Must come before dispose, whose callback would otherwise take the state for remounted and
    // keep the channel.
    s.mounted = false;
    s.dispose();
    await settle();
    expect(logLines).toContain(`dispose AMapWidget with mapId: ${id}`);
    expect(logLines).toContain('deactivate AMapWidget}');
    // Counted before the command, so the unchanged length below shows that the failure came before
    // anything was sent.
    const sent = view.log.length;
    await expect(controller.moveCamera(CameraUpdate.zoomIn())).rejects.toThrow(
      `no channel for map view ${id}`,
    );
    await settle();
    expect(view.log).toHaveLength(sent);
  });

  test("disponse releases the view's event listeners: later events reach no marker nor hook", async () => {
    const onTap = jest.fn();
    const onLocationChanged = jest.fn();
    const m = new Marker({
      anchor: new Offset(0.5, 0.5),
      icon,
      position: new LatLng(24, 118),
      onTap,
    });
    const s = mount(props({ markers: [m], onLocationChanged }));
    const { view, created } = createNative(s);
    await created;
    const controller = await s._controller.future;
    // Spying after the streams were connected still works, because the listener looks up
    // onMarkerTap on the state for each event.
    const tap = jest.spyOn(s, 'onMarkerTap');
    controller.disponse();
    // the native side may still send what was under way
    await view.tapMarker(m.id).catch(() => {});
    // The send may fail now that the channel is released; the test is about what reaches the app,
    // so a rejection is swallowed.
    await view.reportLocation(24.5, 118.1).catch(() => {});
    await settle();
    expect(tap).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(onLocationChanged).not.toHaveBeenCalled();
  });

  // When init rejects, the completer is not completed. The rebuild's four updates then stay
  // suspended, and the handshake remains the one entry in the log.
  test('a failed handshake never opens the gate: no hook, no updates', async () => {
    const onMapCreated = jest.fn();
    const s = mount(props({ onMapCreated }));
    const { view, created } = createNative(s);
    view.waitForMap = () => Promise.reject(new Error('no map'));
    await expect(created).rejects.toThrow('no map');
    rebuild(s, props({ mapType: MapType.satellite }));
    await settle();
    expect(onMapCreated).not.toHaveBeenCalled();
    expect(view.log.map((c) => c.method)).toEqual(['map#waitForMap']);
  });
});

describe('commands', () => {
  // Opens a channel without a state or controller. The handshake takes log entry 0, so the
  // commands under test start at entry 1.
  async function ready() {
    const id = nextViewId++;
    const view = maps.createView(id, {});
    await channel.init(id);
    return { id, view };
  }

  test('camera moves, address and datum lookups carry their exact arguments', async () => {
    const { id, view } = await ready();
    view.address = () => '福建省厦门市思明区湖滨南路1号';
    view.coord = () => '24.438:118.096';
    const cam = new CameraPosition({
      target: new LatLng(24.5, 118.125),
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    await channel.moveCamera(CameraUpdate.newCameraPosition(cam), id);
    expect(await channel.getLocation(id, new LatLng(24.5, 118.125))).toBe(
      '福建省厦门市思明区湖滨南路1号',
    );
    expect(await channel.coord(id, new LatLng(24.5, 118.125))).toBe('24.438:118.096');
    view.address = () => null;
    expect(await channel.getLocation(id, new LatLng(24.5, 118.125))).toBeNull();
    // Skips the handshake and takes the next two entries, the camera move and the first address
    // lookup.
    const [move, address] = view.log.slice(1);
    expect(move.args).toEqual({
      cameraUpdate: ['newCameraPosition', cam.toMap()],
      animated: true,
      duration: 250,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(move.args as WireMap)).toEqual(['cameraUpdate', 'animated', 'duration']);
    expect(address).toEqual({ method: 'map#address', args: { lan: f64(24.5), lon: f64(118.125) } });
    // The fake applied the move, so the target and zoom can be read back from its camera.
    expect(view.camera).toMatchObject({ latitude: 24.5, longitude: 118.125, zoom: 15 });
  });

  test('after dispose every command fails before anything is sent; init makes a new channel', async () => {
    const { id, view } = await ready();
    channel.dispose(id);
    // Disposing a second time must be harmless and not throw.
    channel.dispose(id);
    await expect(channel.moveCamera(CameraUpdate.zoomIn(), id)).rejects.toThrow();
    await expect(channel.getLocation(id, new LatLng(1, 1))).rejects.toThrow();
    // The lookup throws synchronously, whereas the commands above report the same state through a
    // rejected promise.
    expect(() => channel.channel(id)).toThrow();
    await settle();
    expect(view.log.map((c) => c.method)).toEqual(['map#waitForMap']);
    // Opening the same id again repeats the handshake, hence the two map#waitForMap entries below.
    await channel.init(id);
    await channel.moveCamera(CameraUpdate.zoomIn(), id);
    expect(view.log.map((c) => c.method)).toEqual([
      'map#waitForMap',
      'map#waitForMap',
      'camera#move',
    ]);
  });
});

describe('event decoding', () => {
  const events: MapEvent<unknown>[] = [];
  let id = 0;
  let view: ReturnType<typeof maps.createView>;

  // One view and one listener serve the whole group, so the events array has to be emptied between
  // tests.
  beforeAll(async () => {
    id = nextViewId++;
    view = maps.createView(id, {});
    await channel.init(id);
    channel._events(id).listen((e) => events.push(e));
  });

  beforeEach(() => {
    events.length = 0;
  });

  // Whole numbers are wrapped because the camera decoder insists on doubles; a bare zoom of 15 is
  // one of the failing cases further down.
  const cam = { bearing: f64(0), target: [f64(24.5), f64(118.5)], tilt: f64(0), zoom: f64(15) };
  // accuracy and time are plain integers on purpose: location fields accept both kinds of number.
  const location = {
    provider: 'gps',
    latLng: [f64(24.5), f64(118.5)],
    accuracy: 5,
    altitude: f64(1.5),
    bearing: f64(0),
    speed: f64(0),
    time: 1700000000000,
  };

  // The first two rows show coordinates being normalised: longitude 180 becomes -180, and latitude
  // 95 is cut to 90. A null marker id belongs to a valid event and is not an error.
  test.each([
    ['map#onTap', { latLng: [30.5, f64(180)] }, MapTapEvent, new LatLng(30.5, -180)],
    ['map#onTap', { latLng: [f64(95), f64(120)] }, MapTapEvent, new LatLng(90, 120)],
    ['marker#onTap', { markerId: '12' }, MarkerTapEvent, '12'],
    ['marker#onTap', { markerId: null }, MarkerTapEvent, undefined],
    ['polyline#onTap', { polylineId: '7' }, PolylineTapEvent, '7'],
    ['camera#onMove', { position: cam }, CameraPositionMoveEvent, undefined],
    ['location#changed', { location }, LocationChangedEvent, undefined],
    [
      'map#onPoiTouched',
      { poi: { id: 'p', name: '厦门站', latLng: [f64(24.5), f64(118.5)] } },
      MapPoiTouchEvent,
      undefined,
    ],
  ])(
    '%s (case %#) decodes into its record, stamped with the view id',
    async (method, args, kind, value) => {
      await expect(view.send(method, args)).resolves.toBeNull();
      await settle();
      expect(events).toHaveLength(1);
      expect(events[0]).toBeInstanceOf(kind);
      expect(events[0].mapId).toBe(id);
      // Rows whose expected value is undefined check just the record's class and view id.
      if (value !== undefined) expect(events[0].value).toEqual(value);
    },
  );

  test('a drag end carries position and id; integers in a location are taken as numbers', async () => {
    await view.send('marker#onDragEnd', { position: [f64(24), f64(118)], markerId: '3' });
    // Here time is a double, while accuracy stays the integer 5, so both number kinds pass through
    // the same decoder.
    await view.send('location#changed', { location: { ...location, time: f64(1.5) } });
    await settle();
    expect(events[0]).toBeInstanceOf(MarkerDragEndEvent);
    expect((events[0] as MarkerDragEndEvent).position).toEqual(new LatLng(24, 118));
    expect(events[0].value).toBe('3');
    expect((events[1] as LocationChangedEvent).value.accuracy).toBe(5);
  });

  // Tap, press and drag events with bad arguments are refused with an error reply. The rows cover
  // integers where doubles are required, missing fields, text as a coordinate, and ids that are
  // not strings.
  test.each([
    ['map#onTap', { latLng: [30, 120] }],
    ['map#onTap', {}],
    ['map#onLongPress', { latLng: ['a', f64(1)] }],
    ['marker#onTap', { markerId: 5 }],
    ['marker#onDragEnd', { markerId: '3' }],
    ['polyline#onTap', { polylineId: true }],
  ])('%s (case %#) is answered with an error and adds nothing', async (method, args) => {
    await expect(view.send(method, args)).rejects.toMatchObject({ code: 'error' });
    await settle();
    expect(events).toHaveLength(0);
  });

  // Camera, location and point-of-interest events treat bad arguments differently from the group
  // above: the failure goes to the log and the sender still gets a success reply.
  test.each([
    ['camera#onMove', { position: { ...cam, zoom: 15 } }, 'camera#onMove error===>'],
    ['camera#onMoveEnd', { position: { target: [30, 120] } }, 'camera#onMoveEnd error===>'],
    ['location#changed', {}, 'location#changed error=======>'],
    [
      'location#changed',
      { location: { ...location, speed: 'fast' } },
      'location#changed error=======>',
    ],
    ['map#onPoiTouched', {}, 'map#onPoiTouched error===>'],
  ])(
    '%s (case %#) writes its log line, adds nothing, answers success',
    async (method, args, prefix) => {
      await expect(view.send(method, args)).resolves.toBeNull();
      await settle();
      expect(events).toHaveLength(0);
      expect(logLines).toHaveLength(1);
      expect(logLines[0].startsWith(prefix)).toBe(true);
      // Being longer than the prefix means that some detail of the failure follows it.
      expect(logLines[0].length).toBeGreaterThan(prefix.length);
    },
  );

  test('unknown methods are answered with success; other views never reach this listener', async () => {
    await expect(view.send('map#somethingElse', { x: 1 })).resolves.toBeNull();
    const otherId = nextViewId++;
    const other = maps.createView(otherId, {});
    await channel.init(otherId);
    const taps: MarkerTapEvent[] = [];
    channel.onMarkerTap(otherId).listen((e) => taps.push(e));
    await other.tapMarker('9');
    await view.tapMarker('8');
    await settle();
    // The single '8' shows two things: the unknown method added no event, and the other view's tap
    // did not leak into this stream.
    expect(events.map((e) => e.value)).toEqual(['8']);
    expect(taps.map((e) => e.value)).toEqual(['9']);
  });
});

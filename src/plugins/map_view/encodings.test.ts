/*
 * Pins the exact form in which the map view's values travel to the native side: key names and
 * order, which numbers go as doubles, and what is left out. Most cases build a value, call toMap
 * or toJson and compare the result literally, so a renamed key or changed default fails here.
 * Others check how overlays are matched by id, since updates are derived from that. The creation
 * parameters are assembled by a state driven by hand, without a native view. The two helpers
 * supply valid defaults, and a case overrides only what it is about.
 */
import { render, screen } from '@testing-library/react-native';

import { f64, StandardMessageCodec } from '../../platform/method_channel/standard_codec';
import { _AMapOptions, _MapState, type AMapWidgetProps } from './amap_widget';
import { MapViewChannel, platformCreationParams } from './map_view_channel';
import {
  keyByMarkerId,
  Marker,
  MarkerUpdates,
  Offset,
  Polyline,
  PolygonUpdates,
  PolylineUpdates,
} from './overlays';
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
 * The four bytes are expected back unchanged in the descriptor and marker maps.
 */
const icon = BitmapDescriptor.fromBytes(new Uint8Array([137, 80, 78, 71]));
const texture = BitmapDescriptor.fromIconPath('images/texture_green.png');

/**
 * Each call makes a marker with an id of its own, so two results are never equal. The coordinates
 * and anchor are exact binary fractions and come through the longitude arithmetic unrounded, which
 * lets the cases compare them exactly.
 */
function marker(extra: Partial<ConstructorParameters<typeof Marker>[0]> = {}): Marker {
  return new Marker({
    anchor: new Offset(0.5, 0.5),
    icon,
    position: new LatLng(24.5, 118.125),
    ...extra,
  });
}

/**
 * The overrides are spread last, so an explicit undefined also wins over the default. The case
 * without a location style relies on that.
 */
function props(extra: Partial<AMapWidgetProps> = {}): AMapWidgetProps {
  return {
    apiKey: new AMapApiKey('IOSKEY', 'ANDROIDKEY'),
    initialCameraPosition: new CameraPosition({
      target: new LatLng(39.909187, 116.397451),
      zoom: 10,
      bearing: 0,
      tilt: 0,
    }),
    mapType: MapType.normal,
    myLocationStyleOptions: new MyLocationStyleOptions(true),
    privacyStatement: new AMapPrivacyStatement(true, true, true),
    ...extra,
  };
}

// Latitude is clamped to -90 to 90, while longitude wraps into the range from -180 up to but not
// including 180. So 190 becomes 190 - 360 = -170, 180 itself becomes -180, and 540 is brought down
// by two full turns to -180.
describe('LatLng', () => {
  test.each([
    [95, 120, 90, 120],
    [-91, 120, -90, 120],
    [30.5, 180, 30.5, -180],
    [30.5, 190, 30.5, -170],
    [30.5, -180, 30.5, -180],
    [30.5, -190, 30.5, 170],
    [30.5, 540, 30.5, -180],
    [24.44099, 118.091198, 24.44099, 118.091198],
  ])('(%p, %p) is stored as (%p, %p)', (lat, lon, wantLat, wantLon) => {
    const p = new LatLng(lat, lon);
    expect(p.latitude).toBe(wantLat);
    // Wrapping may change the last bits of a longitude, so it is compared to nine decimals.
    // Latitude is only clamped and must match exactly.
    expect(p.longitude).toBeCloseTo(wantLon, 9);
  });

  test('NaN latitude stays NaN; the initial camera longitude is the double just below', () => {
    expect(new LatLng(NaN, 0).latitude).toBeNaN();
    // This rounding is part of the expected output: the creation parameters below carry the same
    // double, not the number as typed.
    expect(new LatLng(39.909187, 116.397451).longitude).toBe(116.39745099999999);
  });

  test('equal numbers are equal and hash alike; encodes as two doubles', () => {
    expect(new LatLng(1.5, 2.5).equals(new LatLng(1.5, 2.5))).toBe(true);
    expect(new LatLng(1.5, 2.5).hashCode()).toBe(new LatLng(1.5, 2.5).hashCode());
    expect(new LatLng(1.5, 2.5).equals(new LatLng(1.5, 2.6))).toBe(false);
    // JavaScript cannot tell 24 from 24.0, so f64 marks the numbers that must be encoded as
    // doubles even when they are whole.
    expect(new LatLng(24, 118).toJson()).toEqual([f64(24), f64(118)]);
    expect(new LatLng(24, 118).toString()).toBe('LatLng(24.0, 118.0)');
  });
});

describe('record encodings', () => {
  test('camera position, camera updates, descriptors, key and privacy maps', () => {
    const cam = new CameraPosition({ target: new LatLng(24, 118), zoom: 15, bearing: 0, tilt: 0 });
    expect(cam.toMap()).toEqual({
      bearing: f64(0),
      target: [f64(24), f64(118)],
      tilt: f64(0),
      zoom: f64(15),
    });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(cam.toMap())).toEqual(['bearing', 'target', 'tilt', 'zoom']);
    // An omitted zoom is sent as null under its key, unlike a marker's missing icon, whose key is
    // dropped.
    expect(new CameraPosition({ target: new LatLng(1, 2) }).toMap().zoom).toBeNull();
    expect(CameraUpdate.zoomIn().toJson()).toEqual(['zoomIn']);
    expect(CameraUpdate.zoomOut().toJson()).toEqual(['zoomOut']);
    expect(CameraUpdate.newCameraPosition(cam).toJson()).toEqual([
      'newCameraPosition',
      cam.toMap(),
    ]);
    expect(texture.toMap()).toEqual(['fromAsset', 'images/texture_green.png']);
    expect(icon.toMap()).toEqual(['fromBytes', new Uint8Array([137, 80, 78, 71])]);
    const key = new AMapApiKey('IOSKEY', 'ANDROIDKEY');
    expect(Object.entries(key.toMap())).toEqual([
      ['androidKey', 'ANDROIDKEY'],
      ['iosKey', 'IOSKEY'],
    ]);
    // Both sample values contain KEY in capitals, so the pattern would catch either of them
    // appearing in the printed text.
    expect(key.toString()).not.toMatch(/KEY/);
    // The single false in the middle shows that the second argument ends up under hasShow.
    // Comparing entries checks the order as well.
    expect(Object.entries(new AMapPrivacyStatement(true, false, true).toMap())).toEqual([
      ['hasContains', true],
      ['hasShow', false],
      ['hasAgree', true],
    ]);
  });

  test('marker map: keys in order, doubles as doubles', () => {
    const m = marker({ rotation: 90 });
    const map = m.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'alpha',
      'anchor',
      'clickable',
      'draggable',
      'icon',
      'infoWindowEnable',
      'infoWindow',
      'position',
      'rotation',
      'visible',
      'zIndex',
    ]);
    expect(map).toEqual({
      id: m.id,
      alpha: f64(1),
      anchor: [f64(0.5), f64(0.5)],
      clickable: true,
      draggable: false,
      icon: ['fromBytes', new Uint8Array([137, 80, 78, 71])],
      infoWindowEnable: false,
      infoWindow: {},
      position: [f64(24.5), f64(118.125)],
      rotation: f64(90),
      visible: true,
      zIndex: f64(0),
    });
    // Without an icon the key itself must be absent. Looking at the key names settles that,
    // whereas toEqual would also accept a key holding undefined.
    expect(
      Object.keys(new Marker({ anchor: new Offset(0, 0), position: new LatLng(0, 0) }).toMap()),
    ).not.toContain('icon');
  });

  test('polyline map: keys in order, the colour a 64-bit integer', () => {
    const line = new Polyline({
      points: [new LatLng(24, 118), new LatLng(24.1, 118.25)],
      width: 20,
      customTexture: texture,
    });
    const map = line.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'points',
      'width',
      'visible',
      'geodesic',
      'alpha',
      'dashLineType',
      'capType',
      'joinType',
      'customTexture',
      'color',
    ]);
    // The width was given as a whole number yet goes out as a double, while the three line style
    // values stay plain integers. Of those, only joinType has a default other than 0.
    expect(map).toEqual({
      id: line.id,
      points: [
        [f64(24), f64(118)],
        [f64(24.1), f64(118.25)],
      ],
      width: f64(20),
      visible: true,
      geodesic: false,
      alpha: f64(1),
      dashLineType: 0,
      capType: 0,
      joinType: 2,
      customTexture: ['fromAsset', 'images/texture_green.png'],
      color: 3435454704,
    });
    // The colour is above 2147483647, the largest signed 32-bit integer, so the codec must pick
    // its 64-bit type, whose tag is 4.
    expect(StandardMessageCodec.typeOf(map.color)).toBe(4);
    const back = StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(map));
    // Squeezed into 32 bits the value would come back as 3435454704 - 4294967296 = -859512592; the
    // round trip shows that it stays positive.
    expect((back as { color: number }).color).toBe(3435454704);
  });

  // Alpha is clamped to 0 to 1, but an anchor is not: if one coordinate is out of range, the whole
  // anchor falls back to (0.5, 1). For (1.2, 0.5) even the valid 0.5 is replaced by 1. The bounds
  // themselves are accepted, as (0, 1) shows.
  test.each([
    ['alpha above 1', { alpha: 1.5 }, 'alpha', f64(1)],
    ['alpha below 0', { alpha: -2 }, 'alpha', f64(0)],
    ['anchor outside', { anchor: new Offset(1.2, 0.5) }, 'anchor', [f64(0.5), f64(1)]],
    ['anchor inside', { anchor: new Offset(0, 1) }, 'anchor', [f64(0), f64(1)]],
  ])('marker with %s', (_n, extra, key, want) => {
    expect(marker(extra).toMap()[key]).toEqual(want);
  });

  // Zero and negative widths are replaced by a fixed 10 and not raised to the nearest allowed
  // value.
  test.each([0, -3])('polyline of width %p is sent with width 10.0', (width) => {
    expect(new Polyline({ points: [], width }).toMap().width).toEqual(f64(10));
  });

  test('options map: keys in order, the map type index (bus is 4)', () => {
    const options = _AMapOptions.fromWidget(props({ mapType: MapType.bus }));
    expect(Object.keys(options.toMap())).toEqual([
      'mapType',
      'buildingsEnabled',
      'compassEnabled',
      'labelsEnabled',
      'scaleEnabled',
      'touchPoiEnabled',
      'trafficEnabled',
      'rotateGesturesEnabled',
      'scrollGesturesEnabled',
      'tiltGesturesEnabled',
      'zoomGesturesEnabled',
      'myLocationStyle',
    ]);
    expect(options.toMap().mapType).toBe(4);
    expect(options.toMap().compassEnabled).toBe(false);
    expect(options.toMap().myLocationStyle).toEqual({ enabled: true });
    expect(_AMapOptions.fromWidget(props({ mapType: MapType.satellite })).toMap().mapType).toBe(1);
    // The explicit undefined removes the helper's default style, and the key must then be missing
    // from the map.
    expect(
      _AMapOptions.fromWidget(props({ myLocationStyleOptions: undefined })).toMap(),
    ).not.toHaveProperty('myLocationStyle');
  });

  test('changed options are only the keys that differ; the style by content', () => {
    const a = _AMapOptions.fromWidget(props());
    // The two snapshots come from separately built style objects, so an empty result shows that
    // the style is compared by content and not by identity.
    expect(a._updatesMap(_AMapOptions.fromWidget(props()))).toEqual({});
    expect(a._updatesMap(_AMapOptions.fromWidget(props({ mapType: MapType.bus })))).toEqual({
      mapType: 4,
    });
    expect(
      a._updatesMap(
        _AMapOptions.fromWidget(
          props({ myLocationStyleOptions: new MyLocationStyleOptions(false) }),
        ),
      ),
    ).toEqual({ myLocationStyle: { enabled: false } });
  });

  test('update maps always carry their three keys, in order', () => {
    expect(Object.entries(MarkerUpdates.from([], []).toMap())).toEqual([
      ['markersToAdd', []],
      ['markersToChange', []],
      ['markerIdsToRemove', []],
    ]);
    expect(Object.keys(PolylineUpdates.from([], []).toMap())).toEqual([
      'polylinesToAdd',
      'polylinesToChange',
      'polylineIdsToRemove',
    ]);
    expect(Object.entries(PolygonUpdates.from([], []).toMap())).toEqual([
      ['polygonsToAdd', []],
      ['polygonsToChange', []],
      ['polygonIdsToRemove', []],
    ]);
  });
});

describe('overlay ids and equality', () => {
  test('copies and clones keep the id; new overlays get new ids', () => {
    const a = marker();
    const b = marker();
    expect(a.id).not.toBe(b.id);
    expect(a.copyWith({ rotationParam: 90 }).id).toBe(a.id);
    expect(a.clone().id).toBe(a.id);
    const line = new Polyline({ points: [], width: 20 });
    expect(line.clone().id).toBe(line.id);
    expect(line.copyWith().id).toBe(line.id);
    // Ids are strings of decimal digits, not numbers.
    expect(/^\d+$/.test(a.id)).toBe(true);
  });

  test('markers are equal with the very same icon object, not an equal one', () => {
    const a = marker();
    expect(a.clone().equals(a)).toBe(true);
    // Same bytes, different object: this is the only difference the next comparison is meant to
    // see.
    const otherIcon = BitmapDescriptor.fromBytes(new Uint8Array([137, 80, 78, 71]));
    const lookalike = new Marker({ anchor: a.anchor, icon: otherIcon, position: a.position });
    // The id is forced to match through a cast. Otherwise the two fresh ids would already make the
    // markers unequal, and the test would pass without ever depending on the icon.
    (lookalike as unknown as { setIdForCopy(id: string): void }).setIdForCopy(a.id);
    expect(lookalike.equals(a)).toBe(false);
    expect(a.copyWith({ rotationParam: 1 }).equals(a)).toBe(false);
    expect(a.copyWith({ positionParam: new LatLng(1, 1) }).equals(a)).toBe(false);
    expect(marker().equals(a)).toBe(false);
  });

  test('differences by id: changed copies, additions and removals', () => {
    const m = marker();
    // The copy keeps its id, which is what makes it a change instead of a removal plus an
    // addition.
    const moved = m.copyWith({ rotationParam: 90 });
    const prev = keyByMarkerId([m]);
    const u = MarkerUpdates.from(prev.values(), [moved]);
    expect(u.markersToAdd).toEqual([]);
    expect(u.markerIdsToRemove).toEqual([]);
    expect(u.markersToChange.map((x) => x.toMap())).toEqual([moved.toMap()]);
    expect(u.toMap().markersToChange).toEqual([
      expect.objectContaining({ id: m.id, rotation: f64(90) }),
    ]);

    // Two lines with the same content but separate ids. Matching goes by id alone, so the first is
    // removed and the second added, although they would look the same on the map.
    const l1 = new Polyline({ points: [new LatLng(1, 1)], width: 20 });
    const l2 = new Polyline({ points: [new LatLng(1, 1)], width: 20 });
    const pu = PolylineUpdates.from([l1], [l2]).toMap();
    expect(pu.polylineIdsToRemove).toEqual([l1.id]);
    expect(pu.polylinesToAdd).toEqual([l2.toMap()]);
    expect(PolylineUpdates.from([l1], []).toMap()).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [l1.id],
    });
  });
});

describe('creation parameters', () => {
  test('keys in order with the initial camera as the map view stores it', () => {
    const m = marker();
    const line = new Polyline({ points: [new LatLng(24, 118)], width: 20, customTexture: texture });
    // The state is used without rendering, so the order matters: initState reads the widget, and
    // creationParams needs the options that initState stores.
    const state = new _MapState();
    state.widget = props({ markers: [m], polylines: [line] });
    state.initState();
    const params = state.creationParams();
    expect(Object.keys(params)).toEqual([
      'privacyStatement',
      'apiKey',
      'initialCameraPosition',
      'options',
      'markersToAdd',
      'polylinesToAdd',
      'polygonsToAdd',
    ]);
    expect(params.initialCameraPosition).toEqual({
      bearing: f64(0),
      target: [f64(39.909187), f64(116.39745099999999)],
      tilt: f64(0),
      zoom: f64(10),
    });
    expect(params.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(params.apiKey).toEqual({ androidKey: 'ANDROIDKEY', iosKey: 'IOSKEY' });
    expect(params.markersToAdd).toEqual([m.toMap()]);
    expect(params.polylinesToAdd).toEqual([line.toMap()]);
    expect(params.polygonsToAdd).toEqual([]);
  });

  test('android appends debugMode false as the last key; iOS has none', () => {
    const params = { a: 1 };
    // Comparing entries instead of the object also proves that debugMode comes after the caller's
    // own keys.
    expect(Object.entries(platformCreationParams('android', params))).toEqual([
      ['a', 1],
      ['debugMode', false],
    ]);
    expect(platformCreationParams('ios', params)).toEqual({ a: 1 });
  });

  test('any other platform shows the notice text and makes no view', () => {
    // Passing the platform name in reaches this branch whatever platform the test run reports. The
    // name appears in the notice, so the text checks that it was passed through.
    render(MapViewChannel.instance.buildView({}, () => undefined, 'windows'));
    expect(screen.getByText('当前平台:windows, 不支持使用高德地图插件')).toBeTruthy();
  });
});

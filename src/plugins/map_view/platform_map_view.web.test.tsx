/*
 * Renders the SVG map directly and drives it from both ends: layout events and a faked browser
 * position from the screen side, channel calls from the app side. The tests read the view id from
 * the creation callback and use it for the calls that follow. A layout event comes first in each
 * test, since the SVG is not drawn while the size is zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Polyline as SvgPolyline } from 'react-native-svg';

import { GpsUtil } from '../../utils/gps_util';
import { installFakeNativeMaps } from './fake_native_map';
import { AMAP_CHANNEL_PREFIX, AMAP_VIEW_TYPE, MapViewChannel } from './map_view_channel';
import { Marker, Offset, Polyline } from './overlays';
// The browser's stand-in, rendered here directly (Jest resolves the phone's file).
import { PlatformMapView } from './platform_map_view.web';
import { BitmapDescriptor, CameraPosition, CameraUpdate, LatLng } from './types';

installFakeNativeMaps();

// A 2 x 2 PNG header is all the stand-in reads of an icon.
const png = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 40, 0, 0, 0, 40,
]);

// Follows one view from creation parameters to picture, then changes it through the channel and
// reads the picture again.
test('the SVG map draws the marker turned by its rotation and the track, and answers the protocol', async () => {
  // The marker stands exactly on the camera target, so in a 400 by 300 view its point must come
  // out at (200, 150).
  const marker = new Marker({
    anchor: new Offset(0.5, 0.5),
    icon: BitmapDescriptor.fromBytes(png),
    position: new LatLng(24.5, 118.125),
    rotation: 90,
  });
  const line = new Polyline({
    points: [new LatLng(24.5, 118.125), new LatLng(24.51, 118.13)],
    width: 20,
  });
  const created = jest.fn();
  const params = {
    initialCameraPosition: new CameraPosition({
      target: new LatLng(24.5, 118.125),
      zoom: 15,
    }).toMap(),
    options: { mapType: 0 },
    markersToAdd: [marker.toMap()],
    polylinesToAdd: [line.toMap()],
    polygonsToAdd: [],
  };
  render(
    <PlatformMapView
      viewType={AMAP_VIEW_TYPE}
      channelPrefix={AMAP_CHANNEL_PREFIX}
      creationParams={params}
      onPlatformViewCreated={created}
    />,
  );
  // No real layout runs under test, so the size is supplied by hand; the marker and line lookups
  // below depend on it.
  fireEvent(screen.getByTestId('svg-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
  expect(created).toHaveBeenCalledTimes(1);
  const id = created.mock.calls[0][0] as number;
  const g = screen.getByTestId(`map-marker-${marker.id}`);
  // rotate(90) about the marker's point (200, 150), the centre of the view
  const [a, b, c, d, e, f] = g.props.matrix as number[];
  expect([a, b, c, d].map((v) => Math.round(v))).toEqual([0, 1, -1, 0]);
  // Turning by 90 degrees about (200, 150) gives the offsets 200 + 150 = 350 and 150 - 200 = -50.
  // An unrotated marker, or one turned about another point, would give different numbers.
  expect([e, f]).toEqual([350, -50]);
  expect(screen.getByTestId(`map-polyline-${line.id}`)).toBeTruthy();
  expect(screen.getByText('标准地图 · 15级')).toBeTruthy();

  await act(async () => {
    // The handshake comes first, then the two changes whose combined result the badge shows: zoom
    // 15 less one is 14, and map type 1 selects the satellite palette.
    await MapViewChannel.instance.init(id);
    await MapViewChannel.instance.moveCamera(CameraUpdate.zoomOut(), id);
    await MapViewChannel.instance.updateMapOptions({ mapType: 1 }, id);
  });
  expect(screen.getByText('卫星地图 · 14级')).toBeTruthy();
  await act(async () => {
    // The point lies 0.01 degrees from the centre listed for 思明区, nearer than to the other
    // districts. Road and house number are left open by the pattern.
    expect(await MapViewChannel.instance.getLocation(id, new LatLng(24.45, 118.09))).toMatch(
      /^福建省厦门市思明区/,
    );
    expect(await MapViewChannel.instance.coord(id, new LatLng(24.45, 118.09))).toMatch(
      /^24\.44\d+:118\.09\d+$/,
    );
  });
});

// Compares the text of the polyline's points before and after several changes. A marker move and a
// pan at zoom 15 must leave it equal, while a zoom step must change it.
test('a long line is laid out once per zoom: a marker move or a pan leaves its points', async () => {
  const marker = new Marker({
    anchor: new Offset(0.5, 0.5),
    icon: BitmapDescriptor.fromBytes(png),
    position: new LatLng(24.5, 118.1),
  });
  const line = new Polyline({
    points: Array.from({ length: 2000 }, (_, i) => new LatLng(24.5 + i * 1e-4, 118.1 + i * 1e-4)),
    width: 20,
  });
  const created = jest.fn();
  render(
    <PlatformMapView
      viewType={AMAP_VIEW_TYPE}
      channelPrefix={AMAP_CHANNEL_PREFIX}
      creationParams={{
        initialCameraPosition: new CameraPosition({
          target: new LatLng(24.5, 118.1),
          zoom: 15,
        }).toMap(),
        options: { mapType: 0 },
        markersToAdd: [marker.toMap()],
        polylinesToAdd: [line.toMap()],
        polygonsToAdd: [],
      }}
      onPlatformViewCreated={created}
    />,
  );
  fireEvent(screen.getByTestId('svg-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
  const id = created.mock.calls[0][0] as number;
  // Looks the element up again on each call, so the comparison uses the props of the latest
  // render.
  const points = () => screen.UNSAFE_getByType(SvgPolyline).props.points as string;
  const first = points();
  expect(first.split(' ')).toHaveLength(2000);
  // Points are written relative to the line's first point, which therefore reads 0.0,0.0 wherever
  // the line lies on the map.
  expect(first.startsWith('0.0,0.0 ')).toBe(true);
  const moved = marker.copyWith({ positionParam: new LatLng(24.6, 118.2) });
  await act(async () => {
    await MapViewChannel.instance.init(id);
    // Sent as a raw channel call, so the marker update reaches the drawn map without touching the
    // polyline records.
    await MapViewChannel.instance.channel(id).invokeMethod('markers#update', {
      markersToAdd: [],
      markersToChange: [moved.toMap()],
      markerIdsToRemove: [],
    });
    // The centre changes but the zoom stays 15, so the shift belongs in the surrounding group's
    // translation and not in the points.
    await MapViewChannel.instance.moveCamera(
      CameraUpdate.newCameraPosition(
        new CameraPosition({ target: new LatLng(24.55, 118.15), zoom: 15 }),
      ),
      id,
    );
  });
  expect(points()).toBe(first);
  await act(async () => {
    await MapViewChannel.instance.moveCamera(CameraUpdate.zoomIn(), id);
  });
  expect(points()).not.toBe(first);
});

// Covers a position that arrives before the handshake, its conversion on the way to the app, the
// dot on the map, and the end of the watch on unmount.
test("the browser's own position is drawn and reported in the map's datum", async () => {
  let report: ((p: { coords: { latitude: number; longitude: number } }) => void) | undefined;
  const clearWatch = jest.fn();
  const g = globalThis as { navigator?: object };
  const had = g.navigator;
  // The fake keeps the success callback in report and returns 7 as the watch id through the comma
  // expression. That same 7 must come back to clearWatch.
  g.navigator = {
    ...had,
    geolocation: { watchPosition: (ok: typeof report) => ((report = ok), 7), clearWatch },
  };
  const created = jest.fn();
  const view = render(
    <PlatformMapView
      viewType={AMAP_VIEW_TYPE}
      channelPrefix={AMAP_CHANNEL_PREFIX}
      creationParams={{
        initialCameraPosition: new CameraPosition({
          target: new LatLng(24.5, 118.1),
          zoom: 15,
        }).toMap(),
        options: { mapType: 0, myLocationStyle: { enabled: true } },
        markersToAdd: [],
        polylinesToAdd: [],
        polygonsToAdd: [],
      }}
      onPlatformViewCreated={created}
    />,
  );
  fireEvent(screen.getByTestId('svg-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
  const id = created.mock.calls[0][0] as number;
  const seen: LatLng[] = [];
  const sub = MapViewChannel.instance
    .onLocationChanged(id)
    .listen((e) => seen.push(e.value.latLng));
  // the first fix comes before the app is listening; the handshake sends it again
  await act(async () => {
    // The first wait lets this early report run its course before the handshake. The loop
    // afterwards gives the timer that repeats the position, and the message it sends, several
    // turns to arrive.
    report!({ coords: { latitude: 24.5, longitude: 118.1 } });
    await new Promise((r) => setTimeout(r, 0));
    await MapViewChannel.instance.init(id);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  const [lat, lon] = GpsUtil.transform(24.5, 118.1);
  // How many reports get through is left open; what counts is that the last one carries the
  // converted position.
  expect(seen.length).toBeGreaterThanOrEqual(1);
  expect(seen[seen.length - 1].latitude).toBeCloseTo(lat, 9);
  expect(seen[seen.length - 1].longitude).toBeCloseTo(lon, 9);
  expect(screen.getByTestId('map-own-location')).toBeTruthy();
  sub.cancel();
  view.unmount();
  expect(clearWatch).toHaveBeenCalledWith(7);
  // Puts the previous navigator back, since the global object outlives this test.
  g.navigator = had;
});

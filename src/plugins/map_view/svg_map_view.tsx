/* eslint-disable react-hooks/refs, react-hooks/immutability --
   the stand-in keeps its camera and drag as mutable state, as a native view would */
// The drawn map: an SVG map of ours in place of the native AMap view, in the
// browser and on a phone whose native side has no map view. It answers the same per-view channel (through the stand-in map), draws a
// plain grid instead of map tiles, the lines and the markers turned by their
// rotation, pans by dragging and reports taps and camera moves.
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  G,
  Image as SvgImage,
  Line,
  Polyline as SvgPolyline,
  Rect,
} from 'react-native-svg';

import { toBase64 } from '../../platform/method_channel/native_messenger';
import { GpsUtil } from '../../utils/gps_util';
import {
  doubleValue,
  isWireMap,
  type WireMap,
  type WireValue,
} from '../../platform/method_channel/standard_codec';
import { standInMapHost, type PlatformMapViewProps } from './map_side';
import type { StandInNativeMap } from './stand_in_native_map';
import { inFrameUnits } from '../../platform/phone_frame/framed_window';

const TILE = 256;

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/**
 * Web Mercator projection to world pixels, x growing east and y growing south. At zoom 0 the world
 * is 256 pixels wide, so latitude 0, longitude 0 gives [128, 128]. Results can only be compared or
 * subtracted when they were projected at the same zoom.
 */
function project(lat: number, lon: number, zoom: number): [number, number] {
  const s = worldSize(zoom);
  // Kept off the poles, where the sine reaches 1 or -1 and the logarithm below would become
  // infinite; latitudes beyond about 89.2 degrees share one y.
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  const x = ((lon + 180) / 360) * s;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s;
  return [x, y];
}

/**
 * Inverse of project at the same zoom: half the difference of the two exponentials is sinh(n),
 * whose arctangent is the latitude. [128, 128] at zoom 0 gives n = 0 and so [0, 0].
 */
function unproject(x: number, y: number, zoom: number): [number, number] {
  const s = worldSize(zoom);
  const lon = (x / s) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / s;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return [lat, lon];
}

function pair(v: WireValue | undefined): [number, number] | undefined {
  if (!Array.isArray(v) || v.length < 2) return undefined;
  return [doubleValue(v[0]), doubleValue(v[1])];
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // Width and height end at byte 24; reading them from a shorter array would throw, so such an
  // icon gets the default 40 by 40.
  if (bytes.length < 24) return [40, 40];
  // Starts at the array's own offset, since its bytes may lie inside a larger buffer. DataView
  // reads big-endian by default, which is PNG's byte order.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [dv.getUint32(16), dv.getUint32(20)];
}

const PALETTE: Record<number, { land: string; grid: string; name: string }> = {
  0: { land: '#F2EFE9', grid: '#DDD8CE', name: '标准地图' },
  1: { land: '#3E4F3A', grid: '#56684F', name: '卫星地图' },
  4: { land: '#EEF2F6', grid: '#C9D6E3', name: '公交地图' },
};

/**
 * x and y are the anchor point in view pixels, not the top left corner; ax and ay place that point
 * within the picture, as fractions of w and h.
 */
interface DrawnMarker {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  ax: number;
  ay: number;
  rotation: number;
  href?: string;
}

/**
 * Serves both the drawing and the hit test on release, so a tap is measured against the same
 * positions. The order is that of the view's marker map: later entries are painted over earlier
 * ones.
 */
function drawnMarkers(view: StandInNativeMap, center: [number, number], size: Size): DrawnMarker[] {
  const out: DrawnMarker[] = [];
  for (const m of view.markers.values()) {
    const p = pair(m.position);
    if (p === undefined || m.visible === false) continue;
    const [wx, wy] = project(p[0], p[1], view.camera.zoom);
    const icon = Array.isArray(m.icon) ? m.icon : [];
    let w = 40;
    let h = 40;
    let href: string | undefined;
    if (icon[0] === 'fromBytes' && icon[1] instanceof Uint8Array) {
      [w, h] = pngSize(icon[1]);
      href = `data:image/png;base64,${toBase64(icon[1])}`;
    }
    // Without an anchor the bottom centre stands on the position: a 40 by 40 marker at (100, 100)
    // spans 80 to 120 across and 60 to 100 down.
    const anchor = pair(m.anchor) ?? [0.5, 1];
    out.push({
      id: String(m.id),
      x: wx - center[0] + size.width / 2,
      y: wy - center[1] + size.height / 2,
      w,
      h,
      ax: anchor[0],
      ay: anchor[1],
      rotation: m.rotation === undefined ? 0 : doubleValue(m.rotation),
      href,
    });
  }
  return out;
}

interface Size {
  width: number;
  height: number;
}

/** A line's points relative to its first one, in pixels of one zoom level. */
interface LineShape {
  zoom: number;
  originX: number;
  originY: number;
  points: string;
}

// Kept per wire record: a record is replaced, never changed, when its line changes.
const shapes = new WeakMap<WireMap, LineShape>();

function lineShape(l: WireMap, zoom: number): LineShape {
  const kept = shapes.get(l);
  if (kept !== undefined && kept.zoom === zoom) return kept;
  const list = Array.isArray(l.points) ? l.points : [];
  const parts: string[] = [];
  let originX = 0;
  let originY = 0;
  for (const p of list) {
    const ll = pair(p);
    if (ll === undefined) continue;
    const [x, y] = project(ll[0], ll[1], zoom);
    // The first usable point becomes the origin, so the text starts with 0.0,0.0. World pixels run
    // to 33,554,432 at zoom 17; offsets stay short and survive a pan unchanged.
    if (parts.length === 0) [originX, originY] = [x, y];
    parts.push(`${(x - originX).toFixed(1)},${(y - originY).toFixed(1)}`);
  }
  const shape = { zoom, originX, originY, points: parts.join(' ') };
  shapes.set(l, shape);
  return shape;
}

interface TrackLineProps {
  line: WireMap;
  zoom: number;
  /** From world pixels to the view's. */
  dx: number;
  dy: number;
}

/**
 * One line, its points text made once per zoom level; a pan only moves it. A
 * redraw for anything else (a marker moving) leaves it alone.
 */
const TrackLine = React.memo(function TrackLine({ line: l, zoom, dx, dy }: TrackLineProps) {
  const shape = lineShape(l, zoom);
  // Half of this is drawn, but at least 3: the default 10 gives a stroke of 5, and a width of 4
  // gives 3.
  const width = l.width === undefined ? 10 : doubleValue(l.width);
  const textured = Array.isArray(l.customTexture);
  return (
    <G transform={`translate(${shape.originX + dx} ${shape.originY + dy})`}>
      <SvgPolyline
        testID={`map-polyline-${String(l.id)}`}
        points={shape.points}
        fill="none"
        stroke={textured ? '#27B35A' : '#8FB4E0'}
        strokeWidth={Math.max(3, width / 2)}
        strokeLinejoin="round"
        strokeLinecap="round"
        opacity={l.alpha === undefined ? 1 : doubleValue(l.alpha)}
      />
    </G>
  );
});

export function SvgMapView(props: PlatformMapViewProps): React.ReactElement {
  const [host] = useState(() => standInMapHost(props.viewType));
  const [viewId] = useState(() => host.newViewId());
  // The native view reads its parameters once, when it is created.
  const view = useMemo(
    () => host.create(viewId, props.channelPrefix, props.creationParams),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewId],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // The effect below can run again for the same view, as in React's strict mode; the id is still
  // reported once.
  const created = useRef(false);
  const hook = useRef(props.onPlatformViewCreated);
  useEffect(() => {
    hook.current = props.onPlatformViewCreated;
  });

  // Attaches before reporting the id, so the view is already attached when the owner's callback
  // runs. The cleanup drops the listener first, so detaching cannot ask for a redraw.
  useEffect(() => {
    view.attach();
    const off = view.onChange(redraw);
    if (!created.current) {
      created.current = true;
      hook.current(viewId);
    }
    return () => {
      off();
      view.detach();
    };
  }, [view, viewId]);

  // the browser's own position stands in for the phone's: reported in the map's datum
  const [own, setOwn] = useState<[number, number] | undefined>();
  // Does nothing where there is no geolocation. A failed fix keeps the last position, and a failed
  // report is swallowed so that it does not surface as an unhandled rejection.
  useEffect(() => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (geo === undefined) return;
    const watch = geo.watchPosition(
      (p) => {
        const [lat, lon] = GpsUtil.transform(p.coords.latitude, p.coords.longitude);
        setOwn([lat, lon]);
        void view.reportLocation(lat, lon).catch(() => undefined);
      },
      () => undefined,
    );
    return () => geo.clearWatch(watch);
  }, [view]);

  // x and y hold the part of the gesture already applied to the camera; moved stays set until
  // release. Null means no gesture is under way.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // The responder is made once per view and would otherwise keep seeing the size of the first
  // render, 0 by 0.
  const sizeRef = useRef(size);
  useEffect(() => {
    sizeRef.current = size;
  }, [size]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          drag.current = { x: 0, y: 0, moved: false };
        },
        onPanResponderMove: (_e, g) => {
          const d = drag.current;
          if (d === null) return;
          const c = view.camera;
          const [cx, cy] = project(c.latitude, c.longitude, c.zoom);
          // The gesture reports its total since the start, so only the difference from the last
          // step is applied: totals of 10 and then 25 move the map by 10 and 15. It is subtracted
          // because the centre moves against the finger.
          const dx = inFrameUnits(g.dx);
          const dy = inFrameUnits(g.dy);
          const [lat, lon] = unproject(cx - (dx - d.x), cy - (dy - d.y), c.zoom);
          d.x = dx;
          d.y = dy;
          // Small jitter still ends as a tap; 3 across and 2 down makes 5 and counts as a drag,
          // even if the finger returns to its start.
          if (Math.abs(dx) + Math.abs(dy) > 4) d.moved = true;
          c.latitude = lat;
          c.longitude = lon;
          redraw();
          void view.sendCameraMove().catch(() => undefined);
        },
        // A drag ends with a camera report. Otherwise the release is a tap, which goes to a marker
        // or to the map, not to both.
        onPanResponderRelease: (e) => {
          const d = drag.current;
          drag.current = null;
          if (d?.moved) {
            void view.sendCameraMoveEnd().catch(() => undefined);
            return;
          }
          const locationX = inFrameUnits(e.nativeEvent.locationX);
          const locationY = inFrameUnits(e.nativeEvent.locationY);
          const s = sizeRef.current;
          const c = view.camera;
          const center = project(c.latitude, c.longitude, c.zoom);
          // Searched from the last painted to the first, so where markers overlap the one on top
          // takes the tap.
          const hit = drawnMarkers(view, center, s)
            .reverse()
            .find(
              (m) =>
                locationX >= m.x - m.w * m.ax &&
                locationX <= m.x + m.w * (1 - m.ax) &&
                locationY >= m.y - m.h * m.ay &&
                locationY <= m.y + m.h * (1 - m.ay),
            );
          if (hit !== undefined) {
            void view.tapMarker(hit.id).catch(() => undefined);
            return;
          }
          // The camera sits at the middle of the view: a tap at x 250 in a view 400 wide lies 50
          // pixels east of the centre.
          const [lat, lon] = unproject(
            center[0] + locationX - s.width / 2,
            center[1] + locationY - s.height / 2,
            c.zoom,
          );
          void view.tapMap(lat, lon).catch(() => undefined);
        },
      }),
    [view],
  );

  const c = view.camera;
  const center = project(c.latitude, c.longitude, c.zoom);
  const mapType = typeof view.options.mapType === 'number' ? view.options.mapType : 0;
  const palette = PALETTE[mapType] ?? PALETTE[0];

  const grid: React.ReactElement[] = [];
  const step = 64;
  const left = center[0] - size.width / 2;
  const top = center[1] - size.height / 2;
  // Lines stand at multiples of 64 world pixels, so the grid moves with the map. With left at 100
  // the first is x = 128, drawn 28 pixels from the edge. Before layout the size is 0 and no line
  // is made.
  for (let x = Math.ceil(left / step) * step; x < left + size.width; x += step) {
    const sx = x - left;
    grid.push(
      <Line
        key={`v${x}`}
        x1={sx}
        y1={0}
        x2={sx}
        y2={size.height}
        stroke={palette.grid}
        strokeWidth={1}
      />,
    );
  }
  for (let y = Math.ceil(top / step) * step; y < top + size.height; y += step) {
    const sy = y - top;
    grid.push(
      <Line
        key={`h${y}`}
        x1={0}
        y1={sy}
        x2={size.width}
        y2={sy}
        stroke={palette.grid}
        strokeWidth={1}
      />,
    );
  }

  const lines = [...view.polylines.values()].map((l) => (
    <TrackLine
      key={String(l.id)}
      line={l}
      zoom={c.zoom}
      dx={size.width / 2 - center[0]}
      dy={size.height / 2 - center[1]}
    />
  ));

  const markers = drawnMarkers(view, center, size).map((m) => (
    <G key={m.id} testID={`map-marker-${m.id}`} transform={`rotate(${m.rotation} ${m.x} ${m.y})`}>
      {m.href !== undefined ? (
        <SvgImage
          x={m.x - m.w * m.ax}
          y={m.y - m.h * m.ay}
          width={m.w}
          height={m.h}
          href={m.href}
        />
      ) : (
        <Rect x={m.x - 10} y={m.y - 20} width={20} height={20} fill="#1E88E5" />
      )}
    </G>
  ));

  // The dot needs a known position and a style whose enabled is exactly true; a missing or
  // malformed style counts as off.
  const style = isWireMap(view.options.myLocationStyle) ? view.options.myLocationStyle : {};
  let ownDot: React.ReactElement | null = null;
  if (own !== undefined && style.enabled === true) {
    const [ox, oy] = project(own[0], own[1], c.zoom);
    ownDot = (
      <Circle
        testID="map-own-location"
        cx={ox - center[0] + size.width / 2}
        cy={oy - center[1] + size.height / 2}
        r={7}
        fill="#2E7CF6"
        stroke="#FFFFFF"
        strokeWidth={3}
      />
    );
  }

  // The drawing waits for onLayout to give a width; until then just the badge shows. Later
  // children paint over earlier ones, so markers lie above the own-position dot, and the dot above
  // the lines.
  return (
    <View
      testID="svg-map"
      style={StyleSheet.absoluteFill}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
      {...responder.panHandlers}
    >
      {size.width > 0 && (
        <Svg width={size.width} height={size.height}>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={palette.land} />
          {grid}
          {lines}
          {ownDot}
          {markers}
        </Svg>
      )}
      <Text
        style={styles.badge}
        testID="map-badge"
      >{`${palette.name} · ${c.zoom.toFixed(0)}级`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // bottom left, where a map keeps its scale: the map tab's own controls stand on the right
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 4,
    fontSize: 11,
    color: '#666666',
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
  },
});

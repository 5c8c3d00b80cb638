// A native map view of our own, for the platforms that have no AMap SDK view
// (the browser) and for tests: it answers the per-view channel like the
// native view, keeps what it was told (camera, options, overlays by id) and
// sends taps and camera reports back. Answers to the two lookups are plausible,
// not real: a district of Xiamen for addresses, the public offset formula for
// the datum.
import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger';
import {
  doubleValue,
  f64,
  isWireMap,
  MethodCall,
  PlatformException,
  type WireMap,
  type WireValue,
} from '../../platform/method_channel/standard_codec';
import { formatDouble } from '../../utils/number_format';
import { GpsUtil } from '../../utils/gps_util';

/**
 * One mutable object per view: camera updates and the drawn map's dragging both write into it, so
 * a reader sees the current values without a fresh copy.
 */
export interface StandInCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface LoggedCall {
  method: string;
  args: WireValue;
}

/**
 * A script may answer at once or with a promise, which lets a test hold back or fail a reply.
 */
type Answer = WireValue | Promise<WireValue>;

/**
 * Each city must also be a key of ROADS, or the road lookup below has no list to read from.
 */
const DISTRICTS: { city: string; name: string; lat: number; lon: number }[] = [
  { city: '厦门市', name: '思明区', lat: 24.45, lon: 118.1 },
  { city: '厦门市', name: '湖里区', lat: 24.51, lon: 118.13 },
  { city: '厦门市', name: '集美区', lat: 24.58, lon: 118.05 },
  { city: '厦门市', name: '海沧区', lat: 24.48, lon: 117.98 },
  { city: '厦门市', name: '同安区', lat: 24.73, lon: 118.15 },
  { city: '厦门市', name: '翔安区', lat: 24.62, lon: 118.25 },
  { city: '泉州市', name: '丰泽区', lat: 24.89, lon: 118.61 },
  { city: '泉州市', name: '鲤城区', lat: 24.91, lon: 118.57 },
  { city: '泉州市', name: '洛江区', lat: 24.95, lon: 118.67 },
];
/**
 * The lists must not be empty: their length is the divisor that picks a road.
 */
const ROADS: Record<string, string[]> = {
  厦门市: ['湖滨南路', '厦禾路', '嘉禾路', '仙岳路', '莲前西路', '环岛路', '杏林湾路', '海沧大道'],
  泉州市: ['刺桐路', '泉秀路', '丰泽街', '田安路', '温陵路', '宝洲路', '津淮街', '万安路'],
};

/** A plausible address: the nearest district of Xiamen or Quanzhou and a road, or none far away. */
export function plausibleAddress(lat: number, lon: number): string | null {
  // Outside this box of roughly a degree there is no address at all; points on its edges still get
  // one.
  if (lat < 24.2 || lat > 25.1 || lon < 117.8 || lon > 118.8) return null;
  let best = DISTRICTS[0];
  let bestD = Infinity;
  for (const d of DISTRICTS) {
    // Squared degrees are enough, as the distances are only compared with each other. The strict
    // comparison lets the earlier entry win a tie.
    const dist = (d.lat - lat) ** 2 + (d.lon - lon) ** 2;
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  const roads = ROADS[best.city];
  // Road and number are computed from the coordinates, so the same point gives the same address
  // each time. For 24.5, 118.125 the sum is 24500 + 118125 = 142625, and the remainder by 8 is 1:
  // the second road, 厦禾路.
  const road = roads[Math.abs(Math.floor(lat * 1000) + Math.floor(lon * 1000)) % roads.length];
  // Gives a number from 1 to 300. For 24.5, 118.125 the sum is 3631250, the remainder is 50 and
  // the house number 51.
  const no = (Math.abs(Math.floor(lat * 100000 + lon * 10000)) % 300) + 1;
  return `福建省${best.city}${best.name}${road}${no}号`;
}

/**
 * Just null and undefined take the fallback, so a real 0, such as a bearing of north, is kept.
 */
function num(v: unknown, fallback: number): number {
  return v === null || v === undefined ? fallback : doubleValue(v);
}

/**
 * Holds the state of one view. Calls from the app enter through handle, which logs them, changes
 * the state and tells the listeners; reports to the app leave through send on the same channel
 * name. Constructing a view does not connect it: attach must follow, as StandInMapHost.create
 * does.
 */
export class StandInNativeMap {
  readonly channelName: string;
  /** Every call of the app, in arrival order. */
  readonly log: LoggedCall[] = [];
  camera: StandInCamera;
  options: WireMap;
  /**
   * A Map keeps insertion order, and the drawn map paints in that order, so a later marker lies
   * over an earlier one.
   */
  readonly markers = new Map<string, WireMap>();
  readonly polylines = new Map<string, WireMap>();
  readonly polygons = new Map<string, WireMap>();

  /** Scripts: the handshake's answer, the two lookups. */
  waitForMap: () => Answer = () => null;
  /**
   * This script and the two beside it are plain fields, so a test can replace one on a single
   * view.
   */
  address: (lat: number, lon: number) => Answer = (lat, lon) => plausibleAddress(lat, lon);
  coord: (lat: number, lon: number) => Answer = (lat, lon) => {
    const [gLat, gLon] = GpsUtil.transform(lat, lon);
    return `${formatDouble(gLat)}:${formatDouble(gLon)}`;
  };

  /**
   * Being a set, it holds a function once even if it is registered twice.
   */
  private readonly changeListeners = new Set<() => void>();

  constructor(
    readonly messenger: InProcessMessenger,
    readonly viewId: number,
    channelPrefix: string,
    readonly creationParams: WireMap,
  ) {
    this.channelName = channelPrefix + String(viewId);
    const cam = isWireMap(creationParams.initialCameraPosition)
      ? creationParams.initialCameraPosition
      : {};
    // The target is a list of latitude, then longitude. Missing parts fall back one by one, so a
    // camera that gives just a zoom keeps that zoom over the default place.
    const target = Array.isArray(cam.target) ? cam.target : [];
    this.camera = {
      latitude: num(target[0], 39.909187),
      longitude: num(target[1], 116.397451),
      zoom: num(cam.zoom, 10),
      bearing: num(cam.bearing, 0),
      tilt: num(cam.tilt, 0),
    };
    // Copied because map#update assigns into this object; without the copy it would alter the
    // creation parameters.
    this.options = isWireMap(creationParams.options) ? { ...creationParams.options } : {};
    this.putAll(this.markers, creationParams.markersToAdd);
    this.putAll(this.polylines, creationParams.polylinesToAdd);
    this.putAll(this.polygons, creationParams.polygonsToAdd);
  }

  /**
   * The drawn map calls this again after the host already did, because its effect may run anew
   * after a cleanup that detached the view.
   */
  attach(): void {
    this.messenger.setPlatformHandler(this.channelName, (call) => this.handle(call));
  }

  /**
   * Clears the handler but keeps camera, options and overlays, so a later attach carries on where
   * the view stopped.
   */
  detach(): void {
    this.messenger.setPlatformHandler(this.channelName, null);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The calls of one method, in order. */
  calls(method: string): LoggedCall[] {
    return this.log.filter((c) => c.method === method);
  }

  private changed(): void {
    // Walks a copy, so a listener that adds or removes listeners does not disturb the round in
    // progress.
    for (const l of [...this.changeListeners]) l();
  }

  private putAll(into: Map<string, WireMap>, list: WireValue | undefined): void {
    if (!Array.isArray(list)) return;
    for (const m of list) {
      // Entries without a string id are dropped. A known id has its whole record replaced, not
      // merged, and keeps its place in the order; the line cache of the drawn map relies on
      // getting a new record object.
      if (isWireMap(m) && typeof m.id === 'string') into.set(m.id, m);
    }
  }

  private removeAll(from: Map<string, WireMap>, ids: WireValue | undefined): void {
    if (!Array.isArray(ids)) return;
    for (const id of ids) if (typeof id === 'string') from.delete(id);
  }

  private handle(call: MethodCall): Answer {
    // Logged before the dispatch, so a call that ends in the unimplemented error is recorded too.
    this.log.push({ method: call.method, args: call.args });
    const args = isWireMap(call.args) ? call.args : {};
    switch (call.method) {
      case 'map#waitForMap': {
        // a fix that came before the handshake found nobody listening: once more
        const own = this.ownLocation;
        if (own !== undefined) {
          // The timer lets this call return its answer before the position goes out again.
          setTimeout(() => void this.reportLocation(own[0], own[1]).catch(() => undefined), 0);
        }
        return this.waitForMap();
      }
      case 'map#update':
        // Merges at the top level: options that are not mentioned keep their values, while a
        // nested map such as myLocationStyle is replaced whole.
        if (isWireMap(args.options)) Object.assign(this.options, args.options);
        this.changed();
        return null;
      case 'markers#update':
        // Removal comes first, so an id that is both removed and added in one call ends up present
        // with the new record. The polyline and polygon updates keep the same order.
        this.removeAll(this.markers, args.markerIdsToRemove);
        this.putAll(this.markers, args.markersToAdd);
        this.putAll(this.markers, args.markersToChange);
        this.changed();
        return null;
      case 'polylines#update':
        this.removeAll(this.polylines, args.polylineIdsToRemove);
        this.putAll(this.polylines, args.polylinesToAdd);
        this.putAll(this.polylines, args.polylinesToChange);
        this.changed();
        return null;
      case 'polygons#update':
        this.removeAll(this.polygons, args.polygonIdsToRemove);
        this.putAll(this.polygons, args.polygonsToAdd);
        this.putAll(this.polygons, args.polygonsToChange);
        return null;
      case 'camera#move':
        this.applyCameraUpdate(args.cameraUpdate);
        return null;
      case 'map#address':
        // The latitude travels under the key lan. A missing coordinate becomes 0, which lies
        // outside the address box and so yields null by default.
        return this.address(num(args.lan, 0), num(args.lon, 0));
      case 'map#coord':
        return this.coord(num(args.lan, 0), num(args.lon, 0));
      default:
        throw new PlatformException('unimplemented', `${call.method} is not implemented`);
    }
  }

  /**
   * An update is a list with its kind first. An unknown kind returns early, with no redraw and no
   * report.
   */
  private applyCameraUpdate(update: WireValue | undefined): void {
    if (!Array.isArray(update)) return;
    const c = this.camera;
    // Steps stay between 3 and 19: zooming in from 18.5 gives 19, zooming out from 3.4 gives 3. A
    // full camera position below is taken as sent, without these limits.
    if (update[0] === 'zoomIn') c.zoom = Math.min(19, c.zoom + 1);
    else if (update[0] === 'zoomOut') c.zoom = Math.max(3, c.zoom - 1);
    else if (update[0] === 'newCameraPosition' && isWireMap(update[1])) {
      const p = update[1];
      const t = Array.isArray(p.target) ? p.target : [];
      // Fields absent from the new position keep their present values.
      c.latitude = num(t[0], c.latitude);
      c.longitude = num(t[1], c.longitude);
      c.zoom = num(p.zoom, c.zoom);
      c.bearing = num(p.bearing, c.bearing);
      c.tilt = num(p.tilt, c.tilt);
    } else return;
    this.changed();
    // Not awaited, and a failure is swallowed: the move has already happened, and an unheard
    // report must not surface as an unhandled rejection.
    void this.sendCameraMoveEnd().catch(() => undefined);
  }

  // ---- calls to the app, as the native view makes them ----

  send(method: string, args: WireValue = null): Promise<WireValue> {
    return this.messenger.invokeApp(this.channelName, method, args);
  }

  cameraPositionMap(): WireMap {
    const c = this.camera;
    return {
      bearing: f64(c.bearing),
      target: [f64(c.latitude), f64(c.longitude)],
      tilt: f64(c.tilt),
      zoom: f64(c.zoom),
    };
  }

  sendCameraMove(): Promise<WireValue> {
    return this.send('camera#onMove', { position: this.cameraPositionMap() });
  }

  sendCameraMoveEnd(): Promise<WireValue> {
    return this.send('camera#onMoveEnd', { position: this.cameraPositionMap() });
  }

  tapMap(lat: number, lon: number): Promise<WireValue> {
    return this.send('map#onTap', { latLng: [f64(lat), f64(lon)] });
  }

  tapMarker(markerId: string): Promise<WireValue> {
    return this.send('marker#onTap', { markerId });
  }

  tapPolyline(polylineId: string): Promise<WireValue> {
    return this.send('polyline#onTap', { polylineId });
  }

  /** The last own position reported, in the map's datum. */
  ownLocation: [number, number] | undefined;

  reportLocation(lat: number, lon: number): Promise<WireValue> {
    // Stored before sending, so a report that fails is still there for the handshake to repeat.
    this.ownLocation = [lat, lon];
    // Position and time vary; accuracy, altitude, bearing and speed are fixed fillers that
    // complete the message.
    return this.send('location#changed', {
      location: {
        provider: 'gps',
        latLng: [f64(lat), f64(lon)],
        accuracy: f64(10),
        altitude: f64(0),
        bearing: f64(0),
        speed: f64(0),
        time: Date.now(),
      },
    });
  }
}

/** The stand-in views of one messenger, by view id. */
export class StandInMapHost {
  private readonly views = new Map<number, StandInNativeMap>();
  /**
   * Ids count up from 1 and are not given out again after remove, so a late call for an old view
   * cannot reach a newer one through newViewId.
   */
  private nextId = 1;

  constructor(readonly messenger: InProcessMessenger) {}

  newViewId(): number {
    return this.nextId++;
  }

  create(viewId: number, channelPrefix: string, creationParams: WireMap): StandInNativeMap {
    // An earlier view under the same id is detached before the new one attaches. With the same
    // prefix both share a channel name, so detaching afterwards would clear the new handler.
    this.views.get(viewId)?.detach();
    const view = new StandInNativeMap(this.messenger, viewId, channelPrefix, creationParams);
    view.attach();
    this.views.set(viewId, view);
    return view;
  }

  view(viewId: number): StandInNativeMap | undefined {
    return this.views.get(viewId);
  }

  remove(viewId: number): void {
    this.views.get(viewId)?.detach();
    this.views.delete(viewId);
  }
}

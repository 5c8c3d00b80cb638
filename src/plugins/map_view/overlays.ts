// Overlays on the map and the differences sent to the native view. Every
// overlay gets its own id when constructed; copies keep it, so all
// differences are computed by id.
import { f64, type WireMap, type WireValue } from '../../platform/method_channel/standard_codec';
import { formatDouble } from '../../utils/number_format';
import { BitmapDescriptor, CapType, DashLineType, JoinType, LatLng } from './types';

/**
 * One counter for markers, polylines and polygons, so no two overlays share an id unless one is a
 * copy of the other. It starts at a random whole number below 0x10000000, so ids usually differ
 * from one run to the next and must not be stored or predicted.
 */
let _lastOverlayId = Math.floor(Math.random() * 0x10000000);

/**
 * Brings a value into 0 to 1: -0.2 becomes 0, 1.4 becomes 1 and 0.5 stays.
 */
function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export abstract class BaseOverlay {
  private _id: string | undefined;

  constructor() {
    // Runs for copies as well, which then replace the new number with the original's. Ids
    // therefore have gaps, as every clone made during a comparison uses one up.
    _lastOverlayId += 1;
    this._id = String(_lastOverlayId);
  }

  get id(): string {
    if (this._id === undefined) throw new Error('overlay id is not set');
    return this._id;
  }

  /**
   * Each copy method must call this. Without it a copy would look like a new overlay, and the
   * native view would be told to remove the old one and add another.
   */
  protected setIdForCopy(id: string): void {
    this._id = id;
  }

  abstract toMap(): WireMap;
  abstract clone(): BaseOverlay;
}

export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: Offset): boolean {
    return other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `Offset(${formatDouble(this.dx)}, ${formatDouble(this.dy)})`;
  }
}

/**
 * Always without text: it goes out as an empty map, and any two instances are equal.
 */
export class InfoWindow {
  static readonly noText = new InfoWindow();
  readonly title: string | undefined = undefined;
  readonly snippet: string | undefined = undefined;

  _toMap(): WireMap {
    return {};
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow;
  }

  toString(): string {
    return `InfoWindow{title: null, snippet: null}`;
  }
}

export type MarkerTapCallback = (markerId: string) => void;
export type MarkerDragEndCallback = (markerId: string, position: LatLng) => void;

export interface MarkerArgs {
  anchor: Offset;
  icon?: BitmapDescriptor;
  onDragEnd?: MarkerDragEndCallback;
  onTap?: MarkerTapCallback;
  position: LatLng;
  alpha?: number;
  rotation?: number;
}

export class Marker extends BaseOverlay {
  /**
   * Fields with a fixed value here cannot differ between two markers, which is why equals leaves
   * them out, though toMap still sends them.
   */
  readonly alpha: number;
  readonly anchor: Offset;
  readonly clickable = true;
  readonly draggable = false;
  readonly icon: BitmapDescriptor | undefined;
  readonly infoWindowEnable = false;
  readonly infoWindow = InfoWindow.noText;
  readonly position: LatLng;
  readonly rotation: number;
  readonly visible = true;
  readonly zIndex = 0;
  readonly onTap: MarkerTapCallback | undefined;
  readonly onDragEnd: MarkerDragEndCallback | undefined;

  constructor(a: MarkerArgs) {
    super();
    const inRange = (v: number) => v >= 0 && v <= 1;
    this.alpha = clamp01(a.alpha ?? 1.0);
    // The anchor is replaced as a whole when either part is out of range: (0.2, 1.5) becomes (0.5,
    // 1.0), not (0.2, 1.0).
    this.anchor = inRange(a.anchor.dx) && inRange(a.anchor.dy) ? a.anchor : new Offset(0.5, 1.0);
    this.icon = a.icon;
    this.position = a.position;
    this.rotation = a.rotation ?? 0.0;
    this.onTap = a.onTap;
    this.onDragEnd = a.onDragEnd;
  }

  copyWith(p: { positionParam?: LatLng; rotationParam?: number } = {}): Marker {
    // Goes through the constructor, so alpha and anchor are checked again; values that passed once
    // come out unchanged. The callbacks are carried over, so taps on the copy still reach the same
    // functions.
    const copy = new Marker({
      anchor: this.anchor,
      icon: this.icon,
      onDragEnd: this.onDragEnd,
      onTap: this.onTap,
      position: p.positionParam ?? this.position,
      alpha: this.alpha,
      rotation: p.rotationParam ?? this.rotation,
    });
    copy.setIdForCopy(this.id);
    return copy;
  }

  clone(): Marker {
    return this.copyWith();
  }

  /**
   * The callbacks are not part of the message; the native side reports taps by id and the app
   * finds the callback itself. Fractions are wrapped in f64 so that values like 1 or 0 still
   * travel as doubles.
   */
  toMap(): WireMap {
    const m: WireMap = { id: this.id };
    m.alpha = f64(this.alpha);
    m.anchor = [f64(this.anchor.dx), f64(this.anchor.dy)];
    m.clickable = this.clickable;
    m.draggable = this.draggable;
    // Without an icon the key is left out rather than sent as null.
    if (this.icon !== undefined) m.icon = this.icon.toMap();
    m.infoWindowEnable = this.infoWindowEnable;
    m.infoWindow = this.infoWindow._toMap();
    m.position = this.position.toJson();
    m.rotation = f64(this.rotation);
    m.visible = this.visible;
    m.zIndex = f64(this.zIndex);
    return m;
  }

  /**
   * Decides whether a marker is sent again. The callbacks are not compared, so a rebuild that
   * merely creates new closures sends nothing. Icons are compared by identity: keep one descriptor
   * and reuse it, or each rebuild sends the marker again.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Marker &&
      other.id === this.id &&
      other.alpha === this.alpha &&
      other.anchor.equals(this.anchor) &&
      other.icon === this.icon &&
      other.position.latitude === this.position.latitude &&
      other.position.longitude === this.position.longitude &&
      other.rotation === this.rotation
    );
  }

  toString(): string {
    // The icon and the tap callback are shown by their presence alone, so image bytes do not end
    // up in the text.
    return `Marker{id: ${this.id}, alpha: ${formatDouble(this.alpha)}, anchor: ${this.anchor.toString()}, clickable: ${this.clickable}, draggable: ${this.draggable},icon: ${this.icon === undefined ? 'null' : 'BitmapDescriptor'}, infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow.toString()}, position: ${this.position.toString()}, rotation: ${formatDouble(this.rotation)}, visible: ${this.visible}, zIndex: ${formatDouble(this.zIndex)}, onTap: ${this.onTap === undefined ? 'null' : 'Closure'}}`;
  }
}

/** 0xCCC4E0F0: a pale blue with alpha 0xCC; a 64-bit integer on the wire. */
export const POLYLINE_COLOR = 0xccc4e0f0;

export interface PolylineArgs {
  points: LatLng[];
  width: number;
  customTexture?: BitmapDescriptor;
  alpha?: number;
}

export class Polyline extends BaseOverlay {
  readonly points: LatLng[];
  readonly width: number;
  readonly visible = true;
  readonly alpha: number;
  readonly color = POLYLINE_COLOR;
  readonly customTexture: BitmapDescriptor | undefined;
  readonly geodesic = false;
  readonly dashLineType = DashLineType.none;
  readonly capType = CapType.butt;
  readonly joinType = JoinType.round;

  constructor(a: PolylineArgs) {
    super();
    // The array is kept, not copied, and clones share it. Changing it in place would change the
    // previous state too, and the comparison would find no difference; hand over a new array
    // instead.
    this.points = a.points;
    // Zero, negative and NaN widths all fail the comparison and become 10.
    this.width = a.width > 0 ? a.width : 10;
    this.customTexture = a.customTexture;
    this.alpha = clamp01(a.alpha ?? 1.0);
  }

  /**
   * Takes no changes, unlike the marker's version; it exists to make a second object with the same
   * id.
   */
  copyWith(): Polyline {
    const copy = new Polyline({
      points: this.points,
      width: this.width,
      customTexture: this.customTexture,
      alpha: this.alpha,
    });
    copy.setIdForCopy(this.id);
    return copy;
  }

  clone(): Polyline {
    return this.copyWith();
  }

  toMap(): WireMap {
    const m: WireMap = {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      width: f64(this.width),
      visible: this.visible,
      geodesic: this.geodesic,
      alpha: f64(this.alpha),
      dashLineType: this.dashLineType.index,
      capType: this.capType.index,
      joinType: this.joinType.index,
    };
    if (this.customTexture !== undefined) m.customTexture = this.customTexture.toMap();
    // Sent as a plain number and not through f64, because the color is an integer. At 3435454704
    // it is above the signed 32-bit limit of 2147483647.
    m.color = this.color;
    return m;
  }

  equals(other: unknown): boolean {
    // the same line handed again: its points need no walk
    if (other === this) return true;
    // The cheap checks come first, and the length check also guards the walk: every() visits just
    // the other line's points, so without it a line extended at its end would pass as equal. The
    // points are compared pairwise, so the same points in reverse order count as a change.
    return (
      other instanceof Polyline &&
      other.id === this.id &&
      other.points.length === this.points.length &&
      other.points.every((p, i) => p.equals(this.points[i])) &&
      other.width === this.width &&
      other.alpha === this.alpha
    );
  }
}

/** No polygon is ever made; the kind exists for the empty polygon updates. */
export class Polygon extends BaseOverlay {
  toMap(): WireMap {
    return { id: this.id };
  }

  clone(): Polygon {
    const copy = new Polygon();
    copy.setIdForCopy(this.id);
    return copy;
  }

  equals(other: unknown): boolean {
    // With nothing but an id to compare, two polygons of the same id are equal, so a polygon is
    // never listed as changed.
    return other instanceof Polygon && other.id === this.id;
  }
}

type Overlay = Marker | Polyline | Polygon;

/**
 * Maps each id to a clone, so the lists built from it hold objects separate from the caller's. If
 * an id occurs twice, the later overlay wins but keeps the first one's place in the order.
 */
function keyById<T extends Overlay>(overlays: Iterable<T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const o of overlays) out.set(o.id, o.clone() as T);
  return out;
}

export const keyByMarkerId = (s: Iterable<Marker>): Map<string, Marker> => keyById(s);
export const keyByPolylineId = (s: Iterable<Polyline>): Map<string, Polyline> => keyById(s);
export const keyByPolygonId = (s: Iterable<Polygon>): Map<string, Polygon> => keyById(s);

export function serializeOverlaySet(overlays: Iterable<Overlay>): WireValue[] {
  return Array.from(overlays, (o) => o.toMap());
}

interface Diff<T> {
  toAdd: T[];
  idsToRemove: string[];
  toChange: T[];
}

/**
 * Sorts overlays into three lists that do not overlap, by id. With ids 1 and 2 before and ids 2
 * and 3 now, 1 is removed, 3 is added, and 2 is listed as changed if its content differs. Passing
 * the same overlays twice gives three empty lists.
 */
function diffById<T extends Overlay>(previous: Iterable<T>, current: Iterable<T>): Diff<T> {
  const prev = keyById(previous);
  const cur = keyById(current);
  const idsToRemove = [...prev.keys()].filter((id) => !cur.has(id));
  const toAdd = [...cur.values()].filter((o) => !prev.has(o.id));
  // A changed overlay is listed in full in its new state, not as a set of changed fields. Ids
  // missing from the previous set are skipped here, as toAdd already has them.
  const toChange = [...cur.values()].filter((o) => {
    const old = prev.get(o.id);
    return old !== undefined && !old.equals(o);
  });
  return { toAdd, idsToRemove, toChange };
}

export class MarkerUpdates {
  /**
   * Private, so instances come from the static method and the three lists always belong to the
   * same comparison.
   */
  private constructor(
    readonly markersToAdd: Marker[],
    readonly markerIdsToRemove: string[],
    readonly markersToChange: Marker[],
  ) {}

  static from(previous: Iterable<Marker>, current: Iterable<Marker>): MarkerUpdates {
    const d = diffById(previous, current);
    return new MarkerUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): WireMap {
    // All three keys are present even when their lists are empty. Additions and changes carry
    // whole overlays, removals just the ids.
    return {
      markersToAdd: serializeOverlaySet(this.markersToAdd),
      markersToChange: serializeOverlaySet(this.markersToChange),
      markerIdsToRemove: [...this.markerIdsToRemove],
    };
  }

  toString(): string {
    // Overlays are given as counts and removed ids in full, which keeps the text short however
    // many markers there are.
    return `_MarkerUpdates{markersToAdd: ${this.markersToAdd.length}, markerIdsToRemove: [${this.markerIdsToRemove.join(', ')}], markersToChange: ${this.markersToChange.length}}`;
  }
}

export class PolylineUpdates {
  private constructor(
    readonly polylinesToAdd: Polyline[],
    readonly polylineIdsToRemove: string[],
    readonly polylinesToChange: Polyline[],
  ) {}

  /**
   * Comparing clones means that a line handed over again is still checked point by point, so the
   * cost grows with the number of points.
   */
  static from(previous: Iterable<Polyline>, current: Iterable<Polyline>): PolylineUpdates {
    const d = diffById(previous, current);
    return new PolylineUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): WireMap {
    return {
      polylinesToAdd: serializeOverlaySet(this.polylinesToAdd),
      polylinesToChange: serializeOverlaySet(this.polylinesToChange),
      polylineIdsToRemove: [...this.polylineIdsToRemove],
    };
  }

  toString(): string {
    return `_PolylineUpdates{polylinesToAdd: ${this.polylinesToAdd.length}, polylineIdsToRemove: [${this.polylineIdsToRemove.join(', ')}], polylinesToChange: ${this.polylinesToChange.length}}`;
  }
}

export class PolygonUpdates {
  private constructor(
    readonly polygonsToAdd: Polygon[],
    readonly polygonIdsToRemove: string[],
    readonly polygonsToChange: Polygon[],
  ) {}

  /**
   * Same comparison as for the other kinds. With two empty sets it gives the empty update that
   * still goes out after each rebuild.
   */
  static from(previous: Iterable<Polygon>, current: Iterable<Polygon>): PolygonUpdates {
    const d = diffById(previous, current);
    return new PolygonUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): WireMap {
    return {
      polygonsToAdd: serializeOverlaySet(this.polygonsToAdd),
      polygonsToChange: serializeOverlaySet(this.polygonsToChange),
      polygonIdsToRemove: [...this.polygonIdsToRemove],
    };
  }

  toString(): string {
    return `_PolygonUpdates{polygonsToAdd: [], polygonIdsToRemove: [], polygonsToChange: []}`;
  }
}

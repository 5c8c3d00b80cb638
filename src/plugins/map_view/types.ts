// Value records that travel between the app and the native map view, with
// their wire encodings. Floating-point fields are boxed with f64 so that the
// native side receives doubles; integers stay integers.
import {
  doubleValue,
  f64,
  isDouble,
  isWireMap,
  wireEquals,
  type WireMap,
  type WireValue,
} from '../../platform/method_channel/standard_codec';
import { formatDouble } from '../../utils/number_format';

/**
 * Thrown for wire values of the wrong shape, so that a caller can tell a bad message from other
 * failures with instanceof.
 */
export class MapDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapDecodeError';
  }
}

/**
 * Stricter than readNumber: a plain JavaScript number is not let through on its type alone,
 * isDouble must accept the value. Fields that toMap and toJson box with f64 are read back through
 * here.
 */
function readDouble(v: unknown, what: string): number {
  if (!isDouble(v)) throw new MapDecodeError(`${what}: expected a floating-point number`);
  return doubleValue(v);
}

/**
 * A key that is absent and a key sent as null both read as undefined. A value that is present but
 * of the wrong kind still throws.
 */
function readOptDouble(v: unknown, what: string): number | undefined {
  return v === null || v === undefined ? undefined : readDouble(v, what);
}

/** Any number: an integer, or a floating-point value. */
function readNumber(v: unknown, what: string): number {
  if (typeof v === 'number' || isDouble(v)) return doubleValue(v);
  throw new MapDecodeError(`${what}: expected a number`);
}

/**
 * Nothing is converted: the number 5 throws instead of becoming "5", while an empty string passes
 * as a present value.
 */
function readOptText(v: unknown, what: string): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new MapDecodeError(`${what}: expected a text`);
  return v;
}

/**
 * Math.imul and the final "| 0" keep the result a signed 32-bit integer, so it may be negative.
 * The single part "a" gives 17 * 31 + 97 = 624. Parts are joined without a separator, so (1, 23)
 * and (12, 3) collide; equality must therefore be settled by equals, not by the hash.
 */
function hashOf(...parts: unknown[]): number {
  let h = 17;
  for (const p of parts) {
    const s = String(p);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  }
  return h;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /** Latitude clamped to [-90, 90] (NaN stays NaN); longitude wrapped into [-180, 180). */
  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    // The remainder takes the sign of its left side, hence the correction below. 190 gives 370 %
    // 360 = 10 and ends as -170; -190 gives -10, is raised to 350 and ends as 170; 180 gives 0 and
    // ends as -180. An infinite longitude becomes NaN.
    let m = (longitude + 180) % 360;
    if (m < 0) m += 360;
    this.longitude = m - 180;
  }

  /**
   * Latitude comes first; fromJson reads the two by position, so the order must stay the same in
   * both.
   */
  toJson(): WireValue {
    return [f64(this.latitude), f64(this.longitude)];
  }

  /** Absent for a missing value; a value that is no list of two doubles fails. */
  static fromJson(json: unknown): LatLng | undefined {
    if (json === null || json === undefined) return undefined;
    // Only a list that is too short fails here; elements after the second are ignored.
    if (!Array.isArray(json) || json.length < 2) {
      throw new MapDecodeError('LatLng: expected a list of two numbers');
    }
    return new LatLng(readDouble(json[0], 'latitude'), readDouble(json[1], 'longitude'));
  }

  /**
   * Compares exactly, with no tolerance, on values the constructor has already normalized, so
   * longitudes 180 and -180 are equal. A position holding NaN equals nothing, not even itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /**
   * Built from the same two fields that equals compares, so equal positions hash alike. This holds
   * for 0 and -0 too, since String gives "0" for both.
   */
  hashCode(): number {
    return hashOf(this.latitude, this.longitude);
  }

  toString(): string {
    return `LatLng(${formatDouble(this.latitude)}, ${formatDouble(this.longitude)})`;
  }
}

/**
 * Turns the undefined that LatLng.fromJson gives for a missing value into an error, for records
 * that cannot exist without a position. A malformed value throws inside fromJson with its own
 * message.
 */
function requireLatLng(json: unknown, what: string): LatLng {
  const p = LatLng.fromJson(json);
  if (p === undefined) throw new MapDecodeError(`${what}: position missing`);
  return p;
}

export class CameraPosition {
  readonly bearing?: number;
  readonly target: LatLng;
  readonly tilt?: number;
  readonly zoom?: number;

  constructor(p: { target: LatLng; bearing?: number; tilt?: number; zoom?: number }) {
    this.bearing = p.bearing;
    this.target = p.target;
    this.tilt = p.tilt;
    this.zoom = p.zoom;
  }

  /**
   * Writes all four keys, with null for an unset one, which fromMap reads back as undefined.
   */
  toMap(): WireMap {
    const d = (v: number | undefined) => (v === undefined ? null : f64(v));
    return {
      bearing: d(this.bearing),
      target: this.target.toJson(),
      tilt: d(this.tilt),
      zoom: d(this.zoom),
    };
  }

  /** Absent when the value is no map or its target does not decode. */
  static fromMap(json: unknown): CameraPosition | undefined {
    if (!isWireMap(json)) return undefined;
    let target: LatLng | undefined;
    // Only the target is forgiven: a malformed one ends in undefined like a missing one. The
    // optional numbers are read outside this block, so a bearing of the wrong type still throws to
    // the caller.
    try {
      target = LatLng.fromJson(json.target);
    } catch {
      target = undefined;
    }
    if (target === undefined) return undefined;
    return new CameraPosition({
      bearing: readOptDouble(json.bearing, 'bearing'),
      target,
      tilt: readOptDouble(json.tilt, 'tilt'),
      zoom: readOptDouble(json.zoom, 'zoom'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.latitude === this.target.latitude &&
      other.target.longitude === this.target.longitude &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  toString(): string {
    const d = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
    return `CameraPosition(bearing: ${d(this.bearing)}, target: ${this.target.toString()}, tilt: ${d(this.tilt)}, zoom: ${d(this.zoom)})`;
  }
}

/**
 * A camera command as a list: its name first, then its argument if it has one. The private
 * constructor limits the commands to those the factories build.
 */
export class CameraUpdate {
  private constructor(private readonly _json: WireValue) {}

  static zoomIn(): CameraUpdate {
    return new CameraUpdate(['zoomIn']);
  }

  static zoomOut(): CameraUpdate {
    return new CameraUpdate(['zoomOut']);
  }

  static newCameraPosition(position: CameraPosition): CameraUpdate {
    return new CameraUpdate(['newCameraPosition', position.toMap()]);
  }

  toJson(): WireValue {
    return this._json;
  }
}

export class BitmapDescriptor {
  private constructor(private readonly _json: WireValue) {}

  /** A PNG picture's bytes. */
  static fromBytes(png: Uint8Array): BitmapDescriptor {
    // The list holds the given array itself, so changing the bytes before the message is encoded
    // changes the picture sent.
    return new BitmapDescriptor(['fromBytes', png]);
  }

  /** A picture of the app's assets, by its path ("images/...png"). */
  static fromIconPath(path: string): BitmapDescriptor {
    // The tag on the wire is "fromAsset", which differs from the method's name; renaming the
    // method must not touch it.
    return new BitmapDescriptor(['fromAsset', path]);
  }

  toMap(): WireValue {
    return this._json;
  }
}

export class AMapApiKey {
  constructor(
    readonly iosKey: string,
    readonly androidKey: string,
  ) {}

  /**
   * Unlike toString, the result holds both keys in plain text, so it must not be logged either.
   */
  toMap(): WireMap {
    return { androidKey: this.androidKey, iosKey: this.iosKey };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AMapApiKey &&
      other.androidKey === this.androidKey &&
      other.iosKey === this.iosKey
    );
  }

  /** Never shows the keys: they must stay out of every log line. */
  toString(): string {
    return 'AMapApiKey';
  }
}

export class AMapPrivacyStatement {
  constructor(
    readonly hasContains: boolean,
    readonly hasShow: boolean,
    readonly hasAgree: boolean,
  ) {}

  toMap(): WireMap {
    return { hasContains: this.hasContains, hasShow: this.hasShow, hasAgree: this.hasAgree };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AMapPrivacyStatement &&
      other.hasContains === this.hasContains &&
      other.hasShow === this.hasShow &&
      other.hasAgree === this.hasAgree
    );
  }

  toString(): string {
    return `AMapPrivacyStatement(hasContains: ${this.hasContains}, hasShow: ${this.hasShow}, hasAgree: ${this.hasAgree})`;
  }
}

export class MyLocationStyleOptions {
  constructor(readonly enabled: boolean) {}

  clone(): MyLocationStyleOptions {
    return new MyLocationStyleOptions(this.enabled);
  }

  toMap(): WireMap {
    return { enabled: this.enabled };
  }

  equals(other: unknown): boolean {
    return other instanceof MyLocationStyleOptions && other.enabled === this.enabled;
  }

  toString(): string {
    return `MyLocationOptionsStyle{enabled: ${this.enabled},circleFillColor: null,circleStrokeColor: null,icon: null, }`;
  }
}

export class AMapLocation {
  constructor(
    readonly provider: string | undefined,
    readonly latLng: LatLng,
    readonly accuracy: number,
    readonly altitude: number,
    readonly bearing: number,
    readonly speed: number,
    readonly time: number | undefined,
  ) {}

  /**
   * Provider and time may be missing; the position and the four measurements may not, and null
   * there throws. The measurements go through readNumber, so a speed sent as the integer 0 is
   * accepted.
   */
  static fromMap(json: unknown): AMapLocation {
    if (!isWireMap(json)) throw new MapDecodeError('location missing');
    return new AMapLocation(
      readOptText(json.provider, 'provider'),
      requireLatLng(json.latLng, 'latLng'),
      readNumber(json.accuracy, 'accuracy'),
      readNumber(json.altitude, 'altitude'),
      readNumber(json.bearing, 'bearing'),
      readNumber(json.speed, 'speed'),
      json.time === null || json.time === undefined ? undefined : readNumber(json.time, 'time'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AMapLocation &&
      other.provider === this.provider &&
      other.latLng.equals(this.latLng) &&
      other.accuracy === this.accuracy &&
      other.altitude === this.altitude &&
      other.bearing === this.bearing &&
      other.speed === this.speed &&
      other.time === this.time
    );
  }
}

export class AMapPoi {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly latLng: LatLng,
  ) {}

  static fromJson(json: unknown): AMapPoi {
    if (!isWireMap(json)) throw new MapDecodeError('poi missing');
    return new AMapPoi(
      readOptText(json.id, 'id'),
      readOptText(json.name, 'name'),
      requireLatLng(json.latLng, 'latLng'),
    );
  }

  /**
   * Uses ?? so that only a missing id or name prints as null; an empty text stays empty.
   */
  toString(): string {
    return `TouchPOI(id: ${this.id ?? 'null'}, name: ${this.name ?? 'null'}, latlng: ${this.latLng.toString()})`;
  }
}

/** The native view's map types, by the index its table gives them. */
export class MapType {
  static readonly normal = new MapType('normal', 0);
  static readonly satellite = new MapType('satellite', 1);
  // 2 and 3 are map types this system never shows.
  static readonly bus = new MapType('bus', 4);

  /**
   * Being private, it leaves the static instances as the only map types, so they can be compared
   * with ===. The index is given by hand because the numbers have gaps.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `MapType.${this.name}`;
  }
}

export class DashLineType {
  static readonly none = new DashLineType('none', 0);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `DashLineType.${this.name}`;
  }
}

export class CapType {
  static readonly butt = new CapType('butt', 0);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `CapType.${this.name}`;
  }
}

export class JoinType {
  /**
   * The index is 2 although this is the only member; it is not a position in the class.
   */
  static readonly round = new JoinType('round', 2);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `JoinType.${this.name}`;
  }
}

export { wireEquals };
export { requireLatLng };

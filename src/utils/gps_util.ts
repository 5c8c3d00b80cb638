/**
 * Shifts a coordinate by computing an offset in metres and turning it into degrees on an ellipsoid
 * with semi-major axis `a` and squared eccentricity `ee`. `transform` does the work, with
 * `transformLat` and `transformLon` supplying the two offsets.
 */
const pi = 3.141592653589793;
const a = 6378245.0;
const ee = 0.006693421622965943;
// a * (1 - ee) in double precision
const A_ONE_MINUS_EE = 6335552.717000426;

/** WGS-84 to GCJ-02 by the published offset formulas. */
export class GpsUtil {
  /** [latitude, longitude] in GCJ-02; outside mainland China's box unchanged. */
  static transform(lat: number, lon: number): [number, number] {
    // The limits themselves count as inside: longitude 72.004 is shifted, 72.003 is returned as
    // given.
    if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return [lat, lon];
    // The offset polynomials take degrees relative to 105 east, 35 north.
    const x = lon - 105.0;
    const y = lat - 35.0;
    const dLat = GpsUtil.transformLat(x, y);
    const dLon = GpsUtil.transformLon(x, y);
    const radLat = (lat / 180.0) * pi;
    let magic = Math.sin(radLat);
    magic = 1 - ee * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    // Metres divided by the meridian radius give radians; 180 / pi makes them degrees.
    const mgLat = lat + (dLat * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * pi);
    // Circles of latitude shrink by the cosine, which stays above zero within the box.
    const mgLon = lon + (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [mgLat, mgLon];
  }

  static gps84_To_Gcj02(lat: number, lon: number): [number, number] {
    return GpsUtil.transform(lat, lon);
  }

  /**
   * At x = 0, y = 0 every sine vanishes and the result is -100.
   */
  static transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  static transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  }
}

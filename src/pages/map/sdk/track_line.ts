// A track answer's way to the points of its line; no view is needed here, so
// the track benchmark runs it as the app does.
import { readTrackFixes } from '../../../model/map_model';
import { LatLng } from '../../../plugins/map_view/types';
import { GpsUtil } from '../../../utils/gps_util';

/**
 * The positions of a track answer (WGS-84), the answer's last record first.
 * An unreadable answer counts as no track; a record without a position is left out.
 */
export function trackLinePositions(data: unknown): LatLng[] {
  let fixes: { lat: number; lon: number }[] = [];
  try {
    fixes = readTrackFixes(data);
  } catch (e) {
    console.log(`track answer not readable: ${String(e)}`);
  }
  const out = new Array<LatLng>(fixes.length);
  for (let i = fixes.length - 1, j = 0; i >= 0; i--, j++) {
    out[j] = new LatLng(fixes[i].lat, fixes[i].lon);
  }
  return out;
}

/** WGS-84 positions into the map's datum by the offset formula. */
export function toPlateGps(points: readonly LatLng[]): LatLng[] {
  const out = new Array<LatLng>(points.length);
  for (let i = 0; i < points.length; i++) {
    // indexed, not destructured: the phone's bundle turns destructuring into a slow helper
    const t = GpsUtil.transform(points[i].latitude, points[i].longitude);
    out[i] = new LatLng(t[0], t[1]);
  }
  return out;
}

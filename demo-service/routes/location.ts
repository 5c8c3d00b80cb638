import { fail, ok } from '../envelope';
import type { DemoVehicle, Fleet } from '../fixture';
import type { DemoService } from '../server';
// one rule of who sees which vehicle, so the map's counters and the dashboard agree
import { visibleVehicles } from './vehicles';

type Json = Record<string, unknown>;

const CHINA_OFFSET = 8 * 3600 * 1000;
/** The longest track one answer carries. */
export const MAX_TRACK_POINTS = 20000;
/** Seconds between two fixes of a driving vehicle's track. */
export const TRACK_STEP_S = 4;
/** Degrees a driving vehicle moves between two position answers. */
const MOVE_STEP = 0.0006;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time, as the service formats its times. */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function located(v: DemoVehicle): boolean {
  return v.state !== 5;
}

/** A vehicle's last fix as the position answers carry it; unlocated ones without lat and lon. */
export function positionJson(fleet: Fleet, v: DemoVehicle): Json {
  const at = located(v);
  const acc = v.state === 1 || v.state === 3 || v.state === 4 ? 1 : 0;
  return {
    time: v.time,
    mileage: v.mileage,
    deptName: fleet.depts.find((d) => d.id === v.deptId)?.name ?? null,
    driveTime: null,
    driver: v.driverName,
    speed: v.speed,
    acc,
    lat: at ? v.lat : null,
    lon: at ? v.lng : null,
    gpsValid: at ? 1 : 0,
    direction: v.direction,
    altitude: 12,
    deptId: v.deptId,
    terminalNum: v.terminalId,
    terminalId: Number(v.terminalId),
    vehicleStatus: v.state,
    position: null,
    timeStr: chinaTimeText(v.time),
    terminalStateJson: JSON.stringify({ acc, gpsValid: at ? 1 : 0 }),
    vehiclePlateColor: v.plateColor,
    vehicleType: 1,
  };
}

/** A driving vehicle goes a little further along its road, turning now and then. */
function drive(v: DemoVehicle, now: number): void {
  const turns = Math.floor(now / 60000) % 4 === 0 ? 30 : 0;
  v.direction = (v.direction + turns) % 360;
  const rad = (v.direction * Math.PI) / 180;
  v.lat += MOVE_STEP * Math.cos(rad);
  v.lng += MOVE_STEP * Math.sin(rad);
  // stay around Xiamen: turn back at the edges
  if (Math.abs(v.lat - 24.47) > 0.12 || Math.abs(v.lng - 118.1) > 0.16) {
    v.direction = (v.direction + 180) % 360;
  }
  v.time = Math.max(now, v.time + 1000);
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Milliseconds of "yyyy-MM-dd" + "HH:mm:ss" read as China time, or undefined. */
function chinaMs(date: unknown, time: unknown): number | undefined {
  if (typeof date !== 'string' || typeof time !== 'string') return undefined;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const ms = Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], +t[3]) - CHINA_OFFSET;
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * The fixes of a vehicle between two times, oldest first, at most
 * MAX_TRACK_POINTS: driving vehicles drove the whole span (ending where they
 * are now), others only a few minutes before they stopped; none after the
 * last fix, none for unlocated vehicles.
 */
export function trackOf(v: DemoVehicle, from: number, to: number): Json[] {
  if (!located(v)) return [];
  const end = Math.min(to, v.time);
  const start = v.state === 1 ? from : Math.max(from, v.time - 5 * 60000);
  if (end < start) return [];
  const stepMs = (v.state === 1 ? TRACK_STEP_S : 60) * 1000;
  const n = Math.min(MAX_TRACK_POINTS, Math.floor((end - start) / stepMs) + 1);
  const rand = rng(v.id * 7919 + Math.floor(from / 86400000));
  // walk backwards from the last fix, then hand the fixes out oldest first
  const out: Json[] = new Array<Json>(n);
  let lat = v.lat;
  let lng = v.lng;
  let heading = (v.direction + 180) % 360;
  for (let i = n - 1; i >= 0; i--) {
    const time = end - (n - 1 - i) * stepMs;
    out[i] = {
      time,
      lat: Math.round(lat * 1e6) / 1e6,
      lon: Math.round(lng * 1e6) / 1e6,
      speed: v.state === 1 ? 40 + Math.round(rand() * 300) / 10 : 0,
      direction: (heading + 180) % 360,
      vehicleStatus: v.state === 1 ? 1 : 2,
      timeStr: chinaTimeText(time),
    };
    if (rand() < 0.02) heading = (heading + (rand() < 0.5 ? 90 : 270)) % 360;
    const rad = (heading * Math.PI) / 180;
    lat += 0.00012 * Math.cos(rad);
    lng += 0.00012 * Math.sin(rad);
    if (Math.abs(lat - 24.47) > 0.15 || Math.abs(lng - 118.1) > 0.2)
      heading = (heading + 180) % 360;
  }
  return out;
}

export function registerLocation(s: DemoService): void {
  s.api('POST', '/manage/location/queryLastLocation', (req, svc) => {
    const plate = req.body.vehicleNum;
    const v = visibleVehicles(svc.fleet, req.user!).find((c) => c.vehicleNum === plate);
    if (typeof plate !== 'string' || v === undefined) return fail(500, '车辆不存在');
    if (v.state === 1) drive(v, Date.now());
    return ok(positionJson(svc.fleet, v));
  });

  s.api('POST', '/manage/location/queryLocationHistory', (req, svc) => {
    const { vehicleNum, date, startTime, endTime } = req.body;
    const v = visibleVehicles(svc.fleet, req.user!).find((c) => c.vehicleNum === vehicleNum);
    if (v === undefined) return fail(500, '车辆不存在');
    const from = chinaMs(date, startTime);
    const to = chinaMs(date, endTime);
    if (from === undefined || to === undefined) return fail(500, '参数错误');
    return ok({ locationHistoryList: trackOf(v, from, to), safetyAlarmHistoryList: [] });
  });

  s.api('GET', '/mobile/user/selectVehicleStateTotal', (req, svc) => {
    const list = visibleVehicles(svc.fleet, req.user!);
    const count = (state: number) => list.filter((v) => v.state === state).length;
    return ok({
      total: list.length,
      onlineCount: list.filter((v) => v.state !== 0).length,
      offlineCount: count(0),
      drivingCount: count(1),
      stopCount: count(2),
    });
  });
}

import { decodeJson, FormatError, isJsonMap, JsonReader } from '../utils/json_reader';
import { VehicleStatusEnum } from './emuns';
import { Envelope, readEnvelope } from './envelope';

/** Terminal state decoded from a position's "terminalStateJson". */
export class TerminalState {
  acc?: number;
  gpsValid?: number;

  static fromJson(json: unknown): TerminalState {
    const r = new JsonReader(json, 'TerminalState');
    const t = new TerminalState();
    t.acc = r.int('acc');
    t.gpsValid = r.int('gpsValid');
    return t;
  }

  toString(): string {
    return `acc:${this.acc === 1 ? '点火' : '熄火'}, gps:${this.gpsValid === 1 ? '正常' : '异常'}`;
  }
}

/** JSON held inside a text field, parsed; a non-text value is a format error. */
function embeddedJson(r: JsonReader, key: string): unknown {
  const text = r.str(key);
  if (text === undefined) return undefined;
  try {
    return decodeJson(text);
  } catch (e) {
    throw new FormatError(`"${key}": ${(e as Error).message}`);
  }
}

/** A record's position as the service sends it, WGS-84 degrees. */
export interface Coordinates {
  readonly lat?: number;
  readonly lon?: number;
}

/** What a vehicle that is not located shows in place of its state and address. */
export const UNLOCATED_TEXT = '未定位';

function isCoordinate(x: number | undefined): x is number {
  return x !== undefined && Number.isFinite(x) && x !== 0;
}

/**
 * The one rule for a located vehicle: both coordinates present, finite and
 * not 0. Anything else is unlocated wherever a position is drawn, looked up
 * or handed on; a record with a latitude alone would otherwise land on
 * longitude 0.
 */
export function isLocated<T extends Coordinates>(p: T): p is T & { lat: number; lon: number } {
  return isCoordinate(p.lat) && isCoordinate(p.lon);
}

/** The state a vehicle shows: the service's state when it is located, else "未定位". */
export function locatedStatus(p: Coordinates & { getStatus(): string }): string {
  return isLocated(p) ? p.getStatus() : UNLOCATED_TEXT;
}

/** A vehicle's position and state; equal when the time stamps are. */
export class PositionData {
  time?: number;
  mileage?: number;
  deptName?: string;
  driveTime?: string;
  driver?: string;
  speed?: number;
  acc?: number;
  lat?: number;
  lon?: number;
  gpsValid?: number;
  direction = 0;
  altitude?: number;
  deptId?: number;
  terminalNum?: string;
  terminalId?: number;
  vehicleStatus?: number;
  position?: string;
  timeStr?: string;
  terminalStateJson?: string;
  /** Looked-up street address, set on the phone. */
  address?: string;
  terminalState?: TerminalState;
  vehiclePlateColor?: number;
  vehicleType?: number;
  /** Plate, set on the phone before the detail screen opens. */
  carNumber?: string;

  static fromJson(json: unknown): PositionData {
    const r = new JsonReader(json, 'PositionData');
    const p = new PositionData();
    p.time = r.int('time');
    p.mileage = r.double('mileage');
    p.driveTime = r.str('driveTime');
    p.speed = r.double('speed');
    p.driver = r.str('driver');
    p.acc = r.int('acc');
    p.lat = r.double('lat');
    p.lon = r.double('lon');
    p.gpsValid = r.int('gpsValid');
    p.direction = r.int('direction') ?? 0;
    p.altitude = r.int('altitude');
    p.deptId = r.int('deptId');
    p.terminalNum = r.str('terminalNum');
    p.terminalId = r.int('terminalId');
    p.vehicleStatus = r.int('vehicleStatus');
    p.position = r.str('position');
    p.timeStr = r.str('timeStr');
    p.deptName = r.str('deptName');
    p.terminalStateJson = r.str('terminalStateJson');
    const state = embeddedJson(r, 'terminalStateJson');
    if (state !== undefined) {
      if (!isJsonMap(state)) throw new FormatError('"terminalStateJson": expected an object');
      p.terminalState = TerminalState.fromJson(state);
    }
    p.vehiclePlateColor = r.int('vehiclePlateColor');
    p.vehicleType = r.int('vehicleType');
    return p;
  }

  getStatus(): string {
    return VehicleStatusEnum.text(this.vehicleStatus);
  }

  equals(other: unknown): boolean {
    return other instanceof PositionData && other.time === this.time;
  }
}

/** The track of a time span. */
export class PositionValues {
  locationHistoryList?: PositionData[];
  /** Present (empty) when the answer has the key; its elements are not read. */
  safetyAlarmHistoryList?: unknown[];

  static fromJson(json: unknown): PositionValues {
    const r = new JsonReader(json, 'PositionValues');
    const v = new PositionValues();
    v.locationHistoryList = r.list('locationHistoryList', PositionData.fromJson);
    if (r.has('safetyAlarmHistoryList')) {
      if (!Array.isArray(r.json.safetyAlarmHistoryList)) {
        throw new FormatError('"safetyAlarmHistoryList": expected array');
      }
      v.safetyAlarmHistoryList = [];
    }
    return v;
  }
}

/** A vehicle of the user or of a department, with its last position. */
export class BindCarData {
  userVehicleId?: number;
  userId?: number;
  userVehicleNum?: string;
  deptId?: number;
  speed?: number;
  acc?: number;
  lat?: number;
  lon?: number;
  gpsValid?: number;
  vehicleStatus?: number;
  /** Milliseconds offline. */
  offlineTime?: number;
  vehicleType?: number;
  vehiclePlateColor?: number;
  /** Filled by the batch address look-up. */
  address?: string;
  deptName?: string;

  static fromJson(json: unknown): BindCarData {
    const r = new JsonReader(json, 'BindCarData');
    const b = new BindCarData();
    b.userVehicleId = r.int('userVehicleId');
    b.userId = r.int('userId');
    b.userVehicleNum = r.str('userVehicleNum');
    b.deptId = r.int('deptId');
    b.speed = r.double('speed');
    b.acc = r.int('acc');
    b.lat = r.double('lat');
    b.lon = r.double('lon');
    b.deptName = r.str('deptName');
    b.gpsValid = r.int('gpsValid');
    b.vehicleStatus = r.int('vehicleStatus');
    b.offlineTime = r.int('offlineTime');
    b.vehicleType = r.int('vehicleType');
    b.vehiclePlateColor = r.int('vehiclePlateColor');
    return b;
  }

  getStatus(): string {
    return VehicleStatusEnum.text(this.vehicleStatus);
  }
}

/** A node of the department tree. */
export class DepData {
  id?: number;
  label?: string;
  type?: number;
  total?: number;
  onlineNum?: number;
  children?: DepData[];

  static fromJson(json: unknown): DepData {
    const r = new JsonReader(json, 'DepData');
    const d = new DepData();
    d.id = r.int('id');
    d.label = r.str('label');
    d.type = r.int('type');
    d.total = r.int('total');
    d.onlineNum = r.int('onlineNum');
    d.children = r.list('children', DepData.fromJson);
    return d;
  }
}

/** Count of one alarm type in a dashboard period. */
export class AlarmData {
  alarmType?: number;
  alarmStr?: string;
  num?: number;
  /** Share of the period's total, set by the dashboard. */
  alarmPercent?: string;
  /** Name of the alarm type, set by the dashboard. */
  alarmDesc?: string;

  static fromJson(json: unknown): AlarmData {
    const r = new JsonReader(json, 'AlarmData');
    const a = new AlarmData();
    a.alarmType = r.int('alarmType');
    a.alarmStr = r.str('alarmStr');
    a.num = r.int('num');
    return a;
  }

  toString(): string {
    return `${this.alarmStr ?? 'null'}:${this.num ?? 'null'}`;
  }
}

/** A text holding a JSON array of alarm counts; empty list when missing. */
function embeddedAlarms(r: JsonReader, key: string): AlarmData[] {
  const list = embeddedJson(r, key);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new FormatError(`"${key}": expected an array`);
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new FormatError(`"${key}"[${i}]: expected object`);
    return AlarmData.fromJson(e);
  });
}

/** The dashboard's figures of one period; its four lists are always present. */
export class BoardData {
  onlineNum?: number;
  totalNum?: number;
  /** Operating rate as a fraction of 1. */
  operate?: number;
  dayAverageMileage?: number;
  /** Milliseconds. */
  dayAverageTime?: number;
  alarmHundred?: number;
  alarmTotal?: number;
  alarmNumJson?: string;
  date?: string;
  trendsDays: string[] = [];
  trendsNum: number[] = [];
  adasAlarms: AlarmData[] = [];
  dsmAlarms: AlarmData[] = [];

  static fromJson(json: unknown): BoardData {
    const r = new JsonReader(json, 'BoardData');
    const b = new BoardData();
    b.onlineNum = r.int('onlineNum');
    b.totalNum = r.int('totalNum');
    b.operate = r.double('operate');
    b.dayAverageMileage = r.double('dayAverageMileage');
    b.dayAverageTime = r.int('dayAverageTime');
    b.alarmHundred = r.double('alarmHundred');
    b.alarmTotal = r.int('alarmTotal');
    b.alarmNumJson = r.str('alarmNumJson');
    b.date = r.str('date');
    b.trendsDays = r.values('trendsDays', (x, k) => x.str(k)) ?? [];
    b.trendsNum = r.values('trendsNum', (x, k) => x.int(k)) ?? [];
    b.adasAlarms = embeddedAlarms(r, 'adasAlarmNumJson');
    b.dsmAlarms = embeddedAlarms(r, 'dsmAlarmNumJson');
    return b;
  }
}

/** The dashboard answer: one `BoardData` per period. */
export class BoardDayTypeData {
  oneDay?: BoardData;
  sevenDay?: BoardData;
  thirtyDay?: BoardData;

  static fromJson(json: unknown): BoardDayTypeData {
    const r = new JsonReader(json, 'BoardDayTypeData');
    const d = new BoardDayTypeData();
    d.oneDay = r.obj('oneDay', BoardData.fromJson);
    d.sevenDay = r.obj('sevenDay', BoardData.fromJson);
    d.thirtyDay = r.obj('thirtyDay', BoardData.fromJson);
    return d;
  }
}

/** Vehicle state counters of an organisation user. */
export class CarStateCount {
  total?: number;
  onlineCount?: number;
  offlineCount?: number;
  drivingCount?: number;
  stopCount?: number;

  static fromJson(json: unknown): CarStateCount {
    const r = new JsonReader(json, 'CarStateCount');
    const c = new CarStateCount();
    c.total = r.int('total');
    c.onlineCount = r.int('onlineCount');
    c.offlineCount = r.int('offlineCount');
    c.drivingCount = r.int('drivingCount');
    c.stopCount = r.int('stopCount');
    return c;
  }
}

/** The live stream of one channel. */
export class LiveData {
  channelId?: number;
  streamUrl?: string;

  static fromJson(json: unknown): LiveData {
    const r = new JsonReader(json, 'LiveData');
    const l = new LiveData();
    l.channelId = r.int('channelId');
    l.streamUrl = r.str('streamUrl');
    return l;
  }
}

/** One camera channel of a terminal. */
export class ChannelData {
  id?: number;
  channelId?: number;
  channelName?: string;
  terminalId?: number;

  static fromJson(json: unknown): ChannelData {
    const r = new JsonReader(json, 'ChannelData');
    const c = new ChannelData();
    c.id = r.int('id');
    c.channelId = r.int('channelId');
    c.channelName = r.str('channelName');
    c.terminalId = r.int('terminalId');
    return c;
  }
}

/** The camera channels of a vehicle. */
export class ChannelInfo {
  terminalId?: number;
  vehicleNum?: string;
  channelList?: ChannelData[];

  static fromJson(json: unknown): ChannelInfo {
    const r = new JsonReader(json, 'ChannelInfo');
    const c = new ChannelInfo();
    c.terminalId = r.int('terminalId');
    c.vehicleNum = r.str('vehicleNum');
    c.channelList = r.list('channelList', ChannelData.fromJson);
    return c;
  }
}

export class PositionResult extends Envelope<PositionData> {
  static fromJson(json: unknown): PositionResult {
    return readEnvelope(new PositionResult(), json, 'PositionResult', true, (r) =>
      r.obj('data', PositionData.fromJson),
    );
  }
}

export class PositionListResult extends Envelope<PositionValues> {
  static fromJson(json: unknown): PositionListResult {
    return readEnvelope(new PositionListResult(), json, 'PositionListResult', true, (r) =>
      r.obj('data', PositionValues.fromJson),
    );
  }
}

/** One fix of a track as a drawn line needs it. */
export interface TrackFix {
  lat: number;
  lon: number;
}

/**
 * The fixes of a track answer (`PositionListResult`), in the answer's order,
 * reading only latitude and longitude of each record, as strictly as
 * `PositionData.fromJson` reads them; a record that is not located is left out.
 * A long track would otherwise build every record's twenty fields to use two.
 */
class TrackEnvelope extends Envelope<undefined> {}

export function readTrackFixes(json: unknown): TrackFix[] {
  const out: TrackFix[] = [];
  readEnvelope(new TrackEnvelope(), json, 'PositionListResult', true, (r) =>
    r.obj('data', (data) => {
      const list = new JsonReader(data, 'PositionValues').json.locationHistoryList;
      if (list === undefined || list === null) return undefined;
      if (!Array.isArray(list)) throw new FormatError('"locationHistoryList": expected array');
      for (let i = 0; i < list.length; i++) {
        const e: unknown = list[i];
        if (!isJsonMap(e)) throw new FormatError(`"locationHistoryList[${i}]": expected object`);
        const lat = e.lat;
        const lon = e.lon;
        if (lat === undefined || lat === null || lon === undefined || lon === null) continue;
        if (typeof lat !== 'number' || !Number.isFinite(lat)) {
          throw new FormatError(`"locationHistoryList[${i}].lat": expected number`);
        }
        if (typeof lon !== 'number' || !Number.isFinite(lon)) {
          throw new FormatError(`"locationHistoryList[${i}].lon": expected number`);
        }
        const fix = { lat, lon };
        // a fix at longitude or latitude 0 would pull the line across the globe
        if (isLocated(fix)) out.push(fix);
      }
      return undefined;
    }),
  );
  return out;
}

/*
 * Pins down how the map model classes turn decoded JSON into records, mostly by handing literal
 * objects to a `fromJson` and checking the fields or the FormatError that comes out. The model
 * tests share a pattern: a good record first, then missing or null keys where they matter, then
 * tables of wrong types that must throw rather than be converted. Nested readers are exercised
 * through their parents, so an error deep in a tree, track or embedded JSON text has to surface
 * from the outer call. The last group leaves parsing for the rule that decides whether a vehicle
 * has a usable location, and checks that records and track lines agree on it.
 */
import { FormatError } from '../utils/json_reader';
import {
  AlarmData,
  BindCarData,
  BoardData,
  BoardDayTypeData,
  CarStateCount,
  ChannelInfo,
  DepData,
  LiveData,
  PositionData,
  PositionListResult,
  PositionResult,
  PositionValues,
  TerminalState,
  isLocated,
  locatedStatus,
  readTrackFixes,
} from './map_model';

/**
 * Full record shared by the reading, envelope and located-vehicle tests. Its outer gpsValid is 1
 * while the one inside terminalStateJson is 0, so a test can tell which of the two reached the
 * terminal state.
 */
const position = {
  time: 1700000000000,
  mileage: 1234.5,
  driveTime: '2小时',
  speed: 35,
  driver: '张三',
  acc: 1,
  lat: 24.4798,
  lon: 118.0894,
  gpsValid: 1,
  direction: 90,
  altitude: 12,
  deptId: 110,
  terminalNum: 'T0001',
  terminalId: 1001,
  vehicleStatus: 1,
  position: '湖里区',
  timeStr: '2023-11-15 06:13:20',
  deptName: '思明车队',
  terminalStateJson: '{"acc":1,"gpsValid":0}',
  vehiclePlateColor: 4,
  vehicleType: 2,
};

describe('PositionData', () => {
  test('reads a full position and decodes its terminal state', () => {
    const p = PositionData.fromJson(position);
    // The raw text must stay on the record beside the object decoded from it.
    expect(p).toMatchObject({ ...position, terminalStateJson: '{"acc":1,"gpsValid":0}' });
    expect(p.terminalState).toBeInstanceOf(TerminalState);
    expect(String(p.terminalState)).toBe('acc:点火, gps:异常');
    expect(p.getStatus()).toBe('行驶');
    // `fromJson` never fills address or carNumber; the phone sets them later, so they must be
    // undefined right after reading.
    expect(p.address).toBeUndefined();
    expect(p.carNumber).toBeUndefined();
  });

  // Direction is the one field of this record with a numeric fallback: it is read with `?? 0`,
  // while other missing fields stay undefined.
  test.each([
    ['missing', {}],
    ['null', { direction: null, terminalStateJson: null }],
  ])('direction %s reads as 0, no terminal state', (_n, json) => {
    const p = PositionData.fromJson(json);
    expect(p.direction).toBe(0);
    expect(p.terminalState).toBeUndefined();
    expect(p.getStatus()).toBe('');
  });

  // Only the value 1 counts as ignition on or GPS valid. In the '{}' row both fields are
  // undefined, yet a TerminalState is still built and shows the two negative words.
  test.each([
    ['{"acc":1,"gpsValid":1}', 'acc:点火, gps:正常'],
    ['{"acc":0,"gpsValid":1}', 'acc:熄火, gps:正常'],
    ['{}', 'acc:熄火, gps:异常'],
  ])('terminal state %s gives %s', (text, shown) => {
    expect(String(PositionData.fromJson({ terminalStateJson: text }).terminalState)).toBe(shown);
  });

  // The terminal state can fail at four stages: the field is not text, the text does not parse,
  // the parsed value is not an object, or a field inside has the wrong type. Each must end as a
  // FormatError, including the parser's own failure, which is rethrown with the key's name.
  test.each([
    ['an object, not text', { terminalStateJson: { acc: 1 } }],
    ['a raw array', { terminalStateJson: [] }],
    ['text of an array', { terminalStateJson: '[1]' }],
    ['text of a number', { terminalStateJson: '5' }],
    ['text that is not JSON', { terminalStateJson: '{acc:1' }],
    ['wrong type inside', { terminalStateJson: '{"acc":"1"}' }],
    ['speed as text', { speed: '35' }],
    ['time as float', { time: 1.5 }],
    ['direction as float', { direction: 90.5 }],
    ['lat as boolean', { lat: true }],
    ['driver as number', { driver: 3 }],
  ])('%s is a format error', (_n, json) => {
    expect(() => PositionData.fromJson(json)).toThrow(FormatError);
  });

  // Two records with time 5 are equal although their latitudes differ, and two empty ones are
  // equal because undefined matches undefined. Equality therefore says nothing about whether the
  // position itself changed.
  test('equal by time only; never equal to another record', () => {
    const a = PositionData.fromJson({ time: 5, lat: 1 });
    const b = PositionData.fromJson({ time: 5, lat: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(PositionData.fromJson({ time: 6 }))).toBe(false);
    expect(new PositionData().equals(new PositionData())).toBe(true);
    // The class check decides here, and BindCarData does not read a time at all.
    expect(a.equals(BindCarData.fromJson({ time: 5 }))).toBe(false);
  });
});

describe('PositionValues', () => {
  // The track keeps the answer's order, so times 2, 1 are not sorted. The alarm elements would
  // fail as records, which shows that only the presence of an array is checked and an empty list
  // put in its place.
  test('reads the track in order; alarm list present but unread', () => {
    const v = PositionValues.fromJson({
      locationHistoryList: [{ time: 2 }, { time: 1 }],
      safetyAlarmHistoryList: [{ anything: 'x' }, 3],
    });
    expect(v.locationHistoryList!.map((p) => p.time)).toEqual([2, 1]);
    expect(v.safetyAlarmHistoryList).toEqual([]);
    const empty = PositionValues.fromJson({});
    expect(empty.locationHistoryList).toBeUndefined();
    expect(empty.safetyAlarmHistoryList).toBeUndefined();
  });

  test.each([
    [{ locationHistoryList: {} }],
    [{ locationHistoryList: [1] }],
    [{ locationHistoryList: [{ time: 'x' }] }],
    [{ safetyAlarmHistoryList: 'x' }],
  ])('%p is a format error', (json) => {
    expect(() => PositionValues.fromJson(json)).toThrow(FormatError);
  });
});

describe('BindCarData', () => {
  // Status 7, type 42 and plate colour 6 have no row in their tables. The numbers are kept as they
  // came, and only the text look-up falls back to "".
  test('reads a vehicle; codes outside their tables survive', () => {
    const b = BindCarData.fromJson({
      userVehicleId: 8,
      userId: 2,
      userVehicleNum: '闽D12345',
      deptId: 110,
      speed: 40.5,
      acc: 1,
      lat: 24.5,
      lon: 118.1,
      deptName: '思明车队',
      gpsValid: 1,
      vehicleStatus: 7,
      offlineTime: 3600000,
      vehicleType: 42,
      vehiclePlateColor: 6,
    });
    expect(b).toMatchObject({ userVehicleId: 8, vehicleStatus: 7, vehicleType: 42 });
    expect(b.vehiclePlateColor).toBe(6);
    expect(b.getStatus()).toBe('');
    expect(BindCarData.fromJson({ vehicleStatus: 4 }).getStatus()).toBe('报警');
  });

  test.each([[{ userVehicleId: '8' }], [{ lat: '24.5' }], [{ offlineTime: 1.5 }]])(
    '%p is a format error',
    (json) => {
      expect(() => BindCarData.fromJson(json)).toThrow(FormatError);
    },
  );
});

describe('DepData', () => {
  // `DepData.fromJson` passes itself as the element reader, so depth follows the data. An empty
  // children array stays an empty list, while a missing key stays undefined.
  test('reads the tree recursively', () => {
    const d = DepData.fromJson({
      id: 100,
      label: '总公司',
      type: 1,
      total: 320,
      onlineNum: 200,
      children: [{ id: 110, label: '思明', children: [] }, { id: 120 }],
    });
    expect(d.children!.map((c) => c.id)).toEqual([110, 120]);
    expect(d.children![0].children).toEqual([]);
    expect(d.children![1].children).toBeUndefined();
  });

  test.each([[{ children: {} }], [{ children: [{ id: '1' }] }], [{ label: 1 }]])(
    '%p is a format error',
    (json) => {
      expect(() => DepData.fromJson(json)).toThrow(FormatError);
    },
  );
});

describe('BoardData', () => {
  // The ADAS and DSM counts arrive as JSON text inside string fields and are parsed into
  // AlarmData. Type 99 is not in the alarm table and is still kept with its count.
  test('reads the figures and the alarm counts held in text', () => {
    const b = BoardData.fromJson({
      onlineNum: 200,
      totalNum: 320,
      operate: 0.85,
      dayAverageMileage: 123,
      dayAverageTime: 7200000,
      alarmHundred: 1.5,
      alarmTotal: 42,
      alarmNumJson: '[]',
      date: '2023-11-15',
      trendsDays: ['11-14', '11-15'],
      trendsNum: [3, 4],
      adasAlarmNumJson: '[{"alarmType":64,"alarmStr":"前向碰撞","num":3},{"alarmType":99,"num":1}]',
      dsmAlarmNumJson: '[{"alarmType":92,"alarmStr":"打哈欠","num":5}]',
    });
    expect(b).toMatchObject({ onlineNum: 200, operate: 0.85, dayAverageMileage: 123 });
    expect(b.trendsDays).toEqual(['11-14', '11-15']);
    expect(b.trendsNum).toEqual([3, 4]);
    expect(b.adasAlarms.map((a) => [a.alarmType, a.num])).toEqual([
      [64, 3],
      [99, 1],
    ]);
    expect(b.adasAlarms[0]).toBeInstanceOf(AlarmData);
    expect(String(b.dsmAlarms[0])).toBe('打哈欠:5');
  });

  // Unlike the children of a department, these lists are never undefined: missing, null and empty
  // input all give [], so callers can loop without a check.
  test.each([
    ['missing', {}],
    ['null', { trendsDays: null, trendsNum: null, adasAlarmNumJson: null, dsmAlarmNumJson: null }],
    ['empty', { trendsDays: [], trendsNum: [], adasAlarmNumJson: '[]', dsmAlarmNumJson: '[]' }],
  ])('lists %s give four empty lists', (_n, json) => {
    const b = BoardData.fromJson(json);
    expect([b.trendsDays, b.trendsNum, b.adasAlarms, b.dsmAlarms]).toEqual([[], [], [], []]);
  });

  // Null is accepted for a whole list but not as an element of one: `trendsNum: null` reads as
  // empty, whereas `[null]` throws.
  test.each([
    ['alarm list as a raw array', { adasAlarmNumJson: [] }],
    ['alarm list as an object', { dsmAlarmNumJson: {} }],
    ['alarm text of an object', { adasAlarmNumJson: '{}' }],
    ['alarm text not JSON', { adasAlarmNumJson: '[' }],
    ['alarm text with a non-object', { dsmAlarmNumJson: '[1]' }],
    ['alarm text with a bad count', { dsmAlarmNumJson: '[{"num":"3"}]' }],
    ['trendsDays as text', { trendsDays: '11-14' }],
    ['trendsDays with a number', { trendsDays: [1] }],
    ['trendsNum with a float', { trendsNum: [1.5] }],
    ['trendsNum with null', { trendsNum: [null] }],
    ['operate as text', { operate: '0.85' }],
    ['dayAverageTime as float', { dayAverageTime: 1.5 }],
  ])('%s is a format error', (_n, json) => {
    expect(() => BoardData.fromJson(json)).toThrow(FormatError);
  });

  // A null period counts as absent, just like a missing key, but an array in its place is an
  // error.
  test('the three periods, each only when present', () => {
    const d = BoardDayTypeData.fromJson({ oneDay: { totalNum: 3 }, thirtyDay: null });
    expect(d.oneDay!.totalNum).toBe(3);
    expect(d.sevenDay).toBeUndefined();
    expect(d.thirtyDay).toBeUndefined();
    expect(() => BoardDayTypeData.fromJson({ sevenDay: [] })).toThrow(FormatError);
  });
});

describe('counters, live stream and channels', () => {
  test('read their keys', () => {
    expect(
      CarStateCount.fromJson({
        total: 320,
        onlineCount: 200,
        offlineCount: 120,
        drivingCount: 150,
        stopCount: 50,
      }),
    ).toMatchObject({ total: 320, onlineCount: 200, offlineCount: 120, stopCount: 50 });
    expect(LiveData.fromJson({ channelId: 1, streamUrl: 'http://x/live.flv' })).toMatchObject({
      channelId: 1,
      streamUrl: 'http://x/live.flv',
    });
    const c = ChannelInfo.fromJson({
      terminalId: 1001,
      vehicleNum: '闽D12345',
      channelList: [{ id: 1, channelId: 1, channelName: '前方', terminalId: 1001 }],
    });
    expect(c.channelList![0]).toMatchObject({ channelId: 1, channelName: '前方' });
    expect(ChannelInfo.fromJson({}).channelList).toBeUndefined();
  });

  // Each row holds a function, so the read runs inside `expect` and its error is caught there
  // instead of breaking the building of the table.
  test.each([
    [() => CarStateCount.fromJson({ total: '1' })],
    [() => LiveData.fromJson({ streamUrl: 1 })],
    [() => ChannelInfo.fromJson({ channelList: [{ channelId: 1.5 }] })],
  ])('wrong types are format errors (%#)', (read) => {
    expect(read).toThrow(FormatError);
  });
});

describe('position envelopes', () => {
  test('carry a position and a track', () => {
    const r = PositionResult.fromJson({ code: 200, msg: '操作成功', data: position });
    expect(r.code).toBe(200);
    expect(r.data!.terminalId).toBe(1001);
    const t = PositionListResult.fromJson({ code: 200, data: { locationHistoryList: [] } });
    expect(t.data!.locationHistoryList).toEqual([]);
    expect(PositionResult.fromJson({ code: 200, data: null }).data).toBeUndefined();
  });

  // Both keys are wrong in these answers, so the key named in the message reveals which was read
  // first. Position envelopes pass `msgFirst` as true to `readEnvelope`.
  test('read "msg" before "code"', () => {
    expect(() => PositionResult.fromJson({ code: 'x', msg: 1 })).toThrow('"msg"');
    expect(() => PositionListResult.fromJson({ code: 'x', msg: 1 })).toThrow('"msg"');
    expect(() => PositionResult.fromJson({ data: [] })).toThrow(FormatError);
  });
});

// A coordinate counts only when it is present, finite and not 0, and both must pass. Negative
// values are fine, and -0 is rejected because it compares equal to 0.
describe('the one rule for a located vehicle', () => {
  test.each<[string, number | undefined, number | undefined, boolean]>([
    ['both valid', 24.4798, 118.0894, true],
    ['south and west of the zero lines', -33.86, -151.2, true],
    ['a latitude only', 24.4798, undefined, false],
    ['a longitude only', undefined, 118.0894, false],
    ['neither', undefined, undefined, false],
    ['latitude 0', 0, 118.0894, false],
    ['longitude 0', 24.4798, 0, false],
    ['both 0', 0, 0, false],
    ['-0', -0, 118.0894, false],
    ['a latitude NaN', Number.NaN, 118.0894, false],
    ['a longitude NaN', 24.4798, Number.NaN, false],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 118.0894, false],
    ['an infinite longitude', 24.4798, Number.NEGATIVE_INFINITY, false],
  ])('%s', (_, lat, lon, located) => {
    // both records as the service sends them, then the coordinates of the case
    const records = [
      PositionData.fromJson({ ...position, vehicleStatus: 2 }),
      BindCarData.fromJson({ userVehicleNum: '闽DF4624', vehicleStatus: 2, lat: 24.4, lon: 118.1 }),
    ];
    for (const r of records) {
      // The coordinates are assigned after reading because NaN and the infinities have no JSON
      // form; this tests the rule itself, apart from the reader.
      r.lat = lat;
      r.lon = lon;
      expect(isLocated(r)).toBe(located);
      // Both records carry status 2, which reads as "停车"; without a location that state must give
      // way to "未定位" even though the service sent a valid code.
      expect(locatedStatus(r)).toBe(located ? '停车' : '未定位');
    }
  });

  // Of the five records the second is skipped for its missing longitude, and the third and fourth
  // for a coordinate of 0. The first and last remain, in the answer's order, as plain lat/lon
  // pairs.
  test('a track leaves out the fixes that are not located', () => {
    const fixes = readTrackFixes({
      code: 200,
      msg: null,
      data: {
        locationHistoryList: [
          { lat: 24.1, lon: 118.1 },
          { lat: 24.2 },
          { lat: 0, lon: 118.3 },
          { lat: 24.4, lon: 0 },
          { lat: 24.5, lon: 118.5 },
        ],
      },
    });
    expect(fixes).toEqual([
      { lat: 24.1, lon: 118.1 },
      { lat: 24.5, lon: 118.5 },
    ]);
  });
});

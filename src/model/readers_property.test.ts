// Random JSON into every reader: each call gives a record or a FormatError,
// never another exception.
import { FormatError } from '../utils/json_reader';
import * as mapModel from './map_model';
import * as msgModel from './msg_model';
import * as myModel from './my_model';
import * as results from './result_data';

/**
 * One common shape, so that envelopes and plain records can share a table.
 */
type Read = (json: unknown) => unknown;

/**
 * Collects the exports of a module that carry a static fromJson; for the others the empty array
 * vanishes in flatMap. A new record class in one of these modules is therefore covered without an
 * edit here.
 */
function readersOf(mod: Record<string, unknown>): [string, Read][] {
  return Object.entries(mod).flatMap(([name, v]) => {
    const fromJson = (v as { fromJson?: unknown } | undefined)?.fromJson;
    // Calling with `v` keeps the class as `this`. Only the JSON is handed over, so an optional
    // second parameter, as in Result.fromJson, stays undefined.
    return typeof fromJson === 'function' ? [[name, (j: unknown) => fromJson.call(v, j)]] : [];
  }) as [string, Read][];
}

/**
 * PositionResult and PositionListResult belong to map_model and are only re-exported by
 * result_data, so they are filtered out to avoid running twice. Result is filtered because it is
 * added by hand in two forms, with and without a data reader.
 */
const readers: [string, Read][] = [
  ...readersOf(mapModel),
  ...readersOf(msgModel),
  ...readersOf(myModel),
  ...readersOf(results).filter(
    ([n]) => !['Result', 'PositionResult', 'PositionListResult'].includes(n),
  ),
  ['Result', (j) => results.Result.fromJson(j)],
  ['Result<text>', (j) => results.Result.fromJson(j, results.Result.text)],
];

// Keys of every record and envelope, so random objects hit real fields.
const KEYS = [
  ...'code msg data type object id user message time groupInfo mobileGroupId groupRole groupName'.split(
    ' ',
  ),
  ...'groupLength userList terminalId vehicleNum status createTime imgUrl videoUrl aideName'.split(
    ' ',
  ),
  ...'aideLogo aideId aideMaps aideTitle url img title phoneNo username comments validCode'.split(
    ' ',
  ),
  ...'token state role isAuth unReadCount userVehicleList userVehicleNum latestVersion'.split(' '),
  ...'latestVersionInt updateUrl versionDesc lowestVersionInt number issueDate buyerName'.split(
    ' ',
  ),
  ...'sellerName oillUrl vehiclePlateColor totalAmount totalTax total items goodName quantity'.split(
    ' ',
  ),
  ...'unitPrice amount tax sum name phoneNum idNum mileage driveTime speed driver acc lat lon'.split(
    ' ',
  ),
  ...'gpsValid direction altitude deptId terminalNum vehicleStatus position timeStr deptName'.split(
    ' ',
  ),
  ...'terminalStateJson vehicleType locationHistoryList safetyAlarmHistoryList userVehicleId'.split(
    ' ',
  ),
  ...'userId offlineTime label children onlineNum oneDay sevenDay thirtyDay totalNum operate'.split(
    ' ',
  ),
  ...'dayAverageMileage dayAverageTime alarmHundred alarmTotal alarmNumJson date trendsDays'.split(
    ' ',
  ),
  ...'trendsNum adasAlarmNumJson dsmAlarmNumJson alarmType alarmStr num onlineCount'.split(' '),
  ...'offlineCount drivingCount stopCount channelId streamUrl channelList channelName'.split(' '),
];

/**
 * Several of these are JSON inside a text, since fields such as terminalStateJson and alarmNumJson
 * carry that: broken ('['), of the wrong shape ('5', '[null]') or with a wrong type inside
 * ('{"acc":"1"}'). The last two try names that plain objects inherit.
 */
const TEXTS = [
  '',
  '闽D12345',
  '{"acc":1,"gpsValid":0}',
  '{"acc":"1"}',
  '[{"alarmType":64,"num":3}]',
  '[{"num":"x"}]',
  '[1]',
  '[]',
  '{}',
  '[',
  '5',
  'null',
  '[null]',
  '{"__proto__":{"x":1}}',
  'constructor',
];

// mulberry32: small, seeded, reproducible
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 2^32, and >>> 0 keeps it unsigned.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose them,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 lies in [0, 1), so an index computed from it stays
    // below the array length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds a random JSON value. Each nested call gets depth - 1 and depth 0 allows only a leaf, so
 * the recursion ends. Above that, 45% are leaves, 15% arrays of 0 to 3 elements and 40% objects.
 */
function gen(rand: () => number, depth: number): unknown {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const k = rand();
  if (depth <= 0 || k < 0.45) {
    // The entries are functions, so only the chosen kind draws further numbers. The integers run
    // from -50 to 349; the fixed numbers add edge cases such as 2 ** 53, one past the largest safe
    // integer.
    return pick<() => unknown>([
      () => null,
      () => rand() < 0.5,
      () => Math.floor(rand() * 400) - 50,
      () => rand() * 100,
      () => pick(TEXTS),
      () => pick([0, 1, 2, 3, 5, -1, 2 ** 53, -0, 1e308]),
    ])();
  }
  if (k < 0.6) {
    const n = Math.floor(rand() * 4);
    return Array.from({ length: n }, () => gen(rand, depth - 1));
  }
  const obj: Record<string, unknown> = {};
  const n = Math.floor(rand() * 10);
  // A key picked twice is overwritten, so the object may have fewer than n fields.
  for (let i = 0; i < n; i++) obj[pick(KEYS)] = gen(rand, depth - 1);
  return obj;
}

const user = {
  id: 7,
  phoneNo: '13900000007',
  username: '老王',
  userVehicleList: [{ userVehicleNum: '闽D1' }],
};
const msg = { id: 1, user, message: 'hi', time: 5, type: 0 };
const board = {
  onlineNum: 1,
  operate: 0.5,
  trendsDays: ['11-14'],
  trendsNum: [3],
  adasAlarmNumJson: '[{"alarmType":64,"alarmStr":"前向碰撞","num":3}]',
  dsmAlarmNumJson: '[]',
};
// Realistic answers; random leaves of them are replaced to reach deep fields.
const SAMPLES: unknown[] = [
  {
    code: 200,
    msg: '',
    data: [
      { type: 0, object: msg },
      { type: 1, object: { terminalId: 1, message: 'x', imgUrl: '', time: 1 } },
      {
        type: 2,
        object: { groupInfo: { mobileGroupId: 5, groupLength: 1, userList: [user] }, message: msg },
      },
      { type: 3, object: { id: 1, aideId: 2, aideMaps: [{ aideTitle: 't', createTime: 1 }] } },
    ],
  },
  { code: 200, data: { oneDay: board, sevenDay: board, thirtyDay: board } },
  { msg: '', code: 200, data: { time: 1, lat: 24.5, terminalStateJson: '{"acc":1}' } },
  { code: 200, data: { locationHistoryList: [{ time: 1 }], safetyAlarmHistoryList: [] } },
  { code: 200, data: [{ id: 1, children: [{ id: 2, children: [] }] }] },
  { code: 200, data: { terminalId: 1, channelList: [{ id: 1, channelId: 1 }] } },
  { code: 200, data: { number: 'A', items: [{ goodName: '汽油', sum: '1.0' }] } },
  { code: 200, data: [{ id: 1, user, message: '你好' }] },
  board,
  msg,
];

/**
 * Returns a damaged copy and leaves the sample untouched, so samples can share `user`, `msg` and
 * `board`. Any node, the root included, has a 15% chance of being replaced by a generated value;
 * otherwise its children are treated the same way.
 */
function mutate(rand: () => number, v: unknown, depth: number): unknown {
  if (rand() < 0.15) return gen(rand, 2);
  if (depth <= 0 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => mutate(rand, e, depth - 1));
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) {
    // Drops about one key in twenty, which exercises missing fields.
    if (rand() < 0.05) continue;
    out[k] = mutate(rand, e, depth - 1);
  }
  return out;
}

/**
 * Mixes the cases by index. Of every ten, the first is a shallow random value, the four at 2, 4, 6
 * and 8 are damaged samples and the five odd ones are random objects.
 */
function caseOf(rand: () => number, i: number): unknown {
  if (i % 10 === 0) return gen(rand, 1);
  if (i % 2 === 0) return mutate(rand, SAMPLES[Math.floor(rand() * SAMPLES.length)], 6);
  // The spread makes an object of whatever gen returned: null or a number becomes {}, an array or
  // text gets index keys. These cases therefore pass the outer object check and reach the fields.
  return { ...(gen(rand, 5) as object) };
}

const CASES_PER_READER = 1000;
let total = 0;

afterAll(() => {
  console.log(`readers: ${readers.length}, random cases: ${total}`);
});

test.each(readers)('%s returns a record or throws FormatError', (_name, read) => {
  // The seed depends only on the reader's name, so a failure repeats on the next run. For 'Result'
  // it is 6 * 7919 + 82 = 47596.
  const rand = rng(_name.length * 7919 + _name.charCodeAt(0));
  let records = 0;
  let errors = 0;
  for (let i = 0; i < CASES_PER_READER; i++) {
    const json = caseOf(rand, i);
    total++;
    try {
      // A reader that returns undefined fails too: this Error lands in the catch below, is not a
      // FormatError and is thrown again.
      if (read(json) === undefined) throw new Error(`no record for ${JSON.stringify(json)}`);
      records++;
    } catch (e) {
      if (!(e instanceof FormatError)) {
        throw new Error(`${String(e)} for ${JSON.stringify(json)}`);
      }
      errors++;
    }
  }
  // both roads are taken
  expect(records).toBeGreaterThan(0);
  // The loop alone would also pass for a reader that rejects everything or accepts everything,
  // hence the two counts.
  expect(errors).toBeGreaterThan(0);
});

test('covers every reader', () => {
  // The readers are found at run time, so a lower bound is needed: if the search came back nearly
  // empty, the table above would just have fewer rows and still pass.
  expect(readers.length).toBeGreaterThanOrEqual(40);
});

/*
 * Checks the answer envelopes and the conversation entries against small hand-written JSON values.
 * Tables of envelopes drive shared tests: every envelope goes through the rules for code and msg,
 * and the object and list tables add the rules for their kind of data. Malformed input must end in
 * a FormatError, while missing or null data only leaves the field undefined. Result and MixData
 * have groups of their own, because the shape of their payload depends on a reader argument or on
 * a type number. A new envelope needs a row in the matching table.
 */
import { FormatError } from '../utils/json_reader';
import { BindCarData, BoardDayTypeData, PositionData, PositionValues } from './map_model';
import { CarData, FeedData, GroupData, MsgData } from './msg_model';
import { BillData, UserData } from './my_model';
import {
  AskDataResult,
  BillDetectResult,
  BillListResult,
  BindCarListResult,
  BoardDayTypeDataResult,
  CarAlarmListResult,
  CarStateCountResult,
  ChannelInfoResult,
  DepDataResult,
  FeedDataListResult,
  GroupDataResult,
  GroupMessageListResult,
  LiveInfoResult,
  MixData,
  MixDataListResult,
  MsgListResult,
  PositionListResult,
  PositionResult,
  Result,
  SearchFaceDataResult,
  UserResult,
  VersionDataResult,
} from './result_data';

/**
 * Describes the class itself and not an instance: only the static fromJson matters. Data is
 * unknown so that envelopes with different payloads fit one table.
 */
interface Reader {
  fromJson(json: unknown): { code?: number; msg?: string; data?: unknown };
}

// [envelope, "msg" read first, a realistic data value, what data becomes]
type Row = [string, Reader, boolean, unknown, unknown];

/**
 * Where the last column is Object, the test only shows that some object came back; a named class
 * also pins the record type.
 */
const objectEnvelopes: Row[] = [
  ['UserResult', UserResult, true, { id: 1, phoneNo: '13800000001' }, UserData],
  ['VersionDataResult', VersionDataResult, true, { latestVersionInt: 3 }, Object],
  ['BillDetectResult', BillDetectResult, false, { number: 'A1', items: [] }, BillData],
  ['SearchFaceDataResult', SearchFaceDataResult, false, { name: '张三' }, Object],
  ['GroupDataResult', GroupDataResult, false, { groupInfo: { mobileGroupId: 5 } }, GroupData],
  ['PositionResult', PositionResult, true, { time: 5 }, PositionData],
  ['PositionListResult', PositionListResult, true, { locationHistoryList: [] }, PositionValues],
  ['BoardDayTypeDataResult', BoardDayTypeDataResult, false, { oneDay: {} }, BoardDayTypeData],
  ['CarStateCountResult', CarStateCountResult, false, { total: 3 }, Object],
  ['LiveInfoResult', LiveInfoResult, false, { streamUrl: 'rtmp://x' }, Object],
  ['ChannelInfoResult', ChannelInfoResult, false, { channelList: [] }, Object],
];

/**
 * Here the fourth column is one element and not the whole data value; the tests wrap it in an
 * array. The last column is the class of that element.
 */
const listEnvelopes: Row[] = [
  ['BillListResult', BillListResult, false, { id: 1 }, BillData],
  ['MixDataListResult', MixDataListResult, false, { type: 1, object: {} }, MixData],
  ['MsgListResult', MsgListResult, false, { id: 1, time: 2 }, MsgData],
  ['GroupMessageListResult', GroupMessageListResult, false, { id: 1 }, MsgData],
  ['CarAlarmListResult', CarAlarmListResult, false, { terminalId: 1 }, CarData],
  ['FeedDataListResult', FeedDataListResult, false, { id: 1 }, FeedData],
  ['AskDataResult', AskDataResult, false, { id: 1 }, Object],
  ['BindCarListResult', BindCarListResult, false, { userVehicleId: 1 }, BindCarData],
  ['DepDataResult', DepDataResult, false, { id: 1, children: [] }, Object],
];

/**
 * Result accepts any JSON value as data, so it fits neither table above and runs only through the
 * shared rules, which do not look at its last two columns.
 */
const allEnvelopes: Row[] = [
  ...objectEnvelopes,
  ...listEnvelopes,
  ['Result', Result, true, 1, Number],
];

describe.each(allEnvelopes)('%s', (_name, reader, msgFirst) => {
  test.each([
    ['missing', { code: 200, msg: '操作成功' }],
    ['null', { code: 200, msg: '操作成功', data: null }],
  ])('data %s leaves data empty', (_n, json) => {
    const r = reader.fromJson(json);
    expect(r.code).toBe(200);
    expect(r.msg).toBe('操作成功');
    expect(r.data).toBeUndefined();
  });

  // Both fields are optional, so even {} is an acceptable answer.
  test('missing code and msg stay empty', () => {
    const r = reader.fromJson({});
    expect(r.code).toBeUndefined();
    expect(r.msg).toBeUndefined();
  });

  // Nothing is converted: '200' does not become 200, and a code with a fraction is refused.
  test.each([
    ['code as text', { code: '200' }],
    ['code as float', { code: 200.5 }],
    ['msg as number', { msg: 1 }],
    ['msg as boolean', { msg: true }],
  ])('%s is a format error', (_n, json) => {
    expect(() => reader.fromJson(json)).toThrow(FormatError);
  });

  // Reading stops at the first bad field, so the field named in the message reveals the reading
  // order. A string given to toThrow has to occur in the error message.
  test(`reports "${msgFirst ? 'msg' : 'code'}" first when both are wrong`, () => {
    expect(() => reader.fromJson({ code: 'x', msg: 1 })).toThrow(msgFirst ? '"msg"' : '"code"');
  });

  test('a non-object answer is a format error', () => {
    expect(() => reader.fromJson([])).toThrow(FormatError);
    expect(() => reader.fromJson('ok')).toThrow(FormatError);
  });
});

describe.each(objectEnvelopes)('%s data', (_name, reader, _m, data, kind) => {
  test('reads the record', () => {
    expect(reader.fromJson({ code: 200, data }).data).toBeInstanceOf(kind as never);
  });

  // Jest spreads each row into arguments, so [[]] passes one empty array, while a bare [] would
  // pass nothing. Null is absent here because it counts as missing data.
  test.each([[[]], ['x'], [3], [true]])('data %p is a format error', (bad) => {
    expect(() => reader.fromJson({ code: 200, data: bad })).toThrow(FormatError);
  });
});

describe.each(listEnvelopes)('%s data', (_name, reader, _m, element, kind) => {
  test('reads every element in order; an empty array gives an empty list', () => {
    // The same element is sent twice, so the later identity check proves that each entry gets a
    // record of its own.
    const list = reader.fromJson({ code: 200, data: [element, element] }).data as unknown[];
    expect(list).toHaveLength(2);
    expect(list[0]).toBeInstanceOf(kind as never);
    expect(list[0]).not.toBe(list[1]);
    expect(reader.fromJson({ code: 200, data: [] }).data).toEqual([]);
  });

  // The first two values are not lists. The other three arrive as [1], [null] and [[]]: lists with
  // an element that is not an object, which is enough to refuse the whole answer.
  test.each([[{}], ['x'], [[1]], [[null]], [[[]]]])('data %p is a format error', (bad) => {
    expect(() => reader.fromJson({ code: 200, data: bad })).toThrow(FormatError);
  });
});

describe('Result', () => {
  test('untyped: data is the raw value; the launch picture comes in "msg"', () => {
    const r = Result.fromJson({ msg: 'http://x/launch.png', code: 200 });
    expect(r.msg).toBe('http://x/launch.png');
    expect(Result.fromJson({ code: 200, data: { a: [1] } }).data).toEqual({ a: [1] });
  });

  test('text-typed: text unchanged, missing empty, a number a format error', () => {
    expect(Result.fromJson({ code: 200, data: 'http://x/a.jpg' }, Result.text).data).toBe(
      'http://x/a.jpg',
    );
    // Empty text is still a text and stays distinct from missing data, which gives undefined.
    expect(Result.fromJson({ code: 200, data: '' }, Result.text).data).toBe('');
    expect(Result.fromJson({ code: 200 }, Result.text).data).toBeUndefined();
    expect(() => Result.fromJson({ code: 200, data: 5 }, Result.text)).toThrow(FormatError);
  });
});

describe('MixData', () => {
  // These literals pin the link between the type numbers on the wire and the record classes, so
  // renumbering MixTypeEnum breaks this test.
  test.each([
    [0, { id: 1, user: { id: 7 }, time: 3 }, MsgData],
    [1, { terminalId: 1001, vehicleNum: '闽D12345' }, CarData],
    [2, { groupInfo: { mobileGroupId: 501 } }, GroupData],
    [3, { id: 9, aideId: 2 }, FeedData],
  ])('type %d carries its record', (type, object, kind) => {
    const m = MixData.fromJson({ type, object });
    expect(m.type).toBe(type);
    expect(m.object).toBeInstanceOf(kind);
  });

  // With an unknown type the object is not looked at, so type 9 with 'x' passes here, while the
  // known type 1 with the same 'x' is an error in the next table.
  test.each([
    ['unknown type', { type: 5, object: { anything: 1 } }],
    ['unknown type with a non-object', { type: 9, object: 'x' }],
    ['no type', { object: { id: 1 } }],
    ['type without object', { type: 2 }],
    ['type with null object', { type: 0, object: null }],
  ])('%s: an entry without a record', (_n, json) => {
    const m = MixData.fromJson(json);
    expect(m.type).toBe((json as { type?: number }).type);
    expect(m.object).toBeUndefined();
  });

  // The last row shows that an error deep inside the record is not swallowed: the text '1' as time
  // fails the entire entry.
  test.each([
    ['type as text', { type: '1', object: {} }],
    ['known type with a non-object', { type: 1, object: 'x' }],
    ['known type with an array', { type: 3, object: [] }],
    ['bad field inside the record', { type: 0, object: { time: '1' } }],
  ])('%s is a format error', (_n, json) => {
    expect(() => MixData.fromJson(json)).toThrow(FormatError);
  });

  test('a list of types 0, 5 and 3 keeps three entries in order', () => {
    const r = MixDataListResult.fromJson({
      code: 200,
      msg: '',
      data: [
        { type: 0, object: { id: 1, user: { id: 7 } } },
        { type: 5, object: { id: 2 } },
        { type: 3, object: { id: 3 } },
      ],
    });
    // Comparing constructors checks the exact class, and ?. yields undefined for the entry without
    // a record. The entry of type 5 keeps its place, so positions match the answer.
    expect(r.data!.map((e) => [e.type, e.object?.constructor])).toEqual([
      [0, MsgData],
      [5, undefined],
      [3, FeedData],
    ]);
  });
});

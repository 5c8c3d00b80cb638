/*
 * Turns server answers into typed envelopes holding a code, a message and data. Each fromJson
 * hands readEnvelope a new instance, the JSON, a label, a flag and a function that reads data.
 * objectData and listData build that function from a record's own fromJson, for one record or a
 * list of them. The flag says whether msg is read before code, which decides the field an error
 * names when both are bad. Result leaves its data open to the caller, and MixData chooses its
 * record class from a type number.
 */
import { FormatError, JsonReader, type JsonMap } from '../utils/json_reader';
import { MixTypeEnum } from './emuns';
import { Envelope, readEnvelope } from './envelope';
import {
  BindCarData,
  BoardDayTypeData,
  CarStateCount,
  ChannelInfo,
  DepData,
  LiveData,
  PositionListResult,
  PositionResult,
} from './map_model';
import { AskData, CarData, FeedData, GroupData, MsgData } from './msg_model';
import { BillData, SearchFaceData, UserData, VersionData } from './my_model';

/**
 * PositionListResult and PositionResult are defined in map_model; passing them on lets callers
 * import them together with the other envelopes.
 */
export { Envelope, PositionListResult, PositionResult };

/**
 * The generic answer envelope. Without a data reader `data` is the raw JSON
 * value of "data"; `Result.text` reads it as a text.
 */
export class Result<T = unknown> extends Envelope<T> {
  /**
   * Without readData, T is only the caller's claim: nothing checks the value against it at run
   * time.
   */
  static fromJson<T = unknown>(json: unknown, readData?: (value: unknown) => T): Result<T> {
    return readEnvelope(new Result<T>(), json, 'Result', true, (r) => {
      // Missing and null data both end here as undefined, so readData is not called and a reader
      // such as text need not accept null.
      if (!r.has('data')) return undefined;
      const value = r.json.data;
      return readData === undefined ? (value as T) : readData(value);
    });
  }

  /** Data reader for answers whose "data" is a text. */
  static text(value: unknown): string {
    // Refuses instead of converting: 5 is an error and does not become '5', while an empty text
    // passes.
    if (typeof value !== 'string') throw new FormatError('"data": expected text');
    return value;
  }
}

/**
 * A record's fromJson that takes unknown fits as well, because a function accepting more can stand
 * in for one accepting less. The readers are handed on without their class, so they should not
 * rely on `this`.
 */
type Reader<T> = (json: JsonMap) => T;

/**
 * Takes the record reader now and returns the function that readEnvelope runs later. Missing or
 * null data gives undefined; a value that is not an object, such as [] or 'x', is a FormatError.
 */
function objectData<T>(reader: Reader<T>) {
  return (r: JsonReader) => r.obj('data', reader);
}

/**
 * The list counterpart of objectData. An empty array gives an empty list, and one bad element, as
 * in [1], fails the whole answer.
 */
function listData<T>(reader: Reader<T>) {
  return (r: JsonReader) => r.list('data', reader);
}

/** One conversation-list entry: its type and the last record of that conversation. */
export class MixData {
  /**
   * Kept as sent, even when it matches no MixTypeEnum value.
   */
  type?: number;
  /**
   * Set only for a known type that came with a non-null object, so check it before use even when
   * type is known.
   */
  object?: MsgData | CarData | GroupData | FeedData;

  static fromJson(json: unknown): MixData {
    const r = new JsonReader(json, 'MixData');
    const m = new MixData();
    // Has to be read before "object", since it selects the reader for it.
    m.type = r.int('type');
    // An entry without an object is valid: { type: 2 } returns here with type 2 and no record.
    if (!r.has('object')) return m;
    // A known type commits to its record, so a wrong shape throws. An unknown type leaves "object"
    // unread: { type: 9, object: 'x' } is accepted with only its type.
    switch (m.type) {
      case MixTypeEnum.CAR:
        m.object = r.obj('object', CarData.fromJson);
        break;
      case MixTypeEnum.MSG:
        m.object = r.obj('object', MsgData.fromJson);
        break;
      case MixTypeEnum.GROUP:
        m.object = r.obj('object', GroupData.fromJson);
        break;
      case MixTypeEnum.FEED:
        m.object = r.obj('object', FeedData.fromJson);
        break;
      default:
        // an entry of a kind this app does not know: kept, without a record
        break;
    }
    return m;
  }
}

/**
 * The record has been through UserData.fromJson, so an empty username has already been replaced by
 * the phone number.
 */
export class UserResult extends Envelope<UserData> {
  static fromJson(json: unknown): UserResult {
    return readEnvelope(new UserResult(), json, 'UserResult', true, objectData(UserData.fromJson));
  }
}

export class VersionDataResult extends Envelope<VersionData> {
  static fromJson(json: unknown): VersionDataResult {
    return readEnvelope(
      new VersionDataResult(),
      json,
      'VersionDataResult',
      true,
      objectData(VersionData.fromJson),
    );
  }
}

/**
 * Expects a single bill as data; BillListResult reads an array of the same record. Neither accepts
 * the other's shape.
 */
export class BillDetectResult extends Envelope<BillData> {
  static fromJson(json: unknown): BillDetectResult {
    return readEnvelope(
      new BillDetectResult(),
      json,
      'BillDetectResult',
      false,
      objectData(BillData.fromJson),
    );
  }
}

export class BillListResult extends Envelope<BillData[]> {
  static fromJson(json: unknown): BillListResult {
    return readEnvelope(
      new BillListResult(),
      json,
      'BillListResult',
      false,
      listData(BillData.fromJson),
    );
  }
}

export class SearchFaceDataResult extends Envelope<SearchFaceData> {
  static fromJson(json: unknown): SearchFaceDataResult {
    return readEnvelope(
      new SearchFaceDataResult(),
      json,
      'SearchFaceDataResult',
      false,
      objectData(SearchFaceData.fromJson),
    );
  }
}

/**
 * Entries of an unknown type stay in the list without a record, so length and order match the
 * answer. A malformed record of a known type still fails the whole list.
 */
export class MixDataListResult extends Envelope<MixData[]> {
  static fromJson(json: unknown): MixDataListResult {
    return readEnvelope(
      new MixDataListResult(),
      json,
      'MixDataListResult',
      false,
      listData(MixData.fromJson),
    );
  }
}

export class MsgListResult extends Envelope<MsgData[]> {
  static fromJson(json: unknown): MsgListResult {
    return readEnvelope(
      new MsgListResult(),
      json,
      'MsgListResult',
      false,
      listData(MsgData.fromJson),
    );
  }
}

/**
 * Reads the same shape as MsgListResult; only the class and the label differ.
 */
export class GroupMessageListResult extends Envelope<MsgData[]> {
  static fromJson(json: unknown): GroupMessageListResult {
    return readEnvelope(
      new GroupMessageListResult(),
      json,
      'GroupMessageListResult',
      false,
      listData(MsgData.fromJson),
    );
  }
}

export class GroupDataResult extends Envelope<GroupData> {
  static fromJson(json: unknown): GroupDataResult {
    return readEnvelope(
      new GroupDataResult(),
      json,
      'GroupDataResult',
      false,
      objectData(GroupData.fromJson),
    );
  }
}

/**
 * Uses the same CarData record that a conversation entry of type CAR carries.
 */
export class CarAlarmListResult extends Envelope<CarData[]> {
  static fromJson(json: unknown): CarAlarmListResult {
    return readEnvelope(
      new CarAlarmListResult(),
      json,
      'CarAlarmListResult',
      false,
      listData(CarData.fromJson),
    );
  }
}

export class FeedDataListResult extends Envelope<FeedData[]> {
  static fromJson(json: unknown): FeedDataListResult {
    return readEnvelope(
      new FeedDataListResult(),
      json,
      'FeedDataListResult',
      false,
      listData(FeedData.fromJson),
    );
  }
}

export class AskDataResult extends Envelope<AskData[]> {
  static fromJson(json: unknown): AskDataResult {
    return readEnvelope(
      new AskDataResult(),
      json,
      'AskDataResult',
      false,
      listData(AskData.fromJson),
    );
  }
}

export class BindCarListResult extends Envelope<BindCarData[]> {
  static fromJson(json: unknown): BindCarListResult {
    return readEnvelope(
      new BindCarListResult(),
      json,
      'BindCarListResult',
      false,
      listData(BindCarData.fromJson),
    );
  }
}

/**
 * The array holds the outer nodes; deeper ones arrive nested under "children".
 */
export class DepDataResult extends Envelope<DepData[]> {
  static fromJson(json: unknown): DepDataResult {
    return readEnvelope(
      new DepDataResult(),
      json,
      'DepDataResult',
      false,
      listData(DepData.fromJson),
    );
  }
}

export class BoardDayTypeDataResult extends Envelope<BoardDayTypeData> {
  static fromJson(json: unknown): BoardDayTypeDataResult {
    return readEnvelope(
      new BoardDayTypeDataResult(),
      json,
      'BoardDayTypeDataResult',
      false,
      objectData(BoardDayTypeData.fromJson),
    );
  }
}

export class CarStateCountResult extends Envelope<CarStateCount> {
  static fromJson(json: unknown): CarStateCountResult {
    return readEnvelope(
      new CarStateCountResult(),
      json,
      'CarStateCountResult',
      false,
      objectData(CarStateCount.fromJson),
    );
  }
}

export class LiveInfoResult extends Envelope<LiveData> {
  static fromJson(json: unknown): LiveInfoResult {
    return readEnvelope(
      new LiveInfoResult(),
      json,
      'LiveInfoResult',
      false,
      objectData(LiveData.fromJson),
    );
  }
}

/**
 * The channel list sits in a field of the data object, so this needs objectData although the
 * payload is mainly a list.
 */
export class ChannelInfoResult extends Envelope<ChannelInfo> {
  static fromJson(json: unknown): ChannelInfoResult {
    return readEnvelope(
      new ChannelInfoResult(),
      json,
      'ChannelInfoResult',
      false,
      objectData(ChannelInfo.fromJson),
    );
  }
}

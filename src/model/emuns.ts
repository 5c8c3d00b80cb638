// Code tables. The value types (NavAction, MsgDataEnum, MapTypeEnum,
// SendStatusEnum) compare by their code so a freshly built value equals the
// constant of the same code. The other tables name codes that records keep as
// plain integers: a code outside a table survives reading and falls on the
// table's row for "any other value".

/** The alarm types with their service code and Chinese name, in declaration order. */
export class AlarmTypeEnums {
  private static readonly _values: AlarmTypeEnums[] = [];

  static readonly ADAS_ALARM_1 = new AlarmTypeEnums('ADAS_ALARM_1', 64, '前向碰撞');
  static readonly ADAS_ALARM_2 = new AlarmTypeEnums('ADAS_ALARM_2', 65, '车道偏离');
  static readonly ADAS_ALARM_3 = new AlarmTypeEnums('ADAS_ALARM_3', 66, '车距过近');
  static readonly ADAS_ALARM_4 = new AlarmTypeEnums('ADAS_ALARM_4', 67, '行人碰撞');
  static readonly ADAS_ALARM_5 = new AlarmTypeEnums('ADAS_ALARM_5', 68, '频繁变道');
  static readonly ADAS_ALARM_6 = new AlarmTypeEnums('ADAS_ALARM_6', 69, '道路标识超限');
  static readonly ADAS_ALARM_7 = new AlarmTypeEnums('ADAS_ALARM_7', 70, '障碍物');
  static readonly ADAS_ALARM_16 = new AlarmTypeEnums('ADAS_ALARM_16', 71, '道路标志识别');
  static readonly ADAS_ALARM_17 = new AlarmTypeEnums('ADAS_ALARM_17', 72, '主动抓拍');
  static readonly DSM_ALARM_1 = new AlarmTypeEnums('DSM_ALARM_1', 92, '打哈欠');
  static readonly DSM_ALARM_2 = new AlarmTypeEnums('DSM_ALARM_2', 93, '打电话');
  static readonly DSM_ALARM_3 = new AlarmTypeEnums('DSM_ALARM_3', 94, '抽烟');
  static readonly DSM_ALARM_4 = new AlarmTypeEnums('DSM_ALARM_4', 95, '分神');
  static readonly DSM_ALARM_5 = new AlarmTypeEnums('DSM_ALARM_5', 96, '驾驶员异常');
  static readonly DSM_ALARM_16 = new AlarmTypeEnums('DSM_ALARM_16', 97, '自动抓拍');
  static readonly DSM_ALARM_17 = new AlarmTypeEnums('DSM_ALARM_17', 98, '驾驶员变更');
  static readonly TPMS_ALARM = new AlarmTypeEnums('TPMS_ALARM', 110, '胎压');
  static readonly BSD_ALARM_1 = new AlarmTypeEnums('BSD_ALARM_1', 125, '后方接近');
  static readonly BSD_ALARM_2 = new AlarmTypeEnums('BSD_ALARM_2', 126, '左侧后方接近');
  static readonly BSD_ALARM_3 = new AlarmTypeEnums('BSD_ALARM_3', 127, '右侧后方接近');

  /** Position in declaration order. */
  readonly index: number;

  private constructor(
    readonly name: string,
    private readonly _code: number,
    private readonly _desc: string,
  ) {
    this.index = AlarmTypeEnums._values.length;
    AlarmTypeEnums._values.push(this);
  }

  /** All values in declaration order. */
  static get values(): readonly AlarmTypeEnums[] {
    return AlarmTypeEnums._values;
  }

  get code(): number {
    return this._code;
  }

  get desc(): string {
    return this._desc;
  }

  toString(): string {
    return `AlarmTypeEnums.${this.name}`;
  }
}

/** `code` and `desc` for a value that may be missing. */
export class AlarmTypeEnumsExtension {
  // a value read from JSON may be null: null and undefined are both "no value"
  static code(value: AlarmTypeEnums | null | undefined): number | undefined {
    return value?.code ?? undefined;
  }

  static desc(value: AlarmTypeEnums | null | undefined): string {
    return value === undefined || value === null ? '暂无该类型' : value.desc;
  }
}

/** Action of a cell of the vehicle conversation's action panel. */
export class NavAction {
  static readonly VOICE = new NavAction(0);
  static readonly PHOTO = new NavAction(1);

  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other === this || (other instanceof NavAction && other.value === this.value);
  }

  hashCode(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** Type code of a chat message; codes from the service are kept whatever they are. */
export class MsgDataEnum {
  static readonly TEXT = new MsgDataEnum(0);

  constructor(readonly type?: number) {}

  static from(type: number | undefined): MsgDataEnum {
    return new MsgDataEnum(type);
  }

  equals(other: unknown): boolean {
    return other instanceof MsgDataEnum && other.type === this.type;
  }

  hashCode(): number {
    return this.type ?? 0;
  }

  toString(): string {
    return this.type === undefined ? '' : String(this.type);
  }
}

/** Map type; any value outside the table shows the standard map. */
export class MapTypeEnum {
  static readonly NORMAL = new MapTypeEnum(0);
  static readonly SATELLITE = new MapTypeEnum(1);
  static readonly BUS = new MapTypeEnum(2);

  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof MapTypeEnum && other.value === this.value;
  }

  hashCode(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** Send state of a message on this phone; never sent to or read from the service. */
export class SendStatusEnum {
  static readonly SENT = new SendStatusEnum(0);
  static readonly SENDING = new SendStatusEnum(1);
  static readonly FAILED = new SendStatusEnum(2);

  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof SendStatusEnum && other.value === this.value;
  }

  hashCode(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** Type of a conversation-list entry (not the push payload's type codes). */
export class MixTypeEnum {
  static readonly MSG = 0;
  static readonly CAR = 1;
  static readonly GROUP = 2;
  static readonly FEED = 3;
}

function textOf(table: Readonly<Record<number, string>>, code: number | undefined): string {
  if (code === undefined || !Object.prototype.hasOwnProperty.call(table, code)) return '';
  return table[code];
}

const VEHICLE_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '离线',
  1: '行驶',
  2: '停车',
  3: '怠速',
  4: '报警',
  5: '未定位',
  6: '在线',
};

export class VehicleStatusEnum {
  static readonly OFFLINE = 0;
  static readonly DRIVING = 1;
  static readonly PARKED = 2;
  static readonly IDLING = 3;
  static readonly ALARM = 4;
  static readonly UNLOCATED = 5;
  static readonly ONLINE = 6;

  /** The state text; "" for any other code and for none. */
  static text(code: number | undefined): string {
    return textOf(VEHICLE_STATUS_TEXT, code);
  }
}

/** Colours of a plate badge, as CSS colour texts. */
export interface PlateBadge {
  background: string;
  textColor: string;
}

const PLATE_TEXT: Readonly<Record<number, string>> = {
  1: '蓝色',
  2: '白色',
  3: '黑色',
  4: '黄色',
  5: '绿色',
  9: '其他',
};

const PLAIN_BADGE: PlateBadge = { background: 'transparent', textColor: '#3C4152' };

const PLATE_BADGE: Readonly<Record<number, PlateBadge>> = {
  1: { background: '#2196F3', textColor: '#FFFFFF' },
  2: { background: '#FFFFFF', textColor: '#000000' },
  3: { background: '#000000', textColor: '#FFFFFF' },
  4: { background: '#FFEB3B', textColor: '#000000' },
  5: { background: '#4CAF50', textColor: '#000000' },
  9: PLAIN_BADGE,
};

export class PlateColorEnum {
  static readonly BLUE = 1;
  static readonly WHITE = 2;
  static readonly BLACK = 3;
  static readonly YELLOW = 4;
  static readonly GREEN = 5;
  static readonly OTHER = 9;

  /** The colour's name; "" for any other code and for none. */
  static text(code: number | undefined): string {
    return textOf(PLATE_TEXT, code);
  }

  /** Badge colours; any other code and none get the transparent badge. */
  static badge(code: number | undefined): PlateBadge {
    if (code === undefined || !Object.prototype.hasOwnProperty.call(PLATE_BADGE, code)) {
      return PLAIN_BADGE;
    }
    return PLATE_BADGE[code];
  }
}

const VEHICLE_TYPE_TEXT: Readonly<Record<number, string>> = {
  0: '轿车',
  1: '客车',
  2: '货车',
  3: '出租车',
  4: '工程车',
  5: '重型货车',
  6: '危险品运输车',
  7: '公车',
  8: '半挂牵引车',
  9: '其他',
};

export class VehicleTypeEnum {
  /** The type's name; "" for any other code and for none. */
  static text(code: number | undefined): string {
    return textOf(VEHICLE_TYPE_TEXT, code);
  }
}

/** Badge of a preset driver text: its text and background colour. */
export interface AlarmLevelBadge {
  text: string;
  color: string;
}

const ALARM_LEVEL_BADGE: Readonly<Record<number, AlarmLevelBadge>> = {
  0: { text: '低', color: '#4CAF50' },
  1: { text: '中', color: '#FFEB3B' },
  2: { text: '高', color: '#F44336' },
};

export class AlarmLevelEnum {
  static readonly LOW = 0;
  static readonly MIDDLE = 1;
  static readonly HIGH = 2;

  /** Any other level gets no text on white. */
  static badge(level: number | undefined): AlarmLevelBadge {
    if (level === undefined || !Object.prototype.hasOwnProperty.call(ALARM_LEVEL_BADGE, level)) {
      return { text: '', color: '#FFFFFF' };
    }
    return ALARM_LEVEL_BADGE[level];
  }
}

export class UserRoleEnum {
  static readonly ORG = 1;

  /** Any other role, and none, is an individual user. */
  static isOrg(role: number | undefined): boolean {
    return role === UserRoleEnum.ORG;
  }
}

export class GroupRoleEnum {
  static readonly OWNER = 1;

  /** Any other role is a plain member. */
  static isOwner(role: number | undefined): boolean {
    return role === GroupRoleEnum.OWNER;
  }
}

/** The "actionType" query value of the camera and photo upload screens. */
export class ActionTypeEnum {
  static readonly REAL_NAME_AUTH = 3;
  static readonly SEARCH_FACE = 4;
  static readonly BILL_DETECT = 5;

  /** Invoices are shot with the back camera, portraits and faces with the front one. */
  static usesBackCamera(actionType: number | undefined): boolean {
    return actionType === ActionTypeEnum.BILL_DETECT;
  }
}

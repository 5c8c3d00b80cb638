import { JsonReader } from '../utils/json_reader';
import { MsgDataEnum, NavAction, SendStatusEnum } from './emuns';
import { UserData } from './my_model';

function nonEmpty(s: string | undefined): s is string {
  return s !== undefined && s.length > 0;
}

/** A chat message of a friend or group chat. */
export class MsgData {
  id?: number;
  user?: UserData;
  message?: string;
  time = 0;
  /** Time label above the message in a chat list; "" for none. */
  showTime?: string;
  /** Always present; a message built without a type holds no code. */
  type: MsgDataEnum = new MsgDataEnum();
  /** Send state on this phone; not part of the JSON. */
  sendStatus: SendStatusEnum = SendStatusEnum.SENT;

  static fromJson(json: unknown): MsgData {
    const r = new JsonReader(json, 'MsgData');
    const m = new MsgData();
    m.sendStatus = SendStatusEnum.SENT;
    m.user = r.obj('user', UserData.fromJson);
    m.time = r.int('time') ?? 0;
    m.message = r.str('message');
    m.type = MsgDataEnum.from(r.int('type'));
    m.id = r.int('id');
    return m;
  }

  /** The sender's show name; "" without a sender. */
  getShowName(): string {
    return this.user?.getShowName() ?? '';
  }
}

/** A group and its members. */
export class GroupInfo {
  mobileGroupId?: number;
  groupRole?: number;
  groupName?: string;
  /** False while no count came: read without "groupLength" and not counted since. */
  hasGroupLength = false;
  private _groupLength = 0;
  userList?: UserData[];

  /** The member count; 0 when the record carried none. */
  get groupLength(): number {
    return this._groupLength;
  }

  set groupLength(n: number) {
    this._groupLength = n;
    this.hasGroupLength = true;
  }

  static fromJson(json: unknown): GroupInfo {
    const r = new JsonReader(json, 'GroupInfo');
    const g = new GroupInfo();
    g.mobileGroupId = r.int('mobileGroupId');
    g.groupRole = r.int('groupRole');
    g.groupName = r.str('groupName');
    const count = r.int('groupLength');
    if (count !== undefined) g.groupLength = count;
    g.userList = r.list('userList', UserData.fromJson);
    return g;
  }
}

/** A group conversation: the group and its last message. */
export class GroupData {
  groupInfo?: GroupInfo;
  message?: MsgData;

  static fromJson(json: unknown): GroupData {
    const r = new JsonReader(json, 'GroupData');
    const g = new GroupData();
    g.groupInfo = r.obj('groupInfo', GroupInfo.fromJson);
    g.message = r.obj('message', MsgData.fromJson);
    return g;
  }

  /** The group's name, or its members' show names joined by "、" for a nameless group. */
  getGroupName(): string {
    const info = this.groupInfo;
    if (info === undefined) return '';
    if (nonEmpty(info.groupName)) return info.groupName;
    return (info.userList ?? []).map((u) => u.getShowName()).join('、');
  }
}

/** One entry of a vehicle conversation: an alarm of the vehicle or a command sent to it. */
export class CarData {
  terminalId?: number;
  vehicleNum?: string;
  /** 1: the vehicle's side; anything else: the user's side. */
  type?: number;
  message = '';
  status?: number;
  time?: number;
  createTime?: number;
  imgUrl = '';
  videoUrl?: string;
  showTime?: string;
  /** The signed-in user, for a command sent from this phone. */
  user?: UserData;
  sendStatus?: SendStatusEnum;

  static fromJson(json: unknown): CarData {
    const r = new JsonReader(json, 'CarData');
    const c = new CarData();
    c.terminalId = r.int('terminalId');
    c.vehicleNum = r.str('vehicleNum');
    c.type = r.int('type');
    c.message = r.str('message') ?? '';
    c.status = r.int('status');
    c.time = r.int('time');
    c.createTime = r.int('createTime');
    c.imgUrl = r.str('imgUrl') ?? '';
    c.videoUrl = r.str('videoUrl');
    return c;
  }

  /** A photo or video address is present. */
  hasAttach(): boolean {
    return nonEmpty(this.imgUrl) || nonEmpty(this.videoUrl);
  }
}

/** One article of a feed post. */
export class FeedSubData {
  aideTitle?: string;
  url?: string;
  img?: string;
  createTime?: number;

  static fromJson(json: unknown): FeedSubData {
    const r = new JsonReader(json, 'FeedSubData');
    const s = new FeedSubData();
    s.aideTitle = r.str('aideTitle');
    s.url = r.str('url');
    s.img = r.str('img');
    s.createTime = r.int('createTime');
    return s;
  }
}

/** A news feed of a service account. Equal by id. */
export class FeedData {
  id?: number;
  aideName?: string;
  aideLogo?: string;
  aideId?: number;
  time?: number;
  /** The feed screen shows all articles of this post. */
  isExpanded = false;
  aideMaps?: FeedSubData[];

  static fromJson(json: unknown): FeedData {
    const r = new JsonReader(json, 'FeedData');
    const f = new FeedData();
    f.isExpanded = false;
    f.id = r.int('id');
    f.aideName = r.str('aideName');
    f.aideLogo = r.str('aideLogo');
    f.aideId = r.int('aideId');
    f.time = r.int('time');
    f.aideMaps = r.list('aideMaps', FeedSubData.fromJson);
    return f;
  }

  getFirstTitle(): string {
    const first = this.aideMaps?.[0];
    return first?.aideTitle ?? '';
  }

  getFirstCreateTime(): number {
    const first = this.aideMaps?.[0];
    if (first === undefined) return Date.now();
    return first.createTime ?? Date.now();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedData && other.constructor === this.constructor && other.id === this.id
    );
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}

/** The push form of a new feed article. */
export class FeedTmpData {
  aideId?: number;
  title?: string;
  createTime?: number;
  aideName?: string;
  aideLogo?: string;

  static fromJson(json: unknown): FeedTmpData {
    const r = new JsonReader(json, 'FeedTmpData');
    const t = new FeedTmpData();
    t.aideId = r.int('aideId');
    t.title = r.str('title');
    t.createTime = r.int('createTime');
    t.aideName = r.str('aideName');
    t.aideLogo = r.str('aideLogo');
    return t;
  }
}

/** A pending friend request. */
export class AskData {
  id?: number;
  user?: UserData;
  message?: string;

  static fromJson(json: unknown): AskData {
    const r = new JsonReader(json, 'AskData');
    const a = new AskData();
    a.id = r.int('id');
    a.user = r.obj('user', UserData.fromJson);
    a.message = r.str('message');
    return a;
  }
}

/** A cell of the vehicle conversation's action panel. */
export class MsgNavData {
  constructor(
    public title?: string,
    public imagePath?: string,
    public enabled = false,
    public action?: NavAction,
  ) {}
}

/** A preset text for the driver with its `AlarmLevelEnum` level. */
export class AlarmMsg {
  constructor(
    public alarmLevel?: number,
    public text?: string,
  ) {}
}

/** The eight cells of the vehicle conversation's action panel, in order. */
export function buildMsgNavList(): MsgNavData[] {
  const voice = ['下发语音', 'images/msg_nav_voice.png'] as const;
  const photo = ['下发拍照', 'images/msg_nav_camera.png'] as const;
  return [
    new MsgNavData(voice[0], voice[1], true, NavAction.VOICE),
    new MsgNavData(photo[0], photo[1], true, NavAction.PHOTO),
    new MsgNavData(voice[0], voice[1], false),
    new MsgNavData(photo[0], photo[1], false),
    new MsgNavData(voice[0], voice[1], false),
    new MsgNavData(photo[0], photo[1], false),
    new MsgNavData(voice[0], voice[1], false),
    new MsgNavData(photo[0], photo[1], false),
  ];
}

/** The ten preset driver texts, in order. */
export function buildAlarmMsgList(): AlarmMsg[] {
  return [
    new AlarmMsg(0, '谨防疲劳驾驶，确保行车安全，谢谢！'),
    new AlarmMsg(0, '请专心驾驶，谢谢！'),
    new AlarmMsg(0, '请保持安全距离，谢谢！'),
    new AlarmMsg(0, '道路湿滑，请注意行车安全，谢谢！'),
    new AlarmMsg(1, '请勿疲劳驾驶，谢谢！'),
    new AlarmMsg(1, '请勿分神，注意行车安全，谢谢！'),
    new AlarmMsg(1, '请不要危险驾驶，注意当前行车安全，谢谢！'),
    new AlarmMsg(2, '您已疲劳驾驶，请行驶到就近安全区域停车休息，谢谢！'),
    new AlarmMsg(2, '您已严重疲劳驾驶，请马上行驶到就近安全区域停车休息，谢谢！'),
    new AlarmMsg(2, '您已严重危险驾驶，请及时注意当前行车安全，谢谢！'),
  ];
}

/** Parameters of the contact list and member picker. */
export class SearchGroup {
  groupId?: number;
  isAdd: boolean;
  selectedList?: UserData[];

  constructor(
    public groupMode: boolean,
    public users: UserData[],
    options: { groupId?: number; isAdd?: boolean; selectedList?: UserData[] } = {},
  ) {
    this.groupId = options.groupId;
    this.isAdd = options.isAdd ?? true;
    this.selectedList = options.selectedList;
  }
}

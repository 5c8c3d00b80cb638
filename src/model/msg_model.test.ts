/*
 * Checks how chat, group, vehicle, feed and friend-request models are built from parsed JSON, and
 * how values such as show names, group names and fallback times are derived from them. Absent and
 * null keys must end as undefined or the model's default, while a value of the wrong JSON type
 * must throw FormatError, even from inside a nested object or list. Nested parts are read through
 * the outer fromJson, so a group case also runs the message and user readers. The last block
 * covers records built in code. The tests share only the `friend` literal, which none of them
 * changes.
 */
import { FormatError } from '../utils/json_reader';
import { MsgDataEnum, NavAction, SendStatusEnum } from './emuns';
import {
  AskData,
  CarData,
  FeedData,
  FeedSubData,
  FeedTmpData,
  GroupData,
  GroupInfo,
  MsgData,
  SearchGroup,
  buildAlarmMsgList,
  buildMsgNavList,
} from './msg_model';
import { UserData } from './my_model';

/**
 * The two names differ on purpose: a show name of '王师傅' proves that `comments` wins over
 * `username`.
 */
const friend = { id: 7, phoneNo: '13900000007', username: '老王', comments: '王师傅' };

describe('MsgData', () => {
  test('reads a full message; sent state, user and type code', () => {
    const m = MsgData.fromJson({
      id: 11,
      user: friend,
      message: '到了',
      time: 1700000000000,
      type: 0,
    });
    expect(m).toMatchObject({ id: 11, message: '到了', time: 1700000000000 });
    expect(m.user).toBeInstanceOf(UserData);
    expect(m.user!.id).toBe(7);
    // Type code 0 is the text type, which matters for the typeless messages below.
    expect(m.type.equals(MsgDataEnum.TEXT)).toBe(true);
    expect(m.sendStatus.equals(SendStatusEnum.SENT)).toBe(true);
    expect(m.getShowName()).toBe('王师傅');
  });

  // Both rows run the same assertions, so a null value must behave exactly like an absent key.
  test.each([
    ['missing keys', {}],
    ['null values', { id: null, user: null, message: null, time: null, type: null }],
  ])('%s: time 0, type without code, no user', (_n, json) => {
    const m = MsgData.fromJson(json);
    expect(m.time).toBe(0);
    expect(m.type.type).toBeUndefined();
    // The type object exists but holds no code. Defaulting the code to 0, as is done for `time`,
    // would turn a typeless message into a text message.
    expect(m.type.equals(MsgDataEnum.TEXT)).toBe(false);
    expect(m.user).toBeUndefined();
    expect(m.id).toBeUndefined();
    expect(m.sendStatus).toBe(SendStatusEnum.SENT);
    expect(m.getShowName()).toBe('');
  });

  test('an unknown type code is carried', () => {
    // The code reaches the type object unchanged, neither rejected nor replaced by a default.
    expect(MsgData.fromJson({ type: 3 }).type.type).toBe(3);
  });

  // Nothing is coerced: '11' does not become 11 and 1.5 is not rounded. In the last row the bad
  // field sits in the nested user, and its error must come out of the message reader still as a
  // FormatError.
  test.each([
    ['id as text', { id: '11' }],
    ['time as float', { time: 1.5 }],
    ['type as boolean', { type: true }],
    ['message as number', { message: 5 }],
    ['user as array', { user: [friend] }],
    ['user with a bad field', { user: { id: 'x' } }],
  ])('%s is a format error', (_n, json) => {
    expect(() => MsgData.fromJson(json)).toThrow(FormatError);
  });

  test('a non-object is a format error', () => {
    // An array is also an 'object' to typeof, so it needs its own rejection.
    expect(() => MsgData.fromJson([])).toThrow(FormatError);
    expect(() => MsgData.fromJson('x')).toThrow(FormatError);
  });
});

describe('GroupData and GroupInfo', () => {
  // Without the third argument `comments` is undefined, and the show name falls back to
  // `username`.
  const member = (id: number, username: string, comments?: string) => ({ id, username, comments });

  test('reads a group with its last message', () => {
    const g = GroupData.fromJson({
      groupInfo: {
        mobileGroupId: 501,
        groupRole: 1,
        groupName: '调度群',
        groupLength: 2,
        userList: [member(1, 'a'), member(2, 'b')],
      },
      message: { id: 3, user: member(2, 'b'), message: 'hi', time: 5, type: 0 },
    });
    expect(g.groupInfo).toMatchObject({ mobileGroupId: 501, groupRole: 1, groupLength: 2 });
    expect(g.groupInfo!.userList!.map((u) => u.id)).toEqual([1, 2]);
    expect(g.message).toBeInstanceOf(MsgData);
    expect(g.getGroupName()).toBe('调度群');
  });

  // An empty groupName counts as nameless, so the name is joined from the members. The first row
  // takes each part from a different source: 甲 from comments (over 'x'), 乙 from the user name, 丙
  // from the phone number. A single member brings no separator, and an empty list joins to ''.
  test.each([
    [
      'three members',
      [member(1, 'x', '甲'), member(2, '乙'), { id: 3, phoneNo: '丙' }],
      '甲、乙、丙',
    ],
    ['one member', [member(1, '甲')], '甲'],
    ['no members', [], ''],
  ])('a nameless group with %s', (_n, userList, name) => {
    const g = GroupData.fromJson({ groupInfo: { groupName: '', userList } });
    expect(g.getGroupName()).toBe(name);
  });

  test('a group without groupLength counts 0; without keys nothing is built', () => {
    const info = GroupInfo.fromJson({ userList: [member(1, 'a')] });
    // The count is never derived from the list: one member is present, yet the length stays 0
    // because no count was sent.
    expect(info.groupLength).toBe(0);
    expect(info.userList).toHaveLength(1);
    const g = GroupData.fromJson({});
    expect(g.groupInfo).toBeUndefined();
    expect(g.message).toBeUndefined();
    expect(g.getGroupName()).toBe('');
    expect(GroupInfo.fromJson({}).userList).toBeUndefined();
    // An empty list stays an empty list, distinct from the undefined of an absent key.
    expect(GroupInfo.fromJson({ userList: [] }).userList).toEqual([]);
  });

  // The last three rows fail below the top level, so one bad member or count rejects the whole
  // group.
  test.each([
    ['groupInfo as text', { groupInfo: 'x' }],
    ['message as array', { message: [] }],
    ['userList as object', { groupInfo: { userList: {} } }],
    ['userList element as number', { groupInfo: { userList: [1] } }],
    ['groupLength as float', { groupInfo: { groupLength: 2.5 } }],
  ])('%s is a format error', (_n, json) => {
    expect(() => GroupData.fromJson(json)).toThrow(FormatError);
  });
});

describe('CarData', () => {
  test('reads an alarm entry; phone-only fields stay empty', () => {
    const c = CarData.fromJson({
      terminalId: 1001,
      vehicleNum: '闽D12345',
      type: 1,
      message: '前向碰撞报警',
      status: 1,
      time: 10,
      createTime: 9,
      imgUrl: 'http://x/a.jpg',
      videoUrl: 'http://x/a.mp4',
    });
    expect(c).toMatchObject({ terminalId: 1001, vehicleNum: '闽D12345', type: 1, status: 1 });
    // The reader does not fill these three fields. Unlike a MsgData, whose send state starts as
    // SENT, an entry read from JSON has no send state at all.
    expect(c.user).toBeUndefined();
    expect(c.sendStatus).toBeUndefined();
    expect(c.showTime).toBeUndefined();
    expect(c.hasAttach()).toBe(true);
  });

  // The defaults differ by field: message and imgUrl become '', while videoUrl stays undefined.
  test.each([
    ['missing', {}],
    ['null', { message: null, imgUrl: null }],
  ])('message and imgUrl %s read as ""', (_n, json) => {
    const c = CarData.fromJson(json);
    expect(c.message).toBe('');
    expect(c.imgUrl).toBe('');
    expect(c.videoUrl).toBeUndefined();
  });

  // Either address is enough, and an empty string counts as none. In the third row imgUrl is
  // absent and reads as '', so the video alone decides.
  test.each([
    [{ imgUrl: '' }, false],
    [{ imgUrl: '', videoUrl: '' }, false],
    [{ videoUrl: 'v.mp4' }, true],
    [{ imgUrl: 'a.jpg' }, true],
  ])('hasAttach of %p is %p', (json, attach) => {
    expect(CarData.fromJson(json).hasAttach()).toBe(attach);
  });

  test.each([
    [{ terminalId: '1001' }],
    [{ terminalId: 1001.5 }],
    [{ status: false }],
    [{ imgUrl: 1 }],
    [{ vehicleNum: {} }],
  ])('%p is a format error', (json) => {
    expect(() => CarData.fromJson(json)).toThrow(FormatError);
  });
});

describe('FeedData', () => {
  test('reads a feed with its articles in order', () => {
    const f = FeedData.fromJson({
      id: 1,
      aideName: '安全助手',
      aideLogo: 'logo.png',
      aideId: 9,
      time: 100,
      aideMaps: [
        { aideTitle: '第一篇', url: 'u1', img: 'i1', createTime: 50 },
        { aideTitle: '第二篇', url: 'u2', img: 'i2', createTime: 40 },
      ],
    });
    expect(f.isExpanded).toBe(false);
    expect(f.aideMaps!.map((a) => a.aideTitle)).toEqual(['第一篇', '第二篇']);
    expect(f.aideMaps![0]).toBeInstanceOf(FeedSubData);
    expect(f.getFirstTitle()).toBe('第一篇');
    // 50 is the createTime of the article at position 0, not the feed's own time of 100.
    expect(f.getFirstCreateTime()).toBe(50);
  });

  test.each([
    ['no aideMaps', {}],
    ['empty aideMaps', { aideMaps: [] }],
  ])('%s: first title "" and first time now', (_n, json) => {
    // The clock is read before and after the call to bracket the fallback time. The bounds are
    // inclusive because all readings can fall in the same millisecond.
    const before = Date.now();
    const f = FeedData.fromJson(json);
    expect(f.getFirstTitle()).toBe('');
    const t = f.getFirstCreateTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  test('equal by id only', () => {
    const a = FeedData.fromJson({ id: 1, aideName: 'a' });
    const b = FeedData.fromJson({ id: 1, aideName: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(FeedData.fromJson({ id: 2 }))).toBe(false);
    // Two feeds without an id are equal, since undefined === undefined.
    expect(new FeedData().equals(new FeedData())).toBe(true);
    // A plain object with the same id is not equal, because the other side must be a FeedData
    // instance.
    expect(a.equals({ id: 1 })).toBe(false);
  });

  // A bad article fails the whole feed instead of being skipped.
  test.each([
    [{ aideMaps: {} }],
    [{ aideMaps: ['x'] }],
    [{ aideMaps: [{ createTime: '1' }] }],
    [{ aideId: 1.2 }],
  ])('%p is a format error', (json) => {
    expect(() => FeedData.fromJson(json)).toThrow(FormatError);
  });

  test('FeedTmpData reads the pushed article', () => {
    const t = FeedTmpData.fromJson({
      aideId: 9,
      title: '新文章',
      createTime: 77,
      aideName: '安全助手',
      aideLogo: 'l.png',
    });
    expect(t).toMatchObject({ aideId: 9, title: '新文章', createTime: 77, aideName: '安全助手' });
    expect(() => FeedTmpData.fromJson({ title: 1 })).toThrow(FormatError);
  });
});

describe('AskData', () => {
  test('reads a request with its asker', () => {
    const a = AskData.fromJson({ id: 4, user: friend, message: '我是老王' });
    expect(a.id).toBe(4);
    expect(a.user!.getShowName()).toBe('王师傅');
    expect(a.message).toBe('我是老王');
    // A null user is allowed and reads as none, whereas the text 'x' in the table below is an
    // error.
    expect(AskData.fromJson({ user: null }).user).toBeUndefined();
  });

  test.each([[{ id: '4' }], [{ user: 'x' }], [{ message: [] }]])('%p is a format error', (json) => {
    expect(() => AskData.fromJson(json)).toThrow(FormatError);
  });
});

describe('phone-only records', () => {
  test('the action panel: two live cells, then six disabled ones without action', () => {
    const cells = buildMsgNavList();
    // Cells are compared by position, so reordering them breaks this test even if the set stays
    // the same.
    expect(cells.map((c) => [c.title, c.imagePath, c.enabled])).toEqual([
      ['下发语音', 'images/msg_nav_voice.png', true],
      ['下发拍照', 'images/msg_nav_camera.png', true],
      ['下发语音', 'images/msg_nav_voice.png', false],
      ['下发拍照', 'images/msg_nav_camera.png', false],
      ['下发语音', 'images/msg_nav_voice.png', false],
      ['下发拍照', 'images/msg_nav_camera.png', false],
      ['下发语音', 'images/msg_nav_voice.png', false],
      ['下发拍照', 'images/msg_nav_camera.png', false],
    ]);
    expect(cells[0].action!.equals(NavAction.VOICE)).toBe(true);
    // A freshly built action with code 1 must equal the photo cell's action, so equality cannot
    // rest on object identity.
    expect(cells[1].action!.equals(new NavAction(1))).toBe(true);
    expect(cells.slice(2).every((c) => c.action === undefined)).toBe(true);
  });

  test('ten preset texts by level', () => {
    const presets = buildAlarmMsgList();
    // Fixes both the number of texts and their grouping: four of level 0, then three each of
    // levels 1 and 2.
    expect(presets.map((p) => p.alarmLevel)).toEqual([0, 0, 0, 0, 1, 1, 1, 2, 2, 2]);
    expect(presets[0].text).toBe('谨防疲劳驾驶，确保行车安全，谢谢！');
    expect(presets[9].text).toBe('您已严重危险驾驶，请及时注意当前行车安全，谢谢！');
  });

  test('SearchGroup defaults', () => {
    const users = [UserData.fromJson(friend)];
    const plain = new SearchGroup(false, users);
    expect(plain).toMatchObject({ groupMode: false, isAdd: true });
    // The very same array is kept, not a copy, so later changes by the caller show up here too.
    expect(plain.users).toBe(users);
    expect(plain.groupId).toBeUndefined();
    expect(plain.selectedList).toBeUndefined();
    // An explicit false must survive the default of true; `??` keeps it, while `||` would turn it
    // back into true.
    const remove = new SearchGroup(true, users, { groupId: 501, isAdd: false, selectedList: [] });
    expect(remove).toMatchObject({ groupMode: true, groupId: 501, isAdd: false, selectedList: [] });
  });
});

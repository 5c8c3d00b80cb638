/*
 * Pins the code tables that the models and screens look codes up in. Constants are checked against
 * literal codes, names and colours, so an edit to a table has to be repeated here on purpose. The
 * value types are compared through `equals`, because two separately built objects of one code are
 * not identical. The plain integer tables are mostly probed with a code outside the table and with
 * none, since both must give the fallback row instead of throwing.
 */
import {
  ActionTypeEnum,
  AlarmLevelEnum,
  AlarmTypeEnums,
  AlarmTypeEnumsExtension,
  GroupRoleEnum,
  MapTypeEnum,
  MixTypeEnum,
  MsgDataEnum,
  NavAction,
  PlateColorEnum,
  SendStatusEnum,
  UserRoleEnum,
  VehicleStatusEnum,
  VehicleTypeEnum,
} from './emuns';

describe('AlarmTypeEnums', () => {
  test('twenty types in declaration order with their codes and names', () => {
    // `index` is the length of the value list at the moment a constant is built, so it follows
    // declaration order; a constant inserted in the middle shifts the index of all later ones.
    const rows = AlarmTypeEnums.values.map((v) => [v.index, v.name, v.code, v.desc]);
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 2)).toEqual([
      [0, 'ADAS_ALARM_1', 64, '前向碰撞'],
      [1, 'ADAS_ALARM_2', 65, '车道偏离'],
    ]);
    // The codes have gaps, so neither number can be computed from the other: code 92 follows 72
    // directly and sits at index 9.
    expect(AlarmTypeEnums.values.map((v) => v.code)).toEqual([
      64, 65, 66, 67, 68, 69, 70, 71, 72, 92, 93, 94, 95, 96, 97, 98, 110, 125, 126, 127,
    ]);
  });

  // The number in a name is no offset into the codes either: `ADAS_ALARM_16` has 71, right after
  // 70 of `ADAS_ALARM_7`.
  test.each([
    [AlarmTypeEnums.ADAS_ALARM_16, 71, '道路标志识别'],
    [AlarmTypeEnums.ADAS_ALARM_17, 72, '主动抓拍'],
    [AlarmTypeEnums.DSM_ALARM_16, 97, '自动抓拍'],
    [AlarmTypeEnums.DSM_ALARM_17, 98, '驾驶员变更'],
    [AlarmTypeEnums.TPMS_ALARM, 110, '胎压'],
    [AlarmTypeEnums.BSD_ALARM_3, 127, '右侧后方接近'],
  ])('%s has code %d and name %s', (value, code, desc) => {
    expect(value.code).toBe(code);
    expect(AlarmTypeEnumsExtension.code(value)).toBe(code);
    expect(AlarmTypeEnumsExtension.desc(value)).toBe(desc);
  });

  test.each([undefined, null])('no value (%p): no code, name "暂无该类型"', (value) => {
    expect(AlarmTypeEnumsExtension.code(value)).toBeUndefined();
    expect(AlarmTypeEnumsExtension.desc(value)).toBe('暂无该类型');
  });

  test('text form carries the name', () => {
    expect(String(AlarmTypeEnums.TPMS_ALARM)).toBe('AlarmTypeEnums.TPMS_ALARM');
  });

  test('a service code outside the table has no value', () => {
    expect(AlarmTypeEnums.values.find((v) => v.code === 99)).toBeUndefined();
  });
});

describe('value types compare by code', () => {
  // The last two rows pair equal numbers of different classes; the `instanceof` test in `equals`
  // keeps them apart. A missing message code is not TEXT either: undefined differs from 0,
  // although both hash to 0.
  test.each([
    ['NavAction 1 = PHOTO', new NavAction(1), NavAction.PHOTO, true],
    ['NavAction 0 != PHOTO', new NavAction(0), NavAction.PHOTO, false],
    ['MsgDataEnum.from(0) = TEXT', MsgDataEnum.from(0), MsgDataEnum.TEXT, true],
    ['MsgDataEnum.from(3) != TEXT', MsgDataEnum.from(3), MsgDataEnum.TEXT, false],
    ['MsgDataEnum without code != TEXT', MsgDataEnum.from(undefined), MsgDataEnum.TEXT, false],
    ['MapTypeEnum 1 = SATELLITE', new MapTypeEnum(1), MapTypeEnum.SATELLITE, true],
    ['MapTypeEnum 2 != NORMAL', new MapTypeEnum(2), MapTypeEnum.NORMAL, false],
    ['SendStatusEnum 2 = FAILED', new SendStatusEnum(2), SendStatusEnum.FAILED, true],
    ['SendStatusEnum 0 != MapTypeEnum 0', new SendStatusEnum(0), MapTypeEnum.NORMAL, false],
    ['NavAction 0 != SendStatusEnum 0', new NavAction(0), SendStatusEnum.SENT, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  test('hash and text from the one field; an outside code is kept', () => {
    expect(NavAction.PHOTO.hashCode()).toBe(1);
    expect(String(new SendStatusEnum(2))).toBe('2');
    expect(String(MapTypeEnum.BUS)).toBe('2');
    expect(MsgDataEnum.from(3).type).toBe(3);
    expect(String(MsgDataEnum.from(3))).toBe('3');
  });
});

// Lookups test for an own key first, so 7, -1 and undefined all end at the fallback.
describe('plain integer tables', () => {
  test.each([
    [0, '离线'],
    [1, '行驶'],
    [2, '停车'],
    [3, '怠速'],
    [4, '报警'],
    [5, '未定位'],
    [6, '在线'],
    [7, ''],
    [-1, ''],
    [undefined, ''],
  ])('vehicle status %p -> %p', (code, text) => {
    expect(VehicleStatusEnum.text(code)).toBe(text);
  });

  // Codes 9 and 6 share the transparent badge but not the text: 9 has a row of its own named 其他,
  // while 6 has none and gets the empty name.
  test.each([
    [1, '蓝色', '#2196F3', '#FFFFFF'],
    [2, '白色', '#FFFFFF', '#000000'],
    [3, '黑色', '#000000', '#FFFFFF'],
    [4, '黄色', '#FFEB3B', '#000000'],
    [5, '绿色', '#4CAF50', '#000000'],
    [9, '其他', 'transparent', '#3C4152'],
    [6, '', 'transparent', '#3C4152'],
    [undefined, '', 'transparent', '#3C4152'],
  ])('plate colour %p -> %p', (code, text, background, textColor) => {
    expect(PlateColorEnum.text(code)).toBe(text);
    expect(PlateColorEnum.badge(code)).toEqual({ background, textColor });
  });

  test.each([
    [0, '轿车'],
    [6, '危险品运输车'],
    [8, '半挂牵引车'],
    [9, '其他'],
    [10, ''],
    [undefined, ''],
  ])('vehicle type %p -> %p', (code, text) => {
    expect(VehicleTypeEnum.text(code)).toBe(text);
  });

  test.each([
    [0, '低', '#4CAF50'],
    [1, '中', '#FFEB3B'],
    [2, '高', '#F44336'],
    [3, '', '#FFFFFF'],
    [undefined, '', '#FFFFFF'],
  ])('alarm level %p -> badge %p', (level, text, color) => {
    expect(AlarmLevelEnum.badge(level)).toEqual({ text, color });
  });

  test.each([
    [1, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('role %p is an organisation user: %p', (role, org) => {
    expect(UserRoleEnum.isOrg(role)).toBe(org);
  });

  test('group owner, conversation kinds and camera actions', () => {
    expect(GroupRoleEnum.isOwner(1)).toBe(true);
    expect(GroupRoleEnum.isOwner(2)).toBe(false);
    expect(GroupRoleEnum.isOwner(undefined)).toBe(false);
    // Decoders and the conversation list depend on these exact numbers.
    expect([MixTypeEnum.MSG, MixTypeEnum.CAR, MixTypeEnum.GROUP, MixTypeEnum.FEED]).toEqual([
      0, 1, 2, 3,
    ]);
    expect([
      ActionTypeEnum.REAL_NAME_AUTH,
      ActionTypeEnum.SEARCH_FACE,
      ActionTypeEnum.BILL_DETECT,
    ]).toEqual([3, 4, 5]);
    // The method is handed to `map` unbound, which works because it names `ActionTypeEnum` rather
    // than `this` and ignores the index passed as second argument.
    expect([3, 4, 5].map(ActionTypeEnum.usesBackCamera)).toEqual([false, false, true]);
  });
});

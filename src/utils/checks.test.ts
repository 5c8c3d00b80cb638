import { AlarmTypeEnums } from '../model/emuns';
import { CommonUtil } from './common_util';
import { IdUtil } from './id_util';
import { RegexUtil } from './regex_util';

describe('IdUtil.verifyCardId', () => {
  test.each([
    ['the standard sample with X', '11010519491231002X', true],
    ['a century 18 sample', '440524188001010014', true],
    ['Xiamen, check digit 6', '350203199003071236', true],
    ['any other check digit', '350203199003071234', false],
    ['a lower-case x', '11010519491231002x', false],
    ['a digit in place of X', '110105194912310020', false],
    ['31 February is not refused', '110105199002310015', true],
    ['month 13', '110105199013010015', false],
    ['day 32', '110105199001320015', false],
    ['the 15-digit form', '110105491231002', false],
    ['empty', '', false],
    ['region 10 with a right check digit', '100105199003071236', false],
    ['region 99 with a right check digit', '990105199003071236', false],
    ['spaces around', ' 350203199003071236', false],
  ])('%s: %s', (_name, id, valid) => {
    expect(IdUtil.verifyCardId(id)).toBe(valid);
  });

  test.each(['100105199003071230', '990105199003071230'])(
    'region code refused even with its own check digit: %s',
    (id) => {
      const completed = id.slice(0, 17) + IdUtil.checkChar(id);
      expect(IdUtil.verifyCardId(completed)).toBe(false);
    },
  );

  test.each(['11', '15', '23', '37', '46', '50', '54', '65', '71', '81', '82', '91'])(
    'region %s passes',
    (region) => {
      const body = `${region}0105199003071`.padEnd(17, '2');
      expect(IdUtil.verifyCardId(body + IdUtil.checkChar(body))).toBe(true);
    },
  );
});

describe('RegexUtil.isMobileExact', () => {
  test.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['17412345678', false],
    ['19912345678', true],
    ['19012345678', false],
    ['12812345678', false],
    ['14612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    ['138 2345678', false],
    ['+8613812345678', false],
  ])('%s is %s', (phone, ok) => {
    expect(RegexUtil.isMobileExact(phone)).toBe(ok);
  });

  test('matches finds a match anywhere, and never in an empty text', () => {
    expect(RegexUtil.matches('\\d{3}', 'ab123')).toBe(true);
    expect(RegexUtil.matches('.*', '')).toBe(false);
  });
});

describe('CommonUtil', () => {
  test.each([
    [[], ''],
    [['闽', 'D', '·', '1', '2', '3', '4', '5'], '闽D·12345'],
    [['a'], 'a'],
  ])('listToString(%j) = %s', (list, text) => {
    expect(CommonUtil.listToString(list)).toBe(text);
  });

  test.each([
    ['3', '3.00'],
    ['12.345', '12.35'],
    [' -1.5e2 ', '-150.00'],
    ['.5', '0.50'],
    ['--', '--'],
    ['', ''],
    ['abc', 'abc'],
    [undefined, '空'],
  ])('tryToFix2(%j) = %s', (value, text) => {
    expect(CommonUtil.tryToFix2(value)).toBe(text);
  });

  test('the alarm code map holds all 20 types under their codes', () => {
    const map = CommonUtil.getAlarmTypeEnumsMap();
    expect(map.size).toBe(20);
    expect([...map.values()]).toEqual(AlarmTypeEnums.values);
    expect(map.get(64)).toBe(AlarmTypeEnums.ADAS_ALARM_1);
    expect(map.get(127)).toBe(AlarmTypeEnums.BSD_ALARM_3);
    expect(CommonUtil.getAlarmTypeEnumsMap()).not.toBe(map);
  });
});

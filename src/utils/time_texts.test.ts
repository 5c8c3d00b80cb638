/*
 * Checks the date and time texts of four utilities by comparing exact strings and dates for fixed
 * moments. The code under test mostly reads the clock itself, so those tests first freeze it with
 * fake timers at a chosen "now" and then call the formatter. DateUtil's comparisons take "now" as
 * an argument instead and need no fake clock. Tables of cases concentrate on boundaries: midnight,
 * month and year ends, leap years and the hours where the part of the day changes.
 */
import { CarData, MsgData } from '../model/msg_model';
import { DateUtil } from './date_util';
import { TimeFormatUtil } from './time_format_util';
import { TimeUtil } from './time_util';
import { TimelineUtil } from './timeline_util';

// Every expectation below is local time in UTC+8 (run with TZ=Asia/Shanghai).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// Fake timers replace Date for the whole test file, so a frozen clock would leak into the next
// test without this.
afterEach(() => {
  jest.useRealTimers();
});

// Columns are name, now, the time shown, then the long and the short text. 8 January 2024 is a
// Monday: 1 January at 11:00 is 6 days and 23 hours back and still gets a weekday, while Saturday
// the 6th, only two days back, gets a month and day because it belongs to the previous week.
describe('TimelineUtil.formatLikeWechat', () => {
  test.each([
    ['today morning', at(2024, 1, 8, 10), at(2024, 1, 8, 9, 5), '上午 09:05', '上午09:05'],
    [
      'today just past midnight',
      at(2024, 1, 8, 10),
      at(2024, 1, 8, 0, 1),
      '上午 00:01',
      '上午00:01',
    ],
    ['today noon', at(2024, 1, 8, 13), at(2024, 1, 8, 12, 30), '中午 12:30', '中午12:30'],
    ['today evening', at(2024, 1, 8, 23), at(2024, 1, 8, 18), '晚上 18:00', '晚上18:00'],
    ['yesterday', at(2024, 1, 10, 10), at(2024, 1, 9, 15, 20), '昨天 下午15:20', '昨天'],
    [
      'yesterday across a month',
      at(2024, 3, 1, 0, 1),
      at(2024, 2, 29, 23, 59),
      '昨天 晚上23:59',
      '昨天',
    ],
    [
      'yesterday across a year',
      at(2024, 1, 1, 0, 1),
      at(2023, 12, 31, 23, 59),
      '昨天 晚上23:59',
      '昨天',
    ],
    [
      'two days back across a year',
      at(2024, 1, 1, 0, 1),
      at(2023, 12, 30, 9, 5),
      '2023年12月30日 09:05',
      '2023年12月30日 09:05',
    ],
    ['this week', at(2024, 1, 10, 10), at(2024, 1, 8, 21, 40), '周一 21:40', '周一'],
    ['same weekday under 7 days', at(2024, 1, 8, 10), at(2024, 1, 1, 11), '周一 11:00', '周一'],
    ['previous Saturday', at(2024, 1, 8, 10), at(2024, 1, 6, 9), '01月06日 上午09:00', '01月06日'],
    ['this year', at(2024, 3, 11, 10), at(2024, 3, 5, 12, 30), '03月05日 中午12:30', '03月05日'],
    [
      'older',
      at(2024, 3, 11, 10),
      at(2021, 3, 5, 9, 5),
      '2021年03月05日 09:05',
      '2021年03月05日 09:05',
    ],
    ['time 0', at(2024, 3, 11, 10), 0, '1970年01月01日 08:00', '1970年01月01日 08:00'],
  ])('%s', (_name, now, t, long, short) => {
    // formatLikeWechat takes no "now" argument, so the clock must be frozen before the call.
    jest.useFakeTimers({ now });
    expect(TimelineUtil.formatLikeWechat(t)).toBe(long);
    expect(TimelineUtil.formatLikeWechat(t, { isShort: true })).toBe(short);
  });

  test.each([
    [0, '上午'],
    [11, '上午'],
    [12, '中午'],
    [13, '下午'],
    [17, '下午'],
    [18, '晚上'],
    [23, '晚上'],
  ])('hour %i is %s', (hour, text) => {
    // The half hour shows that only the hour counts: 12:30 is still noon, and 13:30 is the first
    // afternoon case.
    expect(TimelineUtil.moment(at(2024, 5, 1, hour, 30))).toBe(text);
  });
});

describe('TimeFormatUtil', () => {
  const now = at(2024, 5, 1, 10);
  const min = 60000;

  test('one label per five-minute stretch, and always on the oldest', () => {
    jest.useFakeTimers({ now });
    const list = [1, 3, 9, 10].map((m) => {
      const msg = new MsgData();
      msg.time = now - m * min;
      return msg;
    });
    // The reference starts at 10:00. Rows 1 and 3 minutes back stay blank, 09:51 is 9 minutes away
    // and becomes the new reference, and 09:50 is only one minute further but is the last row.
    TimeFormatUtil.caculateMsgListShowTime(list);
    expect(list.map((m) => m.showTime)).toEqual(['', '', '上午 09:51', '上午 09:50']);
  });

  test('a gap of exactly five minutes carries no label', () => {
    jest.useFakeTimers({ now });
    const list = [5, 20, 21].map((m) => {
      const msg = new MsgData();
      msg.time = now - m * min;
      return msg;
    });
    // The comparison is strict: 300000 ms is not more than 300000, so 09:55 stays blank and the
    // reference remains 10:00 for the 09:40 row.
    TimeFormatUtil.caculateMsgListShowTime(list);
    expect(list.map((m) => m.showTime)).toEqual(['', '上午 09:40', '上午 09:39']);
  });

  test('alarm entries fall back to their creation time', () => {
    jest.useFakeTimers({ now });
    const a = new CarData();
    a.createTime = now - 6 * min;
    const b = new CarData();
    b.time = now - 8 * min;
    b.createTime = now - 60 * min;
    const c = new CarData();
    // Entry b has both times and its 09:52 wins: that is 2 minutes from the 09:54 reference, so it
    // stays blank, whereas its creation time of 09:00 would have earned a label. Entry c is last
    // but has no time, so the rule for the oldest row does not apply.
    TimeFormatUtil.caculateCarListShowTime([a, b, c]);
    expect([a.showTime, b.showTime, c.showTime]).toEqual(['上午 09:54', '', '']);
  });
});

describe('DateUtil', () => {
  // Month, day, hour, minute and second are all single digits, so padded and unpadded patterns
  // give different texts.
  const d = new Date(2021, 2, 5, 9, 5, 7, 8);

  test.each([
    ['yy/M/d', '21/3/5'],
    ['MM-dd', '03-05'],
    [undefined, '2021-03-05 09:05:07'],
    ['yyyy年MM月dd日', '2021年03月05日'],
    ['H:m:s.S', '9:5:7.8'],
    ['HH:mm:ss.SSS', '09:05:07.08'],
  ])('formatDate with %s', (pattern, text) => {
    expect(DateUtil.formatDate(d, pattern)).toBe(text);
  });

  test.each([
    [new Date(2024, 2, 1), 61],
    [new Date(2023, 2, 1), 60],
    [new Date(2024, 0, 1), 1],
    [new Date(2024, 11, 31), 366],
    [new Date(2000, 11, 31), 366],
    [new Date(1900, 11, 31), 365],
  ])('getDayOfYear(%s) = %i', (date, day) => {
    // 1 March is day 31 + 29 + 1 = 61 in a leap year and 60 otherwise. Of the century years, 2000
    // is a leap year and 1900 is not.
    expect(DateUtil.getDayOfYear(date)).toBe(day);
  });

  test.each([
    [new Date(2023, 11, 31, 23), new Date(2024, 0, 1, 1), true],
    [new Date(2023, 11, 30, 23), new Date(2024, 0, 1, 1), false],
    [new Date(2024, 1, 29, 0, 1), new Date(2024, 2, 1, 23, 59), true],
    [new Date(2024, 2, 1, 0, 1), new Date(2024, 2, 1, 23, 59), false],
    [new Date(2022, 11, 31), new Date(2024, 0, 1), false],
  ])('isYesterday(%s, %s) = %s', (date, now, yes) => {
    // Calendar days decide, not elapsed hours: 29 February 00:01 to 1 March 23:59 is nearly 48
    // hours and still counts as yesterday.
    expect(DateUtil.isYesterday(date, now)).toBe(yes);
  });

  test('time 0 and no time are never today or this week', () => {
    // At UTC+8 time 0 is 08:00 on this very day, so a plain date comparison would say true; the
    // false results show that 0 is handled as no time.
    const now = at(1970, 1, 1, 10);
    expect(DateUtil.isToday(0, now)).toBe(false);
    expect(DateUtil.isToday(undefined, now)).toBe(false);
    expect(DateUtil.isWeek(0, now)).toBe(false);
    expect(DateUtil.isWeek(undefined, now)).toBe(false);
  });

  test.each([
    [1, '周一'],
    [7, '周日'],
    [6, '周六'],
  ])('weekday of 2024-01-0%i is %s', (day, text) => {
    expect(DateUtil.getWeekday(new Date(2024, 0, day))).toBe(text);
  });
});

describe('TimeUtil', () => {
  test('yesterday and the day before roll back across a year', () => {
    // On 1 January the day numbers become 1 - 1 = 0 and 1 - 2 = -1, which Date turns into 31 and
    // 30 December 2023.
    jest.useFakeTimers({ now: at(2024, 1, 1, 8) });
    expect(TimeUtil.getToday({ hour: 23, minute: 59, second: 59 })).toEqual(
      new Date(2024, 0, 1, 23, 59, 59),
    );
    expect(TimeUtil.getYestoday()).toEqual(new Date(2023, 11, 31));
    expect(TimeUtil.getYestodayBefore({ hour: 1 })).toEqual(new Date(2023, 11, 30, 1));
  });

  test('texts of a date-time', () => {
    const d = new Date(2021, 2, 5, 9, 5, 7);
    expect(TimeUtil.getYYYYmmddString(d)).toBe('2021-03-05');
    expect(TimeUtil.getHHmmssString(d)).toBe('09:05:07');
    expect(TimeUtil.getDayNumber(9)).toBe('09');
    expect(TimeUtil.getDayNumber(10)).toBe('10');
  });

  test('copying the date or the time of day', () => {
    // The two dates differ in all six parts, so a part taken from the wrong argument would show.
    const target = new Date(2021, 2, 5, 9, 5, 7);
    const source = new Date(2024, 0, 2, 23, 59, 58);
    expect(TimeUtil.copyYYYY(target, source)).toEqual(new Date(2024, 0, 2, 9, 5, 7));
    expect(TimeUtil.copyHH(target, source)).toEqual(new Date(2021, 2, 5, 23, 59, 58));
  });
});

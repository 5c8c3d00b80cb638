/** Days of each month of a common year, month number to day count. */
export const MONTH_DAY: ReadonlyMap<number, number> = new Map([
  [1, 31],
  [2, 28],
  [3, 31],
  [4, 30],
  [5, 31],
  [6, 30],
  [7, 31],
  [8, 31],
  [9, 30],
  [10, 31],
  [11, 30],
  [12, 31],
]);

export class DateFormats {
  static readonly full = 'yyyy-MM-dd HH:mm:ss';
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function replaceAll(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}

/** Weekday number of a local date-time, Monday 1 to Sunday 7. */
export function weekdayNumber(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Pattern formatting and calendar tests; every value is local time. */
export class DateUtil {
  static formatDate(dateTime: Date, format?: string): string {
    let f = format ?? DateFormats.full;
    if (f.includes('yy')) {
      const year = String(dateTime.getFullYear());
      f = f.includes('yyyy') ? replaceAll(f, 'yyyy', year) : replaceAll(f, 'yy', year.slice(-2));
    }
    f = DateUtil._comFormat(dateTime.getMonth() + 1, f, 'M', 'MM');
    f = DateUtil._comFormat(dateTime.getDate(), f, 'd', 'dd');
    f = DateUtil._comFormat(dateTime.getHours(), f, 'H', 'HH');
    f = DateUtil._comFormat(dateTime.getMinutes(), f, 'm', 'mm');
    f = DateUtil._comFormat(dateTime.getSeconds(), f, 's', 'ss');
    f = DateUtil._comFormat(dateTime.getMilliseconds(), f, 'S', 'SSS');
    return f;
  }

  static _comFormat(value: number, format: string, single: string, full: string): string {
    if (!format.includes(single)) return format;
    if (format.includes(full)) {
      return replaceAll(format, full, value >= 10 ? String(value) : `0${value}`);
    }
    return replaceAll(format, single, String(value));
  }

  static formatDateMs(ms: number, format?: string): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), format);
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  static isToday(ms: number | undefined, locMs: number): boolean {
    if (ms === undefined || ms === 0) return false;
    const a = new Date(ms);
    const b = new Date(locMs);
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }

  /** By calendar day, not by 24 hours. */
  static isYesterday(dateTime: Date, locDateTime: Date): boolean {
    if (DateUtil.yearIsEqual(dateTime, locDateTime)) {
      return DateUtil.getDayOfYear(locDateTime) - DateUtil.getDayOfYear(dateTime) === 1;
    }
    return (
      locDateTime.getFullYear() - dateTime.getFullYear() === 1 &&
      dateTime.getMonth() === 11 &&
      dateTime.getDate() === 31 &&
      locDateTime.getMonth() === 0 &&
      locDateTime.getDate() === 1
    );
  }

  static isYesterdayByMs(ms: number, locMs: number): boolean {
    return DateUtil.isYesterday(new Date(ms), new Date(locMs));
  }

  static isWeek(ms: number | undefined, locMs: number): boolean {
    if (ms === undefined || ms <= 0) return false;
    const [earlier, later] = ms > locMs ? [locMs, ms] : [ms, locMs];
    return (
      weekdayNumber(new Date(later)) >= weekdayNumber(new Date(earlier)) &&
      later - earlier <= 604800000
    );
  }

  static yearIsEqual(dateTime: Date, locDateTime: Date): boolean {
    return dateTime.getFullYear() === locDateTime.getFullYear();
  }

  static yearIsEqualByMs(ms: number, locMs: number): boolean {
    return DateUtil.yearIsEqual(new Date(ms), new Date(locMs));
  }

  static getWeekday(dateTime: Date): string {
    return WEEKDAYS[weekdayNumber(dateTime) - 1] ?? '';
  }

  static getWeekdayByMs(ms: number): string {
    return DateUtil.getWeekday(new Date(ms));
  }

  static getDayOfYear(dateTime: Date): number {
    const month = dateTime.getMonth() + 1;
    let days = dateTime.getDate();
    for (let m = 1; m < month; m++) days += MONTH_DAY.get(m) ?? 0;
    if (month > 2 && isLeapYear(dateTime.getFullYear())) days += 1;
    return days;
  }
}

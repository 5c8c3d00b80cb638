type Hms = { hour?: number; minute?: number; second?: number };

function dayAt(offsetDays: number, { hour = 0, minute = 0, second = 0 }: Hms): Date {
  const now = new Date();
  // the constructor rolls a day number of 0 or below back into the previous month
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - offsetDays,
    hour,
    minute,
    second,
    0,
  );
}

/** Day boundaries and the date and time texts of the track-period sheet. */
export class TimeUtil {
  static getToday(hms: Hms = {}): Date {
    return dayAt(0, hms);
  }

  static getYestoday(hms: Hms = {}): Date {
    return dayAt(1, hms);
  }

  static getYestodayBefore(hms: Hms = {}): Date {
    return dayAt(2, hms);
  }

  /** Year, month and day of `source` with the time of day of `target`. */
  static copyYYYY(target: Date, source: Date): Date {
    return new Date(
      source.getFullYear(),
      source.getMonth(),
      source.getDate(),
      target.getHours(),
      target.getMinutes(),
      target.getSeconds(),
    );
  }

  /** Year, month and day of `target` with the time of day of `source`. */
  static copyHH(target: Date, source: Date): Date {
    return new Date(
      target.getFullYear(),
      target.getMonth(),
      target.getDate(),
      source.getHours(),
      source.getMinutes(),
      source.getSeconds(),
    );
  }

  static getHHmmssString(d: Date): string {
    return `${TimeUtil.getDayNumber(d.getHours())}:${TimeUtil.getDayNumber(d.getMinutes())}:${TimeUtil.getDayNumber(d.getSeconds())}`;
  }

  static getYYYYmmddString(d: Date): string {
    return `${d.getFullYear()}-${TimeUtil.getDayNumber(d.getMonth() + 1)}-${TimeUtil.getDayNumber(d.getDate())}`;
  }

  static getDayNumber(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }
}

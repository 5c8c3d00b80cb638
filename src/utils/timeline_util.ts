import { DateUtil } from './date_util';

/** Chat-style time texts: time of day today, "昨天", weekday, month-day, full date. */
export class TimelineUtil {
  static formatLikeWechat(ms: number, { isShort = false }: { isShort?: boolean } = {}): string {
    const now = Date.now();
    const hm = DateUtil.formatDateMs(ms, 'HH:mm');
    const moment = TimelineUtil.moment(ms);
    if (DateUtil.isToday(ms, now)) return isShort ? moment + hm : `${moment} ${hm}`;
    if (DateUtil.isYesterdayByMs(ms, now)) return isShort ? '昨天' : `昨天 ${moment}${hm}`;
    if (DateUtil.isWeek(ms, now)) {
      const weekday = DateUtil.getWeekdayByMs(ms);
      return isShort ? weekday : `${weekday} ${hm}`;
    }
    if (DateUtil.yearIsEqualByMs(ms, now)) {
      return DateUtil.formatDateMs(ms, isShort ? 'MM月dd日' : `MM月dd日 ${moment}HH:mm`);
    }
    return DateUtil.formatDateMs(ms, 'yyyy年MM月dd日 HH:mm');
  }

  /** Part of the day of a time's local hour. */
  static moment(ms: number): string {
    const hour = new Date(ms).getHours();
    if (hour < 12) return '上午';
    if (hour === 12) return '中午';
    if (hour < 18) return '下午';
    return '晚上';
  }
}

import type { CarData, MsgData } from '../model/msg_model';
import { TimelineUtil } from './timeline_util';

/** One time label per five-minute stretch of a newest-first list. */
const GROUP_MS = 300000;

function label<T>(
  list: readonly T[],
  timeOf: (item: T) => number | undefined,
  set: (item: T, text: string) => void,
): void {
  let ref = Date.now();
  list.forEach((item, i) => {
    const t = timeOf(item);
    if (t !== undefined && (ref - t > GROUP_MS || i === list.length - 1)) {
      set(item, TimelineUtil.formatLikeWechat(t));
      ref = t;
    } else {
      set(item, '');
    }
  });
}

export class TimeFormatUtil {
  static caculateMsgListShowTime(list: readonly MsgData[]): void {
    label(
      list,
      (m) => m.time,
      (m, text) => {
        m.showTime = text;
      },
    );
  }

  /** An entry without any time gets no label and leaves the reference alone. */
  static caculateCarListShowTime(list: readonly CarData[]): void {
    label(
      list,
      (c) => c.time ?? c.createTime,
      (c, text) => {
        c.showTime = text;
      },
    );
  }
}

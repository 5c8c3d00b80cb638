import { SendStatusEnum } from '../../model/emuns';
import type { CarData } from '../../model/msg_model';
import { CLOCK_SLACK_MS, oldestServedKey, type MergeRules } from './conversation_merge';

/**
 * Entries of the service are told apart by their creation time, side and
 * text; a command sent from here matches the service's copy of it by its
 * text, created no earlier than it was sent.
 */
export const ALARM_RULES: MergeRules<CarData> = {
  key: (c) =>
    c.createTime === undefined ? undefined : `${c.createTime}:${String(c.type)}:${c.message}`,
  sameAs: (local, p) =>
    local.user !== undefined &&
    local.sendStatus?.equals(SendStatusEnum.FAILED) !== true &&
    p.type !== 1 &&
    p.message === local.message &&
    (p.createTime ?? 0) >= (local.time ?? 0) - CLOCK_SLACK_MS,
};

/**
 * The same alarm delivered again: an entry that has a creation time and
 * matches a held one in it and in everything it shows.
 */
export function holdsSameAlarm(list: readonly CarData[], c: CarData): boolean {
  if (c.createTime === undefined) return false;
  return list.some(
    (e) =>
      e.user === undefined &&
      e.createTime === c.createTime &&
      e.type === c.type &&
      e.message === c.message &&
      e.imgUrl === c.imgUrl &&
      e.videoUrl === c.videoUrl,
  );
}

/** The paging key: the creation time of the oldest entry of the service's pages; 0 (the first page) when none has come. */
export function oldestCreateTime(list: readonly CarData[]): number {
  return oldestServedKey(list, (c) => c.createTime);
}

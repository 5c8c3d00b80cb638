import type { ISuspensionBean } from '../../model/my_model';

function rank(tag: string): number {
  if (tag === '@') return 0;
  if (tag === '#') return 2;
  return 1;
}

/** "@" leads, "#" ends, the other tags lie between in code-unit order. */
export function compareSuspensionTags(ta: string, tb: string): number {
  const d = rank(ta) - rank(tb);
  if (d !== 0) return d;
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

export class SuspensionUtil {
  /** Sorts in place, stable; each tag is read once, however long the list. */
  static sortListBySuspensionTag<T extends ISuspensionBean>(list: T[] | null | undefined): void {
    SuspensionUtil._sort(list, false);
  }

  /** `sortListBySuspensionTag` then `setShowSuspensionStatus`, in one reading of the tags. */
  static sortAndMarkBySuspensionTag<T extends ISuspensionBean>(list: T[] | null | undefined): void {
    SuspensionUtil._sort(list, true);
  }

  // A list holds few distinct tags: items are gathered per tag and only the tags compared.
  private static _sort<T extends ISuspensionBean>(list: T[] | null | undefined, mark: boolean) {
    if (!list || list.length === 0) return;
    const groups = new Map<string, T[]>();
    for (let j = 0; j < list.length; j++) {
      const item = list[j];
      const tag = item.getSuspensionTag();
      const group = groups.get(tag);
      if (group === undefined) groups.set(tag, [item]);
      else group.push(item);
    }
    const tags = [...groups.keys()].sort(compareSuspensionTags);
    let i = 0;
    for (const tag of tags) {
      const group = groups.get(tag)!;
      for (let k = 0; k < group.length; k++) {
        if (mark) group[k].isShowSuspension = k === 0;
        list[i++] = group[k];
      }
    }
  }

  static setShowSuspensionStatus(list: ISuspensionBean[] | null | undefined): void {
    if (!list || list.length === 0) return;
    let prev: string | undefined;
    for (let j = 0; j < list.length; j++) {
      const item = list[j];
      const tag = item.getSuspensionTag();
      item.isShowSuspension = tag !== prev;
      prev = tag;
    }
  }
}

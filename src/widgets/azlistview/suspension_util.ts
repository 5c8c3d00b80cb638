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
  /** Sorts in place; each tag is read once, however long the list. */
  static sortListBySuspensionTag<T extends ISuspensionBean>(list: T[] | null | undefined): void {
    if (!list || list.length === 0) return;
    const tagged = list.map((item) => ({ item, tag: item.getSuspensionTag() }));
    tagged.sort((a, b) => compareSuspensionTags(a.tag, b.tag));
    for (let i = 0; i < tagged.length; i++) list[i] = tagged[i].item;
  }

  static setShowSuspensionStatus(list: ISuspensionBean[] | null | undefined): void {
    if (!list || list.length === 0) return;
    let prev: string | undefined;
    for (const item of list) {
      const tag = item.getSuspensionTag();
      item.isShowSuspension = tag !== prev;
      prev = tag;
    }
  }
}

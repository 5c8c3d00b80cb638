/**
 * How far the service's time of an entry may lie before the phone's time of
 * the same entry sent from here (the two clocks differ a little).
 */
export const CLOCK_SLACK_MS = 120000;

/** How the entries of one conversation are told apart when pages of history come in. */
export interface MergeRules<T> {
  /** The service's identity of an entry; none for an entry made on this phone. */
  key(entry: T): string | undefined;
  /** An entry made on this phone that the service's page already holds. */
  sameAs(local: T, fromService: T): boolean;
}

/**
 * A first page (newest history) arrived for `list`, newest first, in place.
 * Entries the page does not hold survive in their order: those that stood
 * before the page's entries (sent, sending, failed or pushed meanwhile) stay
 * in front, older ones that were already loaded stay behind; an entry made
 * here that the page holds under the service's identity is replaced by it.
 */
export function mergeFirstPage<T>(list: T[], page: readonly T[], rules: MergeRules<T>): void {
  const pageKeys = new Set<string>();
  for (const p of page) {
    const k = rules.key(p);
    if (k !== undefined) pageKeys.add(k);
  }
  const unclaimed = [...page];
  const before: T[] = [];
  const after: T[] = [];
  let pastPage = false;
  for (const e of list) {
    const k = rules.key(e);
    if (k !== undefined) {
      if (pageKeys.has(k)) {
        pastPage = true;
        continue;
      }
      (pastPage ? after : before).push(e);
      continue;
    }
    const j = unclaimed.findIndex((p) => rules.sameAs(e, p));
    if (j >= 0) {
      unclaimed.splice(j, 1);
      continue;
    }
    (pastPage ? after : before).push(e);
  }
  list.splice(0, list.length, ...before, ...page, ...after);
}

/** An older page goes after the oldest entry; entries already in the list are not added twice. */
export function appendOlderPage<T>(list: T[], page: readonly T[], rules: MergeRules<T>): void {
  const have = new Set<string>();
  for (const e of list) {
    const k = rules.key(e);
    if (k !== undefined) have.add(k);
  }
  for (const p of page) {
    const k = rules.key(p);
    if (k !== undefined && have.has(k)) continue;
    if (k !== undefined) have.add(k);
    list.push(p);
  }
}

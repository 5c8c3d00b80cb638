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
  /** The key is an entry's identity: one key is shown once (else two entries may share one). */
  unique?: boolean;
}

/** Entries that came in a page of the service; every other entry the list added itself. */
const fromService = new WeakSet<object>();

/** Whether the list added `entry` itself (sending, failed, pushed) rather than a page of the service. */
export function addedByList(entry: object): boolean {
  return !fromService.has(entry);
}

/** Whether `list` holds an entry of the service's identity of `entry` (none: it cannot tell). */
export function holdsSame<T>(list: readonly T[], entry: T, rules: MergeRules<T>): boolean {
  const k = rules.key(entry);
  return k !== undefined && list.some((e) => rules.key(e) === k);
}

/** The entries of `page` whose identity is not in `seen` yet, each identity once. */
function unseen<T>(page: readonly T[], rules: MergeRules<T>, seen: Set<string>): readonly T[] {
  if (rules.unique !== true) return page;
  return page.filter((p) => {
    const k = rules.key(p);
    if (k === undefined) return true;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

function keysOf<T>(page: readonly T[], rules: MergeRules<T>): Set<string> {
  const keys = new Set<string>();
  for (const p of page) {
    const k = rules.key(p);
    if (k !== undefined) keys.add(k);
  }
  return keys;
}

/** Takes from `unclaimed` the page entry that is the service's copy of `local`, made here. */
function claim<T extends object>(local: T, unclaimed: T[], rules: MergeRules<T>): boolean {
  if (!addedByList(local)) return false;
  const j = unclaimed.findIndex((p) => rules.sameAs(local, p));
  if (j < 0) return false;
  unclaimed.splice(j, 1);
  return true;
}

/**
 * A first page (newest history) arrived for `list`, newest first, in place.
 * Every entry of the page shows, in its order. Entries the page does not
 * hold survive in their order: those that stood before the page's entries
 * (sent, sending, failed or pushed meanwhile) stay in front, older ones that
 * were already loaded stay behind; an entry the page holds under the
 * service's identity is replaced by it, and so is one made here that the
 * page holds.
 */
export function mergeFirstPage<T extends object>(
  list: T[],
  served: readonly T[],
  rules: MergeRules<T>,
): void {
  const page = unseen(served, rules, new Set());
  const pageKeys = keysOf(page, rules);
  const unclaimed = [...page];
  const before: T[] = [];
  const after: T[] = [];
  let pastPage = false;
  for (const e of list) {
    const k = rules.key(e);
    if (k !== undefined && pageKeys.has(k)) {
      pastPage = true;
      continue;
    }
    if (k === undefined && claim(e, unclaimed, rules)) continue;
    (pastPage ? after : before).push(e);
  }
  for (const p of page) fromService.add(p);
  list.splice(0, list.length, ...before, ...page, ...after);
}

/**
 * An older page goes after the oldest entry, every entry of it in its order,
 * except, where keys are identities, one the list already holds from the service. Only entries the list
 * added itself are matched against it; the page's copy takes their place.
 */
export function appendOlderPage<T extends object>(
  list: T[],
  served: readonly T[],
  rules: MergeRules<T>,
): void {
  const held = new Set<string>();
  for (const e of list) {
    const k = rules.key(e);
    if (k !== undefined && !addedByList(e)) held.add(k);
  }
  const page = unseen(served, rules, held);
  const pageKeys = keysOf(page, rules);
  const unclaimed = [...page];
  const kept = list.filter((e) => {
    const k = rules.key(e);
    if (k !== undefined) return !(addedByList(e) && pageKeys.has(k));
    return !claim(e, unclaimed, rules);
  });
  for (const p of page) fromService.add(p);
  list.splice(0, list.length, ...kept, ...page);
}

/**
 * The paging key of a conversation: that of its oldest entry that came from
 * the service (one the list added itself says nothing of the history); 0,
 * the first page, while none has.
 */
export function oldestServedKey<T extends object>(
  list: readonly T[],
  keyOf: (entry: T) => number | undefined,
): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const k = keyOf(list[i]);
    if (k !== undefined && !addedByList(list[i])) return k;
  }
  return 0;
}

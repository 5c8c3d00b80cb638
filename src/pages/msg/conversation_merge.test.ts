/*
 * Checks that merging pages into a conversation list in place shows each page entry and drops just
 * the entries added here that a page also holds. The tests name small entries, run mergeFirstPage
 * and then further merges on one array, and compare the names. An entry counts as loaded once its
 * object has gone through a merge, so those put in with unshift play the sent, failed or pushed
 * ones.
 */
import { appendOlderPage, mergeFirstPage, type MergeRules } from './conversation_merge';

/** An entry: the service's ones carry a key, ones made here a text only. */
interface E {
  name: string;
  key?: string;
  text?: string;
}

const rules: MergeRules<E> = {
  key: (e) => e.key,
  // Without the undefined check, two entries that both lack a text would match each other.
  sameAs: (local, p) => local.text !== undefined && local.text === p.text,
};

const names = (list: E[]) => list.map((e) => e.name);
const served = (name: string, key: string, text?: string): E => ({ name, key, text });

test('an older page shows every entry, two of the same key too, after a first page that had them', () => {
  const list: E[] = [];
  mergeFirstPage(list, [served('a', 'k1'), served('b', 'k2'), served('b2', 'k2')], rules);
  expect(names(list)).toEqual(['a', 'b', 'b2']);
  // the older page holds two alarms of one time, type and text, and one key the list has
  appendOlderPage(list, [served('c', 'k3'), served('c2', 'k3'), served('d', 'k2')], rules);
  expect(names(list)).toEqual(['a', 'b', 'b2', 'c', 'c2', 'd']);
});

test.each<[string, E[], E[], E[], string[]]>([
  [
    'a sent entry the older page holds gives way to the page copy',
    [served('p1', 'k1')],
    [{ name: 'sent', text: 'hi' }],
    [served('hi-served', 'k0', 'hi'), served('x', 'k9')],
    ['p1', 'hi-served', 'x'],
  ],
  [
    'a pushed entry the older page holds gives way to the page copy',
    [served('p1', 'k1')],
    [{ name: 'pushed', key: 'k5' }],
    [served('k5-served', 'k5'), served('y', 'k6')],
    ['p1', 'k5-served', 'y'],
  ],
  [
    'a loaded entry is never matched against an older page',
    [served('p1', 'k1', 'hi')],
    [],
    [served('again', 'k1', 'hi')],
    ['p1', 'again'],
  ],
])('%s', (_label, firstPage, added, olderPage, shown) => {
  const list: E[] = [];
  mergeFirstPage(list, firstPage, rules);
  list.unshift(...added);
  appendOlderPage(list, olderPage, rules);
  // Sorted on both sides: this line checks which entries remain, the next one their order.
  expect(names(list).sort()).toEqual([...shown].sort());
  // the page's entries stand in its order at the end
  expect(names(list).slice(-olderPage.length)).toEqual(olderPage.map((e) => e.name));
});

test('a first page shows every entry; an entry made here that it holds goes, others stay in front', () => {
  const list: E[] = [];
  mergeFirstPage(list, [served('old', 'k1')], rules);
  list.unshift({ name: 'failed', text: 'no' }, { name: 'sent', text: 'hi' });
  mergeFirstPage(
    list,
    [served('hi', 'k2', 'hi'), served('hi2', 'k3', 'hi'), served('old', 'k1')],
    rules,
  );
  // 'sent' claims 'hi' and goes, and as one local entry claims one page entry at most, 'hi2' stays
  // too.
  expect(names(list)).toEqual(['failed', 'hi', 'hi2', 'old']);
});

// Time to build, tag, sort and group contacts for the A-Z list: `npm run bench`.
import { UserData } from '../src/model/my_model';
import { loadContactTags, tagContacts } from '../src/utils/contact_tag';
import { SuspensionUtil } from '../src/widgets/azlistview/suspension_util';
import { reportBench } from './bench_report';

const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const given = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国志红文斌宇浩鑫鹏飞';

/**
 * The names come from a generator started with the seed, so the same n and seed give the same
 * contacts on every run. About a third of the drawn names have one given character, the others
 * two.
 */
function contacts(n: number, seed: number): unknown[] {
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: n }, (_, i) => {
    const name =
      surnames[next() % surnames.length] +
      given[next() % given.length] +
      (next() % 3 === 0 ? '' : given[next() % given.length]);
    // a few names that start with a digit or a Latin letter
    const username = i % 97 === 0 ? `${i % 10}号司机` : i % 89 === 0 ? `Tom${i}` : name;
    // Padding to eight digits makes every phone number 11 digits long: i = 42 gives 13800000042.
    return { id: i + 1, phoneNo: `138${String(i).padStart(8, '0')}`, username };
  });
}

/**
 * The contacts are generated before the clock starts. Seeding with n means that repeated runs of
 * one size measure the same data.
 */
function run(n: number): { build: number; sort: number } {
  const json = contacts(n, n);
  const t0 = performance.now();
  const list = json.map((j) => UserData.fromJson(j));
  // the app's own tagging (its per-character memo is warm after the first run)
  tagContacts(list);
  const t1 = performance.now();
  SuspensionUtil.sortListBySuspensionTag(list);
  SuspensionUtil.setShowSuspensionStatus(list);
  const t2 = performance.now();
  return { build: t1 - t0, sort: t2 - t1 };
}

async function main(): Promise<void> {
  // Awaited before any run, so that loading the tag data is not part of a measured time.
  await loadContactTags();
  run(2000); // warm-up
  const perContact: Record<number, number> = {};
  for (const n of [5000, 50000]) {
    const runs = Array.from({ length: 5 }, () => run(n));
    // Takes the fastest of five runs, since other load on the machine only adds time. Build and
    // sort are minimised separately and may come from different runs.
    const best = (k: 'build' | 'sort') => Math.min(...runs.map((r) => r[k]));
    const us = (ms: number) => ((ms * 1000) / n).toFixed(2);
    console.log(
      `${n} contacts: read + tag ${best('build').toFixed(1)} ms (${us(best('build'))} µs/contact), ` +
        `sort + group ${best('sort').toFixed(1)} ms (${us(best('sort'))} µs/contact), ` +
        `total ${us(best('build') + best('sort'))} µs/contact`,
    );
    // Milliseconds become microseconds per contact: 50 ms for 5,000 contacts is 10 µs.
    perContact[n] = ((best('build') + best('sort')) * 1000) / n;
  }
  // With the smaller list as reference, the ratio shows how cost scales: near 1 means time grows
  // in step with the list.
  reportBench({
    figure: 'A-Z list: read, tag, sort, group 50,000 contacts, per contact',
    value: perContact[50000],
    unit: 'µs',
    reference: { label: 'same at 5,000', value: perContact[5000] },
  });
}

void main();

// Opening the contact list to its first frame, under Jest (React Native is needed): `npm run bench`.
import { render } from '@testing-library/react-native';
import React from 'react';

import { SearchGroup } from '../src/model/msg_model';
import { MixDataListResult } from '../src/model/result_data';
import { SearchContactPage } from '../src/pages/msg/search_contact_page';
import { setAppProviders } from '../src/provides/change_notifier';
import { MsgListProvider } from '../src/provides/msg_list_provider';
import { NewFriendAskProvider } from '../src/provides/new_friend_ask_provider';
import { TabProvider } from '../src/provides/tab_provider';
import { UserDataProvider } from '../src/provides/user_data_provider';
import { reportBench } from './bench_report';

// Synthetic friend rows are fed through the message-list provider, and the contact screen is then
// mounted again and again on the list that provider hands out; the median mount time is the
// figure. The test discards a warm-up run, measures an empty list, and reports the longer lists
// against it, so the ratio shows what the friends add to the cost of the bare screen. In each run
// the providers are registered before the data is loaded and before the first render.
jest.mock('../src/routers/router_handler', () => ({}));

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国志红文斌宇浩鑫鹏飞';

function friendRows(n: number): unknown[] {
  let x = n;
  // The row count is the seed, so one size yields the same names on every run. The product can
  // pass 2^53 and be rounded, but it rounds the same way each time and the remainder stays below
  // 2147483648.
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648);
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const name =
      SURNAMES[next() % SURNAMES.length] +
      GIVEN[next() % GIVEN.length] +
      (next() % 3 === 0 ? '' : GIVEN[next() % GIVEN.length]);
    // Mixes in names that start with a digit or a Latin letter: row 97 becomes 7号司机 and row 89
    // becomes Tom89. Row 0 divides by both, and the 97 test wins.
    const username = i % 97 === 0 ? `${i % 10}号司机` : i % 89 === 0 ? `Tom${i}` : name;
    const user = {
      id: i + 1,
      username,
      phoneNo: `138${String(i).padStart(8, '0')}`,
      comments: i % 11 === 0 ? `老${name.charAt(0)}` : null,
    };
    return { type: 0, object: { id: i, user, message: '好的', time: now - i * 60000, type: 0 } };
  });
}

/** Median time from mounting the screen to its first frame, with the friend list already arrived. */
function run(n: number, opens: number): number {
  const msgs = new MsgListProvider();
  setAppProviders([new TabProvider(), new UserDataProvider(), new NewFriendAskProvider(), msgs]);
  // the list arrives (and is tagged) before the user opens the screen
  msgs.setCarAndMsgData(MixDataListResult.fromJson({ code: 200, data: friendRows(n) }).data);
  const times: number[] = [];
  for (let k = 0; k < opens; k++) {
    // Built before the clock starts, so fetching the list from the provider is not part of the
    // figure.
    const group = new SearchGroup(false, msgs.getUserList());
    // the React Native test set-up replaces performance.now with a millisecond clock
    const t0 = process.hrtime.bigint();
    const view = render(<SearchContactPage searchGroup={group} />);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // Guards against timing a screen that drew no contacts; the empty run has none to find, so it
    // is exempt.
    if (n > 0 && view.queryAllByTestId(/^contact-/).length === 0) throw new Error('no rows shown');
    view.unmount();
  }
  times.sort((a, b) => a - b);
  // The counts passed in are odd, so this is the true middle: index 7 of 15, index 3 of 7.
  return times[Math.floor(times.length / 2)];
}

test('opening the contact list with 0, 5,000 and 50,000 friends', () => {
  run(500, 5); // warm-up
  const empty = run(0, 15);
  const small = run(5000, 15);
  const big = run(50000, 7);
  process.stdout.write(
    `contact list, opening to the first frame (median):\n` +
      `  empty: ${empty.toFixed(2)} ms\n` +
      `  5,000: ${small.toFixed(2)} ms (${(small / empty).toFixed(2)}× empty, target 2×)\n` +
      `  50,000: ${big.toFixed(2)} ms (${(big / empty).toFixed(2)}× empty)\n`,
  );
  const reference = { label: 'same, no friends', value: empty };
  const figure = 'contact list: opening to its first frame, ';
  reportBench({ figure: `${figure}5,000 friends`, value: small, unit: 'ms', reference, target: 2 });
  reportBench({ figure: `${figure}50,000 friends`, value: big, unit: 'ms', reference });
}, 180000);

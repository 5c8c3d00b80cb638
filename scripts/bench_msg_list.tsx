// One pushed message on a long conversation list, under Jest (React Native is needed): `npm run bench`.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { MsgData } from '../src/model/msg_model';
import { MixDataListResult } from '../src/model/result_data';
import { MsgPage } from '../src/pages/msg/msg_page';
import { ProvidersContext, setAppProviders } from '../src/provides/change_notifier';
import { MsgListProvider } from '../src/provides/msg_list_provider';
import { NewFriendAskProvider } from '../src/provides/new_friend_ask_provider';
import { TabProvider } from '../src/provides/tab_provider';
import { UserDataProvider } from '../src/provides/user_data_provider';
import { UserData } from '../src/model/my_model';
import { reportBench } from './bench_report';

// A generated conversation list is loaded into the provider, the message page is mounted once, and
// messages are then pushed one at a time while that page stays mounted. Each timing covers the
// provider's update and the re-render it causes. The two list sizes differ by a factor of ten, so
// the printed ratio shows how the cost of a push grows with length.
jest.mock('../src/routers/router_handler', () => ({}));

const FRAME_MS = 16.7;

function conversations(n: number): unknown[] {
  const now = Date.now();
  // Each row is one minute older than the one before, so row 0 is the newest and the last row the
  // oldest.
  return Array.from({ length: n }, (_, i) => {
    const user = {
      id: i + 1,
      username: `司机${i + 1}`,
      phoneNo: `138${String(i).padStart(8, '0')}`,
    };
    return {
      type: 0,
      object: { id: i, user, message: `消息${i}`, time: now - i * 60000, type: 0 },
    };
  });
}

/** Median time of a push to the oldest conversation: provider update and the list's re-render. */
async function run(n: number, pushes: number): Promise<number> {
  const users = new UserDataProvider();
  users.userData = UserData.fromJson({ id: 0, role: 2 });
  const msgs = new MsgListProvider();
  const providers = [users, msgs, new NewFriendAskProvider(), new TabProvider()];
  // The page's context receives this same array, so a push to msgs acts on the very instance the
  // mounted page was given.
  setAppProviders(providers);
  msgs.setCarAndMsgData(MixDataListResult.fromJson({ code: 200, data: conversations(n) }).data);
  const view = render(
    <ProvidersContext.Provider value={providers}>
      <MsgPage />
    </ProvidersContext.Provider>,
  );
  // Lets work left over from mounting settle here; otherwise the first timed push would pay for
  // it.
  await act(async () => {});
  const times: number[] = [];
  for (let k = 0; k < pushes; k++) {
    // Read afresh for every push, so the target is whichever conversation is last at that moment,
    // not one picked at the start.
    const list = msgs.getMixList();
    const oldest = list[list.length - 1].object as MsgData;
    const msg = MsgData.fromJson({ message: `新消息${k}`, time: Date.now(), type: 0 });
    // the React Native test set-up replaces performance.now with a millisecond clock
    const t0 = process.hrtime.bigint();
    // act returns only after React has flushed the resulting renders and effects, which puts the
    // re-render inside the timed span.
    act(() => msgs.updateMsg(oldest.user!.id!, msg));
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  if (!view.queryByText(`新消息${pushes - 1}`)) throw new Error('the pushed row is not on top');
  view.unmount();
  times.sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: index 15 of 30, with no
  // averaging.
  return times[Math.floor(times.length / 2)];
}

test('one pushed message on 5,000 and 50,000 conversations', async () => {
  await run(500, 10); // warm-up
  const small = await run(5000, 30);
  const big = await run(50000, 30);
  const ratio = big / small;
  process.stdout.write(
    `conversation list, one pushed message (provider update + re-render, median of 30):\n` +
      `  5,000: ${small.toFixed(2)} ms (target ${FRAME_MS} ms)\n` +
      `  50,000: ${big.toFixed(2)} ms (target ${(FRAME_MS * 10).toFixed(0)} ms)\n` +
      `  ratio 50,000 / 5,000: ${ratio.toFixed(2)}\n`,
  );
  const figure = 'conversation list: one pushed message (update + re-render), ';
  reportBench({
    figure: `${figure}5,000`,
    value: small,
    unit: 'ms',
    reference: { label: 'one frame', value: FRAME_MS },
    target: 1,
  });
  // Ten times the rows are allowed ten frames: 16.7 ms × 10 = 167 ms.
  reportBench({
    figure: `${figure}50,000`,
    value: big,
    unit: 'ms',
    reference: { label: 'one frame', value: FRAME_MS },
    target: 10,
  });
}, 120000);

/*
 * Drives the monitor screen against the demo backend, with fakes for the player and the screen
 * orientation, and checks both what the user sees and the exact calls that go out. Opening the
 * screen asks for the vehicle's channels, then for a stream, and the resulting URL reaches the
 * fake player, whose reports the tests trigger by hand. Most tests therefore render, wait until a
 * source has been set, and only then report a prepared stream or an error. The fakes and spies are
 * installed anew before each test and taken out after it, so call lists can be compared whole.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';

import { COMPANY_TOKEN, type DemoVehicle } from '../../../demo-service/fixture';
import { channelsOf } from '../../../demo-service/routes/video';
import { withDemoService } from '../../../test-utils/demo';
import { setLivePlayerFactory, type PlayerValue } from '../../platform/live_player/live_player';
import { FakeLivePlayer } from '../../platform/live_player/live_player_fake';
import { setOrientationService } from '../../platform/orientation/orientation';
import { FakeOrientationService } from '../../platform/orientation/orientation_fake';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { LIVE_OPTIONS, RealTimeMonitorPage } from './real_time_monitor_page';

const demo = withDemoService();
const CHANNELS = '/mobile/user/getChannelInfo';
const STREAM = '/mobile/command/sendCommand9101';

/**
 * Filled by the factory below in order of creation, so its length also shows whether the screen
 * made more than one player.
 */
let players: FakeLivePlayer[];
let orientation: FakeOrientationService;
let statusBar: jest.SpyInstance;
let pop: jest.SpyInstance;

// The factory and the orientation service have to be in place before a test renders, because the
// page picks them up while it runs. The two spies replace the real calls with empty functions, so
// hiding the status bar and popping the page are only recorded.
beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  ToastUtil.reset();
  players = [];
  setLivePlayerFactory(() => {
    const p = new FakeLivePlayer();
    players.push(p);
    return p;
  });
  orientation = new FakeOrientationService();
  setOrientationService(orientation);
  statusBar = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
});

// Passing undefined takes the fakes out again. Restoring the mocks also undoes spies made inside a
// single test, such as the one on removeListener.
afterEach(() => {
  setLivePlayerFactory(undefined);
  setOrientationService(undefined);
  jest.restoreAllMocks();
});

/**
 * The `!` hides a missing match: if the fixture has no such vehicle, the result is undefined and
 * the test fails at its first use of `v`.
 */
function vehicle(test: (v: DemoVehicle) => boolean): DemoVehicle {
  return demo.service.fleet.vehicles.find(test)!;
}

/**
 * Exactly two channels are needed, because the tests switch to channel 2 and compare the colours
 * of two chips.
 */
const online = () => vehicle((v) => v.state !== 0 && channelsOf(v).length === 2);

/**
 * Gives the newest player, and undefined until the page has created one.
 */
function player(): FakeLivePlayer {
  return players[players.length - 1];
}

function streamUrlOf(v: DemoVehicle, channel: number): string {
  return `${demo.origin}/media/live.webm?terminal=${v.terminalId}&channel=${channel}`;
}

/** Waits until the player has been given a source, `count` in all. */
async function sourcesSet(count: number): Promise<void> {
  // The count is a total since the player was made, not the number of new sources: the first start
  // waits for 1 and a restart for 2. The match is exact, so one source too many fails as well. The
  // player is looked up inside the callback, so a player that doesn't exist yet is simply retried.
  await waitFor(() => expect(player().callsOf('setDataSource')).toHaveLength(count), {
    timeout: 3000,
  });
}

function lastSource(): string | undefined {
  return player().callsOf('setDataSource').at(-1)?.url;
}

function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

test('asks for the channels, then the first channel’s stream, and plays it after the eight options', async () => {
  const v = online();
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  expect(screen.getByTestId('live-spinner')).toBeTruthy();
  await sourcesSet(1);

  // Comparing the whole list also catches a request sent twice.
  expect(demo.service.requests(CHANNELS).map((r) => r.body)).toEqual([
    { vehicleNum: v.vehicleNum },
  ]);
  expect(demo.service.requests(STREAM).map((r) => r.body)).toEqual([
    { terminalId: Number(v.terminalId), channelId: 1 },
  ]);
  // The order matters here as much as the content: reset first, then the options in table order,
  // and the source last with autoplay on.
  expect(player().calls).toEqual([
    { op: 'reset' },
    ...LIVE_OPTIONS.map(([category, key, value]) => ({ op: 'setOption', category, key, value })),
    { op: 'setDataSource', url: streamUrlOf(v, 1), autoPlay: true },
  ]);
  // One key occurs twice with different values, so the table has to stay a list; an object keyed
  // by name would lose the 48.
  expect(LIVE_OPTIONS.filter(([, key]) => key === 'skip_loop_filter').map((o) => o[2])).toEqual([
    48, 8,
  ]);

  // spinner until the player has prepared the stream; the first chip is the blue one
  expect(screen.getByTestId('live-spinner')).toBeTruthy();
  act(() => player().prepare());
  expect(screen.queryByTestId('live-spinner')).toBeNull();
  expect(screen.getByTestId('live-pause-icon')).toBeTruthy();
  press('live-channel-button');
  await waitFor(() => expect(screen.getByTestId('live-channels')).toBeTruthy());
  // Finds the text inside the chip by the channel's name and reads its colour. Ids are taken to
  // start at 1 in list order, so id 2 reads index 1. The style must be one plain object, since an
  // array would give undefined.
  const colour = (id: number) =>
    (
      screen.getByTestId(`live-channel-${id}`).findByProps({ children: channelsOf(v)[id - 1].name })
        .props.style as { color: string }
    ).color;
  expect([colour(1), colour(2)]).toEqual(['#2196F3', '#000000']);
  expect(ToastUtil.shownToasts()).toEqual([]);
});

test('pause pauses; play reconnects the same stream from the start with the options again', async () => {
  const v = online();
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await sourcesSet(1);
  act(() => player().prepare());

  press('live-play-pause');
  expect(player().calls.at(-1)).toEqual({ op: 'pause' });
  await waitFor(() => expect(screen.getByTestId('live-play-icon')).toBeTruthy());

  // Marks the end of the log so far, so the slice below holds only the calls of the second start.
  const before = player().calls.length;
  press('live-play-pause');
  await sourcesSet(2);
  expect(
    player()
      .calls.slice(before)
      .map((c) => c.op),
  ).toEqual(['reset', ...LIVE_OPTIONS.map(() => 'setOption'), 'setDataSource']);
  expect(lastSource()).toBe(streamUrlOf(v, 1));
  act(() => player().prepare());
  expect(screen.getByTestId('live-pause-icon')).toBeTruthy();
  // one player for the whole screen; no stream asked for again
  expect(players).toHaveLength(1);
  expect(demo.service.requests(STREAM)).toHaveLength(1);
});

test('a player error present after the options is copied and shown as a toast', async () => {
  const v = online();
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await sourcesSet(1);
  act(() => player().prepare());
  press('live-play-pause');
  // the player keeps its error over the reset of the next start
  const p = player();
  // The original is bound to the player because the replacement calls it as a bare function.
  // Failing after it has finished puts the error in place before the options are set, and the
  // start is still expected to go on to its source.
  const reset = p.reset.bind(p);
  p.reset = async () => {
    await reset();
    p.fail('Failed to open stream');
  };
  press('live-play-pause');
  await sourcesSet(2);
  expect(ToastUtil.shownToasts().map((t) => t.message)).toEqual(['Failed to open stream']);
});

test('a stream the player cannot play ends the spinner with its message; play tries again', async () => {
  const v = online();
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await sourcesSet(1);
  expect(screen.getByTestId('live-spinner')).toBeTruthy();
  act(() => player().fail('无法播放此视频流'));
  expect(screen.queryByTestId('live-spinner')).toBeNull();
  expect(screen.getByTestId('live-error')).toHaveTextContent('无法播放此视频流');
  expect(screen.getByTestId('live-play-icon')).toBeTruthy();

  press('live-play-pause');
  await sourcesSet(2);
  expect(screen.queryByTestId('live-error')).toBeNull();
  expect(screen.getByTestId('live-spinner')).toBeTruthy();
  act(() => player().prepare());
  expect(screen.queryByTestId('live-spinner')).toBeNull();
  expect(screen.getByTestId('live-pause-icon')).toBeTruthy();

  // an error without a word ends the spinner too
  act(() => player().report({ state: 'error', errorMessage: undefined, prepared: false }));
  // The spinner has to end on the error state itself, not on there being a text to show.
  expect(screen.queryByTestId('live-spinner')).toBeNull();
  expect(screen.queryByTestId('live-error')).toBeNull();
});

test.each<[string, Partial<PlayerValue>]>([
  ['a pause', { state: 'paused' }],
  ['a stop', { state: 'stopped' }],
  ['buffering', { buffering: true }],
])(
  'the message stays when the player reports %s right after its error, on every channel',
  async (_, after) => {
    const v = online();
    render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
    // Each pair is a channel and the total of sources set by then: channel 1 comes with the first,
    // channel 2 with the second.
    for (const [channel, count] of [
      [1, 1],
      [2, 2],
    ]) {
      await sourcesSet(count);
      expect(screen.getByTestId('live-spinner')).toBeTruthy();
      // Both reports go out in one act, so the screen is checked only after the second. A page
      // that showed the message only while the latest report was an error would lose it here. The
      // channel number in the text keeps the first message from passing for the second.
      act(() => {
        player().fail(`通道${channel}无法播放`);
        player().report(after);
      });
      expect(screen.queryByTestId('live-spinner')).toBeNull();
      expect(screen.getByTestId('live-error')).toHaveTextContent(`通道${channel}无法播放`);
      if (channel === 1) {
        press('live-channel-button');
        press('live-channel-2');
      }
    }
  },
);

test('before the stream answers, play, full screen and the channel button do nothing', async () => {
  const v = online();
  // The delay opens a gap in which the channel list has arrived but no stream has, which is when
  // the three buttons must be inert.
  demo.service.script({ path: STREAM, delayMs: 400 });
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await waitFor(() => expect(screen.getByTestId('live-channel-button')).toBeTruthy());
  press('live-play-pause');
  press('live-full-screen');
  press('live-channel-button');
  expect(player().calls).toEqual([]);
  expect(screen.queryByTestId('live-channels')).toBeNull();
  // The single entry comes from opening the screen; full screen added none.
  expect(orientation.requests).toEqual([['portraitUp']]);
  // Lets the delayed answer land and shows that the early presses didn't stop the normal start.
  await sourcesSet(1);
});

test('a vehicle without channels keeps its spinner, shows no channel button and asks for no stream', async () => {
  const v = vehicle((x) => channelsOf(x).length === 0);
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await waitFor(() => expect(demo.service.requests(CHANNELS)).toHaveLength(1));
  // An absence can't be waited for, so a fixed pause gives a wrong stream request time to appear.
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.getByTestId('live-spinner')).toBeTruthy();
  expect(screen.queryByTestId('live-channel-button')).toBeNull();
  expect(demo.service.requests(STREAM)).toEqual([]);
});

describe('offline terminal', () => {
  test('the exact message shows the offline text instead of the spinner, without a toast', async () => {
    // It needs channels as well as state 0, or the page would never get as far as asking for a
    // stream.
    const v = vehicle((x) => x.state === 0 && channelsOf(x).length > 0);
    render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
    await waitFor(() => expect(screen.getByTestId('live-offline')).toBeTruthy());
    expect(screen.getByText('终端不在线')).toBeTruthy();
    expect(screen.queryByTestId('live-spinner')).toBeNull();
    expect(ToastUtil.shownToasts()).toEqual([]);
    expect(player().calls).toEqual([]);
  });

  test('it also covers a stream already playing; any other message only toasts', async () => {
    const v = online();
    render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
    await sourcesSet(1);
    act(() => player().prepare());

    // Differs from the offline text only by the closing mark, which shows that the match is on the
    // whole message and not on its beginning.
    demo.service.script({ path: STREAM, code: 500, msg: '终端不在线!' });
    press('live-channel-button');
    press('live-channel-2');
    await waitFor(() => expect(ToastUtil.lastToast()).toBe('终端不在线!'));
    expect(screen.queryByTestId('live-offline')).toBeNull();

    demo.service.script({ path: STREAM, code: 500, msg: '终端不在线' });
    press('live-channel-button');
    press('live-channel-2');
    await waitFor(() => expect(screen.getByTestId('live-offline')).toBeTruthy());
    // The one toast is from the first message; the offline answer added none.
    expect(ToastUtil.shownToasts()).toHaveLength(1);
    expect(screen.queryByTestId('live-spinner')).toBeNull();
  });
});

test('the latest channel chosen wins over an earlier answer that arrives after it', async () => {
  const v = online();
  render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  await sourcesSet(1);
  act(() => player().prepare());

  // channel 2's answer comes late; channel 1 chosen after it answers at once
  demo.service.script({ path: STREAM, delayMs: 400 });
  press('live-channel-button');
  press('live-channel-2');
  expect(screen.queryByTestId('live-channels')).toBeNull();
  press('live-channel-button');
  press('live-channel-1');
  await sourcesSet(2);
  await waitFor(() => expect(demo.service.requests(STREAM)).toHaveLength(3));
  // Longer than the 400 ms delay, so channel 2's late answer has arrived before the checks.
  // Without the pause they could pass too early.
  await new Promise((r) => setTimeout(r, 600));

  // All three requests go out; it is the late answer that is dropped, so channel 2's URL never
  // reaches the player.
  expect(demo.service.requests(STREAM).map((r) => r.body.channelId)).toEqual([1, 2, 1]);
  expect(
    player()
      .callsOf('setDataSource')
      .map((c) => c.url),
  ).toEqual([streamUrlOf(v, 1), streamUrlOf(v, 1)]);
  press('live-channel-button');
  const blue = channelsOf(v).map(
    (c) =>
      (
        screen.getByTestId(`live-channel-${c.channelId}`).findByProps({ children: c.name }).props
          .style as { color: string }
      ).color,
  );
  expect(blue).toEqual(['#2196F3', '#000000']);
});

test('full screen turns to landscape; the back arrow returns to portrait, then closes; closing restores portrait', async () => {
  const v = online();
  const { unmount } = render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  expect(orientation.current).toEqual(['portraitUp']);
  expect(statusBar).toHaveBeenLastCalledWith(false, 'slide');
  await sourcesSet(1);
  act(() => player().prepare());
  expect(player().fits.at(-1)).toBe('fitWidth');

  press('live-full-screen');
  expect(orientation.current).toEqual(['landscapeLeft']);
  expect(statusBar).toHaveBeenLastCalledWith(true, 'slide');
  expect(player().fits.at(-1)).toBe('fill');

  // The same button does two things: in landscape it only turns back, and a second press in
  // portrait pops the page.
  press('live-back');
  expect(orientation.current).toEqual(['portraitUp']);
  expect(statusBar).toHaveBeenLastCalledWith(false, 'slide');
  expect(pop).not.toHaveBeenCalled();
  press('live-back');
  expect(pop).toHaveBeenCalledTimes(1);

  // closed while in landscape
  press('live-full-screen');
  const p = player();
  // This spy has no replacement body, so the listener is really removed while the call is counted.
  const listenerCalls = jest.spyOn(p, 'removeListener');
  unmount();
  expect(orientation.current).toEqual(['portraitUp']);
  expect(statusBar).toHaveBeenLastCalledWith(false, 'slide');
  expect(listenerCalls).toHaveBeenCalledTimes(1);
  expect(p.isReleased).toBe(true);
  expect(p.calls.at(-1)).toEqual({ op: 'release' });
});

test('an answer after the screen closed is dropped', async () => {
  const v = online();
  demo.service.script({ path: STREAM, delayMs: 300 });
  const { unmount } = render(<RealTimeMonitorPage carNumber={v.vehicleNum} />);
  // The request must be on its way before the unmount, otherwise there would be no late answer to
  // drop.
  await waitFor(() => expect(demo.service.requests(STREAM)).toHaveLength(1));
  unmount();
  await new Promise((r) => setTimeout(r, 500));
  // The list still holds the player after the screen is gone, so its log can be read.
  expect(player().callsOf('setDataSource')).toEqual([]);
});

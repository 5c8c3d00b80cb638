import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readdir } from 'node:fs/promises';
import React from 'react';
import { Platform, StatusBar } from 'react-native';

import { ALARM_VIDEO_PATH, alarmVideoUrl } from '../../../demo-service/routes/alarm_media';
import { withDemoService } from '../../../test-utils/demo';
import { setPlatformFiles } from '../../platform/files/files';
import { fakePlatformFiles } from '../../platform/files/files_fake';
import { setGallerySaver } from '../../platform/gallery_saver/gallery_saver';
import { fakeGallerySaver } from '../../platform/gallery_saver/gallery_saver_fake';
import { setKeepAwake } from '../../platform/keep_awake/keep_awake';
import { FakeKeepAwake } from '../../platform/keep_awake/keep_awake_fake';
import { setLivePlayerFactory } from '../../platform/live_player/live_player';
import { FakeLivePlayer } from '../../platform/live_player/live_player_fake';
import { setOrientationService } from '../../platform/orientation/orientation';
import { FakeOrientationService } from '../../platform/orientation/orientation_fake';
import { setTempFiles } from '../../platform/temp_file/temp_file';
import { fakeTempFiles } from '../../platform/temp_file/temp_file_fake';
import { NavUtil } from '../../routers/nav_util';
import { ToastUtil } from '../../utils/toast_util';
import {
  DOUBLE_TAP_MS,
  OVERLAY_MS,
  VideoPlayPage,
  _SliderWidgetState,
  _VideoPlayPageState,
  durationText,
} from './video_play_page';

// An empty object stands in for the router handler, so the real module and its own imports are not
// loaded here.
jest.mock('../../routers/router_handler', () => ({}));

const demo = withDemoService();
const URL_ = 'http://127.0.0.1:1/alarm.mp4';

/**
 * Holds the player made last. It is filled only when a page state is constructed, so tests read it
 * after mounting.
 */
let player: FakeLivePlayer;
let orientation: FakeOrientationService;
let awake: FakeKeepAwake;
let statusBar: jest.SpyInstance;

beforeEach(() => {
  // The page state creates its player in a field initialiser, so the factory has to be in place
  // before any state is constructed.
  setLivePlayerFactory(() => (player = new FakeLivePlayer()));
  orientation = new FakeOrientationService();
  setOrientationService(orientation);
  awake = new FakeKeepAwake();
  setKeepAwake(awake);
  statusBar = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
  ToastUtil.reset();
});

// Puts back everything the tests replaced. Restoring the mocks also undoes the status bar spy and
// a replaced platform name.
afterEach(() => {
  jest.useRealTimers();
  ToastUtil.reset();
  setLivePlayerFactory(undefined);
  setOrientationService(undefined);
  setKeepAwake(undefined);
  jest.restoreAllMocks();
});

/** A mounted state, driven without rendering. */
function mounted(url = URL_): _VideoPlayPageState {
  // The url and the mounted flag are set before initState, because it opens the url and the
  // delayed start gives up when the state is not mounted.
  const s = new _VideoPlayPageState();
  s.widget = { url };
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * An empty async act lets the waiting promise callbacks run, here the open, seek and start chain.
 */
const flush = () => act(async () => {});

// Milliseconds are cut off, not rounded, so 59999 stays at 59 seconds. Hours are not padded and
// may grow to two digits.
test.each([
  [0, '0:00:00'],
  [65000, '0:01:05'],
  [59999, '0:00:59'],
  [3600000 + 61000, '1:01:01'],
  [36000000, '10:00:00'],
])('%i ms reads %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

// The source is opened with autoPlay false, so the start call in the list comes from the state
// itself once opening has finished.
test('opening hides the status bar, keeps the screen on, plays without a tap and lets the phone turn', async () => {
  const s = mounted();
  await flush();
  expect(statusBar).toHaveBeenLastCalledWith(true, 'slide');
  expect([...awake.held]).toHaveLength(1);
  // before the initialisation position and duration are both 0: the start seeks to 0 first
  expect(player.calls).toEqual([
    { op: 'setDataSource', url: URL_, autoPlay: false },
    { op: 'seekTo', ms: 0 },
    { op: 'start' },
  ]);
  expect(orientation.requests).toEqual([['landscapeRight', 'landscapeLeft', 'portraitUp']]);
  expect(s.showOverlay).toBe(false);
});

test('closing shows the status bar, forces portrait, lets the screen sleep and releases the player', async () => {
  const s = mounted();
  await flush();
  // Shows the bars so that closing happens with a hide timer still running.
  s._switchOverlay();
  const removed = jest.spyOn(player, 'removeListener');
  s.dispose();
  // The state's dispose does not touch this flag, so the test clears it by hand.
  s.mounted = false;
  expect(statusBar).toHaveBeenLastCalledWith(false, 'slide');
  expect(orientation.current).toEqual(['portraitUp']);
  expect(awake.held.size).toBe(0);
  // One removal for the end listener and one for the playing and buffering listener.
  expect(removed).toHaveBeenCalledTimes(2);
  expect(player.isReleased).toBe(true);
});

describe('bars', () => {
  beforeEach(() => jest.useFakeTimers());

  test('a tap shows them; they hide 5 s later', () => {
    const s = mounted();
    s._switchOverlay();
    expect(s.showOverlay).toBe(true);
    // Stops at 4999 ms, one short of the limit, so the next single millisecond proves the exact
    // moment.
    jest.advanceTimersByTime(OVERLAY_MS - 1);
    expect(s.showOverlay).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.showOverlay).toBe(false);
  });

  test('bars shown again stay their full 5 s: the earlier showing’s timer is cancelled', () => {
    const s = mounted();
    // Timeline: shown at 0, hidden at 1000, shown again at 3000. The first timer would fire at
    // 5000, the second one at 8000, and the checks stand at just those two moments.
    s._switchOverlay();
    jest.advanceTimersByTime(1000);
    s._switchOverlay();
    expect(s.showOverlay).toBe(false);
    jest.advanceTimersByTime(2000);
    s._switchOverlay();
    // the first timer would have ended here, 2 s after the third tap
    jest.advanceTimersByTime(2000);
    expect(s.showOverlay).toBe(true);
    jest.advanceTimersByTime(OVERLAY_MS - 2000);
    expect(s.showOverlay).toBe(false);
  });

  test('closing cancels a pending hide', () => {
    const s = mounted();
    s._switchOverlay();
    const rebuild = jest.fn();
    // Replaced only after the bars were shown, so the mock counts nothing from that earlier
    // redraw.
    s._rebuild = rebuild;
    s.dispose();
    s.mounted = false;
    jest.advanceTimersByTime(OVERLAY_MS);
    expect(rebuild).not.toHaveBeenCalled();
    // The mounted check alone would also prevent a redraw; a count of zero proves that the timer
    // itself was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one tap toggles the bars after the double-tap time; two taps pause instead', async () => {
    const s = mounted();
    await flush();
    // The state must be 'started', otherwise the double tap would play instead of pause.
    player.prepare({ state: 'started' });
    s._onTap();
    // Nothing shows yet, since the first tap waits to see whether a second one follows.
    expect(s.showOverlay).toBe(false);
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(s.showOverlay).toBe(true);

    s._onTap();
    // The second tap comes after 150 ms, inside the 300 ms window. It cancels the pending toggle,
    // so the bars shown before stay visible.
    jest.advanceTimersByTime(DOUBLE_TAP_MS / 2);
    s._onTap();
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(s.showOverlay).toBe(true);
    expect(player.calls.at(-1)).toEqual({ op: 'pause' });
  });
});

test('at the end the bars show and stay; play then starts from 0', async () => {
  jest.useFakeTimers();
  const s = mounted();
  await flush();
  player.prepare({ state: 'started', durationMs: 60000 });
  // In whole seconds this is 59 of 60, so it does not count as the end yet.
  player.report({ positionMs: 59400 });
  expect(s.showOverlay).toBe(false);
  player.report({ positionMs: 60000, state: 'completed' });
  expect(s.showOverlay).toBe(true);
  // Ten seconds is twice the normal showing time; bars opened by the end get no hide timer.
  jest.advanceTimersByTime(OVERLAY_MS * 2);
  expect(s.showOverlay).toBe(true);

  // Remembers the length so that only calls made by the next toggle are compared.
  const before = player.calls.length;
  s.toggleStatus();
  await flush();
  expect(player.calls.slice(before)).toEqual([{ op: 'seekTo', ms: 0 }, { op: 'start' }]);
});

// In both rows the position cannot reveal the end: 59 against 60 seconds, and 5 against 0. Only
// the 'completed' state can.
test.each([
  ['its last position short of the duration', { durationMs: 60000 }, 59400],
  ['no known duration', { durationMs: 0 }, 5200],
])(
  'a video that stops at its end with %s shows the bars and the play picture; play starts from 0',
  async (_label, value, last) => {
    jest.useFakeTimers();
    render(<VideoPlayPage url={URL_} />);
    await flush();
    act(() => player.prepare({ state: 'started', ...value }));
    // bars shown by a tap just before the end stay too
    fireEvent.press(screen.getByTestId('video-gesture-area'));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    act(() => player.report({ positionMs: last }));
    act(() => player.report({ state: 'completed' }));
    // The tap had started a hide timer. The end must cancel it although the bars are already
    // visible, or they would be gone by now.
    act(() => jest.advanceTimersByTime(OVERLAY_MS * 2));
    expect(screen.getByTestId('video-play-picture')).toBeTruthy();
    expect(screen.getByTestId('video-back')).toBeTruthy();
    expect(screen.getByTestId('video-time')).toHaveTextContent(
      `${durationText(last)} / ${durationText(value.durationMs)}`,
    );
    const before = player.calls.length;
    fireEvent.press(screen.getByTestId('video-play-picture'));
    await flush();
    expect(player.calls.slice(before)).toEqual([{ op: 'seekTo', ms: 0 }, { op: 'start' }]);
  },
);

test('a paused video resumes where it was', async () => {
  const s = mounted();
  await flush();
  // Stands at 20 of 60 seconds, neither the end nor equal to the duration, so resuming must not
  // seek.
  player.prepare({ state: 'started', durationMs: 60000, positionMs: 20000 });
  s.toggleStatus();
  expect(player.value.state).toBe('paused');
  const before = player.calls.length;
  s.toggleStatus();
  await flush();
  expect(player.calls.slice(before)).toEqual([{ op: 'start' }]);
});

test('the page: a double tap pauses and shows the play picture; a tap on it plays; dragging seeks', async () => {
  jest.useFakeTimers();
  render(<VideoPlayPage url={URL_} />);
  await flush();
  act(() => player.prepare({ state: 'started', durationMs: 60000 }));
  expect(screen.queryByTestId('video-play-picture')).toBeNull();
  expect(screen.queryByTestId('video-top-bar')).toBeNull();

  // No time passes between the two presses, so they count as a double tap.
  fireEvent.press(screen.getByTestId('video-gesture-area'));
  fireEvent.press(screen.getByTestId('video-gesture-area'));
  expect(screen.getByTestId('video-play-picture')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-play-picture'));
  await flush();
  expect(player.value.state).toBe('started');
  expect(screen.queryByTestId('video-play-picture')).toBeNull();

  fireEvent.press(screen.getByTestId('video-gesture-area'));
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
  expect(screen.getByTestId('video-top-bar')).toBeTruthy();
  expect(screen.getByTestId('video-bottom-bar')).toBeTruthy();
  expect(screen.getByTestId('video-time').props.children).toBe('0:00:00 / 0:01:00');

  // the slider's drag to the middle of the minute
  const slider = screen.UNSAFE_getByProps({ testID: 'video-slider' });
  expect(slider).toBeTruthy();
  // This slider state is made by hand but shares the page's player. Its own onChanged does
  // nothing, so the page's time text is redrawn through the rendered slider's listener.
  const sliderState = new _SliderWidgetState();
  sliderState.widget = { controller: player, onChanged: () => {} };
  sliderState.mounted = true;
  // The fraction shows that the value is rounded: 29999.6 becomes 30000, where cutting it off
  // would read 0:00:29.
  act(() => sliderState.onDrag(29999.6));
  expect(player.calls.at(-1)).toEqual({ op: 'seekTo', ms: 30000 });
  expect(screen.getByTestId('video-time').props.children).toBe('0:00:30 / 0:01:00');

  // the bars' back arrow closes the screen
  const pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('video-back'));
  expect(pop).toHaveBeenCalledTimes(1);
});

test('a video that cannot be loaded: no spinner after the error, the play picture; a tap tries again', async () => {
  render(<VideoPlayPage url={URL_} />);
  await flush();
  act(() => player.report({ buffering: true }));
  expect(screen.getByTestId('video-buffering')).toBeTruthy();
  // what a player reports after its error (a pause, buffering) leaves it failed
  act(() => {
    player.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    player.report({ state: 'paused', buffering: true });
  });
  expect(player.value.state).toBe('error');
  expect(screen.queryByTestId('video-buffering')).toBeNull();
  expect(screen.getByTestId('video-play-picture')).toBeTruthy();
  const before = player.calls.length;
  fireEvent.press(screen.getByTestId('video-play-picture'));
  await flush();
  expect(player.calls.slice(before)).toEqual([{ op: 'seekTo', ms: 0 }, { op: 'start' }]);
});

test('no slider before the duration is known, nor at the very end', async () => {
  render(<VideoPlayPage url={URL_} />);
  await flush();
  act(() => player.prepare({ state: 'started' }));
  // The fake clock must be on before the press, because the tap timer is set during it.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('video-gesture-area'));
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
  expect(screen.getByTestId('video-bottom-bar')).toBeTruthy();
  expect(screen.queryByTestId('video-slider')).toBeNull();
  // The slider component stays mounted while it draws nothing, so its listener hears this report
  // and the slider appears.
  act(() => player.report({ durationMs: 10000, positionMs: 5000 }));
  expect(screen.getByTestId('video-slider')).toBeTruthy();
  // Position and duration are now equal, and the slider is drawn only while the position is below
  // the duration.
  act(() => player.report({ positionMs: 10000, state: 'completed' }));
  expect(screen.queryByTestId('video-slider')).toBeNull();
});

test('save downloads the video under a clock-made .mp4 name, saves it and removes it', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const files = await fakePlatformFiles();
  setPlatformFiles(files);
  setTempFiles(fakeTempFiles());
  const gallery = fakeGallerySaver();
  setGallerySaver(gallery);
  try {
    const s = mounted(alarmVideoUrl(demo.origin, 4));
    s._save();
    // Saving returns nothing to wait on, so the toast is polled every 10 ms, for about two seconds
    // at most.
    for (let i = 0; i < 200 && ToastUtil.lastToast() === undefined; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(ToastUtil.shownToasts()).toEqual([
      { message: '已保存至 /Sdcard/Movies/ 文件夹', isBottom: true },
    ]);
    expect(gallery.saved.map((f) => [f.kind, /\.\d{3}\.mp4$/.test(f.fileName)])).toEqual([
      ['video', true],
    ]);
    // The request for the video must arrive without an authorization value.
    expect(demo.service.requests(ALARM_VIDEO_PATH)[0].authorization).toBeUndefined();
    // the download is removed only after the toast
    const left = async () => readdir(await files.temporaryDirectory());
    for (let i = 0; i < 200 && (await left()).length > 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await left()).toEqual([]);
  } finally {
    // Only this test installs these three, so they are put back here, even when a check fails.
    setPlatformFiles(undefined);
    setTempFiles(undefined);
    setGallerySaver(undefined);
  }
});

/*
 * Drives the loading dialog through a mounted overlay host with fake timers and checks when it
 * appears, when it goes and what it leaves alone. Showing is deferred through a promise, so tests
 * call settle before they look for the dialog; closing with a free lock is synchronous and can be
 * checked straight away. Several tests put another modal underneath first, to prove that a late or
 * repeated dismissal does not close a layer belonging to someone else.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { RouteStack } from '../routers/routers';
import { DialogUtil } from '../utils/dialog_util';
import { Overlay, OverlayHost } from './overlay';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { ProgressDialog } from './progress_dialog';

// The screens behind the route table are not needed to show dialogs.
jest.mock('../routers/router_handler', () => ({}));

/** Lets the queued event-loop steps of a showing run. */
function inAct<T>(fn: () => T): T {
  // The assertion holds because act runs a synchronous callback before it returns.
  let value!: T;
  act(() => {
    value = fn();
  });
  return value;
}

/**
 * Advancing fake timers does not by itself await promise callbacks, so a few turns of the
 * microtask queue are awaited here, inside act because the overlay host renders in them.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The queryAll form returns an empty list instead of throwing, so absence can be counted as 0.
 */
const shown = () => screen.queryAllByTestId('progress_dialog').length;

beforeEach(() => {
  jest.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Open layers live in module state; without clearing, one left open would show up in the next
  // test.
  act(() => Overlay.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('buildProgress comes up after it returns and closes itself after 20 s', async () => {
  const dialog = inAct(() => DialogUtil.buildProgress(undefined));
  expect(shown()).toBe(0);
  await settle();
  expect(shown()).toBe(1);
  expect(dialog.dismissed).toBe(false);
  // One millisecond short of the limit; the single step that follows pins the time-out to exactly
  // 20000 ms.
  act(() => jest.advanceTimersByTime(19999));
  expect(shown()).toBe(1);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(0);
  expect(dialog.dismissed).toBe(true);
});

test('a dismissal closes inside the call; a second one closes nothing more', async () => {
  const under = inAct(() => RouteStack.showModal(() => null));
  const dialog = inAct(() => DialogUtil.buildProgress(undefined));
  await settle();
  // The void matters: a returned promise would turn act into its asynchronous form, and the check
  // below is meant to see the state right after the call.
  act(() => void dialog.dismissProgressDialog(undefined));
  expect(shown()).toBe(0);
  act(() => void dialog.dismissProgressDialog(undefined));
  expect(under.closed).toBe(false);
  expect(Overlay.entries()).toEqual([under]);
});

test('after the time-out, the late answer closes nothing beneath', async () => {
  const under = inAct(() => RouteStack.showModal(() => null));
  const onTimeout = jest.fn();
  const dialog = new ProgressDialog();
  act(() => dialog.showProgressDialog(undefined, 10000, onTimeout, '发送中...'));
  await settle();
  expect(screen.getByText('发送中...')).toBeTruthy();
  // Asynchronous act, because onTimeout runs in a promise callback after the dismissal, not in the
  // timer itself.
  await act(async () => {
    jest.advanceTimersByTime(10000);
  });
  expect(onTimeout).toHaveBeenCalledTimes(1);
  expect(shown()).toBe(0);
  await act(() => dialog.dismissProgressDialog(undefined));
  expect(under.closed).toBe(false);
});

test('a dismissal before the dialog is up cancels the showing', async () => {
  const dialog = inAct(() => DialogUtil.buildProgress(undefined));
  // Raises the turn counter while the showing is still queued, so the queued step finds a newer
  // turn and puts nothing up.
  void dialog.dismissProgressDialog(undefined);
  await settle();
  expect(shown()).toBe(0);
  // Well past the 20 s limit, to show that the cancelled showing left nothing that appears later.
  act(() => jest.advanceTimersByTime(30000));
  expect(Overlay.entries()).toHaveLength(0);
});

test('a dismissal removes its own dialog even when something was put above it', async () => {
  const dialog = inAct(() => DialogUtil.buildProgress(undefined));
  await settle();
  // This layer is now the top one, so closing whatever is on top would remove the wrong dialog.
  act(() => DialogUtil.showSingleConfirmDialog(undefined, '上面的', () => {}));
  act(() => void dialog.dismissProgressDialog(undefined));
  expect(shown()).toBe(0);
  expect(screen.getByText('上面的')).toBeTruthy();
});

// The tap can be a plain function, but the back key needs the handler list built inside the test,
// so it is passed as a marker.
test.each([
  ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog_barrier'))],
  ['the back key', 'back'],
])('%s closes it; the later dismissal closes nothing', async (_name, way) => {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Records the handlers in order of registration and lets remove take them out again, which gives
  // the test a back key it can press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, h) => {
    const handler = h as () => boolean | null | undefined;
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const screenBack = jest.fn(() => true);
  // Stands for the handler of the screen below; registered first, it is reached last and must not
  // be called.
  handlers.push(screenBack);
  const under = inAct(() => RouteStack.showModal(() => null));
  const dialog = inAct(() => DialogUtil.buildProgress(undefined));
  await settle();
  if (way === 'back') {
    act(() => {
      // Newest handler first, stopping at the first that returns true, as React Native's
      // BackHandler does.
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    });
  } else {
    (way as () => void)();
  }
  expect(shown()).toBe(0);
  expect(dialog.dismissed).toBe(true);
  expect(screenBack).not.toHaveBeenCalled();
  act(() => void dialog.dismissProgressDialog(undefined));
  expect(under.closed).toBe(false);
});

test('showing again closes the first dialog and starts a fresh time-out', async () => {
  const dialog = new ProgressDialog();
  act(() => dialog.showProgressDialog(undefined, 5000));
  await settle();
  act(() => jest.advanceTimersByTime(4000));
  // Showing again stops the old timer and closes the old dialog inside the call; the new one waits
  // for settle, hence the count of 0 in between.
  act(() => dialog.showProgressDialog(undefined, 5000));
  expect(shown()).toBe(0);
  await settle();
  expect(shown()).toBe(1);
  // The first time-out had 1000 ms left, so if it were still running the new dialog would vanish
  // during these 4000 ms.
  act(() => jest.advanceTimersByTime(4000));
  expect(shown()).toBe(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe(0);
});

describe('the lock', () => {
  test('a dismissal waits while the lock is held, but stops the time-out at once', async () => {
    const onTimeout = jest.fn();
    const dialog = new ProgressDialog();
    act(() => dialog.showProgressDialog(undefined, 1000, onTimeout));
    await settle();
    // Holding the lock from outside forces the dismissal onto its waiting path.
    const release = await dialog.lock.acquire();
    let done = false;
    void dialog.dismissProgressDialog(undefined).then(() => (done = true));
    // Goes far past the 1000 ms limit: the timer is cleared before the dismissal waits, so
    // onTimeout stays silent while the dialog remains up.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(onTimeout).not.toHaveBeenCalled();
    expect(shown()).toBe(1);
    expect(done).toBe(false);
    act(() => release());
    // The waiting step resumes through promises after the release, so they must run before the
    // checks.
    await settle();
    expect(done).toBe(true);
    expect(shown()).toBe(0);
  });

  test('waiting dismissals run in order and close once', async () => {
    const under = inAct(() => RouteStack.showModal(() => null));
    const dialog = new ProgressDialog();
    act(() => dialog.showProgressDialog(undefined));
    await settle();
    const release = await dialog.lock.acquire();
    const order: number[] = [];
    void dialog.dismissProgressDialog(undefined).then(() => order.push(1));
    // By the time this one gets the lock the first has closed the dialog, so it finds nothing to
    // close but still resolves, in second place.
    void dialog.dismissProgressDialog(undefined).then(() => order.push(2));
    act(() => release());
    await settle();
    expect(order).toEqual([1, 2]);
    expect(shown()).toBe(0);
    expect(under.closed).toBe(false);
  });

  test("each controller has its own lock: another's held lock does not hold this one", async () => {
    const a = new ProgressDialog();
    const b = new ProgressDialog();
    act(() => a.showProgressDialog(undefined));
    act(() => b.showProgressDialog(undefined));
    await settle();
    // Held to the end of the test, so the dismissal of b could not finish if the two shared a
    // lock.
    await a.lock.acquire();
    act(() => void b.dismissProgressDialog(undefined));
    expect(shown()).toBe(1);
    expect(a.dismissed).toBe(false);
  });
});

test('the box is at least 200 units either way and grows with its content; the message is one white, centred line', async () => {
  const dialog = new ProgressDialog();
  act(() => dialog.showProgressDialog(undefined, undefined, undefined, '发送中...'));
  await settle();
  const withMsg = StyleSheet.flatten(screen.getByTestId('progress_box').props.style);
  const text = StyleSheet.flatten(screen.getByText('发送中...').props.style);
  expect(text).toMatchObject({ color: '#FFFFFF', textAlign: 'center', marginTop: 10 });
  expect(screen.getByText('发送中...').props.numberOfLines).toBe(1);
  act(() => void dialog.dismissProgressDialog(undefined));
  act(() => dialog.showProgressDialog(undefined));
  await settle();
  const without = StyleSheet.flatten(screen.getByTestId('progress_box').props.style);
  // The expected minimum is computed with the same scaling as the view, so the check does not
  // depend on the screen width of the test.
  const side = AdapterScreenUtil.getInstance().getAdapterSize(200);
  for (const box of [withMsg, without]) {
    // no fixed size: at 390 wide 200 units are 72 px, less than the 40 px spinner and its margins
    expect(box).toMatchObject({ minWidth: side, minHeight: side, padding: 20 });
    // A fixed width or height would stop the box from growing around the spinner and message.
    expect(box.width).toBeUndefined();
    expect(box.height).toBeUndefined();
  }
  expect(screen.getByTestId('progress_spinner')).toBeTruthy();
  expect(screen.queryByText('发送中...')).toBeNull();
});

/*
 * Feeds PullToLoad finger positions and wheel steps under fake timers, and checks when a load
 * starts and how long the footer stays open. Each test builds its own tracker, makes a gesture,
 * then advances the clock through the load delay. The mocked load stays pending until the test
 * calls finish.
 */
import { LOAD_FOOTER_EXTENT, PullToLoad } from './pull_to_load';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function tracker(atEnd: { value: boolean }) {
  let finish: () => void = () => {};
  const onLoad = jest.fn(
    () =>
      new Promise<void>((r) => {
        finish = r;
      }),
  );
  const pull = new PullToLoad({ atEnd: () => atEnd.value, onLoad, onChange: () => {} });
  // Looks finish up at call time, since onLoad replaces it; passing the variable itself would hand
  // out the initial no-op.
  return { pull, onLoad, finish: () => finish() };
}

function drag(pull: PullToLoad, from: number, to: number): void {
  pull.down(from);
  for (let y = from; y <= to; y += 5) pull.move(y);
  // Steps of 5 from 100 stop at 145 when the target is 149, so this move completes the 49 px.
  pull.move(to);
  pull.up();
}

test.each([
  ['49 px past the oldest entry loads nothing', 49, 0],
  ['50 px loads once, 500 ms after the release', 50, 1],
])('%s', async (_n, distance, loads) => {
  const { pull, onLoad } = tracker({ value: true });
  drag(pull, 100, 100 + distance);
  jest.advanceTimersByTime(499);
  expect(onLoad).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onLoad).toHaveBeenCalledTimes(loads);
});

test('the footer stays open at its extent until the load has ended, and pulls meanwhile do nothing', async () => {
  const { pull, onLoad, finish } = tracker({ value: true });
  drag(pull, 0, 80);
  expect(pull.footerHeight).toBe(LOAD_FOOTER_EXTENT);
  jest.advanceTimersByTime(500);
  drag(pull, 0, 80);
  jest.advanceTimersByTime(1000);
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(pull.footerHeight).toBe(LOAD_FOOTER_EXTENT);
  finish();
  // One microtask passes the result through catch, the next runs the finally callback that resets
  // the phase.
  await Promise.resolve();
  await Promise.resolve();
  expect(pull.footerHeight).toBe(0);
  expect(pull.phase).toBe('idle');
});

test('the pull counts from where the end came into view; away from the end nothing pulls', () => {
  const end = { value: false };
  const { pull, onLoad } = tracker(end);
  pull.down(0);
  pull.move(200);
  expect(pull.pull).toBe(0);
  end.value = true;
  // The first move at the end sets the anchor to 210, so 255 pulls 45, short of 50.
  pull.move(210);
  pull.move(255);
  expect(pull.pull).toBe(45);
  pull.up();
  jest.advanceTimersByTime(1000);
  expect(onLoad).not.toHaveBeenCalled();
});

test('wheel steps past the end pull too and release on their own', () => {
  const end = { value: true };
  const { pull, onLoad } = tracker(end);
  pull.wheel(30); // toward the newest: no pull
  expect(pull.pull).toBe(0);
  pull.wheel(-30);
  pull.wheel(-30);
  expect(pull.pull).toBe(60);
  // 150 ms without a wheel event counts as the release, then the 500 ms delay runs.
  jest.advanceTimersByTime(150 + 500);
  expect(onLoad).toHaveBeenCalledTimes(1);
});

test('a cancelled touch loads nothing; a disposed tracker never loads', () => {
  const { pull, onLoad } = tracker({ value: true });
  pull.down(0);
  pull.move(90);
  pull.cancel();
  pull.up();
  drag(pull, 0, 90);
  pull.dispose();
  jest.advanceTimersByTime(1000);
  expect(onLoad).not.toHaveBeenCalled();
});

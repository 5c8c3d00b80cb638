/*
 * Checks the pull-to-refresh list at three depths: PullGesture fed plain numbers, the prompt
 * functions as tables, and a rendered RefreshList driven by simulated pulls, scrolls and taps. The
 * rendered tests take their prompts from the defaults set on RefreshConfig before they run, and
 * build the list through one helper whose props a test may override. Promises settled by hand hold
 * a refresh or load open while the screen is examined, and async `act` lets the resulting state
 * changes land before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pullHandlers, pullList } from '../../../test-utils/pull';
import { FOOTER_TEXTS, HEADER_TEXTS } from '../../pages/home_page';
import { RefreshConfig, type RefreshTexts } from '../../widgets/refresh_config';
import type { LoadState } from './pull_area_types';
import {
  footerText,
  headerText,
  OUTCOME_MS,
  PULL_TRIGGER,
  PullGesture,
  type HeaderMode,
  type PullPhase,
} from './pull_gesture';
import { EasyRefreshController, RefreshList } from './refresh_list';

describe('pull gesture', () => {
  // The two flags are the top and end edges, held fixed for the whole drag, and the numbers are
  // finger positions relative to the start. In the last row the move to -100 gives no pull, so the
  // start shifts there; the move to 100 then counts as 200, puts the indicator out 100 and arms
  // it. Counted from the first touch it would be 50, short of the trigger.
  test.each<[string, boolean, boolean, number[], string | undefined]>([
    ['down at the top past the trigger', true, false, [10, 40, 200], 'refresh'],
    ['down at the top, short of the trigger', true, false, [10, 2 * PULL_TRIGGER - 10], undefined],
    ['down, then back', true, false, [200, 0], undefined],
    ['down in the middle', false, false, [200], undefined],
    ['up at the end past the trigger', false, true, [-200], 'load'],
    ['down at the end', false, true, [200], undefined],
    ['a short list: down refreshes', true, true, [200], 'refresh'],
    ['a short list: up loads', true, true, [-200], 'load'],
    ['pushed up, then down: the pull counts from the turn', true, false, [-100, 100], 'refresh'],
  ])('%s', (_name, atTop, atEnd, moves, asked) => {
    const g = new PullGesture();
    g.start(300, atTop, atEnd);
    // Each entry is measured from the start at 300, not from the entry before it, so `[200, 0]`
    // ends where the finger went down.
    for (const dy of moves) g.move(300 + dy, atTop, atEnd);
    // `end` reads the armed phase before it resets the gesture, so its return value is the sole
    // trace of what was asked.
    expect(g.end()).toBe(asked);
    expect([g.phase, g.offset]).toEqual(['idle', 0]);
  });

  test('the indicator follows at half the way, armed from the trigger on, capped', () => {
    const g = new PullGesture();
    g.start(0, true, false);
    // A way of 118 halves to 59, one short of the trigger; the next move of 120 gives exactly 60,
    // which already counts as armed.
    expect(g.move(2 * PULL_TRIGGER - 2, true, false)).toBe(true);
    expect([g.phase, g.offset]).toEqual(['drag', PULL_TRIGGER - 1]);
    g.move(2 * PULL_TRIGGER, true, false);
    expect(g.phase).toBe('armed');
    // Half of 1000 would be 500, so this reaches the cap.
    g.move(1000, true, false);
    expect(g.offset).toBe(120);
    // a drag that does not pull lets the list scroll
    g.start(0, false, false);
    expect(g.move(50, false, false)).toBe(false);
  });
});

const HEADER: RefreshTexts = HEADER_TEXTS;
const FOOTER: RefreshTexts = FOOTER_TEXTS;

describe('the prompts', () => {
  // A mode wins over the phase: an armed drag during a running refresh still reads as processing.
  // The phase decides between the two pull prompts when no mode is set.
  test.each<[PullPhase, HeaderMode | undefined, string]>([
    ['drag', undefined, '下拉刷新'],
    ['armed', undefined, '释放刷新'],
    ['idle', 'processing', '正在刷新...'],
    ['armed', 'processing', '正在刷新...'],
    ['idle', 'processed', '刷新完成'],
    ['idle', 'failed', '刷新失败'],
  ])('header %s / %s: %s', (phase, mode, text) => {
    expect(headerText(HEADER, phase, mode)).toBe(text);
  });

  // Here the order differs from the header: `loading` and `noMore` silence a pull, while an armed
  // pull speaks over `idle`, `failed` and `done`, since in those states a release can start
  // another load.
  test.each<[LoadState, PullPhase, string]>([
    ['idle', 'idle', '拉动加载'],
    ['idle', 'drag', '拉动加载'],
    ['idle', 'armed', '释放加载'],
    ['failed', 'idle', '加载失败'],
    ['failed', 'armed', '释放加载'],
    ['done', 'idle', '加载完成'],
    ['done', 'armed', '释放加载'],
    ['loading', 'armed', '正在加载...'],
    ['noMore', 'armed', '没有更多数据'],
  ])('footer %s / %s: %s', (state, phase, text) => {
    expect(footerText(FOOTER, state, phase)).toBe(text);
  });
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the function returns.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by all tests and never reset between them, so a test that reads it must zero it first.
 */
let built = 0;

/**
 * The given props are spread last and therefore replace the defaults, including `data`.
 */
function list(props: Partial<React.ComponentProps<typeof RefreshList<string>>> = {}) {
  return (
    <RefreshList<string>
      testID="l"
      data={rows(3)}
      keyExtractor={(s) => s}
      renderItem={({ item }) => {
        built++;
        return <Text>{item}</Text>;
      }}
      {...props}
    />
  );
}

/** A scroll event at offset y of a list `viewport` high holding `content`. */
function scrollAt(y: number, viewport: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { y },
      layoutMeasurement: { height: viewport },
      contentSize: { height: content },
    },
  };
}

const header = () => screen.queryByTestId('l-pull-header');
/**
 * By the gesture's halving, 160 pixels of travel put the indicator out 80, clear of the trigger at
 * 60.
 */
const end = 2 * PULL_TRIGGER + 40;

// RefreshList has no prop for the prompt texts, so the prompts looked up in the tests below depend
// on these defaults.
beforeAll(() => {
  RefreshConfig.defaultHeader = HEADER;
  RefreshConfig.defaultFooter = FOOTER;
});

// Runs after a failed test too, so a fake clock can't leak into tests that wait on real promises.
afterEach(() => {
  jest.useRealTimers();
});

describe('refresh list', () => {
  test('the first refresh shows a full-size spinner until it settles, then the rows', async () => {
    const d = deferred();
    render(list({ firstRefresh: () => d.promise }));
    // The spinner is there from the first render, because the running flag starts out true
    // whenever `firstRefresh` is given; the effect that calls the action comes later.
    expect(screen.getByTestId('l-first-refresh')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
    await act(async () => d.resolve());
    expect(screen.queryByTestId('l-first-refresh')).toBeNull();
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  test('a failed first refresh still shows the content', async () => {
    // `settle` turns the rejection into a plain `false`, and the first refresh ignores that
    // result, so the spinner goes away either way.
    render(list({ firstRefresh: () => Promise.reject(new Error('down')) }));
    await act(async () => {});
    expect(screen.getByText('row 2')).toBeTruthy();
  });

  test('the header speaks while pulled, holds while the action runs, then shows done and closes', async () => {
    // The clock must stand at 09:05 before the list renders: the header state starts with the
    // current time as its last update.
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 9, 5) });
    const d = deferred();
    let calls = 0;
    render(
      list({
        onRefresh: () => {
          calls++;
          return d.promise;
        },
      }),
    );
    expect(header()).toBeNull();
    const pan = pullHandlers('l');
    pan.begin();
    // Zeroed after the first render, so what is counted from here on is rows rebuilt by the pull
    // itself.
    built = 0;
    pan.move(PULL_TRIGGER);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    expect(screen.getByText('更新于 09:05')).toBeTruthy();
    pan.move(end);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    pan.move(end + 10);
    // pulling moves the list; it builds no row again
    expect(built).toBe(0);
    // Two minutes pass before the refresh ends, which tells the time of success, 09:07, from the
    // starting 09:05.
    jest.setSystemTime(new Date(2027, 0, 4, 9, 7));
    pan.release();
    expect(calls).toBe(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    await act(async () => d.resolve());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    expect(screen.getByText('更新于 09:07')).toBeTruthy();
    // The outcome stays for OUTCOME_MS; the extra 500 ms leave the header time to close.
    await act(async () => jest.advanceTimersByTime(OUTCOME_MS + 500));
    expect(header()).toBeNull();
  });

  // An action returning nothing counts as a success, since `settle` wraps its result in a resolved
  // promise; a rejection becomes the failed outcome.
  test.each<[string, string, () => Promise<unknown> | void]>([
    ['an action that returns at once', '刷新完成', () => {}],
    ['a failed action', '刷新失败', () => Promise.reject(new Error('down'))],
  ])('%s: the header shows %s, then closes', async (_name, text, onRefresh) => {
    jest.useFakeTimers();
    render(list({ onRefresh }));
    await pullList('l', 2 * end);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(OUTCOME_MS + 500));
    expect(header()).toBeNull();
  });

  test('a tap while the list settles back lets it settle: the header closes', async () => {
    jest.useFakeTimers();
    render(list({ onRefresh: () => {} }));
    const pan = pullHandlers('l');
    pan.begin();
    pan.move(PULL_TRIGGER);
    pan.release();
    // A way of 60 moves the indicator 30, so the release asked for nothing and the header is still
    // on its way back.
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    // a row tapped meanwhile
    pan.begin();
    pan.release();
    await act(async () => jest.advanceTimersByTime(500));
    expect(header()).toBeNull();
  });

  test('a pull short of the trigger, or one while the header shows, does not refresh', async () => {
    const d = deferred();
    let calls = 0;
    render(
      list({
        onRefresh: () => {
          calls++;
          return d.promise;
        },
      }),
    );
    await pullList('l', PULL_TRIGGER);
    expect(calls).toBe(0);
    await pullList('l', 2 * end);
    expect(calls).toBe(1);
    // The first refresh is still pending here, so a pull that would otherwise be long enough must
    // not start a second one.
    await pullList('l', 2 * end);
    expect(calls).toBe(1);
    await act(async () => d.resolve());
  });

  test('the controller asks for a refresh as a pull would: the header shows while it runs', async () => {
    const ctl = new EasyRefreshController();
    const d = deferred();
    let calls = 0;
    render(
      list({
        controller: ctl,
        onRefresh: () => {
          calls++;
          return d.promise;
        },
      }),
    );
    // The list registers with the controller in an effect, so this call works only after the
    // render.
    await act(async () => ctl.callRefresh());
    expect(calls).toBe(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    await act(async () => d.resolve());
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });

  test('without an action there is no pull; header and empty view stand around no rows', async () => {
    render(list({ data: [], header: <Text>head</Text>, empty: <Text>暂无信息</Text> }));
    const pan = pullHandlers('l');
    pan.begin();
    pan.move(end);
    expect(header()).toBeNull();
    pan.release();
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('暂无信息')).toBeTruthy();
  });

  test('a pull at the end speaks through the footer; a failed load is tried again by a pull and by a tap', async () => {
    const ctl = new EasyRefreshController();
    let loads = 0;
    const onLoad = async () => {
      loads++;
      throw new Error('page failed');
    };
    render(list({ controller: ctl, onLoad }));
    // nothing loads by itself before the user scrolled
    await act(async () => screen.getByTestId('l').props.onEndReached());
    // `load` gave up because nothing has scrolled yet and the call did not come from the user; a
    // pull or a tap on the footer passes as the user's own and skips that check.
    expect(loads).toBe(0);
    expect(screen.getByText('拉动加载')).toBeTruthy();
    const pan = pullHandlers('l');
    pan.begin();
    pan.move(-PULL_TRIGGER);
    expect(screen.getByText('拉动加载')).toBeTruthy();
    pan.move(-end);
    expect(screen.getByText('释放加载')).toBeTruthy();
    await act(async () => pan.release());
    expect(loads).toBe(1);
    // The action never reports an end to the controller, so `load` finds the state still `loading`
    // once the promise settles and marks it failed.
    expect(screen.getByText('加载失败')).toBeTruthy();
    await pullList('l', -2 * end);
    expect(loads).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('l-footer')));
    expect(loads).toBe(3);
    expect(ctl.state).toBe('failed');
    // a pull short of the trigger loads nothing
    await pullList('l', -PULL_TRIGGER);
    expect(loads).toBe(3);
  });

  test('the footer takes no tap unless its load failed; a refresh lets a finished list load again', async () => {
    const ctl = new EasyRefreshController();
    let loads = 0;
    render(
      list({
        controller: ctl,
        onLoad: async () => {
          loads++;
          ctl.finishLoad({ noMore: true });
        },
        onRefresh: async () => {},
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('l-footer')));
    expect(loads).toBe(0);
    await pullList('l', -2 * end);
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    // `startLoad` refuses while the state is `noMore`, so this pull leaves the count at one.
    await pullList('l', -2 * end);
    expect(loads).toBe(1);
    await act(async () => ctl.callRefresh());
    // A settled refresh puts the load state back to `idle`, which lifts the `noMore` block.
    expect(ctl.state).toBe('idle');
    expect(screen.getByText('拉动加载')).toBeTruthy();
  });

  // With 900 of content in a view of 100, the end is at 800. A scroll counts as arrived with at
  // most 20 left, a fifth of the view, so 790 is at the end and 400 is not.
  const scroll = (y: number) => scrollAt(y, 100, 900);

  test('a failed load is tried again when the list is scrolled to its end once more', async () => {
    const ctl = new EasyRefreshController();
    let loads = 0;
    render(
      list({
        controller: ctl,
        onLoad: async () => {
          loads++;
          if (loads === 1) throw new Error('page failed');
          ctl.finishLoad();
        },
      }),
    );
    // This scroll unlocks automatic loading but starts none itself, because a scroll retries only
    // a failed load.
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(790)));
    await act(async () => screen.getByTestId('l').props.onEndReached());
    expect([loads, ctl.state]).toEqual([1, 'failed']);
    // the list keeps its length, so no end is reported again: the scroll itself asks
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(400)));
    expect(loads).toBe(1);
    // The scroll to 400 cleared the arrived flag; without leaving the end first, coming to 800
    // would not count as a new arrival.
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(800)));
    expect([loads, ctl.state]).toEqual([2, 'done']);
    // Still at the end and no longer failed: either is enough to keep this from loading.
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(800)));
    expect(loads).toBe(2);
  });

  test('a refresh during a load-more ends its footer; the superseded load reports no failure', async () => {
    const ctl = new EasyRefreshController();
    const slow = deferred();
    let answered = 0;
    render(
      list({
        controller: ctl,
        onLoad: () =>
          ctl.more(async (ticket) => {
            await slow.promise;
            if (ticket.current) answered++;
            throw new Error('late and dropped');
          }),
        onRefresh: () => ctl.refresh(async () => ctl.resetLoadState()),
      }),
    );
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(800)));
    await act(async () => screen.getByTestId('l').props.onEndReached());
    expect(ctl.state).toBe('loading');
    await act(async () => ctl.callRefresh());
    expect(screen.getByText('拉动加载')).toBeTruthy();
    await act(async () => slow.resolve());
    // The ticket was no longer current when the slow page came, so the answer was dropped, and the
    // late error leaves the footer at `idle` instead of `failed`.
    expect([answered, ctl.state]).toEqual([0, 'idle']);
  });

  test('a refresh asked for while one runs holds the header until the last one settles', async () => {
    const ctl = new EasyRefreshController();
    // One promise for each call. The list counts running refreshes, 2 then 1 then 0, and shows an
    // outcome only at 0, so settling the first leaves the header processing.
    const runs = [deferred(), deferred()];
    let calls = 0;
    render(list({ controller: ctl, onRefresh: () => runs[calls++].promise }));
    await act(async () => ctl.callRefresh());
    await act(async () => ctl.callRefresh());
    await act(async () => runs[0].resolve());
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    await act(async () => runs[1].resolve());
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });
});

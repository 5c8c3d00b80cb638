import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RefreshConfig } from '../../widgets/refresh_config';
import { PULL_TRIGGER, PullGesture } from './pull_gesture';
import { EasyRefreshController, RefreshList } from './refresh_list';

describe('pull gesture', () => {
  test.each<[string, boolean, boolean, number[], string | undefined]>([
    ['down at the top past the trigger', true, false, [10, 40, 200], 'refresh'],
    ['down at the top, short of the trigger', true, false, [10, 2 * PULL_TRIGGER - 10], undefined],
    ['down, then back', true, false, [200, 0], undefined],
    ['down in the middle', false, false, [200], undefined],
    ['up at the end past the trigger', false, true, [-200], 'load'],
    ['down at the end', false, true, [200], undefined],
    ['a short list: down refreshes', true, true, [200], 'refresh'],
    ['a short list: up loads', true, true, [-200], 'load'],
  ])('%s', (_name, atTop, atEnd, moves, asked) => {
    const g = new PullGesture();
    g.start(300, atTop, atEnd);
    for (const dy of moves) g.move(300 + dy, atTop, atEnd);
    expect(g.end()).toBe(asked);
    expect([g.phase, g.offset]).toEqual(['idle', 0]);
  });

  test('the indicator follows at half the way, armed from the trigger on, capped', () => {
    const g = new PullGesture();
    g.start(0, true, false);
    expect(g.move(2 * PULL_TRIGGER - 2, true, false)).toBe(true);
    expect([g.phase, g.offset]).toEqual(['drag', PULL_TRIGGER - 1]);
    g.move(2 * PULL_TRIGGER, true, false);
    expect(g.phase).toBe('armed');
    g.move(1000, true, false);
    expect(g.offset).toBe(120);
    // a drag that does not pull lets the list scroll
    g.start(0, false, false);
    expect(g.move(50, false, false)).toBe(false);
  });
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function list(props: Partial<React.ComponentProps<typeof RefreshList<string>>> = {}) {
  return (
    <RefreshList<string>
      testID="l"
      data={rows(3)}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text>{item}</Text>}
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

const refreshControl = () => screen.getByTestId('l').props.refreshControl;

beforeAll(() => {
  RefreshConfig.defaultFooter = {
    ...RefreshConfig.defaultFooter,
    dragText: '拉动加载',
    failedText: '加载失败',
    noMoreText: '没有更多数据',
  };
});

describe('refresh list', () => {
  test('the first refresh shows a full-size spinner until it settles, then the rows', async () => {
    const d = deferred();
    render(list({ firstRefresh: () => d.promise }));
    expect(screen.getByTestId('l-first-refresh')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
    await act(async () => d.resolve());
    expect(screen.queryByTestId('l-first-refresh')).toBeNull();
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  test('a failed first refresh still shows the content', async () => {
    render(list({ firstRefresh: () => Promise.reject(new Error('down')) }));
    await act(async () => {});
    expect(screen.getByText('row 2')).toBeTruthy();
  });

  test('a pull holds the indicator as long as the action runs; an action returning at once closes it at once', async () => {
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
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => d.resolve());
    expect(refreshControl().props.refreshing).toBe(false);
    expect(calls).toBe(1);

    screen.unmount();
    render(list({ onRefresh: () => {} }));
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('the controller asks for a refresh as a pull would: the indicator shows while it runs', async () => {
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
    await act(async () => ctl.callRefresh());
    expect(calls).toBe(1);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => d.resolve());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('without an action there is no pull; header and empty view stand around no rows', () => {
    render(list({ data: [], header: <Text>head</Text>, empty: <Text>暂无信息</Text> }));
    expect(refreshControl()).toBeUndefined();
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('暂无信息')).toBeTruthy();
  });

  test('a failed load is tried again by a tap on its footer and by a pull at the end', async () => {
    const ctl = new EasyRefreshController();
    let loads = 0;
    const onLoad = async () => {
      loads++;
      throw new Error('page failed');
    };
    render(list({ controller: ctl, onLoad }));
    // nothing loads by itself before the user scrolled
    await act(async () => screen.getByTestId('l').props.onEndReached());
    expect(loads).toBe(0);
    // the pull at the end of a short list
    const end = scrollAt(0, 800, 200);
    await act(async () => fireEvent(screen.getByTestId('l'), 'scrollEndDrag', end));
    expect(loads).toBe(1);
    expect(screen.getByText('加载失败')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('l-footer')));
    expect(loads).toBe(2);
    expect(ctl.state).toBe('failed');
    // a drag that ends short of the end loads nothing
    const middle = scrollAt(0, 100, 900);
    await act(async () => fireEvent(screen.getByTestId('l'), 'scrollEndDrag', middle));
    expect(loads).toBe(2);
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
    const end = scrollAt(0, 800, 200);
    await act(async () => fireEvent(screen.getByTestId('l'), 'scrollEndDrag', end));
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('l'), 'scrollEndDrag', end));
    expect(loads).toBe(1);
    await act(async () => refreshControl().props.onRefresh());
    expect(ctl.state).toBe('idle');
    expect(screen.getByText('拉动加载')).toBeTruthy();
  });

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
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(790)));
    await act(async () => screen.getByTestId('l').props.onEndReached());
    expect([loads, ctl.state]).toEqual([1, 'failed']);
    // the list keeps its length, so no end is reported again: the scroll itself asks
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(400)));
    expect(loads).toBe(1);
    await act(async () => fireEvent.scroll(screen.getByTestId('l'), scroll(800)));
    expect([loads, ctl.state]).toEqual([2, 'done']);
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
    await act(async () => refreshControl().props.onRefresh());
    expect(screen.getByText('拉动加载')).toBeTruthy();
    await act(async () => slow.resolve());
    expect([answered, ctl.state]).toEqual([0, 'idle']);
  });

  test('a refresh asked for while one runs holds the indicator until the last one settles', async () => {
    const runs = [deferred(), deferred()];
    let calls = 0;
    render(list({ onRefresh: () => runs[calls++].promise }));
    await act(async () => refreshControl().props.onRefresh());
    await act(async () => refreshControl().props.onRefresh());
    await act(async () => runs[0].resolve());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => runs[1].resolve());
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

/*
 * Drives PositionTracker without rendering a list: the tests feed it the viewport height, row
 * lengths and scroll offsets a mounted list would report, then read the visible rows from the
 * listener and the offsets sent to the bound scroller. The scroller only records, so after a jump
 * the tracker takes the sent offset as reached until a test reports another with onScroll.
 * cellLength is checked apart from the tracker, against a stubbed getComputedStyle.
 */
import { cellLength, ItemPositionsListener, PositionTracker } from './positioned_list';

function tracker() {
  const listener = ItemPositionsListener.create();
  const scrolls: number[] = [];
  const t = new PositionTracker(listener);
  t.bindScroller((o) => scrolls.push(o));
  return { t, listener, scrolls };
}

function layRows(t: PositionTracker, from: number, to: number, height = 50) {
  for (let i = from; i < to; i++) {
    // Mounted first, since onCellLayout reports at once and only mounted rows count as visible.
    t.mounted.add(i);
    t.onCellLayout(i, height);
  }
}

test('reports the visible rows with their edges as fractions of the height', () => {
  const { t, listener } = tracker();
  t.onViewport(200);
  layRows(t, 0, 10);
  t.onScroll(25);
  expect(listener.itemPositions.value).toEqual([
    { index: 0, itemLeadingEdge: -0.125, itemTrailingEdge: 0.125 },
    { index: 1, itemLeadingEdge: 0.125, itemTrailingEdge: 0.375 },
    { index: 2, itemLeadingEdge: 0.375, itemTrailingEdge: 0.625 },
    { index: 3, itemLeadingEdge: 0.625, itemTrailingEdge: 0.875 },
    { index: 4, itemLeadingEdge: 0.875, itemTrailingEdge: 1.125 },
  ]);
  // pulled down past the start
  t.onScroll(-20);
  // Row 0 now starts 20 below the top: 20 / 200 = 0.1, and it ends at 70 / 200 = 0.35.
  expect(listener.itemPositions.value[0]).toEqual({
    index: 0,
    itemLeadingEdge: 0.1,
    itemTrailingEdge: 0.35,
  });
});

test('an unmounted row is no longer reported', () => {
  const { t, listener } = tracker();
  t.onViewport(100);
  layRows(t, 0, 3);
  t.mounted.delete(0);
  t.onScroll(0);
  // Row 0 keeps its measured 50, so row 1 still starts there; row 2 starts at 100, exactly the
  // viewport's height, and counts as outside.
  expect(listener.itemPositions.value.map((p) => p.index)).toEqual([1]);
});

test('a jump to a measured row goes straight to its offset', () => {
  const { t, scrolls } = tracker();
  t.onViewport(200);
  layRows(t, 0, 10);
  t.jumpTo(7);
  expect(scrolls).toEqual([350]);
});

test('a jump to a row not yet measured is estimated, then follows it as the rows around it are measured', () => {
  const { t, scrolls, listener } = tracker();
  t.itemCount = 5000;
  t.onViewport(200);
  layRows(t, 0, 10);
  t.jumpTo(100);
  // Ten rows of 50 make the mean 50, so row 100 is guessed at 100 × 50.
  expect(scrolls).toEqual([5000]);
  // the window around the estimate is laid out: group rows above the target are taller
  layRows(t, 96, 100, 90);
  layRows(t, 100, 106);
  const at = t.layoutOf(100).offset;
  // The taller rows count twice: by their own 90 and by raising the mean, still sampling, that
  // stands in for rows 10 to 95.
  expect(at).toBeGreaterThan(5000);
  expect(scrolls[scrolls.length - 1]).toBe(at);
  expect(listener.itemPositions.value[0]).toEqual({
    index: 100,
    itemLeadingEdge: 0,
    itemTrailingEdge: 0.25,
  });
});

test('every row has a place, so the list is as long as all its rows from the start', () => {
  const { t } = tracker();
  t.itemCount = 5000;
  expect(t.layoutOf(4999)).toEqual({ offset: 4999 * 48, length: 48 });
  layRows(t, 0, 4, 40);
  layRows(t, 4, 5, 80);
  // measured rows keep their lengths; the others take the mean of them
  expect(t.layoutOf(3)).toEqual({ offset: 120, length: 40 });
  // The mean is (4 × 40 + 80) / 5 = 48, the same figure as the estimate before any measuring.
  expect(t.layoutOf(5)).toEqual({ offset: 240, length: 48 });
  expect(t.layoutOf(4999).offset).toBe(240 + 4994 * 48);
});

test('the following ends a while after the jump', () => {
  jest.useFakeTimers();
  try {
    const { t, scrolls } = tracker();
    t.itemCount = 500;
    t.onViewport(200);
    layRows(t, 0, 10);
    t.jumpTo(100);
    // Past the 1000 ms a jump is followed; the fake clock moves Date.now too, so the next layout
    // drops the target instead of scrolling.
    jest.advanceTimersByTime(1500);
    layRows(t, 99, 100, 500);
    expect(scrolls).toEqual([5000]);
  } finally {
    jest.useRealTimers();
  }
});

describe("a cell's length", () => {
  const element = { nodeType: 1 };
  const withStyle = (height: string, run: () => void) => {
    const g = globalThis as { getComputedStyle?: unknown };
    const saved = g.getComputedStyle;
    g.getComputedStyle = () => ({ height });
    try {
      run();
    } finally {
      g.getComputedStyle = saved;
    }
  };

  // The computed height wins only when it is a number less than 1 away from the reported one;
  // 'auto' parses to NaN.
  test.each([
    // reported, computed height, expected
    [55, '54.6px', 54.6],
    [54, '54.4px', 54.4],
    [55, 'auto', 55],
    [120, '54.6px', 120],
  ])('reported %d, computed %s: %d', (reported, height, expected) => {
    withStyle(height, () => expect(cellLength(reported, element)).toBe(expected));
  });

  test('a node that is no element keeps the reported length', () => {
    withStyle('54.6px', () => expect(cellLength(55, {})).toBe(55));
    withStyle('54.6px', () => expect(cellLength(55, null)).toBe(55));
  });
});

test('a scroll to the target cut at the old end of the content is tried again once the content has grown', () => {
  const { t, scrolls } = tracker();
  t.itemCount = 40;
  t.onViewport(200);
  layRows(t, 0, 10);
  t.jumpTo(30);
  // rows above the target turn out taller; the browser cuts the scroll at the content's old end
  layRows(t, 26, 30, 90);
  const at = t.layoutOf(30).offset;
  expect(scrolls[scrolls.length - 1]).toBe(at);
  const sent = scrolls.length;
  // Stands for the browser stopping 9.5 short; the retry depends on this differing from the
  // target's offset.
  t.onScroll(at - 9.5);
  t.onContentSize();
  expect(scrolls.slice(sent)).toEqual([at]);
  // once there, a further change of the content sends nothing
  t.onScroll(at);
  t.onContentSize();
  expect(scrolls.slice(sent)).toEqual([at]);
});

import { ItemPositionsListener, PositionTracker } from './positioned_list';

function tracker() {
  const listener = ItemPositionsListener.create();
  const scrolls: number[] = [];
  const t = new PositionTracker(listener);
  t.bindScroller((o) => scrolls.push(o));
  return { t, listener, scrolls };
}

function layRows(t: PositionTracker, from: number, to: number, height = 50, start = from * 50) {
  for (let i = from; i < to; i++) {
    t.mounted.add(i);
    t.onCellLayout(i, start + (i - from) * height, height);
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
  expect(listener.itemPositions.value.map((p) => p.index)).toEqual([1]);
});

test('a jump to a measured row goes straight to its offset', () => {
  const { t, scrolls } = tracker();
  t.onViewport(200);
  layRows(t, 0, 10);
  t.jumpTo(7);
  expect(scrolls).toEqual([350]);
});

test('a jump to a row not yet measured is estimated, then corrected when it is laid out', () => {
  const { t, scrolls, listener } = tracker();
  t.onViewport(200);
  layRows(t, 0, 10);
  t.jumpTo(100);
  expect(scrolls).toEqual([5000]);
  // the window around the estimate is laid out at its real place
  t.mounted.add(100);
  t.onCellLayout(100, 5230, 50);
  expect(scrolls).toEqual([5000, 5230]);
  expect(listener.itemPositions.value[0]).toEqual({
    index: 100,
    itemLeadingEdge: 0,
    itemTrailingEdge: 0.25,
  });
});

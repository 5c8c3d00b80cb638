/*
 * Tests the contact list with its letter bar, from the pure helpers up to the rendered widget. The
 * helpers for sorting, touch cells and the sticky header are checked with tables of cases. The
 * jump logic is driven on a bare state object with hand-set row positions, which gives exact
 * control over whether the list counts as fitting the screen. The last group renders the widget
 * beside an overlay host and sends it layout and touch events, ending with a 5,000-row list that
 * limits how often tags are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ISuspensionBean } from '../../model/my_model';
import { ItemScrollController } from '../../platform/positioned_list/positioned_list';
import { Overlay, OverlayHost } from '../overlay';
import { AzListView, _AzListViewState, type AzListViewProps } from './az_listview';
import { IndexBarDragDetails, indexBarCellOf } from './index_bar';
import { SuspensionUtil } from './suspension_util';
import { susHeaderFor } from './suspension_view';

/**
 * A list row that counts how often its tag is read. The counter is static and shared by all tests,
 * so a test that measures reads sets it to 0 first.
 */
class Bean extends ISuspensionBean {
  static reads = 0;
  constructor(
    readonly tag: string,
    readonly name = tag,
  ) {
    super();
  }
  getSuspensionTag(): string {
    Bean.reads++;
    return this.tag;
  }
}

/**
 * The name carries the original position, so rows with equal tags can be told apart. Sorting comes
 * before marking because a group start is only meaningful in the final order.
 */
function beans(tags: string[]): Bean[] {
  const list = tags.map((t, i) => new Bean(t, `${t}${i}`));
  SuspensionUtil.sortListBySuspensionTag(list);
  SuspensionUtil.setShowSuspensionStatus(list);
  return list;
}

// Clearing the overlay can update a mounted host, hence act. Restoring the mocks matters because
// some tests spy on the controller's prototype, which all instances share.
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

describe('SuspensionUtil', () => {
  // "@" comes first and "#" last, although "#" has a lower character code than any letter. The
  // third case shows the rest in code order, with lower case after upper case.
  test.each([
    [
      ['B', '#', 'A', '@', 'A'],
      ['@', 'A', 'A', 'B', '#'],
      [true, true, false, true, true],
    ],
    [
      ['#', 'Z', '#', '@', '@'],
      ['@', '@', 'Z', '#', '#'],
      [true, false, true, true, false],
    ],
    [
      ['C', '*', 'a', 'B'],
      ['*', 'B', 'C', 'a'],
      [true, true, true, true],
    ],
    [['K'], ['K'], [true]],
  ])('%j sorts to %j with group starts %j', (tags, sorted, starts) => {
    const list = beans(tags);
    expect(list.map((b) => b.tag)).toEqual(sorted);
    expect(list.map((b) => b.isShowSuspension)).toEqual(starts);
    // the one-pass form gives the same order (stable) and the same starts
    const fused = tags.map((t, i) => new Bean(t, `${t}${i}`));
    // Starting with every flag true shows that the single pass also clears flags: the second "A"
    // of the first case must end up false.
    fused.forEach((b) => (b.isShowSuspension = true));
    SuspensionUtil.sortAndMarkBySuspensionTag(fused);
    expect(fused.map((b) => [b.name, b.isShowSuspension])).toEqual(
      list.map((b) => [b.name, b.isShowSuspension]),
    );
  });

  // Both null and undefined are accepted as a list, and an empty array stays empty.
  test('absent and empty lists are left alone', () => {
    expect(() => SuspensionUtil.sortListBySuspensionTag(undefined)).not.toThrow();
    expect(() => SuspensionUtil.setShowSuspensionStatus(null)).not.toThrow();
    const empty: Bean[] = [];
    SuspensionUtil.sortListBySuspensionTag(empty);
    expect(empty).toEqual([]);
  });
});

describe('letter bar cell of a touch', () => {
  test.each([
    [0, 0],
    [15.9, 0],
    [16, 1],
    [40, 2],
    [-10, 0],
    [-20, -1],
    [447, 27],
    [5000, 27],
  ])('local height %p gives cell %p', (y, cell) => {
    // Cells are 16 high, and the fraction is dropped toward zero: -10 is -0.625 cells and gives 0,
    // -20 is -1.25 and gives -1. The upper end is held at 27, the last of 28 cells, while -1 is
    // left for the caller to reject.
    expect(indexBarCellOf(y)).toBe(cell);
  });
});

describe('sticky header', () => {
  // The groups start at rows 0, 3 and 5; the expected header indexes below depend on this.
  const data = beans(['A', 'A', 'A', 'B', 'B', 'C']);
  const H = 800;
  // Converts pixels to the fractions of the viewport height that the positions listener reports,
  // so the cases can be written in pixels.
  const at = (index: number, topPx: number, heightPx: number) => ({
    index,
    itemLeadingEdge: topPx / H,
    itemTrailingEdge: (topPx + heightPx) / H,
  });

  test.each([
    ['top row inside a group', [at(0, -10, 60), at(1, 50, 60)], { index: 0, top: 0 }],
    ['next group pushes it up', [at(2, -35, 60), at(3, 25, 100)], { index: 2, top: -15 }],
    ['next group still far', [at(2, -10, 60), at(3, 50, 100)], { index: 2, top: 0 }],
    ['list pulled below its start', [at(0, 12, 100), at(1, 112, 60)], null],
    ['no visible rows', [], null],
    // a jump lands on whole pixels, the group's first row on a fraction
    [
      'a group 0.4 px below the top after a jump',
      [at(2, -59.6, 60), at(3, 0.4, 100)],
      { index: 3, top: 0 },
    ],
    [
      'a group 0.4 px above the top after a jump',
      [at(2, -60.4, 60), at(3, -0.4, 100)],
      { index: 3, top: 0 },
    ],
    [
      'rows above the top are skipped',
      [at(0, -200, 60), at(4, -5, 60), at(5, 55, 100)],
      { index: 4, top: 0 },
    ],
  ])('%s', (_name, positions, expected) => {
    // The header is 40 high. With the next group's top at 25 it moves to 25 - 40 = -15; with that
    // top at 50 there is still room and it stays at 0.
    expect(susHeaderFor(positions, data, data.length, 40, H)).toEqual(expected);
  });

  test('before layout the push-up offset uses a height of 0', () => {
    // With a height of 0 every edge becomes pixel 0, so the next group seems to touch the top and
    // the header moves up by its full 40.
    expect(susHeaderFor([at(2, -35, 60), at(3, 25, 100)], data, data.length, 40, 0)).toEqual({
      index: 2,
      top: -40,
    });
  });
});

describe('jumping to a letter', () => {
  // Builds a state without rendering it. The widget must be set before initState, which reads the
  // data to find the second group.
  function stateFor(list: Bean[], fits: boolean): { s: _AzListViewState; jumps: number[] } {
    const s = new _AzListViewState();
    s.widget = { data: list, itemCount: list.length, itemBuilder: () => null };
    s.mounted = true;
    s.initState();
    const last = fits ? list.length - 1 : Math.max(0, list.length - 2);
    // The fits check looks only at the first and last index, so the edges are filler. Ending at
    // the final row means the list fits; ending one row earlier means it does not.
    s.itemPositionsListener.itemPositions.value = [0, last].map((index) => ({
      index,
      itemLeadingEdge: 0,
      itemTrailingEdge: 0.1,
    }));
    const jumps: number[] = [];
    // No real list is attached to the controller, so jumps are recorded instead of carried out.
    jest.spyOn(s.itemScrollController, 'jumpTo').mockImplementation(({ index }) => {
      jumps.push(index);
    });
    return { s, jumps };
  }
  const touch = (s: _AzListViewState, tag: string, action = IndexBarDragDetails.actionDown) => {
    // Assigning the value notifies the state's listener, so the jump is already recorded when this
    // returns.
    s.dragListener.dragDetails.value = new IndexBarDragDetails(action, 0, tag, 0);
  };

  test('on a long list a letter jumps to its first person; a letter no one has moves nothing', () => {
    const tags = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').flatMap((t) => [t, t, t]);
    const { s, jumps } = stateFor(beans(tags), false);
    touch(s, 'M');
    touch(s, 'M', IndexBarDragDetails.actionUpdate);
    touch(s, 'Q', IndexBarDragDetails.actionEnd);
    touch(s, '★');
    // M is the 13th letter with three rows per letter, so its first row is 12 × 3 = 36. Down and
    // update both jump, end does not, and "★" has no row but is still stored as the selected tag.
    expect(jumps).toEqual([36, 36]);
    expect(s.isFits).toBe(false);
    expect(s.selectTag).toBe('★');
  });

  test('on a list that fits, no letter moves it beyond the second group', () => {
    const { s, jumps } = stateFor(beans(['A', 'A', 'A', 'B', 'B', 'C']), true);
    expect(s.secondIndex).toBe(3);
    touch(s, 'B');
    touch(s, 'B');
    touch(s, 'C');
    touch(s, 'A');
    // B jumps to row 3. The second B changes nothing, and C is capped from 5 to 3, which is where
    // the list already is. A then returns to row 0.
    expect(jumps).toEqual([3, 0]);
    expect(s.isFits).toBe(true);
  });

  test('the fits flag is taken on the first touch and kept', () => {
    const { s, jumps } = stateFor(beans(['A', 'A', 'B', 'C']), false);
    // Row 2 of 0 to 3 is the last visible one here, so the flag becomes false and C may go to row
    // 3, beyond the second group at row 2.
    touch(s, 'C');
    s.itemPositionsListener.itemPositions.value = [
      { index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.1 },
      { index: 3, itemLeadingEdge: 0.3, itemTrailingEdge: 0.4 },
    ];
    touch(s, 'B');
    expect(s.isFits).toBe(false);
    expect(jumps).toEqual([3, 2]);
  });

  test('an empty list jumps nowhere', () => {
    const { s, jumps } = stateFor([], false);
    s.itemPositionsListener.itemPositions.value = [];
    // No row has the tag and no position is visible, so the target stays -1.
    touch(s, 'A');
    expect(s.secondIndex).toBe(-1);
    expect(jumps).toEqual([]);
  });
});

describe('AzListView on screen', () => {
  function renderList(list: Bean[]) {
    const props: AzListViewProps = {
      data: list,
      itemCount: list.length,
      itemBuilder: (_c, i) => <Text testID="row">{list[i].name}</Text>,
      susItemBuilder: (_c, i) => <Text testID="header">{`header ${list[i].tag}`}</Text>,
    };
    render(
      <>
        <AzListView {...props} />
        <OverlayHost />
      </>,
    );
    const bar = screen.getByTestId('index_bar');
    // The test renderer computes no layout, so the event is sent by hand; the bar ignores touches
    // until it has one. The height is 28 cells of 16.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 100, width: 30, height: 448 } } });
    return bar;
  }
  const ev = (locationY: number, pageY: number) => ({ nativeEvent: { locationY, pageY } });

  test('dragging from C to D shows the bubble and highlight; lifting removes both', () => {
    const jump = jest.spyOn(ItemScrollController.prototype, 'jumpTo');
    const list = beans(['A', 'B', 'C', 'D', 'D']);
    const bar = renderList(list);
    const top = 100.6;
    fireEvent(bar, 'responderGrant', ev(3 * 16 + 4, top + 3 * 16 + 4));
    expect(screen.getByTestId('index_bar_hint')).toHaveTextContent('C');
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('C');
    // bubble centred on the cell: cell top (3 × 16 + 100) + 8 − 25
    expect(screen.getByTestId('index_bar_hint')).toHaveStyle({ top: 131 });
    // locationY is 0, so the cell has to come from pageY: 165.6 - 100.6 = 65, and 65 / 16 falls in
    // cell 4, which is D because cell 0 holds "★".
    fireEvent(bar, 'responderMove', ev(0, top + 4 * 16 + 1));
    expect(screen.getByTestId('index_bar_hint')).toHaveTextContent('D');
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('D');
    fireEvent(bar, 'responderRelease', ev(0, top + 4 * 16 + 1));
    expect(screen.queryByTestId('index_bar_hint')).toBeNull();
    expect(screen.queryByTestId('index_bar_selected')).toBeNull();
    // D has two rows and the jump goes to the first, row 3. The release adds no jump.
    expect(jump.mock.calls.map(([a]) => a.index)).toEqual([2, 3]);
  });

  test('a tap sends down then cancel: the bubble goes, the highlight stays', () => {
    renderList(beans(['A', 'B', 'C']));
    const bar = screen.getByTestId('index_bar');
    fireEvent(bar, 'responderGrant', ev(2 * 16 + 1, 300));
    expect(screen.getByTestId('index_bar_hint')).toHaveTextContent('B');
    // No move came between grant and release, which makes this a tap; after a drag the release
    // clears the highlight too.
    fireEvent(bar, 'responderRelease', ev(2 * 16 + 1, 300));
    expect(screen.queryByTestId('index_bar_hint')).toBeNull();
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('B');
  });

  test('a drag above the bar stays on the first cell within one cell, then is ignored', () => {
    renderList(beans(['A']));
    const bar = screen.getByTestId('index_bar');
    fireEvent(bar, 'responderGrant', ev(5, 105));
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('★');
    // The grant puts the bar's top at 105 - 5 = 100. A pageY of 90 is then -10 and still cell 0,
    // while 80 is -20, cell -1, and is ignored.
    fireEvent(bar, 'responderMove', ev(0, 90));
    fireEvent(bar, 'responderMove', ev(0, 80));
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('★');
    fireEvent(bar, 'responderMove', ev(0, 100 + 2000));
    expect(screen.getByTestId('index_bar_selected')).toHaveTextContent('#');
  });

  test('a touch before the bar is laid out is ignored', () => {
    const list = beans(['A']);
    render(<AzListView data={list} itemCount={1} itemBuilder={() => null} />);
    // The bar has had no layout event here, so the touch must not open a bubble.
    fireEvent(screen.getByTestId('index_bar'), 'responderGrant', ev(40, 140));
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('an item count of 0 shows no list', () => {
    renderList([]);
    expect(screen.queryByTestId('suspension_list')).toBeNull();
  });

  test('5,000 contacts: tags read once by the sort, rows virtualised', () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';
    // 7919 leaves 8 when divided by 27, and 8 shares no factor with 27, so each run of 27 rows
    // uses every letter once in mixed order.
    const tags = Array.from({ length: 5000 }, (_, i) => letters[(i * 7919) % letters.length]);
    Bean.reads = 0;
    const list = tags.map((t, i) => new Bean(t, `${t}${i}`));
    SuspensionUtil.sortListBySuspensionTag(list);
    // One read per row shows that the sort does not fetch tags again inside its comparisons.
    expect(Bean.reads).toBe(5000);
    SuspensionUtil.setShowSuspensionStatus(list);
    Bean.reads = 0;
    const bar = renderList(list);
    expect(screen.getAllByTestId('row').length).toBeLessThan(50);
    expect(screen.getAllByTestId('header').length).toBeLessThan(50);
    expect(Bean.reads).toBeLessThan(1000);
    const jump = jest.spyOn(ItemScrollController.prototype, 'jumpTo');
    // Reset again so that only the drag is counted. The first touch may read each row once to
    // build the lookup table, and the 13 moves after it must reuse that table.
    Bean.reads = 0;
    fireEvent(bar, 'responderGrant', ev(13 * 16 + 2, 100 + 13 * 16 + 2));
    for (let y = 14; y < 27; y++) fireEvent(bar, 'responderMove', ev(0, 100 + y * 16 + 2));
    fireEvent(bar, 'responderRelease', ev(0, 0));
    expect(Bean.reads).toBeLessThanOrEqual(5000);
    const firstOf = (t: string) => list.findIndex((b) => b.tag === t);
    // Cells 13 to 26 are M to Z, so the drag gives fourteen jumps, each to the first row of its
    // letter.
    expect(jump.mock.calls.map(([a]) => a.index)).toEqual('MNOPQRSTUVWXYZ'.split('').map(firstOf));
  });
});

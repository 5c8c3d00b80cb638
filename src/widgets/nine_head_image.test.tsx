/*
 * Checks the group avatar twice: first the pure layout numbers of nineGrid, then the rendered
 * tile. The helper turns the flat cell list back into runs, so the table can state the expected
 * shape for a given member count.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { UserData } from '../model/my_model';
import { NineHeadImage, nineGrid } from './nine_head_image';

/** The runs from the bottom up, as counts of avatars, and each run's centre. */
function runs(n: number, w = 150, h = 150): { counts: number[]; centres: number[] } {
  const g = nineGrid(n, w, h);
  // Cells of one run get their top from the same calculation, so the exact number works as a key.
  const byTop = new Map<number, number[]>();
  for (const c of g.cells) byTop.set(c.top, [...(byTop.get(c.top) ?? []), c.left]);
  // A larger top lies lower on the screen, so descending order starts with the bottom run.
  const tops = [...byTop.keys()].sort((a, b) => b - a);
  return {
    counts: tops.map((t) => byTop.get(t)!.length),
    centres: tops.map((t) => {
      const lefts = byTop.get(t)!;
      // Midpoint between the leftmost edge and the right edge of the last avatar, rounded to three
      // decimals against floating-point noise.
      return Math.round(((Math.min(...lefts) + Math.max(...lefts) + g.side) / 2) * 1000) / 1000;
    }),
  };
}

describe('group avatar grid', () => {
  test.each([
    [1, [1]],
    [2, [2]],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 3, 1]],
    [8, [3, 3, 2]],
    [9, [3, 3, 3]],
    [12, [3, 3, 3]],
  ])('%i members: runs from the bottom up %j, each centred', (n, counts) => {
    // The default tile is 150 wide, hence the centre of 75 expected below.
    const r = runs(n);
    expect(r.counts).toEqual(counts);
    for (const c of r.centres) expect(c).toBeCloseTo(75, 6);
  });

  test('unit, side and gaps: w/75 up to four members, w/115 from five', () => {
    const small = nineGrid(4, 150, 150);
    expect(small.unit).toBeCloseTo(2);
    // 30 × 2 − 1 = 59, and the gap is 5 × 2 = 10.
    expect(small.side).toBeCloseTo(59);
    // bottom run: two avatars 5 units apart, the stack centred in the tile
    expect(small.cells[1].left - small.cells[0].left).toBeCloseTo(59 + 10);
    expect(small.cells[0].top - small.cells[2].top).toBeCloseTo(59 + 10);
    expect(small.cells[2].top).toBeCloseTo((150 - (2 * 59 + 10)) / 2);
    const big = nineGrid(5, 115, 115);
    expect(big.unit).toBeCloseTo(1);
    expect(big.side).toBeCloseTo(29);
    // Three avatars take 3 × 29 + 2 × 5 = 97, so they start at (115 − 97) / 2 = 9 and step by 34;
    // the upper two take 63 and start at 26.
    expect(big.cells.map((c) => Math.round(c.left * 10) / 10)).toEqual([9, 43, 77, 26, 60]);
  });

  test('the tile draws the first nine members on a rounded grey square', () => {
    // Twelve members exceed the limit of nine, so the cut is tested too.
    const members = Array.from({ length: 12 }, (_, i) =>
      UserData.fromJson({ id: i, img: `https://img/${i}.png` }),
    );
    render(<NineHeadImage list={members} width={115} height={115} />);
    expect(screen.getAllByTestId('nine-head-cell')).toHaveLength(9);
    const tile = StyleSheet.flatten(screen.getByTestId('nine-head-image').props.style);
    // At 115 wide the unit is 1, so corners and padding show their plain multiples.
    expect(tile).toMatchObject({ width: 115, height: 115, borderRadius: 10, padding: 5 });
    expect(screen.getAllByTestId('head-image').map((i) => i.props.source[0].uri)).toEqual(
      members.slice(0, 9).map((m) => m.img),
    );
  });
});

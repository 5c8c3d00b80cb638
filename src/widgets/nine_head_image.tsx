import React from 'react';
import { View } from 'react-native';

import type { UserData } from '../model/my_model';
import { HeadNetworkImage } from './head_network_image';

/** At most this many members are drawn. */
const MAX_SHOWN = 9;

export interface NineGrid {
  /** The grid's unit: gaps, padding and corners are multiples of it. */
  unit: number;
  /** Side of one avatar. */
  side: number;
  /** Avatars per run. */
  perRun: number;
  /** Top-left corner of each drawn avatar, in member order. */
  cells: { left: number; top: number }[];
}

/**
 * Where the avatars of a group tile go: runs of two (up to four members) or
 * three (more), the first run lowest, each run and the whole stack centred.
 */
export function nineGrid(count: number, width: number, height: number): NineGrid {
  const n = Math.min(Math.max(count, 0), MAX_SHOWN);
  const unit = count > 4 ? width / 115 : width / 75;
  const side = 30 * unit - 1;
  const gap = 5 * unit;
  const perRun = count > 4 ? 3 : 2;
  const runs = Math.ceil(n / perRun);
  const stackH = runs * side + Math.max(0, runs - 1) * gap;
  const stackTop = (height - stackH) / 2;
  const cells: { left: number; top: number }[] = [];
  for (let i = 0; i < n; i++) {
    const run = Math.floor(i / perRun);
    const inRun = run === runs - 1 ? n - run * perRun : perRun;
    const runW = inRun * side + (inRun - 1) * gap;
    const left = (width - runW) / 2 + (i % perRun) * (side + gap);
    const top = stackTop + (runs - 1 - run) * (side + gap);
    cells.push({ left, top });
  }
  return { unit, side, perRun, cells };
}

export interface NineHeadImageProps {
  list: readonly UserData[];
  /** Screen units. */
  width: number;
  height: number;
}

/** A group's avatar: the first nine members' avatars on a light grey tile. */
export function NineHeadImage({ list, width, height }: NineHeadImageProps): React.JSX.Element {
  const grid = nineGrid(list.length, width, height);
  return (
    <View
      testID="nine-head-image"
      style={{
        width,
        height,
        borderRadius: 10 * grid.unit,
        padding: 5 * grid.unit,
        backgroundColor: '#E8E8E8',
        overflow: 'hidden',
      }}
    >
      {_gridView(list, grid)}
    </View>
  );
}

function _gridView(list: readonly UserData[], grid: NineGrid): React.JSX.Element[] {
  return grid.cells.map((cell, i) => (
    <View
      key={i}
      testID="nine-head-cell"
      style={{ position: 'absolute', left: cell.left, top: cell.top }}
    >
      <HeadNetworkImage size={grid.side} url={list[i].img ?? ''} />
    </View>
  ));
}

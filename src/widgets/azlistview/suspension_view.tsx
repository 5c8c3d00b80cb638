import React, { useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { ISuspensionBean } from '../../model/my_model';
import {
  ItemPositionsListener,
  ItemScrollController,
  ScrollablePositionedList,
  type ItemPosition,
} from '../../platform/positioned_list/positioned_list';
import type { BuildContext } from '../overlay';

export type IndexedBuilder = (context: BuildContext, index: number) => React.ReactNode;

/** How far from the top, in pixels, an edge still counts as on it. */
const EDGE_SLACK_PX = 1;

/**
 * Which header sticks to the top and where: null for none; a negative top
 * while the next group's header pushes it up and out.
 */
export function susHeaderFor(
  positions: readonly ItemPosition[],
  data: readonly ISuspensionBean[],
  itemCount: number,
  susItemHeight: number,
  listHeight: number,
): { index: number; top: number } | null {
  if (positions.length === 0 || itemCount === 0) return null;
  // A scroll offset lands on whole (device) pixels while rows end on fractions:
  // an edge this close to the top counts as on it.
  const slack = listHeight > 0 ? EDGE_SLACK_PX / listHeight : 0;
  let first: ItemPosition | undefined;
  for (const p of positions) {
    if (p.itemTrailingEdge <= slack) continue;
    if (first === undefined || p.itemTrailingEdge < first.itemTrailingEdge) first = p;
  }
  if (first === undefined) return null;
  // Pulled down below its start.
  if (first.itemLeadingEdge > slack) return null;
  let index = first.index;
  let top = 0;
  if (index < itemCount) {
    const next = Math.min(index + 1, itemCount - 1);
    if (data[next]?.isShowSuspension) {
      top = Math.min(susItemHeight, first.itemTrailingEdge * listHeight) - susItemHeight;
    }
  } else {
    index = 0;
  }
  return { index, top };
}

export interface SuspensionViewProps {
  data: readonly ISuspensionBean[];
  itemCount: number;
  itemBuilder: IndexedBuilder;
  susItemBuilder?: IndexedBuilder;
  susItemHeight?: number;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
}

export function SuspensionView(props: SuspensionViewProps): React.JSX.Element {
  const { data, itemCount, itemBuilder, susItemBuilder } = props;
  const susItemHeight = props.susItemHeight ?? 40;
  const ownController = useMemo(() => new ItemScrollController(), []);
  const ownListener = useMemo(() => ItemPositionsListener.create(), []);
  const controller = props.itemScrollController ?? ownController;
  const listener = props.itemPositionsListener ?? ownListener;
  const [height, setHeight] = useState(0);

  const positions = useSyncExternalStore(
    (cb) => {
      listener.itemPositions.addListener(cb);
      return () => listener.itemPositions.removeListener(cb);
    },
    () => listener.itemPositions.value,
    () => listener.itemPositions.value,
  );

  if (itemCount === 0) return <View />;

  const _buildItem = (index: number): React.ReactNode => {
    if (data[index]?.isShowSuspension && susItemBuilder) {
      // the list's cell is the column holding both
      return (
        <>
          {susItemBuilder(undefined, index)}
          {itemBuilder(undefined, index)}
        </>
      );
    }
    return itemBuilder(undefined, index);
  };

  const sus = susItemBuilder
    ? susHeaderFor(positions, data, itemCount, susItemHeight, height)
    : null;

  return (
    <View style={{ flex: 1 }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <ScrollablePositionedList
        testID="suspension_list"
        itemCount={itemCount}
        itemBuilder={_buildItem}
        itemScrollController={controller}
        itemPositionsListener={listener}
      />
      {sus && susItemBuilder ? (
        <View
          testID="suspension_header"
          pointerEvents="box-none"
          style={{ position: 'absolute', left: 0, right: 0, top: sus.top }}
        >
          {susItemBuilder(undefined, sus.index)}
        </View>
      ) : null}
    </View>
  );
}

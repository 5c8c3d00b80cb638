/*
 * Combines a list with sticky group headers and a letter bar at its right edge. A touch on the bar
 * is published through the drag notifier; the state listens, looks up the first row of the touched
 * letter and tells the scroll controller to jump there. The positions listener reports the visible
 * rows, from which the first touch decides whether the whole list fits on screen. The data must
 * already be grouped by tag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ISuspensionBean } from '../../model/my_model';
import {
  ItemPositionsListener,
  ItemScrollController,
} from '../../platform/positioned_list/positioned_list';
import { State, useWidgetState } from '../state';
import {
  IndexBar,
  IndexBarController,
  IndexBarDragDetails,
  IndexBarDragListener,
  IndexBarOptions,
  kIndexBarData,
  type IndexBarDragNotifier,
} from './index_bar';
import { SuspensionView, type IndexedBuilder } from './suspension_view';

export interface AzListViewProps {
  /** Tagged, sorted and marked by the owner (SuspensionUtil) before building. */
  data: readonly ISuspensionBean[];
  /**
   * Rows 0 to itemCount - 1 of data are read, so this must not exceed the length of data.
   */
  itemCount: number;
  itemBuilder: IndexedBuilder;
  susItemBuilder?: IndexedBuilder;
}

export class _AzListViewState extends State<AzListViewProps> {
  itemScrollController = new ItemScrollController();
  itemPositionsListener = ItemPositionsListener.create();
  readonly dragListener: IndexBarDragNotifier = IndexBarDragListener.create();
  readonly indexBarController = new IndexBarController();
  selectTag = '';
  secondIndex = -1;
  /**
   * Undefined until the first touch; the answer is then kept for the life of the state.
   */
  isFits: boolean | undefined;
  lastIndex = 0;

  private _firstIndexOf: Map<string, number> | null = null;
  private _indexedData: readonly ISuspensionBean[] | null = null;
  private _indexedCount = -1;
  /**
   * Kept in a field because removeListener needs the same function object that was added.
   */
  private readonly _listener = () => this._valueChanged();

  override initState(): void {
    this.dragListener.dragDetails.addListener(this._listener);
    this.secondIndex = this._findSecorndIndex();
  }

  override dispose(): void {
    this.dragListener.dragDetails.removeListener(this._listener);
  }

  /**
   * Returns the first row whose tag differs from row 0, or -1 if the list is empty or has a single
   * group. Tags A, A, A, B give 3.
   */
  _findSecorndIndex(): number {
    const { data, itemCount } = this.widget;
    if (itemCount === 0) return -1;
    const tag = data[0].getSuspensionTag();
    for (let i = 1; i < itemCount; i++) {
      if (data[i].getSuspensionTag() !== tag) return i;
    }
    return -1;
  }

  /** First row of the tag, or -1; the table is built once per list. */
  _getIndex(tag: string): number {
    const { data, itemCount } = this.widget;
    // The array is compared by identity, so rows changed in place with an equal count do not
    // rebuild the table; a new array does.
    if (
      this._firstIndexOf === null ||
      this._indexedData !== data ||
      this._indexedCount !== itemCount
    ) {
      const m = new Map<string, number>();
      for (let i = 0; i < itemCount; i++) {
        const t = data[i].getSuspensionTag();
        if (!m.has(t)) m.set(t, i);
      }
      this._firstIndexOf = m;
      this._indexedData = data;
      this._indexedCount = itemCount;
    }
    return this._firstIndexOf.get(tag) ?? -1;
  }

  _valueChanged(): void {
    const details = this.dragListener.dragDetails.value;
    // Other actions, such as end, neither scroll nor change selectTag.
    if (
      details.action === IndexBarDragDetails.actionDown ||
      details.action === IndexBarDragDetails.actionUpdate
    ) {
      this.selectTag = details.tag ?? '';
      this._scrollTopIndex(this.selectTag);
    }
  }

  _scrollTopIndex(tag: string): void {
    const index = this._getIndex(tag);
    if (this.isFits === undefined) {
      const positions = this.itemPositionsListener.itemPositions.value;
      this.isFits =
        positions.length > 0 &&
        positions[0].index === 0 &&
        positions[positions.length - 1].index === this.widget.itemCount - 1;
    }
    let target = index;
    if (this.isFits) {
      // On a list that fits, the target never passes the second group: with groups at 0, 3 and 5,
      // the third letter gives min(5, 3) = 3. An unknown letter stays -1.
      target = Math.min(index, this.secondIndex);
      if (target === this.lastIndex) return;
    }
    // -1 means there is no row to go to, so the list and lastIndex stay as they are.
    if (target !== -1) {
      this.itemScrollController.jumpTo({ index: target });
      this.lastIndex = target;
    }
  }
}

export function AzListView(props: AzListViewProps): React.JSX.Element {
  const s = useWidgetState(() => new _AzListViewState(), props);
  return (
    <View style={styles.stack}>
      <SuspensionView
        data={props.data}
        itemCount={props.itemCount}
        itemBuilder={props.itemBuilder}
        susItemBuilder={props.susItemBuilder}
        susItemHeight={IndexBarOptions.susItemHeight}
        itemScrollController={s.itemScrollController}
        itemPositionsListener={s.itemPositionsListener}
      />
      <View style={styles.barSlot} pointerEvents="box-none">
        <IndexBar
          data={kIndexBarData}
          width={IndexBarOptions.barWidth}
          itemHeight={IndexBarOptions.itemHeight}
          indexBarDragNotifier={s.dragListener}
          controller={s.indexBarController}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  barSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    justifyContent: 'center',
  },
});

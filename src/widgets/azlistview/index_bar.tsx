/*
 * Turns touches on a vertical strip of letters into drag details, publishes them through a
 * notifier and shows the touched letter in a floating bubble. A touch reaches `BaseIndexBar`,
 * whose state object converts its height into a cell and writes the result to `dragDetails`.
 * `_IndexBarState` listens to that same notifier, updates its highlight fields, and opens,
 * refreshes or closes the bubble. The bubble's content and its overlay entry exist once per
 * module, so the bars share them. A touch counts only if the bar was laid out before it began.
 */
import React, { useSyncExternalStore } from 'react';
import {
  Dimensions,
  Image,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { ValueNotifier } from '../../platform/positioned_list/positioned_list';
import { Overlay, type BuildContext, type OverlayEntry } from '../overlay';
import { State, useWidgetState } from '../state';

/** The bar's letters, top to bottom. */
export const kIndexBarData: readonly string[] = [
  '★',
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  '#',
];

/** Fixed sizes and looks of the letter bar, its bubble and the sticky header (logical pixels). */
export const IndexBarOptions = {
  barWidth: 30,
  itemHeight: 16,
  textSize: 12,
  textColor: '#666666',
  selectTextColor: '#FFFFFF',
  selectItemColor: '#4CAF50',
  susItemHeight: 40,
  hintWidth: 60,
  hintHeight: 50,
  hintTextSize: 24,
  hintTextColor: '#FFFFFF',
  hintOffset: 20,
} as const;

/**
 * One touch event as listeners see it. The fields are optional so that a notifier can start with
 * an empty instance before any touch has happened.
 */
export class IndexBarDragDetails {
  static readonly actionDown = 0;
  static readonly actionUpdate = 2;
  static readonly actionEnd = 3;
  static readonly actionCancel = 4;

  constructor(
    readonly action?: number,
    readonly index?: number,
    readonly tag?: string,
    /** The cell's top in global coordinates. */
    readonly globalPositionY?: number,
  ) {}
}

export class IndexBarDragNotifier {
  readonly dragDetails = new ValueNotifier<IndexBarDragDetails>(new IndexBarDragDetails());
}

export const IndexBarDragListener = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};

export class IndexBarController {
  private _indexBarState: _IndexBarState | null = null;

  get isAttached(): boolean {
    return this._indexBarState !== null;
  }

  _attach(state: _IndexBarState): void {
    this._indexBarState = state;
  }

  _detach(): void {
    this._indexBarState = null;
  }
}

/** Cell of a touch at local height y: truncated toward zero, capped at the last cell. */
export function indexBarCellOf(
  y: number,
  itemHeight: number = IndexBarOptions.itemHeight,
  count: number = kIndexBarData.length,
): number {
  // With 16-high cells, y = 40 gives 2, and y = 500 gives 31, which is capped at 27 for the 28
  // default letters. Slightly above the bar, y = -5 truncates to -0, which the last line turns
  // into plain 0; y = -20 gives -1, and callers must handle that.
  const i = Math.trunc(y / itemHeight);
  if (i > count - 1) return count - 1;
  return i === 0 ? 0 : i;
}

// ---------------------------------------------------------------------------
// The bare bar: cells and the touch handling.

export interface BaseIndexBarProps {
  data: readonly string[];
  /**
   * Must equal the height the cells are drawn at, because the touched cell is found by dividing by
   * it.
   */
  itemHeight: number;
  width: number;
  indexBarDragNotifier: IndexBarDragNotifier;
  itemBuilder: (context: BuildContext, index: number) => React.ReactNode;
}

export class _BaseIndexBarState extends State<BaseIndexBarProps> {
  selectIndex = -1;
  /** The bar's top in global coordinates. */
  _widgetTop = 0;
  /**
   * The untruncated top, kept for finding cells during a move; `_widgetTop` is the whole-pixel
   * value used in reported positions.
   */
  private _exactTop = 0;
  /** Whether the bar has been laid out (has a box of its own). */
  hasBox = false;

  onLayout(): void {
    this.hasBox = true;
  }

  _getIndex(offsetY: number): number {
    return indexBarCellOf(offsetY, this.widget.itemHeight, this.widget.data.length);
  }

  /**
   * Fixes the bar's position for the rest of the touch, since later moves bring only a global
   * height. Local 40 and global 140.5 give an exact top of 100.5, a reported top of 100 and, with
   * 16-high cells, index 2.
   */
  onDragDown(localY: number, globalY: number): void {
    if (!this.hasBox) return;
    this._exactTop = globalY - localY;
    this._widgetTop = Math.trunc(this._exactTop);
    const index = this._getIndex(localY);
    if (index >= 0) {
      this.selectIndex = index;
      this._triggerDragEvent(IndexBarDragDetails.actionDown);
    }
  }

  onDragUpdate(globalY: number): void {
    const index = this._getIndex(globalY - this._exactTop);
    // Moves within the same cell publish nothing. A finger a full cell or more above the bar gives
    // a negative index, so the last letter stays chosen; below the bar the index is capped at the
    // last cell.
    if (index < 0 || index === this.selectIndex) return;
    this.selectIndex = index;
    this._triggerDragEvent(IndexBarDragDetails.actionUpdate);
  }

  onDragEnd(): void {
    this._triggerDragEvent(IndexBarDragDetails.actionEnd);
  }

  onDragCancel(): void {
    this._triggerDragEvent(IndexBarDragDetails.actionCancel);
  }

  _triggerDragEvent(action: number): void {
    const { data, itemHeight, indexBarDragNotifier } = this.widget;
    // Builds a new object per event instead of changing the old one, so a listener holding earlier
    // details keeps them intact. For index 2, height 16 and top 100 the reported cell top is 132.
    indexBarDragNotifier.dragDetails.value = new IndexBarDragDetails(
      action,
      this.selectIndex,
      data[this.selectIndex],
      this.selectIndex * itemHeight + this._widgetTop,
    );
  }
}

export function BaseIndexBar(props: BaseIndexBarProps): React.JSX.Element {
  const s = useWidgetState(() => new _BaseIndexBarState(), props);
  // Kept in a ref because the flags change during a touch without needing a render, and handlers
  // from different renders must see the same object.
  const gesture = React.useRef({ startY: 0, dragged: false, active: false });
  const g = gesture.current;
  return (
    <View
      testID="index_bar"
      style={{ width: props.width }}
      onLayout={(_e: LayoutChangeEvent) => s.onLayout()}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        g.startY = e.nativeEvent.pageY;
        g.dragged = false;
        // Decided once, at the start: a touch that began before layout is ignored to its end, even
        // if layout arrives meanwhile, because `onDragDown` recorded no top for it.
        g.active = s.hasBox;
        s.onDragDown(e.nativeEvent.locationY, e.nativeEvent.pageY);
      }}
      onResponderMove={(e: GestureResponderEvent) => {
        if (!g.active) return;
        // Only a change in height makes a drag; sideways movement does not. The flag then stays
        // set, so returning to the starting height still updates the letter.
        if (e.nativeEvent.pageY !== g.startY) g.dragged = true;
        if (g.dragged) s.onDragUpdate(e.nativeEvent.pageY);
      }}
      onResponderRelease={() => {
        if (!g.active) return;
        g.active = false;
        // A touch lifted without a vertical drag is no drag at all.
        if (g.dragged) s.onDragEnd();
        else s.onDragCancel();
      }}
      onResponderTerminate={() => {
        // Another responder or the system took the touch, so it ends as a cancel even after a real
        // drag. Clearing `active` keeps the touch from ending twice.
        if (!g.active) return;
        g.active = false;
        s.onDragCancel();
      }}
    >
      {props.data.map((_, i) => (
        <View key={i} pointerEvents="none" style={{ height: props.itemHeight, width: props.width }}>
          {props.itemBuilder(undefined, i)}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// The bar with its highlight and the hint bubble.

export interface IndexBarProps {
  data?: readonly string[];
  width?: number;
  itemHeight?: number;
  indexBarDragNotifier: IndexBarDragNotifier;
  controller?: IndexBarController;
}

interface HintState {
  tag: string;
  top: number;
}

/** One hint bubble for the whole app, shared by every index bar. */
const hint = {
  state: { tag: '', top: 0 } as HintState,
  listeners: new Set<() => void>(),
  // Callers must pass a new object: `useSyncExternalStore` compares snapshots by identity and
  // would miss a change made in place. The listeners are copied first, so one that unsubscribes
  // while being called does not disturb the loop.
  set(next: HintState) {
    hint.state = next;
    for (const l of [...hint.listeners]) l();
  },
  // Handed to React detached from its object, hence `hint` instead of `this`. Being the same
  // function on each render, it also spares React from resubscribing.
  subscribe(l: () => void) {
    hint.listeners.add(l);
    return () => {
      hint.listeners.delete(l);
    };
  },
};

function IndexHint(): React.JSX.Element {
  const { tag, top } = useSyncExternalStore(
    hint.subscribe,
    () => hint.state,
    () => hint.state,
  );
  return _IndexBarState._buildIndexHint(tag, top);
}

export class _IndexBarState extends State<IndexBarProps> {
  static overlayEntry: OverlayEntry | null = null;

  selectIndex = 0;
  tag = '';
  action = IndexBarDragDetails.actionEnd;
  hintTop = 0;

  /**
   * Kept in a field so that `dispose` removes the very function that `initState` added.
   */
  private readonly _listener = () => this._valueChanged();

  override initState(): void {
    this.widget.indexBarDragNotifier.dragDetails.addListener(this._listener);
    this.widget.controller?._attach(this);
  }

  override dispose(): void {
    this.widget.controller?._detach();
    this._removeOverlay();
    this.widget.indexBarDragNotifier.dragDetails.removeListener(this._listener);
  }

  _valueChanged(): void {
    const details = this.widget.indexBarDragNotifier.dragDetails.value;
    // Empty details fall back to index 0, no tag and `actionEnd`, which leads to closing the
    // bubble, not opening it.
    this.selectIndex = details.index ?? 0;
    this.tag = details.tag ?? '';
    this.action = details.action ?? IndexBarDragDetails.actionEnd;
    const itemHeight = this.widget.itemHeight ?? IndexBarOptions.itemHeight;
    // Centres the bubble on the cell: a cell top of 132 with height 16 and bubble height 50 gives
    // 132 + 8 - 25 = 115.
    this.hintTop = (details.globalPositionY ?? 0) + itemHeight / 2 - IndexBarOptions.hintHeight / 2;
    if (
      this.action === IndexBarDragDetails.actionDown ||
      this.action === IndexBarDragDetails.actionUpdate
    ) {
      this._addOverlay();
    } else {
      this._removeOverlay();
    }
    if (this.action !== IndexBarDragDetails.actionCancel) this.setState();
  }

  /**
   * The store is filled before the overlay opens, so the bubble's first render already has the
   * right letter. While the entry stays open, further moves only change the store; an entry that
   * was closed elsewhere is replaced.
   */
  _addOverlay(): void {
    hint.set({ tag: this.tag, top: this.hintTop });
    if (_IndexBarState.overlayEntry === null || _IndexBarState.overlayEntry.closed) {
      _IndexBarState.overlayEntry = Overlay.show(() => <IndexHint />);
    }
  }

  /**
   * The entry is static, so this closes the open bubble whichever bar opened it. With none open it
   * does nothing.
   */
  _removeOverlay(): void {
    _IndexBarState.overlayEntry?.close();
    _IndexBarState.overlayEntry = null;
  }

  static _buildIndexHint(tag: string, top: number): React.JSX.Element {
    const o = IndexBarOptions;
    // Assumes a bar of the default width at the window's right edge: a window 400 wide gives 290,
    // so the bubble ends at 350, 20 short of the bar.
    const left = Dimensions.get('window').width - o.barWidth - o.hintWidth - o.hintOffset;
    return (
      <View
        testID="index_bar_hint"
        pointerEvents="none"
        style={{ position: 'absolute', left, top, width: o.hintWidth, height: o.hintHeight }}
      >
        {/* its own size: the browser would otherwise draw the picture at its file's size */}
        <Image
          source={require('../../../assets/images/ic_index_bar_bubble_gray.png')}
          resizeMode="contain"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: o.hintWidth,
            height: o.hintHeight,
          }}
        />
        {/* letter at alignment (-0.25, 0): a little left of the middle */}
        <View style={[StyleSheet.absoluteFill, styles.hintText]}>
          <Text style={{ color: o.hintTextColor, fontSize: o.hintTextSize }}>{tag}</Text>
        </View>
      </View>
    );
  }

  _buildItem(_context: BuildContext, index: number): React.ReactNode {
    // The same fallback as in `IndexBar`, so the letter drawn at an index is the tag reported for
    // it.
    const data = this.widget.data ?? kIndexBarData;
    // The index alone is not enough: it starts at 0 with `actionEnd`, and the first letter must
    // not look chosen before a touch.
    const selected =
      index === this.selectIndex &&
      (this.action === IndexBarDragDetails.actionDown ||
        this.action === IndexBarDragDetails.actionUpdate);
    const o = IndexBarOptions;
    const h = this.widget.itemHeight ?? o.itemHeight;
    return (
      <View style={styles.cell}>
        <View
          testID={selected ? 'index_bar_selected' : undefined}
          style={
            selected
              ? { width: h, height: h, borderRadius: h / 2, backgroundColor: o.selectItemColor }
              : undefined
          }
        >
          {/* a mouse dragging over the letters must not select them as text */}
          <Text
            selectable={false}
            style={{
              fontSize: o.textSize,
              lineHeight: h,
              textAlign: 'center',
              color: selected ? o.selectTextColor : o.textColor,
            }}
          >
            {data[index]}
          </Text>
        </View>
      </View>
    );
  }
}

export function IndexBar(props: IndexBarProps): React.JSX.Element {
  const s = useWidgetState(() => new _IndexBarState(), props);
  const width = props.width ?? IndexBarOptions.barWidth;
  return (
    <View style={{ width, alignItems: 'center' }}>
      <BaseIndexBar
        data={props.data ?? kIndexBarData}
        width={width}
        itemHeight={props.itemHeight ?? IndexBarOptions.itemHeight}
        indexBarDragNotifier={props.indexBarDragNotifier}
        itemBuilder={(context, index) => s._buildItem(context, index)}
      />
    </View>
  );
}

/**
 * The right padding of 9 leaves 51 of the bubble's 60 for centring, which moves the letter 4.5 to
 * the left.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hintText: { alignItems: 'center', justifyContent: 'center', paddingRight: 9 },
});

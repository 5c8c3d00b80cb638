import React, { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

/** One visible item: its edges as fractions of the list's height, 0 at the top, 1 at the bottom. */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** A value holder that tells its listeners on every new value. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }
}

export class ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([]);

  static create(): ItemPositionsListener {
    return new ItemPositionsListener();
  }
}

interface _ListHandle {
  jumpTo(index: number): void;
}

export class ItemScrollController {
  private _list: _ListHandle | null = null;

  get isAttached(): boolean {
    return this._list !== null;
  }

  /** Puts item `index` at the top of the list at once. */
  jumpTo({ index }: { index: number }): void {
    this._list?.jumpTo(index);
  }

  /** @internal */
  _attach(list: _ListHandle): void {
    this._list = list;
  }

  /** @internal */
  _detach(list: _ListHandle): void {
    if (this._list === list) this._list = null;
  }
}

interface Frame {
  offset: number;
  length: number;
}

/**
 * Keeps the measured rows and the scroll offset and works out which rows are
 * visible. Rows are measured as they are laid out; a jump to a row not yet
 * measured goes to an estimate and is corrected once that row is laid out.
 */
export class PositionTracker {
  readonly frames = new Map<number, Frame>();
  readonly mounted = new Set<number>();
  scrollOffset = 0;
  viewportHeight = 0;
  pendingJump = -1;
  private _pendingPasses = 0;

  private _scrollToOffset: (offset: number) => void = () => {};

  constructor(private readonly _listener: ItemPositionsListener) {}

  /** The list view hands over its scroll once mounted. */
  bindScroller(scrollToOffset: (offset: number) => void): void {
    this._scrollToOffset = scrollToOffset;
  }

  visiblePositions(): ItemPosition[] {
    const h = this.viewportHeight;
    if (h <= 0) return [];
    const out: ItemPosition[] = [];
    for (const index of [...this.mounted].sort((a, b) => a - b)) {
      const f = this.frames.get(index);
      if (!f) continue;
      const lead = f.offset - this.scrollOffset;
      const trail = lead + f.length;
      if (trail <= 0 || lead >= h) continue;
      out.push({ index, itemLeadingEdge: lead / h, itemTrailingEdge: trail / h });
    }
    return out;
  }

  report(): void {
    const next = this.visiblePositions();
    const prev = this._listener.itemPositions.value;
    const same =
      prev.length === next.length &&
      prev.every(
        (p, i) =>
          p.index === next[i].index &&
          p.itemLeadingEdge === next[i].itemLeadingEdge &&
          p.itemTrailingEdge === next[i].itemTrailingEdge,
      );
    if (!same) this._listener.itemPositions.value = next;
  }

  onCellLayout(index: number, offset: number, length: number): void {
    this.frames.set(index, { offset, length });
    if (this.pendingJump === index) {
      this._scrollToOffset(offset);
      this.scrollOffset = offset;
      // Rows above may still be re-measured while the window settles.
      if (--this._pendingPasses <= 0) this.pendingJump = -1;
    }
    this.report();
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset;
    this.report();
  }

  onViewport(height: number): void {
    this.viewportHeight = height;
    this.report();
  }

  /** The offset of row `index` if known, else an estimate from the rows measured so far. */
  offsetOf(index: number): { offset: number; exact: boolean } {
    const f = this.frames.get(index);
    if (f) return { offset: f.offset, exact: true };
    let below: number | undefined;
    let total = 0;
    for (const [i, fr] of this.frames) {
      total += fr.length;
      if (i < index && (below === undefined || i > below)) below = i;
    }
    const avg = this.frames.size > 0 ? total / this.frames.size : 0;
    if (below === undefined) return { offset: index * avg, exact: false };
    const b = this.frames.get(below)!;
    return { offset: b.offset + b.length + (index - below - 1) * avg, exact: false };
  }

  jumpTo(index: number): void {
    const { offset, exact } = this.offsetOf(index);
    this.pendingJump = exact ? -1 : index;
    this._pendingPasses = 3;
    this._scrollToOffset(offset);
    this.scrollOffset = offset;
    this.report();
  }
}

const TrackerContext = createContext<PositionTracker | null>(null);

type CellProps = ViewProps & { index: number; children?: React.ReactNode };

function MeasuredCell({ index, onLayout, children, ...rest }: CellProps): React.JSX.Element {
  const tracker = useContext(TrackerContext);
  useLayoutEffect(() => {
    if (!tracker) return;
    tracker.mounted.add(index);
    return () => {
      tracker.mounted.delete(index);
    };
  }, [tracker, index]);
  return (
    <View
      {...rest}
      onLayout={(e: LayoutChangeEvent) => {
        onLayout?.(e);
        const { y, height } = e.nativeEvent.layout;
        tracker?.onCellLayout(index, y, height);
      }}
    >
      {children}
    </View>
  );
}

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => React.ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  testID?: string;
}

/**
 * A vertical list that jumps to an item index and reports its visible items.
 * Rows are virtualised; only a window around the visible ones is mounted.
 */
export function ScrollablePositionedList(props: ScrollablePositionedListProps): React.JSX.Element {
  const { itemCount, itemBuilder, testID } = props;
  const listRef = useRef<FlatList<number>>(null);
  const ownController = useMemo(() => new ItemScrollController(), []);
  const ownListener = useMemo(() => ItemPositionsListener.create(), []);
  const controller = props.itemScrollController ?? ownController;
  const positions = props.itemPositionsListener ?? ownListener;

  const tracker = useMemo(() => new PositionTracker(positions), [positions]);

  useLayoutEffect(() => {
    tracker.bindScroller((offset) => listRef.current?.scrollToOffset({ offset, animated: false }));
    const handle: _ListHandle = { jumpTo: (i) => tracker.jumpTo(i) };
    controller._attach(handle);
    return () => controller._detach(handle);
  }, [controller, tracker]);

  const data = useMemo(() => Array.from({ length: itemCount }, (_, i) => i), [itemCount]);

  return (
    <TrackerContext.Provider value={tracker}>
      <FlatList
        ref={listRef}
        testID={testID}
        data={data}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => <>{itemBuilder(item)}</>}
        CellRendererComponent={MeasuredCell}
        onLayout={(e) => tracker.onViewport(e.nativeEvent.layout.height)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          tracker.onScroll(e.nativeEvent.contentOffset.y)
        }
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        onScrollToIndexFailed={() => {}}
      />
    </TrackerContext.Provider>
  );
}

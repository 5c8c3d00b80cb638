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

/** How long a jump follows its target while the rows around it are laid out. */
const SETTLE_MS = 1000;

/** The row length assumed before any row has been measured. */
const FIRST_ESTIMATE = 48;
/** Rows measured before the estimate for the others is fixed. */
const ESTIMATE_SAMPLE = 32;

/**
 * Keeps the measured row lengths and the scroll offset and works out where
 * every row lies and which rows are visible.
 *
 * The list is told every row's place (`layoutOf`): the measured length of
 * each row laid out, the mean of them for the others. The list places its
 * rows by exactly these figures, so a row's place follows from the lengths
 * alone; the positions a platform reports with a layout are not used, as the
 * browser reports no new one when only the rows above a row change. Without
 * these figures a virtualised list is only as long as the rows it has
 * measured, and a jump far down stops at its end.
 */
export class PositionTracker {
  /** measured length of each row laid out */
  readonly lengths = new Map<number, number>();
  readonly mounted = new Set<number>();
  scrollOffset = 0;
  viewportHeight = 0;
  /** the row a jump put at the top, followed while the rows around it settle */
  pendingJump = -1;
  private _pendingUntil = 0;
  private _sampleTotal = 0;
  private _sampleCount = 0;
  /** offsets of rows 0..n by the lengths known now; rebuilt after a change */
  private _starts: Float64Array | null = null;

  private _scrollToOffset: (offset: number) => void = () => {};

  constructor(
    private readonly _listener: ItemPositionsListener,
    /** how many rows the list has */
    public itemCount = 0,
  ) {}

  /** The list view hands over its scroll once mounted. */
  bindScroller(scrollToOffset: (offset: number) => void): void {
    this._scrollToOffset = scrollToOffset;
  }

  visiblePositions(): ItemPosition[] {
    const h = this.viewportHeight;
    if (h <= 0) return [];
    const out: ItemPosition[] = [];
    for (const index of [...this.mounted].sort((a, b) => a - b)) {
      if (!this.lengths.has(index)) continue;
      const f = this.layoutOf(index);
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

  onCellLayout(index: number, length: number): void {
    const old = this.lengths.get(index);
    if (old !== length) {
      // The estimate is fixed after a first sample: were it to follow every
      // measure, the places of all rows below would drift while the list
      // still shows them where it put them.
      if (old === undefined && this._sampleCount < ESTIMATE_SAMPLE) {
        this._sampleTotal += length;
        this._sampleCount++;
      }
      this.lengths.set(index, length);
      this._starts = null;
    }
    this._followJump();
    this.report();
  }

  /**
   * Rows measured around a jump's target move it: follow it while they
   * settle. The list's content may grow only after the move, so a scroll to
   * the target can have been cut at the old end: it is tried again once the
   * content has its new length.
   */
  private _followJump(): void {
    const target = this.pendingJump;
    if (target < 0) return;
    if (Date.now() > this._pendingUntil) {
      this.pendingJump = -1;
      return;
    }
    const at = this.layoutOf(target).offset;
    if (at !== this.scrollOffset) {
      this._scrollToOffset(at);
      this.scrollOffset = at;
    }
  }

  onContentSize(): void {
    this._followJump();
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

  /** The length taken for a row not measured yet: the mean of the first rows measured. */
  estimatedLength(): number {
    return this._sampleCount > 0 ? this._sampleTotal / this._sampleCount : FIRST_ESTIMATE;
  }

  /** Where row `index` lies by the lengths known now: measured, else the mean. */
  layoutOf(index: number, itemCount = this.itemCount): Frame {
    this.itemCount = itemCount;
    const n = Math.max(itemCount, index + 1);
    if (this._starts === null || this._starts.length < n + 1) {
      const avg = this.estimatedLength();
      const starts = new Float64Array(n + 1);
      for (let i = 0; i < n; i++) starts[i + 1] = starts[i] + (this.lengths.get(i) ?? avg);
      this._starts = starts;
    }
    const offset = this._starts[index];
    return { offset, length: this._starts[index + 1] - offset };
  }

  /** Puts row `index` at the top and keeps it there while the rows around it are measured. */
  jumpTo(index: number): void {
    const { offset } = this.layoutOf(index);
    this.pendingJump = index;
    this._pendingUntil = Date.now() + SETTLE_MS;
    this._scrollToOffset(offset);
    this.scrollOffset = offset;
    this.report();
  }
}

const TrackerContext = createContext<PositionTracker | null>(null);

type CellProps = ViewProps & { index: number; children?: React.ReactNode };

/**
 * A cell's exact length. The browser's layout event gives whole pixels
 * (offsetHeight) while rows of adapted sizes are fractions of one; summed over
 * the rows above a jump's target, the rounding would leave the target a few
 * pixels below the top, under the sticky header. The computed style holds the
 * exact length, unaffected by any scaling of the page; a phone's layout
 * already reports fractions.
 */
export function cellLength(reported: number, node: unknown): number {
  const style = (globalThis as { getComputedStyle?: (e: unknown) => { height: string } })
    .getComputedStyle;
  const isElement = typeof (node as { nodeType?: unknown } | null)?.nodeType === 'number';
  if (typeof style !== 'function' || !isElement) return reported;
  const exact = parseFloat(style(node).height);
  return Number.isFinite(exact) && Math.abs(exact - reported) < 1 ? exact : reported;
}

function MeasuredCell({ index, onLayout, children, ...rest }: CellProps): React.JSX.Element {
  const tracker = useContext(TrackerContext);
  const ref = useRef<View>(null);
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
      ref={ref}
      onLayout={(e: LayoutChangeEvent) => {
        onLayout?.(e);
        tracker?.onCellLayout(index, cellLength(e.nativeEvent.layout.height, ref.current));
      }}
    >
      {children}
    </View>
  );
}

/** A row as the list takes it: wrapped only when it is no element already (no extra node per row). */
function asElement(node: React.ReactNode): React.ReactElement | null {
  if (node === null || node === undefined) return null;
  return React.isValidElement(node) ? node : <>{node}</>;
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
        renderItem={({ item }) => asElement(itemBuilder(item))}
        CellRendererComponent={MeasuredCell}
        getItemLayout={(rows, index) => ({ index, ...tracker.layoutOf(index, rows?.length) })}
        onLayout={(e) => tracker.onViewport(e.nativeEvent.layout.height)}
        onContentSizeChange={() => tracker.onContentSize()}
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

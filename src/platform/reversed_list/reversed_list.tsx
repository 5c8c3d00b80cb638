import React from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SpinKitCircle } from '../../widgets/spinners';
import { State, useWidgetState } from '../../widgets/state';
import { PullToLoad } from './pull_to_load';
import type { ScrollController, ScrollTarget } from './scroll_controller';
import { listenWheel } from './wheel_source';

export { LOAD_DELAY_MS, LOAD_FOOTER_EXTENT, LOAD_TRIGGER_DISTANCE } from './pull_to_load';
export { ScrollController } from './scroll_controller';

const FOOTER_SPINNER = 30;

/** Touches in the list's area, seen before and besides the list's own handling. */
export interface PointerListener {
  down(y: number, timeMs: number): void;
  move(y: number): void;
  up(timeMs: number): void;
}

export interface ReversedListProps<T> {
  /** Newest first: index 0 stands at the bottom. */
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Whether the entries need more than the area's height; a short list stands at the top. */
  overflows: (maxHeight: number) => boolean;
  /** Loads the next older page; the footer stays open until it has ended. */
  onLoad: () => Promise<unknown>;
  controller: ScrollController;
  pointer?: PointerListener;
  /** Changes whenever an entry changed in place. */
  extraData?: unknown;
  footerColor?: string;
  testID?: string;
}

type PointerEvt = { nativeEvent: { pointerType?: string; pageY: number } };

export class _ReversedListState<T> extends State<ReversedListProps<T>> {
  height: number | undefined;
  overflow = false;
  metrics = { offset: 0, content: 0, viewport: 0 };
  readonly pull = new PullToLoad({
    atEnd: () => this.atEnd(),
    onLoad: () => this.widget.onLoad(),
    onChange: () => this.setState(),
  });
  /** How many entries the column held when it was drawn taller than the area. */
  private _measuredFor: number | undefined;
  private _list: FlatList<T> | null = null;
  private _unlistenWheel: (() => void) | undefined;
  private _attached: ScrollTarget | undefined;
  private readonly _target: ScrollTarget = {
    scrollToOffset: (offset) => this._list?.scrollToOffset({ offset, animated: false }),
  };

  // one callback each for the list's life: a new one on every build would detach and attach again
  private readonly _listRef = (r: FlatList<T> | null) => this.setList(r);
  private readonly _areaRef = (r: View | null) => this.setArea(r);

  /** Whether the oldest entry is in view, so that a further drag pulls past it. */
  atEnd(): boolean {
    if (!this.overflow) return true;
    const m = this.metrics;
    return m.content <= m.viewport || m.offset >= m.content - m.viewport - 1;
  }

  dispose(): void {
    this.pull.dispose();
    this._unlistenWheel?.();
    this._unlistenWheel = undefined;
    this._detach();
  }

  setArea(node: View | null): void {
    this._unlistenWheel?.();
    this._unlistenWheel = node === null ? undefined : listenWheel(node, (d) => this.pull.wheel(d));
  }

  setList(list: FlatList<T> | null): void {
    this._list = list;
    if (list === null) {
      this._detach();
    } else if (this._attached === undefined) {
      this._attached = this._target;
      this.widget.controller.attach(this._target);
    }
  }

  private _detach(): void {
    if (this._attached !== undefined) this.widget.controller.detach(this._attached);
    this._attached = undefined;
  }

  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void {
    const n = e.nativeEvent;
    this.metrics = {
      offset: n.contentOffset.y,
      content: n.contentSize.height,
      viewport: n.layoutMeasurement.height,
    };
    this.widget.controller.offset = n.contentOffset.y;
  }

  down(y: number): void {
    this.widget.pointer?.down(y, Date.now());
    this.pull.down(y);
  }

  move(y: number): void {
    this.widget.pointer?.move(y);
    this.pull.move(y);
  }

  up(): void {
    this.widget.pointer?.up(Date.now());
    this.pull.up();
  }

  handlers(): Record<string, unknown> {
    const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
    const touch = {
      onTouchStart: (e: GestureResponderEvent) => this.down(y(e)),
      onTouchMove: (e: GestureResponderEvent) => this.move(y(e)),
      onTouchEnd: () => this.up(),
      onTouchCancel: () => this.pull.cancel(),
    };
    if (Platform.OS !== 'web') return touch;
    // the browser's mouse; touches already come as touch events
    const isMouse = (e: PointerEvt) => e.nativeEvent.pointerType === 'mouse';
    return {
      ...touch,
      onPointerDown: (e: PointerEvt) => isMouse(e) && this.down(e.nativeEvent.pageY),
      onPointerMove: (e: PointerEvt) => isMouse(e) && this.move(e.nativeEvent.pageY),
      onPointerUp: (e: PointerEvt) => isMouse(e) && this.up(),
    };
  }

  build(): React.JSX.Element {
    const props = this.widget;
    const { data, testID } = props;
    const maxHeight = this.height ?? Dimensions.get('window').height;
    // the drawn column is believed over the estimate: rows it cuts off could not be reached
    if (this._measuredFor !== undefined && data.length < this._measuredFor) {
      this._measuredFor = undefined;
    }
    this.overflow = props.overflows(maxHeight) || this._measuredFor !== undefined;
    const footer = this.pull.footerHeight;
    let content: React.JSX.Element;
    if (this.overflow) {
      content = (
        <FlatList
          ref={this._listRef}
          testID={testID ? `${testID}-scroll` : undefined}
          inverted
          data={data}
          extraData={props.extraData}
          renderItem={({ item, index }) => props.renderItem(item, index)}
          keyExtractor={props.keyExtractor}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(e) => this.onScroll(e)}
          onContentSizeChange={(_w, h) => {
            this.metrics.content = h;
          }}
          onLayout={(e: LayoutChangeEvent) => {
            this.metrics.viewport = e.nativeEvent.layout.height;
          }}
        />
      );
    } else {
      content = (
        <View style={{ height: maxHeight }} testID={testID ? `${testID}-column` : undefined}>
          <View
            testID={testID ? `${testID}-rows` : undefined}
            onLayout={(e: LayoutChangeEvent) => {
              if (e.nativeEvent.layout.height > maxHeight) {
                this.setState(() => (this._measuredFor = data.length));
              }
            }}
          >
            {data
              .map((item, i) => (
                <React.Fragment key={props.keyExtractor(item, i)}>
                  {props.renderItem(item, i)}
                </React.Fragment>
              ))
              .reverse()}
          </View>
        </View>
      );
    }
    return (
      <View
        ref={this._areaRef}
        testID={testID}
        style={styles.area}
        onLayout={(e: LayoutChangeEvent) => {
          const h = e.nativeEvent.layout.height;
          if (h !== this.height) this.setState(() => (this.height = h));
        }}
        {...this.handlers()}
      >
        <View style={[styles.area, footer > 0 ? { transform: [{ translateY: footer }] } : null]}>
          {content}
        </View>
        {footer > 0 ? (
          <View
            testID={testID ? `${testID}-footer` : undefined}
            pointerEvents="none"
            style={[styles.footer, { height: footer }]}
          >
            <SpinKitCircle size={FOOTER_SPINNER} color={props.footerColor ?? '#4CAF50'} />
          </View>
        ) : null}
      </View>
    );
  }
}

/**
 * A conversation list drawn newest at the bottom. Older pages come only from
 * dragging past the oldest entry (or, in the browser, wheeling past it) by
 * the trigger distance; the list itself does not over-scroll, the footer
 * above the oldest entry shows the pull.
 */
export function ReversedList<T>(props: ReversedListProps<T>): React.JSX.Element {
  const state = useWidgetState(() => new _ReversedListState<T>(), props);
  return state.build();
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
});

import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PageSequence } from '../../utils/page_sequence';
import { PullArea } from './pull_area';
import type { LoadState, PullListExtras } from './pull_area_types';

/** How near the end (a share of the list's height) a scroll asks for more. */
const END_THRESHOLD = 0.2;
/** ...and at least this near, in pixels. */
const END_SLACK = 2;

export type { LoadState };

/**
 * Drives the load-more footer of one list, the owner reporting when a load
 * ended; it is also the list's page sequence, so a refresh or a new filter
 * ends the footer of the load-more it supersedes.
 */
export class EasyRefreshController extends PageSequence {
  private _state: LoadState = 'idle';
  private readonly _listeners = new Set<() => void>();
  private readonly _refreshers = new Set<() => void>();

  get state(): LoadState {
    return this._state;
  }

  /** A load starts; false while one runs or when nothing more is to come. */
  startLoad(): boolean {
    if (this._state === 'loading' || this._state === 'noMore') return false;
    this._set('loading');
    return true;
  }

  /** The load ended; `noMore` when the page came back empty. */
  finishLoad({
    success = true,
    noMore = false,
  }: { success?: boolean; noMore?: boolean } = {}): void {
    this._set(noMore ? 'noMore' : success ? 'done' : 'failed');
  }

  /** The list starts again from its first page: more may come. */
  resetLoadState(): void {
    this._set('idle');
  }

  override supersede(): void {
    super.supersede();
    // the load whose answer is dropped has ended for the footer
    if (this._state === 'loading') this._set('idle');
  }

  /** The list shows its refresh indicator and runs its refresh action, as a pull would. */
  callRefresh(): void {
    for (const fn of [...this._refreshers]) fn();
  }

  /** @internal the list that answers `callRefresh` */
  onCallRefresh(fn: () => void): () => void {
    this._refreshers.add(fn);
    return () => this._refreshers.delete(fn);
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  private _set(s: LoadState): void {
    if (this._state === s) return;
    this._state = s;
    for (const fn of [...this._listeners]) fn();
  }
}

export interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Anything besides `data` that the rows read; a change redraws the shown rows. */
  extraData?: unknown;
  /** Load more; without it the list has no footer. */
  onLoad?: () => Promise<unknown>;
  controller?: EasyRefreshController;
  /**
   * Pull to refresh; the indicator stays open until what it returns settles,
   * so an action that returns at once closes it at once. None: no pull.
   */
  onRefresh?: () => Promise<unknown> | void;
  /**
   * Run once when the list is first built, a full-size spinner standing in
   * for the content until it settles.
   */
  firstRefresh?: () => Promise<unknown>;
  /** Above the rows, scrolling with them. */
  header?: React.ReactElement;
  /** In the space below the header while there are no rows. */
  empty?: React.ReactElement;
  testID?: string;
}

/** Runs an action to its end; true when it did not fail. */
function settle(run: () => Promise<unknown> | void, what: string): Promise<boolean> {
  let p: Promise<unknown> | void;
  try {
    p = run();
  } catch (e) {
    p = Promise.reject(e);
  }
  return Promise.resolve(p).then(
    () => true,
    (e: unknown) => {
      console.log(`${what} failed: ${String(e)}`);
      return false;
    },
  );
}

/**
 * A virtualised list with pull to refresh and a load-more footer, the same on
 * the phone and in the browser. Nothing loads more before the user has
 * scrolled, so a short list never pages by itself; a failed load is tried
 * again by pulling at the end, by scrolling to the end again or by a tap on
 * its footer.
 */
export function RefreshList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  onLoad,
  controller,
  onRefresh,
  firstRefresh,
  header,
  empty,
  testID,
}: RefreshListProps<T>): React.JSX.Element {
  const scrolled = useRef(false);
  const mounted = useRef(true);
  const [fallback] = useState(() => new EasyRefreshController());
  const ctl = controller ?? fallback;
  const state = useSyncExternalStore(ctl.subscribe, () => ctl.state);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshed, setRefreshed] = useState<{ ok: boolean } | undefined>(undefined);
  const [firstRunning, setFirstRunning] = useState(firstRefresh !== undefined);
  const first = useRef(firstRefresh);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const run = first.current;
    if (run === undefined) return;
    first.current = undefined;
    void settle(run, 'first refresh').then(() => {
      if (mounted.current) setFirstRunning(false);
    });
  }, []);

  const load = (byUser: boolean): void => {
    if (!onLoad || (!byUser && !scrolled.current) || !ctl.startLoad()) return;
    scrolled.current = true;
    const ticket = ctl.ticket();
    onLoad()
      .catch((e: unknown) => console.log(`load more failed: ${String(e)}`))
      .finally(() => {
        // the owner did not report an end of a load still current: it failed
        if (ticket.current && ctl.state === 'loading') {
          ctl.finishLoad({ success: false });
        }
      });
  };

  // a failed load is tried again when the user scrolls back to the end
  const atEnd = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>, pull?: PullListExtras): void => {
    scrolled.current = true;
    pull?.onScroll?.(e);
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
    const arrived = left <= Math.max(END_SLACK, layoutMeasurement.height * END_THRESHOLD);
    if (arrived && !atEnd.current && ctl.state === 'failed') load(false);
    atEnd.current = arrived;
  };

  // refreshes may be asked for while one runs (a new filter): the indicator waits for the last
  const running = useRef(0);
  const refresh = onRefresh
    ? (): void => {
        running.current++;
        setRefreshing(true);
        void settle(onRefresh, 'refresh').then((ok) => {
          if (!ctl.refreshing) ctl.resetLoadState();
          running.current--;
          if (!mounted.current || running.current > 0) return;
          setRefreshing(false);
          setRefreshed({ ok });
        });
      }
    : undefined;
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  useEffect(() => ctl.onCallRefresh(() => latestRefresh.current?.()), [ctl]);

  if (firstRunning) {
    return (
      <View style={styles.first} testID={testID ? `${testID}-first-refresh` : undefined}>
        <ActivityIndicator size="large" color="#2196F3" />
      </View>
    );
  }

  return (
    <PullArea
      testID={testID}
      refreshing={refreshing}
      refreshed={refreshed}
      onRefresh={refresh}
      onPullLoad={onLoad ? () => load(true) : undefined}
      footer={
        onLoad
          ? { state, onRetry: () => load(true), testID: testID ? `${testID}-footer` : undefined }
          : undefined
      }
      renderList={(extras: PullListExtras) => (
        <FlatList
          testID={testID}
          ref={extras.listRef}
          style={styles.list}
          data={data}
          extraData={extraData}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          keyboardShouldPersistTaps="handled"
          {...extras.scrollProps}
          onScroll={(e) => onScroll(e, extras)}
          scrollEventThrottle={100}
          onEndReachedThreshold={END_THRESHOLD}
          onEndReached={() => load(false)}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={empty ? styles.grow : undefined}
          ListFooterComponent={extras.footer}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  first: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

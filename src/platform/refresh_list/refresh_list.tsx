import React, { useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { RefreshConfig, type RefreshTexts } from '../../widgets/refresh_config';

/** Where the load-more footer stands. */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed' | 'noMore';

function footerText(texts: RefreshTexts, state: LoadState): string {
  switch (state) {
    case 'idle':
      return texts.dragText;
    case 'loading':
      return texts.processingText;
    case 'done':
      return texts.processedText;
    case 'failed':
      return texts.failedText;
    case 'noMore':
      return texts.noMoreText;
  }
}

/** Drives the load-more footer of one list: the owner reports when a load ended. */
export class EasyRefreshController {
  private _state: LoadState = 'idle';
  private readonly _listeners = new Set<() => void>();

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
  /** Load more; without it the list has no footer. */
  onLoad?: () => Promise<unknown>;
  controller?: EasyRefreshController;
  testID?: string;
}

/**
 * A list that loads more when the user scrolls to its end. Nothing loads
 * before the user has scrolled, so a short list never pages by itself.
 */
export function RefreshList<T>({
  data,
  renderItem,
  keyExtractor,
  onLoad,
  controller,
  testID,
}: RefreshListProps<T>): React.JSX.Element {
  const scrolled = useRef(false);
  const [fallback] = useState(() => new EasyRefreshController());
  // the app-wide texts as they stand when the list is made
  const [texts] = useState(() => RefreshConfig.defaultFooter);
  const ctl = controller ?? fallback;
  const state = useSyncExternalStore(ctl.subscribe, () => ctl.state);

  const load = (): void => {
    if (!onLoad || !scrolled.current || !ctl.startLoad()) return;
    onLoad()
      .catch((e: unknown) => console.log(`load more failed: ${String(e)}`))
      .finally(() => {
        // the owner did not report an end: the load failed
        if (ctl.state === 'loading') ctl.finishLoad({ success: false });
      });
  };

  return (
    <FlatList
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      keyboardShouldPersistTaps="handled"
      onScroll={() => {
        scrolled.current = true;
      }}
      scrollEventThrottle={100}
      onEndReachedThreshold={0.2}
      onEndReached={load}
      ListFooterComponent={
        onLoad ? (
          <View style={styles.footer} testID={testID ? `${testID}-footer` : undefined}>
            {state === 'loading' ? <ActivityIndicator size="small" color="#999999" /> : null}
            <Text style={styles.footerText}>{footerText(texts, state)}</Text>
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { marginLeft: 8, color: '#999999', fontSize: 13 },
});

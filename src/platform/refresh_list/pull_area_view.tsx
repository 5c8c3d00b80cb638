import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { RefreshConfig, type RefreshTexts } from '../../widgets/refresh_config';
import type { LoadState, PullAreaProps } from './pull_area_types';
import {
  footerText,
  HEADER_HEIGHT,
  headerText,
  infoLine,
  OUTCOME_MS,
  PullGesture,
  RefreshHeaderState,
  type PullPhase,
} from './pull_gesture';

/** The header's box; its lower edge follows the list's top. */
const HEADER_BOX = 120;
/** How long the list takes to settle after a release. */
const SETTLE_MS = 200;
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * One list's pull: the drag, the header's state and the offset the list is
 * moved by. The offset is an animated value, so a pull moves the list without
 * building its rows again.
 */
export class PullModel {
  readonly gesture = new PullGesture();
  readonly header = new RefreshHeaderState();
  readonly offset = new Animated.Value(0);
  /** The texts as they stand when the list is made. */
  readonly headerTexts: RefreshTexts = RefreshConfig.defaultHeader;
  readonly footerTexts: RefreshTexts = RefreshConfig.defaultFooter;
  private _actions: Pick<PullAreaProps, 'onRefresh' | 'onPullLoad'> = {};
  private _open = false;
  private readonly _openListeners = new Set<() => void>();
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.gesture.subscribe(() => this._follow());
    this.header.subscribe(() => this._follow());
  }

  /** What a released pull asks for, as the list offers it now. */
  setActions(actions: Pick<PullAreaProps, 'onRefresh' | 'onPullLoad'>): void {
    this._actions = actions;
  }

  /** The header shows its texts: pulled, busy, or on its way back. */
  get open(): boolean {
    return this._open;
  }

  subscribeOpen = (fn: () => void): (() => void) => {
    this._openListeners.add(fn);
    return () => this._openListeners.delete(fn);
  };

  /**
   * A drag starts; nothing pulls while a refresh shows. A list still settling
   * goes on settling: the first pulled move takes the offset over.
   */
  start(y: number, atTop: boolean, atEnd: boolean): void {
    this.gesture.start(y, ...this._pullable(atTop, atEnd));
  }

  /** True while the pull takes the move. */
  move(y: number, atTop: boolean, atEnd: boolean): boolean {
    return this.gesture.move(y, ...this._pullable(atTop, atEnd));
  }

  /** The finger lifted: an armed pull refreshes or loads. */
  release(): void {
    const armedTop = this.gesture.phase === 'armed' && this.gesture.edge === 'top';
    if (armedTop) this.header.begin();
    const asked = this.gesture.end();
    if (asked === 'refresh') this._actions.onRefresh?.();
    if (asked === 'load') this._actions.onPullLoad?.();
  }

  /** A refresh runs, pulled or asked for by the owner. */
  refreshing(): void {
    this._clearTimer();
    this.header.begin();
  }

  /** The refresh ended: its outcome shows a while, then the header closes. */
  refreshed(ok: boolean): void {
    this._clearTimer();
    this.header.finish(ok);
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      this.header.close();
    }, OUTCOME_MS);
  }

  dispose(): void {
    this._clearTimer();
    this.offset.stopAnimation();
  }

  private _pullable(atTop: boolean, atEnd: boolean): [boolean, boolean] {
    const free = this.header.mode === undefined;
    return [
      free && atTop && !!this._actions.onRefresh,
      free && atEnd && !!this._actions.onPullLoad,
    ];
  }

  private _clearTimer(): void {
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this._closeTimer = undefined;
  }

  private _follow(): void {
    const pulled = this.gesture.offset;
    if (pulled !== 0) {
      this._setOpen(pulled > 0 || this.header.mode !== undefined);
      this.offset.setValue(pulled);
      return;
    }
    const busy = this.header.mode !== undefined;
    if (busy) this._setOpen(true);
    Animated.timing(this.offset, {
      toValue: busy ? HEADER_HEIGHT : 0,
      duration: SETTLE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && this.header.mode === undefined && this.gesture.offset === 0) {
        this._setOpen(false);
      }
    });
  }

  private _setOpen(open: boolean): void {
    if (this._open === open) return;
    this._open = open;
    for (const fn of [...this._openListeners]) fn();
  }
}

/** The model of one mounted list, kept in step with the list's refresh. */
export function usePullModel({
  refreshing,
  refreshed,
  onRefresh,
  onPullLoad,
}: PullAreaProps): PullModel {
  const [model] = useState(() => new PullModel());
  useEffect(() => {
    model.setActions({ onRefresh, onPullLoad });
  });
  useEffect(() => {
    if (refreshing) model.refreshing();
  }, [model, refreshing]);
  const seen = useRef(refreshed);
  useEffect(() => {
    if (refreshed === undefined || refreshed === seen.current) return;
    seen.current = refreshed;
    model.refreshed(refreshed.ok);
  }, [model, refreshed]);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

function usePhase(gesture: PullGesture, at: 'top' | 'end'): PullPhase {
  return useSyncExternalStore(gesture.subscribe, () => {
    const mine = at === 'top' ? gesture.offset > 0 : gesture.offset < 0;
    return mine ? gesture.phase : 'idle';
  });
}

function RefreshHeader({
  model,
  testID,
}: {
  model: PullModel;
  testID?: string;
}): React.JSX.Element {
  const phase = usePhase(model.gesture, 'top');
  const mode = useSyncExternalStore(model.header.subscribe, () => model.header.mode);
  const open = useSyncExternalStore(model.subscribeOpen, () => model.open);
  const texts = model.headerTexts;
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.header,
        { transform: [{ translateY: Animated.add(model.offset, -HEADER_BOX) }] },
      ]}
    >
      {open ? (
        <View style={styles.headerRow} testID={`${testID ?? 'list'}-pull-header`}>
          <View style={styles.sign}>
            {mode === 'processing' ? (
              <ActivityIndicator size="small" color="#999999" />
            ) : mode === undefined ? (
              <Text style={styles.arrow}>{phase === 'armed' ? '↑' : '↓'}</Text>
            ) : null}
          </View>
          <View style={styles.lines}>
            <Text style={styles.text}>{headerText(texts, phase, mode)}</Text>
            <Text style={styles.info}>{infoLine(texts, model.header.updatedAt)}</Text>
          </View>
          <View style={styles.sign} />
        </View>
      ) : null}
    </Animated.View>
  );
}

const ENDED: readonly LoadState[] = ['done', 'failed', 'noMore'];

/** The load footer at the end of the rows; a pull at the end speaks through it. */
export function LoadFooter({
  model,
  state,
  onRetry,
  testID,
}: {
  model: PullModel;
  state: LoadState;
  onRetry: () => void;
  testID?: string;
}): React.JSX.Element {
  const phase = usePhase(model.gesture, 'end');
  // the time of the last load that ended, taken when the footer first shows that end
  const [last, setLast] = useState(() => ({ state, at: new Date() }));
  if (last.state !== state) {
    setLast({ state, at: ENDED.includes(state) ? new Date() : last.at });
  }
  const updatedAt = last.at;
  const texts = model.footerTexts;
  return (
    <Pressable
      style={styles.footer}
      testID={testID}
      disabled={state !== 'failed'}
      onPress={onRetry}
    >
      <View style={styles.sign}>
        {state === 'loading' ? <ActivityIndicator size="small" color="#999999" /> : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.text} testID={testID ? `${testID}-prompt` : undefined}>
          {footerText(texts, state, phase)}
        </Text>
        <Text style={styles.info}>{infoLine(texts, updatedAt)}</Text>
      </View>
      <View style={styles.sign} />
    </Pressable>
  );
}

/** The list under its refresh header, moved by the pull. */
export function PullFrame({
  model,
  testID,
  children,
}: {
  model: PullModel;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Animated.View style={[styles.list, { transform: [{ translateY: model.offset }] }]}>
        {children}
      </Animated.View>
      <RefreshHeader model={model} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: HEADER_BOX,
    justifyContent: 'flex-end',
  },
  headerRow: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { width: 32, alignItems: 'center' },
  arrow: { color: '#999999', fontSize: 18 },
  lines: { alignItems: 'center' },
  text: { color: '#999999', fontSize: 13 },
  info: { color: '#BBBBBB', fontSize: 11, marginTop: 2 },
});

/*
 * Wraps a list in the browser with a refresh indicator above it and a load indicator below. The
 * list hands over its scrolling DOM node through `listRef`; an effect then listens on that node
 * and on the window and feeds the pointer's height to one `PullGesture`. The gesture notifies both
 * indicators, which redraw from its offset, and on release names the action to run. Handlers read
 * the actions from a ref, so new callbacks do not re-register the listeners.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RefreshConfig } from '../../widgets/refresh_config';
import type { PullAreaProps } from './pull_area_types';
import { PullGesture } from './pull_gesture';

/** Height of the top indicator while a refresh runs. */
const REFRESHING_HEIGHT = 50;
/** A drag shorter than this is still a tap on the row under it. */
const TAP_SLOP = 8;

interface ScrollNode {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
}

/**
 * Undefined for a null ref (the list detaching) and for a node that cannot take DOM listeners.
 */
function scrollNodeOf(list: unknown): ScrollNode | undefined {
  const l = list as { getScrollableNode?: () => unknown } | null;
  const node = l?.getScrollableNode?.();
  return node && typeof (node as ScrollNode).addEventListener === 'function'
    ? (node as ScrollNode)
    : undefined;
}

/**
 * Whether the content stands at its top and at its end. Two pixels of slack absorb fractional
 * scrolling: 399.5 + 600 against a height of 1000 still counts as the end. Content that fits gives
 * true twice.
 */
function edges(node: ScrollNode): [boolean, boolean] {
  return [node.scrollTop <= 0, node.scrollTop + node.clientHeight >= node.scrollHeight - 2];
}

function Indicator({
  gesture,
  refreshing,
  at,
}: {
  gesture: PullGesture;
  refreshing: boolean;
  at: 'top' | 'end';
}): React.JSX.Element | null {
  // Subscribing to the offset is enough: the phase never changes without it.
  const offset = useSyncExternalStore(gesture.subscribe, () => gesture.offset);
  const phase = gesture.phase;
  const mine = at === 'top' ? offset > 0 : offset < 0;
  // A drag sets the height itself; otherwise only the top stays open, at 50, while a refresh runs.
  // An offset of -40 opens the end by 40.
  const height = mine ? Math.abs(offset) : at === 'top' && refreshing ? REFRESHING_HEIGHT : 0;
  if (height === 0) return null;
  const texts = at === 'top' ? RefreshConfig.defaultHeader : RefreshConfig.defaultFooter;
  const busy = !mine && refreshing;
  const text = busy ? texts.processingText : phase === 'armed' ? texts.armedText : texts.dragText;
  return (
    <View style={[styles.indicator, { height }]} testID={`pull-indicator-${at}`}>
      {busy ? <ActivityIndicator size="small" color="#999999" /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The browser's pull indicators, drawn here: the browser's own refresh
 * control does nothing. A drag with the mouse or a finger while the content
 * stands at its top pulls the refresh header out; at its end, the load footer.
 */
export function PullArea({
  refreshing,
  onRefresh,
  onPullLoad,
  renderList,
}: PullAreaProps): React.JSX.Element {
  const [gesture] = useState(() => new PullGesture());
  const [node, setNode] = useState<ScrollNode | undefined>(undefined);
  // one callback for the list's whole life: a new one each render would detach and attach it
  const [listRef] = useState(() => (list: unknown) => {
    const n = scrollNodeOf(list);
    if (n) setNode(n);
  });
  const actions = useRef({ onRefresh, onPullLoad });
  // No dependency list: it runs after each render, so a release calls the latest actions.
  useEffect(() => {
    actions.current = { onRefresh, onPullLoad };
  });

  useEffect(() => {
    if (!node) return undefined;
    let down = false;
    let startY = 0;
    let dragged = false;
    const begin = (y: number) => {
      down = true;
      dragged = false;
      startY = y;
      const [top, end] = edges(node);
      gesture.start(y, top && !!actions.current.onRefresh, end && !!actions.current.onPullLoad);
    };
    const follow = (y: number): boolean => {
      if (!down) return false;
      // Stays set even if the pointer comes back: 8 pixels away is still a tap, 9 is a drag.
      if (Math.abs(y - startY) > TAP_SLOP) dragged = true;
      // Measured again on each move, because a drag begun mid-list may scroll to an edge and start
      // pulling there.
      const [top, end] = edges(node);
      return gesture.move(
        y,
        top && !!actions.current.onRefresh,
        end && !!actions.current.onPullLoad,
      );
    };
    const finish = () => {
      if (!down) return;
      down = false;
      // This also resets the offset, so the indicator closes before the action runs.
      const asked = gesture.end();
      if (asked === 'refresh') actions.current.onRefresh?.();
      if (asked === 'load') actions.current.onPullLoad?.();
    };
    // a drag is not a tap on the row where it started
    const swallowClick = (e: Event) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (follow(e.clientY)) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or the browser would ignore `preventDefault` and scroll along with the
    // pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    // Capture phase, so it runs before the click reaches the row.
    node.addEventListener('click', swallowClick, true);
    // On the window, so a mouse drag that leaves the list is still followed and ended; touch
    // events keep going to the element they began on.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', finish);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
      // The capture flag must match the one used when adding, or the listener stays.
      node.removeEventListener('click', swallowClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', finish);
    };
  }, [node, gesture]);

  return (
    <View style={styles.root}>
      <Indicator gesture={gesture} refreshing={refreshing} at="top" />
      {renderList({ listRef })}
      <Indicator gesture={gesture} refreshing={false} at="end" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { marginLeft: 8, color: '#999999', fontSize: 13 },
});

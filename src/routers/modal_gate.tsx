import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Constant } from '../constant/constant';
import type { OverlayEntry } from '../widgets/overlay';

function stackDepth(): number {
  const nav = Constant.navigatorKey;
  return nav.isReady() ? (nav.getRootState()?.routes.length ?? 0) : 0;
}

function subscribe(cb: () => void): () => void {
  return Constant.navigatorKey.addListener('state', cb);
}

/**
 * A dialog sits on the screen it was opened from: a screen opened after it
 * (a link in the consent text, say) covers it until that screen is closed.
 */
export function ModalGate({
  depth,
  entry,
  children,
}: {
  depth: number;
  entry: OverlayEntry;
  children: React.ReactNode;
}): React.JSX.Element {
  const current = useSyncExternalStore(subscribe, stackDepth, stackDepth);
  const covered = current > depth;
  useEffect(() => {
    // Registered after the dialog's own back handler, so asked before it: while
    // a screen covers the dialog, the back key closes that screen, not the dialog.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (stackDepth() <= depth) return false;
      const nav = Constant.navigatorKey;
      if (nav.canGoBack()) nav.goBack();
      return true;
    });
    return () => sub.remove();
  }, [depth]);
  return (
    <View
      style={[StyleSheet.absoluteFill, covered && styles.hidden]}
      pointerEvents={covered ? 'none' : 'box-none'}
    >
      <BackCloses entry={entry} />
      {children}
    </View>
  );
}

/**
 * A layer that does not take the back key itself is closed by it, alone.
 * Registered before the layer's own listener, so asked after it.
 */
function BackCloses({ entry }: { entry: OverlayEntry }): null {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      entry.close();
      return true;
    });
    return () => sub.remove();
  }, [entry]);
  return null;
}

/**
 * The navigator's depth now, for a dialog about to be shown. Before the
 * navigator is ready its stack is the first route alone.
 */
export function currentStackDepth(): number {
  return Math.max(1, stackDepth());
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

/** The dialog's content, shown only while no later screen covers it. */
export function gated(
  depth: number,
  entry: OverlayEntry,
  content: React.ReactNode,
): React.JSX.Element {
  return (
    <ModalGate depth={depth} entry={entry}>
      {content}
    </ModalGate>
  );
}

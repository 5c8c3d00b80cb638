/*
 * Covers the screen with a black notice in the overlay and keeps its entry, so that repeated calls
 * do not stack notices.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Overlay, type OverlayEntry } from '../../widgets/overlay';

let shown: OverlayEntry | undefined;

/** Covers everything, for good: the ended app takes no more input. */
export function showExitedView(): void {
  // An entry that has been closed no longer counts, and a new one is shown.
  if (shown !== undefined && !shown.closed) return;
  shown = Overlay.show(() => (
    <View style={styles.root} testID="app-exited">
      <Text style={styles.text}>应用已退出</Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 16 },
});

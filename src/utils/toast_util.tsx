import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Overlay, type OverlayEntry } from '../widgets/overlay';

/** The platform's short toast duration. */
export const TOAST_SHORT_MS = 2000;
const KEPT = 50;

export interface ShownToast {
  readonly message: string;
  readonly isBottom: boolean;
}

let shown: ShownToast[] = [];
let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

export class ToastUtil {
  /** Shows a short toast, centred or at the bottom; returns at once. A newer toast replaces an older one. */
  static show(message: string, { isBottom = false }: { isBottom?: boolean } = {}): void {
    shown = [...shown.slice(-(KEPT - 1)), { message, isBottom }];
    if (current !== undefined) {
      clearTimeout(current.timer);
      current.entry.close();
    }
    const entry = Overlay.show(() => <ToastView message={message} isBottom={isBottom} />);
    const timer = setTimeout(() => {
      entry.close();
      if (current?.entry === entry) current = undefined;
    }, TOAST_SHORT_MS);
    current = { entry, timer };
  }

  /** The toasts shown so far, oldest first (the last few dozen). */
  static shownToasts(): readonly ShownToast[] {
    return shown;
  }

  /** The text of the latest toast, if any. */
  static lastToast(): string | undefined {
    return shown[shown.length - 1]?.message;
  }

  /** Forgets the shown toasts and removes the one on screen; for tests. */
  static reset(): void {
    shown = [];
    if (current !== undefined) {
      clearTimeout(current.timer);
      current.entry.close();
      current = undefined;
    }
  }
}

function ToastView({ message, isBottom }: ShownToast): React.JSX.Element {
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, isBottom ? styles.bottom : styles.centre]}
      testID="toast"
    >
      <View style={styles.box}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 32 },
  centre: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 64 },
  box: {
    backgroundColor: 'rgba(50,50,50,0.9)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});

import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/** Whatever a caller passes as the screen it acts from; overlays do not depend on it. */
export type BuildContext = unknown;

export interface OverlayEntry {
  readonly id: number;
  /** Removes the entry; a second call does nothing. */
  close(): void;
  readonly closed: boolean;
}

interface Item {
  id: number;
  render: (entry: OverlayEntry) => React.ReactNode;
  entry: OverlayEntry;
}

let items: Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/**
 * Layers drawn above every screen (dialogs, sheets, toasts, the loading
 * dialog), so code without a view can show them. The newest is on top.
 */
export const Overlay = {
  show(render: (entry: OverlayEntry) => React.ReactNode): OverlayEntry {
    const id = nextId++;
    let closed = false;
    const entry: OverlayEntry = {
      id,
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        closed = true;
        items = items.filter((i) => i.id !== id);
        emit();
      },
    };
    items = [...items, { id, render, entry }];
    emit();
    return entry;
  },

  /** The open entries, oldest first. */
  entries(): readonly OverlayEntry[] {
    return items.map((i) => i.entry);
  },

  top(): OverlayEntry | undefined {
    return items[items.length - 1]?.entry;
  },

  /** Closes every entry; for tests and sign-out. */
  clear(): void {
    items = [];
    emit();
  },
};

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Mounted once at the root, above the navigator. */
export function OverlayHost(): React.JSX.Element | null {
  const current = useSyncExternalStore(
    subscribe,
    () => items,
    () => items,
  );
  if (current.length === 0) return null;
  return (
    <>
      {current.map((i) => (
        <View key={i.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {i.render(i.entry)}
        </View>
      ))}
    </>
  );
}

import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardInsets } from './keyboard_insets';

/** The phone's keyboard events: its frame while it shows, nothing once hidden. */
export function defaultKeyboardInsets(): KeyboardInsets {
  let inset = 0;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const l of [...listeners]) l();
  };
  const shown = (e: KeyboardEvent) => {
    inset = e.endCoordinates.height;
    tell();
  };
  const hidden = () => {
    inset = 0;
    tell();
  };
  let subscriptions: { remove(): void }[] = [];
  return {
    bottomInset: () => inset,
    listen(listener) {
      if (listeners.size === 0) {
        // iOS tells before the keyboard moves (and again on each change of its
        // height), so what follows it moves along
        subscriptions =
          Platform.OS === 'ios'
            ? [
                Keyboard.addListener('keyboardWillShow', shown),
                Keyboard.addListener('keyboardWillHide', hidden),
              ]
            : [
                Keyboard.addListener('keyboardDidShow', shown),
                Keyboard.addListener('keyboardDidChangeFrame', shown),
                Keyboard.addListener('keyboardDidHide', hidden),
              ];
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          for (const s of subscriptions) s.remove();
          subscriptions = [];
        }
      };
    },
  };
}

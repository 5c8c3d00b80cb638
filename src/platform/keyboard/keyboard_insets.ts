import { defaultKeyboardInsets } from './keyboard_insets_default';

/** The soft keyboard's room at the bottom of the window, as the window's metrics give it. */
export interface KeyboardInsets {
  /** The keyboard's bottom inset now, in logical pixels; 0 while it is closed. */
  bottomInset(): number;
  /** Calls the listener after each change of the window's metrics; returns the cancel. */
  listen(listener: () => void): () => void;
}

let current: KeyboardInsets | undefined;

export function keyboardInsets(): KeyboardInsets {
  if (current === undefined) current = defaultKeyboardInsets();
  return current;
}

/** Replaces the keyboard's side, for tests. */
export function setKeyboardInsets(insets: KeyboardInsets | undefined): void {
  current = insets;
}

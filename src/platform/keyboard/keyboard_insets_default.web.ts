import type { KeyboardInsets } from './keyboard_insets';

/** The browser's visual viewport: what the on-screen keyboard covers of the window. */
export function defaultKeyboardInsets(): KeyboardInsets {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const inset = () =>
    viewport
      ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
      : 0;
  return {
    bottomInset: inset,
    listen(listener) {
      if (!viewport) return () => {};
      viewport.addEventListener('resize', listener);
      return () => viewport.removeEventListener('resize', listener);
    },
  };
}

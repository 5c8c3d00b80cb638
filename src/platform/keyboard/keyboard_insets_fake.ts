import type { KeyboardInsets } from './keyboard_insets';

/** A keyboard the test opens and closes. */
export class FakeKeyboardInsets implements KeyboardInsets {
  inset = 0;
  private readonly _listeners = new Set<() => void>();

  bottomInset(): number {
    return this.inset;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The keyboard's inset changes and the window tells about it. */
  set(inset: number): void {
    this.inset = inset;
    for (const l of [...this._listeners]) l();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

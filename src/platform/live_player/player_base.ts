/*
 * Holds a player's current value and tells listeners when it really changes. Subclasses merge
 * partial changes into it and set the released flag, after which no new listener is accepted.
 */
import type { PlayerValue } from './live_player';

export const INITIAL_PLAYER_VALUE: PlayerValue = {
  state: 'idle',
  prepared: false,
  errorMessage: undefined,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 0,
};

/** Keeps the value and its listeners; each side reports its changes through `update`. */
export abstract class PlayerBase {
  private _value: PlayerValue = INITIAL_PLAYER_VALUE;
  private readonly _listeners = new Set<() => void>();
  protected released = false;

  get value(): PlayerValue {
    return this._value;
  }

  protected update(change: Partial<PlayerValue>): void {
    const next = { ...this._value, ...change };
    const keys = Object.keys(change) as (keyof PlayerValue)[];
    // A change that repeats what is held, such as `buffering: false` twice, keeps the same value
    // object and calls nobody.
    if (keys.every((k) => next[k] === this._value[k])) return;
    this._value = next;
    // a listener may remove itself while it is told
    for (const l of [...this._listeners]) l();
  }

  protected resetValue(): void {
    // Goes through `update`, so listeners hear of a reset, unless the value was already the
    // initial one.
    this.update({ ...INITIAL_PLAYER_VALUE });
  }

  addListener(listener: () => void): void {
    if (!this.released) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected dropListeners(): void {
    this._listeners.clear();
  }
}

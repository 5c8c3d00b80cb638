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

/**
 * What a platform reports after an error does not undo it: a video element
 * fires "pause" right after its "error", a player may still say it buffers.
 * Only the next play, source or reset leaves the error (`begin`).
 */
function afterError(change: Partial<PlayerValue>): Partial<PlayerValue> {
  const kept = { ...change };
  if (kept.state !== undefined && kept.state !== 'error') delete kept.state;
  if (kept.buffering === true) delete kept.buffering;
  return kept;
}

/** Keeps the value and its listeners; each side reports its changes through `update`. */
export abstract class PlayerBase {
  private _value: PlayerValue = INITIAL_PLAYER_VALUE;
  private readonly _listeners = new Set<() => void>();
  protected released = false;

  get value(): PlayerValue {
    return this._value;
  }

  /** A change the platform's player reported; an error stays until `begin`. */
  protected update(change: Partial<PlayerValue>): void {
    if (this._value.state === 'error') this._apply(afterError(change));
    // a failed player waits for nothing
    else if (change.state === 'error') this._apply({ ...change, buffering: false });
    else this._apply(change);
  }

  /** A play, a new source or a reset of ours starts again from `change`, error or not. */
  protected begin(change: Partial<PlayerValue>): void {
    this._apply(change);
  }

  private _apply(change: Partial<PlayerValue>): void {
    const next = { ...this._value, ...change };
    const keys = Object.keys(change) as (keyof PlayerValue)[];
    if (keys.every((k) => next[k] === this._value[k])) return;
    this._value = next;
    // a listener may remove itself while it is told
    for (const l of [...this._listeners]) l();
  }

  protected resetValue(): void {
    this.begin({ ...INITIAL_PLAYER_VALUE });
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

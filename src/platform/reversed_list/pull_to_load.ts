/** Height of the load footer once a load runs, in logical pixels. */
export const LOAD_FOOTER_EXTENT = 40;
/** How far past the oldest entry the user has to drag before a load starts. */
export const LOAD_TRIGGER_DISTANCE = 50;
/** Time between the trigger and the load itself. */
export const LOAD_DELAY_MS = 500;
/** A wheel gesture counts as released after this long without a wheel event. */
const WHEEL_RELEASE_MS = 150;

export type PullPhase = 'idle' | 'pulling' | 'loading';

export interface PullToLoadOptions {
  /** Whether the list shows its oldest end, so that a further drag pulls past it. */
  atEnd: () => boolean;
  onLoad: () => Promise<unknown>;
  onChange: () => void;
}

/**
 * The drag-past-the-oldest-entry trigger of a reversed list. Fed with the
 * finger's vertical position (down, move, up) or with wheel steps; a pull of
 * the trigger distance or more, once released, waits the delay, runs the load
 * and keeps the footer open until the load has ended. Nothing loads by
 * itself when the end comes into view.
 */
export class PullToLoad {
  phase: PullPhase = 'idle';
  /** How far the user has dragged past the end, in logical pixels. */
  pull = 0;
  private _tracking = false;
  private _anchor: number | undefined;
  private _wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(private readonly _options: PullToLoadOptions) {}

  /** The footer's present height: the pull while dragging, the extent while loading. */
  get footerHeight(): number {
    if (this.phase === 'loading') return LOAD_FOOTER_EXTENT;
    if (this.phase === 'pulling') return Math.min(this.pull, LOAD_TRIGGER_DISTANCE * 2);
    return 0;
  }

  down(_y: number): void {
    if (this.phase === 'loading') return;
    this._tracking = true;
    this._anchor = undefined;
  }

  /** Moving the finger down reveals older entries; past the end it pulls. */
  move(y: number): void {
    if (!this._tracking || this.phase === 'loading') return;
    if (!this._options.atEnd()) {
      this._anchor = undefined;
      this._setPull(0);
      return;
    }
    if (this._anchor === undefined || y < this._anchor) this._anchor = y;
    this._setPull(y - this._anchor);
  }

  up(): void {
    if (!this._tracking) return;
    this._tracking = false;
    this._anchor = undefined;
    this._release();
  }

  /** The touch was taken away (by the system): no load. */
  cancel(): void {
    this._tracking = false;
    this._anchor = undefined;
    if (this.phase === 'pulling') this._setPull(0);
  }

  /** A wheel step; a negative delta goes toward the older entries. */
  wheel(deltaY: number): void {
    if (this.phase === 'loading' || !this._options.atEnd()) return;
    if (deltaY >= 0) {
      if (this.phase === 'pulling') this._setPull(Math.max(0, this.pull - deltaY));
      return;
    }
    this._setPull(this.pull - deltaY);
    if (this._wheelTimer !== undefined) clearTimeout(this._wheelTimer);
    this._wheelTimer = setTimeout(() => {
      this._wheelTimer = undefined;
      if (!this._tracking) this._release();
    }, WHEEL_RELEASE_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._wheelTimer !== undefined) clearTimeout(this._wheelTimer);
    if (this._loadTimer !== undefined) clearTimeout(this._loadTimer);
    this._wheelTimer = undefined;
    this._loadTimer = undefined;
  }

  private _release(): void {
    if (this.phase !== 'pulling') return;
    if (this.pull >= LOAD_TRIGGER_DISTANCE) this._startLoad();
    else this._setPull(0);
  }

  private _startLoad(): void {
    this.phase = 'loading';
    this.pull = 0;
    this._options.onChange();
    this._loadTimer = setTimeout(() => {
      this._loadTimer = undefined;
      if (this._disposed) return;
      this._options
        .onLoad()
        .catch((e: unknown) => console.log(`loading older entries failed: ${String(e)}`))
        .finally(() => {
          this.phase = 'idle';
          if (!this._disposed) this._options.onChange();
        });
    }, LOAD_DELAY_MS);
  }

  private _setPull(p: number): void {
    const phase: PullPhase = p > 0 ? 'pulling' : 'idle';
    if (p === this.pull && phase === this.phase) return;
    this.pull = p;
    this.phase = phase;
    this._options.onChange();
  }
}

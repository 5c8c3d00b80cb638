/** What a list gives its controller to scroll it. */
export interface ScrollTarget {
  scrollToOffset(offset: number): void;
}

const FRAME_MS = 16;

/**
 * The scroll position of a reversed list, owned by the screen: offset 0 is
 * the newest entry. Scrolls nothing while no list is attached.
 */
export class ScrollController {
  offset = 0;
  private _target: ScrollTarget | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get hasClients(): boolean {
    return this._target !== undefined;
  }

  attach(target: ScrollTarget): void {
    this._target = target;
  }

  detach(target: ScrollTarget): void {
    if (this._target === target) {
      this._stop();
      this._target = undefined;
    }
  }

  jumpTo(offset: number): void {
    this._stop();
    this._target?.scrollToOffset(offset);
    this.offset = offset;
  }

  /** Moves to the offset at an even speed over `durationMs`. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this._stop();
    const target = this._target;
    if (target === undefined) return Promise.resolve();
    const from = this.offset;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        const at = from + (offset - from) * t;
        target.scrollToOffset(at);
        this.offset = at;
        if (t >= 1 || this._target !== target) {
          this._timer = undefined;
          resolve();
        } else {
          this._timer = setTimeout(step, FRAME_MS);
        }
      };
      step();
    });
  }

  dispose(): void {
    this._stop();
    this._target = undefined;
  }

  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

import { DateUtil } from '../../utils/date_util';
import { RefreshConfig, type RefreshTexts } from '../../widgets/refresh_config';
import type { LoadState } from './pull_area_types';

/** Where a drag of the list's content stands. */
export type PullPhase = 'idle' | 'drag' | 'armed';

/** How far the indicator must be pulled out before a release acts, in logical pixels. */
export const PULL_TRIGGER = 60;
/** A drag shorter than this is still a tap on the row under it. */
export const TAP_SLOP = 8;
/** Slack when telling whether the content stands at its end. */
const END_SLACK = 2;

/** Whether content scrolled to `y` stands at its top and at its end. */
export function contentEdges(y: number, height: number, content: number): [boolean, boolean] {
  return [y <= 0, y + height >= content - END_SLACK];
}

/** The content follows the finger at this fraction of its way. */
const RESISTANCE = 0.5;
/** The indicator never opens further than this. */
const MAX_OFFSET = 120;

/**
 * The pull gesture of a list whose platform draws no pull indicator: a drag
 * down while the content stands at its top pulls the header out, a drag up
 * while it stands at its end pulls the footer out; a release past the trigger
 * distance asks for a refresh or a load.
 */
export class PullGesture {
  private _phase: PullPhase = 'idle';
  private _offset = 0;
  private _edge: 'top' | 'end' | undefined;
  private _startY = 0;
  private readonly _listeners = new Set<() => void>();

  get phase(): PullPhase {
    return this._phase;
  }

  /** How far the indicator is out; positive at the top, negative at the end. */
  get offset(): number {
    return this._offset;
  }

  get edge(): 'top' | 'end' | undefined {
    return this._edge;
  }

  /** A drag starts; the edges the content stands at decide what it may pull. */
  start(y: number, atTop: boolean, atEnd: boolean): void {
    this._startY = y;
    this._edge = atTop ? 'top' : atEnd ? 'end' : undefined;
    this._set('idle', 0);
  }

  /**
   * The finger moved; true while the gesture takes the move, so the platform
   * must not scroll with it.
   */
  move(y: number, atTop: boolean, atEnd: boolean): boolean {
    const dy = y - this._startY;
    // a list short enough to stand at both edges pulls by the direction of the drag
    if (this._edge === undefined || (atTop && atEnd && this._offset === 0)) {
      this._edge = atTop && dy > 0 ? 'top' : atEnd && dy < 0 ? 'end' : undefined;
      if (this._edge === undefined) this._startY = y;
    }
    if (this._edge === undefined) return false;
    const pulled = this._edge === 'top' ? Math.max(0, dy) : Math.max(0, -dy);
    const out = Math.min(MAX_OFFSET, pulled * RESISTANCE);
    if (out === 0) {
      // pushed back past where it started: the list scrolls, and a turn pulls again from there
      this._edge = undefined;
      this._startY = y;
      this._set('idle', 0);
      return false;
    }
    this._set(out >= PULL_TRIGGER ? 'armed' : 'drag', this._edge === 'top' ? out : -out);
    return true;
  }

  /** The finger lifted: what the release asks for. */
  end(): 'refresh' | 'load' | undefined {
    const armed = this._phase === 'armed';
    const edge = this._edge;
    this._edge = undefined;
    this._set('idle', 0);
    if (!armed) return undefined;
    return edge === 'top' ? 'refresh' : 'load';
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  private _set(phase: PullPhase, offset: number): void {
    if (this._phase === phase && this._offset === offset) return;
    this._phase = phase;
    this._offset = offset;
    for (const fn of [...this._listeners]) fn();
  }
}

/** What the header shows once a pull was released, or a refresh runs without one. */
export type HeaderMode = 'processing' | 'processed' | 'failed';

/** Height the header holds open while a refresh runs and while its outcome shows. */
export const HEADER_HEIGHT = PULL_TRIGGER;
/** How long "done" or "failed" stays before the header closes. */
export const OUTCOME_MS = 1000;

/**
 * The refresh header's side of a pull: what a released pull or a running
 * refresh shows, and when the list was last brought up to date.
 */
export class RefreshHeaderState {
  private _mode: HeaderMode | undefined;
  private _updatedAt: Date;
  private readonly _listeners = new Set<() => void>();

  constructor(now: Date = new Date()) {
    this._updatedAt = now;
  }

  get mode(): HeaderMode | undefined {
    return this._mode;
  }

  /** The time the information line shows. */
  get updatedAt(): Date {
    return this._updatedAt;
  }

  /** A refresh runs. */
  begin(): void {
    this._set('processing');
  }

  /** The refresh ended: its outcome shows until `close`. */
  finish(ok: boolean, now: Date = new Date()): void {
    if (ok) this._updatedAt = now;
    this._set(ok ? 'processed' : 'failed');
  }

  /** The header is back behind the list. */
  close(): void {
    this._set(undefined);
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  private _set(mode: HeaderMode | undefined): void {
    if (this._mode === mode) return;
    this._mode = mode;
    for (const fn of [...this._listeners]) fn();
  }
}

/** The header's prompt: a released pull's progress first, else where the drag stands. */
export function headerText(
  texts: RefreshTexts,
  phase: PullPhase,
  mode: HeaderMode | undefined,
): string {
  switch (mode) {
    case 'processing':
      return texts.processingText;
    case 'processed':
      return texts.processedText;
    case 'failed':
      return texts.failedText;
    default:
      return phase === 'armed' ? texts.armedText : texts.dragText;
  }
}

/** The footer's prompt: a pull at the end speaks while it lasts, else the load's state. */
export function footerText(texts: RefreshTexts, state: LoadState, phase: PullPhase): string {
  switch (state) {
    case 'loading':
      return texts.processingText;
    case 'noMore':
      return texts.noMoreText;
    default:
      if (phase === 'armed') return texts.armedText;
      if (phase === 'drag') return texts.dragText;
      return state === 'done'
        ? texts.processedText
        : state === 'failed'
          ? texts.failedText
          : texts.dragText;
  }
}

/** The information line with the time of the last update. */
export function infoLine(texts: RefreshTexts, at: Date): string {
  return RefreshConfig.infoWithTime(texts, DateUtil.formatDate(at, 'HH:mm'));
}

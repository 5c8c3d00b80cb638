import React from 'react';
import { View } from 'react-native';

import type { LivePlayer, PlayerFit, PlayerValue } from './live_player';
import { PlayerBase } from './player_base';

export type PlayerCall =
  | { op: 'reset' }
  | { op: 'setOption'; category: number; key: string; value: number }
  | { op: 'setDataSource'; url: string; autoPlay: boolean }
  | { op: 'start' }
  | { op: 'pause' }
  | { op: 'seekTo'; ms: number }
  | { op: 'release' };

/**
 * A player for tests: records every call in order and plays nothing. A test
 * drives what a real player would report: `prepare`, `fail`, `report`.
 */
export class FakeLivePlayer extends PlayerBase implements LivePlayer {
  readonly calls: PlayerCall[] = [];
  /** the fits the views were built with, latest last */
  readonly fits: PlayerFit[] = [];
  private autoPlay = false;
  url: string | undefined;

  constructor(private readonly opts: { autoPrepare?: boolean } = {}) {
    super();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The calls of one kind, in order. */
  callsOf<K extends PlayerCall['op']>(op: K): Extract<PlayerCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<PlayerCall, { op: K }> => c.op === op);
  }

  async reset(): Promise<void> {
    this.calls.push({ op: 'reset' });
    this.url = undefined;
    this.resetValue();
  }

  async setOption(category: number, key: string, value: number): Promise<void> {
    this.calls.push({ op: 'setOption', category, key, value });
  }

  async setDataSource(url: string, autoPlay: boolean): Promise<void> {
    this.calls.push({ op: 'setDataSource', url, autoPlay });
    this.url = url;
    this.autoPlay = autoPlay;
    this.begin({ state: 'initialized', errorMessage: undefined });
    if (this.opts.autoPrepare) queueMicrotask(() => this.prepare());
  }

  async start(): Promise<void> {
    this.calls.push({ op: 'start' });
    if (this.url !== undefined) this.begin({ state: 'started' });
  }

  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    if (this.value.state === 'started') this.update({ state: 'paused' });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push({ op: 'seekTo', ms });
    this.update({ positionMs: ms });
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this.released = true;
    this.dropListeners();
  }

  /** The source opened: prepared, and playing when auto-play was asked. */
  prepare(change: Partial<PlayerValue> = {}): void {
    if (this.url === undefined || this.released) return;
    this.update({ prepared: true, state: this.autoPlay ? 'started' : 'paused', ...change });
  }

  fail(message: string): void {
    this.update({ state: 'error', errorMessage: message });
  }

  /** Any other change a player reports (position, buffering, end, a pause after an error). */
  report(change: Partial<PlayerValue>): void {
    this.update(change);
  }

  buildView(fit: PlayerFit, testID?: string): React.ReactElement {
    this.fits.push(fit);
    return <View testID={testID} accessibilityHint={fit} />;
  }
}

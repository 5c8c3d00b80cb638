import type React from 'react';

import { defaultLivePlayer } from './live_player_default';

/** Option categories of the player: where an option is applied. */
export const PlayerOptionCategory = {
  format: 1,
  codec: 2,
  sws: 3,
  player: 4,
} as const;

/** What the player is doing; "started" is the only playing state. */
export type PlayerState =
  'idle' | 'initialized' | 'started' | 'paused' | 'completed' | 'stopped' | 'error';

/** The player's value as its listeners read it. */
export interface PlayerValue {
  readonly state: PlayerState;
  /** the stream or file is opened and its first frame can be shown */
  readonly prepared: boolean;
  /** the last error's message, kept until the next reset or data source */
  readonly errorMessage: string | undefined;
  readonly buffering: boolean;
  readonly positionMs: number;
  /** 0 while unknown, and for a live stream */
  readonly durationMs: number;
  /** width / height, 0 while unknown */
  readonly aspectRatio: number;
}

/**
 * How the video fills its view: `fitWidth` keeps the video's aspect ratio and
 * spans the view's width, `contain` keeps it and fits inside, `fill` stretches.
 */
export type PlayerFit = 'fitWidth' | 'contain' | 'fill';

/** A video player for live streams and network videos. */
export interface LivePlayer {
  readonly value: PlayerValue;
  /** Stops and forgets the source and the options; the player can take a new source. */
  reset(): Promise<void>;
  /** An integer option by category and key; taken before the data source it applies to. */
  setOption(category: number, key: string, value: number): Promise<void>;
  /** Opens the address; with auto-play the playback starts once it is prepared. */
  setDataSource(url: string, autoPlay: boolean): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** Frees the player for good; later calls do nothing. */
  release(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The view that shows this player's picture. */
  buildView(fit: PlayerFit, testID?: string): React.ReactElement;
}

let factory: (() => LivePlayer) | undefined;

/** A new player: the phone's, the browser's, or under tests the recording fake. */
export function createLivePlayer(): LivePlayer {
  return (factory ?? defaultLivePlayer)();
}

/** Replaces how players are made, for tests. */
export function setLivePlayerFactory(f: (() => LivePlayer) | undefined): void {
  factory = f;
}

/*
 * Wraps one expo-video player as a LivePlayer and renders its picture. Commands go down to the
 * native player, and its events come back through update(), which changes the shared value and
 * tells the listeners. Opening a source, or retrying one after an error, goes through begin()
 * instead, because update() cannot leave the error state. After release() the commands do nothing.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { LivePlayer, PlayerFit } from './live_player';
import { PlayerBase } from './player_base';

/**
 * expo-video plays through the platform's own player (ExoPlayer, AVPlayer),
 * which takes no demuxer or decoder options by key: the options are kept, in
 * the order they came, and otherwise not applied.
 */
export class ExpoLivePlayer extends PlayerBase implements LivePlayer {
  readonly native: VideoPlayer;
  readonly options: { category: number; key: string; value: number }[] = [];
  private src: string | undefined;
  private readonly subscriptions: { remove(): void }[] = [];

  constructor() {
    super();
    this.native = createVideoPlayer(null);
    // In seconds; with an interval of 0 expo-video sends no timeUpdate events, and positionMs
    // would stand still.
    this.native.timeUpdateEventInterval = 0.5;
    const p = this.native;
    this.subscriptions.push(
      p.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          this.update({ state: 'error', errorMessage: error?.message, buffering: false });
        } else {
          // Once prepared, the value stays so through later loading phases, so a rebuffering
          // stream is not taken for an unopened one.
          this.update({
            buffering: status === 'loading',
            prepared: this.value.prepared || status === 'readyToPlay',
          });
        }
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        // Playing that stops counts as a pause only from "started"; a stop reported after the end
        // therefore leaves "completed" in place.
        if (isPlaying) this.update({ state: 'started' });
        else if (this.value.state === 'started') this.update({ state: 'paused' });
      }),
      p.addListener('playToEnd', () => this.update({ state: 'completed' })),
      p.addListener('timeUpdate', ({ currentTime }) =>
        this.update({ positionMs: Math.round(currentTime * 1000) }),
      ),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        // A live or non-finite duration becomes 0, and 12.3456 s becomes 12346 ms. A 1920x1080
        // track gives a ratio of about 1.78; without a video track it is 0, meaning unknown.
        this.update({
          durationMs: p.isLive || !Number.isFinite(duration) ? 0 : Math.round(duration * 1000),
          aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
        });
      }),
    );
  }

  async reset(): Promise<void> {
    if (this.released) return;
    this.src = undefined;
    this.native.pause();
    await this.native.replaceAsync(null);
    this.options.length = 0;
    // Reset after the await, so that a pause reported while the source was being dropped is wiped
    // too.
    this.resetValue();
  }

  async setOption(category: number, key: string, value: number): Promise<void> {
    if (this.released) return;
    this.options.push({ category, key, value });
  }

  async setDataSource(url: string, autoPlay: boolean): Promise<void> {
    if (this.released) return;
    this.src = url;
    this.begin({ state: 'initialized', errorMessage: undefined });
    await this.native.replaceAsync({ uri: url });
    // release() may have run during the await, so the flag is read again before the native player
    // is touched.
    if (autoPlay && !this.released) this.native.play();
  }

  async start(): Promise<void> {
    if (this.released) return;
    if (this.value.state === 'error' && this.src !== undefined) {
      // a failed player plays nothing until it opens its source again
      this.begin({ state: 'initialized' });
      await this.native.replaceAsync({ uri: this.src });
      if (this.released) return;
    }
    this.native.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.native.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (!this.released) this.native.currentTime = ms / 1000;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the teardown, so a second release() returns at once and commands still waiting on
    // an await see it.
    this.released = true;
    this.dropListeners();
    for (const s of this.subscriptions) s.remove();
    this.native.release();
  }

  buildView(fit: PlayerFit, testID?: string): React.ReactElement {
    return <ExpoPlayerView player={this} fit={fit} testID={testID} />;
  }
}

/** The picture of a phone player; `fitWidth` sizes the view to the video's aspect ratio. */
function ExpoPlayerView({
  player,
  fit,
  testID,
}: {
  player: ExpoLivePlayer;
  fit: PlayerFit;
  testID?: string;
}): React.JSX.Element {
  // Read while rendering, with no listener added here: a new ratio shows only when something
  // renders this view again.
  const ratio = player.value.aspectRatio;
  // With a ratio of 16/9, a 360 wide view becomes 202.5 high. While the ratio is 0, fitWidth fills
  // the parent and the picture is contained in it.
  const style =
    fit === 'fitWidth' && ratio > 0 ? { width: '100%' as const, aspectRatio: ratio } : styles.fill;
  return (
    <VideoView
      testID={testID}
      player={player.native}
      nativeControls={false}
      contentFit={fit === 'fill' ? 'fill' : 'contain'}
      style={style}
    />
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });

/*
 * Plays video in the browser through one HTML video element that the player creates and owns. The
 * element's events become value changes through update(), while a new source, a reset or a retry
 * after an error goes through begin(). The src field is the shared switch: while it is undefined,
 * events are ignored and start() and seekTo() do nothing. The view holds no playback state; it
 * only puts the element into its box and styles it.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LivePlayer, PlayerFit } from './live_player';
import { PlayerBase } from './player_base';

/** The browser's player over one video element of its own. */
export function defaultLivePlayer(): LivePlayer {
  return new WebLivePlayer();
}

const ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * The video element cannot take demuxer or decoder options: they are kept in
 * the order they came and not applied. The element lives with the player, not
 * with a view, so a rebuilt or refitted view shows the same playback.
 */
export class WebLivePlayer extends PlayerBase implements LivePlayer {
  readonly element: HTMLVideoElement;
  readonly options: { category: number; key: string; value: number }[] = [];
  private src: string | undefined;
  private readonly off: (() => void)[] = [];

  constructor() {
    super();
    const v = document.createElement('video');
    // Without this, Safari on the iPhone opens a playing video in full screen.
    v.playsInline = true;
    v.preload = 'auto';
    v.style.display = 'block';
    v.style.backgroundColor = '#000000';
    this.element = v;
    // Registers a guarded handler and keeps its undo in `off`, which release() runs.
    const on = (name: string, fn: () => void) => {
      // events of a source already dropped by a reset say nothing about the next
      const guarded = () => {
        if (this.src !== undefined && !this.released) fn();
      };
      v.addEventListener(name, guarded);
      this.off.push(() => v.removeEventListener(name, guarded));
    };
    on('playing', () => this.update({ state: 'started', buffering: false }));
    on('pause', () => {
      // At the end of playback the element fires "pause" before "ended"; skipping it avoids a
      // brief "paused" ahead of "completed".
      if (!v.ended) this.update({ state: 'paused' });
    });
    on('ended', () => this.update({ state: 'completed', buffering: false }));
    on('waiting', () => this.update({ buffering: true }));
    on('canplay', () => this.update({ buffering: false }));
    on('loadeddata', () =>
      this.update({
        prepared: true,
        aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
      }),
    );
    on('durationchange', () =>
      this.update({ durationMs: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0 }),
    );
    on('timeupdate', () => this.update({ positionMs: Math.round(v.currentTime * 1000) }));
    on('error', () => {
      const e = v.error;
      // The browser's own text comes first, then the name, then the number: code 3 with an empty
      // message gives MEDIA_ERR_DECODE.
      const message = e ? e.message || ERROR_NAMES[e.code] || `MEDIA_ERR ${e.code}` : 'MEDIA_ERR';
      this.update({ state: 'error', errorMessage: message, buffering: false });
    });
  }

  async reset(): Promise<void> {
    if (this.released) return;
    // Cleared before pause(), whose event arrives later and is then dropped by the guard.
    this.src = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the attribute alone does not unload the media; load() makes the element let go of
    // it.
    this.element.load();
    this.options.length = 0;
    this.resetValue();
  }

  async setOption(category: number, key: string, value: number): Promise<void> {
    if (!this.released) this.options.push({ category, key, value });
  }

  async setDataSource(url: string, autoPlay: boolean): Promise<void> {
    if (this.released) return;
    this.src = url;
    // begin() rather than update(), which would drop the new state if the last source had failed.
    this.begin({ state: 'initialized', errorMessage: undefined });
    this.element.src = url;
    // play() settles when playback starts or is refused, so with auto-play this method can stay
    // pending while the source loads.
    if (autoPlay) await this.play();
  }

  private async play(): Promise<void> {
    const v = this.element;
    try {
      await v.play();
    } catch (e) {
      // without a gesture the browser only lets a muted video start
      if ((e as { name?: string }).name !== 'NotAllowedError' || v.muted) return;
      // The retry leaves the element muted. Other failures, such as a play() interrupted by a new
      // load, end quietly; media errors arrive through the "error" event.
      v.muted = true;
      await v.play().catch(() => {});
    }
  }

  async start(): Promise<void> {
    if (this.released || this.src === undefined) return;
    if (this.value.state === 'error') {
      // a failed element plays nothing until it opens its source again
      this.begin({ state: 'initialized' });
      this.element.load();
    }
    await this.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (!this.released && this.src !== undefined) this.element.currentTime = ms / 1000;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.src = undefined;
    this.dropListeners();
    // Handlers go before the element is paused and unloaded, so the teardown reports nothing.
    for (const off of this.off) off();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  buildView(fit: PlayerFit, testID?: string): React.ReactElement {
    return <WebPlayerView player={this} fit={fit} testID={testID} />;
  }
}

function fitElement(v: HTMLVideoElement, fit: PlayerFit): void {
  v.style.width = '100%';
  // With fitWidth the height follows the video's own ratio, capped at the box by maxHeight;
  // contain then keeps the picture undistorted.
  v.style.height = fit === 'fitWidth' ? 'auto' : '100%';
  v.style.maxHeight = '100%';
  v.style.objectFit = fit === 'fill' ? 'fill' : 'contain';
}

function WebPlayerView({
  player,
  fit,
  testID,
}: {
  player: WebLivePlayer;
  fit: PlayerFit;
  testID?: string;
}): React.JSX.Element {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null) return;
    // appendChild moves the element out of any earlier box, so the newest view has the picture.
    node.appendChild(player.element);
    return () => {
      // Another view may have taken the element by now; then it must stay there.
      if (player.element.parentNode === node) node.removeChild(player.element);
    };
  }, [player]);
  // Kept apart from the attaching effect: a changed fit only restyles, whereas taking the element
  // out of the page would pause it.
  useEffect(() => fitElement(player.element, fit), [player, fit]);
  return <View ref={box} style={styles.box} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Plays one video full screen, with bars that appear on a tap and hide by themselves. The page
 * state owns the player and the tap and hide timers; mounting opens the source and queues the
 * start, and unmounting undoes the screen settings and releases the player. Player reports arrive
 * through listeners: two on the page redraw it for playing, buffering and the end, while the
 * slider's listener follows the position. The slider passes each report up through onChanged,
 * which also keeps the time text current. Pausing and playing from the tap area, the play picture
 * and the bottom bar all go through one toggle.
 */
import React, { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import {
  createLivePlayer,
  type LivePlayer,
  type PlayerValue,
} from '../../platform/live_player/live_player';
import { keepAwake } from '../../platform/keep_awake/keep_awake';
import { orientationService } from '../../platform/orientation/orientation';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { BackArrowIcon, DownloadIcon, saveToGallery } from './image_list_page';

/** The bars hide this long after they were shown. */
export const OVERLAY_MS = 5000;
/** A second tap within this time is a double tap. */
export const DOUBLE_TAP_MS = 300;
/**
 * Activating and deactivating must use the same tag, or the hold taken on opening would not be the
 * one given up on closing.
 */
const KEEP_AWAKE_TAG = 'video-play-page';
const BAR_BG = 'rgba(0,0,0,0.498)';

/**
 * The top bar and the play picture are sized through this adapter, while the bottom bar uses plain
 * numbers.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** A time span as "H:MM:SS", whole seconds. */
export function durationText(ms: number): string {
  // Negative spans count as 0. For example, 65000 ms gives 65 seconds, which splits into 0 hours,
  // 1 minute and 5 seconds: "0:01:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * Positions and durations are compared in whole seconds, so parts of a second do not matter: 59800
 * and 59950 both give 59.
 */
function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * The video reached its end: the player says so, or its position stands at
 * the duration (the last position a player reports may lie short of the
 * duration, and a stream without a known length has none).
 */
function atEnd(v: PlayerValue): boolean {
  if (v.state === 'completed') return true;
  const position = seconds(v.positionMs);
  // The check above 0 keeps a player that has not loaded yet, with 0 of 0, from counting as
  // finished.
  return position > 0 && position === seconds(v.durationMs);
}

export interface VideoPlayPageProps {
  url?: string;
}

/**
 * Holds all the page's behaviour. Fields are changed first and setState then redraws, so build
 * only reads them and the player's current value.
 */
export class _VideoPlayPageState extends State<VideoPlayPageProps> {
  controller: LivePlayer = createLivePlayer();
  showOverlay = false;
  /**
   * Set by dispose and read by initState, which then knows that the present player can no longer
   * be used.
   */
  private _released = false;
  /**
   * Settles when the source has been opened or has failed to open. Every start waits on it.
   */
  private _initialized: Promise<void> = Promise.resolve();
  /**
   * Defined only while a hide is pending; bars opened by the end of the video leave it undefined.
   */
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Defined while a first tap waits for a possible second one.
   */
  private _tapTimer: ReturnType<typeof setTimeout> | undefined;
  private _shown = { playing: false, buffering: false };

  /** Redraws when playing or buffering changed: the play picture and the spinner follow them. */
  readonly _valueListener = (): void => {
    const v = this.controller.value;
    const playing = v.state === 'started';
    // Position reports come through here too. Returning when neither flag changed spares a redraw
    // of the whole page for each of them.
    if (playing === this._shown.playing && v.buffering === this._shown.buffering) return;
    this._shown = { playing, buffering: v.buffering };
    this.setState();
  };

  readonly _endListener = (): void => {
    if (!atEnd(this.controller.value)) return;
    // the bars stay at the end until a tap
    this._cancelOverlayTimer();
    // The timer is cancelled before this check because bars opened by a tap shortly before the end
    // have a hide pending. Later reports at the end stop here without another redraw.
    if (this.showOverlay) return;
    this.setState(() => {
      this.showOverlay = true;
    });
  };

  override initState(): void {
    // a second mount (development) needs a player of its own: the first one was released
    if (this._released) {
      this.controller = createLivePlayer();
      this._released = false;
    }
    void StatusBarUtil.hideStatusBar(true);
    void keepAwake().activate(KEEP_AWAKE_TAG);
    const player = this.controller;
    // The source is opened without automatic play, since toggleStatus does the starting. A failure
    // is logged and swallowed, so the promise still resolves and code chained on it does not
    // reject.
    this._initialized = player
      .setDataSource(this.widget.url ?? '', false)
      .then(() => this.setState())
      .catch((e: unknown) => console.log(`video not opened: ${String(e)}`));
    player.addListener(this._endListener);
    player.addListener(this._valueListener);
    // Has to come after _initialized is assigned: the toggle chains the start on that promise and
    // would otherwise use the earlier, already resolved one and start before the source is set.
    this.toggleStatus();
    void orientationService().setPreferredOrientations([
      'landscapeRight',
      'landscapeLeft',
      'portraitUp',
    ]);
  }

  /**
   * Reverses initState. Both timers are cleared and both listeners removed before the release, so
   * nothing calls back into a closed page.
   */
  override dispose(): void {
    void StatusBarUtil.hideStatusBar(false);
    void orientationService().setPreferredOrientations(['portraitUp']);
    void keepAwake().deactivate(KEEP_AWAKE_TAG);
    this._cancelOverlayTimer();
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
    this.controller.removeListener(this._endListener);
    this.controller.removeListener(this._valueListener);
    this._released = true;
    void this.controller.release();
  }

  private _cancelOverlayTimer(): void {
    if (this._overlayTimer !== undefined) clearTimeout(this._overlayTimer);
    this._overlayTimer = undefined;
  }

  readonly _switchOverlay = (): void => {
    // a timer of an earlier showing must not hide bars shown again later
    this._cancelOverlayTimer();
    if (this.showOverlay) {
      this.showOverlay = false;
    } else {
      this.showOverlay = true;
      this._overlayTimer = setTimeout(() => {
        // Cleared first, so the field does not keep the handle of a timer that has already fired.
        this._overlayTimer = undefined;
        if (!this.mounted) return;
        this.setState(() => {
          this.showOverlay = false;
        });
      }, OVERLAY_MS);
    }
    this.setState();
  };

  /**
   * Only 'started' leads to a pause; every other state, including 'paused' and 'completed', leads
   * to a start. Whether to begin at 0 is decided at the moment of the call: 20 of 60 seconds
   * resumes in place, while 60 of 60 or 0 of 0 seeks first.
   */
  readonly toggleStatus = (): void => {
    const player = this.controller;
    const v = player.value;
    if (v.state === 'started') {
      void player.pause();
    } else {
      // at the end, or before initialisation when both are 0
      const fromStart = atEnd(v) || seconds(v.positionMs) === seconds(v.durationMs);
      // the player starts once it is initialised
      void this._initialized.then(async () => {
        // The wait may outlast the page, or a second mount may have put in a new player. A start
        // meant for the old one is then dropped.
        if (player !== this.controller || !this.mounted) return;
        // Awaited so that playing begins only after the jump back to 0 has finished.
        if (fromStart) await player.seekTo(0);
        await player.start();
      });
    }
    this.setState();
  };

  /** One tap shows or hides the bars; a second one within the double-tap time pauses or plays. */
  readonly _onTap = (): void => {
    // A pending timer marks this as the second tap. Cancelling it stops the bars from toggling as
    // well; the price is that a single tap acts only after DOUBLE_TAP_MS.
    if (this._tapTimer !== undefined) {
      clearTimeout(this._tapTimer);
      this._tapTimer = undefined;
      this.toggleStatus();
      return;
    }
    this._tapTimer = setTimeout(() => {
      this._tapTimer = undefined;
      if (this.mounted) this._switchOverlay();
    }, DOUBLE_TAP_MS);
  };

  readonly _save = (): void => {
    const url = this.widget.url;
    // Not awaited, so playback and the page carry on during the download. Without a url nothing
    // happens.
    if (url) void saveToGallery(url, 'video');
  };

  /**
   * Later children lie on top: tap area, bars, spinner, play picture. The bars are siblings of the
   * tap area, so pressing their buttons does not count as a tap on the video. The spinner's layer
   * ignores touches, and the play picture's layer takes them only on the picture itself, so the
   * bars below stay usable.
   */
  build(): React.JSX.Element {
    const v = this.controller.value;
    // The play picture is drawn for every other state, so it also shows before the first start and
    // at the end.
    const playing = v.state === 'started';
    return (
      <View style={styles.page} testID="video-play-page">
        <Pressable style={styles.fill} onPress={this._onTap} testID="video-gesture-area">
          <View style={[styles.fill, styles.centre]} pointerEvents="none">
            {this.controller.buildView('contain', 'video-player')}
          </View>
        </Pressable>
        {this.showOverlay ? this._buildTopContainer() : null}
        {this.showOverlay ? this.buildBottomContainer() : null}
        {v.buffering ? (
          <View style={[styles.fill, styles.centre]} pointerEvents="none">
            <ActivityIndicator color="#FFFFFF" size="large" testID="video-buffering" />
          </View>
        ) : null}
        {!playing ? (
          <View style={[styles.fill, styles.centre]} pointerEvents="box-none">
            <Pressable onPress={this.toggleStatus} testID="video-play-picture">
              <Image
                source={require('../../../assets/images/play.png')}
                style={{ width: size(150), height: size(150) }}
              />
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }

  _buildTopContainer(): React.JSX.Element {
    // Used for the bar's height and for both sides of the back button, which gives the arrow a
    // square touch area as tall as the bar.
    const h = size(160);
    const round = size(100);
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.top} testID="video-top-bar">
        <View style={[styles.bar, { height: h, backgroundColor: BAR_BG }]}>
          <Pressable
            onPress={() => NavUtil.pop(undefined)}
            style={[styles.centre, { width: h, height: h }]}
            testID="video-back"
            accessibilityRole="button"
          >
            <BackArrowIcon />
          </Pressable>
          <View style={styles.grow} />
          <RoundButton
            width={round}
            height={round}
            borderRadius={round / 2}
            bgColor="#424242"
            onTap={this._save}
            testID="video-save-button"
          >
            <DownloadIcon size={size(56)} />
          </RoundButton>
          <View style={{ width: size(30) }} />
        </View>
      </SafeAreaView>
    );
  }

  buildBottomContainer(): React.JSX.Element {
    // The time text comes from this value, but the page's own listeners do not redraw for a plain
    // position change. It moves because the slider calls onChanged, which redraws the page.
    const v = this.controller.value;
    const playing = v.state === 'started';
    return (
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={[styles.bottom, { backgroundColor: BAR_BG }]}
        testID="video-bottom-bar"
      >
        <View style={styles.bar}>
          <Pressable
            onPress={this.toggleStatus}
            style={[styles.centre, { height: 40, width: 40 }]}
            testID="video-toggle"
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d={playing ? 'M6 5h4v14H6zM14 5h4v14h-4z' : 'M8 5v14l11-7z'} fill="#FFFFFF" />
            </Svg>
          </Pressable>
          <View style={[styles.grow, { height: 40 }]}>
            <SliderWidget controller={this.controller} onChanged={() => this.setState()} />
          </View>
          <Text style={styles.time} testID="video-time">
            {`${durationText(v.positionMs)} / ${durationText(v.durationMs)}`}
          </Text>
          <View style={{ width: 10 }} />
        </View>
      </SafeAreaView>
    );
  }
}

export interface SliderWidgetProps {
  controller: LivePlayer;
  onChanged: () => void;
}

/**
 * Lives only as long as the bottom bar is shown, so it is set up anew at each showing, while the
 * player outlives it.
 */
export class _SliderWidgetState extends State<SliderWidgetProps> {
  sliderValue = 0;

  readonly _listener = (): void => {
    if (!this.mounted) return;
    this.sliderValue = this.widget.controller.value.positionMs;
    this.setState();
    this.widget.onChanged();
  };

  override initState(): void {
    // Takes the position at once, since a paused player may send no report that would correct a
    // start at 0.
    this.sliderValue = this.widget.controller.value.positionMs;
    this.widget.controller.addListener(this._listener);
  }

  override dispose(): void {
    // Without this, each showing of the bars would leave another listener on the player.
    this.widget.controller.removeListener(this._listener);
  }

  onDrag(value: number): void {
    // The new position is kept here before the player confirms it, so the thumb follows the finger
    // straight away.
    this.sliderValue = Math.round(value);
    void this.widget.controller.seekTo(this.sliderValue);
    this.setState();
    this.widget.onChanged();
  }
}

/** The position slider: none before the duration is known, and none at the very end. */
function SliderWidget(props: SliderWidgetProps): React.JSX.Element | null {
  // Called before the early return below, so the state keeps listening while no slider is drawn
  // and can bring it back once a duration arrives.
  const state = useWidgetState(() => new _SliderWidgetState(), props);
  const track = useRef<View>(null);
  // The track's left edge and width in the window. It is a ref because a new measurement needs no
  // redraw; a width of 0 means not measured yet.
  const box = useRef({ x: 0, width: 0 });
  const duration = props.controller.value.durationMs;
  // A duration of 0 fails this test for a position of 0 or more, so the division for the ratio
  // below does not divide by zero.
  if (!(state.sliderValue < duration)) return null;
  const drag = (e: GestureResponderEvent) => {
    const { width, x } = box.current;
    if (width <= 0) return;
    // The touch becomes a share of the track, held between 0 and 1. With the track at 100, 200
    // wide, a touch at 150 gives 0.25, or 15000 ms of a 60000 ms video.
    const t = Math.min(1, Math.max(0, (e.nativeEvent.pageX - x) / width));
    state.onDrag(t * duration);
  };
  // Measures at the start of each touch, since turning the phone changes the track. The answer
  // comes in a callback, and the touch is applied there, so a press without any movement seeks
  // too.
  const measure = (e: GestureResponderEvent) => {
    track.current?.measureInWindow((x, _y, width) => {
      box.current = { x, width };
      drag(e);
    });
  };
  const ratio = Math.min(1, Math.max(0, state.sliderValue / duration));
  return (
    <View
      ref={track}
      style={styles.slider}
      testID="video-slider"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        // The event is read later, in the measuring callback. Where React Native reuses event
        // objects, persist keeps its values until then; the optional call covers events without
        // it.
        e.persist?.();
        measure(e);
      }}
      onResponderMove={drag}
    >
      <View style={styles.track}>
        <View style={[styles.trackDone, { width: `${ratio * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${ratio * 100}%` }]} />
    </View>
  );
}

/** Full-screen video player. */
export function VideoPlayPage(props: VideoPlayPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _VideoPlayPageState(), props);
  return state.build();
}

/**
 * The thumb is 14 wide and shifted left by 7, so its centre, not its edge, stands at the end of
 * the played part.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { ...StyleSheet.absoluteFill },
  centre: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  time: { color: '#FFFFFF', textAlign: 'right', fontSize: 13 },
  slider: { flex: 1, justifyContent: 'center', marginHorizontal: 12 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.35)' },
  trackDone: { height: 3, borderRadius: 1.5, backgroundColor: '#FFFFFF' },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    marginLeft: -7,
    backgroundColor: '#FFFFFF',
  },
});

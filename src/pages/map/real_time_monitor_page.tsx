/*
 * Shows the live video of one vehicle and lets the user pause, change channel and go full screen.
 * On opening, the state object asks for the vehicle's channels, then for the first channel's
 * stream, and hands the address to a player it owns. The player reports back through a listener
 * that copies its value into the fields the build methods read. Since answers and player calls
 * finish in their own time, two counters mark the newest stream request and the newest playback
 * start, and older ones give up when they see a higher number. The function component near the end
 * ties this state object to React.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { ChannelData, ChannelInfo, LiveData } from '../../model/map_model';
import { ChannelInfoResult, LiveInfoResult } from '../../model/result_data';
import {
  createLivePlayer,
  PlayerOptionCategory,
  type LivePlayer,
} from '../../platform/live_player/live_player';
import { orientationService } from '../../platform/orientation/orientation';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { ToastUtil } from '../../utils/toast_util';
import { State, useWidgetState } from '../../widgets/state';

/**
 * Compared character by character with the server's message and also shown on screen, so changing
 * the wording here also changes which answers count as offline.
 */
const OFFLINE = '终端不在线';
const BAR_HEIGHT = 56;
const CHIP_MS = 375;
/**
 * Added per position: the third chip (index 2) waits 2 * 60 = 120 ms and is fully shown at 120 +
 * 375 = 495 ms.
 */
const CHIP_STEP_MS = 60;
const CHIP_BLUE = '#2196F3';

/** The low-latency options, in the order the player takes them before every source. */
export const LIVE_OPTIONS: readonly [number, string, number][] = [
  [PlayerOptionCategory.format, 'http-detect-range-support', 0],
  [PlayerOptionCategory.codec, 'skip_loop_filter', 48],
  // taken twice: the second value is the one in force
  [PlayerOptionCategory.codec, 'skip_loop_filter', 8],
  [PlayerOptionCategory.format, 'analyzemaxduration', 100],
  [PlayerOptionCategory.format, 'probesize', 10240],
  [PlayerOptionCategory.format, 'flush_packets', 1],
  [PlayerOptionCategory.player, 'packet-buffering', 0],
  [PlayerOptionCategory.player, 'framedrop', 1],
];

/**
 * Lengths scaled to the screen pass through here while building; the style sheet at the end holds
 * just fixed values.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface RealTimeMonitorPageProps {
  carNumber?: string;
}

/**
 * Holds the page's data and logic. The fields are plain, so a change reaches the screen with the
 * next setState, and code that runs after a wait must first check that the page is still mounted
 * or its request still current.
 */
export class _RealTimeMonitorPageState extends State<RealTimeMonitorPageProps> {
  /**
   * Created with the state object, so the first build already has a player view to draw.
   */
  player: LivePlayer = createLivePlayer();
  private _playerReleased = false;
  isPortrait = true;
  channelInfo: ChannelInfo | undefined;
  /**
   * The last accepted stream answer. Until there is one, play, full screen and the channel list
   * are blocked; during a channel change it keeps the old channel until the new answer arrives.
   */
  liveData: LiveData | undefined;
  isOffline = false;
  errorText: string | undefined;
  showChannels = false;
  /**
   * True from the start, so the pause icon shows while the first stream is loading. The button
   * changes it at once, and the player's reports then overwrite it.
   */
  isPlaying = true;
  isPrepared = false;
  /** the player gave up on the stream (with or without a message) */
  playerFailed = false;
  /** the latest stream request: an answer to an earlier one is dropped */
  private _streamRequest = 0;
  /** the latest playback start: a pause or a newer start stops an older one midway */
  private _playback = 0;

  override initState(): void {
    // a second mount (development) needs a player of its own: the first one was released
    if (this._playerReleased) {
      this.player = createLivePlayer();
      this._playerReleased = false;
    }
    // Added before anything is asked of the player, so its first report is not missed.
    this.player.addListener(this._playerValueChanged);
    this.requestData();
    this.setOrientations(true);
  }

  /**
   * Puts portrait and the status bar back without a redraw. Raising both counters makes a pending
   * stream answer and a start still waiting for its reset give up. The listener goes before the
   * release, so nothing the player reports while closing reaches this object.
   */
  override dispose(): void {
    this.setOrientations(true, { isDispos: true });
    this._playback++;
    this._streamRequest++;
    this.player.removeListener(this._playerValueChanged);
    this._playerReleased = true;
    void this.player.release();
  }

  /**
   * First link of the chain: a channel list leads straight to the stream of its first entry. If
   * the request fails, nothing changes and the spinner stays.
   */
  requestData(): void {
    DioManager.getInstance()
      .post(
        ServiceUrl.getChannelInfo,
        { vehicleNum: this.widget.carNumber ?? '' },
        (data) => {
          if (!this.mounted) return;
          const info = ChannelInfoResult.fromJson(data).data;
          this.channelInfo = info;
          // Undefined when the answer has no data, no list or an empty list; the page is then
          // redrawn without a channel button and no stream is asked for.
          const first = info?.channelList?.[0];
          if (first !== undefined) this.requestLiveUrl(first);
          else this.setState();
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`channel answer not readable: ${String(e)}`));
  }

  /**
   * Used for the first channel and for each one chosen later. The video already running goes on
   * until a usable answer arrives.
   */
  requestLiveUrl(channel: ChannelData): void {
    // Draws the channel list that requestData has just stored, so the channel button appears
    // before the stream answer.
    this.setState();
    // Taken before sending. If channel 2 is asked as request 2 and channel 1 as request 3, the
    // late answer to 2 finds 3 in the field and is dropped, so the last choice wins.
    const request = ++this._streamRequest;
    DioManager.getInstance()
      .post(
        ServiceUrl.getLiveUrl,
        { terminalId: channel.terminalId, channelId: channel.channelId },
        (data) => {
          if (!this.mounted || request !== this._streamRequest) return;
          const live = LiveInfoResult.fromJson(data).data;
          // An answer without data leaves the former stream and its blue chip in place.
          if (live === undefined) return;
          this.liveData = live;
          this.setState();
          if (live.streamUrl !== undefined) void this.playVideo(live.streamUrl);
        },
        (message) => {
          // the terminal is offline whichever channel was asked: the flag holds for all
          if (!this.mounted || message !== OFFLINE) return;
          // Reached just for the exact text; '终端不在线!' with its extra mark has already returned
          // above.
          this.setState(() => {
            this.isOffline = true;
          });
        },
      )
      .catch((e: unknown) => console.log(`stream answer not readable: ${String(e)}`));
  }

  /**
   * Starts a stream from nothing: reset, options, source. The options go in after the reset and
   * before the source, on a reconnect as well as on the first start.
   */
  async playVideo(url: string): Promise<void> {
    const playback = ++this._playback;
    const player = this.player;
    await player.reset();
    // While the reset was awaited, a pause, a newer start or the closing of the page may have
    // raised the counter. If start 1 wakes up after start 2 has begun, it sees 2 and stops, so two
    // sources are not set one after the other.
    if (playback !== this._playback || !this.mounted) return;
    this._setOptions(player);
    // The second argument is autoplay: the video begins without a separate start call.
    await player.setDataSource(url, true);
  }

  private _setOptions(player: LivePlayer): void {
    // not awaited: the calls are all made before the data source is set
    for (const [category, key, value] of LIVE_OPTIONS) void player.setOption(category, key, value);
    // Picks up an error that is already in the player's value at this point, for example one
    // raised around the reset, and shows it as a toast. The text over the video also needs
    // playerFailed, which the listener sets.
    this.errorText = player.value.errorMessage;
    if (this.errorText) ToastUtil.show(this.errorText);
  }

  /**
   * An arrow property, so it keeps its `this` when handed to a button as a handler.
   */
  readonly _playOrPause = (): void => {
    const live = this.liveData;
    if (live === undefined) return;
    if (this.isPlaying) {
      this.setState(() => {
        // Set before the player confirms, so the icon changes with the press.
        this.isPlaying = false;
      });
      // Cancels a start that is still waiting for its reset; otherwise it would set its source
      // with autoplay and the video would run in spite of the pause.
      this._playback++;
      void this.player.pause();
    } else {
      this.setState(() => {
        this.isPlaying = true;
      });
      // a live stream is never resumed: play reconnects
      if (live.streamUrl !== undefined) void this.playVideo(live.streamUrl);
    }
  };

  /**
   * Keeps three things in step: the field that picks the video's fit and the back arrow's effect,
   * the device orientation, and the status bar, which is hidden in landscape. isDispos leaves out
   * the redraw when the page is closing.
   */
  setOrientations(isPortrait: boolean, { isDispos = false }: { isDispos?: boolean } = {}): void {
    this.isPortrait = isPortrait;
    void orientationService().setPreferredOrientations(
      isPortrait ? ['portraitUp'] : ['landscapeLeft'],
    );
    void StatusBarUtil.hideStatusBar(!isPortrait);
    if (!isDispos) this.setState();
  }

  readonly _playerValueChanged = (): void => {
    const value = this.player.value;
    // Just 'started' counts as playing, so any other state, an error included, brings up the play
    // icon.
    const playing = value.state === 'started';
    const prepared = value.prepared;
    const message = value.errorMessage;
    const failed = value.state === 'error';
    // Reports that change none of the four copied values end here, which spares a redraw.
    if (
      playing === this.isPlaying &&
      prepared === this.isPrepared &&
      message === this.errorText &&
      failed === this.playerFailed
    ) {
      return;
    }
    this.isPlaying = playing;
    this.isPrepared = prepared;
    this.errorText = message;
    this.playerFailed = failed;
    this.setState();
  };

  readonly _toggleChannels = (): void => {
    if (this.liveData === undefined) return;
    this.setState(() => {
      this.showChannels = !this.showChannels;
    });
  };

  readonly _toggleFullScreen = (): void => {
    if (this.liveData === undefined) return;
    this.setOrientations(!this.isPortrait);
  };

  /**
   * In landscape the arrow only turns the page back to portrait; a second press then closes it.
   */
  readonly _back = (): void => {
    if (this.isPortrait) NavUtil.pop(undefined);
    else this.setOrientations(true);
  };

  /**
   * Closes the list at once without waiting for the answer, so the blue chip may still name the
   * old channel if the list is reopened quickly.
   */
  _chooseChannel(channel: ChannelData): void {
    this.requestLiveUrl(channel);
    this.setState(() => {
      this.showChannels = false;
    });
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="real-time-monitor-page">
        {this._body()}
      </View>
    );
  }

  /**
   * Later children lie over earlier ones: video, then messages, then the controls. The spinner,
   * error text and offline text exclude one another, with offline taking precedence. A failure
   * without a message shows none of them. These layers ignore touches.
   */
  _body(): React.JSX.Element {
    return (
      <View style={styles.fill}>
        <View style={[styles.fill, styles.centre]} testID="live-video">
          {this.player.buildView(this.isPortrait ? 'fitWidth' : 'fill', 'live-player')}
        </View>
        {!this.isPrepared && !this.isOffline && !this.playerFailed ? (
          <View style={[styles.fill, styles.centre]} pointerEvents="none">
            <ActivityIndicator color="#FFFFFF" size="large" testID="live-spinner" />
          </View>
        ) : null}
        {/* a stream the player cannot play ends the waiting with the player's word */}
        {this.playerFailed && this.errorText && !this.isOffline ? (
          <View style={[styles.fill, styles.centre]} pointerEvents="none">
            <Text style={[styles.offline, { fontSize: size(44) }]} testID="live-error">
              {this.errorText}
            </Text>
          </View>
        ) : null}
        {this.isOffline ? (
          <View style={[styles.fill, styles.centre]} pointerEvents="none">
            <Text style={[styles.offline, { fontSize: size(44) }]} testID="live-offline">
              {OFFLINE}
            </Text>
          </View>
        ) : null}
        {this._topContainer()}
        {this._bottom()}
      </View>
    );
  }

  /**
   * With box-none the container itself takes no touches, so beside the arrow they pass on to what
   * lies beneath.
   */
  _topContainer(): React.JSX.Element {
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.top} pointerEvents="box-none">
        <View style={{ height: BAR_HEIGHT, flexDirection: 'row' }}>
          <Pressable
            onPress={this._back}
            style={[styles.centre, { width: BAR_HEIGHT, height: BAR_HEIGHT }]}
            testID="live-back"
            accessibilityRole="button"
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path
                d="M15.5 3.5 7 12l8.5 8.5"
                stroke="#FFFFFF"
                strokeWidth={2.4}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  _bottom(): React.JSX.Element {
    // A missing answer, a missing list and an empty list all count as 0, which leaves the button
    // out.
    const hasChannels = (this.channelInfo?.channelList?.length ?? 0) > 0;
    const icon = size(90);
    return (
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={styles.bottom}
        pointerEvents="box-none"
      >
        <View style={styles.channelColumn} pointerEvents="box-none">
          {this.showChannels ? this._channels() : null}
          <View style={{ height: size(30) }} />
          {hasChannels ? (
            <Pressable
              onPress={this._toggleChannels}
              style={[
                styles.centre,
                styles.channelButton,
                { width: size(130), height: size(130), borderRadius: size(65) },
              ]}
              testID="live-channel-button"
              accessibilityRole="button"
            >
              <Image
                source={require('../../../assets/images/map_tab_monitor.png')}
                style={{ width: size(70), height: size(70), tintColor: '#FFFFFF' }}
              />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.bar, { paddingVertical: size(30) }]}>
          <View style={[styles.slot, styles.centre]}>
            <Pressable onPress={this._playOrPause} testID="live-play-pause" hitSlop={12}>
              {this.isPlaying ? (
                <Image
                  source={require('../../../assets/images/real_time_stop.png')}
                  style={{ width: icon, height: icon }}
                  testID="live-pause-icon"
                />
              ) : (
                <Svg width={icon} height={icon} viewBox="0 0 24 24" testID="live-play-icon">
                  <Path d="M8 5v14l11-7z" fill="#FFFFFF" />
                </Svg>
              )}
            </Pressable>
          </View>
          <View style={styles.slot} />
          <View style={[styles.slot, styles.centre]}>
            <Pressable onPress={this._toggleFullScreen} testID="live-full-screen" hitSlop={12}>
              <Svg width={icon} height={icon} viewBox="0 0 24 24">
                <Path
                  d={
                    this.isPortrait
                      ? 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5'
                      : 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5'
                  }
                  stroke="#FFFFFF"
                  strokeWidth={2}
                  fill="none"
                />
              </Svg>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    );
  }

  /**
   * Drawn only while showChannels is set, so the chips mount anew and replay their entrance each
   * time the list opens.
   */
  _channels(): React.JSX.Element {
    const list = this.channelInfo?.channelList ?? [];
    // Taken from the accepted answer, not from the last press. While it is undefined no chip is
    // blue, even one that has no channel id itself.
    const playing = this.liveData?.channelId;
    return (
      <View
        style={[styles.chips, { gap: size(20), paddingHorizontal: size(40) }]}
        testID="live-channels"
      >
        {list.map((c, i) => (
          <StaggeredChip key={`${c.id ?? i}-${c.channelId ?? ''}`} index={i}>
            <Pressable
              onPress={() => this._chooseChannel(c)}
              style={[
                styles.chip,
                { paddingHorizontal: size(30), paddingVertical: size(14), borderRadius: size(30) },
              ]}
              testID={`live-channel-${c.channelId ?? i}`}
              accessibilityRole="button"
            >
              <Text
                style={{
                  color: playing !== undefined && playing === c.channelId ? CHIP_BLUE : '#000000',
                  fontSize: size(36),
                }}
              >
                {c.channelName ?? ''}
              </Text>
            </Pressable>
          </StaggeredChip>
        ))}
      </View>
    );
  }
}

/** A chip that scales up from nothing while fading in, a step after the one before it. */
function StaggeredChip({
  index,
  children,
}: {
  index: number;
  children: React.ReactNode;
}): React.JSX.Element {
  // Created once by the initialiser and kept over redraws; a new value per draw would throw the
  // chip back to nothing.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(t, {
      toValue: 1,
      duration: CHIP_MS,
      delay: index * CHIP_STEP_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    a.start();
    // Stops an unfinished animation when the chip goes away or its index changes.
    return () => a.stop();
  }, [t, index]);
  return (
    <Animated.View style={{ opacity: t, transform: [{ scale: t }] }}>{children}</Animated.View>
  );
}

/** Live video of one vehicle. */
export function RealTimeMonitorPage(props: RealTimeMonitorPageProps): React.JSX.Element {
  // The state object has to last over redraws, since constructing one also creates a player.
  const state = useWidgetState(() => new _RealTimeMonitorPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  centre: { alignItems: 'center', justifyContent: 'center' },
  offline: { color: '#FFFFFF' },
  top: { position: 'absolute', top: 0, left: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1 },
  channelColumn: { alignItems: 'center' },
  channelButton: { backgroundColor: 'rgba(255,255,255,0.15)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: { backgroundColor: '#FFFFFF' },
});

/*
 * Shows the map tab for the user's selected vehicle and keeps its position current. A position
 * request takes a sequence number and remembers the sign-in it was sent under; its answer is
 * checked against both, then moves the marker and camera, fills the info panel and starts a
 * countdown whose end sends the next request. _NewMapPageState holds all of this as a class with
 * setState(), and NewMapPage binds it to React and passes the current user to build(). Countdown
 * ticks travel over the event bus, so the label redraws without the page. initState() has to run
 * before build(), since it supplies myMap.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Constant } from '../../constant/constant';
import type { Subscription } from '../../event/event_bus';
import {
  CountDownOfTimeEvent,
  LoginSuccessEvent,
  SelectCarEvent,
  TabChangeEvent,
} from '../../event/event';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { MapTypeEnum } from '../../model/emuns';
import {
  type CarStateCount,
  isLocated,
  locatedStatus,
  PositionData,
  PositionResult,
  TerminalState,
} from '../../model/map_model';
import type { UserData } from '../../model/my_model';
import { CarStateCountResult } from '../../model/result_data';
import { LatLng } from '../../plugins/map_view/types';
import { providerOf, useProvider } from '../../provides/change_notifier';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import type { JsonMap } from '../../utils/json_reader';
import { PlateUtil } from '../../utils/plate_util';
import { ShareUtil } from '../../utils/share_util';
import { TimeUtil } from '../../utils/time_util';
import { ToastUtil } from '../../utils/toast_util';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { FlipCounter } from './charts/flip_counter';
import {
  CloseIcon,
  LayersIcon,
  MinusIcon,
  MyLocationIcon,
  PlusIcon,
  RefreshIcon,
} from './map_icons';
import { MyMap } from './sdk/my_map';
import { trackLinePositions } from './sdk/track_line';

/**
 * Turns a design length into one for this screen. The counters card below treats 1080 design units
 * as the full width.
 */
const ad = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

const DARK = '#3C4152';
const GREY = '#8A93A5';
const BLUE = '#2196F3';
const HEADER_BG = '#E9EEF7';
const DIVIDER = '#E0E0E0';

/** Told instead of offering the navigation apps for a vehicle without a position. */
export const UNLOCATED_NAVIGATION = '车辆未定位，无法导航';
/** The wait before an answer replaces a position already shown. */
export const POSITION_PAUSE_MS = 1000;
/** Unfolding or folding one map-type item. */
export const FOLD_MS = 500;
/** Flutter's linear-to-ease-out curve. */
const LINEAR_TO_EASE_OUT = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/**
 * The paths are written out in full because the bundler resolves require() of an asset at build
 * time and cannot follow a computed name.
 */
const IMG = {
  car: require('../../../assets/images/map_car.png') as ImageSourcePropType,
  speed: require('../../../assets/images/map_speed.png') as ImageSourcePropType,
  monitor: require('../../../assets/images/map_tab_monitor.png') as ImageSourcePropType,
  detail: require('../../../assets/images/map_tab_car.png') as ImageSourcePropType,
  guiji: require('../../../assets/images/map_tab_guiji.png') as ImageSourcePropType,
  alarm: require('../../../assets/images/map_tab_alarm.png') as ImageSourcePropType,
  nav: require('../../../assets/images/map_tab_nav.png') as ImageSourcePropType,
  chooseCar: require('../../../assets/images/map_choose_car.png') as ImageSourcePropType,
  normal: require('../../../assets/images/map_normal.png') as ImageSourcePropType,
  satelite: require('../../../assets/images/map_satelite.png') as ImageSourcePropType,
  bus: require('../../../assets/images/map_bus.png') as ImageSourcePropType,
};

/**
 * The wait cannot be cancelled, so a caller has to check again afterwards whether the screen and
 * its request still count.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a map-type item's animation does: rest folded, unfold, or fold. */
export type AnimationControl = 'stop' | 'play' | 'playReverse';

/** The refresh icon's turning: once started it turns until reset. */
export class SpinnerController {
  /**
   * A plain flag, with no animation behind it: build() picks the turning icon while it is true, so
   * a change shows only at the next redraw.
   */
  isAnimating = false;

  forward(): void {
    this.isAnimating = true;
  }

  reset(): void {
    this.isAnimating = false;
  }

  dispose(): void {
    this.isAnimating = false;
  }
}

// ---------------------------------------------------------------------------
// Countdown label

export interface CountTextProps {
  size: number;
  /**
   * Only the starting value. Once mounted, the label follows the events and does not read this
   * again.
   */
  currentTime: number;
}

/**
 * Takes its first number from the props and every later one from CountDownOfTimeEvent. The
 * starting value matters because the label can mount after the event that announced the first
 * number.
 */
export class _CountTextState extends State<CountTextProps> {
  currentTime = 0;
  _subscription: Subscription | undefined;

  initState(): void {
    this.currentTime = this.widget.currentTime;
    this.addFocusListener();
  }

  addFocusListener(): void {
    // Cancelling first keeps it to one subscription even if this is called twice.
    this._subscription?.cancel();
    this._subscription = Constant.eventBus.on(CountDownOfTimeEvent, (e) => {
      this.setState(() => {
        this.currentTime = e.currentTime;
      });
    });
  }

  /**
   * Without the cancel the bus would go on calling setState() on a label that has been removed.
   */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  build(): React.JSX.Element {
    return (
      <View style={{ height: this.widget.size, justifyContent: 'center' }} testID="count-text">
        <Text style={{ fontSize: ad(40), color: BLUE, fontWeight: 'bold' }}>
          {String(this.currentTime)}
        </Text>
      </View>
    );
  }
}

/** Seconds left until the next refresh; only this label redraws on a tick. */
export function CountText(props: CountTextProps): React.JSX.Element {
  const state = useWidgetState(() => new _CountTextState(), props);
  return state.build();
}

/** The refresh icon turning one full turn per second. */
function TurningRefreshIcon({ size }: { size: number }): React.JSX.Element {
  // The lazy initializer creates the animated value once, so a redraw of the page does not throw
  // the icon back to its starting angle.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even across the restart, and 0 and 360 degrees look the same,
    // so the loop has no visible seam.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // The icon is unmounted as soon as the spinner flag is reset, and the endless loop has to end
    // with it.
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="refresh-spinner">
      <RefreshIcon size={size} color={BLUE} />
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------
// Map-type menu item

interface FoldMenuItemProps {
  buttonSize: number;
  image: ImageSourcePropType;
  type: MapTypeEnum;
  imageWidth: number;
  /**
   * Milliseconds before the item starts to move, used for unfolding and folding alike.
   */
  delay: number;
  /**
   * How far the item ends from the menu's right edge when unfolded.
   */
  distance: number;
  control: AnimationControl;
  selected: boolean;
  onTap: () => void;
}

/**
 * Slides one map-type button between the layers button and its unfolded place. The animated value
 * runs from 0 to 1 and outlives redraws, so a change of direction continues from the present place
 * instead of jumping.
 */
function FoldMenuItem(p: FoldMenuItemProps): React.JSX.Element {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The state before the first toggle: the value stays at 0, and mounting the page animates
    // nothing.
    if (p.control === 'stop') return;
    const run = Animated.timing(value, {
      toValue: p.control === 'play' ? 1 : 0,
      duration: FOLD_MS,
      delay: p.delay,
      easing: LINEAR_TO_EASE_OUT,
      useNativeDriver: false,
    });
    run.start();
    // When the direction changes in mid-move the running animation is stopped before the new one
    // starts, so two never pull at the same value.
    return () => run.stop();
  }, [p.control, p.delay, value]);
  // With a distance of 360 design units, a value of 0.5 puts the item 180 units from the right
  // edge.
  const right = value.interpolate({ inputRange: [0, 1], outputRange: [0, p.distance] });
  return (
    <Animated.View
      style={{ position: 'absolute', bottom: 0, right }}
      testID={`map-type-item-${p.type.value}`}
    >
      <RoundButton
        testID={`map-type-${p.type.value}`}
        width={p.buttonSize}
        height={p.buttonSize}
        bgColor="#FFFFFF"
        borderRadius={ad(10)}
        alignment="center"
        onTap={p.onTap}
      >
        <Image
          source={p.image}
          style={{
            width: p.imageWidth,
            height: p.imageWidth,
            tintColor: p.selected ? BLUE : undefined,
          }}
          resizeMode="contain"
          testID={p.selected ? `map-type-${p.type.value}-selected` : undefined}
        />
      </RoundButton>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------
// The screen's state

export type NewMapPageProps = Record<string, never>;

/**
 * Owns the refresh cycle. A request turns the spinner, its answer ends in stopTimeDown() and, with
 * autoRefresh on, timeDown(), and the tick that reaches zero requests again. After each await the
 * code checks again that the screen, the sign-in and the request are still current, because any of
 * them may have changed meanwhile.
 */
export class _NewMapPageState extends State<NewMapPageProps> {
  /**
   * Undefined hides the info panel and also lets the next answer show at once, without the pause.
   */
  lastPosition: PositionData | undefined;
  /**
   * Undefined until the first toggle, which counts as closed.
   */
  isMenuOpen: boolean | undefined;
  refreshTime = 10;
  /**
   * Zero stands for "no countdown": the refresh button then shows its plain icon and a tap on it
   * requests at once.
   */
  currentTime = 0;
  /**
   * Set only while a countdown runs. It is cleared before a new one is started, so there is at
   * most one interval.
   */
  _timer: ReturnType<typeof setInterval> | undefined;
  _refreshController = new SpinnerController();
  /**
   * False lets the next located answer move the camera to the vehicle. True leaves the camera
   * where the user has dragged it during later refreshes.
   */
  hasCenteredCamera = false;
  _tabChangeSubscription: Subscription | undefined;
  _selectCarSubscription: Subscription | undefined;
  _loginSubscription: Subscription | undefined;
  /**
   * Decides whether an answer starts a new countdown. stopManulRefresh() switches it off, and in
   * this class only a tap on the refresh button at rest switches it on again.
   */
  autoRefresh = true;
  showInfoPanel = true;
  /**
   * Shared by the side buttons and the counters card, so the two line up along the top.
   */
  buttonHeight = ad(145);
  carStateCount: CarStateCount | undefined;
  /**
   * The three controls are kept per item but always change together, in toggleAnimate().
   */
  normalMenuControl: AnimationControl = 'stop';
  satelliteMenuControl: AnimationControl = 'stop';
  busMenuControl: AnimationControl = 'stop';
  myMap!: MyMap;
  /** The latest position request: an older answer for another vehicle is dropped. */
  private _positionSeq = 0;
  /** The latest track request: only its answer draws. */
  private _guiJiSeq = 0;
  /** The latest counters request: an earlier answer holds older figures. */
  private _countSeq = 0;
  /** The plate `lastPosition` belongs to. */
  private _shownPlate: string | undefined;

  initState(): void {
    this.myMap = MyMap.getInstance();
    // The map gets three callbacks: one asks for the position, one brings a closed panel back,
    // which is where a marker tap ends up, and one only redraws.
    this.myMap.init(
      () => void this.requestLastPosition(),
      () =>
        this.setState(() => {
          this.showInfoPanel = true;
        }),
      () => this.setState(),
    );
    // The stored choice replaces the default of 10 before any countdown can start.
    this.refreshTime = ShareUtil.getInstance().getRefreshTime();
    this._refreshController = new SpinnerController();
    this.addFocusListener();
  }

  dispose(): void {
    // The subscriptions go first, so no event can start a new request or countdown while the rest
    // is taken down.
    this._tabChangeSubscription?.cancel();
    this._selectCarSubscription?.cancel();
    this._loginSubscription?.cancel();
    this._tabChangeSubscription = undefined;
    this._selectCarSubscription = undefined;
    this._loginSubscription = undefined;
    this._refreshController.dispose();
    // a tick must not reach a screen that is gone
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.myMap.dispose();
  }

  /**
   * Looked up anew at each call and not kept in a field: an answer arrives later and has to be
   * compared with the user and plate of that moment.
   */
  private _user(): UserData | undefined {
    return providerOf(UserDataProvider).userData;
  }

  private _plate(): string | undefined {
    return this._user()?.getSelectCarNumber();
  }

  addFocusListener(): void {
    const bus = Constant.eventBus;
    // Earlier subscriptions are cancelled first, since a second set would handle each event twice
    // and send double requests.
    this._loginSubscription?.cancel();
    this._selectCarSubscription?.cancel();
    this._tabChangeSubscription?.cancel();
    this._loginSubscription = bus.on(LoginSuccessEvent, () => this._onLoginSuccess());
    this._selectCarSubscription = bus.on(SelectCarEvent, (e) => void this._onSelectCar(e));
    this._tabChangeSubscription = bus.on(TabChangeEvent, (e) => {
      // Index 0 is this tab. Going to another one ends the countdown and switches autoRefresh off,
      // so an answer still on its way does not start it again.
      if (e.index !== 0) this.stopManulRefresh();
    });
  }

  /** A new sign-in carries nothing of the last one over: its vehicle is shown as a selection is. */
  _onLoginSuccess(): void {
    // Stopped before anything is cleared, so the old account's countdown cannot send a request in
    // between.
    this.stopTimeDown();
    this.hasCenteredCamera = false;
    // Raising the number makes a track answer that is still on its way fail the check in
    // onGuiJi(), so the old account's line is not drawn after the clearing below.
    this._guiJiSeq++;
    this.myMap.clearPolyLines();
    this.setState(() => {
      this.lastPosition = undefined;
      this.carStateCount = undefined;
    });
    // The promise resolves with whether a request was sent, not when its answer comes. If one was
    // sent, its answer moves or removes the marker itself.
    void this.requestLastPosition().then((sent) => {
      // no vehicle to show: the last account's stays off the map
      if (!sent && this.mounted) {
        this.myMap
          .removeMarker()
          .catch((e: unknown) => console.log(`marker not removed: ${String(e)}`));
      }
    });
  }

  /**
   * Handles a choice made on another screen. An empty plate means the choice is already with the
   * service and the user record has to be reloaded; otherwise the plate is written into the record
   * here and saved.
   */
  async _onSelectCar(e: SelectCarEvent): Promise<void> {
    this.hasCenteredCamera = false;
    const users = providerOf(UserDataProvider);
    if (e.vehicleNum === '') {
      // Awaited, because the request below reads the plate from the reloaded record.
      await users.refreshUserData();
    } else {
      const user = users.userData;
      if (user !== undefined) {
        // Set on the record directly, so the request below already sees the new plate while the
        // save is still running.
        user.vehicleNum = e.vehicleNum;
        void users.setUserData(user);
      }
    }
    // The reload may outlast the screen.
    if (!this.mounted) return;
    this.stopTimeDown();
    // Dropping the old position hides the panel at once and spares the new vehicle's answer the
    // one-second pause.
    this.setState(() => {
      this.lastPosition = undefined;
    });
    void this.requestLastPosition();
  }

  // ---- position ----

  async requestLastPosition(): Promise<boolean> {
    const user = this._user();
    const plate = user?.getSelectCarNumber();
    // Nothing is sent without a selected vehicle. The false result tells _onLoginSuccess() to take
    // the old marker away.
    if (plate === undefined || plate === '') return false;
    if (!this.mounted) return false;
    // Inside setState() so the turning icon appears right away; the flag alone would wait for the
    // next redraw.
    this.setState(() => this._refreshController.forward());
    // Company users, role 1, get fresh counters with every position request, countdown refreshes
    // included.
    if (user?.role === 1) this.requestCarStatusCount();
    // Taken after the checks above, so a call that sends nothing does not invalidate a request
    // still under way.
    const seq = ++this._positionSeq;
    // Kept with the request, so its answer can be recognised as belonging to a sign-in that has
    // since ended.
    const sentUnder = signInGeneration();
    // Deliberately not awaited: the caller learns only that the request went out, and the answer
    // continues in _onPosition().
    DioManager.getInstance()
      .post(
        ServiceUrl.queryLastLocation,
        { vehicleNum: plate },
        (data) => this._onPosition(data, plate, seq, sentUnder),
        () => {
          // a later request's countdown or spinner is not this failure's to stop
          if (seq === this._positionSeq) this.stopTimeDown();
        },
      )
      .catch((e: unknown) => console.log(`position request failed: ${String(e)}`));
    return true;
  }

  /** The answer of a position request, in the order the marker, camera and panel need. */
  async _onPosition(
    data: JsonMap,
    plate: string,
    seq: number,
    sentUnder = signInGeneration(),
  ): Promise<void> {
    // Comes first, because every later branch may call setState().
    if (!this.mounted) return;
    if (this._endedSignIn(sentUnder, seq)) return;
    // a later request is on its way or answered already: its answer is the newer one
    if (seq !== this._positionSeq) return;
    // Stays undefined both when parsing throws and when the answer holds no record, so the two
    // cases share one ending below.
    let record: PositionData | undefined;
    try {
      record = PositionResult.fromJson(data).data;
    } catch (e) {
      console.log(`position answer not readable: ${String(e)}`);
    }
    if (record === undefined) {
      // ends like a failed request: nothing may keep the spinner turning
      this.stopTimeDown();
      return;
    }
    // With plate A on the panel and an answer for B, now the user's plate, A's position is
    // dropped. The pause below is then skipped and the camera moves to B.
    if (this.lastPosition !== undefined && this._shownPlate !== plate && this._plate() === plate) {
      // the user's vehicle changed without a selection: shown as a selection shows it
      this.hasCenteredCamera = false;
      this.setState(() => {
        this.lastPosition = undefined;
      });
    }
    if (this.lastPosition !== undefined) {
      // The old position stays on the panel and the icon keeps turning for this second. Everything
      // checked before the wait can have changed during it, so the checks are repeated.
      await sleep(POSITION_PAUSE_MS);
      if (!this.mounted || this._endedSignIn(sentUnder, seq)) return;
      if (seq !== this._positionSeq) return;
    }
    if (this._plate() !== plate) {
      // another vehicle became the user's without a request of its own (the user
      // record changed it): this answer's place is taken by one for the present plate
      this.stopTimeDown();
      this.hasCenteredCamera = false;
      this.setState(() => {
        this.lastPosition = undefined;
      });
      // This call takes a new sequence number. If no plate is selected any more it sends nothing,
      // and the spinner was already stopped above.
      void this.requestLastPosition();
      return;
    }
    // Worked out before the coordinates are overwritten, and passed on as a flag, so later steps
    // do not have to judge the zeros.
    const unlocated = !isLocated(record);
    if (unlocated) {
      // Marked as centred so that the unlocated record leaves the camera alone. The zeros give
      // such records equal coordinates, whatever part of the position was missing.
      this.hasCenteredCamera = true;
      record.lat = 0.0;
      record.lon = 0.0;
    }
    // An unchanged position with the camera already centred skips the marker calls and the address
    // lookup. A refresh tap clears hasCenteredCamera, so even an unchanged position is then
    // applied and centred again.
    if (!(record.equals(this.lastPosition) && this.hasCenteredCamera)) {
      await this._applyPosition(record, unlocated);
      if (!this.mounted || this._endedSignIn(sentUnder, seq)) return;
      // a request sent during the look-ups (another vehicle, "刷新") owns the panel now
      if (seq !== this._positionSeq) return;
      // Stored only after the address has been looked up, so the panel does not show the new
      // position with its address still to come.
      this.lastPosition = record;
      this._shownPlate = plate;
    }
    // Resets the spinner and redraws, which also brings the new lastPosition to the panel, as it
    // was assigned outside setState(). An unchanged position gets here too, so its countdown
    // starts again as well.
    this.stopTimeDown();
    if (this.autoRefresh) this.timeDown();
  }

  /** True for an answer of a sign-in that has ended; the latest one stops the spinner. */
  private _endedSignIn(sentUnder: number, seq: number): boolean {
    if (isSignInCurrent(sentUnder)) return false;
    // Only the latest request may stop the spinner; an older one would stop it under a request
    // that is still running.
    if (seq === this._positionSeq) this.stopTimeDown();
    return true;
  }

  /** Turns and moves the marker, centres the camera once and looks the address up. */
  private async _applyPosition(record: PositionData, unlocated: boolean): Promise<void> {
    if (unlocated) {
      // no marker at (0, 0), and none left where the previous vehicle or fix was
      record.address = '';
      // A failure is logged and goes no further, so the panel still shows the unlocated vehicle.
      try {
        await this.myMap.removeMarker();
      } catch (e) {
        console.log(`marker not removed: ${String(e)}`);
      }
      return;
    }
    // The fix is converted to the map's datum before the marker, camera and address use it. If the
    // rotation, conversion or move fails, the rest is skipped and hasCenteredCamera stays as it
    // was, but the caller still shows the record.
    try {
      await this._updateRotation(record.direction);
      const position = await this.parseGpsToGaoDe(new LatLng(record.lat ?? 0, record.lon ?? 0));
      await this._changePosition(position);
      // Keeps the map's own report of whether the camera moved. After a false the next answer
      // tries again.
      if (!this.hasCenteredCamera) this.hasCenteredCamera = this._changeCameraPosition(position);
      // Has its own catch, so a failed lookup costs only the address row and is not reported as a
      // marker failure.
      try {
        record.address = (await this.myMap.getLocation(position)) ?? '';
      } catch (e) {
        console.log(`address lookup failed: ${String(e)}`);
        record.address = '';
      }
    } catch (e) {
      console.log(`marker not updated: ${String(e)}`);
    }
  }

  /**
   * Numbered separately from the positions, so a newer position request does not by itself discard
   * a counters answer. A failed request leaves the earlier figures on the card.
   */
  requestCarStatusCount(): void {
    const sentUnder = signInGeneration();
    const seq = ++this._countSeq;
    DioManager.getInstance()
      .get(
        ServiceUrl.carStatusCount,
        undefined,
        (data) => {
          // All three have to hold: the screen is there, the account is the one that asked, and no
          // later counters request was sent.
          if (!this.mounted || !isSignInCurrent(sentUnder) || seq !== this._countSeq) return;
          const result = CarStateCountResult.fromJson(data);
          this.setState(() => {
            this.carStateCount = result.data;
          });
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`counters not readable: ${String(e)}`));
  }

  parseGpsToGaoDe(latLng: LatLng): Promise<LatLng> {
    return this.myMap.parseGpsToPlateGps(latLng);
  }

  _updateRotation(rotation: number): Promise<void> {
    return this.myMap.updateRotation(rotation);
  }

  _changePosition(latLng: LatLng): Promise<void> {
    return this.myMap.changePosition(latLng);
  }

  _changeCameraPosition(latLng: LatLng): boolean {
    return this.myMap.changeCameraPosition(latLng);
  }

  // ---- countdown ----

  setCurrentTime(seconds: number): void {
    // Changes the field and tells the label, without setState(): a tick each second would
    // otherwise redraw the whole page, map included.
    this.currentTime = seconds;
    Constant.eventBus.fire(new CountDownOfTimeEvent(seconds));
  }

  /**
   * Starts afresh whether or not a countdown is running. With a refresh time of 10 the label shows
   * 10 at once, then 9 after a second, and the tenth tick reaches 0 and sends the request.
   */
  timeDown(): void {
    this.stopTimeDown();
    this.setCurrentTime(this.refreshTime);
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    // A second guard beside dispose(): an interval that finds the screen gone clears itself.
    if (!this.mounted) {
      if (this._timer !== undefined) clearInterval(this._timer);
      this._timer = undefined;
      return;
    }
    this.setCurrentTime(this.currentTime - 1);
    // Also true for values below zero, so a count that started at zero or less still requests at
    // its first tick.
    if (this.currentTime <= 0) this.refreshRightNow();
  }

  /**
   * The common end of success, failure and cancellation: spinner off, interval cleared, count at
   * 0. It sends nothing and leaves autoRefresh alone, so an answer still on its way may start the
   * countdown again.
   */
  stopTimeDown(): void {
    this._refreshController.reset();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.setState(() => {
      this.currentTime = 0;
    });
  }

  /**
   * Used when the user leaves for another screen or tab. Switching autoRefresh off is what keeps a
   * pending answer from restarting the countdown.
   */
  stopManulRefresh(): void {
    this.stopTimeDown();
    this.autoRefresh = false;
  }

  refreshRightNow(): void {
    // The interval has to go before the request. Left running, it would fall below zero and send
    // another request every second until the answer came.
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    void this.requestLastPosition();
  }

  onTapRefresh(): void {
    // At rest a tap switches autoRefresh on and requests at once, with the camera to be centred
    // again. During a countdown or a running request it offers the choice of refresh times
    // instead.
    if (this.currentTime === 0 && !this._refreshController.isAnimating) {
      this.hasCenteredCamera = false;
      this.autoRefresh = true;
      void this.requestLastPosition();
      return;
    }
    // The callback uses entry, which is assigned only when refreshTimeSheet() returns, so it
    // relies on being called later, by the user's choice.
    const entry = DialogUtil.refreshTimeSheet(undefined, (n) => {
      this.onRefreshTimeChosen(n);
      entry.close();
    });
  }

  /**
   * The sheet's number has three meanings: negative stops the countdown, zero requests now and
   * keeps the refresh time, and positive is the new time. A choice of 30 is stored, becomes
   * refreshTime and starts counting down from 30 at once.
   */
  onRefreshTimeChosen(n: number): void {
    if (n < 0) {
      this.stopTimeDown();
    } else if (n === 0) {
      this.setCurrentTime(this.refreshTime);
      this.refreshRightNow();
    } else {
      ShareUtil.getInstance().setRefreshTime(n);
      this.refreshTime = n;
      this.setState(() => this.timeDown());
    }
  }

  // ---- track ----

  showGuiJi(): void {
    this.stopTimeDown();
    // Read when the sheet opens, so the track belongs to the vehicle of the tap even if the
    // selection changes while the times are being chosen.
    const plate = this._plate() ?? '';
    DialogUtil.showGuiJiSheet(undefined, (start, end) => void this.requestGuiJi(plate, start, end));
  }

  /** One day and two times of day: the end's date is not sent. */
  async requestGuiJi(plate: string, start: Date, end: Date): Promise<void> {
    // Raising the number makes any earlier track answer stale, so the line drawn is that of the
    // last choice.
    const seq = ++this._guiJiSeq;
    const sentUnder = signInGeneration();
    await DioManager.getInstance()
      .post(
        ServiceUrl.queryLocationHistory,
        {
          vehicleNum: plate,
          date: TimeUtil.getYYYYmmddString(start),
          startTime: TimeUtil.getHHmmssString(start),
          endTime: TimeUtil.getHHmmssString(end),
        },
        (data) => {
          // The sequence number alone is not enough once the account has changed, so the sign-in
          // is checked as well.
          if (isSignInCurrent(sentUnder)) this.onGuiJi(data, seq);
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`track request failed: ${String(e)}`));
  }

  /** Draws a track answer unless a later track request was sent meanwhile. */
  onGuiJi(data: JsonMap, seq: number): void {
    if (!this.mounted || seq !== this._guiJiSeq) return;
    // Cleared before the answer is examined, so an empty track leaves no earlier line on the map
    // under the message.
    this.myMap.clearPolyLines();
    const points = this.guiJiPoints(data);
    if (points.length === 0) {
      ToastUtil.show('暂无轨迹信息');
      return;
    }
    // The camera now goes to the track's first point, so the next position answer has to be free
    // to bring it back to the vehicle.
    this.hasCenteredCamera = false;
    this._changeCameraPosition(points[0]);
    this.myMap.showPolyLine(points);
  }

  /**
   * The line's points in the map's datum, the answer's last record first.
   * An unreadable answer counts as no track; a record without a position is skipped.
   */
  guiJiPoints(data: JsonMap): LatLng[] {
    return this.myMap.parseGpsListToPlateGps(trackLinePositions(data));
  }

  // ---- actions ----

  onTapChooseCar(user: UserData): void {
    this.stopManulRefresh();
    // Role 1 chooses from the department tree, other users from their own vehicles.
    if (user.role === 1) NavUtil.jumpToChooseCarFromOrgPage(undefined, this.myMap, false);
    else NavUtil.jumpToChooseCarPage(undefined, this.myMap);
  }

  onTapMonitor(plate: string): void {
    this.stopManulRefresh();
    NavUtil.jumpToRealTimeMonitorPage(undefined, plate);
  }

  onTapDetail(record: PositionData, plate: string): void {
    this.stopManulRefresh();
    // The detail screen receives this record alone, so the plate travels inside it. It is the same
    // object as lastPosition.
    record.carNumber = plate;
    NavUtil.jumpToCarDetailPage(undefined, record);
  }

  onTapAlarm(record: PositionData): void {
    this.stopManulRefresh();
    const plate = this._plate();
    // The refresh is already switched off at this point, even when no conversation opens for want
    // of a plate.
    if (plate === undefined || plate === '') return;
    // A missing id becomes an empty string, because String(undefined) would send the word
    // "undefined".
    const carId = record.terminalId === undefined ? '' : String(record.terminalId);
    NavUtil.jumpToCarAlarmDetail(undefined, carId, plate);
  }

  async onTapNavigation(record: PositionData): Promise<void> {
    // no navigation app is sent to a place the vehicle is not
    if (!isLocated(record)) {
      ToastUtil.show(UNLOCATED_NAVIGATION);
      return;
    }
    // The sheet gets the raw GPS point as well as the converted one. The countdown is not touched,
    // so the page goes on refreshing behind it.
    const latLng = new LatLng(record.lat, record.lon);
    const plateLatLng = await this.parseGpsToGaoDe(latLng);
    await DialogUtil.showMapsSheet(undefined, latLng, plateLatLng);
  }

  onTapMyLocation(): void {
    // autoRefresh stays as it was: an answer still on its way can start the countdown again,
    // otherwise a refresh tap does.
    this.stopTimeDown();
    this.setState();
    this.myMap.changeCameraToMyPosition();
  }

  _zoomIn(): void {
    this.myMap.zoomIn();
  }

  _zoomOut(): void {
    this.myMap.zoomOut();
  }

  toggleAnimate(): void {
    // The first call turns undefined into true. After that the controls alternate between play and
    // playReverse and do not return to stop.
    this.isMenuOpen = !(this.isMenuOpen ?? false);
    const control: AnimationControl = this.isMenuOpen ? 'play' : 'playReverse';
    this.normalMenuControl = control;
    this.satelliteMenuControl = control;
    this.busMenuControl = control;
    this.setState();
  }

  onChooseMapType(type: MapTypeEnum): void {
    this.myMap.setLayerType(type);
    // An item can be tapped only while the menu is unfolded, so this toggle folds it.
    this.toggleAnimate();
  }

  onTapCounters(): void {
    this.stopManulRefresh();
    NavUtil.jumpToTongJiPage(undefined);
  }

  // ---- views ----

  build(user: UserData | undefined): React.JSX.Element {
    const top = AdapterScreenUtil.getStatusBarH() + ad(40);
    const plate = user?.getSelectCarNumber();
    let topButtons: React.JSX.Element | null = null;
    // There are three cases: no buttons when signed out, the add button when no vehicle is
    // selected, and refresh with the chooser when one is.
    if (user !== undefined) {
      topButtons = plate !== undefined && plate !== '' ? this.extraCarInfo(user) : this.addCar();
    }
    // The map fills the page and the rest floats above it. With box-none the floating containers
    // take no touches themselves, so dragging between the buttons still moves the map.
    return (
      <View style={styles.root} testID="new-map-page">
        <View style={StyleSheet.absoluteFill}>{this.myMap.getView()}</View>
        <View style={[styles.topLeft, { left: ad(25), top }]} pointerEvents="box-none">
          {this._analyOfCar(user)}
        </View>
        <View style={[styles.topRight, { right: ad(25), top }]} pointerEvents="box-none">
          {topButtons}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          {this.mapControl()}
          {this.positionInfoWidget(user)}
        </View>
      </View>
    );
  }

  /** The refresh button with its countdown, and the vehicle button. */
  extraCarInfo(user: UserData): React.JSX.Element {
    // The spinner wins over the countdown, because currentTime can still be above zero while a
    // request is running.
    let indicator: React.JSX.Element;
    if (this._refreshController.isAnimating) {
      indicator = <TurningRefreshIcon size={ad(60)} />;
    } else if (this.currentTime !== 0) {
      indicator = <CountText size={ad(60)} currentTime={this.currentTime} />;
    } else {
      indicator = <RefreshIcon size={ad(60)} color={BLUE} />;
    }
    return (
      <View style={styles.column}>
        {this._sideButton('map-refresh', indicator, '刷新', () => this.onTapRefresh())}
        <View style={{ height: ad(26) }} />
        {this._sideButton(
          'map-choose-car',
          <Image
            source={IMG.chooseCar}
            style={{ width: ad(60), height: ad(60) }}
            resizeMode="contain"
          />,
          '车辆',
          () => this.onTapChooseCar(user),
        )}
      </View>
    );
  }

  /** One of the white square buttons at the map's right edge: an icon over its label. */
  _sideButton(
    testID: string,
    icon: React.JSX.Element,
    label: string,
    onTap: () => void,
  ): React.JSX.Element {
    return (
      <RoundButton
        testID={testID}
        width={ad(132)}
        height={this.buttonHeight}
        bgColor="#FFFFFF"
        borderRadius={ad(20)}
        alignment="center"
        onTap={onTap}
      >
        <View style={styles.buttonColumn}>
          {icon}
          <Text style={[styles.buttonLabel, { fontSize: ad(32) }]}>{label}</Text>
        </View>
      </RoundButton>
    );
  }

  addCar(): React.JSX.Element {
    return (
      <View style={styles.column}>
        {this._sideButton('map-add-car', <PlusIcon size={ad(60)} color={DARK} />, '车辆', () =>
          NavUtil.jumpToAddDevicePage(undefined),
        )}
      </View>
    );
  }

  _tab(
    icon: ImageSourcePropType,
    width: number,
    label: string,
    onTap: () => void,
  ): React.JSX.Element {
    // The label doubles as key and as part of the testID, so it has to be unique within the row.
    return (
      <View style={styles.tab} key={label}>
        <RoundButton testID={`map-tab-${label}`} bgColor="#FFFFFF" alignment="center" onTap={onTap}>
          <View style={styles.buttonColumn}>
            <View style={[styles.center, { width: ad(80), height: ad(80) }]}>
              {/* tinted: the shared pictures are drawn in one colour for any background */}
              <Image
                source={icon}
                style={{ width, height: width, tintColor: BLUE }}
                resizeMode="contain"
              />
            </View>
            <Text style={{ fontSize: ad(30), color: DARK, marginTop: ad(6) }}>{label}</Text>
          </View>
        </RoundButton>
      </View>
    );
  }

  positionInfoWidget(user: UserData | undefined): React.JSX.Element | null {
    const record = this.lastPosition;
    const plate = user?.getSelectCarNumber();
    // The plate is checked along with the record, so the panel goes at once when the user signs
    // out, even though lastPosition still holds the last vehicle.
    if (record === undefined || !this.showInfoPanel || plate === undefined || plate === '') {
      return null;
    }
    const colors = PlateUtil.colors(record.vehiclePlateColor);
    const text = { fontSize: ad(36), color: DARK };
    const label = { fontSize: ad(36), color: GREY };
    // Lays out one or two label and value pairs. Two pairs share the width 90 to 100, and a single
    // one takes all of it. Strings are cut to one line, while other nodes, such as a counter, go
    // in as they are.
    const row = (
      l1: string,
      v1: React.ReactNode,
      l2?: string,
      v2?: React.ReactNode,
      testID?: string,
    ) => (
      <View style={[styles.row, { paddingHorizontal: ad(30), marginTop: ad(18) }]} testID={testID}>
        <View style={[styles.rowHalf, { flex: l2 === undefined ? 1 : 90 }]}>
          <Text style={label}>{l1}</Text>
          {typeof v1 === 'string' ? (
            <Text style={[text, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
              {v1}
            </Text>
          ) : (
            v1
          )}
        </View>
        {l2 !== undefined && (
          <View style={[styles.rowHalf, { flex: 100 }]}>
            <Text style={label}>{l2}</Text>
            {typeof v2 === 'string' ? (
              <Text style={[text, styles.shrink]} numberOfLines={1}>
                {v2}
              </Text>
            ) : (
              v2
            )}
          </View>
        )}
      </View>
    );
    // A record without terminal state gets a default one, so the state row is always present.
    const terminal = record.terminalState ?? new TerminalState();
    return (
      <View style={[styles.panel, { width: '100%' }]} testID="map-info-panel">
        <View style={[styles.header, { height: ad(100) }]}>
          <View style={[styles.headerSide, { left: ad(30) }]}>
            <Image
              source={IMG.car}
              style={{ width: ad(60), height: ad(60), tintColor: BLUE }}
              resizeMode="contain"
            />
            <View
              style={{
                backgroundColor: colors.background,
                marginLeft: ad(12),
                paddingHorizontal: ad(12),
                borderRadius: ad(6),
              }}
              testID="plate-badge"
            >
              <Text
                style={{ color: colors.text, fontSize: ad(32), fontWeight: 'bold' }}
                testID="plate-text"
              >
                {PlateUtil.showText(plate)}
              </Text>
            </View>
          </View>
          <Text style={[text, styles.stateText]} testID="vehicle-state">
            {locatedStatus(record)}
          </Text>
          <View style={[styles.headerSide, { right: ad(10) }]}>
            <Image
              source={IMG.speed}
              style={{ width: ad(44), height: ad(44), marginRight: ad(8) }}
              resizeMode="contain"
            />
            <FlipCounter
              value={record.speed ?? 0}
              fractionDigits={1}
              suffix="km/h"
              textStyle={text}
              testID="vehicle-speed"
            />
            <RoundButton
              testID="map-info-close"
              padding={ad(20)}
              onTap={() =>
                this.setState(() => {
                  // The button exists only while the panel is shown, so the toggle here always
                  // hides it. A hidden panel stays hidden through refreshes until the map's
                  // callback shows it again.
                  this.showInfoPanel = !this.showInfoPanel;
                })
              }
            >
              <CloseIcon size={ad(44)} color={GREY} />
            </RoundButton>
          </View>
        </View>
        {row('司机:', record.driver ?? '', '时间:', record.timeStr ?? '', 'row-driver')}
        {row(
          '里程:',
          <FlipCounter
            value={record.mileage ?? 0}
            fractionDigits={1}
            suffix="km"
            textStyle={text}
            testID="vehicle-mileage"
          />,
          '部门:',
          record.deptName ?? '',
          'row-mileage',
        )}
        {row('状态:', terminal.toString(), undefined, undefined, 'row-state')}
        {record.address !== undefined &&
          record.address !== '' &&
          row('位置:', record.address, undefined, undefined, 'row-address')}
        <View style={{ height: ad(18) }} />
        <LineWidget height={ad(3)} color={DIVIDER} />
        <View style={styles.row}>
          {this._tab(IMG.monitor, ad(80), '实时监控', () => this.onTapMonitor(plate))}
          {this._tab(IMG.detail, ad(70), '车辆信息', () => this.onTapDetail(record, plate))}
          {this._tab(IMG.guiji, ad(70), '轨迹回放', () => this.showGuiJi())}
          {this._tab(IMG.alarm, ad(70), '车辆报警', () => this.onTapAlarm(record))}
          {this._tab(IMG.nav, ad(70), '车辆导航', () => {
            // The tap handler cannot await the promise, so a failed conversion or sheet is caught
            // here rather than left unhandled.
            this.onTapNavigation(record).catch((e: unknown) =>
              console.log(`navigation apps not offered: ${String(e)}`),
            );
          })}
        </View>
      </View>
    );
  }

  mapControl(): React.JSX.Element {
    const box = ad(100);
    const button = (testID: string, icon: React.ReactNode, onTap: () => void) => (
      <RoundButton
        testID={testID}
        width={box}
        height={box}
        bgColor="#FFFFFF"
        borderRadius={ad(10)}
        alignment="center"
        onTap={onTap}
      >
        {icon}
      </RoundButton>
    );
    const icon = ad(60);
    // The map itself holds the current type. The menu keeps no copy and compares each item with
    // it.
    const type = this.myMap.geLayerType();
    // Unfolded items stand one step of 120 units apart, a 100-unit button and a 20-unit gap. The
    // bus item, nearest to the layers button, starts first and the others follow 50 and 100 ms
    // later.
    const item = (
      image: ImageSourcePropType,
      t: MapTypeEnum,
      width: number,
      delay: number,
      distance: number,
      control: AnimationControl,
    ) => this.makeFoldMenu(box, image, t, width, delay, distance, control, type.equals(t));
    // The menu box is 100 + 3 × 120 = 460 units wide, just enough for the farthest item at 360
    // plus its own 100. Android delivers no touches outside a parent's bounds, so a narrower box
    // would leave unfolded items dead. The layers button is drawn last and covers the folded
    // items.
    return (
      <View style={[styles.controls, { marginRight: ad(25) }]} pointerEvents="box-none">
        {button('map-zoom-in', <PlusIcon size={icon} color={DARK} />, () => this._zoomIn())}
        <View style={{ height: ad(10) }} />
        {button('map-zoom-out', <MinusIcon size={icon} color={DARK} />, () => this._zoomOut())}
        <View style={{ height: ad(40) }} />
        {button('map-my-location', <MyLocationIcon size={icon} color={DARK} />, () =>
          this.onTapMyLocation(),
        )}
        <View style={{ height: ad(10) }} />
        <View
          style={{ width: box + 3 * (box + ad(20)), height: box }}
          pointerEvents="box-none"
          testID="map-type-menu"
        >
          {item(IMG.normal, MapTypeEnum.NORMAL, ad(60), 100, 3 * ad(120), this.normalMenuControl)}
          {item(
            IMG.satelite,
            MapTypeEnum.SATELLITE,
            ad(50),
            50,
            2 * ad(120),
            this.satelliteMenuControl,
          )}
          {item(IMG.bus, MapTypeEnum.BUS, ad(70), 0, ad(120), this.busMenuControl)}
          <View style={styles.layers}>
            {button('map-layers', <LayersIcon size={icon} color={DARK} />, () =>
              this.toggleAnimate(),
            )}
          </View>
        </View>
        <View style={{ height: ad(40) }} />
      </View>
    );
  }

  makeFoldMenu(
    buttonSize: number,
    image: ImageSourcePropType,
    type: MapTypeEnum,
    imageWidth: number,
    delay: number,
    distance: number,
    control: AnimationControl,
    selected: boolean,
  ): React.JSX.Element {
    return (
      <FoldMenuItem
        key={type.value}
        buttonSize={buttonSize}
        image={image}
        type={type}
        imageWidth={imageWidth}
        delay={delay}
        distance={distance}
        control={control}
        selected={selected}
        onTap={() => this.onChooseMapType(type)}
      />
    );
  }

  _analyOfCar(user: UserData | undefined): React.JSX.Element | null {
    // Matches requestLastPosition(), which asks for the counters only for role 1.
    if (user?.role !== 1) return null;
    // Undefined until the first answer and after a new sign-in; the card then shows zeros rather
    // than disappearing.
    const c = this.carStateCount;
    const divider = (key: string) => (
      <View key={key} style={{ width: ad(5), height: ad(85), backgroundColor: '#EEEEEE' }} />
    );
    // The width is what is left of 1080 units: two margins of 25, the 132-unit side button and a
    // gap of 25, which gives 873.
    return (
      <RoundButton
        testID="map-counters"
        width={ad(1080 - 25 - 25 - 132 - 25)}
        height={this.buttonHeight}
        bgColor="#FFFFFF"
        borderRadius={ad(20)}
        alignment="center"
        onTap={() => this.onTapCounters()}
      >
        <View style={[styles.row, styles.fill]}>
          {this._itemOfAnaly(c?.total ?? 0, '车辆总数')}
          {divider('d1')}
          {this._itemOfAnaly(c?.onlineCount ?? 0, '在线')}
          {divider('d2')}
          {this._itemOfAnaly(c?.offlineCount ?? 0, '离线')}
          {divider('d3')}
          {this._itemOfAnaly(c?.drivingCount ?? 0, '行驶中')}
          {divider('d4')}
          {this._itemOfAnaly(c?.stopCount ?? 0, '停车')}
        </View>
      </RoundButton>
    );
  }

  _itemOfAnaly(value: number, label: string): React.JSX.Element {
    return (
      <View style={styles.counter} key={label} testID={`counter-${label}`}>
        <FlipCounter
          value={value}
          textStyle={{ fontSize: ad(40), fontWeight: 'bold', color: DARK }}
        />
        <Text style={{ fontSize: ad(33), color: GREY }}>{label}</Text>
      </View>
    );
  }
}

/**
 * One shared object, so every render hands the state the same props identity.
 */
const NO_PROPS: NewMapPageProps = {};

/** The map tab: the selected vehicle on the map, its refresh, panel and track. */
export function NewMapPage(): React.JSX.Element {
  // Subscribes the page to the user record, so a sign-in, a sign-out or a changed plate redraws it
  // once the provider notifies.
  const users = useProvider(UserDataProvider);
  const state = useWidgetState(() => new _NewMapPageState(), NO_PROPS);
  const user = users.userData;
  // Has no dependency list and so runs after every render. The test for a timer ends the cycle:
  // stopTimeDown() causes one more render, which finds no timer and does nothing.
  useEffect(() => {
    // signing out stops a running countdown
    if (user === undefined && state._timer !== undefined) state.stopTimeDown();
  });
  // The user is passed in rather than looked up, so one render works with one user throughout.
  return state.build(user);
}

/**
 * The bottom area is a column with the map controls above the info panel, so the controls sink to
 * the edge when the panel closes. The header's two sides are absolute, which keeps the vehicle
 * state centred whatever their widths.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  topLeft: { position: 'absolute' },
  topRight: { position: 'absolute', alignItems: 'flex-end' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'flex-end' },
  column: { alignItems: 'center' },
  buttonColumn: { alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: DARK },
  center: { alignItems: 'center', justifyContent: 'center' },
  controls: { alignItems: 'flex-end' },
  layers: { position: 'absolute', right: 0, bottom: 0 },
  panel: { backgroundColor: '#FFFFFF' },
  header: { backgroundColor: HEADER_BG, justifyContent: 'center' },
  headerSide: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  stateText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowHalf: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  shrink: { flexShrink: 1 },
  tab: { flex: 1 },
  fill: { alignSelf: 'stretch', flex: 1 },
  counter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

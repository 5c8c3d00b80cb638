import { Mutex } from 'async-mutex';
import React, { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { DialogFrame, showModalLayer, useKeyboardInset } from './dialog_frame';
import type { BuildContext, OverlayEntry } from './overlay';

const LAUNCHER_ICON = require('../../assets/images/ic_launcher.png');

/**
 * Controls one use of the loading dialog: shows it, closes it at most once
 * per showing, and closes it by itself after the showing's time-out.
 */
export class ProgressDialog {
  /** Serialises the check-and-close of this controller's dismissals. */
  readonly lock = new Mutex();
  /** The pending time-out of the current showing. */
  timer: ReturnType<typeof setTimeout> | undefined;
  private _entry: OverlayEntry | undefined;
  /** Counts showings and dismissals, so a dismissal cancels a showing still on its way up. */
  private _turn = 0;

  /** True while no dialog of this controller is up (also after a tap outside, the back key or navigation closed it). */
  get dismissed(): boolean {
    return this._entry === undefined || this._entry.closed;
  }

  /**
   * Closes this controller's dialog if it is still up, then puts up a new one
   * a few event-loop steps later. `timeout` is in milliseconds and counts from
   * the moment the dialog is up; `onTimeout` runs after a time-out closed it.
   */
  showProgressDialog(
    context: BuildContext,
    timeout?: number,
    onTimeout?: () => void,
    msg?: string,
  ): void {
    const turn = ++this._turn;
    void this._dismiss().then(() => {
      if (turn !== this._turn) return;
      this._entry = showModalLayer((entry) => (
        <CustomProgressDialog msg={msg} onClose={() => entry.close()} />
      ));
      if (timeout !== undefined) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          void this.dismissProgressDialog(context).then(() => onTimeout?.());
        }, timeout);
      }
    });
  }

  /**
   * Closes exactly this controller's dialog, once; later calls do nothing.
   * With no other dismissal in progress the dialog is gone when this returns.
   */
  dismissProgressDialog(_context?: BuildContext): Promise<void> {
    this._turn++;
    return this._dismiss();
  }

  private _dismiss(): Promise<void> {
    // before the lock: a dismissal that has to wait still stops the time-out at once
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const step = () => {
      if (this.dismissed) return;
      const entry = this._entry;
      this._entry = undefined;
      entry?.close();
    };
    // a free lock runs its step at once, inside the call
    if (!this.lock.isLocked()) {
      step();
      return Promise.resolve();
    }
    return this.lock.runExclusive(step);
  }
}

/** The keyboard inset's motion: 100 ms, decelerating. */
export const INSET_DURATION_MS = 100;
export const INSET_CURVE = Easing.out(Easing.quad);

/**
 * The dialog's view: a dark box of at least 200 × 200 design units with the
 * spinner and the message. On a narrow screen 200 units are less than the
 * spinner and its margin, so the box grows to hold them and the message on one line.
 */
export function CustomProgressDialog({
  msg,
  onClose,
}: {
  msg?: string;
  onClose: () => void;
}): React.JSX.Element {
  const keyboard = useKeyboardInset(INSET_DURATION_MS, INSET_CURVE);
  const side = AdapterScreenUtil.getInstance().getAdapterSize(200);
  return (
    <DialogFrame
      testID="progress_dialog"
      barrierColor="transparent"
      onBarrierTap={onClose}
      onBack={onClose}
      keyboardInset={keyboard}
    >
      <View
        testID="progress_box"
        style={{
          minWidth: side,
          minHeight: side,
          backgroundColor: 'rgba(0,0,0,0.54)',
          borderRadius: 5,
          padding: 20,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ alignItems: 'center' }}>
          <TextSpinKitHourGlass />
          {msg !== undefined ? (
            <Text
              numberOfLines={1}
              style={{ marginTop: 10, color: '#FFFFFF', textAlign: 'center', flexShrink: 0 }}
            >
              {msg}
            </Text>
          ) : null}
        </View>
      </View>
    </DialogFrame>
  );
}

const SPIN_SIZE = 40;
const SPIN_PERIOD_MS = 3000;

/** The launcher icon turning four times per 3 s, fast at first and slowing down. */
export function TextSpinKitHourGlass(): React.JSX.Element {
  const progress = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // 8 × pi radians: four whole turns end where they began, so each restart shows no jump
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '1440deg'] });
  return (
    <Animated.Image
      testID="progress_spinner"
      source={LAUNCHER_ICON}
      style={{ width: SPIN_SIZE, height: SPIN_SIZE, transform: [{ rotate }] }}
    />
  );
}

/*
 * Draws one vehicle of a chooser list and sends the user's choice to the service when the row is
 * tapped. carItemTexts derives the visible texts from the record, and the row's state lays them
 * out and runs the request behind a send gate. A successful answer is announced as a
 * SelectCarEvent on the event bus, provided the sign-in that sent it is still current. The file
 * also holds the shared divider and a watcher that hides the keyboard during a drag.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Constant } from '../../constant/constant';
import { SelectCarEvent } from '../../event/event';
import { HttpUtils } from '../../http/http_util';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { type BindCarData, isLocated, locatedStatus, UNLOCATED_TEXT } from '../../model/map_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { formatDouble } from '../../utils/number_format';
import { State, useWidgetState } from '../../widgets/state';
import { ClockIcon } from './chooser_icons';
import { SendGate } from '../../utils/send_gate';

const MAP_SPEED = require('../../../assets/images/map_speed.png');
const CHOOSE_LOCATION = require('../../../assets/images/choose_location.png');

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** How long a vehicle has been offline: minutes, hours and minutes, or whole days. */
export function offlineTime(ms: number | undefined): string {
  // An unknown duration gives an empty text, whereas 0 ms gives 0分.
  if (ms === undefined) return '';
  // Seconds keep their fraction and only the final units are rounded down: 3,599,999 ms is still
  // below the hour and reads 59分.
  const s = ms / 1000;
  if (s < 3600) return `${Math.floor(s / 60)}分`;
  // 5,400,000 ms is 5400 s, which gives 1 hour and a remainder of 1800 s, so 1时30分.
  if (s < 86400) return `${Math.floor(s / 3600)}时${Math.floor((s % 3600) / 60)}分`;
  // From 24 hours on the leftover hours are dropped: 90,000 s reads 1天.
  return `${Math.floor(s / 86400)}天`;
}

/** The texts a vehicle row shows. */
export interface CarItemTexts {
  plate: string;
  badge: string;
  /** offline duration or speed; undefined when the row shows neither */
  trailing?: { kind: 'offline' | 'speed'; text: string };
  /**
   * Holds UNLOCATED_TEXT for a vehicle without a position, and is empty while the address of a
   * located one is not known.
   */
  address: string;
  /**
   * When undefined, the row leaves out the department line altogether.
   */
  deptName?: string;
}

/**
 * The trailing text depends on the status and not on the position, so an unlocated vehicle with
 * status 1 still shows its speed.
 */
export function carItemTexts(car: BindCarData): CarItemTexts {
  const located = isLocated(car);
  let trailing: CarItemTexts['trailing'];
  // Status 0 without a duration shows nothing at the end of the row; it does not fall through to
  // the speed.
  if (car.vehicleStatus === 0 && car.offlineTime !== undefined) {
    trailing = { kind: 'offline', text: offlineTime(car.offlineTime) };
  } else if (car.vehicleStatus === 1) {
    // A missing speed counts as 0, so status 1 always has a trailing text.
    trailing = { kind: 'speed', text: `${formatDouble(car.speed ?? 0)} km/h` };
  }
  return {
    plate: car.userVehicleNum ?? '',
    badge: locatedStatus(car),
    trailing,
    address: located ? (car.address ?? '') : UNLOCATED_TEXT,
    deptName: car.deptName,
  };
}

/**
 * Hides the keyboard while a list is dragged: a move more than 20 logical
 * pixels away from the last pointer-down, in either direction.
 */
export class KeyboardDragWatcher {
  /**
   * Page Y of the last touch start. Moves leave it unchanged, so the distance is measured from
   * where the finger went down, not from the previous move.
   */
  pointerY = 0;

  constructor(private readonly hideKeyboard: () => void) {}

  down(y: number): void {
    this.pointerY = y;
  }

  move(y: number): void {
    // Down at 100, a move to 120 does nothing and a move to 121 hides. Further moves beyond the
    // limit call hideKeyboard again, so the callback has to tolerate repeated calls.
    if (Math.abs(y - this.pointerY) > 20) this.hideKeyboard();
  }

  /**
   * To be spread onto the view around the list. The arrow functions keep this watcher as their
   * receiver.
   */
  handlers(): {
    onTouchStart: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
  } {
    return {
      onTouchStart: (e) => this.down(e.nativeEvent.pageY),
      onTouchMove: (e) => this.move(e.nativeEvent.pageY),
    };
  }
}

export interface CarItemProps {
  isBindCarMode: boolean;
  bindCarData: BindCarData;
}

export class _CarItemState extends State<CarItemProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** Selects (or in bind mode binds) the vehicle with the service, then leaves the chooser. */
  selectCar(car: BindCarData): Promise<void> {
    // The work is handed over as a function, so the progress dialog and the request start only
    // when the gate runs it.
    return this._sendGate.run(() => this._select(car));
  }

  private async _select(car: BindCarData): Promise<void> {
    const plate = car.userVehicleNum ?? '';
    // Opened before the request. The success callback, the failure callback and the catch each
    // dismiss it, and a new way out has to do the same.
    const progress = DialogUtil.buildProgress(undefined);
    const params = { vehicleNum: plate };
    // the account signed in after this one keeps its own vehicle
    const sentUnder = signInGeneration();
    if (this.widget.isBindCarMode) {
      await DioManager.getInstance()
        .post(
          ServiceUrl.bindVehicleNum,
          params,
          async () => {
            // The service holds the new vehicle: the map tab, the stored user and
            // the conversations follow even when the chooser was closed meanwhile.
            if (isSignInCurrent(sentUnder)) {
              Constant.eventBus.fire(new SelectCarEvent(plate));
              // Awaited, so the progress dialog stays up and the chooser stays open until the user
              // info update has finished.
              await HttpUtils.updateUserInfo(undefined);
              // Not awaited: leaving the chooser does not wait for the conversations.
              void providerOf(MsgListProvider).requestMsgAndCarList();
            }
            void progress.dismissProgressDialog(undefined);
            // Popping after the chooser has gone would act on whatever page is shown by then.
            if (this.mounted) NavUtil.popToHomePage(undefined);
          },
          () => {
            // A refusal only closes the dialog; the chooser stays open for another choice.
            void progress.dismissProgressDialog(undefined);
          },
        )
        .catch((e: unknown) => {
          void progress.dismissProgressDialog(undefined);
          // The rejection ends here, so callers of selectCar see a normal completion and cannot
          // tell a failed bind from a successful one.
          console.log(`bind of ${plate} failed: ${String(e)}`);
        });
      return;
    }
    // Plain selection fires the event but refreshes neither the stored user nor the conversations,
    // and it goes back one page instead of to the home page.
    await DioManager.getInstance()
      .post(
        ServiceUrl.selectCar,
        params,
        () => {
          void progress.dismissProgressDialog(undefined);
          // the service selected it: the map tab follows whether or not the chooser is still shown
          if (isSignInCurrent(sentUnder)) Constant.eventBus.fire(new SelectCarEvent(plate));
          if (this.mounted) NavUtil.pop(undefined);
        },
        () => {
          void progress.dismissProgressDialog(undefined);
        },
      )
      .catch((e: unknown) => {
        void progress.dismissProgressDialog(undefined);
        console.log(`selection of ${plate} failed: ${String(e)}`);
      });
  }

  item(car: BindCarData): React.JSX.Element {
    // Derived on each render, so an address written into the same car object later appears with
    // the next one.
    const t = carItemTexts(car);
    return (
      <View>
        <Pressable
          testID={`car-item-${t.plate}`}
          style={{ paddingHorizontal: size(50), paddingVertical: size(40) }}
          onPress={() => void this.selectCar(car)}
        >
          <View style={styles.row}>
            <Text style={[styles.plate, { fontSize: size(34) }]}>{t.plate}</Text>
            <View style={[styles.badge, { borderRadius: size(10), marginLeft: size(20) }]}>
              <Text style={[styles.badgeText, { fontSize: size(30) }]}>{t.badge}</Text>
            </View>
            <View style={{ flex: 1 }} />
            {t.trailing?.kind === 'offline' ? <ClockIcon size={size(40)} color="#C1C8D3" /> : null}
            {t.trailing?.kind === 'speed' ? (
              <Image
                source={MAP_SPEED}
                style={{ width: size(40), height: size(40) }}
                resizeMode="contain"
              />
            ) : null}
            {t.trailing ? (
              <Text style={{ marginLeft: size(20), fontSize: size(30), color: '#333333' }}>
                {t.trailing.text}
              </Text>
            ) : null}
          </View>
          <View style={[styles.row, { marginTop: size(30) }]}>
            <Image
              source={CHOOSE_LOCATION}
              style={{ height: size(40), width: size(40) }}
              resizeMode="contain"
            />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ flex: 1, marginLeft: size(20), fontSize: size(34), color: '#666666' }}
            >
              {t.address}
            </Text>
          </View>
          {t.deptName !== undefined ? (
            <Text style={{ marginTop: size(30), fontSize: size(34), color: '#666666' }}>
              {t.deptName}
            </Text>
          ) : null}
        </Pressable>
        {_splitLine()}
      </View>
    );
  }
}

/** The divider under a vehicle or department row. */
export function _splitLine(): React.JSX.Element {
  // Drawn outside the row's Pressable, so the divider is not part of the tap area.
  return (
    <View
      style={{
        height: 1,
        backgroundColor: '#EDEDED',
        marginHorizontal: size(30),
      }}
    />
  );
}

/** One vehicle of a chooser list; a tap selects or binds it. */
export function CarItem(props: CarItemProps): React.JSX.Element {
  const state = useWidgetState(() => new _CarItemState(), props);
  // The car comes from the current props, while the state object carries the send gate from one
  // render to the next.
  return state.item(props.bindCarData);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  plate: { fontWeight: 'bold', color: '#222222' },
  badge: {
    borderWidth: 1,
    borderColor: '#5F71F4',
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: '#5F71F4' },
});

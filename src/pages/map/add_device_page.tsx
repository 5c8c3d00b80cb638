/*
 * Lets the user type a licence plate and binds that vehicle to the signed-in account. The input
 * and the keyboard share one controller; each change is reported to the state's cells, which are
 * what a save reads. Saving runs through the send gate, validates the cells, posts the plate and,
 * on success, announces the vehicle, refreshes the user and then the conversations, and closes the
 * page. The answer may come after the page has closed or the account has changed, and both cases
 * are checked separately.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { SelectCarEvent } from '../../event/event';
import { HttpUtils } from '../../http/http_util';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { PlateInput, PlateKeyboard } from '../../platform/plate_input/plate_input';
import { PlateKeyboardController } from '../../platform/plate_input/plate_keyboard_controller';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { State, useWidgetState } from '../../widgets/state';
import { SendGate } from '../../utils/send_gate';

export const EMPTY_PLATE_TEXT = '请输入车牌号';
export const INCOMPLETE_PLATE_TEXT = '请输入完整车牌号';
/** Cells that every plate fills; the eighth is the optional new-energy one. */
const REQUIRED_CELLS = 7;

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export type AddDevicePageProps = Record<string, never>;

export class _AddDevicePageState extends State<AddDevicePageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** The plate's cells as the input last reported them; empty until the first key. */
  cells: string[] = [];
  readonly controller = new PlateKeyboardController();

  /**
   * An arrow property keeps its `this` when handed to the input as a bare callback.
   */
  readonly onPlateChange = (cells: string[]): void => {
    this.cells = cells;
  };

  onSubmit(): Promise<void> {
    return this._sendGate.run(() => this._bind());
  }

  private async _bind(): Promise<void> {
    // Comes before the checks, so the keyboard also closes when the plate is refused.
    this.controller.hide();
    const plate = this.cells.join('');
    // True before the first key as well, although the input already shows "闽": the preset isn't
    // reported as a change.
    if (plate === '') {
      ToastUtil.show(EMPTY_PLATE_TEXT);
      return;
    }
    // Looks at the cells, not at the joined text: 闽, D, 1, blank, 3, 4, 5, 8 joins to seven
    // characters but has a gap. The eighth cell isn't checked, so plates of seven and eight
    // characters both pass.
    if (this.cells.length < REQUIRED_CELLS || this.cells.slice(0, REQUIRED_CELLS).includes('')) {
      ToastUtil.show(INCOMPLETE_PLATE_TEXT);
      return;
    }
    const progress = DialogUtil.buildProgress(undefined);
    // Must be read before the request goes out; read in the callback, it would describe whoever is
    // signed in by then.
    const sentUnder = signInGeneration();
    await DioManager.getInstance()
      .post(
        ServiceUrl.bindVehicleNum,
        { vehicleNum: plate },
        async () => {
          // The service has bound it: the map tab, the stored user and the
          // conversations learn of it even when the page was closed meanwhile,
          // but not the account signed in after this one.
          if (isSignInCurrent(sentUnder)) {
            Constant.eventBus.fire(new SelectCarEvent(plate));
            // Awaited so that the conversations are requested only after the user has been
            // updated.
            await HttpUtils.updateUserInfo(undefined);
            // Not awaited: the dialog and the page close without waiting for the list.
            void providerOf(MsgListProvider).requestMsgAndCarList();
          }
          // Outside the account check, because the dialog of this attempt has to go whoever is
          // signed in.
          void progress.dismissProgressDialog(undefined);
          // If the page is already gone, a pop would close a different screen.
          if (this.mounted) NavUtil.pop(undefined);
        },
        () => {
          // The page stays open with its cells untouched, ready for a correction.
          void progress.dismissProgressDialog(undefined);
        },
      )
      .catch((e: unknown) => {
        // Also ends the rejection here, since the save button discards the promise.
        void progress.dismissProgressDialog(undefined);
        console.log(`bind of ${plate} failed: ${String(e)}`);
      });
  }

  /**
   * Doesn't cancel a bind under way; its callbacks still run and rely on mounted to leave
   * navigation alone.
   */
  dispose(): void {
    this.controller.dispose();
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="add-device-page">
        {AppBarUtils.appBarContainerWidget('添加车辆', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        <Pressable style={styles.body} accessible={false} onPress={() => this.controller.hide()}>
          <View
            style={[styles.band, { marginTop: size(40), paddingVertical: size(60) }]}
            testID="plate-band"
          >
            <PlateInput
              controller={this.controller}
              inputText="闽"
              maxLength={8}
              onChange={this.onPlateChange}
            />
          </View>
          <Pressable
            testID="add-device-save"
            accessibilityRole="button"
            onPress={() => void this.onSubmit()}
            style={({ pressed }) => [
              styles.save,
              { marginTop: size(60), height: size(140) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.saveText, { fontSize: size(44) }]}>确认保存</Text>
          </Pressable>
        </Pressable>
        <PlateKeyboard controller={this.controller} />
      </View>
    );
  }
}

/** Binds a vehicle to the account by its plate, typed on the plate keyboard. */
export function AddDevicePage(props: AddDevicePageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _AddDevicePageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9F9F9', overflow: 'hidden' },
  body: { flex: 1 },
  band: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  save: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#F0F0F0' },
  saveText: { color: '#333333' },
});

/*
 * Shows a one-field form for the nickname and saves the trimmed text through the service. The
 * state object holds the text in a controller: typing writes to it inside setState, and both the
 * field and the save read it back. A save passes the gate, then the empty and length checks, and
 * only then raises the progress dialog and posts. On success the dialog goes first, then the held
 * user record is changed, then the page is popped; on failure the page stays open with the typed
 * text intact.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { PAGE_BG } from './my_page';
import { applyToHeldUser } from './user_info_page';
import { SendGate } from '../../utils/send_gate';

/** Counted in UTF-16 code units: one Chinese character counts one. */
export const NICKNAME_MAX = 11;

/**
 * Called while building, not from the StyleSheet at the bottom: that one is evaluated once when
 * the module loads, so a scaled size placed there would be fixed from then on.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface ChangeNickNamePageProps {
  name?: string;
}

export class _ChangeNickNamePageState extends State<ChangeNickNamePageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  readonly controller = new TextEditingController();

  initState(): void {
    this.setState(() => {
      // A missing name starts the field empty, so the input gets a string from the first build and
      // stays controlled.
      this.controller.text = this.widget.name ?? '';
    });
  }

  /** Checks the trimmed text, then saves it; the page closes once the service accepted it. */
  onSubmit(): Promise<void> {
    return this._sendGate.run(() => this._saveName());
  }

  private async _saveName(): Promise<void> {
    // Read before the request starts, so the success callback passes on the id of the user who
    // pressed save, not of whoever is signed in when the reply arrives.
    const userId = providerOf(UserDataProvider).userData?.id;
    const name = this.controller.text.trim();
    // The length is taken after trimming, so a text of spaces alone counts as empty and nothing is
    // sent.
    if (name.length === 0) {
      ToastUtil.show('请输入昵称');
      return;
    }
    // Exactly 11 units pass and 12 are refused. An emoji outside the basic plane counts two, so
    // six of them (12) are too long. The message below spells the 11 out and has to change
    // together with NICKNAME_MAX.
    if (name.length > NICKNAME_MAX) {
      ToastUtil.show('昵称不能超过11位');
      return;
    }
    const progress = DialogUtil.buildProgress(undefined);
    // Shared by the success callback, the failure callback and the catch, so that each way the
    // request can end takes the dialog down.
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.updateUser,
        { username: name },
        () => {
          close();
          // the service holds the new name: the record follows even after the page closed
          applyToHeldUser(userId, (held) => {
            held.username = name;
          });
          // The user may have left while the request ran; a pop at that point would close some
          // other screen.
          if (this.mounted) NavUtil.pop(undefined);
        },
        () => close(),
      );
    } catch (e) {
      close();
      // The error ends here, because the button discards the promise of onSubmit and nobody would
      // handle a rejection.
      console.log(`nickname not saved: ${String(e)}`);
    }
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="change-nick-name-page">
        {AppBarUtils.appBarContainerWidget('修改昵称', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }

  _body(): React.JSX.Element {
    return (
      <View style={{ marginTop: size(30) }}>
        <View style={[styles.box, { paddingHorizontal: size(50), height: size(150) }]}>
          <TextInput
            testID="nick-name-input"
            value={this.controller.text}
            onChangeText={(t) => {
              // The input is controlled by value, so each keystroke needs a rebuild; without it
              // the field would fall back to the old text.
              this.setState(() => {
                this.controller.text = t;
              });
            }}
            placeholder="昵称"
            placeholderTextColor="#9E9E9E"
            keyboardType="default"
            autoFocus
            style={[styles.input, { fontSize: size(44) }]}
          />
        </View>
        <RoundButton
          testID="nick-name-save"
          bgColor="#FFFFFF"
          width="100%"
          height={size(150)}
          margin={{ top: size(60) }}
          onTap={() => void this.onSubmit()}
        >
          <Text style={{ fontSize: size(46), color: '#2196F3' }}>确认保存</Text>
        </RoundButton>
      </View>
    );
  }
}

/** Edits the signed-in user's nickname. */
export function ChangeNickNamePage(props: ChangeNickNamePageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ChangeNickNamePageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  box: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  input: { paddingVertical: 0, color: '#333333', borderWidth: 0, outlineWidth: 0 },
});

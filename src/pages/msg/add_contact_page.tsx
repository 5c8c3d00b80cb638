import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { UserResult } from '../../model/result_data';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { RegexUtil } from '../../utils/regex_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

export const EMPTY_PHONE_TEXT = '请输入手机号';
export const WRONG_PHONE_TEXT = '请输入正确的手机号';
export const SELF_TEXT = '不能添加自己为好友';
/** A found answer that names nobody. */
export const NOT_FOUND_TEXT = '未找到该用户';
export const MSG_PAGE_BG = '#F5F5F5';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** Keeps the digits only, whatever was typed or pasted. */
export function digitsOnly(text: string): string {
  // Removes every character outside 0-9, so "12a-3 4" becomes "1234" and text without digits
  // becomes an empty string. Full-width digits are dropped too.
  return text.replace(/[^0-9]/g, '');
}

export type AddContactPageProps = Record<string, never>;

export class _AddContactPageState extends State<AddContactPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  readonly controller = new TextEditingController();

  onChanged(text: string): void {
    this.setState(() => {
      // The assignment sits inside setState because the input is controlled: without a new build
      // it would not show the filtered text.
      this.controller.text = digitsOnly(text);
    });
  }

  onSubmit(): Promise<void> {
    return this._sendGate.run(() => this._lookUp());
  }

  private async _lookUp(): Promise<void> {
    const phone = this.controller.text.trim();
    if (phone === '') {
      ToastUtil.show(EMPTY_PHONE_TEXT);
      return;
    }
    if (!RegexUtil.isMobileExact(phone)) {
      ToastUtil.show(WRONG_PHONE_TEXT);
      return;
    }
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.getContactInfoByPhone,
        { phoneNo: phone },
        (data) => {
          close();
          if (!this.mounted) return;
          NavUtil.pop(undefined);
          const found = UserResult.fromJson(data).data;
          if (found === undefined) {
            ToastUtil.show(NOT_FOUND_TEXT);
          } else if (found.id === providerOf(UserDataProvider).userData?.id) {
            ToastUtil.show(SELF_TEXT);
          } else {
            NavUtil.jumpToAddContactInfoPage(undefined, found);
          }
        },
        () => close(),
      );
    } catch (e) {
      close();
      console.log(`look-up of ${phone} failed: ${String(e)}`);
    }
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="add-contact-page">
        {AppBarUtils.appBarContainerWidget('添加朋友', {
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
            testID="add-contact-phone"
            value={this.controller.text}
            onChangeText={(t) => this.onChanged(t)}
            placeholder="请输入好友手机号"
            placeholderTextColor="#9E9E9E"
            keyboardType="number-pad"
            inputMode="numeric"
            autoFocus
            style={[styles.input, { fontSize: size(44) }]}
          />
        </View>
        <RoundButton
          testID="add-contact-search"
          bgColor="#FFFFFF"
          width="100%"
          height={size(150)}
          margin={{ top: size(60) }}
          onTap={() => void this.onSubmit()}
        >
          <Text style={{ fontSize: size(46), color: '#333333' }}>查询</Text>
        </RoundButton>
      </View>
    );
  }
}

/** Looks a user up by mobile phone number, to ask them as a friend. */
export function AddContactPage(props: AddContactPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _AddContactPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MSG_PAGE_BG },
  box: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  input: { paddingVertical: 0, color: '#333333', borderWidth: 0, outlineWidth: 0 },
});

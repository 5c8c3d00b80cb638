import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { UserData } from '../../model/my_model';
import { Result } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { MSG_PAGE_BG } from './add_contact_page';
import { SendGate } from '../../utils/send_gate';

export const REQUEST_SENT_TEXT = '发送好友申请成功';
/** The blue-grey of the friend pages' action texts. */
export const BLUE_GREY = '#607D8B';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** Avatar, name and phone line of a user on the friend pages. */
export function ContactHead({
  img,
  name,
  phone,
}: {
  /**
   * May be missing; the image widget then receives an empty address.
   */
  img: string | undefined;
  name: string;
  phone: string;
}): React.JSX.Element {
  return (
    <View style={[styles.head, { padding: size(50) }]} testID="contact-head">
      <HeadNetworkImage size={size(150)} url={img ?? ''} />
      <View style={{ flex: 1, marginLeft: size(40) }}>
        <Text testID="contact-head-name" style={[styles.name, { fontSize: size(50) }]}>
          {name}
        </Text>
        <Text
          testID="contact-head-phone"
          style={[styles.phone, { fontSize: size(36), marginTop: size(16) }]}
        >
          {phone}
        </Text>
      </View>
    </View>
  );
}

export interface AddContactInfoPageProps {
  userData?: UserData;
}

export class _AddContactInfoPageState extends State<AddContactInfoPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /**
   * Created once with the state, so the typed reason outlives redraws and a failed request.
   */
  readonly controller = new TextEditingController();

  postRequest(): Promise<void> {
    return this._sendGate.run(() => this._sendRequest());
  }

  private async _sendRequest(): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.addNewFriend,
        { message: this.controller.text, toUserId: this.widget.userData?.id },
        (data) => {
          close();
          if (!this.mounted) return;
          Result.fromJson(data);
          ToastUtil.show(REQUEST_SENT_TEXT);
          NavUtil.pop(undefined);
        },
        () => close(),
      );
    } catch (e) {
      close();
      console.log(`friend request not sent: ${String(e)}`);
    }
  }

  _askMessage(): React.JSX.Element {
    return (
      <View
        style={[
          styles.askBox,
          {
            height: size(260),
            borderRadius: size(20),
            marginHorizontal: size(50),
            marginBottom: size(50),
            padding: size(24),
          },
        ]}
      >
        <TextInput
          testID="add-contact-reason"
          value={this.controller.text}
          onChangeText={(t) => {
            // The input is controlled, so the new text has to be stored and the page redrawn for
            // the field to show it. The text is kept untrimmed, exactly as it will be sent.
            this.setState(() => {
              this.controller.text = t;
            });
          }}
          placeholder="申请理由"
          placeholderTextColor="#9E9E9E"
          multiline
          textAlignVertical="top"
          style={[styles.input, { fontSize: size(40) }]}
        />
      </View>
    );
  }

  _body(): React.JSX.Element {
    // Without a user the page still builds, with an empty name and only the caption on the phone
    // line.
    const user = this.widget.userData;
    return (
      <View>
        <ContactHead
          img={user?.img}
          name={user?.username ?? ''}
          phone={`手机号：${user?.phoneNo ?? ''}`}
        />
        <LineWidget height={size(24)} />
        <View style={styles.white}>
          <Text style={[styles.caption, { fontSize: size(34), margin: size(50) }]}>
            发送添加朋友申请
          </Text>
          {this._askMessage()}
        </View>
        <LineWidget height={size(24)} />
        <RoundButton
          testID="add-contact-send"
          bgColor="#FFFFFF"
          width="100%"
          height={size(150)}
          onTap={() => void this.postRequest()}
        >
          <Text style={{ fontSize: size(46), color: BLUE_GREY }}>添加到好友</Text>
        </RoundButton>
      </View>
    );
  }

  /**
   * The app bar gets an empty title; its callback pops the page without sending anything.
   */
  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="add-contact-info-page">
        {AppBarUtils.appBarContainerWidget('', { voidCallback: () => NavUtil.pop(undefined) })}
        {this._body()}
      </View>
    );
  }
}

/** Sends a friend request, with an optional reason, to a user found by phone number. */
export function AddContactInfoPage(props: AddContactInfoPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _AddContactInfoPageState(), props);
  return state.build();
}

/**
 * Holds the parts that need no scaling; paddings, margins and font sizes run through size() during
 * the build instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MSG_PAGE_BG },
  head: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  name: { color: '#222222', fontWeight: 'bold' },
  phone: { color: '#999999' },
  white: { backgroundColor: '#FFFFFF' },
  caption: { color: '#999999' },
  askBox: { backgroundColor: '#F5F5F5' },
  input: {
    flex: 1,
    padding: 0,
    color: '#333333',
    borderWidth: 0,
    outlineWidth: 0,
  },
});

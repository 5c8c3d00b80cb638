/*
 * Shows one friend request in full and lets the user accept it, with a remark if wanted. The page
 * function gives useWidgetState a factory for the state object and draws through its build(),
 * which puts the app bar over _body(). A tap on "设置备注" swaps that label for a text field whose
 * text lives in the controller. The accept button hands the request and the trimmed text to
 * acceptFriendAsk, through the send gate.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AskData } from '../../model/msg_model';
import type { UserData } from '../../model/my_model';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { LineWidget } from '../../widgets/line_widget';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { BLUE_GREY, ContactHead } from './add_contact_info_page';
import { MSG_PAGE_BG } from './add_contact_page';
import { acceptFriendAsk } from './new_friend_item';
import { SendGate } from '../../utils/send_gate';

/**
 * Runs while building, not inside the StyleSheet at the end, because that one is evaluated only
 * once, when the module loads.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * The head lines of a requester: its name over "手机号：" and the number; one
 * known only by its number (which the record then also holds as its name)
 * shows the number once, as the name.
 */
export function askerLines(user: UserData | undefined): { name: string; phone: string } {
  // A missing user or number becomes '', so an unknown requester gives two empty lines. Name "A"
  // with number "123" gives "A" over "手机号：123"; name "123" with number "123" gives "123" alone.
  const phone = user?.phoneNo ?? '';
  const name = user?.username ?? '';
  if (name === '' || name === phone) return { name: phone, phone: '' };
  return { name, phone: `手机号：${phone}` };
}

export interface CheckContactInfoPageProps {
  /**
   * Without it the page still draws, with an empty head and message, and the accept button does
   * nothing.
   */
  askData?: AskData;
}

export class _CheckContactInfoPageState extends State<CheckContactInfoPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** Opens once, on the first tap on "设置备注"; it does not close again. */
  showRemark = false;
  /**
   * Holds the remark from the first key press until it is sent. It starts empty, so accepting
   * without opening the field passes ''.
   */
  readonly controller = new TextEditingController();
  /**
   * Set from the callback that submitRequest hands to acceptFriendAsk.
   */
  progressDialog: ProgressDialog | undefined;

  openRemark(): void {
    this.setState(() => {
      this.showRemark = true;
    });
  }

  /**
   * With no request it resolves at once and never enters the gate. The request is read before the
   * gate runs, so the one accepted is the one shown at the tap.
   */
  submitRequest(): Promise<void> {
    const ask = this.widget.askData;
    if (ask === undefined) return Promise.resolve();
    // The remark is trimmed here and not while typing, so spaces inside a half-typed remark are
    // not eaten: " 老林 " goes out as "老林", and spaces alone go out as ''.
    return this._sendGate.run(() =>
      acceptFriendAsk(ask, this.controller.text.trim(), (p) => {
        this.progressDialog = p;
      }),
    );
  }

  _body(): React.JSX.Element {
    const ask = this.widget.askData;
    const { name, phone } = askerLines(ask?.user);
    return (
      <View style={styles.white}>
        <ContactHead img={ask?.user?.img} name={name} phone={phone} />
        <View style={{ paddingHorizontal: size(50), paddingBottom: size(40) }}>
          {this.showRemark ? (
            <TextInput
              testID="check-contact-remark"
              value={this.controller.text}
              onChangeText={(t) => {
                // The field is controlled by the controller's text, so each change must rebuild
                // the page; without setState the field would fall back to the old value.
                this.setState(() => {
                  this.controller.text = t;
                });
              }}
              placeholder="设置备注"
              placeholderTextColor="#9E9E9E"
              autoFocus
              style={[
                styles.remark,
                {
                  fontSize: size(40),
                  height: size(110),
                  paddingHorizontal: size(24),
                  borderRadius: size(10),
                },
              ]}
            />
          ) : (
            <Pressable testID="check-contact-set-remark" onPress={() => this.openRemark()}>
              <Text style={{ color: BLUE_GREY, fontSize: size(40) }}>设置备注</Text>
            </Pressable>
          )}
        </View>
        <ScrollView
          testID="check-contact-message"
          style={[
            styles.messageBox,
            {
              width: size(996),
              height: size(236),
              borderRadius: size(16),
              marginBottom: size(50),
            },
          ]}
          contentContainerStyle={{ padding: size(24) }}
        >
          <Text style={[styles.message, { fontSize: size(38) }]}>{ask?.message ?? ''}</Text>
        </ScrollView>
        <LineWidget height={size(24)} />
        <RoundButton
          testID="check-contact-accept"
          bgColor="#FFFFFF"
          width="100%"
          height={size(150)}
          onTap={() => void this.submitRequest()}
        >
          <Text style={{ fontSize: size(46), color: BLUE_GREY, fontWeight: 'bold' }}>
            添加到好友
          </Text>
        </RoundButton>
      </View>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="check-contact-info-page">
        {AppBarUtils.appBarContainerWidget('', { voidCallback: () => NavUtil.pop(undefined) })}
        {this._body()}
      </View>
    );
  }
}

/** A friend request in full, accepted with an optional remark for the new friend. */
export function CheckContactInfoPage(props: CheckContactInfoPageProps): React.JSX.Element {
  // The factory creates the state, and the current props go in beside it; the state reads them as
  // this.widget.
  const state = useWidgetState(() => new _CheckContactInfoPageState(), props);
  return state.build();
}

/**
 * Scaled lengths are added inline through size(). The flexGrow of 0 on messageBox keeps the
 * ScrollView at its given height, so a long message scrolls inside the box instead of stretching
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MSG_PAGE_BG },
  white: { backgroundColor: '#FFFFFF' },
  remark: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    color: '#333333',
    outlineWidth: 0,
  },
  messageBox: {
    alignSelf: 'center',
    flexGrow: 0,
    backgroundColor: '#F7F7F7',
    borderWidth: 1,
    borderColor: '#E5E5E5',
  },
  message: { color: '#666666' },
});

import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent } from '../../event/event';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { MsgData } from '../../model/msg_model';
import type { UserData } from '../../model/my_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { showModalLayer } from '../../widgets/dialog_frame';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

const SANDIAN = require('../../../assets/images/sandian.png');

const LINK = '#5B6B8C';
const GREEN = '#4CAF50';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * Written as a type guard so that callers can use the value as a plain string after the check.
 */
function nonEmpty(s: string | undefined): s is string {
  return s !== undefined && s !== '';
}

/** The one-entry menu under the app bar's more button; a tap outside closes it. */
function MoreMenu({ onDelete, onClose }: { onDelete: () => void; onClose: () => void }) {
  // The menu is drawn in a layer over the whole screen, so it must add the safe area itself. With
  // an inset of 24 and an app bar of 56 its top lies at 72, overlapping the bar by 8.
  const insets = useSafeAreaInsets();
  return (
    <Pressable testID="contact-more-menu" style={StyleSheet.absoluteFill} onPress={onClose}>
      <View style={[styles.menu, { top: insets.top + AdapterScreenUtil.appBarHeight - 8 }]}>
        <Pressable
          testID="contact-delete-friend"
          style={styles.menuItem}
          onPress={() => {
            // The menu closes first, so that it is not still lying on the screen when the
            // confirmation opens.
            onClose();
            onDelete();
          }}
        >
          <Text style={{ color: '#E53935', fontSize: 15 }}>删除好友</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

export interface ContactInfoPageProps {
  userData?: UserData;
  /**
   * Decides what the message button does: open a new chat, or just return to the screen before;
   * see onSendMessage.
   */
  isFromSearch: boolean;
}

export class _ContactInfoPageState extends State<ContactInfoPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  isEditing = false;
  /**
   * Only a placeholder until initState, since the contact is not yet available when the fields are
   * set up.
   */
  textController = new TextEditingController();

  override initState(): void {
    this.textController = new TextEditingController({
      text: this.widget.userData?.comments ?? '',
    });
  }

  get user(): UserData | undefined {
    return this.widget.userData;
  }

  /**
   * Opens with whatever the controller holds: the stored remark at first, or the unsaved text
   * after a failed attempt. A successful save empties it, so the next opening starts blank.
   */
  openEditor(): void {
    this.setState(() => {
      this.isEditing = true;
    });
  }

  fireRemarkChangeEvent(remark: string): void {
    Constant.eventBus.fire(new ChangeRemarkEvent(remark));
  }

  /** Saves the editor's text as typed; an empty text clears the remark. */
  updateRemark(): Promise<void> {
    return this._sendGate.run(() => this._saveRemark());
  }

  private async _saveRemark(): Promise<void> {
    const user = this.user;
    if (user === undefined) return;
    const text = this.textController.text;
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    const sentUnder = signInGeneration();
    await DioManager.getInstance()
      .post(
        ServiceUrl.setRemarkForFriend,
        { friendId: user.id ?? null, comments: text },
        () => {
          close();
          // an account signed in since may have the same friend: its own remark stays
          if (!isSignInCurrent(sentUnder)) return;
          // the service holds the new remark: the shared contact, the chat title and the
          // conversation row follow it even when this card has closed meanwhile
          user.comments = text;
          this.fireRemarkChangeEvent(user.getShowName());
          providerOf(MsgListProvider).updateUserRemark(user);
          if (!this.mounted) return;
          this.setState(() => {
            this.isEditing = false;
            this.textController.clear();
          });
        },
        close,
      )
      .catch((e: unknown) => {
        close();
        console.log(`remark not saved: ${String(e)}`);
      });
  }

  /** After the confirmation: the friend is deleted and the conversation list reloaded. */
  deleteFriend(): Promise<void> {
    return this._sendGate.run(() => this._deleteFriend());
  }

  private async _deleteFriend(): Promise<void> {
    const user = this.user;
    if (user === undefined) return;
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    await DioManager.getInstance()
      .post(
        ServiceUrl.deleteFriend,
        { friendId: user.id ?? null },
        () => {
          close();
          // the friend is gone on the service: the list must lose it even if the card has closed
          void providerOf(MsgListProvider).requestMsgAndCarList();
          if (!this.mounted) return;
          ToastUtil.show('删除好友成功');
          NavUtil.popToHomePage(undefined);
        },
        close,
      )
      .catch((e: unknown) => {
        close();
        console.log(`friend not deleted: ${String(e)}`);
      });
  }

  confirmDelete(): void {
    // The request is sent from the confirm callback; cancelling the dialog sends nothing.
    DialogUtil.showConfirmDialog(undefined, '确定删除该好友?', () => void this.deleteFriend());
  }

  onSendMessage(): void {
    const user = this.user;
    // When the card was not opened from search, closing it is enough and no second chat page is
    // stacked on top.
    if (!this.widget.isFromSearch) {
      NavUtil.pop(undefined);
      return;
    }
    // Going home first clears the search pages away, so the chat opens above the home page and not
    // above this card.
    NavUtil.popToHomePage(undefined);
    // An otherwise blank message that carries the contact; the chat page receives the same user
    // object, not a copy.
    const msg = new MsgData();
    msg.user = user;
    NavUtil.jumpToMsgDetail(undefined, msg);
  }

  onTapAvatar(): void {
    const img = this.user?.img;
    // Without a picture the tap does nothing, as the gallery would have no image to show.
    if (!nonEmpty(img)) return;
    NavUtil.jumpToImageListPage(undefined, [img], { canDetectFace: false });
  }

  moreActionWidget(): React.JSX.Element {
    return (
      <Pressable
        testID="contact-more"
        accessibilityLabel="更多菜单"
        hitSlop={8}
        style={{ paddingHorizontal: size(40) }}
        onPress={() => {
          // The layer hands its own entry to the builder, so the menu can close itself without the
          // state keeping a reference to it.
          const entry = showModalLayer((e) => (
            <MoreMenu onClose={() => e.close()} onDelete={() => this.confirmDelete()} />
          ));
          void entry;
        }}
      >
        <Image source={SANDIAN} style={{ width: size(60), height: size(60) }} />
      </Pressable>
    );
  }

  _texts(user: UserData): React.JSX.Element {
    const grey = { fontSize: size(38), color: '#999999', marginTop: size(12) };
    // The const assertion keeps the weight a literal type; as a plain string it would not fit the
    // text style.
    const big = { fontSize: size(52), color: '#222222', fontWeight: '600' as const };
    // A remark takes the large line and moves the user name to a grey line below. With remark "小林"
    // and name "lin" the card shows "小林", then "昵称：lin", then the phone number; without a remark
    // "lin" is the large line and the name line is left out.
    if (nonEmpty(user.comments)) {
      return (
        <View testID="contact-texts">
          <Text style={big}>{user.comments}</Text>
          <Text style={grey}>{`昵称：${user.username ?? ''}`}</Text>
          <Text style={grey}>{`手机号：${user.phoneNo ?? ''}`}</Text>
        </View>
      );
    }
    return (
      <View testID="contact-texts">
        <Text style={big}>{user.username ?? ''}</Text>
        <Text style={grey}>{`手机号：${user.phoneNo ?? ''}`}</Text>
      </View>
    );
  }

  _remarkLine(): React.JSX.Element {
    if (!this.isEditing) {
      return (
        <Pressable testID="contact-set-remark" onPress={() => this.openEditor()}>
          <Text style={{ color: LINK, fontSize: size(40) }}>设置备注</Text>
        </Pressable>
      );
    }
    // The input gets a default value and not a controlled one, so it holds the typed text itself
    // and typing causes no redraw.
    return (
      <View style={styles.editor}>
        <TextInput
          testID="contact-remark-input"
          autoFocus
          defaultValue={this.textController.text}
          placeholder="设置备注"
          placeholderTextColor="#BDBDBD"
          onChangeText={(t) => {
            // Mirrors each change into the controller, which is where updateRemark reads the text
            // when the button is pressed.
            this.textController.text = t;
          }}
          style={[
            styles.input,
            { fontSize: size(40), height: size(90), paddingHorizontal: size(20) },
          ]}
        />
        <RoundButton
          testID="contact-remark-ok"
          bgColor={GREEN}
          width={size(150)}
          height={size(90)}
          margin={{ left: size(20) }}
          onTap={() => void this.updateRemark()}
        >
          <Text style={{ color: '#FFFFFF', fontSize: size(40) }}>确定</Text>
        </RoundButton>
      </View>
    );
  }

  _body(): React.JSX.Element | null {
    const user = this.user;
    // Without a contact just the app bar is drawn, so the handlers below are reached with a user
    // present.
    if (user === undefined) return null;
    // Also used for the margin of the remark line: avatar width plus the same gap of size(40) as
    // the texts, so the line starts exactly below them.
    const avatar = size(150);
    return (
      <View>
        <View style={[styles.card, { padding: size(40) }]}>
          <View style={styles.head}>
            <Pressable testID="contact-avatar" onPress={() => this.onTapAvatar()}>
              <HeadNetworkImage size={avatar} url={user.img ?? ''} />
            </Pressable>
            <View style={{ flex: 1, marginLeft: size(40) }}>{this._texts(user)}</View>
          </View>
          <View style={{ marginLeft: avatar + size(40), marginTop: size(30) }}>
            {this._remarkLine()}
          </View>
        </View>
        <LineWidget height={size(24)} />
        <RoundButton
          testID="contact-send"
          bgColor="#FFFFFF"
          width="100%"
          height={size(150)}
          onTap={() => this.onSendMessage()}
        >
          <Text style={{ color: LINK, fontWeight: '700', fontSize: size(46) }}>发送消息</Text>
        </RoundButton>
      </View>
    );
  }

  /**
   * The more button is shown even without a contact; deleteFriend returns early in that case.
   */
  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="contact-info-page">
        {AppBarUtils.appBarContainerWidget('', {
          voidCallback: () => NavUtil.pop(undefined),
          actions: [<React.Fragment key="more">{this.moreActionWidget()}</React.Fragment>],
        })}
        {this._body()}
      </View>
    );
  }
}

/** A contact's card: remark, deleting the friend, starting a chat. */
export function ContactInfoPage(props: ContactInfoPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ContactInfoPageState(), props);
  return state.build();
}

/**
 * Fixed values only, as this runs once at load. The menu is positioned absolutely and receives its
 * top inline, because that depends on the safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  card: { backgroundColor: '#FFFFFF' },
  head: { flexDirection: 'row', alignItems: 'center' },
  editor: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    paddingVertical: 0,
    color: '#333333',
  },
  menu: {
    position: 'absolute',
    right: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.25)',
    elevation: 4,
  },
  menuItem: { paddingHorizontal: 20, paddingVertical: 12 },
});

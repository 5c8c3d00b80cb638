/*
 * Shows the messages of one friend or group chat, newest at index 0, in an array that the owning
 * screen passes in and that is changed in place. Two event-bus subscriptions feed it: texts from
 * the input bar are inserted as sending and then posted, and pushed messages are inserted once
 * they are found to belong to this chat. A post's outcome is written onto the message object
 * itself, which the conversation list receives as well. Scrolling, paging and row layout come from
 * the base state.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, PushMsgEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { MsgDataEnum, SendStatusEnum } from '../../model/emuns';
import type { UserData } from '../../model/my_model';
import { MsgData } from '../../model/msg_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { TimeFormatUtil } from '../../utils/time_format_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { useWidgetState } from '../../widgets/state';
import { MSG_RULES } from './chat_history';
import { ConversationListState, type ConversationListProps } from './conversation_list';
import { holdsSame } from './conversation_merge';

export { SCROLL_MOVE_PX, SCROLL_TO_NEWEST_MS, TAP_MS } from './conversation_list';

export interface MsgDetailListProps extends ConversationListProps<MsgData> {
  isGroup: boolean;
  /** The friend's user id, or the group's id. */
  chatId: number;
}

/**
 * Adds to the base list what is specific to chat messages: sending, receiving, ownership and
 * avatar taps. The bus subscriptions last from initState to dispose.
 */
export class _MsgDetailListState extends ConversationListState<MsgData, MsgDetailListProps> {
  currentUser: UserData | undefined;
  _sendSubscription: Subscription | undefined;
  _pushSubscription: Subscription | undefined;

  initState(): void {
    this.convertSizes();
    this.currentUser = providerOf(UserDataProvider).userData;
    this.addFocusListener();
  }

  /**
   * Cancels first, so calling it again replaces the subscriptions; with two live ones a single
   * typed text would be inserted and posted twice.
   */
  addFocusListener(): void {
    this._cancel();
    this._sendSubscription = Constant.eventBus.on(MsgSendEvent, (e) => this._sendMsg(e.text));
    this._pushSubscription = Constant.eventBus.on(PushMsgEvent, (e) =>
      this._receiveMsg(e.groupId, e.msgData),
    );
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    this._sendSubscription?.cancel();
    this._pushSubscription?.cancel();
    this._sendSubscription = undefined;
    this._pushSubscription = undefined;
  }

  /**
   * A message without a user counts as the other side's. The comparison uses the user read once in
   * initState.
   */
  isMine(m: MsgData): boolean {
    return m.user !== undefined && m.user.id === this.currentUser?.id;
  }

  /** A message typed in the input bar: shown at once as sending, then submitted. */
  _sendMsg(text: string): void {
    // Built locally without an id; the history paging has to cope with such entries.
    const m = new MsgData();
    m.user = providerOf(UserDataProvider).userData;
    m.time = Date.now();
    m.message = text;
    m.type = MsgDataEnum.TEXT;
    m.sendStatus = SendStatusEnum.SENDING;
    // An empty label means no time line above the bubble.
    m.showTime = '';
    // the labels stay as they are until the next push or page
    this.setState(() => this.widget.list.splice(0, 0, m));
    // Not awaited, because submitMsgData turns its own failures into the FAILED state.
    void this.submitMsgData(m);
    this.scrollToNewest();
  }

  /**
   * Posts the message. Its conversation row takes it once the service has it,
   * whether or not the list is still shown; only the closed list's redraw is skipped.
   */
  async submitMsgData(m: MsgData): Promise<void> {
    // Read before the request, so the answer is booked to the chat the message was sent in, even
    // if the props change meanwhile.
    const { isGroup, chatId } = this.widget;
    // Redundant for a fresh message but needed for a resend, where the mark goes from FAILED back
    // to SENDING.
    this.setState(() => {
      m.sendStatus = SendStatusEnum.SENDING;
    });
    // Reached both when the service refuses and when the request throws. The status is set even
    // after closing, since the message object outlives the list.
    const failed = () => {
      m.sendStatus = SendStatusEnum.FAILED;
      if (this.mounted) this.setState();
    };
    // The two endpoints name their fields differently; the values are the same chat id, text and
    // type.
    const body = isGroup
      ? { groupId: chatId, groupMessage: m.message, groupMessageType: MsgDataEnum.TEXT.type }
      : { friendId: chatId, content: m.message, msgType: MsgDataEnum.TEXT.type };
    try {
      await DioManager.getInstance().post(
        isGroup ? ServiceUrl.sendGroupMessage : ServiceUrl.sendMessage,
        body,
        () => {
          const conversations = providerOf(MsgListProvider);
          if (isGroup) conversations.updateGroupMsg(chatId, m);
          else conversations.updateMsg(chatId, m);
          m.sendStatus = SendStatusEnum.SENT;
          if (this.mounted) this.setState();
        },
        failed,
      );
    } catch (e) {
      console.log(`message not sent: ${String(e)}`);
      failed();
    }
  }

  /** A pushed message: a group's goes to its group chat, a friend's (no group) to the friend's chat. */
  _receiveMsg(groupId: string, m: MsgData): void {
    const { isGroup, chatId, list } = this.widget;
    // Group ids arrive as strings while chatId is a number, hence String(). In friend chat 2, a
    // push with groupId '' from user 2 belongs; one from user 2 with groupId '501' does not, and
    // goes to group chat 501 instead.
    const belongs = isGroup
      ? String(chatId) === groupId
      : groupId === '' && m.user?.id !== undefined && String(m.user.id) === String(chatId);
    if (!belongs) return;
    // the same message pushed twice is shown once
    if (holdsSame(list, m, MSG_RULES)) return;
    this.setState(() => {
      list.splice(0, 0, m);
      // Runs after the insert, because labels are worked out over the whole list and the new
      // message may take one.
      TimeFormatUtil.caculateMsgListShowTime(list);
    });
    this.scrollToNewest();
  }

  /**
   * Must use the same label and text that item() draws, with a missing text counted as ''.
   */
  _calculateMsgHeight(m: MsgData): number {
    return this.baseHeight(m.showTime, m.message ?? '');
  }

  /**
   * Another person's avatar opens their contact page; one's own opens the picture full size, or a
   * toast if there is none. A message without a user ignores the tap.
   */
  onTapAvatar(m: MsgData): void {
    const user = m.user;
    if (user === undefined) return;
    if (!this.isMine(m)) {
      NavUtil.jumpToContactInfoPage(undefined, user);
    } else if (user.img !== undefined && user.img !== '') {
      NavUtil.jumpToImageListPage(undefined, [user.img]);
    } else {
      ToastUtil.show('无头像信息');
    }
  }

  /**
   * Tapping the send mark submits the same message object again, so a resend updates this row and
   * adds no second one.
   */
  item(m: MsgData, index: number, avatarSize: number): React.JSX.Element {
    const theirs = !this.isMine(m);
    const avatar = (
      <Pressable testID="msg-avatar" onPress={() => this.onTapAvatar(m)}>
        <HeadNetworkImage size={avatarSize} url={m.user?.img} />
      </Pressable>
    );
    return (
      <View
        testID={`msg-row-${index}`}
        style={{ paddingTop: this.rowTopPadding, paddingBottom: this.rowBottomPadding }}
      >
        {this.timeLabel(m.showTime)}
        {this.avatarLine(
          theirs,
          avatar,
          this.sendMark(m.sendStatus, () => void this.submitMsgData(m)),
          this.typeMessageView(m.message ?? '', theirs),
        )}
      </View>
    );
  }

  build(): React.JSX.Element {
    return this.buildList('msg-detail-list');
  }
}

/** The messages of one chat above its input bar: bubbles, time labels, send states, older pages. */
export function MsgDetailList(props: MsgDetailListProps): React.JSX.Element {
  const state = useWidgetState(() => new _MsgDetailListState(), props);
  return state.build();
}

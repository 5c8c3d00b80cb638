import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, PushMsgEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { MsgDataEnum, SendStatusEnum } from '../../model/emuns';
import type { UserData } from '../../model/my_model';
import { MsgData } from '../../model/msg_model';
import { ReversedList, type ScrollController } from '../../platform/reversed_list/reversed_list';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { estimateTextHeight } from '../../utils/text_measure';
import { TimeFormatUtil } from '../../utils/time_format_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { SpinKitFadingCircle } from '../../widgets/spinners';
import { State, useWidgetState } from '../../widgets/state';

/** A move farther than this from the touch-down (logical pixels) hides the keyboard. */
export const SCROLL_MOVE_PX = 20;
/** A touch shorter than this counts as a tap. */
export const TAP_MS = 200;
/** Time of the scroll to the newest message. */
export const SCROLL_TO_NEWEST_MS = 300;
const MINE_COLOR = '#A8EA79';
const AVATAR = 100;
const AVATAR_GAP = 30;
const MARK = 60;
const MARK_GAP = 30;
/** The widest time label, for the height estimate. */
const LABEL_SAMPLE = '01月18日';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

const keys = new WeakMap<MsgData, string>();
let nextKey = 0;

/** A key per message object, kept while messages are inserted above it. */
function keyOf(m: MsgData): string {
  let k = keys.get(m);
  if (k === undefined) {
    k = String(nextKey++);
    keys.set(m, k);
  }
  return k;
}

export interface MsgDetailListProps {
  /** Newest first; the screen's own list, which this view inserts into. */
  list: MsgData[];
  isGroup: boolean;
  /** The friend's user id, or the group's id. */
  chatId: number;
  loadMore: () => Promise<unknown>;
  tapCallback: () => void;
  scrollCallback: () => void;
  scrollController: ScrollController;
}

export class _MsgDetailListState extends State<MsgDetailListProps> {
  bubbleMaxWidth = 0;
  currentUser: UserData | undefined;
  timeLabelFontSize = size(30);
  timeLabelGap = size(20);
  rowTopPadding = size(15);
  rowBottomPadding = size(15);
  bubblePadding = size(33);
  messageFontSize = size(42);
  pointerDownY = 0.0;
  pointerDownTime = 0;
  _sendSubscription: Subscription | undefined;
  _pushSubscription: Subscription | undefined;
  /** Bumped on each build so that rows changed in place are drawn again. */
  private _version = 0;

  initState(): void {
    this.timeLabelFontSize = size(30);
    this.timeLabelGap = size(20);
    this.rowTopPadding = size(15);
    this.rowBottomPadding = size(15);
    this.bubblePadding = size(33);
    this.messageFontSize = size(42);
    this.currentUser = providerOf(UserDataProvider).userData;
    this.addFocusListener();
    // the first frame was drawn before the user was known
    this.setState();
  }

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

  isMine(m: MsgData): boolean {
    return m.user !== undefined && m.user.id === this.currentUser?.id;
  }

  /** A message typed in the input bar: shown at once as sending, then submitted. */
  _sendMsg(text: string): void {
    const m = new MsgData();
    m.user = providerOf(UserDataProvider).userData;
    m.time = Date.now();
    m.message = text;
    m.type = MsgDataEnum.TEXT;
    m.sendStatus = SendStatusEnum.SENDING;
    m.showTime = '';
    // the labels stay as they are until the next push or page
    this.setState(() => this.widget.list.splice(0, 0, m));
    void this.submitMsgData(m);
    void this.widget.scrollController.animateTo(0, SCROLL_TO_NEWEST_MS);
  }

  /**
   * Posts the message. Its conversation row takes it once the service has it,
   * whether or not the list is still shown; only the closed list's redraw is skipped.
   */
  async submitMsgData(m: MsgData): Promise<void> {
    const { isGroup, chatId } = this.widget;
    this.setState(() => {
      m.sendStatus = SendStatusEnum.SENDING;
    });
    const failed = () => {
      m.sendStatus = SendStatusEnum.FAILED;
      if (this.mounted) this.setState();
    };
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
    const belongs = isGroup
      ? String(chatId) === groupId
      : groupId === '' && m.user?.id !== undefined && String(m.user.id) === String(chatId);
    if (!belongs) return;
    // the same message pushed twice is shown once
    if (m.id !== undefined && list.some((x) => x.id === m.id)) return;
    this.setState(() => {
      list.splice(0, 0, m);
      TimeFormatUtil.caculateMsgListShowTime(list);
    });
    void this.widget.scrollController.animateTo(0, SCROLL_TO_NEWEST_MS);
  }

  _calculateTextHeight(text: string, fontSize: number, maxWidth: number): number {
    return estimateTextHeight(text, fontSize, maxWidth);
  }

  _calculateMsgHeight(m: MsgData): number {
    let h = this.rowTopPadding;
    if (m.showTime) {
      h +=
        this._calculateTextHeight(LABEL_SAMPLE, this.timeLabelFontSize, this.bubbleMaxWidth) +
        this.timeLabelGap;
    }
    h += this._calculateTextHeight(m.message ?? '', this.messageFontSize, this.bubbleMaxWidth);
    return h + 2 * this.bubblePadding + this.rowBottomPadding;
  }

  /** Whether the messages' estimated heights together pass the area's height. */
  overflows(maxHeight: number): boolean {
    let sum = 0;
    for (const m of this.widget.list) {
      sum += this._calculateMsgHeight(m);
      if (sum > maxHeight) return true;
    }
    return false;
  }

  onPointerDown(y: number, timeMs: number): void {
    this.pointerDownTime = timeMs;
    this.pointerDownY = y;
  }

  onPointerMove(y: number): void {
    if (Math.abs(y - this.pointerDownY) > SCROLL_MOVE_PX) this.widget.scrollCallback();
  }

  onPointerUp(timeMs: number): void {
    if (timeMs - this.pointerDownTime < TAP_MS) this.widget.tapCallback();
  }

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

  typeMessageView(m: MsgData, theirs: boolean): React.JSX.Element {
    return (
      <View
        testID="msg-bubble"
        style={{
          maxWidth: this.bubbleMaxWidth,
          padding: this.bubblePadding,
          borderRadius: size(10),
          backgroundColor: theirs ? '#FFFFFF' : MINE_COLOR,
        }}
      >
        {/* read-only text: the selection menu has nothing to cut or paste */}
        <Text selectable style={{ color: '#000000', fontSize: this.messageFontSize }}>
          {m.message ?? ''}
        </Text>
      </View>
    );
  }

  private _mark(m: MsgData): React.JSX.Element | null {
    if (m.sendStatus.equals(SendStatusEnum.SENDING)) {
      return (
        <View style={[styles.row, { marginRight: size(MARK_GAP) }]}>
          <SpinKitFadingCircle testID="msg-sending" size={size(MARK)} color="#FFFFFF" />
        </View>
      );
    }
    if (m.sendStatus.equals(SendStatusEnum.FAILED)) {
      return (
        <Pressable
          testID="msg-failed"
          accessibilityRole="button"
          accessibilityLabel="重新发送"
          hitSlop={8}
          onPress={() => void this.submitMsgData(m)}
          style={{ marginRight: size(MARK_GAP) }}
        >
          <View style={[styles.errorIcon, { width: size(MARK), height: size(MARK) }]}>
            <Text style={[styles.errorMark, { fontSize: size(42) }]}>!</Text>
          </View>
        </Pressable>
      );
    }
    return null;
  }

  item(m: MsgData, index: number, avatarSize: number): React.JSX.Element {
    const theirs = !this.isMine(m);
    const avatar = (
      <Pressable
        testID="msg-avatar"
        onPress={() => this.onTapAvatar(m)}
        style={{ marginHorizontal: size(AVATAR_GAP) }}
      >
        <HeadNetworkImage size={avatarSize} url={m.user?.img} />
      </Pressable>
    );
    const group = (
      <View style={[styles.row, { justifyContent: theirs ? 'flex-start' : 'flex-end' }]}>
        {this._mark(m)}
        {this.typeMessageView(m, theirs)}
      </View>
    );
    return (
      <View
        testID={`msg-row-${index}`}
        style={{ paddingTop: this.rowTopPadding, paddingBottom: this.rowBottomPadding }}
      >
        {m.showTime ? (
          <Text
            testID="msg-time"
            style={[
              styles.time,
              { fontSize: this.timeLabelFontSize, marginBottom: this.timeLabelGap },
            ]}
          >
            {m.showTime}
          </Text>
        ) : null}
        <View style={[styles.line, { justifyContent: theirs ? 'flex-start' : 'flex-end' }]}>
          {theirs ? avatar : null}
          <View style={styles.groupBox}>{group}</View>
          {theirs ? null : avatar}
        </View>
      </View>
    );
  }

  _body(): React.JSX.Element {
    const avatarSize = size(AVATAR);
    return (
      <ReversedList
        testID="msg-detail-list"
        data={this.widget.list}
        extraData={this._version}
        controller={this.widget.scrollController}
        overflows={(h) => this.overflows(h)}
        onLoad={() => this.widget.loadMore()}
        keyExtractor={keyOf}
        renderItem={(m, i) => this.item(m, i, avatarSize)}
        pointer={{
          down: (y, t) => this.onPointerDown(y, t),
          move: (y) => this.onPointerMove(y),
          up: (t) => this.onPointerUp(t),
        }}
      />
    );
  }

  build(): React.JSX.Element {
    if (this.bubbleMaxWidth === 0) this.bubbleMaxWidth = 0.7 * AdapterScreenUtil.getScreenW();
    this._version++;
    return this._body();
  }
}

/** The messages of one chat above its input bar: bubbles, time labels, send states, older pages. */
export function MsgDetailList(props: MsgDetailListProps): React.JSX.Element {
  const state = useWidgetState(() => new _MsgDetailListState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  groupBox: { flexShrink: 1 },
  time: { color: '#999999', textAlign: 'center' },
  errorIcon: {
    borderRadius: 999,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: '#FFFFFF', fontWeight: '700' },
});

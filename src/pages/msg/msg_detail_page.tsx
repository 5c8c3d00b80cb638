/*
 * Holds the state and frame of a one-to-one chat screen. The function component creates the state
 * object through `useWidgetState`, and `build` hands its list, title, scroll controller and focus
 * node to `chatFrame`. On set-up the title is taken from the passed conversation, the first page
 * of history is requested and the remark event is subscribed to. The same page request then serves
 * as the frame's `loadMore`, so first load and paging share one path. `dispose` gives back the
 * scroll controller and the subscription.
 */
import type React from 'react';

import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { ServiceUrl } from '../../http/service_url';
import type { MsgData } from '../../model/msg_model';
import { MsgListResult } from '../../model/result_data';
import { ScrollController } from '../../platform/reversed_list/reversed_list';
import { NavUtil } from '../../routers/nav_util';
import { CommonUtil } from '../../utils/common_util';
import { PageSequence } from '../../utils/page_sequence';
import { FocusNode } from '../../widgets/focus_node';
import { State, useWidgetState } from '../../widgets/state';
import { requestHistoryPage } from './chat_history';
import { chatFrame } from './chat_frame';

export interface MsgDetailPageProps {
  msgData?: MsgData;
}

export class _MsgDetailPageState extends State<MsgDetailPageProps> {
  scrollController = new ScrollController();
  /** Newest first. */
  msgList: MsgData[] = [];
  /** The history's pages: one in flight at a time. */
  readonly pages = new PageSequence();
  title = '';
  focusNode = new FocusNode();
  _remarkSubscription: Subscription | undefined;

  get friendId(): number | undefined {
    return this.widget.msgData?.user?.id;
  }

  initState(): void {
    this.setState(() => {
      this.title = this.widget.msgData?.getShowName() ?? '';
    });
    void this.requestChatList1();
    this.addFocusListener();
  }

  addFocusListener(): void {
    // A second set-up replaces the earlier subscription. Without this cancel one remark change
    // would run two handlers, and `dispose` could end just the newer one.
    this._remarkSubscription?.cancel();
    this._remarkSubscription = Constant.eventBus.on(ChangeRemarkEvent, (e) => {
      this.setState(() => {
        this.title = e.remark;
      });
    });
  }

  dispose(): void {
    this.scrollController.dispose();
    this._remarkSubscription?.cancel();
    this._remarkSubscription = undefined;
  }

  /** One page of the friend's history: the first, or the one before the oldest message. */
  requestChatList1 = async (): Promise<void> => {
    const friendId = this.friendId;
    // Without a user id there is no friend to ask about, so nothing is sent. The test is for
    // undefined alone: an id of 0 would still go out.
    if (friendId === undefined) return;
    await requestHistoryPage(
      this,
      this.pages,
      this.msgList,
      ServiceUrl.chatList,
      (id) => ({ friendId, id }),
      (data) => MsgListResult.fromJson(data).data,
    );
  };

  hideKeyboard = (): void => {
    if (this.focusNode.hasFocus) CommonUtil.hideKeyboard(undefined);
  };

  onMore(): void {
    const user = this.widget.msgData?.user;
    if (user !== undefined) NavUtil.jumpToContactInfoPage(undefined, user);
  }

  build(): React.JSX.Element {
    // `onMore` is a prototype method and needs the arrow to keep `this`; `requestChatList1` and
    // `hideKeyboard` are arrow fields and can be handed over as they are.
    return chatFrame(
      'msg-detail-page',
      this.title,
      () => this.onMore(),
      {
        list: this.msgList,
        isGroup: false,
        chatId: this.friendId ?? 0,
        loadMore: this.requestChatList1,
        tapCallback: this.hideKeyboard,
        scrollCallback: this.hideKeyboard,
        scrollController: this.scrollController,
      },
      this.focusNode,
    );
  }
}

/** Friend chat. */
export function MsgDetailPage(props: MsgDetailPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _MsgDetailPageState(), props);
  return state.build();
}

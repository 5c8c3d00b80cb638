import type React from 'react';

import { Constant } from '../../constant/constant';
import { ChangeGroupNameEvent, GroupUserChangeEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { GroupData, MsgData } from '../../model/msg_model';
import { GroupDataResult, GroupMessageListResult } from '../../model/result_data';
import { ScrollController } from '../../platform/reversed_list/reversed_list';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NavUtil } from '../../routers/nav_util';
import { CommonUtil } from '../../utils/common_util';
import { PageSequence } from '../../utils/page_sequence';
import { FocusNode } from '../../widgets/focus_node';
import { State, useWidgetState } from '../../widgets/state';
import { requestHistoryPage } from './chat_history';
import { chatFrame } from './chat_frame';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';

export interface GroupDetailPageProps {
  groupData?: GroupData;
}

/**
 * The group's name ("群聊" when it has none; an empty name stays empty) and
 * its member count, when a count came.
 */
export function groupTitle(group: GroupData | undefined): string {
  const info = group?.groupInfo;
  if (info === undefined) return '群聊';
  const name = info.groupName ?? '群聊';
  // `??` above replaces only a missing name, so an empty name with a count of 3 gives "(3)", and a
  // missing name with the same count gives "群聊(3)".
  return info.hasGroupLength ? `${name}(${info.groupLength})` : name;
}

export class _GroupDetailPageState extends State<GroupDetailPageProps> {
  group: GroupData | undefined;
  isLoadInfo = false;
  scrollController = new ScrollController();
  /** Newest first. */
  msgList: MsgData[] = [];
  /** The history's pages: one in flight at a time. */
  readonly pages = new PageSequence();
  focusNode = new FocusNode();
  _nameSubscription: Subscription | undefined;
  _userSubscription: Subscription | undefined;

  get groupId(): number | undefined {
    return this.group?.groupInfo?.mobileGroupId;
  }

  initState(): void {
    // Runs before the two requests because both return at once while `groupId` is undefined. `??=`
    // keeps a group the state already holds.
    this.setState(() => {
      this.group ??= this.widget.groupData;
    });
    void this.requestChatList1();
    void this.requestGroupData();
    this.addFocusListener();
  }

  addFocusListener(): void {
    // Without this, a second call would overwrite both references, and the older handlers would
    // stay on the bus with nothing left to cancel them.
    this._cancel();
    // The handler takes nothing from the event: it only redraws, and the title is read again from
    // `group`.
    this._nameSubscription = Constant.eventBus.on(ChangeGroupNameEvent, () => this.setState());
    this._userSubscription = Constant.eventBus.on(GroupUserChangeEvent, (e) =>
      this.onUsersChanged(e),
    );
  }

  dispose(): void {
    this._cancel();
    this.scrollController.dispose();
  }

  private _cancel(): void {
    this._nameSubscription?.cancel();
    this._userSubscription?.cancel();
    this._nameSubscription = undefined;
    this._userSubscription = undefined;
  }

  /** Members added or removed on the group info screen; the title shows the new count. */
  onUsersChanged(e: GroupUserChangeEvent): void {
    const info = this.group?.groupInfo;
    if (info === undefined) return;
    // A missing list is created on the group's own info object, so the changes below stay with the
    // group and are not made to a loose copy.
    const users = (info.userList ??= []);
    for (const u of e.selectedList) {
      const i = users.findIndex((m) => m.id === u.id);
      // Members are matched by id, not by object. With ids 1 and 2 in the list, adding 2 and 3
      // gives 1, 2, 3 and a count of 3; removing an id that is not there changes nothing.
      if (e.isAdd && i < 0) users.push(u);
      if (!e.isAdd && i >= 0) users.splice(i, 1);
    }
    this.setState(() => {
      info.groupLength = users.length;
    });
  }

  /** One page of the group's history: the first, or the one before the oldest message. */
  requestChatList1 = async (): Promise<void> => {
    const groupId = this.groupId;
    if (groupId === undefined) return;
    await requestHistoryPage(
      this,
      this.pages,
      this.msgList,
      ServiceUrl.groupChatList,
      // the service's own spelling of the key
      (id) => ({ groupId, gourpMessageId: id }),
      (data) => GroupMessageListResult.fromJson(data).data,
    );
  };

  /**
   * The group as the service holds it. The conversation row takes its members
   * also when the answer comes after the screen closed.
   */
  async requestGroupData(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined) return;
    const sentUnder = signInGeneration();
    try {
      await DioManager.getInstance().post(
        ServiceUrl.getGroupInfo,
        { groupId },
        (data) => {
          // the group is replaced once: from then on the info screens share it and
          // change it in place, and a retry's late answer would undo their changes
          if (this.isLoadInfo || !isSignInCurrent(sentUnder)) return;
          const group = GroupDataResult.fromJson(data).data;
          const info = group?.groupInfo;
          if (group === undefined || info === undefined) return;
          if (this.mounted) {
            this.setState(() => {
              this.isLoadInfo = true;
              this.group = group;
            });
          }
          providerOf(MsgListProvider).updateUserGroupCount(
            info.mobileGroupId ?? groupId,
            info.userList ?? [],
          );
        },
        () => {},
      );
    } catch (e) {
      console.log(`group info unreadable: ${String(e)}`);
    }
  }

  /**
   * Handed over as both the tap and the scroll callback, hence an arrow field that keeps `this`.
   * The focus check makes the repeated calls of a scroll do nothing once the field has lost focus.
   */
  hideKeyboard = (): void => {
    if (this.focusNode.hasFocus) CommonUtil.hideKeyboard(undefined);
  };

  /** The group info screen once the group is known; before that, another try to know it. */
  onMore(): void {
    if (this.isLoadInfo && this.group !== undefined) {
      NavUtil.jumpToContactGroupInfoPage(undefined, this.group);
    } else {
      void this.requestGroupData();
    }
  }

  build(): React.JSX.Element {
    // `loadMore` is the same function that fetched the first page. A group without an id goes to
    // the list as chat 0.
    return chatFrame(
      'group-detail-page',
      groupTitle(this.group),
      () => this.onMore(),
      {
        list: this.msgList,
        isGroup: true,
        chatId: this.groupId ?? 0,
        loadMore: this.requestChatList1,
        tapCallback: this.hideKeyboard,
        scrollCallback: this.hideKeyboard,
        scrollController: this.scrollController,
      },
      this.focusNode,
    );
  }
}

/** Group chat. */
export function GroupDetailPage(props: GroupDetailPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _GroupDetailPageState(), props);
  return state.build();
}

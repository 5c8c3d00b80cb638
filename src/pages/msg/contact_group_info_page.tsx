/*
 * Shows a group's members in a grid, with cells to add and remove people, a row leading to the
 * group's name, and a button to leave. The state keeps no copy of the group: it reads the record
 * from its props at each build, and bus events for a new name or changed members make it rebuild.
 * Member changes are written into that same record and passed on to the conversation list. Leaving
 * goes through a send gate, and its answer is handled even when the screen has closed meanwhile.
 */
import React from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Constant } from '../../constant/constant';
import { ChangeGroupNameEvent, GroupUserChangeEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { GroupRoleEnum } from '../../model/emuns';
import { type GroupData, type GroupInfo, SearchGroup } from '../../model/msg_model';
import type { UserData } from '../../model/my_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ShareUtil } from '../../utils/share_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { SendGate } from '../../utils/send_gate';

const DOT_BG = require('../../../assets/images/dot_bg.jpg');

/**
 * Cells in one row of the grid; the cell width is derived from it.
 */
const COLUMNS = 5;
/** Cell width to height. */
const CELL_ASPECT = 0.75;

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** Member cells, then the add cell, then for an owner of two or more the remove cell. */
export function gridCellCount(members: number, groupRole: number | undefined): number {
  // An owner alone gets no remove cell, because the removal picker leaves out the user and would
  // be empty. Three members make 5 cells for the owner and 4 for anyone else.
  if (members >= 2 && GroupRoleEnum.isOwner(groupRole)) return members + 2;
  return members + 1;
}

/** The group's name ("聊天信息" when it has none) and its member count. */
export function groupInfoTitle(info: GroupInfo | undefined): string {
  // Only a missing name falls back; an empty one is kept, so three members then give "(3)". A
  // missing member list counts as 0.
  return `${info?.groupName ?? '聊天信息'}(${info?.userList?.length ?? 0})`;
}

/**
 * Plus and minus share the horizontal stroke, and the plus adds a vertical one. The path is drawn
 * in a 24-unit view box, so its coordinates hold at whatever size it is shown.
 */
function Sign({ minus }: { minus: boolean }): React.JSX.Element {
  const s = size(70);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path
        d={minus ? 'M4 12h16' : 'M12 4v16M4 12h16'}
        stroke="#9E9E9E"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

function Chevron(): React.JSX.Element {
  const s = size(44);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke="#BDBDBD" strokeWidth={2.2} fill="none" />
    </Svg>
  );
}

/**
 * The record is changed in place when members come or go, so whoever holds the same object sees
 * the change.
 */
export interface ContactGroupInfoPageProps {
  groupData?: GroupData;
}

export class _ContactGroupInfoPageState extends State<ContactGroupInfoPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /**
   * Both are undefined while nothing is subscribed, which lets _cancel run at any time, also
   * twice.
   */
  _nameSubscription: Subscription | undefined;
  _userSubscription: Subscription | undefined;

  get info(): GroupInfo | undefined {
    return this.widget.groupData?.groupInfo;
  }

  /**
   * For a group without a list this is a new empty array that belongs to nothing; pushing into it
   * would be lost. Changes go through onUsersChanged, which first attaches a list to the record.
   */
  get members(): UserData[] {
    return this.info?.userList ?? [];
  }

  override initState(): void {
    this.addFocusListener();
  }

  /**
   * Drops earlier subscriptions first, since a second call would otherwise leave two handlers, and
   * the older pair could no longer be cancelled.
   */
  addFocusListener(): void {
    this._cancel();
    // Nothing is taken from this event: the rebuild alone picks up the name, which must already
    // stand in the record.
    this._nameSubscription = Constant.eventBus.on(ChangeGroupNameEvent, () => this.setState());
    this._userSubscription = Constant.eventBus.on(GroupUserChangeEvent, (e) =>
      this.onUsersChanged(e),
    );
  }

  /**
   * Without this the handlers would outlive the screen and go on changing the group's member list.
   */
  override dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    this._nameSubscription?.cancel();
    this._userSubscription?.cancel();
    this._nameSubscription = undefined;
    this._userSubscription = undefined;
  }

  /** The picker added or removed members: the shared list and the conversation row follow. */
  onUsersChanged(e: GroupUserChangeEvent): void {
    const info = this.info;
    if (info === undefined) return;
    // The assignment attaches the new array to the record, so the members pushed below stay in the
    // group.
    const users = (info.userList ??= []);
    for (const u of e.selectedList) {
      // People are matched by id and not by object. With members 1, 2 an add of 2, 3 gives 1, 2,
      // 3, and a removal of 2, 9 then gives 1, 3. The index is looked up anew for each person, so
      // earlier splices cannot shift it.
      const i = users.findIndex((m) => m.id === u.id);
      if (e.isAdd && i < 0) users.push(u);
      if (!e.isAdd && i >= 0) users.splice(i, 1);
    }
    // Called after the loop, so the list receives the finished set of members and not a partial
    // count.
    providerOf(MsgListProvider).updateUserGroupCount(e.groupId, users);
    this.setState();
  }

  /** The add cell (isAdd) or the remove cell. */
  onTapChange(isAdd: boolean): void {
    // Signed out, the tap only opens sign-in; the picker does not follow by itself.
    if (!ShareUtil.getInstance().isLoginIn()) {
      void NavUtil.login(undefined);
      return;
    }
    const info = this.info;
    const me = providerOf(UserDataProvider).userData;
    const groupId = info?.mobileGroupId;
    // For adding, all friends are offered and the present members are passed as already selected.
    if (isAdd) {
      NavUtil.jumpToSearchContactPage(
        undefined,
        new SearchGroup(true, providerOf(MsgListProvider).getUserList(), {
          isAdd: true,
          groupId,
          selectedList: this.members,
        }),
      );
    } else {
      // For removing, the choice is the members without the user, and nothing is selected: members
      // 1, 2, 3 seen by user 1 offer 2 and 3. The filter makes a new array, so the group's own
      // list is not handed over here.
      NavUtil.jumpToSearchContactPage(
        undefined,
        new SearchGroup(
          true,
          this.members.filter((m) => m.id !== me?.id),
          { isAdd: false, groupId, selectedList: [] },
        ),
      );
    }
  }

  /** "删除并退出": at the first tap, without asking. */
  submitQuitRequest(): Promise<void> {
    return this._sendGate.run(() => this._quit());
  }

  private async _quit(): Promise<void> {
    // Read before the request goes out, so the answer removes the group that was sent even if the
    // props have changed by then.
    const groupId = this.info?.mobileGroupId;
    const progress = DialogUtil.buildProgress(undefined);
    // Shared by all three outcomes: success, an error answer and a thrown failure.
    const close = () => void progress.dismissProgressDialog(undefined);
    // Must be taken before the request is sent. Taken in the answer it would always match, and the
    // row would also vanish for an account signed in since.
    const sentUnder = signInGeneration();
    await DioManager.getInstance()
      .post(
        ServiceUrl.quitGroup,
        { groupId: groupId ?? null },
        () => {
          close();
          // the user has left on the service: the row goes even if this screen has closed,
          // though not from the list of an account signed in since (it may be a member too)
          if (groupId !== undefined && isSignInCurrent(sentUnder)) {
            providerOf(MsgListProvider).removeGroup(groupId);
          }
          // A closed screen must not navigate, or the user would be pulled away from wherever they
          // have gone since.
          if (this.mounted) NavUtil.popToHomePage(undefined);
        },
        close,
      )
      .catch((e: unknown) => {
        // The failure ends here, logged, because the button ignores the returned promise and a
        // rejection would go unhandled. The group stays in the list and the screen stays open.
        close();
        console.log(`leaving the group failed: ${String(e)}`);
      });
  }

  /**
   * Indexes run over the members first, then the signs: with 3 members, 0 to 2 are people, 3 is
   * the add cell and 4 the remove cell. Whether 4 is reached is decided by gridCellCount, not
   * here.
   */
  _item(index: number, cellWidth: number): React.JSX.Element {
    const members = this.members;
    const avatar = size(150);
    // The width is fixed to the cell, so a long name is cut to one line instead of pushing its
    // neighbours aside.
    const name = (text: string) => (
      <Text
        numberOfLines={1}
        style={[styles.cellName, { fontSize: size(34), marginTop: size(12), width: cellWidth }]}
      >
        {text}
      </Text>
    );
    if (index < members.length) {
      // The key contains the member's id, so when a removal shifts people along, a grid slot
      // mounts a new cell instead of reusing the one of the previous person.
      const m = members[index];
      return (
        <View key={`m-${String(m.id)}-${index}`} style={[styles.cell, { width: cellWidth }]}>
          <Pressable
            testID={`group-member-${String(m.id)}`}
            onPress={() => NavUtil.jumpToContactInfoPage(undefined, m, { isFromSearchPage: true })}
          >
            <HeadNetworkImage size={avatar} url={m.img ?? ''} />
          </Pressable>
          {name(m.getShowName())}
        </View>
      );
    }
    const isAdd = index === members.length;
    // The empty name at the end gives the sign cells the same structure as the member cells.
    return (
      <View key={isAdd ? 'add' : 'remove'} style={[styles.cell, { width: cellWidth }]}>
        <Pressable
          testID={isAdd ? 'group-add-member' : 'group-remove-member'}
          onPress={() => this.onTapChange(isAdd)}
        >
          <ImageBackground
            source={DOT_BG}
            style={[styles.center, { width: avatar, height: avatar }]}
            resizeMode="stretch"
          >
            <Sign minus={!isAdd} />
          </ImageBackground>
        </Pressable>
        {name('')}
      </View>
    );
  }

  _gridView(): React.JSX.Element {
    const count = gridCellCount(this.members.length, this.info?.groupRole);
    const width = AdapterScreenUtil.getInstance().screenWidth;
    // Rounded down so that five cells always fit: a width of 393 gives 78, and 5 × 78 = 390.
    // Rounding up to 79 would need 395 and wrap the fifth cell. The height follows as 78 / 0.75 =
    // 104.
    const cellWidth = Math.floor(width / COLUMNS);
    const cells: React.JSX.Element[] = [];
    for (let i = 0; i < count; i++) cells.push(this._item(i, cellWidth));
    return (
      <View testID="group-grid" style={[styles.grid, { paddingTop: size(30) }]}>
        {cells.map((c, i) => (
          <View key={i} style={{ width: cellWidth, height: cellWidth / CELL_ASPECT }}>
            {c}
          </View>
        ))}
      </View>
    );
  }

  boldLine(): React.JSX.Element {
    return <LineWidget height={size(24)} />;
  }

  /**
   * The row opens the rename page with the whole group record; without a group the tap does
   * nothing.
   */
  item(): React.JSX.Element {
    const group = this.widget.groupData;
    return (
      <RoundButton
        testID="group-name-row"
        bgColor="#FFFFFF"
        height={size(150)}
        onTap={() => {
          if (group !== undefined) NavUtil.jumpToModifyGroupNamePage(undefined, group);
        }}
      >
        <View style={[styles.row, { height: size(150), paddingHorizontal: size(40) }]}>
          <Text style={{ fontSize: size(44), color: '#333333' }}>群聊名称</Text>
          <View style={styles.rowEnd}>
            <Text
              numberOfLines={1}
              style={{ fontSize: size(40), color: '#999999', marginRight: size(10) }}
            >
              {this.info?.groupName ?? '未命名'}
            </Text>
            <Chevron />
          </View>
        </View>
      </RoundButton>
    );
  }

  exitView(): React.JSX.Element {
    return (
      <RoundButton
        testID="group-quit"
        bgColor="#FFFFFF"
        width="100%"
        height={size(150)}
        onTap={() => void this.submitQuitRequest()}
      >
        <Text style={{ color: '#E53935', fontWeight: '700', fontSize: size(46) }}>删除并退出</Text>
      </RoundButton>
    );
  }

  /**
   * The content container may grow to the full height, so on a short page the filler takes up what
   * is left below the button; on a long one it shrinks to nothing and the page scrolls.
   */
  _body(): React.JSX.Element {
    return (
      <ScrollView style={styles.root} contentContainerStyle={styles.grow}>
        <View style={styles.white}>{this._gridView()}</View>
        {this.boldLine()}
        <LineWidget height={StyleSheet.hairlineWidth} color="#E5E5E5" />
        {this.item()}
        {this.boldLine()}
        {this.exitView()}
        <View style={styles.filler} />
      </ScrollView>
    );
  }

  build(): React.JSX.Element {
    // The title is computed at each build, so the name and count in it follow the events without
    // being stored.
    return (
      <View style={styles.page} testID="contact-group-info-page">
        {AppBarUtils.appBarContainerWidget(groupInfoTitle(this.info), {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }
}

/** A group's members, its name and leaving it. */
export function ContactGroupInfoPage(props: ContactGroupInfoPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ContactGroupInfoPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  root: { flex: 1 },
  grow: { flexGrow: 1 },
  white: { backgroundColor: '#FFFFFF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center' },
  cellName: { color: '#999999', textAlign: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  filler: { flex: 1, backgroundColor: '#F4F4F4' },
});

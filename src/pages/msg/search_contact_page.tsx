import React from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Constant } from '../../constant/constant';
import { ChangeRemarkEvent, GroupUserChangeEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { SearchGroup } from '../../model/msg_model';
import type { ISuspensionBean, UserData } from '../../model/my_model';
import { Result } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { contactTag } from '../../utils/contact_tag';
import { DialogUtil } from '../../utils/dialog_util';
import { AzListView } from '../../widgets/azlistview/az_listview';
import { IndexBarOptions } from '../../widgets/azlistview/index_bar';
import { SuspensionUtil } from '../../widgets/azlistview/suspension_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { RoundButton, TAP_THROTTLE_MS } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

const CLOSE = require('../../../assets/images/close.png');

const GREEN = '#4CAF50';
const PRESENT_GREEN = '#C0ECCE';
const UNPICKED_GREY = '#B4B4B4';
const DELETE_FILL = '#EB6C52';
const DELETE_OFF = '#BEBEBE';
const RIPPLE = { color: 'rgba(0,0,0,0.12)', borderless: false };

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** Plain case-sensitive substring tests on name, remark and phone number. */
export function contactMatches(user: UserData, text: string): boolean {
  if (text === '') return true;
  return (
    (user.username?.includes(text) ?? false) ||
    (user.comments?.includes(text) ?? false) ||
    (user.phoneNo?.includes(text) ?? false)
  );
}

/** "完成" or "删除", with the count in brackets once something is picked. */
export function confirmText(base: string, count: number): string {
  return count > 0 ? `${base}(${count})` : base;
}

function CheckMark({ color, filled }: { color: string; filled: boolean }): React.JSX.Element {
  const s = size(60);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      {filled ? (
        <>
          <Circle cx={12} cy={12} r={11} fill={color} />
          <Path
            d="M6.5 12.5l3.5 3.5 7.5-8"
            stroke="#FFFFFF"
            strokeWidth={2.2}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <Circle cx={12} cy={12} r={10.5} stroke={color} strokeWidth={1.5} fill="none" />
      )}
    </Svg>
  );
}

/**
 * One row of the list: a contact and the tag it was filed under when the list
 * opened. The contact itself is shared and may be tagged anew meanwhile (a
 * remark, a reload of the conversations); the row keeps its place and header.
 */
export class ContactEntry implements ISuspensionBean {
  isShowSuspension: boolean;
  readonly user: UserData;
  private readonly _tag: string;

  // one per contact each time the list opens: no base class, whose
  // constructor call is the dearest part of a large list's first frame
  constructor(user: UserData, tag: string) {
    this.user = user;
    this._tag = tag;
    this.isShowSuspension = false;
  }

  getSuspensionTag(): string {
    return this._tag;
  }

  getShowName(): string {
    return this.user.getShowName();
  }
}

interface RowLook {
  /** the screen it was worked out for */
  width: number;
  height: number;
  row: StyleProp<ViewStyle>;
  pressedRow: StyleProp<ViewStyle>;
  mark: ViewStyle;
  avatar: number;
  nameBox: StyleProp<ViewStyle>;
  name: TextStyle;
}

export interface SearchContactPageProps {
  searchGroup?: SearchGroup;
}

export class _SearchContactPageState extends State<SearchContactPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** The shown people, tagged and sorted once; the caller's list keeps its order. */
  contacts: UserData[] = [];
  /** Their rows, in the same order, with the tags of the list's opening. */
  entries: ContactEntry[] = [];
  /** The picked contacts by id, in the order they were picked. */
  readonly selected = new Map<number | undefined, UserData>();
  readonly textController = new TextEditingController();
  showClear = false;
  private _look: RowLook | undefined;
  /** When each contact's row last took a tap. */
  private readonly _lastTapMs = new Map<number | undefined, number>();
  /** The list whose header flags were set last. */
  private _marked: ContactEntry[] | undefined;
  private _remarkSub: Subscription | undefined;

  get searchGroup(): SearchGroup {
    return this.widget.searchGroup ?? new SearchGroup(false, []);
  }

  /** Group mode with isAdd: create a group or add to one. */
  get isPickUse(): boolean {
    return this.searchGroup.groupMode && this.searchGroup.isAdd;
  }

  get isRemoveUse(): boolean {
    return this.searchGroup.groupMode && !this.searchGroup.isAdd;
  }

  override initState(): void {
    this.contacts = [...this.searchGroup.users];
    this.handleList();
    // a remark saved on the card shows in its row on return (its tag stays until reopened)
    this._remarkSub = Constant.eventBus.on(ChangeRemarkEvent, () => this.setState());
  }

  override dispose(): void {
    this._remarkSub?.cancel();
    this._remarkSub = undefined;
  }

  handleList(): void {
    // the friend list arrives tagged; only contacts from elsewhere or with a new remark cost here.
    // One indexed pass per opening: thousands of contacts are read before the first frame.
    const users = this.contacts;
    const entries = new Array<ContactEntry>(users.length);
    for (let i = 0; i < users.length; i++)
      entries[i] = new ContactEntry(users[i], contactTag(users[i]));
    SuspensionUtil.sortAndMarkBySuspensionTag(entries);
    for (let i = 0; i < entries.length; i++) users[i] = entries[i].user;
    this.entries = entries;
    this._marked = this.entries;
    this.setState();
  }

  /** The contacts matching the field's text, in sorted order, with their headers marked. */
  filtered(): ContactEntry[] {
    const text = this.textController.text;
    const list =
      text === '' ? this.entries : this.entries.filter((e) => contactMatches(e.user, text));
    if (text !== '' || this._marked !== list) SuspensionUtil.setShowSuspensionStatus(list);
    this._marked = list;
    return list;
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.textController.text = text;
      this.showClear = text !== '';
    });
  }

  onClear(): void {
    this.setState(() => {
      this.textController.clear();
      this.showClear = false;
    });
  }

  isPresent(user: UserData): boolean {
    return this.searchGroup.selectedList?.some((m) => m.id === user.id) ?? false;
  }

  isPicked(user: UserData): boolean {
    return this.selected.has(user.id);
  }

  /** The ids of the picked set, in the order they were picked. */
  pickedIds(): (number | null)[] {
    return [...this.selected.values()].map((u) => u.id ?? null);
  }

  onTapItem(user: UserData): void {
    if (!this.searchGroup.groupMode) {
      NavUtil.jumpToContactInfoPage(undefined, user, { isFromSearchPage: true });
      return;
    }
    if (this.isPresent(user)) return;
    this.setState(() => {
      if (this.selected.has(user.id)) this.selected.delete(user.id);
      else this.selected.set(user.id, user);
    });
  }

  /** "完成": creates a group from the picked friends, or adds them to the group. */
  createGroup(): Promise<void> {
    return this._sendGate.run(() => this._saveGroup());
  }

  private async _saveGroup(): Promise<void> {
    const { groupId } = this.searchGroup;
    // a group without members is no group: nothing picked, nothing created
    if (groupId === undefined && this.selected.size === 0) return;
    const ids = this.pickedIds();
    const picked = new Set(this.selected.values());
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    const adding = groupId !== undefined;
    const body: Record<string, unknown> = adding ? { ids, groupId } : { ids };
    await DioManager.getInstance()
      .post(
        adding ? ServiceUrl.insertGroupUser : ServiceUrl.createGroup,
        body,
        (data) => {
          close();
          if (!adding) {
            Result.fromJson(data);
            if (this.mounted) NavUtil.popToHomePage(undefined);
            return;
          }
          // the group's screens update their members whether or not this one is still shown
          Constant.eventBus.fire(new GroupUserChangeEvent(true, groupId, picked));
          if (this.mounted) NavUtil.pop(undefined);
        },
        close,
      )
      .catch((e: unknown) => {
        close();
        console.log(`group change failed: ${String(e)}`);
      });
  }

  /** "删除": removes the picked members from the group; nothing picked sends nothing. */
  deleteGroupUser(): Promise<void> {
    return this._sendGate.run(() => this._removeMembers());
  }

  private async _removeMembers(): Promise<void> {
    const { groupId } = this.searchGroup;
    if (this.selected.size === 0 || groupId === undefined) return;
    const ids = this.pickedIds();
    const picked = new Set(this.selected.values());
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    await DioManager.getInstance()
      .post(
        ServiceUrl.deleteGroupUser,
        { groupId, ids },
        () => {
          close();
          Constant.eventBus.fire(new GroupUserChangeEvent(false, groupId, picked));
          if (this.mounted) NavUtil.pop(undefined);
        },
        close,
      )
      .catch((e: unknown) => {
        close();
        console.log(`member removal failed: ${String(e)}`);
      });
  }

  getSusItem(tag: string): React.JSX.Element {
    return (
      <View
        style={[
          styles.sus,
          {
            height: IndexBarOptions.susItemHeight,
            width: AdapterScreenUtil.getInstance().screenWidth,
            paddingLeft: size(40),
          },
        ]}
      >
        <Text style={{ fontSize: size(40), color: '#666666' }}>{tag}</Text>
      </View>
    );
  }

  _mark(user: UserData): React.JSX.Element {
    if (this.isPresent(user)) return <CheckMark color={PRESENT_GREEN} filled />;
    if (this.isPicked(user)) return <CheckMark color={GREEN} filled />;
    return <CheckMark color={UNPICKED_GREY} filled={false} />;
  }

  /** A tap on a row, dropped when it follows that contact's last accepted tap too closely. */
  _onRowTap(user: UserData): void {
    const now = Math.trunc(performance.now());
    const last = this._lastTapMs.get(user.id);
    if (last !== undefined && now - last < TAP_THROTTLE_MS) return;
    this._lastTapMs.set(user.id, now);
    this.onTapItem(user);
  }

  /** Sizes and styles shared by every row, worked out once per screen size. */
  _rowLook(): RowLook {
    const { screenWidth: width, screenHeight: height } = AdapterScreenUtil.getInstance();
    if (this._look?.width !== width || this._look.height !== height) {
      const row = [styles.row, { height: size(150), paddingLeft: size(40) }];
      this._look = {
        width,
        height,
        row,
        pressedRow: Platform.OS !== 'android' ? [...row, styles.pressed] : row,
        mark: { marginRight: size(30) },
        avatar: size(110),
        nameBox: [styles.nameBox, { marginLeft: size(30), marginRight: size(80) }],
        name: { fontSize: size(44), color: '#333333' },
      };
    }
    return this._look;
  }

  _item(user: UserData, look: RowLook = this._rowLook()): React.JSX.Element {
    const groupMode = this.searchGroup.groupMode;
    // The row is the tappable box itself, with the throttle of the shared button kept per
    // contact: a long list's first frame pays for every view of its visible rows. Keyed by
    // contact, as list cells are keyed by position.
    return (
      <Pressable
        key={`contact-${String(user.id)}`}
        testID={`contact-${String(user.id)}`}
        onPress={() => this._onRowTap(user)}
        android_ripple={RIPPLE}
        style={({ pressed }) => (pressed ? look.pressedRow : look.row)}
      >
        {groupMode ? <View style={look.mark}>{this._mark(user)}</View> : null}
        <HeadNetworkImage size={look.avatar} url={user.img ?? ''} />
        <View style={look.nameBox}>
          <Text numberOfLines={1} style={look.name}>
            {user.getShowName()}
          </Text>
        </View>
      </Pressable>
    );
  }

  _searchBox(): React.JSX.Element {
    return (
      <View style={[styles.searchBar, { padding: size(30) }]}>
        <View
          style={[
            styles.field,
            { borderRadius: size(20), paddingHorizontal: size(30), height: size(100) },
          ]}
        >
          <TextInput
            testID="contact-search"
            value={this.textController.text}
            placeholder="手机号/昵称"
            placeholderTextColor="#999999"
            onChangeText={(t) => this.onChanged(t)}
            style={[styles.input, { fontSize: size(42) }]}
          />
          {this.showClear ? (
            <Pressable testID="contact-search-clear" hitSlop={8} onPress={() => this.onClear()}>
              <Image source={CLOSE} style={{ width: size(50), height: size(50) }} />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }

  _bottomBar(): React.JSX.Element {
    return (
      <View
        style={[styles.bottomBar, { height: size(150), paddingHorizontal: size(40) }]}
        testID="contact-pick-bar"
      >
        <RoundButton
          testID="contact-pick-done"
          bgColor={GREEN}
          borderRadius={size(10)}
          padding={{ horizontal: size(40), vertical: size(20) }}
          onTap={() => void this.createGroup()}
        >
          <Text style={{ color: '#FFFFFF', fontSize: size(42) }}>
            {confirmText('完成', this.selected.size)}
          </Text>
        </RoundButton>
      </View>
    );
  }

  _body(): React.JSX.Element {
    const list = this.filtered();
    const look = this._rowLook();
    return (
      <View style={styles.root}>
        {this._searchBox()}
        <View style={styles.listBox}>
          <AzListView
            data={list}
            itemCount={list.length}
            itemBuilder={(_c, i) => this._item(list[i].user, look)}
            susItemBuilder={(_c, i) => this.getSusItem(list[i].getSuspensionTag())}
          />
        </View>
        {this.isPickUse ? this._bottomBar() : null}
      </View>
    );
  }

  _deleteAction(): React.JSX.Element {
    const on = this.selected.size > 0;
    return (
      <RoundButton
        testID="contact-remove"
        bgColor={on ? DELETE_FILL : undefined}
        borderRadius={size(10)}
        margin={{ right: size(30) }}
        padding={{ horizontal: size(30), vertical: size(12) }}
        onTap={() => void this.deleteGroupUser()}
      >
        <Text style={{ color: on ? '#FFFFFF' : DELETE_OFF, fontSize: size(40) }}>
          {confirmText('删除', this.selected.size)}
        </Text>
      </RoundButton>
    );
  }

  build(): React.JSX.Element {
    const groupMode = this.searchGroup.groupMode;
    return (
      <View style={styles.page} testID="search-contact-page">
        {AppBarUtils.appBarContainerWidget(groupMode ? '选择联系人' : '通讯录', {
          voidCallback: () => NavUtil.pop(undefined),
          actions: this.isRemoveUse ? [this._deleteAction()] : undefined,
        })}
        {this._body()}
      </View>
    );
  }
}

/** Contact list, member picker and member remover. */
export function SearchContactPage(props: SearchContactPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _SearchContactPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  root: { flex: 1 },
  // the sticky header slides up out of the list: it must not cover the search box
  listBox: { flex: 1, overflow: 'hidden' },
  searchBar: { backgroundColor: '#F5F5F5' },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  input: { flex: 1, paddingVertical: 0, color: '#333333' },
  sus: { justifyContent: 'center', backgroundColor: '#F3F4F5' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  // the name centred above a thin divider
  nameBox: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
});

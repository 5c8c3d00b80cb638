/*
 * Shows the conversation list with a new-friend row on top and a "+" menu for adding friends,
 * groups or vehicles. A single state object, created by the page and passed to the body and the
 * add button, owns loading and navigation, while the lists themselves live in shared providers
 * that the components watch. Loads start from the list's first refresh, a pull, or a sign-in
 * event, and the first and last of these are paired so one sign-in loads once. Button actions pass
 * a sign-in check first.
 */
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { LoginSuccessEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { SearchGroup } from '../../model/msg_model';
import type { MixData } from '../../model/result_data';
import { RefreshList } from '../../platform/refresh_list/refresh_list';
import { providerOf, useProvider } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { ShareUtil } from '../../utils/share_util';
import { showModalLayer, useBackKey } from '../../widgets/dialog_frame';
import { State, useWidgetState } from '../../widgets/state';
import { MyMap } from '../map/sdk/my_map';
import { MsgItem, mixKey } from './msg_item';

const MSG_SEARCH = require('../../../assets/images/msg_search.png');
const ROUND_ADD = require('../../../assets/images/round_add.png');
const NEW_FRIEND = require('../../../assets/images/newfirend.png');

const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

export type MenuValue = 'friend' | 'group' | 'device';

/**
 * The array order is the order on screen. A value serves as React key, as test id suffix and as
 * the case chosen in onMenu, so a new entry needs a matching case there.
 */
const MENU: readonly { text: string; value: MenuValue }[] = [
  { text: '添加好友', value: 'friend' },
  { text: '添加群组', value: 'group' },
  { text: '添加车辆', value: 'device' },
];

export type MsgPageProps = Record<never, never>;

/**
 * Holds the page's logic apart from its rendering, so it can run without a rendered tree once its
 * widget is set. initState and dispose must be paired, since the event subscription lives between
 * them.
 */
export class _MsgPageState extends State<MsgPageProps> {
  _loginSub: Subscription | undefined;
  /**
   * A sign-in both shows the list container, whose first refresh loads, and
   * fires `LoginSuccessEvent`: whichever comes first loads for that sign-in
   * (its token), the other one then only waits for that load.
   */
  _signInLoad: { token: string; by: 'first' | 'event'; done: Promise<void> } | undefined;

  initState(): void {
    this.addFocusListener();
  }

  /**
   * Cancels an earlier subscription before adding one, so repeated calls still leave a single
   * listener and one sign-in event doesn't load twice.
   */
  addFocusListener(): void {
    this._loginSub?.cancel();
    this._loginSub = Constant.eventBus.on(LoginSuccessEvent, () => {
      // Passing false keeps conversations already held: the event then reloads just the friend
      // requests. With an empty list it loads both.
      void this._loadOnce('event', () => this.requestData(false));
    });
  }

  /** The container's first refresh. */
  firstRefresh(): Promise<void> {
    // Forced, so the conversations are requested even if the provider already holds some.
    return this._loadOnce('first', () => this.requestData(true));
  }

  /**
   * Pairs the two triggers of one sign-in. With token T, "first" loads and leaves a record; a
   * following "event" with T finds a record of the other kind, removes it and returns that load's
   * promise. The same kind twice, or a different token, starts a new load and replaces the record.
   */
  _loadOnce(by: 'first' | 'event', load: () => Promise<void>): Promise<void> {
    const token = ShareUtil.getInstance().getToken();
    const other = this._signInLoad;
    if (other !== undefined && other.token === token && other.by !== by) {
      // The record is used up by its partner. If it stayed, a later refresh under the same token
      // would be taken for part of this sign-in and load nothing.
      this._signInLoad = undefined;
      return other.done;
    }
    const done = load();
    // The stored copy swallows a rejection, so the trigger that merely waits doesn't fail; the
    // caller that started the load still gets the original promise with its error.
    this._signInLoad = { token, by, done: done.catch(() => {}) };
    return done;
  }

  /**
   * Reloads the friend requests and, when forced or while the list is empty,
   * the conversation list; done when that list has loaded.
   */
  async requestData(force: boolean): Promise<void> {
    // Signed out, the call resolves without sending anything.
    if (!ShareUtil.getInstance().isLoginIn()) return;
    // Not awaited, so the returned promise says nothing about when the badge is up to date.
    providerOf(NewFriendAskProvider).requestNewFriendAsk();
    const msgs = providerOf(MsgListProvider);
    if (!force && msgs.getMixList().length > 0) return;
    await msgs.requestMsgAndCarList();
  }

  /** Runs the action when signed in, else opens the sign-in gate (the action is not resumed). */
  _whenSignedIn(action: () => void): void {
    // The check happens at the moment of the tap, and the token decides it, not the user data.
    if (ShareUtil.getInstance().isLoginIn()) action();
    else void NavUtil.login(undefined);
  }

  /**
   * The user list is read inside the action, so it reflects the conversations held when the button
   * is pressed.
   */
  onTapContacts(): void {
    this._whenSignedIn(() =>
      NavUtil.jumpToSearchContactPage(
        undefined,
        new SearchGroup(false, providerOf(MsgListProvider).getUserList()),
      ),
    );
  }

  onMenu(value: MenuValue): void {
    this._whenSignedIn(() => {
      switch (value) {
        case 'friend':
          NavUtil.jumpToAddContactPage(undefined);
          return;
        case 'group':
          // Starts the group with an empty selection, unlike the contacts button, which passes
          // group mode false and no selection at all.
          NavUtil.jumpToSearchContactPage(
            undefined,
            new SearchGroup(true, providerOf(MsgListProvider).getUserList(), {
              isAdd: true,
              selectedList: [],
            }),
          );
          return;
        case 'device': {
          const user = providerOf(UserDataProvider).userData;
          // A token can be present before the user data is. Without a role the target page can't
          // be chosen, so nothing opens.
          if (user === undefined) return;
          // Any role other than 1, including a missing one, goes to the add-device page.
          if (user.role === 1)
            NavUtil.jumpToChooseCarFromOrgPage(undefined, MyMap.getInstance(), true);
          else NavUtil.jumpToAddDevicePage(undefined);
          return;
        }
      }
    });
  }

  /** Opens the "+" menu one app-bar height below the button at (right, top). */
  _showMenu(top: number, right: number): void {
    showModalLayer((entry) => (
      <AddMenu
        top={top}
        right={right}
        onClose={() => entry.close()}
        onChoose={(value) => {
          // The layer closes before the action runs, so the menu isn't left lying over the page or
          // sign-in gate that opens next.
          entry.close();
          this.onMenu(value);
        }}
      />
    ));
  }

  /**
   * Without this the event bus would keep calling a state whose page is gone, and a sign-in would
   * still send requests for it.
   */
  dispose(): void {
    this._loginSub?.cancel();
    this._loginSub = undefined;
  }
}

/**
 * The barrier fills the layer and is drawn before the menu box, so the box stays on top: a press
 * outside it closes the menu, while a press on an entry reaches that entry. The back key closes it
 * too.
 */
function AddMenu({
  top,
  right,
  onClose,
  onChoose,
}: {
  /**
   * Offsets of the menu box from the top and right edges of the full-size layer.
   */
  top: number;
  right: number;
  onClose: () => void;
  onChoose: (value: MenuValue) => void;
}): React.JSX.Element {
  useBackKey(onClose);
  return (
    <View style={StyleSheet.absoluteFill} testID="msg-add-menu">
      <Pressable testID="msg-add-menu-barrier" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.menu, { top, right }]}>
        {MENU.map((m, i) => (
          <React.Fragment key={m.value}>
            {i > 0 ? <View style={styles.menuDivider} /> : null}
            <Pressable
              testID={`msg-add-${m.value}`}
              style={[styles.menuItem, { height: size(150), paddingHorizontal: size(50) }]}
              onPress={() => onChoose(m.value)}
            >
              <Text style={{ color: '#000000', fontSize: size(42) }}>{m.text}</Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Measures the button in the window at press time and opens the menu relative to it. The distance
 * to the right edge is the window width minus the button's right end: with width 400, x 340 and w
 * 24 it is 400 - 364 = 36, so both right edges line up. A negative result is raised to 0.
 */
function AddButton({ state }: { state: _MsgPageState }): React.JSX.Element {
  const ref = React.useRef<View>(null);
  const open = () => {
    // A fixed position under the app bar near the right edge, used when the button can't be
    // measured.
    const fallback = () => state._showMenu(AdapterScreenUtil.appBarHeight * 2, size(28));
    const view = ref.current;
    if (!view?.measureInWindow) {
      fallback();
      return;
    }
    // Shared by the measurement and the timer below: an answer within 100 ms sets it, and the
    // timer then leaves the menu alone.
    let done = false;
    view.measureInWindow((x, y, w, h) => {
      done = true;
      const win = AdapterScreenUtil.getScreenW(undefined);
      // A zero size or a non-finite coordinate gives no usable position, so such an answer counts
      // as no measurement.
      if (!Number.isFinite(x) || !Number.isFinite(y) || w === 0 || h === 0) fallback();
      else state._showMenu(y + AdapterScreenUtil.appBarHeight, Math.max(0, win - (x + w)));
    });
    // a platform that never answers the measurement still opens the menu
    setTimeout(() => {
      if (!done) {
        done = true;
        fallback();
      }
    }, 100);
  };
  return (
    <Pressable ref={ref} testID="msg-add" accessibilityLabel="添加" onPress={open}>
      <Image
        source={ROUND_ADD}
        style={{ width: size(65), height: size(65), tintColor: '#333333' }}
      />
    </Pressable>
  );
}

function NewFriendRow(): React.JSX.Element | null {
  const asks = useProvider(NewFriendAskProvider);
  const count = asks.getAskList().length;
  // With no pending requests the row takes up no space, so the list header is empty rather than a
  // row with a 0 badge.
  if (count === 0) return null;
  return (
    <Pressable
      testID="msg-new-friend"
      onPress={() => NavUtil.jumpToFriendListPage(undefined)}
      style={[styles.newFriend, { height: size(130), borderBottomWidth: size(2) }]}
    >
      <View style={{ width: size(80) }} />
      <Image
        source={NEW_FRIEND}
        style={{ width: size(56), height: size(56) }}
        resizeMode="contain"
      />
      <View style={{ width: size(70) }} />
      <Text style={[styles.newFriendText, { fontSize: size(36) }]}>新的朋友</Text>
      <View
        testID="msg-new-friend-badge"
        style={[styles.badge, { width: size(40), height: size(40), borderRadius: size(20) }]}
      >
        <Text style={{ color: '#FFFFFF', fontSize: size(24) }}>{String(count)}</Text>
      </View>
      <Text style={[styles.chevron, { fontSize: size(48) }]}>›</Text>
      <View style={{ width: size(20) }} />
    </Pressable>
  );
}

/**
 * Chooses between the sign-in prompt and the list. The prompt doesn't mount the list, so no first
 * refresh runs while it shows; once user data arrives the list mounts and its first refresh loads.
 */
function MsgBody({ state }: { state: _MsgPageState }): React.JSX.Element {
  const msgs = useProvider(MsgListProvider);
  const users = useProvider(UserDataProvider);
  const list = msgs.getMixList();
  // Stays the same function while the provider instance does. The revision is looked up when a row
  // renders, so a changed conversation gets its new value without a new callback.
  const renderItem = useCallback(
    ({ item, index }: { item: MixData; index: number }) => (
      <MsgItem
        mixData={item}
        revision={msgs.revisionOf(item)}
        testID={`msg-item-${mixKey(item, index)}`}
      />
    ),
    [msgs],
  );
  // Both conditions are needed: held conversations stay visible without user data, and a known
  // user with no conversations gets the empty list, which can still be pulled.
  if (list.length === 0 && users.userData === undefined) {
    return (
      <View style={styles.center}>
        <Pressable
          testID="msg-not-signed-in"
          onPress={() => void NavUtil.login(undefined)}
          style={[styles.center, { width: size(200), height: size(200), flex: 0 }]}
        >
          <Text style={{ color: '#2196F3', fontSize: size(45) }}>未登录</Text>
        </Pressable>
      </View>
    );
  }
  // The first refresh goes through the sign-in pairing, but a pull calls requestData directly, so
  // pulling right after a sign-in still sends a request.
  return (
    <RefreshList
      testID="msg-list"
      data={list}
      // the provider changes its list in place: its version tells the list to look again
      extraData={msgs.version}
      keyExtractor={mixKey}
      renderItem={renderItem}
      header={<NewFriendRow />}
      empty={
        <View style={styles.center} testID="msg-empty">
          <Text style={{ color: '#999999', fontSize: size(45) }}>暂无信息</Text>
        </View>
      }
      onRefresh={() => {
        // started, not waited for: the indicator closes at once
        void state.requestData(true);
      }}
      firstRefresh={() => state.firstRefresh()}
    />
  );
}

/** The message tab: every conversation of the signed-in user, newest first. */
export function MsgPage(props: MsgPageProps = {}): React.JSX.Element {
  // The factory builds the state whose methods the app bar buttons and the body call; sharing that
  // one object lets the list's first refresh and the event listener see the same sign-in record.
  const state = useWidgetState(() => new _MsgPageState(), props);
  return (
    <View style={styles.root} testID="msg-page">
      {AppBarUtils.appBarContainerWidget('消息', {
        actions: [
          <Pressable
            key="contacts"
            testID="msg-contacts"
            accessibilityLabel="通讯录"
            onPress={() => state.onTapContacts()}
          >
            <Image
              source={MSG_SEARCH}
              style={{ width: size(65), height: size(65), tintColor: '#333333' }}
            />
          </Pressable>,
          <View key="gap1" style={{ width: size(40) }} />,
          <AddButton key="add" state={state} />,
          <View key="gap2" style={{ width: size(28) }} />,
        ],
      })}
      <MsgBody state={state} />
    </View>
  );
}

/**
 * The menu is absolutely positioned because its top and right arrive inline from the button's
 * measurement. Sizes that depend on the screen are also set inline, since this sheet is built once
 * when the module loads. The sign-in square reuses the centring style and overrides its flex with
 * 0 to keep its own size.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F5F5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  newFriend: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomColor: '#EEEEEE',
  },
  newFriendText: { flex: 1, color: '#757575' },
  badge: { backgroundColor: '#F44336', alignItems: 'center', justifyContent: 'center' },
  chevron: { color: '#BDBDBD', marginLeft: 8 },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { justifyContent: 'center' },
  menuDivider: { height: 1, backgroundColor: '#E0E0E0' },
});

/*
 * Draws the home frame: four stacked pages, a tab bar beneath them and, in developer mode, a label
 * over the pages. A state object runs the start-up work in initState and holds the page elements,
 * while the selected tab lives in TabProvider and is read from there on drawing. A tap goes to the
 * state's onTap, which announces the change on the event bus and then writes the provider. The
 * state also handles app lifecycle changes and the back key; it keeps the lifecycle subscription
 * itself, while an effect in the component owns the back key registration.
 */
import React, { useEffect } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constant } from '../constant/constant';
import { TabChangeEvent } from '../event/event';
import { HttpUtils } from '../http/http_util';
import { appExit } from '../platform/app_exit/app_exit';
import {
  appLifecycle,
  type AppLifecycleSubscription,
} from '../platform/app_lifecycle/app_lifecycle';
import { permissions, type PermissionKind } from '../platform/permissions/permissions';
import { providerOf, useProvider } from '../provides/change_notifier';
import { TabProvider } from '../provides/tab_provider';
import { NavUtil } from '../routers/nav_util';
import { Routes, routeNames } from '../routers/routers';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { DialogUtil } from '../utils/dialog_util';
import { JpushUtil } from '../utils/jpush_util';
import { ShareUtil } from '../utils/share_util';
import { RefreshConfig } from '../widgets/refresh_config';
import { State, useWidgetState } from '../widgets/state';
import { ExtendPage } from './extend_page';
import { NewMapPage } from './map/new_map_page';
import { MsgPage } from './msg/msg_page';
import { MyPage } from './my/my_page';

/** Wait between closing the exit sheet and ending the app. */
export const EXIT_DELAY_MS = 500;

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * The position in this list is the tab index and must match _pages: entry 2 (活动) is the button for
 * the third page. Reordering one list without the other would light one tab and show another page.
 */
const TAB_ITEMS = [
  { label: '地图', icon: require('../../assets/images/tab_map.png') },
  { label: '消息', icon: require('../../assets/images/tab_msg.png') },
  { label: '活动', icon: require('../../assets/images/tab_activity.png') },
  { label: '我的', icon: require('../../assets/images/tab_user.png') },
] as const;

export const HEADER_TEXTS = {
  dragText: '下拉刷新',
  armedText: '释放刷新',
  processingText: '正在刷新...',
  processedText: '刷新完成',
  failedText: '刷新失败',
  noMoreText: '没有更多数据',
  infoText: '更新于 %T',
} as const;

export const FOOTER_TEXTS = {
  dragText: '拉动加载',
  armedText: '释放加载',
  processingText: '正在加载...',
  processedText: '加载完成',
  failedText: '加载失败',
  noMoreText: '没有更多数据',
  infoText: '更新于 %T',
} as const;

export type HomePageProps = Record<string, never>;

export class _HomePageState extends State<HomePageProps> {
  _isDevMode = false;
  /** Created once with the frame; every one stays built while another is shown. */
  readonly _pages: readonly React.ReactElement[] = [
    <NewMapPage key="map" />,
    <MsgPage key="msg" />,
    <ExtendPage key="extend" />,
    <MyPage key="my" />,
  ];
  readonly _permissionList: readonly PermissionKind[] = ['location', 'storage'];
  private _lifecycle: AppLifecycleSubscription | undefined;
  private _refreshPending = false;

  /**
   * Starts several independent jobs without awaiting them, so no slow answer holds up the frame.
   * Only the refresh texts wait for a later call, made to afterFirstFrame.
   */
  initState(): void {
    this.setState(() => {
      this._isDevMode = ShareUtil.getInstance().isDevMode();
    });
    // Dropping an earlier subscription first keeps a repeated initState from leaving two
    // observers, which would report every lifecycle change twice.
    this._lifecycle?.remove();
    this._lifecycle = appLifecycle().addObserver((s) => this.didChangeAppLifecycleState(s));
    void this._checkPermissions();
    // an installer can only be offered where the app installs one
    if (Platform.OS === 'android') void HttpUtils.checkVersion(undefined);
    // One catch at the end covers both getting the instance and preLogin, so a failure in either
    // ends in the log and not as an unhandled rejection.
    JpushUtil.getInstance()
      .then((jpush) => jpush.preLogin())
      .catch((e: unknown) => console.log(`push set-up failed: ${String(e)}`));
    HttpUtils.updateUserInfo(undefined).catch((e: unknown) => {
      console.log(`user refresh failed: ${String(e)}`);
    });
    this.initRefreshControl();
  }

  /**
   * Lowers the flag that initRefreshControl raised before setting the defaults, so further calls
   * do nothing until the flag is raised again.
   */
  afterFirstFrame(): void {
    if (!this._refreshPending) return;
    this._refreshPending = false;
    RefreshConfig.defaultHeader = HEADER_TEXTS;
    RefreshConfig.defaultFooter = FOOTER_TEXTS;
  }

  /** The app goes on without them; each screen copes with a missing permission. */
  async _checkPermissions(): Promise<void> {
    try {
      const p = permissions();
      // The two requests run one after the other: storage is asked for only once location has been
      // answered.
      const location = await p.request('location');
      const storage = await p.request('storage');
      if (location && storage) return;
      // Reached when at least one request was not granted. Location granted and storage refused
      // gives true && false, so both kinds are asked for again as a group; that answer is not
      // looked at.
      await p.requestAll(this._permissionList);
    } catch (e) {
      console.log(`permissions not asked: ${String(e)}`);
    }
  }

  /** The list defaults are set once the first frame is drawn. */
  initRefreshControl(): void {
    this._refreshPending = true;
  }

  /**
   * The event goes out while the provider still holds the old index. With tabIndex 0, a tap on 2
   * fires TabChangeEvent(2) and then stores 2; a second tap on 2 fires nothing and only stores 2
   * again.
   */
  onTap(index: number): void {
    const tab = providerOf(TabProvider);
    if (index !== tab.tabIndex) Constant.eventBus.fire(new TabChangeEvent(index));
    tab.setTabIndex(index);
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    // Uses -1, an index no page has, to tell listeners that no tab is in view. TabProvider is left
    // alone, so the same tab is selected on return, and 'inactive' fires nothing.
    if (state === 'background') Constant.eventBus.fire(new TabChangeEvent(-1));
  }

  /** The back key asks before the app is left; it never closes the frame itself. */
  onBackKey(): boolean {
    // An empty route list counts as the frame being on top, and so does a top name that has
    // something appended to Routes.homePage. Returning false leaves the key to handlers registered
    // before this one.
    const names = routeNames();
    // a screen above the frame takes its own back key
    if (names.length > 0 && !names[names.length - 1].startsWith(Routes.homePage)) return false;
    DialogUtil.showExist(undefined, () => {
      // The sheet is popped first and the exit follows EXIT_DELAY_MS later, which gives it time to
      // leave the screen.
      NavUtil.pop(undefined);
      setTimeout(() => appExit().exit(0), EXIT_DELAY_MS);
    });
    // Returned at once, before the user has answered the sheet, so the key counts as used whatever
    // the answer is.
    return true;
  }

  /**
   * Clearing the field after the removal makes a second dispose harmless.
   */
  dispose(): void {
    this._lifecycle?.remove();
    this._lifecycle = undefined;
  }
}

/**
 * The index picks the entry of TAB_ITEMS and is handed back unchanged through onTap, so it must
 * lie within that list. Whether the item is selected is decided by the caller; here it only sets
 * the tint and the accessibility state.
 */
function TabItem({
  index,
  selected,
  onTap,
}: {
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}): React.JSX.Element {
  const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);
  const item = TAB_ITEMS[index];
  return (
    <Pressable
      style={styles.item}
      testID={`tab-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => onTap(index)}
    >
      <Image
        source={item.icon}
        style={{ height: size(60), width: size(60), tintColor: selected ? BLUE : GREY }}
      />
      <Text style={[styles.label, { fontSize: size(32) }]}>{item.label}</Text>
    </Pressable>
  );
}

/** The home frame: map, messages, activity and me, side by side. */
export function HomePage(props: HomePageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _HomePageState(), props);
  const tab = useProvider(TabProvider);
  const insets = useSafeAreaInsets();
  // BackHandler asks the latest registration first. Depending on `state` alone avoids registering
  // again on every redraw, which would move this handler ahead of those added by screens opened
  // later.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.onBackKey());
    return () => sub.remove();
  }, [state]);
  const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);
  // Serves as the height of the developer label. A value of 0 becomes undefined below, so the
  // label takes the height of its text instead of collapsing.
  const statusBarH = AdapterScreenUtil.getStatusBarH(undefined);
  return (
    <View style={styles.root} testID="home-page">
      <View style={styles.body}>
        {state._pages.map((page, i) => (
          <View
            key={page.key}
            testID={`tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i === tab.tabIndex ? null : styles.hidden]}
          >
            {page}
          </View>
        ))}
        {state._isDevMode && (
          <View
            pointerEvents="none"
            style={[
              styles.dev,
              { left: size(30), height: statusBarH > 0 ? statusBarH : undefined },
            ]}
            testID="dev-mode-label"
          >
            <Text style={styles.devText}>开发者模式</Text>
          </View>
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {TAB_ITEMS.map((item, i) => (
          <TabItem
            key={item.label}
            index={i}
            selected={i === tab.tabIndex}
            onTap={(index) => state.onTap(index)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `hidden` takes a page out of layout and drawing but leaves it mounted, so its state survives a
 * tab change.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  dev: { position: 'absolute', top: 0, justifyContent: 'center' },
  devText: { color: BLUE, fontSize: 12 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { color: '#424242', marginTop: 2 },
});

/*
 * Draws the me tab: an app bar with a settings button, a head card for the user and a menu of
 * services. The page component creates a state object and returns its build(), which lists the
 * menu rows and wraps card and rows in a consumer of the user data. The card depends on the held
 * user, whereas most rows go through a gate that checks the stored token at the moment of the tap.
 * Navigation passes undefined as its context throughout.
 */
import React from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HttpUtils } from '../../http/http_util';
import { ActionTypeEnum } from '../../model/emuns';
import type { UserData } from '../../model/my_model';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { ArrowRightIcon, SettingsIcon } from './my_icons';
import { UserDataConsumer } from './user_data_consumer';

/**
 * The path is a literal because the React Native bundler resolves image requires at build time.
 */
const REAL_NAME = require('../../../assets/images/real_name.png');

export const PAGE_BG = '#F3F4F6';
export const AUTH_ON = '#FF9800';
export const AUTH_OFF = '#9E9E9E';
const ARROW = '#BDBDBD';

/**
 * Looks the adapter up on every call, so lengths are worked out during render and not once at
 * module load.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

interface MenuItem {
  title: string;
  onTap: () => void;
}

export type MyPageProps = object;

export class _MyPageState extends State<MyPageProps> {
  /** The home frame keeps every tab built; the tab keeps its state while another shows. */
  readonly wantKeepAlive = true;

  /** Runs `action` when a token is stored, else opens the sign-in gate; nothing resumes after it. */
  needLogin(action: () => void): void {
    // Tests the stored token and not the held user, so a row can pass this gate while the head
    // card still offers sign-in.
    if (!ShareUtil.getInstance().isLoginIn()) {
      // Sign-in is started and not awaited; after signing in, the user has to tap the row again.
      void NavUtil.login(undefined);
      return;
    }
    action();
  }

  /** A token without a held user counts as a user without vehicles. */
  openOilConsumption(): void {
    // Read when the row is tapped, so vehicles added since the last build count. No user, no list
    // and an empty list all end in the toast.
    const list = providerOf(UserDataProvider).userData?.userVehicleList;
    if (list !== undefined && list.length > 0) {
      NavUtil.jumpToOilConsumptionPage(undefined);
    } else {
      ToastUtil.show('请先绑定一辆车');
    }
  }

  /** The rows, decided anew on every build. */
  menuItems(): MenuItem[] {
    // Titles double as React keys and as part of each row's testID, so they must be unique. Gated
    // rows wrap their action in needLogin; the version and about rows work without signing in.
    const items: MenuItem[] = [
      {
        title: '实名认证',
        onTap: () => this.needLogin(() => NavUtil.jumpToRealNameAuthPage(undefined)),
      },
      {
        title: '搜索人脸',
        onTap: () =>
          this.needLogin(() => NavUtil.jumpToFaceDetectPage(undefined, ActionTypeEnum.SEARCH_FACE)),
      },
      { title: '油耗记录', onTap: () => this.needLogin(() => this.openOilConsumption()) },
    ];
    // Pushed between the two groups, which puts the version row fourth: iOS shows five rows, the
    // other platforms six.
    if (Platform.OS !== 'ios') {
      items.push({
        title: '版本更新',
        // Started without waiting for the result; the flag marks this as a check the user asked
        // for.
        onTap: () => void HttpUtils.checkVersion(undefined, { isManuCheckVersion: true }),
      });
    }
    items.push(
      {
        title: '意见反馈',
        onTap: () => this.needLogin(() => NavUtil.jumpToSuggestPage(undefined)),
      },
      { title: '关于我们', onTap: () => NavUtil.jumpToAboutPage(undefined) },
    );
    return items;
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="my-page">
        {AppBarUtils.appBarContainerWidget('我的', {
          actions: [
            <Pressable
              key="settings"
              testID="my-settings"
              accessibilityRole="button"
              accessibilityLabel="设置"
              hitSlop={8}
              onPress={() => NavUtil.jumpToSettingPage(undefined)}
              style={{ paddingHorizontal: size(40) }}
            >
              <SettingsIcon size={size(66)} color="#333333" />
            </Pressable>,
          ],
        })}
        {this._body()}
      </View>
    );
  }

  _body(): React.JSX.Element {
    // Built outside the consumer, so a change of user redraws the card but reuses these items.
    // That works because the handlers read the token and the vehicles when tapped, not when the
    // list was made.
    const items = this.menuItems();
    return (
      <UserDataConsumer
        builder={(user) => (
          <ScrollView contentContainerStyle={{ paddingBottom: size(60) }}>
            {this._headContainer(user)}
            <View style={[styles.menu, { marginHorizontal: size(30), borderRadius: size(30) }]}>
              {items.map((item, i) => (
                <React.Fragment key={item.title}>
                  {i > 0 ? this._line() : null}
                  {this._itemListTile(item.title, item.onTap)}
                </React.Fragment>
              ))}
            </View>
          </ScrollView>
        )}
      />
    );
  }

  _headContainer(user: UserData | undefined): React.JSX.Element {
    // Used both as the picture's side and as the text column's height, so the name lines up with
    // the picture's top and the badge with its bottom.
    const avatar = size(150);
    // Strict comparison with 1: a missing user, a missing value, 0 and 2 all count as unverified.
    // The result picks the badge's testID, colour and text together.
    const verified = user?.isAuth === 1;
    return (
      <RoundButton
        testID="my-head"
        bgColor="#FFFFFF"
        borderRadius={size(30)}
        margin={{ horizontal: size(30), vertical: size(30) }}
        padding={size(50)}
        onTap={() =>
          user === undefined ? void NavUtil.login(undefined) : NavUtil.jumpToUserInfoPage(undefined)
        }
      >
        <View style={styles.row}>
          <HeadNetworkImage size={avatar} url={user?.img} />
          <View
            style={[
              styles.headColumn,
              { height: avatar, marginLeft: size(40) },
              user === undefined ? styles.centred : styles.spread,
            ]}
          >
            {user === undefined ? (
              <Text style={[styles.name, { fontSize: size(50) }]}>登录/注册</Text>
            ) : (
              <>
                <Text
                  testID="my-name"
                  numberOfLines={1}
                  style={[styles.name, { fontSize: size(50) }]}
                >
                  {user.getShowName()}
                </Text>
                <View style={styles.row} testID={verified ? 'my-auth-on' : 'my-auth-off'}>
                  <Image
                    source={REAL_NAME}
                    style={{
                      width: size(44),
                      height: size(44),
                      tintColor: verified ? AUTH_ON : AUTH_OFF,
                    }}
                  />
                  <Text
                    style={{
                      marginLeft: size(12),
                      fontSize: size(36),
                      color: verified ? AUTH_ON : AUTH_OFF,
                    }}
                  >
                    {verified ? '实名认证' : '未实名认证'}
                  </Text>
                </View>
              </>
            )}
          </View>
          <ArrowRightIcon size={size(56)} color={ARROW} />
        </View>
      </RoundButton>
    );
  }

  /**
   * The tile does no sign-in check of its own; a row that needs one must come with an onTap
   * already wrapped in needLogin.
   */
  _itemListTile(title: string, onTap: () => void): React.JSX.Element {
    return (
      <RoundButton
        testID={`my-row-${title}`}
        height={size(150)}
        padding={{ horizontal: size(50) }}
        onTap={onTap}
      >
        <View style={[styles.row, styles.tile]}>
          <Text style={[styles.title, { fontSize: size(44) }]}>{title}</Text>
          <ArrowRightIcon size={size(50)} color={ARROW} />
        </View>
      </RoundButton>
    );
  }

  /**
   * Drawn before each row except the first, so six rows get five lines. Its side margin of 50
   * equals the rows' padding, which aligns it with the text.
   */
  _line(): React.JSX.Element {
    return (
      <View
        style={{
          height: StyleSheet.hairlineWidth,
          backgroundColor: '#E6E6E6',
          marginHorizontal: size(50),
        }}
      />
    );
  }
}

/** The me tab: who is signed in, and the way to every personal service. */
export function MyPage(props: MyPageProps = {}): React.JSX.Element {
  // The state comes from a factory, and the component holds no data itself; everything visible
  // comes from build().
  const state = useWidgetState(() => new _MyPageState(), props);
  return state.build();
}

/**
 * The menu's overflow: 'hidden' clips the square rows to its rounded corners. Scaled lengths are
 * added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  row: { flexDirection: 'row', alignItems: 'center' },
  headColumn: { flex: 1 },
  centred: { justifyContent: 'center' },
  spread: { justifyContent: 'space-between', paddingVertical: 4 },
  name: { color: '#222222', fontWeight: '600' },
  menu: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  tile: { flex: 1, justifyContent: 'space-between' },
  title: { color: '#333333' },
});

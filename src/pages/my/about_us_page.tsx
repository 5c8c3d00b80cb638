/*
 * Draws the about page and keeps a developer section hidden until the logo has been tapped often
 * enough. The state object holds the page's data, and its build method turns it into views;
 * handlers change fields inside setState so that the page is drawn again. Whether developer mode
 * is on and which server address is used are kept through ShareUtil, so initState can restore the
 * section on a later opening. The server list and the text box both feed one text controller, and
 * its text is what gets checked and stored when the user saves.
 */
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { devServerList } from '../../constant/build_settings';
import { appExit } from '../../platform/app_exit/app_exit';
import { packageInfo, type PackageInfo } from '../../platform/package_info/package_info';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { isAllowedDevUrl } from '../../utils/dev_url_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import { showDropdownMenu } from '../../widgets/dropdown_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';

const LOGO = require('../../../assets/images/ic_launcher.png');

export const VISION =
  '      九川岳科技的愿景是“让行车更安全，让社会更文明！”，通过科技手段对产品赋能，利于客户、社会、国家，最终实现合作共赢。';
export const SAVED = '保存成功，三秒后关闭程序';
export const BAD_ADDRESS = '请输入以http://或https://开头的正确地址';
/** Taps closer together than this continue a run. */
export const TAP_GAP_MS = 500;
const EXIT_AFTER_MS = 3000;

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** One server choice of the developer mode. */
export interface IpData {
  name: string;
  url: string;
}

export type AboutUsPageProps = object;

export class _AboutUsPageState extends State<AboutUsPageProps> {
  /**
   * Undefined until appData has its answer, and it stays so when the lookup fails; the name and
   * version are then drawn as empty text.
   */
  packageInfo: PackageInfo | undefined;
  isDevMode = false;
  devUrl = '';
  selectIpData: IpData | undefined;
  /**
   * Starting at 0 makes the first tap's gap far longer than TAP_GAP_MS, so that tap starts a run
   * with a count of 0.
   */
  lastClickTime = 0;
  clickCount = 0;
  readonly urlController = new TextEditingController();
  /**
   * Kept apart from isDevMode: turning the switch off clears isDevMode but leaves this set, so the
   * section with the switch stays on screen for the rest of this visit.
   */
  isShowDevWidget = false;
  ipList: IpData[] = [];
  isInitIpList = false;
  /** The drop-down's button, where its list opens. */
  serverButton: View | null = null;

  /**
   * The package lookup is started without waiting, so the stored developer mode is read at once
   * and the server data is ready before the lookup answers.
   */
  initState(): void {
    void this.appData();
    this.isDevMode = ShareUtil.getInstance().isDevMode();
    this.isShowDevWidget = this.isDevMode;
    if (this.isDevMode) this.initDevData();
  }

  async appData(): Promise<void> {
    try {
      const info = await packageInfo();
      this.setState(() => {
        this.packageInfo = info;
      });
    } catch (e) {
      // A failed lookup is only logged, because the rest of the page works without the name and
      // version.
      console.log(`package information unavailable: ${String(e)}`);
    }
  }

  /**
   * Counts quick taps. The first tap of a run sets clickCount to 0, the eleventh makes it 10 and
   * the twelfth 11, which is the first value above 10, so twelve taps turn the mode on. A gap of
   * exactly 500 ms already starts a new run. While the mode is on, taps are counted but change
   * nothing else.
   */
  onClickLogo(): void {
    const now = Date.now();
    this.clickCount = now - this.lastClickTime < TAP_GAP_MS ? this.clickCount + 1 : 0;
    this.lastClickTime = now;
    if (this.clickCount > 10 && !this.isDevMode) {
      this.setState(() => {
        this.isDevMode = true;
        this.isShowDevWidget = true;
        this.initDevData();
      });
      // Stored right away, without waiting for the save button, so that initState finds the mode
      // on at the next opening.
      ShareUtil.getInstance().setDevMode(true);
    }
  }

  /**
   * Fills the list, the stored address and the text box once for this state object. The flag keeps
   * a second unlocking, after the switch was turned off, from overwriting an address that was
   * typed but not yet saved.
   */
  initDevData(): void {
    if (this.isInitIpList) return;
    this.isInitIpList = true;
    this.ipList = devServerList();
    this.devUrl = ShareUtil.getInstance().getDevUrl();
    for (const ip of this.ipList) {
      // A stored address that matches no entry leaves the selection undefined, and the button
      // shows "暂无选择". If two entries had the same address, the later one would be taken, as the
      // loop does not stop at a match.
      if (ip.url === this.devUrl) this.selectIpData = ip;
    }
    this.urlController.text = this.devUrl;
  }

  onDevModeChanged(on: boolean): void {
    this.setState(() => {
      this.isDevMode = on;
    });
    ShareUtil.getInstance().setDevMode(on);
  }

  /**
   * Picking a server only fills the text box; the address is stored when onSave runs.
   */
  onSelect(ip: IpData): void {
    this.setState(() => {
      this.selectIpData = ip;
      this.urlController.text = ip.url;
    });
  }

  /** The server list opens as a layer: the back key closes it alone, not the page. */
  openServerMenu(): void {
    showDropdownMenu(
      this.serverButton,
      this.ipList.map((ip) => ({ value: ip, label: ip.name })),
      this.selectIpData,
      (ip) => this.onSelect(ip),
      {
        testID: 'about-dev-menu',
        textStyle: { fontSize: size(40) },
        itemColor: (_item, selected) => (selected ? '#000000' : '#9E9E9E'),
        itemTestID: (item) => `about-server-${item.label}`,
      },
    );
  }

  /** Stores the address and ends the app 3 s later; an address no request could use is refused. */
  onSave(): void {
    const url = this.urlController.text.trim();
    // The check comes before anything is stored, so a refused address leaves the old one in place
    // and the app running.
    if (!isAllowedDevUrl(url)) {
      ToastUtil.show(BAD_ADDRESS);
      return;
    }
    ShareUtil.getInstance().setDevUrl(url);
    ToastUtil.show(SAVED);
    // nothing stops it, not even leaving the page
    setTimeout(() => appExit().exit(0), EXIT_AFTER_MS);
  }

  devWidget(): React.JSX.Element {
    // An empty view stands in for the hidden section, so the caller can place the result without a
    // check.
    if (!this.isShowDevWidget) return <View />;
    const selected = this.selectIpData;
    return (
      <View style={{ alignSelf: 'stretch', marginTop: size(60), marginBottom: size(60) }}>
        <View style={styles.row}>
          <Text style={[styles.grow, { fontSize: size(44), color: '#333333' }]}>开发者模式</Text>
          <Switch
            testID="about-dev-switch"
            value={this.isDevMode}
            onValueChange={(v) => this.onDevModeChanged(v)}
          />
        </View>
        <View style={[styles.row, { marginTop: size(30) }]}>
          <TextInput
            testID="about-dev-url"
            style={[styles.grow, styles.url, { fontSize: size(40), paddingVertical: size(16) }]}
            value={this.urlController.text}
            onChangeText={(t) => this.setState(() => (this.urlController.text = t))}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable
            testID="about-dev-servers"
            ref={(v) => {
              // React passes null here when the button goes away, so the field does not hold on to
              // a view that has left the screen.
              this.serverButton = v;
            }}
            onPress={() => this.openServerMenu()}
            style={{ paddingHorizontal: size(20), paddingVertical: size(16) }}
          >
            <Text style={{ fontSize: size(40), color: selected ? '#000000' : '#9E9E9E' }}>
              {selected ? selected.name : '暂无选择'} ▾
            </Text>
          </Pressable>
        </View>
      </View>
    );
  }

  _body(): React.JSX.Element {
    const info = this.packageInfo;
    return (
      <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: size(60) }]}>
        <Pressable
          testID="about-logo"
          onPress={() => this.onClickLogo()}
          style={{ marginTop: size(120) }}
          android_ripple={null}
        >
          <Image source={LOGO} style={{ width: size(172), height: size(172) }} />
        </Pressable>
        <Text
          testID="about-name"
          style={{ fontSize: size(56), fontWeight: 'bold', marginTop: size(30), color: '#222222' }}
        >
          {info === undefined ? '' : (info.appName ?? '')}
        </Text>
        <Text testID="about-version" style={{ fontSize: size(38), marginTop: size(16) }}>
          {info === undefined ? '' : `Version ${info.version}`}
        </Text>
        <Text
          style={{
            fontSize: size(40),
            color: '#555555',
            marginTop: size(60),
            lineHeight: size(64),
            alignSelf: 'stretch',
          }}
        >
          {VISION}
        </Text>
        {this.devWidget()}
      </ScrollView>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="about-us-page">
        {AppBarUtils.appBarContainerWidget('关于我们', {
          // The save action beside it depends on isShowDevWidget rather than isDevMode, so an
          // address can still be saved after the switch is turned off.
          voidCallback: () => NavUtil.pop(this),
          actions: this.isShowDevWidget
            ? [
                <Pressable
                  key="save"
                  testID="about-save"
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={() => this.onSave()}
                  style={{ paddingHorizontal: size(40) }}
                >
                  <Text style={{ fontSize: size(44), color: '#333333' }}>保存</Text>
                </Pressable>,
              ]
            : [],
        })}
        {this._body()}
      </View>
    );
  }
}

/** The about page, with the developer mode behind the logo. */
export function AboutUsPage(props: AboutUsPageProps = {}): React.JSX.Element {
  // The page's data lives in the state object, and this function only supplies the props and draws
  // what build returns.
  const state = useWidgetState(() => new _AboutUsPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  url: { borderBottomWidth: 1, borderBottomColor: '#E0E0E0', color: '#333333' },
});

/*
 * Shows whether notifications are enabled and links to the system settings and four legal pages.
 * The state is asked from the push service at set-up and again each time the app becomes active,
 * since the user changes it outside the app. Every question takes a sequence number, and an answer
 * is applied only if no newer question has been asked. Leaving the screen removes the lifecycle
 * observer.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  appLifecycle,
  type AppLifecycleSubscription,
} from '../../platform/app_lifecycle/app_lifecycle';
import { appSettings } from '../../platform/app_settings/app_settings';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { JpushUtil } from '../../utils/jpush_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { ArrowRightIcon } from './my_icons';
import { PAGE_BG } from './my_page';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export type SettingPageProps = object;

export class _SettingPageState extends State<SettingPageProps> {
  /** "已开启" until the push service has answered. */
  isNotificationEnabled = true;
  private _observer: AppLifecycleSubscription | undefined;
  /** The latest question: an older answer may be from before a change in the system's settings. */
  private _querySeq = 0;

  initState(): void {
    // Removing a previous observer first means a repeated `initState` leaves one subscription; two
    // would ask the push service twice on every resume.
    this._observer?.remove();
    this._observer = appLifecycle().addObserver((s) => this.didChangeAppLifecycleState(s));
    this.requestNotificationEnableStatus();
  }

  dispose(): void {
    this._observer?.remove();
    this._observer = undefined;
  }

  /** Nothing waits for it; an unanswered question keeps the last state shown. */
  requestNotificationEnableStatus(): void {
    // The number is fixed in this call while the field moves on. If set-up takes 1 and a resume
    // takes 2, an answer to question 1 finds 1 !== 2 and is dropped, whichever of the two arrives
    // first.
    const seq = ++this._querySeq;
    // A failure at either step of the chain ends in the one `catch`, which logs it and leaves the
    // displayed state unchanged.
    JpushUtil.getInstance()
      .then((jpush) => jpush.isNotificationEnabled())
      .then((enabled) => {
        if (seq !== this._querySeq) return;
        this.setState(() => {
          this.isNotificationEnabled = enabled;
        });
      })
      .catch((e: unknown) => console.log(`notification state unknown: ${String(e)}`));
  }

  /** Back from the system's settings: the state may have changed there. */
  didChangeAppLifecycleState(state: string): void {
    // Other states, such as 'background', ask nothing: the answer matters once the user can see
    // the screen again.
    if (state === 'active') this.requestNotificationEnableStatus();
  }

  openNotificationSettings(): void {
    // The result is not used. A change made in the system settings is picked up by the question
    // asked when the app becomes active again.
    void appSettings().openNotificationSettings();
  }

  /**
   * Builds one pressable row. An empty hint or subtitle leaves its text out: the comparison with
   * '' then gives `false`, which React renders as nothing, rather than a bare string directly
   * inside a View. The test ID contains the title, so rewording a row also changes the ID that
   * tests look it up by.
   */
  _itemListTile(
    title: string,
    onTap: () => void,
    { hintText = '', subTitle = '' }: { hintText?: string; subTitle?: string } = {},
  ): React.JSX.Element {
    return (
      <RoundButton
        testID={`setting-row-${title}`}
        bgColor="#FFFFFF"
        padding={{ horizontal: size(50), vertical: size(40) }}
        onTap={onTap}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={[styles.title, { fontSize: size(44) }]}>{title}</Text>
            {subTitle !== '' && (
              <Text style={[styles.sub, { fontSize: size(34), marginTop: size(12) }]}>
                {subTitle}
              </Text>
            )}
          </View>
          {hintText !== '' && (
            <Text style={[styles.hint, { fontSize: size(40), marginRight: size(16) }]}>
              {hintText}
            </Text>
          )}
          <ArrowRightIcon size={size(50)} color="#BDBDBD" />
        </View>
      </RoundButton>
    );
  }

  _line(): React.JSX.Element {
    return <View style={[styles.line, { marginHorizontal: size(50) }]} />;
  }

  _body(): React.JSX.Element {
    // One element is used in both places; React elements are immutable descriptions, so sharing it
    // is fine.
    const gap = <View style={{ height: size(30) }} />;
    return (
      <View>
        {gap}
        {this._itemListTile('接送推送通知', () => this.openNotificationSettings(), {
          hintText: this.isNotificationEnabled ? '已开启' : '已关闭',
          subTitle: '关闭后，将无法收到报警和聊天等信息',
        })}
        {gap}
        {this._itemListTile('隐私协议', () => NavUtil.jumpToPrivacyPage(this))}
        {this._line()}
        {this._itemListTile('用户协议', () => NavUtil.jumpToUserProctolPage(this))}
        {this._line()}
        {this._itemListTile('第三方SDK目录', () => NavUtil.jumpToThirdSdkPage(this))}
        {this._line()}
        {this._itemListTile('个人信息收集清单', () => NavUtil.jumpToPersonInfoCollectPage(this))}
      </View>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="setting-page">
        {AppBarUtils.appBarContainerWidget('设置', { voidCallback: () => NavUtil.pop(this) })}
        {this._body()}
      </View>
    );
  }
}

/** Settings: the notification state and the service's legal pages. */
export function SettingPage(props: SettingPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _SettingPageState(), props);
  return state.build();
}

/**
 * The divider uses `hairlineWidth`, the thinnest line the platform draws, so unlike the other
 * sizes it does not go through the screen adapter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { color: '#333333' },
  sub: { color: '#BDBDBD' },
  hint: { color: '#9E9E9E' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6E6E6' },
});

/*
 * Draws the phone-number step of signing in by SMS code. A state object holds the typed text,
 * whether it passes the number check and whether the agreement is ticked; the page component reads
 * these on render and sends typing and taps back to it. Once both conditions hold, the button
 * passes the number on to the SMS validation page. The two agreement links and the back button
 * also navigate through the state object.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { RegexUtil } from '../../utils/regex_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';

const BLUE = '#2196F3';
/**
 * Button colour while the number fails the check. The button still takes taps then; onGetCode
 * simply returns.
 */
const LIGHT_BLUE = '#90CAF9';
const GREY_TEXT = '#D3D3D3';

export class _LoginManualPageState extends State<Record<string, never>> {
  readonly phoneController = new TextEditingController();
  /**
   * Derived from the typed text and updated only in onPhoneChanged, so other code that changes the
   * text must update this too.
   */
  phoneValid = false;
  agreementTicked = false;

  onPhoneChanged(text: string): void {
    // The input shows phoneController.text, so the new text has to be stored before setState asks
    // for a rebuild; otherwise the field would be drawn with the old text beside the new validity.
    this.phoneController.text = text;
    this.setState(() => {
      this.phoneValid = RegexUtil.isMobileExact(text);
    });
  }

  toggleAgreement(): void {
    this.setState(() => {
      this.agreementTicked = !this.agreementTicked;
    });
  }

  /**
   * The number is checked before the consent. A bad number ends the tap silently, even with the
   * box unticked; the toast appears only when the number is valid and consent is missing.
   */
  onGetCode(): void {
    if (!this.phoneValid) return;
    if (!this.agreementTicked) {
      ToastUtil.show('请勾选协议');
      return;
    }
    // The text goes on exactly as typed, without trimming or reformatting.
    this.navToValidateSmsPage(this.phoneController.text);
  }

  navToValidateSmsPage(phone: string): void {
    NavUtil.jumpToValidateSmsPage(this, phone);
  }

  close(): void {
    NavUtil.pop(this);
  }
}

/** A filled blue check circle when ticked, an empty grey circle when not. */
function TickIcon({ ticked, size }: { ticked: boolean; size: number }): React.JSX.Element {
  // The tick is a small box with only its left and bottom borders drawn, turned by -45 degrees. At
  // size 52 it is 23.4 wide and 13 high, moved up by 4.16 so that it looks centred. A radius of
  // half the side makes the outer view a circle.
  return (
    <View
      testID={ticked ? 'tick-on' : 'tick-off'}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        ...(ticked ? { backgroundColor: BLUE } : { borderWidth: 1.5, borderColor: 'grey' }),
      }}
    >
      {ticked ? (
        <View
          style={{
            width: size * 0.45,
            height: size * 0.25,
            marginTop: -size * 0.08,
            borderLeftWidth: 2,
            borderBottomWidth: 2,
            borderColor: '#FFFFFF',
            transform: [{ rotate: '-45deg' }],
          }}
        />
      ) : null}
    </View>
  );
}

/** SMS-code sign-in: the phone number and the consent to the agreements. */
export function LoginManualPage(): React.JSX.Element {
  const state = useWidgetState(() => new _LoginManualPageState(), {});
  const a = AdapterScreenUtil.getInstance();
  // Scales a design length to the screen. The button's radius of 80 is half its height of 160,
  // which rounds its ends fully, so change the two together.
  const s = (x: number) => a.getAdapterSize(x);
  return (
    <View style={styles.page} testID="login-manual-page">
      {AppBarUtils.appBarContainerWidget('账号登录', { voidCallback: () => state.close() })}
      <View style={{ marginHorizontal: s(52), alignItems: 'center' }}>
        <TextInput
          testID="login-phone"
          // the hint is smaller than the typed number
          style={[
            styles.phone,
            { marginTop: s(250), fontSize: s(state.phoneController.text === '' ? 46 : 98) },
          ]}
          value={state.phoneController.text}
          onChangeText={(t) => state.onPhoneChanged(t)}
          keyboardType="number-pad"
          autoFocus
          placeholder="请输入手机号 新号码即默认注册"
          placeholderTextColor="#BBBBBB"
          underlineColorAndroid="#666666"
        />
        <RoundButton
          testID="login-get-code"
          margin={{ top: s(80) }}
          width={s(542)}
          height={s(160)}
          borderRadius={s(80)}
          bgColor={state.phoneValid ? BLUE : LIGHT_BLUE}
          onTap={() => state.onGetCode()}
        >
          <Text style={{ color: '#FFFFFF', fontSize: s(50) }}>获取验证码</Text>
        </RoundButton>
        <View style={[styles.agreement, { marginTop: s(110) }]}>
          <Pressable
            testID="login-agreement"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.agreementTicked }}
            onPress={() => state.toggleAgreement()}
          >
            <TickIcon ticked={state.agreementTicked} size={s(52)} />
          </Pressable>
          <Text style={{ width: s(740), marginLeft: s(20), fontSize: s(36), lineHeight: s(46) }}>
            <Text style={{ color: GREY_TEXT }}>我已认真阅读、理解并同意</Text>
            <Text style={{ color: BLUE }} onPress={() => NavUtil.jumpToUserProctolPage(state)}>
              {'  <<用户协议>>  '}
            </Text>
            <Text style={{ color: GREY_TEXT }}>和</Text>
            <Text style={{ color: BLUE }} onPress={() => NavUtil.jumpToPrivacyPage(state)}>
              {' <<隐私协议>> '}
            </Text>
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Holds only fixed values; lengths that go through s() are set inline because they are worked out
 * during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  phone: { alignSelf: 'stretch', textAlign: 'center', color: '#333333', paddingVertical: 4 },
  agreement: { flexDirection: 'row', alignItems: 'flex-start' },
});

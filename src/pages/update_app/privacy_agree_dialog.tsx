/*
 * Shows the privacy consent text with links to the user agreement and the privacy policy, and asks
 * for a decision. Refusing exits the app with code 0, while agreeing just calls onAgree, so
 * closing the dialog and remembering the answer are left to the caller. Opening either document
 * leaves the question unanswered.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appExit } from '../../platform/app_exit/app_exit';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';

/**
 * Looks the scale up on each call, so sizes are computed during rendering and not when the module
 * loads.
 */
const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

/**
 * The first part of one sentence: the two document links and OUTRO follow inside the same Text, so
 * an edit here has to read on into them.
 */
const INTRO =
  '亲爱的用户，欢迎您使用岚驰宝\n我们非常重视您的隐私和个人信息保护,为向您提供更好的服务和更优的客户体验，在您使用岚驰宝App前，请您务必认真阅读';
const OUTRO = '全部条款，您同意并接受前述协议后可开始使用我们的服务。';
const BLUE = '#2196F3';

export interface PrivacyAgreeDialogProps {
  /** "同意" was tapped. */
  onAgree: () => void;
}

/** The body of the first-run privacy consent dialog. */
export function PrivacyAgreeDialog({ onAgree }: PrivacyAgreeDialogProps): React.JSX.Element {
  return (
    <View style={{ width: size(900) }} testID="privacy-agree-dialog">
      <Text style={[styles.title, { fontSize: size(50), paddingVertical: size(40) }]}>
        温馨提示
      </Text>
      <LineWidget height={1} color="#E0E0E0" />
      <Text
        style={[
          styles.body,
          { fontSize: size(40), lineHeight: size(60), padding: size(45), paddingBottom: 0 },
        ]}
      >
        {INTRO}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => NavUtil.jumpToUserProctolPage(undefined)}
        >
          《用户协议》
        </Text>
        、
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => NavUtil.jumpToPrivacyPage(undefined)}
        >
          《隐私政策》
        </Text>
        {OUTRO}
      </Text>
      <View style={{ height: size(60) }} />
      <LineWidget height={1} color="#E0E0E0" />
      <View style={styles.row}>
        <View style={styles.half}>
          <RoundButton
            height={size(140)}
            width="100%"
            bgColor="#FFFFFF"
            onTap={() => appExit().exit(0)}
          >
            <Text style={[styles.disagree, { fontSize: size(44) }]}>不同意</Text>
          </RoundButton>
        </View>
        <View style={styles.half}>
          <RoundButton height={size(140)} width="100%" bgColor={BLUE} onTap={onAgree}>
            <Text style={[styles.agree, { fontSize: size(44) }]}>同意</Text>
          </RoundButton>
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes that need scaling are added inline in the component; these entries hold what does not
 * depend on the screen.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'center', color: '#212121' },
  body: { fontWeight: '700', color: '#212121' },
  link: { color: BLUE },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  disagree: { color: '#212121' },
  agree: { color: '#FFFFFF' },
});

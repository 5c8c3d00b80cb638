/*
 * Lays out a chat screen from what its caller passes in: title, list props, focus node and the
 * handler of the more button. The functions hold no state and use no hooks, so changes show only
 * when the caller builds again. chatFrame puts the result of threeDotAction into the app bar, and
 * that function can also be used alone.
 */
import React from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import type { FocusNode } from '../../widgets/focus_node';
import { LineWidget } from '../../widgets/line_widget';
import { InputMsgView } from './input_msg_view';
import { MsgDetailList, type MsgDetailListProps } from './msg_detail_list';

const SANDIAN = require('../../../assets/images/sandian.png');

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** The three-dot button at the app bar's right end, followed by its gap. */
export function threeDotAction(onTap: () => void): React.JSX.Element {
  // The key is needed because the element is passed inside an actions array. The gap is a separate
  // View, so it does not belong to the button's touch area.
  return (
    <View style={styles.row} key="more">
      <Pressable
        testID="chat-more"
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={onTap}
        style={[styles.center, { width: size(120), height: AdapterScreenUtil.appBarHeight }]}
      >
        <Image source={SANDIAN} style={{ width: size(80), height: size(80) }} />
      </Pressable>
      <View style={{ width: size(30) }} />
    </View>
  );
}

/** A chat screen: app bar, the messages, a divider and the input bar. */
export function chatFrame(
  testID: string,
  title: string,
  onMore: () => void,
  list: MsgDetailListProps,
  focusNode: FocusNode,
): React.JSX.Element {
  // The app bar stays outside KeyboardAvoidingView, so only messages and input move. Padding is
  // added on iOS alone; elsewhere the undefined behavior leaves the layout as it is. InputMsgView
  // gets no moreAction here.
  return (
    <View style={styles.page} testID={testID}>
      {AppBarUtils.appBarContainerWidget(title, {
        voidCallback: () => NavUtil.pop(undefined),
        actions: [threeDotAction(onMore)],
      })}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <MsgDetailList {...list} />
        <LineWidget height={size(3)} color="#E0E0E0" />
        <InputMsgView focusNode={focusNode} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F1F1F1' },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

/*
 * Takes a subject and a text, checks both locally and posts them as feedback. The inputs write
 * straight into two controllers without redrawing, and sending reads the controllers. A send
 * passes the gate, then the checks, and only then opens a progress dialog, which each outcome of
 * the request closes. Success shows a toast and leaves the screen; otherwise the screen stays with
 * the typed text.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { Result } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { ToastUtil } from '../../utils/toast_util';
import { ProgressDialog } from '../../widgets/progress_dialog';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export const NO_SUBJECT = '请输入主题';
/**
 * The limits in this text are written out again as numbers in `_send`, so the two have to change
 * together.
 */
export const BAD_LENGTH = '填写内容在3-200个字之件';
export const SENT = '提交成功，感谢您的反馈';

/** The content's length as checked: UTF-16 code units, line feeds not counted. */
export function contentLength(content: string): number {
  // 'ab\ncd' counts as 4. A character outside the basic plane, such as most emoji, counts as 2,
  // and a carriage return would count as 1.
  return content.replace(/\n/g, '').length;
}

export type SuggestPageProps = object;

export class _SuggestPageState extends State<SuggestPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();

  onSendComment(): Promise<void> {
    return this._sendGate.run(() => this._send());
  }

  private async _send(): Promise<void> {
    // Trimmed before the checks, so a subject of spaces becomes '' and is refused as missing. The
    // trimmed values are also the ones sent.
    const title = this.titleController.text.trim();
    const content = this.contentController.text.trim();
    if (title === '') {
      ToastUtil.show(NO_SUBJECT);
      return;
    }
    // Line feeds inside the text are left out of the count but stay in `content`, which is sent
    // with them.
    const length = contentLength(content);
    // Both limits are inclusive: 3 and 200 pass, 2 and 201 are refused. 'a\n\nb' is refused as
    // well, since it counts as 2.
    if (length < 3 || length > 200) {
      ToastUtil.show(BAD_LENGTH);
      return;
    }
    // Created after the checks, so refused input shows a toast without a progress dialog appearing
    // first.
    const progress = new ProgressDialog();
    progress.showProgressDialog(this, 10000, () => {}, '发送中...');
    // Returns the dismissal's result, so callers can wait for the dialog to be gone before they go
    // on.
    const close = () => progress.dismissProgressDialog(this);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.postSuggest,
        { feedbackTitle: title, feedback: content },
        async (data) => {
          // Awaited before anything else, so the dialog is dismissed before the screen is popped
          // from under it.
          await close();
          // The user may have left during the request or the dismissal; popping then would close
          // whichever screen is now on top.
          if (!this.mounted) return;
          // Reaching this callback is not enough: the body must also carry code 200. With another
          // code the dialog closes and the form stays open.
          if (Result.fromJson(data).code === 200) {
            ToastUtil.show(SENT);
            NavUtil.pop(this);
          }
        },
        () => close(),
      );
    } catch (e) {
      // An exception can bypass both callbacks, so the dialog is closed here too. The error is
      // logged and not passed on to the press handler.
      await close();
      console.log(`feedback answer unreadable: ${String(e)}`);
    }
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="suggest-page">
        {AppBarUtils.appBarContainerWidget('意见反馈', {
          voidCallback: () => NavUtil.pop(this),
          actions: [
            <Pressable
              key="send"
              testID="suggest-send"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => void this.onSendComment()}
              style={{ paddingHorizontal: size(40) }}
            >
              <Text style={{ fontSize: size(44), color: '#333333' }}>提交</Text>
            </Pressable>,
          ],
        })}
        {this._body()}
      </View>
    );
  }

  /**
   * The inputs are uncontrolled: `defaultValue` fills them when they mount, and typing changes the
   * controller without `setState`. Setting a controller's text from code would therefore not
   * change what an already mounted input shows.
   */
  _body(): React.JSX.Element {
    // The 30 of padding is tied to the content box's height: ten lines of 42 × 1.4 make 588, plus
    // 60 for the padding above and below, so 648 before scaling. A change to the padding needs the
    // same change in that sum.
    const field = [styles.field, { borderRadius: size(12), padding: size(30) }];
    return (
      <ScrollView contentContainerStyle={{ padding: size(40) }} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { fontSize: size(36), marginBottom: size(12) }]}>主题</Text>
        <TextInput
          testID="suggest-title"
          style={[field, { fontSize: size(42) }]}
          placeholder="主题"
          placeholderTextColor="#BDBDBD"
          defaultValue={this.titleController.text}
          onChangeText={(t) => (this.titleController.text = t)}
        />
        <Text
          style={[
            styles.label,
            { fontSize: size(36), marginTop: size(40), marginBottom: size(12) },
          ]}
        >
          内容
        </Text>
        <TextInput
          testID="suggest-content"
          style={[field, { fontSize: size(42), height: size(42) * 1.4 * 10 + size(60) }]}
          placeholder="请输入内容"
          placeholderTextColor="#BDBDBD"
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          defaultValue={this.contentController.text}
          onChangeText={(t) => (this.contentController.text = t)}
        />
      </ScrollView>
    );
  }
}

/** Feedback: a subject and a text sent to the service. */
export function SuggestPage(props: SuggestPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _SuggestPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  label: { color: '#666666' },
  field: { borderWidth: 1, borderColor: '#BDBDBD', color: '#333333' },
});

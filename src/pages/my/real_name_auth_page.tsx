/*
 * Collects a name, an ID number and a portrait, checks them locally and posts them for
 * verification. The portrait is not picked here: the capture flow is opened by navigation and its
 * result comes back as a FaceEvent on the shared bus, which stores the path and redraws. A
 * submission goes through the gate, then the input check, then the upload of a metadata-free copy.
 * The promise of that upload is kept in `_busy`, and both replacing the portrait and leaving the
 * screen wait for it before releasing the captured file.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { FaceEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager, MultipartFile, MultipartForm } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { ActionTypeEnum } from '../../model/emuns';
import { deleteCopy, metadataFreeCopy } from '../../platform/image_compress/image_compress';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { CommonUtil } from '../../utils/common_util';
import { DialogUtil } from '../../utils/dialog_util';
import { IdUtil } from '../../utils/id_util';
import { ToastUtil } from '../../utils/toast_util';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { ArrowRightIcon } from './my_icons';
import { applyToHeldUser } from './user_info_page';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { SendGate } from '../../utils/send_gate';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** The first check the input fails, as its toast; none when all pass. */
export function realNameInputError(
  name: string,
  idNum: string,
  portrait: string | undefined,
): string | undefined {
  // The order decides which message shows, because the first failing check returns. With name 'A'
  // and an empty ID number the result is '请输入身份证号'; `verifyCardId` is not reached, so a missing
  // number is not reported as a wrong one.
  if (name === '') return '请输入姓名';
  if (idNum === '') return '请输入身份证号';
  if (!IdUtil.verifyCardId(idNum)) return '身份证信息有误';
  if (portrait === undefined || portrait === '') return '请添加人像图片';
  return undefined;
}

/** The portrait could not be made ready for sending. */
export const PHOTO_FAILED = '图片处理失败，请重试';

export type RealNameAuthPageProps = object;

export class _RealNameAuthPageState extends State<RealNameAuthPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  readonly nameController = new TextEditingController();
  readonly idController = new TextEditingController();
  subscription: Subscription | undefined;
  /**
   * Undefined until the first FaceEvent arrives, which hides the image in the form and makes the
   * last input check fail.
   */
  portraitPath: string | undefined;
  /** The submission under way: the portrait stays until it has ended. */
  _busy: Promise<void> | undefined;

  initState(): void {
    this.addListener();
  }

  /** Leaving the screen ends the portrait's use: a capture is deleted once a submission has ended. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    // Taken now, so the release waits for the submission that was running when the screen closed.
    const busy = this._busy ?? Promise.resolve();
    // a development remount takes the screen again at once
    setTimeout(() => {
      // After such a remount `mounted` is true again and the form still shows the portrait, so its
      // file has to stay.
      if (this.mounted) return;
      void busy.finally(() => CaptureFiles.release(this.portraitPath));
    }, 0);
  }

  addListener(): void {
    // Cancelling first keeps a repeated `initState` from leaving two listeners that would both
    // handle the same event.
    this.subscription?.cancel();
    this.subscription = Constant.eventBus.on(FaceEvent, (e) => {
      // Read before `setState` overwrites the field; afterwards the old path would be lost and its
      // file could not be released. If the same path arrives twice, the comparison below keeps the
      // file that is still shown.
      const replaced = this.portraitPath;
      this.setState(() => {
        this.portraitPath = e.path;
      });
      // a new portrait ends the old one's use, unless it is still being sent
      if (replaced !== e.path) {
        void (this._busy ?? Promise.resolve()).finally(() => CaptureFiles.release(replaced));
      }
    });
  }

  /** Checks the input as typed, then sends it; a verified user is marked so everywhere. */
  onSubmit(): Promise<void> {
    // The check runs inside the gate too, so a second press during an upload does not start
    // another pass with its own copy and progress dialog.
    return this._sendGate.run(() => this._check());
  }

  private async _check(): Promise<void> {
    // All three values are copied into locals before anything is awaited, so what was checked is
    // what gets sent, even if the user types on or a new portrait arrives meanwhile.
    const name = this.nameController.text;
    const idNum = this.idController.text;
    const portrait = this.portraitPath;
    const error = realNameInputError(name, idNum, portrait);
    if (error !== undefined) {
      ToastUtil.show(error);
      return;
    }
    // The assertion holds because `realNameInputError` returns undefined only for a non-empty
    // portrait; the compiler cannot follow that through the call.
    const submission = this._submit(name, idNum, portrait!);
    // Stored before the await, so `dispose` and the FaceEvent listener can see the upload while it
    // runs. It is not cleared afterwards: a settled promise simply lets their `finally` run
    // without further waiting.
    this._busy = submission;
    await submission;
  }

  /**
   * Sends a copy of the portrait without its metadata; the copy goes when the
   * request ends, the portrait itself once verified (a failure keeps it for
   * another try).
   */
  async _submit(name: string, idNum: string, portrait: string): Promise<void> {
    // Read before the first await, so the result is applied under the id of the user who
    // submitted, even if the held user changes during the upload.
    const userId = providerOf(UserDataProvider).userData?.id;
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    let copy: string;
    try {
      // This has a try block of its own because a failure here means there is no copy to delete
      // and nothing to send. The portrait is kept, and the user can submit again.
      copy = await metadataFreeCopy(portrait);
    } catch (e) {
      close();
      console.log(`portrait not re-encoded: ${String(e)}`);
      if (this.mounted) ToastUtil.show(PHOTO_FAILED);
      return;
    }
    try {
      // The first callback handles success and the second failure. The failure callback closes the
      // progress dialog and leaves both the form and the portrait as they are.
      await DioManager.getInstance().post(
        ServiceUrl.verifyIndentity,
        MultipartForm.fromMap({ name, idNum, img: MultipartFile.fromFile(copy) }),
        () => {
          close();
          // the service verified the user: the record follows even after the screen closed
          applyToHeldUser(userId, (held) => {
            held.isAuth = 1;
          });
          // Comes before the `mounted` test because the verified portrait is finished with whether
          // or not the screen is still open; only the dialog below needs the screen.
          CaptureFiles.release(portrait);
          if (!this.mounted) return;
          DialogUtil.showSingleConfirmDialog(undefined, '实名认证成功', () =>
            NavUtil.pop(undefined),
          );
        },
        () => close(),
      );
    } catch (e) {
      // A throw can come before either callback has run, so the progress dialog is closed here as
      // well.
      close();
      console.log(`verification not sent: ${String(e)}`);
    } finally {
      // In `finally`, so the copy goes after success, refusal and exception alike. The await on
      // the post above is what keeps it from being deleted while the request still needs it.
      deleteCopy(copy);
    }
  }

  takePortrait(): void {
    CommonUtil.hideKeyboard(undefined);
    // Nothing is returned from this call. The captured path arrives later through the FaceEvent
    // subscription, so that must still be active while the capture screens are on top.
    NavUtil.jumpToFaceDetectPage(undefined, ActionTypeEnum.REAL_NAME_AUTH);
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="real-name-auth-page">
        {AppBarUtils.appBarContainerWidget('实名认证', {
          voidCallback: () => NavUtil.pop(undefined),
          actions: [
            <Pressable
              key="submit"
              testID="real-name-submit"
              accessibilityRole="button"
              onPress={() => void this.onSubmit()}
              style={{ paddingHorizontal: size(40) }}
            >
              <Text style={{ fontSize: size(44), color: '#2196F3' }}>提交</Text>
            </Pressable>,
          ],
        })}
        {this._body()}
      </View>
    );
  }

  /**
   * The portrait is drawn mirrored by a style transform, which affects the display and not the
   * file that is sent.
   */
  _body(): React.JSX.Element {
    // Used as a minimum, not a fixed height: a 400 high portrait with 30 of padding above and
    // below needs 460 before scaling, so that row grows beyond 160.
    const rowHeight = size(160);
    const label = (text: string) => (
      <Text style={[styles.label, { width: size(260), fontSize: size(44) }]}>{text}</Text>
    );
    // The inputs are controlled: the text shown comes from the controller. Each keystroke
    // therefore has to go through `setState`, since without a redraw the field would fall back to
    // the old value.
    const field = (
      controller: TextEditingController,
      hint: string,
      testID: string,
    ): React.JSX.Element => (
      <TextInput
        testID={testID}
        value={controller.text}
        onChangeText={(t) =>
          this.setState(() => {
            controller.text = t;
          })
        }
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        style={[styles.input, { fontSize: size(44) }]}
      />
    );
    const line = <LineWidget height={size(3)} />;
    const pad = { paddingHorizontal: size(50) };
    return (
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.row, pad, { minHeight: rowHeight }]}>
          {label('姓名:')}
          {field(this.nameController, '请输入姓名', 'real-name-name')}
        </View>
        {line}
        <View style={[styles.row, pad, { minHeight: rowHeight }]}>
          {label('身份证号:')}
          {field(this.idController, '请输入身份证号', 'real-name-id')}
        </View>
        {line}
        <RoundButton testID="real-name-portrait" onTap={() => this.takePortrait()}>
          <View style={[styles.row, pad, { minHeight: rowHeight, paddingVertical: size(30) }]}>
            {label('人像图片:')}
            <View style={styles.fill} />
            {this.portraitPath !== undefined ? (
              <Image
                testID="real-name-photo"
                source={{ uri: this.portraitPath }}
                resizeMode="contain"
                style={{
                  width: size(400),
                  height: size(400),
                  transform: [{ scaleX: -1 }],
                }}
              />
            ) : null}
            <ArrowRightIcon size={size(50)} color="#BDBDBD" />
          </View>
        </RoundButton>
        {line}
      </ScrollView>
    );
  }
}

/** Name, ID number and a portrait, verified by the service. */
export function RealNameAuthPage(props: RealNameAuthPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _RealNameAuthPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#333333' },
  input: { flex: 1, paddingVertical: 0, color: '#333333', borderWidth: 0, outlineWidth: 0 },
  fill: { flex: 1 },
});

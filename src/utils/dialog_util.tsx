import React, { useEffect, useReducer } from 'react';
import { Easing, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AlarmMsg } from '../model/msg_model';
import { createImagePicker, type ImageSource } from '../platform/image_picker/image_picker';
import type { LatLng } from '../plugins/map_view/types';
import {
  BottomSheetFrame,
  DialogFrame,
  navUtil,
  showModalLayer,
  useKeyboardInset,
} from '../widgets/dialog_frame';
import { LineWidget } from '../widgets/line_widget';
import type { BuildContext, OverlayEntry } from '../widgets/overlay';
import { ProgressDialog } from '../widgets/progress_dialog';
import { RoundButton } from '../widgets/round_button';
import * as VehicleSheets from '../widgets/vehicle_sheets';
import type { TextEditingController } from '../widgets/text_editing_controller';
import { AdapterScreenUtil } from './adapter_screen_util';
import { GuardedFrame, showPrivacyAgreeDialog } from './guarded_dialog';
import { lazyModule, withModule } from './lazy_load';
import { ShareUtil } from './share_util';

const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

/**
 * Shows a dialog or sheet that closes like a route (`NavUtil.pop` closes the
 * top one). Its view gets `close`, which removes exactly this one.
 */
function showModal(
  render: (close: () => void, entry: OverlayEntry) => React.ReactNode,
  options?: Parameters<typeof showModalLayer>[1],
): OverlayEntry {
  return showModalLayer((entry) => render(() => entry.close(), entry), options);
}

// ---------- alert dialogs ----------

interface AlertAction {
  label: string;
  onPress: () => void;
}

export function AlertDialogView({
  title,
  content,
  actions,
  onDismiss,
  testID,
}: {
  title: string;
  content: string;
  actions: AlertAction[];
  onDismiss: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <DialogFrame testID={testID} onBarrierTap={onDismiss} onBack={onDismiss}>
      <View style={styles.alert} accessibilityRole="alert">
        <Text style={styles.alertTitle}>{title}</Text>
        <Text style={styles.alertContent}>{content}</Text>
        <View style={styles.alertActions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              onPress={a.onPress}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

// ---------- guarded frames (update, privacy consent) ----------

type UpdateDialogModule = typeof import('../pages/update_app/update_dialog');

// The update dialog's body reaches the HTTP client, the download and the
// installer code: it is loaded when shown, not at start.
const updateDialogModule = lazyModule(() => import('../pages/update_app/update_dialog'));

/** Calls `show` with the update dialog's body at once when loaded, else once it has loaded. */
function withUpdateDialogBody(show: (body: UpdateDialogModule['UpdateDialog']) => void): void {
  withModule(
    updateDialogModule,
    (m) => show(m.UpdateDialog),
    (e: unknown) => console.log(`update dialog not loaded: ${String(e)}`),
  );
}

// ---------- sheets ----------

function ExitSheet({ onLeave, close }: { onLeave: () => void; close: () => void }) {
  return (
    <BottomSheetFrame testID="exit_sheet" onDismiss={close}>
      <View style={[styles.centred, { height: size(131) }]}>
        <Text style={{ fontSize: size(50) }}>提示</Text>
      </View>
      <LineWidget height={size(3)} />
      <View style={[styles.centred, { height: size(177) }]}>
        <Text style={{ fontSize: size(50) }}>确定退出岚驰宝吗？</Text>
      </View>
      {/* two equal halves; the gap before "取消" comes out of the right one */}
      <View style={{ flexDirection: 'row', marginHorizontal: size(30) }}>
        <View testID="exit_sheet_leave_half" style={{ width: '50%' }}>
          <RoundButton
            height={size(100)}
            width="100%"
            borderRadius={size(90)}
            bgColor="#2196F3"
            onTap={onLeave}
          >
            <Text style={{ color: '#FFFFFF' }}>退出</Text>
          </RoundButton>
        </View>
        <View testID="exit_sheet_cancel_half" style={{ width: '50%', paddingLeft: size(30) }}>
          <RoundButton
            height={size(100)}
            width="100%"
            borderRadius={size(90)}
            bgColor="rgba(255,255,255,0.01)"
            border={{ width: StyleSheet.hairlineWidth, color: '#000000' }}
            onTap={close}
          >
            <Text>取消</Text>
          </RoundButton>
        </View>
      </View>
      <View style={{ height: size(60) }} />
    </BottomSheetFrame>
  );
}

function ImageSelectSheet({
  pick,
  close,
}: {
  pick: (source: ImageSource) => void;
  close: () => void;
}) {
  const row = (label: string, onTap: () => void) => (
    <RoundButton height={size(150)} width="100%" onTap={onTap}>
      <Text style={{ color: '#424242', fontSize: size(40) }}>{label}</Text>
    </RoundButton>
  );
  return (
    <BottomSheetFrame testID="image_select_sheet" onDismiss={close}>
      {row('拍照', () => pick('camera'))}
      <LineWidget height={size(3)} />
      {row('从相册中选取', () => pick('gallery'))}
      <LineWidget height={size(3)} />
      {row('取消', close)}
    </BottomSheetFrame>
  );
}

// the controller is the caller's, and outlives the sheet
function typeInto(controller: TextEditingController, text: string): void {
  controller.text = text;
}

function CommentSheet({
  controller,
  hint,
  onConfirm,
  close,
}: {
  controller: TextEditingController;
  hint: string;
  onConfirm: (text: string) => void;
  close: () => void;
}) {
  // the sheet follows the keyboard within 10 ms
  const keyboard = useKeyboardInset(10, Easing.linear);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  const lineHeight = 20;
  return (
    <BottomSheetFrame testID="comment_sheet" onDismiss={close} keyboardInset={keyboard}>
      <View style={[styles.commentPanel, { paddingVertical: size(30) }]}>
        <View
          style={{
            flex: 1,
            marginLeft: size(45),
            borderWidth: size(2),
            borderColor: '#9E9E9E',
            borderRadius: size(10),
          }}
        >
          <TextInput
            testID="comment_input"
            value={controller.text}
            onChangeText={(t) => typeInto(controller, t)}
            autoFocus
            multiline
            placeholder={hint}
            placeholderTextColor="rgba(0,0,0,0.6)"
            style={{
              padding: size(30),
              minHeight: lineHeight * 3 + size(60),
              maxHeight: lineHeight * 7 + size(60),
              lineHeight,
              textAlignVertical: 'top',
            }}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            const text = controller.text;
            if (text.length > 0) onConfirm(text);
            else close();
          }}
          style={{ paddingHorizontal: size(30), paddingVertical: size(50) }}
        >
          <Text style={{ fontSize: size(50), color: 'rgba(0,0,0,0.87)' }}>确定</Text>
        </Pressable>
      </View>
    </BottomSheetFrame>
  );
}

/**
 * The shared dialogs and sheets. Each reports only through the callbacks it
 * is given: one closed by a tap outside, a drag down or the back key calls none.
 */
export class DialogUtil {
  // ---- dialogs ----

  /** "提示" with one button "确定", which closes the dialog and then calls `callback`. */
  static showSingleConfirmDialog(
    _context: BuildContext,
    message: string,
    callback: () => void,
  ): void {
    showModal((close) => (
      <AlertDialogView
        testID="single_confirm_dialog"
        title="提示"
        content={message}
        onDismiss={close}
        actions={[
          {
            label: '确定',
            onPress: () => {
              close();
              callback();
            },
          },
        ]}
      />
    ));
  }

  /** "提示" with "取消" (closes) and "确定" (closes, then calls `callback`). */
  static showConfirmDialog(_context: BuildContext, message: string, callback: () => void): void {
    showModal((close) => (
      <AlertDialogView
        testID="confirm_dialog"
        title="提示"
        content={message}
        onDismiss={close}
        actions={[
          { label: '取消', onPress: close },
          {
            label: '确定',
            onPress: () => {
              close();
              callback();
            },
          },
        ]}
      />
    ));
  }

  /** Asks before the app is left; "退出" calls `onLeave` and leaves the sheet up (the caller ends the app). */
  static showExist(_context: BuildContext, onLeave: () => void): void {
    showModal((close) => <ExitSheet onLeave={onLeave} close={close} />);
  }

  static showVersionDialog(
    _context: BuildContext,
    title: string,
    versionDesc: string,
    downloadUrl: string,
    isForce: boolean,
  ): void {
    withUpdateDialogBody((UpdateDialog) =>
      showModal(
        (close) => (
          <GuardedFrame testID="version_dialog">
            <UpdateDialog
              title={title}
              versionDesc={versionDesc}
              downloadUrl={downloadUrl}
              isForce={isForce}
              onClose={close}
            />
          </GuardedFrame>
        ),
        // a forced update is left only by its own buttons: no sign-out or opened push closes or covers it
        { keepAtHome: isForce, aboveScreens: isForce },
      ),
    );
  }

  static showPrivacyAgreeDialog(context: BuildContext, onAgree: () => void): void {
    showPrivacyAgreeDialog(context, onAgree);
  }

  /** A shown loading dialog with a 20 s time-out; close it with `dismissProgressDialog`. */
  static buildProgress(context: BuildContext): ProgressDialog {
    const dialog = new ProgressDialog();
    dialog.showProgressDialog(context, 20000, () => {});
    return dialog;
  }

  // ---- sheets ----

  /** "拍照" or "从相册中选取": the sheet closes, then `onPicked` gets the photo's path; a cancel or failure calls nothing. */
  static showImageSelectSheet(_context: BuildContext, onPicked: (path: string) => void): void {
    const picker = createImagePicker();
    showModal((close) => (
      <ImageSelectSheet
        close={close}
        pick={(source) => {
          close();
          picker.pickImage(source).then(
            (path) => {
              if (path !== undefined) onPicked(path);
            },
            (e: unknown) => console.log(`image picker failed: ${String(e)}`),
          );
        }}
      />
    ));
  }

  /**
   * A one-field text sheet above the keyboard. "确定" with any text calls
   * `onConfirm` and leaves the sheet up (the caller closes it); with none it
   * closes. Signed out, the SMS sign-in screen opens instead.
   */
  static async showCommentSheet(
    context: BuildContext,
    onConfirm: (text: string) => void,
    controller: TextEditingController,
    hint: string,
  ): Promise<void> {
    if (!ShareUtil.getInstance().isLoginIn()) {
      navUtil().jumpToLoginManualPage(context);
      return;
    }
    showModal((close) => (
      <CommentSheet controller={controller} hint={hint} onConfirm={onConfirm} close={close} />
    ));
  }

  static showGuiJiSheet(context: BuildContext, callback: (start: Date, end: Date) => void): void {
    VehicleSheets.showGuiJiSheet(context, callback);
  }

  /** Stays open after a choice: the caller closes the returned entry. */
  static refreshTimeSheet(
    context: BuildContext,
    callback: (seconds: number) => void,
  ): OverlayEntry {
    return VehicleSheets.refreshTimeSheet(context, callback);
  }

  static showMapsSheet(context: BuildContext, latLng: LatLng, plateLatLng: LatLng): Promise<void> {
    return VehicleSheets.showMapsSheet(context, latLng, plateLatLng);
  }

  static showVoiceListSheet(
    context: BuildContext,
    list: readonly AlarmMsg[],
    callback: (text: string) => void,
  ): void {
    VehicleSheets.showVoiceListSheet(context, list, callback);
  }
}

const styles = StyleSheet.create({
  alert: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  alertTitle: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 16 },
  alertContent: { fontSize: 16, color: '#616161', marginBottom: 16 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: '#2196F3' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  commentPanel: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5' },
});

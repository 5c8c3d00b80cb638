import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Constant } from '../../constant/constant';
import { FaceEvent } from '../../event/event';
import { ActionTypeEnum } from '../../model/emuns';
import { platformFiles } from '../../platform/files/files';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { NavUtil } from '../../routers/nav_util';
import { RouteStack, Routes, routeNames } from '../../routers/routers';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { ImageCompressUtil } from '../../utils/image_compress_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { faceText, postFaceSearch } from '../msg/face_search';
import { SendGate } from '../../utils/send_gate';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export { faceText };

/**
 * Back to the real-name screen that asked for the portrait; opened any other
 * way, back to the home frame rather than a stack without it.
 */
export function popToRealNameAuthPage(): void {
  if (routeNames().some((n) => n.startsWith(Routes.realNameAuthPage))) {
    RouteStack.popUntilNamePrefix(Routes.realNameAuthPage);
  } else {
    NavUtil.popToHomePage(undefined);
  }
}

export interface UploadImagePageProps {
  path?: string;
  actionType: number;
  needFlip: boolean;
}

export class _UploadImagePageState extends State<UploadImagePageProps> {
  /** One face search on its way at a time: each answer opens a dialog of its own. */
  readonly _sendGate = new SendGate();

  /** The photo went on to the real-name screen, which deletes it once done with it. */
  _handedOn = false;
  /** The face search under way: the photo stays until it has ended. */
  _busy: Promise<void> | undefined;

  initState(): void {
    void StatusBarUtil.hideStatusBar(true);
  }

  /**
   * Leaving this screen ends a capture's use (the invoice screen above it has
   * closed first): sent, failed or abandoned, it is deleted, once a search
   * under way has ended. A gallery pick is the picker's copy, deleted alike.
   */
  dispose(): void {
    void StatusBarUtil.hideStatusBar(false);
    const path = this.widget.path;
    const busy = this._busy ?? Promise.resolve();
    // a development remount takes the screen again at once
    setTimeout(() => {
      if (this.mounted || this._handedOn) return;
      void busy.finally(() => CaptureFiles.release(path));
    }, 0);
  }

  actionString(): string {
    const t = this.widget.actionType;
    return t === ActionTypeEnum.REAL_NAME_AUTH ||
      t === ActionTypeEnum.SEARCH_FACE ||
      t === ActionTypeEnum.BILL_DETECT
      ? '确认'
      : '';
  }

  doAction(): Promise<void> {
    return this._sendGate.run(() => this._act());
  }

  private async _act(): Promise<void> {
    const { actionType, path } = this.widget;
    if (path === undefined) return;
    if (actionType === ActionTypeEnum.SEARCH_FACE) {
      const search = this.searchFace(path);
      this._busy = search;
      await search;
    } else if (actionType === ActionTypeEnum.REAL_NAME_AUTH) {
      // only a real-name screen below hears the event and takes the photo over
      this._handedOn = routeNames().some((n) => n.startsWith(Routes.realNameAuthPage));
      Constant.eventBus.fire(new FaceEvent(path));
      popToRealNameAuthPage();
    } else if (actionType === ActionTypeEnum.BILL_DETECT) {
      NavUtil.jumpToBillResultPage(undefined, path);
    }
  }

  /** Uploads a compressed copy of the photo and shows whom the service found. */
  async searchFace(path: string): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    let compressed: string;
    try {
      compressed = await ImageCompressUtil.imageCompressAndGetFile(path);
    } catch (e) {
      close();
      console.log(`photo not compressed: ${String(e)}`);
      if (this.mounted) ToastUtil.show('图片处理失败，请重试');
      return;
    }
    try {
      await postFaceSearch(
        compressed,
        close,
        () => this.mounted,
        () => ToastUtil.show('未找到匹配的人员'),
      );
    } catch (e) {
      close();
      console.log(`face search failed: ${String(e)}`);
    } finally {
      // the copy was made for this upload only; the photo itself is the caller's
      if (compressed !== path) {
        platformFiles()
          .deleteFile(compressed)
          .catch((e: unknown) => console.log(`copy not deleted: ${String(e)}`));
      }
    }
  }

  _headImage(): React.JSX.Element {
    const { path, needFlip } = this.widget;
    return (
      <Image
        testID="upload-image-photo"
        source={{ uri: path }}
        resizeMode="contain"
        style={[styles.photo, needFlip ? styles.mirrored : null]}
      />
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="upload-image-page">
        <SafeAreaView style={styles.page}>
          <View style={styles.stack}>
            <View style={styles.centre}>{this._headImage()}</View>
            <View style={[styles.confirm, { top: size(30), right: size(30) }]}>
              <RoundButton
                testID="upload-image-confirm"
                bgColor="#2196F3"
                borderRadius={size(16)}
                padding={{ horizontal: size(50), vertical: size(24) }}
                onTap={() => void this.doAction()}
              >
                <Text style={{ color: '#FFFFFF', fontSize: size(42) }}>{this.actionString()}</Text>
              </RoundButton>
            </View>
            <Pressable
              testID="upload-image-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => NavUtil.pop(undefined)}
              style={[styles.back, { top: size(30), left: size(20) }]}
            >
              <View style={styles.chevron} />
            </Pressable>
          </View>
        </SafeAreaView>
      </View>
    );
  }
}

/** Shows the photo full screen; confirming does what the action type asks. */
export function UploadImagePage(props: UploadImagePageProps): React.JSX.Element {
  const state = useWidgetState(() => new _UploadImagePageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stack: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
  confirm: { position: 'absolute' },
  back: {
    position: 'absolute',
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: {
    width: 14,
    height: 14,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
    marginLeft: 6,
  },
});

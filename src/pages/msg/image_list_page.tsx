import React, { useEffect } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { gallerySaver } from '../../platform/gallery_saver/gallery_saver';
import { PhotoViewGallery } from '../../platform/photo_view/photo_view_gallery';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { DownloadUtil } from '../../utils/download_util';
import { ImageCompressUtil } from '../../utils/image_compress_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';

import { faceText, postFaceSearch } from './face_search';
import { SendGate } from '../../utils/send_gate';

const BUTTON_BG = '#424242';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * Passed on so that users of this module can import it from here as well.
 */
export { faceText };

/** The toast after the gallery answered. */
export function savedToast(saved: boolean, kind: 'image' | 'video'): [string, boolean] {
  // The second value becomes the toast's `isBottom`: true after a save, false after a refusal.
  if (!saved) return ['保存失败', false];
  if (Platform.OS === 'ios') return ['已保存至相册', true];
  return [
    kind === 'image' ? '已保存至 /Sdcard/Picutures/ 文件夹' : '已保存至 /Sdcard/Movies/ 文件夹',
    true,
  ];
}

/** Downloads the address, hands it to the gallery, tells the user, and always removes the download. */
export async function saveToGallery(url: string, kind: 'image' | 'video'): Promise<void> {
  // Declared outside the `try` so that `finally` can see it; it stays undefined when the download
  // fails.
  let file: { address: string; fileName: string } | undefined;
  try {
    file = await DownloadUtil.downloadToTemp(url, kind === 'image' ? '.jpg' : '.mp4');
    // Fetched inside the `try`, so an error here is also logged and the finished download is still
    // removed.
    const saver = gallerySaver();
    const saved =
      kind === 'image'
        ? await saver.saveImage(file.address, file.fileName)
        : await saver.saveVideo(file.address, file.fileName);
    const [message, isBottom] = savedToast(saved, kind);
    ToastUtil.show(message, { isBottom });
  } catch (e) {
    // a failed download or an unreachable gallery ends the save without a message
    console.log(`save to gallery failed: ${String(e)}`);
  } finally {
    // Awaited, so a caller that awaits the save finds the file already removed. After a failed
    // download the argument is undefined.
    await DownloadUtil.remove(file?.address);
  }
}

export interface ImageListPageProps {
  images?: string[];
  /**
   * Zero-based. It sets the first page in `initState`; from then on the state follows the index
   * the gallery reports.
   */
  index: number;
  heroTag: string;
  canDetectFace: boolean;
}

export class _ImageListPageState extends State<ImageListPageProps> {
  /** One face search on its way at a time. */
  readonly _sendGate = new SendGate();

  currentIndex = 0;
  /** the gallery's page controller: the page it starts on */
  pageController: { initialPage: number } | undefined;

  override initState(): void {
    void StatusBarUtil.hideStatusBar(true);
    this.currentIndex = this.widget.index;
    this.pageController = { initialPage: this.widget.index };
  }

  override dispose(): void {
    // Covers closing by other ways than the back action. After `onBack` it merely asks for the
    // same state again.
    void StatusBarUtil.hideStatusBar(false);
    this.pageController = undefined;
  }

  get images(): string[] {
    // A missing list counts as empty: looking up a picture then gives undefined, and both buttons
    // do nothing.
    return this.widget.images ?? [];
  }

  readonly onPageChanged = (index: number): void => {
    // A plain assignment without `setState`, because nothing that is drawn depends on it; only the
    // buttons read it.
    this.currentIndex = index;
  };

  /**
   * Serves the back arrow and the phone's back key. Returning true tells `BackHandler` that the
   * press is handled, so the system's default back action does not run as well.
   */
  readonly onBack = (): boolean => {
    void StatusBarUtil.hideStatusBar(false);
    NavUtil.pop(undefined);
    return true;
  };

  readonly _save = (): void => {
    // Read at the moment of the tap, so paging on afterwards does not change which picture is
    // saved. An index outside the list gives undefined and ends here.
    const url = this.images[this.currentIndex];
    if (url !== undefined) void saveToGallery(url, 'image');
  };

  readonly searchFace = (): void => {
    const url = this.images[this.currentIndex];
    // one search at a time: each answer opens a dialog of its own
    if (url !== undefined) void this._sendGate.run(() => this._searchFace(url));
  };

  async _searchFace(url: string): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    let downloaded: string | undefined;
    let compressed: string | undefined;
    // the photos are only needed until the request has ended
    const cleanUp = async () => {
      await DownloadUtil.remove(downloaded);
      if (compressed !== downloaded) await DownloadUtil.remove(compressed);
    };
    try {
      downloaded = (await DownloadUtil.downloadToTemp(url, '.jpg')).address;
      compressed = await ImageCompressUtil.imageCompressAndGetFile(downloaded);
    } catch (e) {
      console.log(`face photo not ready: ${String(e)}`);
      close();
      await cleanUp();
      return;
    }
    await postFaceSearch(
      compressed,
      close,
      () => this.mounted,
      (msg) => {
        if (msg) ToastUtil.show(msg);
      },
    )
      .catch((e: unknown) => {
        close();
        console.log(`face search failed: ${String(e)}`);
      })
      .finally(cleanUp);
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="image-list-page">
        {this.body()}
      </View>
    );
  }

  body(): React.JSX.Element {
    // Half of this as the border radius turns the square buttons into circles.
    const round = size(100);
    return (
      <SafeAreaView style={styles.fill}>
        <BackKeyGuard onBack={this.onBack} />
        {this.photoView()}
        <View style={[styles.actions, { top: size(40), right: size(40) }]}>
          {this.widget.canDetectFace ? (
            <RoundButton
              width={round}
              height={round}
              borderRadius={round / 2}
              bgColor={BUTTON_BG}
              margin={{ right: size(30) }}
              onTap={this.searchFace}
              testID="image-face-button"
            >
              <Image
                source={require('../../../assets/images/face_detect.png')}
                style={{ width: size(60), height: size(60) }}
              />
            </RoundButton>
          ) : null}
          <RoundButton
            width={round}
            height={round}
            borderRadius={round / 2}
            bgColor={BUTTON_BG}
            onTap={this._save}
            testID="image-save-button"
          >
            <DownloadIcon size={size(56)} />
          </RoundButton>
        </View>
        <Pressable
          onPress={this.onBack}
          style={[styles.back, { padding: size(45) }]}
          testID="image-back"
          accessibilityRole="button"
        >
          <BackArrowIcon />
        </Pressable>
      </SafeAreaView>
    );
  }

  /**
   * The starting page comes from `pageController`, fixed in `initState`, and not from
   * `currentIndex`. After dispose the controller is gone and the index from the props takes its
   * place.
   */
  photoView(): React.JSX.Element {
    return (
      <PhotoViewGallery
        images={this.images}
        initialIndex={this.pageController?.initialPage ?? this.widget.index}
        onPageChanged={this.onPageChanged}
        heroTag={this.widget.heroTag}
        testID="image-gallery"
      />
    );
  }
}

/** The white back arrow of the full-screen viewers: the chevron "‹" of every other screen. */
export function BackArrowIcon(): React.JSX.Element {
  // The stroke runs from (15.5, 4.5) to the tip at (8, 12), then by (7.5, 7.5) to (15.5, 19.5), so
  // both arms mirror each other around the middle of the 24-unit box.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="back-arrow-chevron">
      <Path
        d="M15.5 4.5L8 12l7.5 7.5"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A white download-to-device arrow. */
export function DownloadIcon({ size: s }: { size: number }): React.JSX.Element {
  // In the 24-unit box the shaft falls from y 4 to 15, the head runs from (7, 10.5) over (12,
  // 15.5) to (17, 10.5), and the base line lies at y 19.5 from x 5 to 19. `s` only scales the box.
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path
        d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The phone's back key runs the screen's own back action. */
function BackKeyGuard({ onBack }: { onBack: () => boolean }): null {
  // A component of its own because an effect needs one; it draws nothing. The state's `onBack` is
  // a fixed field, so the listener is added once and removed on unmount. Without the removal the
  // key would go on calling a closed screen.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [onBack]);
  return null;
}

/** Full-screen picture gallery. */
export function ImageListPage(props: ImageListPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ImageListPageState(), props);
  return state.build();
}

/**
 * Buttons and back arrow are positioned absolutely and come after the gallery in the tree, so they
 * lie on top of the picture and take no room from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  actions: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
});

/*
 * Shows a live camera preview, takes one photo or accepts one from the gallery, and passes its
 * path to the upload screen. The action type decides the lens, the title, the mask, the gallery
 * button and where the photo goes. Set-up lists the cameras and opens the fitting one; the state
 * object owns that controller, releases it when the app goes away or the screen ends, and reopens
 * it on return. Openings run one after another under a lock, and a generation number stops those
 * begun before the screen went. Touches on the preview feed focus and zoom, while failures appear
 * in a timed snack bar or the log.
 */
import { Mutex } from 'async-mutex';
import React from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type GestureResponderEvent,
  type NativeEventSubscription,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ActionTypeEnum } from '../../model/emuns';
import {
  CameraException,
  cameraService,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera/camera';
import { createImagePicker } from '../../platform/image_picker/image_picker';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { CameraIcon } from './my_icons';

const SNACK_BAR_MS = 4000;
const NO_CAMERA = 'Error: select a camera first.';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface CameraDetectPageProps {
  actionType: number;
}

export class _CameraDetectPageState extends State<CameraDetectPageProps> {
  /**
   * Both limits are 1.0 until the camera reports its own, so a pinch before that is held at 1.0.
   */
  _minAvailableZoom = 1.0;
  _maxAvailableZoom = 1.0;
  /**
   * Fingers now on the preview; zoom acts only while this is exactly 2.
   */
  _pointers = 0;
  _currentScale = 1.0;
  /**
   * The zoom level when the current pinch began. Updates multiply this and not the latest level,
   * because their scale is measured from the start of the pinch.
   */
  _baseScale = 1.0;
  /**
   * Undefined before a camera is chosen and after `dispose`. It can also be set yet unusable,
   * while opening or after a failed opening, so users of it check `isInitialized` as well.
   */
  controller: CameraController | undefined;
  /** The snack bar's text while it shows. */
  snackBarText: string | undefined;
  private _snackTimer: ReturnType<typeof setTimeout> | undefined;
  private _lifecycle: NativeEventSubscription | undefined;
  /** One camera at a time: an opening waits for the one before. */
  private readonly _opening = new Mutex();
  /** Bumped when the screen goes: openings still on their way release what they opened. */
  private _generation = 0;
  /**
   * Size of the preview as last laid out. While it is 0, taps are ignored.
   */
  private _previewW = 0;
  private _previewH = 0;
  /**
   * Distance between the two fingers when the pinch began, or undefined when no pinch is being
   * measured.
   */
  private _pinchStart: number | undefined;

  /**
   * A field holding one arrow function, so that adding and removing the listener use the same
   * reference; a fresh closure could not be removed again.
   */
  private readonly _onControllerChanged = (): void => {
    if (this.mounted) this.setState();
  };

  initState(): void {
    // A repeated set-up replaces the subscription and does not add a second, which would handle
    // each app-state change twice.
    this._lifecycle?.remove();
    this._lifecycle = AppState.addEventListener('change', (s) =>
      this.didChangeAppLifecycleState(s),
    );
    void this.loadCanUseCamera();
  }

  /**
   * May be followed by another `initState`, so it leaves the fields ready for use. The generation
   * is never reset: work begun before this call must stay recognisable as outdated.
   */
  dispose(): void {
    this._lifecycle?.remove();
    this._lifecycle = undefined;
    this._generation++;
    if (this._snackTimer !== undefined) clearTimeout(this._snackTimer);
    this._snackTimer = undefined;
    const c = this.controller;
    // Cleared before the release, so that an app-state change or a capture arriving now finds no
    // camera.
    this.controller = undefined;
    if (c !== undefined) {
      // Removed first, so a notification sent during the release no longer reaches this state.
      c.removeListener(this._onControllerChanged);
      void c.dispose();
    }
  }

  getTitle(): string {
    switch (this.widget.actionType) {
      case ActionTypeEnum.REAL_NAME_AUTH:
        return '实名认证';
      case ActionTypeEnum.SEARCH_FACE:
        return '搜索人脸';
      case ActionTypeEnum.BILL_DETECT:
        return '发票照片';
      default:
        return '';
    }
  }

  get canPickFromGallery(): boolean {
    const t = this.widget.actionType;
    return t === ActionTypeEnum.SEARCH_FACE || t === ActionTypeEnum.BILL_DETECT;
  }

  /**
   * Types without a case of their own get the mask too.
   */
  get showsMask(): boolean {
    return this.widget.actionType !== ActionTypeEnum.BILL_DETECT;
  }

  /** The back camera for invoices, the front one for faces; none at all closes the screen. */
  async loadCanUseCamera(): Promise<void> {
    // Read before the wait, to be compared after it.
    const generation = this._generation;
    let cameras: CameraDescription[];
    try {
      cameras = await cameraService().availableCameras();
    } catch (e) {
      // the preview stays empty; the capture button says why
      if (e instanceof CameraException) this._showCameraException(e);
      console.log(`cameras not listed: ${String(e)}`);
      return;
    }
    // The screen went while the cameras were being listed. Going on could show a toast, or pop
    // whatever screen is on top by then.
    if (generation !== this._generation) return;
    if (cameras.length === 0) {
      ToastUtil.show('没有可用相机');
      NavUtil.pop(undefined);
      return;
    }
    const wanted = ActionTypeEnum.usesBackCamera(this.widget.actionType) ? 'back' : 'front';
    // The first camera facing the right way wins. There is no fallback to the other side: without
    // a match the controller stays undefined and the capture button reports it.
    const camera = cameras.find((c) => c.lensDirection === wanted);
    if (camera !== undefined) await this.onNewCameraSelected(camera);
  }

  /** Replaces the controller by one on `camera`, after the old one is released. */
  onNewCameraSelected(camera: CameraDescription): Promise<void> {
    // Read when the call is made and not inside the lock, so an opening that was queued before
    // `dispose` is still recognised when its turn comes later.
    const generation = this._generation;
    return this._opening.runExclusive(async () => {
      const old = this.controller;
      // The release is awaited before a new controller is made, so two are never open together.
      // After a stay in the background the old one has already been released, so `dispose` must
      // bear a second call.
      if (old !== undefined) {
        old.removeListener(this._onControllerChanged);
        await old.dispose();
      }
      // Both the lock and the release above may have taken time; if the screen ended meanwhile, no
      // camera is opened.
      if (generation !== this._generation) return;
      const c = cameraService().createController(camera, 'medium', {
        enableAudio: false,
        imageFormatGroup: 'jpeg',
      });
      // Stored before it is initialized, so that `dispose` can find and release a camera that is
      // still opening.
      this.controller = c;
      c.addListener(this._onControllerChanged);
      try {
        await c.initialize();
        // The limits are stored only when both queries succeed. If one fails, the earlier limits
        // stay in force and the error is shown, but the camera is open and its preview appears.
        const [max, min] = await Promise.all([c.getMaxZoomLevel(), c.getMinZoomLevel()]);
        this._maxAvailableZoom = max;
        this._minAvailableZoom = min;
      } catch (e) {
        if (e instanceof CameraException) this._showCameraException(e);
        else console.log(`camera not opened: ${String(e)}`);
      }
      // Runs after a failure too, so the page is redrawn with whatever the controller now reports.
      if (this.mounted) this.setState();
    });
  }

  // ---- pointers and pinch zoom ----

  onPointerDown(count = 1): void {
    this._pointers += count;
  }

  onPointerUp(count = 1): void {
    // An end whose start was not counted would make this -1, and the next two-finger pinch would
    // then count as 1 and not zoom.
    this._pointers = Math.max(0, this._pointers - count);
  }

  _handleScaleStart(): void {
    this._baseScale = this._currentScale;
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    const c = this.controller;
    if (c === undefined || this._pointers !== 2) return;
    // Holds the product within the limits: from a base of 2, a scale of 3 gives 6, held at 4 when
    // the limits are 1 and 4. The level is kept even if the camera then rejects it, and the next
    // pinch starts from it.
    this._currentScale = Math.min(
      this._maxAvailableZoom,
      Math.max(this._minAvailableZoom, this._baseScale * scale),
    );
    try {
      await c.setZoomLevel(this._currentScale);
    } catch (e) {
      console.log(`zoom not set: ${String(e)}`);
    }
  }

  /** Exposure and focus at the tapped point, in fractions of the preview; neither is awaited. */
  onViewFinderTap(x: number, y: number, maxWidth: number, maxHeight: number): void {
    const c = this.controller;
    // Without a laid-out size the divisions below would give no usable fraction.
    if (c === undefined || maxWidth <= 0 || maxHeight <= 0) return;
    // A tap at 30, 120 on a 300 by 400 preview becomes 0.1, 0.3.
    const point = { x: x / maxWidth, y: y / maxHeight };
    c.setExposurePoint(point).catch((e: unknown) => console.log(`exposure: ${String(e)}`));
    c.setFocusPoint(point).catch((e: unknown) => console.log(`focus: ${String(e)}`));
  }

  /**
   * Runs as a gesture begins, so the first finger of a pinch also sets focus and exposure. Any
   * earlier pinch measurement is dropped.
   */
  private _onGrant = (e: GestureResponderEvent): void => {
    const { locationX, locationY } = e.nativeEvent;
    this.onViewFinderTap(locationX, locationY, this._previewW, this._previewH);
    this._pinchStart = undefined;
    this._handleScaleStart();
  };

  private _onMove = (e: GestureResponderEvent): void => {
    const touches = e.nativeEvent.touches;
    // With one finger lifted the old distance is meaningless; forgetting it makes the next second
    // finger start a new pinch.
    if (touches.length < 2) {
      this._pinchStart = undefined;
      return;
    }
    // Page coordinates give both fingers the same origin, whichever view each one touched.
    const span = Math.hypot(
      touches[0].pageX - touches[1].pageX,
      touches[0].pageY - touches[1].pageY,
    );
    // The first move with two fingers only records the starting distance. A distance of 0 is
    // replaced as well, since the ratio below divides by it.
    if (this._pinchStart === undefined || this._pinchStart === 0) {
      // a new pinch starts from the level reached so far
      this._pinchStart = span;
      this._handleScaleStart();
      return;
    }
    // Measured against the start and not the last move: fingers going from 100 to 150 apart give
    // 1.5, which turns a base of 2 into 3.
    void this._handleScaleUpdate(span / this._pinchStart);
  };

  // ---- capture ----

  /** One photo, or nothing: without a camera, during another capture, or on a failure. */
  async takePicture(): Promise<string | undefined> {
    const c = this.controller;
    if (c === undefined || !c.value.isInitialized) {
      this.showInSnackBar(NO_CAMERA);
      return undefined;
    }
    // A second tap during a capture is dropped without a message.
    if (c.value.isTakingPicture) return undefined;
    try {
      const { path } = await c.takePicture();
      // the camera wrote it into the app's cache: it goes once its use ends
      CaptureFiles.add(path);
      return path;
    } catch (e) {
      if (e instanceof CameraException) this._showCameraException(e);
      else console.log(`capture failed: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Decides the fate of the photo once it exists: either it is handed on and stays, or it is
   * released here so that it does not linger in the cache.
   */
  async onTakePictureButtonPressed(): Promise<void> {
    const path = await this.takePicture();
    if (path === undefined) return;
    const type = this.widget.actionType;
    if (!this.mounted) {
      // taken as the screen closed: nobody will see it
      CaptureFiles.release(path);
    } else if (type === ActionTypeEnum.REAL_NAME_AUTH || type === ActionTypeEnum.SEARCH_FACE) {
      NavUtil.jumpToUploadFacePage(undefined, path, type);
    } else if (type === ActionTypeEnum.BILL_DETECT) {
      // An invoice asks for no flip, while the two types above leave the option out.
      NavUtil.jumpToUploadFacePage(undefined, path, type, { needFlip: false });
    } else {
      CaptureFiles.release(path);
    }
  }

  async onPickFromGallery(): Promise<void> {
    let path: string | undefined;
    try {
      path = await createImagePicker().pickImage('gallery');
    } catch (e) {
      console.log(`gallery failed: ${String(e)}`);
      return;
    }
    // The user cancelled, so the screen simply stays.
    if (path === undefined) return;
    if (!this.mounted) {
      // picked as the screen closed: the copy has no use
      CaptureFiles.release(path);
      return;
    }
    // Gallery pictures ask for no flip whatever the type, unlike a face just taken with this
    // screen.
    NavUtil.jumpToUploadFacePage(undefined, path, this.widget.actionType, { needFlip: false });
  }

  showInSnackBar(message: string): void {
    // Late failures can arrive after the screen has gone; they must not start a timer or change
    // state.
    if (!this.mounted) return;
    // Each message gets its full time. One shown 3 s after another stays until 7 s and is not
    // wiped at 4 s by the earlier timer.
    if (this._snackTimer !== undefined) clearTimeout(this._snackTimer);
    this._snackTimer = setTimeout(() => {
      this._snackTimer = undefined;
      this.setState(() => {
        this.snackBarText = undefined;
      });
    }, SNACK_BAR_MS);
    this.setState(() => {
      this.snackBarText = message;
    });
  }

  _showCameraException(e: CameraException): void {
    this.showInSnackBar(`Error: ${e.code}\n${e.description}`);
  }

  /** Released while the app is away, opened again on the same camera when it returns. */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    const c = this.controller;
    // A camera that never opened is left alone. Reopening passes this check as well, so it relies
    // on a released controller still reporting `isInitialized`.
    if (c === undefined || !c.value.isInitialized) return;
    // Android and the browser go straight to the background, without an inactive step
    if (state === 'inactive' || state === 'background') {
      // The field is kept, because the return needs its description to reopen the same camera.
      void c.dispose();
    } else if (state === 'active') {
      void this.onNewCameraSelected(c.description);
    }
  }

  // ---- the page ----

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="camera-detect-page">
        {AppBarUtils.appBarContainerWidget(this.getTitle(), {
          voidCallback: () => NavUtil.pop(undefined),
          actions: [
            this.canPickFromGallery ? (
              <Pressable
                key="gallery"
                testID="camera-gallery"
                accessibilityRole="button"
                onPress={() => void this.onPickFromGallery()}
                style={{ paddingHorizontal: size(40) }}
              >
                <Text style={{ fontSize: size(42), color: '#2196F3' }}>图库选择</Text>
              </Pressable>
            ) : (
              <View key="none" />
            ),
          ],
        })}
        {this._body()}
        {this.snackBarText !== undefined ? (
          <View style={styles.snackBar} testID="snack-bar" pointerEvents="none">
            <Text style={styles.snackText}>{this.snackBarText}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  _body(): React.JSX.Element {
    const width = AdapterScreenUtil.getScreenW(undefined);
    // Narrower than the screen by a scaled 100, which leaves a margin on both sides of the circle.
    const diameter = width - size(100);
    return (
      <View style={styles.column}>
        <View style={styles.previewBox}>
          {this._cameraPreviewWidget()}
          {this.showsMask ? <FaceMask diameter={diameter} /> : null}
        </View>
        <View style={styles.buttonArea}>
          <RoundButton
            testID="camera-capture"
            bgColor="#FFFFFF"
            width={size(200)}
            height={size(200)}
            borderRadius={size(100)}
            onTap={() => void this.onTakePictureButtonPressed()}
          >
            <CameraIcon size={size(100)} color="#333333" />
          </RoundButton>
        </View>
      </View>
    );
  }

  _cameraPreviewWidget(): React.JSX.Element {
    const c = this.controller;
    // The same condition under which a capture is refused, so an empty preview and the "select a
    // camera" message go together.
    if (c === undefined || !c.value.isInitialized) return <Text testID="camera-empty" />;
    // Two sets of handlers work together here: the touch events count fingers, and the responder
    // events supply the positions for focus and pinch.
    return (
      <View
        testID="camera-viewfinder"
        style={StyleSheet.absoluteFill}
        onLayout={(e) => {
          this._previewW = e.nativeEvent.layout.width;
          this._previewH = e.nativeEvent.layout.height;
        }}
        onTouchStart={(e) => this.onPointerDown(e.nativeEvent.changedTouches?.length || 1)}
        onTouchEnd={(e) => this.onPointerUp(e.nativeEvent.changedTouches?.length || 1)}
        onTouchCancel={(e) => this.onPointerUp(e.nativeEvent.changedTouches?.length || 1)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={this._onGrant}
        onResponderMove={this._onMove}
        onResponderRelease={() => {
          this._pinchStart = undefined;
        }}
      >
        {c.buildPreview()}
      </View>
    );
  }
}

/** Grey at 80 % over the preview, a clear circle in its centre; touches pass through. */
function FaceMask({ diameter }: { diameter: number }): React.JSX.Element {
  // Zero until the first layout, and nothing is drawn before that.
  const [box, setBox] = React.useState({ w: 0, h: 0 });
  const r = diameter / 2;
  const cx = box.w / 2;
  const cy = box.h / 2;
  // A rectangle over the whole box, then a circle made of two half arcs. For a 300 by 400 box and
  // a diameter of 200 the arcs run from 50, 200 to 250, 200 and back. Under the even-odd rule the
  // circle lies inside both shapes and therefore stays unfilled.
  const d =
    `M0 0H${box.w}V${box.h}H0Z ` +
    `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${diameter} 0a${r} ${r} 0 1 0 ${-diameter} 0Z`;
  return (
    <View
      testID="camera-mask"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setBox({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {box.w > 0 ? (
        <Svg width={box.w} height={box.h}>
          <Path d={d} fill="#9E9E9E" fillOpacity={0.8} fillRule="evenodd" />
        </Svg>
      ) : null}
    </View>
  );
}

/** Takes a portrait, a face or an invoice photo and hands it to the confirmation screen. */
export function CameraDetectPage(props: CameraDetectPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _CameraDetectPageState(), props);
  return state.build();
}

/**
 * The preview box is 3 wide to 4 high, so 300 across gives 400 down, and the button centres in
 * what is left. The snack bar is positioned absolutely and covers the bottom without moving
 * either.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  column: { flex: 1 },
  previewBox: { width: '100%', aspectRatio: 3 / 4, overflow: 'hidden' },
  buttonArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  snackText: { color: '#FFFFFF', fontSize: 14 },
});

/*
 * Provides the camera service over expo-camera for phones and the browser. A controller holds the
 * state and its preview component owns the actual camera view: the view hands itself to the
 * controller when mounted and reports when it is ready, and a capture waits for that report.
 * Callers therefore initialize, show the preview and then take pictures. Two notifiers keep the
 * traffic apart, one telling outside listeners about value changes, the other making the preview
 * render again.
 */
import { Camera, CameraView } from 'expo-camera';
import React, { useEffect, useReducer } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '../../provides/change_notifier';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type CameraPoint,
  type CameraService,
  type CameraValue,
  type ResolutionPreset,
} from './camera';

/**
 * expo-camera names no zoom limits, only a fraction 0..1 of the device's
 * range: the levels 1 to this are spread over it.
 */
export const EMULATED_MAX_ZOOM = 8;
/**
 * Limits only the wait for the view to become ready, not the capture that follows.
 */
const READY_TIMEOUT_MS = 10000;
/** Pixels of the medium preset's picture, 720x480 as the phones' camera services mean it. */
const MEDIUM_AREA = 720 * 480;

/**
 * The picture size closest to the preset among those the camera offers
 * ("Medium" where the platform names its presets).
 */
export function pictureSizeFor(
  preset: ResolutionPreset,
  sizes: readonly string[],
): string | undefined {
  const named = { low: 'Low', medium: 'Medium', high: 'High' }[preset];
  // A named preset wins over any pixel size in the list, wherever it stands.
  if (sizes.includes(named)) return named;
  // Sizes are compared by pixel count alone, not by shape. For medium the target is 345600, so
  // 720x480 is an exact hit.
  const wanted = preset === 'medium' ? MEDIUM_AREA : preset === 'low' ? 352 * 288 : 1280 * 720;
  let best: string | undefined;
  let bestDiff = Infinity;
  for (const s of sizes) {
    const m = /^(\d+)x(\d+)$/.exec(s);
    // Names such as "Photo" have no pixel count and are passed over; a list with nothing else
    // gives undefined.
    if (!m) continue;
    const diff = Math.abs(Number(m[1]) * Number(m[2]) - wanted);
    // The strict comparison keeps the earlier size on a tie.
    if (diff < bestDiff) {
      best = s;
      bestDiff = diff;
    }
  }
  return best;
}

/** A camera the browser lists faces the user unless its name says otherwise. */
export function lensOfLabel(label: string): CameraLensDirection {
  // An empty label, which browsers give before camera permission is granted, counts as front.
  return /back|rear|environment|后置/i.test(label) ? 'back' : 'front';
}

/**
 * Turns a capture delivered as a data URL into a short object URL, which is valid only in the
 * document that made it. Other URIs pass through unchanged.
 */
async function dataUrlToObjectUrl(uri: string): Promise<string> {
  if (!uri.startsWith('data:')) return uri;
  const blob = await (await fetch(uri)).blob();
  return URL.createObjectURL(blob);
}

function pathOfUri(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, ''));
}

/**
 * A controller over expo-camera's view. expo-camera opens the camera when its
 * view is shown, so `initialize` settles the permission and the capture waits
 * for the view to report the camera ready.
 */
class ExpoCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, isTakingPicture: false };
  /**
   * Heard by the preview only. Zoom, picture size and release go through here, so they do not wake
   * the listeners of the value.
   */
  readonly view = new ChangeNotifier();
  private readonly _listeners = new ChangeNotifier();
  private _camera: CameraView | null = null;
  private _released = false;
  private _mountError: string | undefined;
  /**
   * Resolves once and stays resolved, so captures after the first ready report do not wait.
   */
  private _ready: Promise<void>;
  private _setReady: () => void = () => {};
  zoom = 1;
  pictureSize: string | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _preset: ResolutionPreset,
  ) {
    // The promise runs this function at once, so the real resolver is in place before the
    // constructor returns.
    this._ready = new Promise((resolve) => {
      this._setReady = resolve;
    });
  }

  get released(): boolean {
    return this._released;
  }

  private _set(v: Partial<CameraValue>): void {
    // A new object replaces the old one before listeners are told, so they read the new state
    // while a value kept from earlier stays as it was.
    this.value = { ...this.value, ...v };
    this._listeners.notifyListeners();
  }

  addListener(listener: () => void): void {
    this._listeners.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.removeListener(listener);
  }

  async initialize(): Promise<void> {
    if (this._released) throw new CameraException('Disposed', 'the camera was released');
    let granted: boolean;
    try {
      granted = (await Camera.requestCameraPermissionsAsync()).granted;
    } catch (e) {
      // A permission request that itself fails gets a different code from a refusal by the user.
      throw new CameraException('CameraAccess', String((e as Error).message ?? e));
    }
    if (!granted) throw new CameraException('CameraAccessDenied', 'User denied camera access.');
    // The camera may be released while the permission question is open; without this second check
    // a released controller would report itself initialized.
    if (this._released) throw new CameraException('Disposed', 'the camera was released');
    this._set({ isInitialized: true });
  }

  async dispose(): Promise<void> {
    if (this._released) return;
    // The flag is set before the preview is notified, because the preview reads it to swap the
    // camera view for an empty one.
    this._released = true;
    this._camera = null;
    this.view.notifyListeners();
  }

  attach(camera: CameraView | null): void {
    // React passes null when the view goes away and, as the preview's ref function is new on each
    // render, also between renders. After release no view is taken again.
    if (!this._released) this._camera = camera;
  }

  onReady(): void {
    // Comes first so that a waiting capture need not wait for the list of sizes.
    this._setReady();
    const camera = this._camera;
    // A size already chosen is kept; while it is undefined, a further ready report asks again.
    if (Platform.OS === 'web' || camera === null || this.pictureSize !== undefined) return;
    camera
      .getAvailablePictureSizesAsync()
      .then((sizes) => {
        this.pictureSize = pictureSizeFor(this._preset, sizes);
        this.view.notifyListeners();
      })
      .catch((e: unknown) => console.log(`picture sizes unknown: ${String(e)}`));
  }

  /**
   * Nothing is thrown here; the message is kept for takePicture to raise as a CameraException.
   */
  onMountError(message: string): void {
    this._mountError = message;
  }

  async takePicture(): Promise<{ path: string }> {
    if (!this.value.isInitialized) {
      throw new CameraException(
        'Uninitialized CameraController',
        'takePicture() was called on an uninitialized CameraController.',
      );
    }
    if (this.value.isTakingPicture) {
      throw new CameraException(
        'Previous capture has not returned yet.',
        'takePicture was called before the previous capture returned.',
      );
    }
    // Set only after both guards have passed, so a refused second call cannot reach the finally
    // block and clear the flag of the capture still running.
    this._set({ isTakingPicture: true });
    try {
      if (this._released) throw new CameraException('Disposed', 'the camera was released');
      if (this._mountError !== undefined)
        throw new CameraException('CameraError', this._mountError);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new CameraException('CameraNotReady', 'the camera did not start')),
          READY_TIMEOUT_MS,
        );
      });
      // The timer is cleared whichever side wins, so a finished wait leaves none running.
      await Promise.race([this._ready, late]).finally(() => clearTimeout(timer));
      // Read after the wait, since a release in the meantime sets it to null.
      const camera = this._camera;
      if (camera === null) throw new CameraException('Disposed', 'the camera was released');
      let uri: string;
      try {
        uri = (await camera.takePictureAsync({ quality: 0.9, imageType: 'jpg' })).uri;
      } catch (e) {
        // The native error's own code is kept when it has one.
        const code = (e as { code?: string }).code ?? 'CaptureFailed';
        throw new CameraException(code, String((e as Error).message ?? e));
      }
      return { path: Platform.OS === 'web' ? await dataUrlToObjectUrl(uri) : pathOfUri(uri) };
    } finally {
      this._set({ isTakingPicture: false });
    }
  }

  async getMinZoomLevel(): Promise<number> {
    return 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return EMULATED_MAX_ZOOM;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Levels are held within 1 to 8, so 0.5 becomes 1 and 12 becomes 8. The preview maps them to a
    // fraction: level 4.5 gives 3.5 / 7 = 0.5.
    this.zoom = Math.min(EMULATED_MAX_ZOOM, Math.max(1, zoom));
    this.view.notifyListeners();
  }

  // expo-camera focuses and meters by itself and takes no point for either
  async setExposurePoint(_point: CameraPoint | null): Promise<void> {}

  async setFocusPoint(_point: CameraPoint | null): Promise<void> {}

  buildPreview(): React.ReactElement {
    return <ExpoPreview controller={this} />;
  }
}

function ExpoPreview({ controller }: { controller: ExpoCameraController }): React.JSX.Element {
  // The count is not read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Placed before the early return below because hooks must run on every render. The cleanup
  // detaches from the old controller when another is passed in.
  useEffect(() => {
    controller.view.addListener(rebuild);
    return () => controller.view.removeListener(rebuild);
  }, [controller]);
  if (controller.released) return <View style={styles.fill} />;
  return (
    <CameraView
      ref={(r) => controller.attach(r)}
      style={styles.fill}
      facing={controller.description.lensDirection === 'back' ? 'back' : 'front'}
      zoom={(controller.zoom - 1) / (EMULATED_MAX_ZOOM - 1)}
      pictureSize={controller.pictureSize}
      animateShutter={false}
      onCameraReady={() => controller.onReady()}
      onMountError={(e) => controller.onMountError(e.message)}
    />
  );
}

/**
 * expo-camera lists no cameras: the phone offers its back and front camera
 * (in that order, as the phones' camera services list them); the browser
 * lists its video inputs, each facing as its name says.
 */
async function availableCameras(): Promise<CameraDescription[]> {
  if (Platform.OS !== 'web') {
    return [
      { name: '0', lensDirection: 'back' },
      { name: '1', lensDirection: 'front' },
    ];
  }
  const devices = globalThis.navigator?.mediaDevices;
  // Without media devices the list is empty rather than an error.
  if (devices?.enumerateDevices === undefined) return [];
  const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  // An empty device id is replaced by the position in the list, so the first such camera is named
  // "0".
  return inputs.map((d, i) => ({
    name: d.deviceId || String(i),
    lensDirection: lensOfLabel(d.label),
  }));
}

export function defaultCameraService(): CameraService {
  return {
    availableCameras,
    // The options argument is not used by this implementation.
    createController: (description, preset) => new ExpoCameraController(description, preset),
  };
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});

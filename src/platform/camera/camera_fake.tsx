/*
 * Offers a camera service that runs without a device, for tests that need to steer and observe
 * camera use. The service passes its script to each controller it creates and keeps the
 * controller; the script decides failures, zoom limits and capture results, while the controller
 * records what it was asked to do. Value changes are still announced to listeners, as with a real
 * camera.
 */
import React from 'react';
import { View } from 'react-native';

import { ChangeNotifier } from '../../provides/change_notifier';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
  type CameraPoint,
  type CameraService,
  type CameraValue,
  type ResolutionPreset,
} from './camera';

/** What a fake controller does when asked; a function is called per capture. */
export interface FakeCameraScript {
  initError?: CameraException;
  /**
   * Thrown by both limit getters; setZoomLevel ignores it.
   */
  zoomError?: CameraException;
  minZoom?: number;
  /**
   * Both limits default to 1, so there is no zoom range unless the script gives one.
   */
  maxZoom?: number;
  /** Each capture's answer: a path, a failure, or a promise the test settles. */
  capture?: () => Promise<string>;
}

export class FakeCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, isTakingPicture: false };
  /**
   * Holds initialize, dispose and takePicture in call order; zoom levels and points go to their
   * own lists.
   */
  readonly calls: string[] = [];
  readonly zooms: number[] = [];
  readonly points: [string, CameraPoint | null][] = [];
  disposed = false;
  private readonly _listeners = new ChangeNotifier();
  private _captures = 0;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: CameraOptions,
    private readonly _script: FakeCameraScript,
  ) {}

  get listenerCount(): number {
    // Tells whether anyone listens, not how many: three listeners also give 1.
    return this._listeners.hasListeners ? 1 : 0;
  }

  private _set(v: Partial<CameraValue>): void {
    this.value = { ...this.value, ...v };
    this._listeners.notifyListeners();
  }

  addListener(l: () => void): void {
    this._listeners.addListener(l);
  }

  removeListener(l: () => void): void {
    this._listeners.removeListener(l);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is already recorded when this fails, and the value stays uninitialized.
    if (this._script.initError) throw this._script.initError;
    this._set({ isInitialized: true });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  async takePicture(): Promise<{ path: string }> {
    this.calls.push('takePicture');
    this._set({ isTakingPicture: true });
    try {
      // Scripted captures count too, so the number in a default path is that of the capture: the
      // first gives "/tmp/shot-1.jpg".
      const n = ++this._captures;
      const path = await (this._script.capture?.() ?? Promise.resolve(`/tmp/shot-${n}.jpg`));
      return { path };
    } finally {
      // Runs on a failed capture as well, so listeners hear the end of every capture that settles.
      this._set({ isTakingPicture: false });
    }
  }

  async getMinZoomLevel(): Promise<number> {
    if (this._script.zoomError) throw this._script.zoomError;
    return this._script.minZoom ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    if (this._script.zoomError) throw this._script.zoomError;
    return this._script.maxZoom ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Recorded as given, without clamping to the limits.
    this.zooms.push(zoom);
  }

  async setExposurePoint(point: CameraPoint | null): Promise<void> {
    this.points.push(['exposure', point]);
  }

  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    this.points.push(['focus', point]);
  }

  buildPreview(): React.ReactElement {
    return <View testID="camera-preview" style={{ flex: 1 }} />;
  }
}

/** A scriptable camera service for tests; it keeps every controller it made. */
export class FakeCameraService implements CameraService {
  readonly controllers: FakeCameraController[] = [];

  constructor(
    public cameras: CameraDescription[] | Error = [
      { name: 'back', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ],
    public script: FakeCameraScript = {},
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // An Error in place of the list makes the query fail with it.
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: CameraOptions,
  ): FakeCameraController {
    // The script object is shared, not copied: changing its fields affects existing controllers,
    // while assigning another script reaches only later ones.
    const c = new FakeCameraController(description, preset, options, this.script);
    this.controllers.push(c);
    return c;
  }

  /** Controllers not yet released. */
  get open(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }
}

export { CameraException };

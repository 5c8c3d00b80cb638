import type React from 'react';

import { defaultCameraService } from './camera_default';

export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraOptions {
  enableAudio: boolean;
  imageFormatGroup: 'jpeg';
}

/** A point in fractions 0..1 of the preview's width and height. */
export interface CameraPoint {
  x: number;
  y: number;
}

/** What a controller is doing now; listeners hear every change. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
}

/** A failure of the camera service: a code and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

/** One opened camera. Failures of its operations are `CameraException`s. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  /** Releases the camera; a second call does nothing. */
  dispose(): Promise<void>;
  /** Takes one photo; gives the path of its JPEG file. */
  takePicture(): Promise<{ path: string }>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setExposurePoint(point: CameraPoint | null): Promise<void>;
  setFocusPoint(point: CameraPoint | null): Promise<void>;
  /** The live preview; empty once released. */
  buildPreview(): React.ReactElement;
}

export interface CameraService {
  /** The device's cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: CameraOptions,
  ): CameraController;
}

let current: CameraService | undefined;

export function cameraService(): CameraService {
  if (current === undefined) current = defaultCameraService();
  return current;
}

/** Replaces the camera service, for tests. */
export function setCameraService(service: CameraService | undefined): void {
  current = service;
}

import { defaultOrientationService } from './orientation_default';

/**
 * A device orientation, named by the device's top edge: `landscapeLeft` is
 * the device turned a quarter counter-clockwise from portrait up.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which orientations the app's screens may take. */
export interface OrientationService {
  /** The screen turns to one of these and stays within them; the order is the preference. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

let current: OrientationService | undefined;

export function orientationService(): OrientationService {
  if (current === undefined) current = defaultOrientationService();
  return current;
}

/** Replaces the orientation service, for tests. */
export function setOrientationService(service: OrientationService | undefined): void {
  current = service;
}

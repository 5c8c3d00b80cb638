import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, OrientationService } from './orientation';
import { FakeOrientationService } from './orientation_fake';

const { Orientation } = ScreenOrientation;

// Android's screenOrientation constants (ActivityInfo)
const ANDROID_LANDSCAPE = 0;
const ANDROID_PORTRAIT = 1;
const ANDROID_USER = 2;
const ANDROID_SENSOR_LANDSCAPE = 6;
const ANDROID_REVERSE_LANDSCAPE = 8;
const ANDROID_SENSOR_PORTRAIT = 7;

const IOS: Record<DeviceOrientation, ScreenOrientation.Orientation> = {
  portraitUp: Orientation.PORTRAIT_UP,
  portraitDown: Orientation.PORTRAIT_DOWN,
  landscapeLeft: Orientation.LANDSCAPE_LEFT,
  landscapeRight: Orientation.LANDSCAPE_RIGHT,
};

/** The nearest single Android lock for a set: Android takes one constant, not a list. */
export function androidConstant(set: readonly DeviceOrientation[]): number {
  const has = (o: DeviceOrientation) => set.includes(o);
  const landscapes = Number(has('landscapeLeft')) + Number(has('landscapeRight'));
  const portraits = Number(has('portraitUp')) + Number(has('portraitDown'));
  if (landscapes > 0 && portraits > 0) return ANDROID_USER;
  if (landscapes === 2) return ANDROID_SENSOR_LANDSCAPE;
  if (portraits === 2) return ANDROID_SENSOR_PORTRAIT;
  if (has('landscapeLeft')) return ANDROID_LANDSCAPE;
  if (has('landscapeRight')) return ANDROID_REVERSE_LANDSCAPE;
  return ANDROID_PORTRAIT;
}

/** The phone's side over expo-screen-orientation; tests get the recording fake. */
export function defaultOrientationService(): OrientationService {
  if (process.env.NODE_ENV === 'test') return new FakeOrientationService();
  return {
    async setPreferredOrientations(orientations) {
      try {
        await ScreenOrientation.lockPlatformAsync({
          screenOrientationConstantAndroid: androidConstant(orientations),
          screenOrientationArrayIOS: orientations.map((o) => IOS[o]),
        });
      } catch (e) {
        // a phone that cannot turn keeps its orientation; the screen still works
        console.log(`orientation not applied: ${String(e)}`);
      }
    },
  };
}

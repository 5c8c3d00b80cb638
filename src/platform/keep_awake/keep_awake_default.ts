import type { KeepAwake } from './keep_awake';
import { FakeKeepAwake } from './keep_awake_fake';

/** expo-keep-awake on the phone and in the browser (its wake lock); tests get the fake. */
export function defaultKeepAwake(): KeepAwake {
  if (process.env.NODE_ENV === 'test') return new FakeKeepAwake();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  const k = require('expo-keep-awake') as typeof import('expo-keep-awake');
  return {
    async activate(tag) {
      try {
        await k.activateKeepAwakeAsync(tag);
      } catch (e) {
        // a screen that may turn off is no reason to stop the video
        console.log(`keep-awake not taken: ${String(e)}`);
      }
    },
    async deactivate(tag) {
      try {
        await k.deactivateKeepAwake(tag);
      } catch (e) {
        console.log(`keep-awake not released: ${String(e)}`);
      }
    },
  };
}

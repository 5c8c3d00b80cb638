import type { LivePlayer } from './live_player';
import { FakeLivePlayer } from './live_player_fake';

/** The phone's player over expo-video; tests get the recording fake. */
export function defaultLivePlayer(): LivePlayer {
  if (process.env.NODE_ENV === 'test') return new FakeLivePlayer();
  // loaded here: expo-video's module cannot load without its native side
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  const { ExpoLivePlayer } = require('./expo_live_player') as typeof import('./expo_live_player');
  return new ExpoLivePlayer();
}

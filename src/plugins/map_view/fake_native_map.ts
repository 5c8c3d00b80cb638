// Test side of the map view: a recording, scriptable stand-in for the native
// views, reached through an in-process messenger that replaces the default.
// Like the app's native side, it registers the view type.
import { UIManager } from 'react-native';

import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger';
import { setDefaultBinaryMessenger } from '../../platform/method_channel/method_channel';
import type { WireMap } from '../../platform/method_channel/standard_codec';
import { AMAP_CHANNEL_PREFIX, AMAP_VIEW_TYPE } from './map_view_channel';
import { StandInMapHost, type StandInNativeMap } from './stand_in_native_map';

export class FakeNativeMaps extends StandInMapHost {
  /** Creates the stand-in view for a view id, as the platform would. */
  createView(viewId: number, creationParams: WireMap): StandInNativeMap {
    return this.create(viewId, AMAP_CHANNEL_PREFIX, creationParams);
  }
}

export function installFakeNativeMaps(): FakeNativeMaps {
  const messenger = new InProcessMessenger();
  setDefaultBinaryMessenger(messenger);
  const registered = UIManager.hasViewManagerConfig.bind(UIManager);
  UIManager.hasViewManagerConfig = (name: string) => name === AMAP_VIEW_TYPE || registered(name);
  return new FakeNativeMaps(messenger);
}

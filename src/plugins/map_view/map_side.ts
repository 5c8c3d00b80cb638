// Which side answers the map views' channels. A phone build whose native side
// registered the AMap view talks to it; one without (a development build, say)
// draws the same SVG map as the browser, answered in-process, rather than
// stopping at a view the phone does not have.
import { Platform, UIManager } from 'react-native';

import { defaultBinaryMessenger, type BinaryMessenger } from '../../platform/method_channel';
import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger';
import type { WireMap } from '../../platform/method_channel/standard_codec';
import { StandInMapHost } from './stand_in_native_map';

export interface PlatformMapViewProps {
  viewType: string;
  channelPrefix: string;
  creationParams: WireMap;
  onPlatformViewCreated: (viewId: number) => void;
}

function isPhone(os: string): boolean {
  return os === 'android' || os === 'ios';
}

/** Whether the phone's native side registered a view of this type. */
export function hasNativeMapView(viewType: string, os: string = Platform.OS): boolean {
  return isPhone(os) && UIManager.hasViewManagerConfig(viewType);
}

let phoneStandIn: InProcessMessenger | undefined;

/**
 * The messenger the map views' channels use: the platform's default (the
 * native one on a phone, the in-page one in the browser), or, on a phone
 * without the native view, the stand-in map's own.
 */
export function mapViewMessenger(
  viewType: string,
  os: string = Platform.OS,
): BinaryMessenger | undefined {
  if (!isPhone(os) || hasNativeMapView(viewType, os)) return undefined;
  phoneStandIn ??= new InProcessMessenger();
  return phoneStandIn;
}

const hosts = new WeakMap<InProcessMessenger, StandInMapHost>();

/** The stand-in views answering on the map views' messenger. */
export function standInMapHost(viewType: string, os: string = Platform.OS): StandInMapHost {
  const messenger = mapViewMessenger(viewType, os) ?? defaultBinaryMessenger();
  if (!(messenger instanceof InProcessMessenger)) throw new Error('no in-page map host');
  let host = hosts.get(messenger);
  if (host === undefined) {
    host = new StandInMapHost(messenger);
    hosts.set(messenger, host);
  }
  return host;
}

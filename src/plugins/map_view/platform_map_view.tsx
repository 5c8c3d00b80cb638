// The phone's map view: the native AMap view registered by the app's native
// side under the view type, created once with the creation parameters in the
// standard message codec (base64), reporting its view id when it exists.
import React, { useEffect, useRef, useState } from 'react';
import {
  type HostComponent,
  type NativeSyntheticEvent,
  requireNativeComponent,
  StyleSheet,
  type ViewProps,
} from 'react-native';

import { toBase64 } from '../../platform/method_channel/native_messenger';
import { StandardMessageCodec, type WireMap } from '../../platform/method_channel/standard_codec';

interface NativeMapViewProps extends ViewProps {
  creationParams: string;
  onPlatformViewCreated: (e: NativeSyntheticEvent<{ viewId: number }>) => void;
}

export interface PlatformMapViewProps {
  viewType: string;
  channelPrefix: string;
  creationParams: WireMap;
  onPlatformViewCreated: (viewId: number) => void;
}

const nativeViews = new Map<string, HostComponent<NativeMapViewProps>>();

function nativeView(viewType: string): HostComponent<NativeMapViewProps> {
  let view = nativeViews.get(viewType);
  if (view === undefined) {
    view = requireNativeComponent<NativeMapViewProps>(viewType);
    nativeViews.set(viewType, view);
  }
  return view;
}

export function PlatformMapView(props: PlatformMapViewProps): React.ReactElement {
  // The native view reads its parameters once, when it is created.
  const [encoded] = useState(() =>
    toBase64(StandardMessageCodec.encodeMessage(props.creationParams)),
  );
  const hook = useRef(props.onPlatformViewCreated);
  useEffect(() => {
    hook.current = props.onPlatformViewCreated;
  });
  const [onCreated] = useState(
    () => (e: NativeSyntheticEvent<{ viewId: number }>) => hook.current(e.nativeEvent.viewId),
  );
  return React.createElement(nativeView(props.viewType), {
    style: StyleSheet.absoluteFill,
    creationParams: encoded,
    onPlatformViewCreated: onCreated,
  });
}

// The phone's map view: the native AMap view registered by the app's native
// side under the view type, created once with the creation parameters in the
// standard message codec (base64), reporting its view id when it exists.
// Without that view the phone draws the browser's SVG map instead.
import React, { useEffect, useRef, useState } from 'react';
import {
  type HostComponent,
  type NativeSyntheticEvent,
  requireNativeComponent,
  StyleSheet,
  type ViewProps,
} from 'react-native';

import { toBase64 } from '../../platform/method_channel/native_messenger';
import { StandardMessageCodec } from '../../platform/method_channel/standard_codec';
import { hasNativeMapView, type PlatformMapViewProps } from './map_side';
import { SvgMapView } from './svg_map_view';

export type { PlatformMapViewProps } from './map_side';

interface NativeMapViewProps extends ViewProps {
  creationParams: string;
  onPlatformViewCreated: (e: NativeSyntheticEvent<{ viewId: number }>) => void;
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
  // decided once per view: its channel is opened on the matching side
  const [native] = useState(() => hasNativeMapView(props.viewType));
  return React.createElement(native ? NativeMapView : SvgMapView, props);
}

function NativeMapView(props: PlatformMapViewProps): React.ReactElement {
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

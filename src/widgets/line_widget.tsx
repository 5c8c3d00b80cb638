/*
 * Draws a plain coloured bar whose width comes from the parent, the screen or the caller.
 */
import React from 'react';
import { View } from 'react-native';

import { AdapterScreenUtil } from '../utils/adapter_screen_util';

export interface LineWidgetProps {
  /** Logical pixels. */
  height: number;
  /** Exactly 0 spans the screen; none spans the parent. */
  width?: number;
  color?: string;
}

/** A divider line. */
export function LineWidget({
  height,
  width,
  color = '#F4F4F4',
}: LineWidgetProps): React.JSX.Element {
  // Zero and undefined must stay apart: undefined passes through and becomes a stretch below, 0
  // becomes the screen width, 120 stays 120.
  const w =
    width === undefined
      ? undefined
      : width === 0
        ? AdapterScreenUtil.getInstance().screenWidth
        : width;
  return (
    <View
      testID="line-widget"
      style={[
        { height, backgroundColor: color },
        w === undefined ? { alignSelf: 'stretch' } : { width: w },
      ]}
    />
  );
}

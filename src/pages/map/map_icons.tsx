/*
 * Draws the icons of the map's buttons and info panel from the same size and color props as the
 * chooser's icons, on the same 24 by 24 grid. The functions hold no state, so turning or tinting
 * an icon is left to whoever renders it.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './chooser_icons';

export function PlusIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function MinusIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12h14" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The device's own position: a target. */
export function MyLocationIcon({ size, color }: IconProps): React.JSX.Element {
  // The four ticks reach exactly to the ring: its top edge is at 12 - 6.5 = 5.5, where the upper
  // tick, drawn from 2.5 down by 3, ends.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={2.6} fill={color} />
      <Path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Stacked sheets: the map types. */
export function LayersIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3l9 5-9 5-9-5 9-5z" stroke={color} strokeWidth={1.9} fill="none" />
      <Path d="M3 12.5l9 5 9-5M3 16.5l9 5 9-5" stroke={color} strokeWidth={1.9} fill="none" />
    </Svg>
  );
}

/** A circular arrow. */
export function RefreshIcon({ size, color }: IconProps): React.JSX.Element {
  // The arc runs clockwise from three o'clock for about 315 degrees around (12, 12) and stops at
  // (17.3, 6.7). The arrow head has its corner at (20, 8.5), inside the gap that is left.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M20 3.5v5h-5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

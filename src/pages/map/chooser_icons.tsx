/*
 * Draws the chooser's small pictures as SVG paths on a 24 by 24 grid. The view box scales
 * everything together, so stroke widths grow with size as well: a stroke of 2.2 at size 48 comes
 * out 4.4 units wide. The functions keep no state, and each picture depends on its props alone.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export interface IconProps {
  size: number;
  color: string;
}

/** ">" of the breadcrumb and the department rows. */
export function ChevronIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function SearchIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function ClockIcon({ size, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3.5 2" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** The field's close button: a filled circle with a white cross. */
export function ClearIcon({ size, color }: IconProps): React.JSX.Element {
  // Here color fills the disc and the cross stays white, so a white or very light color would make
  // the cross vanish.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

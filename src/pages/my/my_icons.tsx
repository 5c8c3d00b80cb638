/*
 * Draws three vector icons on a 24 by 24 grid, scaled by the caller's size and painted in the
 * caller's colour.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export interface IconProps {
  size: number;
  color: string;
}

/** The ">" at the end of a row. */
export function ArrowRightIcon({ size, color }: IconProps): React.JSX.Element {
  // The chevron is an open stroked line; without fill="none" its inside would be painted as a
  // triangle.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A cog of eight teeth. */
export function SettingsIcon({ size, color }: IconProps): React.JSX.Element {
  // Angles from 0 to 315 in steps of 45. One tooth drawn at the top is turned about the centre
  // (12, 12) for each angle, which also serves as a unique key.
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {teeth.map((deg) => (
        <Path
          key={deg}
          d="M10.6 2.5h2.8l.5 3h-3.8z"
          fill={color}
          transform={`rotate(${deg} 12 12)`}
        />
      ))}
      <Circle cx={12} cy={12} r={6.6} stroke={color} strokeWidth={2.4} fill="none" />
      <Circle cx={12} cy={12} r={2.6} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** A camera body with its lens. */
export function CameraIcon({ size, color }: IconProps): React.JSX.Element {
  // Later shapes cover earlier ones: the body, a white disc of radius 3.8, then a disc of radius
  // 2.6 in the body's colour. That leaves a white ring 1.2 units wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7h3.2l1.6-2.2h6.4L16.8 7H20a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 19H4a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 4 7z"
        fill={color}
      />
      <Circle cx={12} cy={12.8} r={3.8} fill="#FFFFFF" />
      <Circle cx={12} cy={12.8} r={2.6} fill={color} />
    </Svg>
  );
}

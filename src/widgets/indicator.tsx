import React from 'react';
import { Text, View } from 'react-native';

export interface IndicatorProps {
  color: string;
  text: string;
  fontSize: number;
  // accepted for the callers' sake; the look does not change with them
  isSquare?: boolean;
  size?: number;
  textColor?: string;
}

/** A chart legend entry: a 16 × 16 colour square, a gap of 4 and the text (logical pixels). */
export function Indicator({ color, text, fontSize }: IndicatorProps): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View testID="indicator-square" style={{ width: 16, height: 16, backgroundColor: color }} />
      <View style={{ width: 4 }} />
      <Text style={{ fontSize, color: '#8A8BA5' }}>{text}</Text>
    </View>
  );
}

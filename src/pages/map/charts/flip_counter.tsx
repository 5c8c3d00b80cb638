import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTween } from './tween';

/** A number that counts from its old value to the new one. */
export function FlipCounter({
  value,
  duration = 300,
  fractionDigits = 0,
  decimalSeparator = '.',
  suffix,
  textStyle,
  testID,
}: {
  value: number;
  duration?: number;
  fractionDigits?: number;
  decimalSeparator?: string;
  suffix?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  const [shown] = useTween([value], duration);
  return (
    <Text style={textStyle} testID={testID}>
      {flipCounterText(shown, fractionDigits, decimalSeparator) + (suffix ?? '')}
    </Text>
  );
}

/** The counter's digits: `fractionDigits` decimals after the separator. */
export function flipCounterText(value: number, fractionDigits = 0, decimalSeparator = '.'): string {
  const fixed = (Number.isFinite(value) ? value : 0).toFixed(fractionDigits);
  return decimalSeparator === '.' ? fixed : fixed.replace('.', decimalSeparator);
}

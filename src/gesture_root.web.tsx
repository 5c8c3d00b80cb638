import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The browser's gesture detectors need no root view: a plain view keeps the
 * gesture library out of the start and lets it load with the screens using it.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}

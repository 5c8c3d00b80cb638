import React from 'react';
import { StyleSheet } from 'react-native';

import type { LaunchImageProps } from './launch_image';

/**
 * The browser's side: a plain image element, whose disk cache is the
 * browser's own, so the start carries no image view for its one picture.
 */
export function LaunchImage(props: LaunchImageProps): React.JSX.Element {
  const style = StyleSheet.flatten(props.style) as React.CSSProperties;
  // the browser build's bundled pictures are address records as well
  const { uri } = props.source as { uri?: string };
  return (
    <img
      data-testid={props.testID}
      src={uri}
      alt=""
      draggable={false}
      style={{ ...style, objectFit: 'cover', display: 'block' }}
      onLoad={(e) => props.onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
      onError={props.onError}
    />
  );
}

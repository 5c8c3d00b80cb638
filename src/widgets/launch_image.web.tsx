import React from 'react';
import { Image } from 'react-native';

import type { LaunchImageProps } from './launch_image';

/**
 * The browser's side: a plain image, whose disk cache is the browser's own,
 * so the start carries no image library for its one picture.
 */
export function LaunchImage(props: LaunchImageProps): React.JSX.Element {
  return (
    <Image
      testID={props.testID}
      source={props.source}
      resizeMode="cover"
      style={props.style}
      onLoad={(e) => {
        const img = (e.nativeEvent as unknown as { target?: HTMLImageElement }).target;
        if (img !== undefined) props.onSize(img.naturalWidth, img.naturalHeight);
      }}
      onError={props.onError}
    />
  );
}

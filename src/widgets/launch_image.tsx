import { Image } from 'expo-image';
import React from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface LaunchImageProps {
  /** a network address, or the bundled picture */
  source: { uri: string } | ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** the picture's own size, once loaded */
  onSize: (width: number, height: number) => void;
  onError: () => void;
}

/** The welcome screen's picture, through the network image cache on disk. */
export function LaunchImage(props: LaunchImageProps): React.JSX.Element {
  return (
    <Image
      testID={props.testID}
      source={props.source}
      contentFit="cover"
      cachePolicy="disk"
      style={props.style}
      onLoad={(e) => props.onSize(e.source.width, e.source.height)}
      onError={props.onError}
    />
  );
}

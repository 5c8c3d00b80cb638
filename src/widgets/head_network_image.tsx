import { Image } from 'expo-image';
import React from 'react';
import { Image as RNImage, View } from 'react-native';

import { State, useWidgetState } from './state';

const TAB_USER = require('../../assets/images/tab_user.png');

export interface HeadNetworkImageProps {
  /** Logical pixels. */
  size: number;
  url: string | undefined;
  /** Default size / 8; 0 gives square corners. */
  radius?: number;
  placeholder?: React.ReactNode;
}

export class _HeadNetworkImageState extends State<HeadNetworkImageProps> {
  /** The address whose picture is on screen; the placeholder stands until then. */
  _loadedUrl: string | undefined;
  _failedUrl: string | undefined;
}

/** A cached network avatar with a grey placeholder while loading and when it cannot load. */
export function HeadNetworkImage(props: HeadNetworkImageProps): React.JSX.Element {
  const state = useWidgetState(() => new _HeadNetworkImageState(), props);
  const { size, url } = props;
  const r = props.radius ?? size / 8;
  const hasUrl = url !== undefined && url !== '';
  const loaded = hasUrl && state._loadedUrl === url;
  const failed = hasUrl && state._failedUrl === url;
  return (
    <View style={{ width: size, height: size, borderRadius: r, overflow: 'hidden' }}>
      {!loaded && (
        <View
          testID="head-image-placeholder"
          style={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: r,
            backgroundColor: '#E0E0E0',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.placeholder ?? (
            <RNImage
              testID="head-image-default-icon"
              source={TAB_USER}
              style={{ width: size / 2, height: size / 2, tintColor: '#9E9E9E' }}
              resizeMode="contain"
            />
          )}
        </View>
      )}
      {hasUrl && !failed && (
        <Image
          testID="head-image"
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={{ width: size, height: size, borderRadius: r, opacity: loaded ? 1 : 0 }}
          onLoad={() => state.setState(() => (state._loadedUrl = url))}
          onError={() => state.setState(() => (state._failedUrl = url))}
        />
      )}
    </View>
  );
}

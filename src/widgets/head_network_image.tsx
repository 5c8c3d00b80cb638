import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Image as RNImage, View } from 'react-native';

const TAB_USER = require('../../assets/images/tab_user.png');

const PLACEHOLDER = {
  backgroundColor: '#E0E0E0',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface HeadNetworkImageProps {
  /** Logical pixels. */
  size: number;
  url: string | undefined;
  /** Default size / 8; 0 gives square corners. */
  radius?: number;
  placeholder?: React.ReactNode;
}

/**
 * What one avatar has seen of its picture. A leaf of long lists, so it holds no screen
 * machinery (window size, lifecycle): its size comes from its parent.
 */
export class _HeadNetworkImageState {
  constructor(
    /** The address whose picture is on screen; the placeholder stands until then. */
    readonly _loadedUrl?: string,
    readonly _failedUrl?: string,
  ) {}
}

/** A cached network avatar with a grey placeholder while loading and when it cannot load. */
export function HeadNetworkImage(props: HeadNetworkImageProps): React.JSX.Element {
  const [state, setState] = useState(() => new _HeadNetworkImageState());
  const { size, url } = props;
  const r = props.radius ?? size / 8;
  const hasUrl = url !== undefined && url !== '';
  const loaded = hasUrl && state._loadedUrl === url;
  const failed = hasUrl && state._failedUrl === url;
  // the box itself is the grey placeholder until the picture is on screen: one view less
  // per avatar, and long lists show many
  return (
    <View
      testID={loaded ? undefined : 'head-image-placeholder'}
      style={{
        width: size,
        height: size,
        borderRadius: r,
        overflow: 'hidden',
        ...(loaded ? null : PLACEHOLDER),
      }}
    >
      {!loaded &&
        (props.placeholder ?? (
          <RNImage
            testID="head-image-default-icon"
            source={TAB_USER}
            style={{ width: size / 2, height: size / 2, tintColor: '#9E9E9E' }}
            resizeMode="contain"
          />
        ))}
      {hasUrl && !failed && (
        <Image
          testID="head-image"
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: size,
            height: size,
            borderRadius: r,
            opacity: loaded ? 1 : 0,
          }}
          onLoad={() => setState((s) => new _HeadNetworkImageState(url, s._failedUrl))}
          onError={() => setState((s) => new _HeadNetworkImageState(s._loadedUrl, url))}
        />
      )}
    </View>
  );
}

import React from 'react';
import { RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PullAreaProps } from './pull_area_types';

/** Slack when telling whether a drag ended at the content's end. */
const END_SLACK = 2;

function atEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
}

/**
 * The phone's pull indicators: the platform's refresh control at the top; a
 * drag that ends at the content's end (the over-scroll of a short list
 * included) asks for a load.
 */
export function PullArea({
  refreshing,
  onRefresh,
  onPullLoad,
  renderList,
}: PullAreaProps): React.JSX.Element {
  return renderList({
    refreshControl: onRefresh ? (
      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['#2196F3']} />
    ) : undefined,
    onScrollEndDrag: onPullLoad
      ? (e) => {
          if (atEnd(e)) onPullLoad();
        }
      : undefined,
  });
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface VideoPlayPageProps {
  url?: string;
}

/** Full-screen video player. */
export function VideoPlayPage({ url }: VideoPlayPageProps): React.JSX.Element {
  return <PlaceholderPage title={'视频'} testID="video-play-page" values={{ url }} />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ImageListPageProps {
  images?: string[];
  index: number;
  heroTag: string;
  canDetectFace: boolean;
}

/** Full-screen picture gallery. */
export function ImageListPage({
  images,
  index,
  heroTag,
  canDetectFace,
}: ImageListPageProps): React.JSX.Element {
  return (
    <PlaceholderPage
      title={'图片'}
      testID="image-list-page"
      values={{ images, index, heroTag, canDetectFace }}
    />
  );
}

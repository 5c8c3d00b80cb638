import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface UploadImagePageProps {
  path?: string;
  actionType: number;
  needFlip: boolean;
}

/** Photo confirm screen. */
export function UploadImagePage({
  path,
  actionType,
  needFlip,
}: UploadImagePageProps): React.JSX.Element {
  return (
    <PlaceholderPage
      title={'确认照片'}
      testID="upload-image-page"
      values={{ path, actionType, needFlip }}
    />
  );
}

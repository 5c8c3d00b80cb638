import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface CameraDetectPageProps {
  actionType: number;
}

/** Camera capture. */
export function CameraDetectPage({ actionType }: CameraDetectPageProps): React.JSX.Element {
  return <PlaceholderPage title={'拍照'} testID="camera-detect-page" values={{ actionType }} />;
}

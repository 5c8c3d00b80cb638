import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface RealTimeMonitorPageProps {
  carNumber?: string;
}

/** Live video of one vehicle. */
export function RealTimeMonitorPage({ carNumber }: RealTimeMonitorPageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'实时视频'} testID="real-time-monitor-page" values={{ carNumber }} />
  );
}

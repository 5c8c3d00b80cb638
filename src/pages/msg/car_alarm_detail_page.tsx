import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface CarAlarmDetailPageProps {
  carId?: string;
  carNumber?: string;
}

/** A vehicle's alarm conversation. */
export function CarAlarmDetailPage({
  carId,
  carNumber,
}: CarAlarmDetailPageProps): React.JSX.Element {
  return (
    <PlaceholderPage
      title={carNumber ?? ''}
      testID="car-alarm-detail-page"
      values={{ carId, carNumber }}
    />
  );
}

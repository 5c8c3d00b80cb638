import React from 'react';

import type { PositionData } from '../../model/map_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface CarDetailPageProps {
  positionData?: PositionData;
}

/** A vehicle's detail. */
export function CarDetailPage({ positionData }: CarDetailPageProps): React.JSX.Element {
  return <PlaceholderPage title={'车辆详情'} testID="car-detail-page" values={{ positionData }} />;
}

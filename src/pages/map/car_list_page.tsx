import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface CarListPageProps {
  myMap?: unknown;
}

/** The signed-in user's bound vehicles to choose from. */
export function CarListPage({ myMap }: CarListPageProps): React.JSX.Element {
  return <PlaceholderPage title={'选择车辆'} testID="car-list-page" values={{ myMap }} />;
}

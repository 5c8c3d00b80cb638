import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Fuel consumption records. */
export function OilConsumptionPage(): React.JSX.Element {
  return <PlaceholderPage title="油耗统计" testID="oil-consumption-page" />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Adds (binds) a vehicle. */
export function AddDevicePage(): React.JSX.Element {
  return <PlaceholderPage title="添加车辆" testID="add-device-page" />;
}

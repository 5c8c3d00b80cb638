import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Statistics dashboard of the fleet. */
export function TongJiPage(): React.JSX.Element {
  return <PlaceholderPage title="数据看板" testID="tong-ji-page" />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Settings. */
export function SettingPage(): React.JSX.Element {
  return <PlaceholderPage title="设置" testID="setting-page" />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Real-name authentication form. */
export function RealNameAuthPage(): React.JSX.Element {
  return <PlaceholderPage title="实名认证" testID="real-name-auth-page" />;
}

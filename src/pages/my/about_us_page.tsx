import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** The about page with the developer mode. */
export function AboutUsPage(): React.JSX.Element {
  return <PlaceholderPage title="关于我们" testID="about-us-page" />;
}

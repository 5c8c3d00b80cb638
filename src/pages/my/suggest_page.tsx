import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Feedback form. */
export function SuggestPage(): React.JSX.Element {
  return <PlaceholderPage title="意见反馈" testID="suggest-page" />;
}

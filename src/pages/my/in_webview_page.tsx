import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface InWebviewPageProps {
  title?: string;
  url?: string;
}

/** In-app web page. */
export function InWebviewPage({ title, url }: InWebviewPageProps): React.JSX.Element {
  return <PlaceholderPage title={title ?? ''} testID="in-webview-page" values={{ title, url }} />;
}

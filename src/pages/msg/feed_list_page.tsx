import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface FeedListPageProps {
  id?: string;
  name?: string;
}

/** A service account's news feed. */
export function FeedListPage({ id, name }: FeedListPageProps): React.JSX.Element {
  return <PlaceholderPage title={name ?? ''} testID="feed-list-page" values={{ id, name }} />;
}

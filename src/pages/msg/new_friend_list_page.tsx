import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Pending friend requests. */
export function NewFriendListPage(): React.JSX.Element {
  return <PlaceholderPage title="新的朋友" testID="new-friend-list-page" />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** Add a friend by phone number. */
export function AddContactPage(): React.JSX.Element {
  return <PlaceholderPage title="添加好友" testID="add-contact-page" />;
}

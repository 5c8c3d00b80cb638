import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface UserInfoPageProps {
  canLogout?: boolean;
}

/** User info; canLogout offers the sign-out. */
export function UserInfoPage({ canLogout }: UserInfoPageProps): React.JSX.Element {
  return <PlaceholderPage title={'个人信息'} testID="user-info-page" values={{ canLogout }} />;
}

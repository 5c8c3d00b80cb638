import React from 'react';

import type { UserData } from '../../model/my_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface AddContactInfoPageProps {
  userData?: UserData;
}

/** Friend request to a found user. */
export function AddContactInfoPage({ userData }: AddContactInfoPageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'好友申请'} testID="add-contact-info-page" values={{ userData }} />
  );
}

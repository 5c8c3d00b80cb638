import React from 'react';

import type { UserData } from '../../model/my_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ContactInfoPageProps {
  userData?: UserData;
  isFromSearch: boolean;
}

/** A contact's card. */
export function ContactInfoPage({
  userData,
  isFromSearch,
}: ContactInfoPageProps): React.JSX.Element {
  return (
    <PlaceholderPage
      title={'详细资料'}
      testID="contact-info-page"
      values={{ userData, isFromSearch }}
    />
  );
}

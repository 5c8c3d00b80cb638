import React from 'react';

import type { SearchGroup } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface SearchContactPageProps {
  searchGroup?: SearchGroup;
}

/** Contact list and contact picker. */
export function SearchContactPage({ searchGroup }: SearchContactPageProps): React.JSX.Element {
  return <PlaceholderPage title={'通讯录'} testID="search-contact-page" values={{ searchGroup }} />;
}

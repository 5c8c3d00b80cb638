import React from 'react';

import type { AskData } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface CheckContactInfoPageProps {
  askData?: AskData;
}

/** A friend request in detail. */
export function CheckContactInfoPage({ askData }: CheckContactInfoPageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'好友验证'} testID="check-contact-info-page" values={{ askData }} />
  );
}

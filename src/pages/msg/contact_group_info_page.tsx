import React from 'react';

import type { GroupData } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ContactGroupInfoPageProps {
  groupData?: GroupData;
}

/** A group's info. */
export function ContactGroupInfoPage({ groupData }: ContactGroupInfoPageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'群聊信息'} testID="contact-group-info-page" values={{ groupData }} />
  );
}

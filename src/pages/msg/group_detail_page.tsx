import React from 'react';

import type { GroupData } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface GroupDetailPageProps {
  groupData?: GroupData;
}

/** Group chat. */
export function GroupDetailPage({ groupData }: GroupDetailPageProps): React.JSX.Element {
  return <PlaceholderPage title={'群聊'} testID="group-detail-page" values={{ groupData }} />;
}

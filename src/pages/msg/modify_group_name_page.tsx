import React from 'react';

import type { GroupData } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ModifyGroupNamePageProps {
  groupData?: GroupData;
}

/** Renames a group. */
export function ModifyGroupNamePage({ groupData }: ModifyGroupNamePageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'修改群名称'} testID="modify-group-name-page" values={{ groupData }} />
  );
}

import React from 'react';

import type { MsgData } from '../../model/msg_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface MsgDetailPageProps {
  msgData?: MsgData;
}

/** Friend chat. */
export function MsgDetailPage({ msgData }: MsgDetailPageProps): React.JSX.Element {
  return <PlaceholderPage title={'聊天'} testID="msg-detail-page" values={{ msgData }} />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ChangeNickNamePageProps {
  name?: string;
}

/** Nickname edit. */
export function ChangeNickNamePage({ name }: ChangeNickNamePageProps): React.JSX.Element {
  return <PlaceholderPage title={'修改昵称'} testID="change-nick-name-page" values={{ name }} />;
}

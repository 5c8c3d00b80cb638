import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ValidateSmsPageProps {
  phone?: string;
}

/** SMS-code sign-in: the code. */
export function ValidateSmsPage({ phone }: ValidateSmsPageProps): React.JSX.Element {
  return <PlaceholderPage title={'输入验证码'} testID="validate-sms-page" values={{ phone }} />;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

/** SMS-code sign-in: the phone number. */
export function LoginManualPage(): React.JSX.Element {
  return <PlaceholderPage title="验证码登录" testID="login-manual-page" />;
}

import React from 'react';

import type { UserData } from '../../model/my_model';
import { useProvider } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';

/** Rebuilds its part of a screen from the held user on every change of the holder. */
export function UserDataConsumer({
  builder,
}: {
  builder: (user: UserData | undefined) => React.ReactNode;
}): React.JSX.Element {
  const holder = useProvider(UserDataProvider);
  return <>{builder(holder.userData)}</>;
}

import React from 'react';

import { PlaceholderPage } from '../../routers/placeholder_page';

export interface ChooseCarFromOrgPageProps {
  isBindCarMode: boolean;
  myMap?: unknown;
}

/** Vehicle chooser of a company user: select or bind. */
export function ChooseCarFromOrgPage({
  isBindCarMode,
  myMap,
}: ChooseCarFromOrgPageProps): React.JSX.Element {
  return (
    <PlaceholderPage
      title={isBindCarMode ? '绑定车辆' : '选择车辆'}
      testID="choose-car-from-org-page"
      values={{ isBindCarMode, myMap }}
    />
  );
}

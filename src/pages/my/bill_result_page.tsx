import React from 'react';

import type { BillData } from '../../model/my_model';
import { PlaceholderPage } from '../../routers/placeholder_page';

export interface BillResultPageProps {
  path?: string;
  billData?: BillData;
}

/** Fuel invoice: a new photo or a stored invoice. */
export function BillResultPage({ path, billData }: BillResultPageProps): React.JSX.Element {
  return (
    <PlaceholderPage title={'发票识别'} testID="bill-result-page" values={{ path, billData }} />
  );
}

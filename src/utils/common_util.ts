import { Keyboard } from 'react-native';

import { AlarmTypeEnums } from '../model/emuns';
import type { BuildContext } from '../widgets/overlay';

// decimal only, optional sign and exponent, white space around allowed
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export class CommonUtil {
  /** Takes the focus from the focused text field, which closes the soft keyboard. */
  static hideKeyboard(_context?: BuildContext): void {
    Keyboard.dismiss();
  }

  /** A new map from the service's alarm code to its alarm type, in declaration order. */
  static getAlarmTypeEnumsMap(): Map<number, AlarmTypeEnums> {
    const map = new Map<number, AlarmTypeEnums>();
    for (const e of AlarmTypeEnums.values) map.set(e.code, e);
    return map;
  }

  /** The items' texts joined with no separator; an empty list gives "". */
  static listToString(list: readonly unknown[]): string {
    return list.map((item) => String(item)).join('');
  }

  /** An amount with exactly two decimals; no text gives "空", any other text comes back unchanged. */
  static tryToFix2(value: string | undefined | null): string {
    if (value === undefined || value === null) return '空';
    if (!DECIMAL.test(value)) return value;
    return Number(value).toFixed(2);
  }
}

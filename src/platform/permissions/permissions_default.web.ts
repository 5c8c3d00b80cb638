import * as Location from 'expo-location';

import { askingEachInTurn } from './ask_each';
import type { PermissionKind, Permissions } from './permissions';

async function ask(kind: PermissionKind): Promise<boolean> {
  // a page keeps its files without asking
  if (kind === 'storage') return true;
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** The browser's side: its location prompt; storage needs no permission. */
export function defaultPermissions(): Permissions {
  return askingEachInTurn(ask);
}

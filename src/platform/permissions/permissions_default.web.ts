import * as Location from 'expo-location';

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
  return {
    request: ask,
    requestAll: async (kinds) => {
      const result: Record<PermissionKind, boolean> = { location: false, storage: false };
      for (const kind of kinds) result[kind] = await ask(kind);
      return result;
    },
  };
}

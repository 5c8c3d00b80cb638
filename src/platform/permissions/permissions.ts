import { defaultPermissions } from './permissions_default';

export type PermissionKind = 'location' | 'storage';

/** Asks the user for permissions; each answer is true when granted. */
export interface Permissions {
  request(kind: PermissionKind): Promise<boolean>;
  /** Asks for several at once, in the given order. */
  requestAll(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
}

let current: Permissions | undefined;

export function permissions(): Permissions {
  if (current === undefined) current = defaultPermissions();
  return current;
}

/** Replaces the permission service, for tests. */
export function setPermissions(p: Permissions | undefined): void {
  current = p;
}

import type { PermissionKind, Permissions } from './permissions';

/** Permissions over one asking step: one system prompt at a time, in the given order. */
export function askingEachInTurn(ask: (kind: PermissionKind) => Promise<boolean>): Permissions {
  return {
    request: ask,
    requestAll: async (kinds) => {
      const result: Record<PermissionKind, boolean> = { location: false, storage: false };
      for (const kind of kinds) result[kind] = await ask(kind);
      return result;
    },
  };
}

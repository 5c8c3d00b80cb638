import type { PermissionKind, Permissions } from './permissions';

/** Answers from a table and records what was asked, one entry per call. */
export class FakePermissions implements Permissions {
  readonly asked: (PermissionKind | PermissionKind[])[] = [];

  constructor(
    public granted: Record<PermissionKind, boolean> = { location: true, storage: true },
  ) {}

  async request(kind: PermissionKind): Promise<boolean> {
    this.asked.push(kind);
    return this.granted[kind];
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>> {
    this.asked.push([...kinds]);
    return { ...this.granted };
  }
}

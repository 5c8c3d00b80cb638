import { defaultUrlLauncher } from './url_launcher_default';

/** Opens links in other apps: first asked whether it can, then asked to. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the link was handed over. */
  launch(url: string): Promise<boolean>;
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  if (current === undefined) current = defaultUrlLauncher();
  return current;
}

/** Replaces the launcher, for tests. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}

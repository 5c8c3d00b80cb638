import type { UrlLauncher } from './url_launcher';

/** The browser has no navigation apps: no app link can be opened. */
export function defaultUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async () => false,
    launch: async () => false,
  };
}

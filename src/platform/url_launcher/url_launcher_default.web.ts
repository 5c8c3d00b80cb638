import type { UrlLauncher } from './url_launcher';

// The browser opens web addresses in a new tab; it has no navigation apps, so
// their links cannot be opened.
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function defaultUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: async (url) => {
      if (!isWebAddress(url)) return false;
      const tab = window.open(url, '_blank');
      // the opened page gets no handle on this one
      if (tab !== null) tab.opener = null;
      return tab !== null;
    },
  };
}

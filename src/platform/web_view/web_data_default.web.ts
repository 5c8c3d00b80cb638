import type { WebData } from './web_data';

/**
 * The browser's frame keeps each site's cookies and storage under that site,
 * in the browser's own store, out of the app's reach: nothing to clear here.
 */
export function defaultWebData(): WebData {
  return { clear: async () => {} };
}

import type { WebData } from './web_data';

/** The web view library's module: every web view of the app shares one store. */
export function defaultWebData(): WebData {
  return {
    async clear() {
      // loaded with the first clearing: the start needs no web view code
      const module = await import('react-native-webview/src/NativeRNCWebViewModule');
      await module.default.clearWebsiteData();
    },
  };
}

import type React from 'react';

import { PlatformWebView } from './web_view_default';
import { FakeWebView } from './web_view_fake';

/** What the screen holds of a created web view. */
export interface WebViewController {
  reload(): void;
  /** The address of the page shown now. */
  getUrl(): Promise<string | undefined>;
  loadUrl(url: string): void;
}

export interface PlatformWebViewProps {
  /** The first page. */
  url: string;
  /** Pages of this origin may ask for the camera and microphone (the user answers); no other page may. */
  mediaOrigin: string;
  onCreated: (controller: WebViewController) => void;
  /** Load progress in whole percent. */
  onProgress: (percent: number) => void;
  onLoadStop: () => void;
  onLoadError: () => void;
  /** Asked before every navigation, and answered at once; false cancels it. */
  shouldLoad: (url: string) => boolean;
  onConsoleMessage: (message: string) => void;
  /**
   * A page of `mediaOrigin` asks for the camera (or microphone): true only
   * when the user allowed it this once. Nothing is granted before the answer.
   */
  onMediaCaptureRequest: (origin: string, resources: readonly string[]) => Promise<boolean>;
  /** Pull to refresh where the platform has it. */
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

export type PlatformWebViewComponent = (props: PlatformWebViewProps) => React.JSX.Element;

let current: PlatformWebViewComponent | undefined;

/** The platform's web view: react-native-webview on the phones, a frame in the browser. */
export function webViewComponent(): PlatformWebViewComponent {
  // tests have no native web view
  current ??= process.env.NODE_ENV === 'test' ? new FakeWebView().Component : PlatformWebView;
  return current;
}

/** Replaces the web view, for tests. */
export function setWebViewComponent(component: PlatformWebViewComponent | undefined): void {
  current = component;
}

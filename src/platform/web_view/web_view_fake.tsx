import React from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from './web_view';

/** A web view a test drives: it records what it was given and reports what the test tells it. */
export class FakeWebView {
  props: PlatformWebViewProps | undefined;
  readonly reloads: number[] = [];
  readonly loaded: string[] = [];
  currentUrl: string | undefined;

  readonly controller: WebViewController = {
    reload: () => void this.reloads.push(Date.now()),
    getUrl: async () => this.currentUrl,
    loadUrl: (url) => void this.loaded.push(url),
  };

  readonly Component = (props: PlatformWebViewProps): React.JSX.Element => {
    const first = this.props === undefined;
    this.props = props;
    if (first) {
      this.currentUrl = props.url;
      queueMicrotask(() => props.onCreated(this.controller));
    }
    return <View testID={props.testID ?? 'fake-web-view'} />;
  };

  /** The page asks for the camera (or microphone): what the native side would be answered. */
  requestMedia(origin: string, resources: readonly string[] = ['camera']): Promise<boolean> {
    return this.props!.onMediaCaptureRequest(origin, resources);
  }

  /** A navigation the page starts: true when the view would follow it. */
  navigate(url: string): boolean {
    const go = this.props!.shouldLoad(url);
    if (go) this.currentUrl = url;
    return go;
  }
}

import React, { useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from './web_view';
import { permissionDecision } from './web_view_rules';

// Android's web view grants the camera and microphone to any page once the app
// holds those permissions; pages outside the given origin find them missing.
function mediaGuard(origin: string): string {
  return `(function () {
  if (location.origin === ${JSON.stringify(origin)}) return;
  var md = navigator.mediaDevices;
  if (!md) return;
  var refuse = function () { return Promise.reject(new DOMException('Permission denied', 'NotAllowedError')); };
  try { Object.defineProperty(md, 'getUserMedia', { value: refuse }); } catch (e) { md.getUserMedia = refuse; }
})(); true;`;
}

/** The phone's web view, in a pull-to-refresh frame. */
export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  const urlRef = useRef(props.url);
  const created = useRef(false);
  return (
    <ScrollView
      testID={props.testID}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={['#2196F3']}
          tintColor="#2196F3"
        />
      }
    >
      <WebView
        ref={ref}
        style={styles.fill}
        source={{ uri: props.url }}
        originWhitelist={['http://*', 'https://*', 'about:*']}
        onShouldStartLoadWithRequest={(r) => props.shouldLoad(r.url)}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mediaCapturePermissionGrantType={
          permissionDecision(props.url, ['camera', 'microphone'], props.mediaOrigin)
            ? 'grantIfSameHostElseDeny'
            : 'deny'
        }
        injectedJavaScriptBeforeContentLoaded={mediaGuard(props.mediaOrigin)}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onLoadStart={() => {
          if (created.current) return;
          created.current = true;
          const controller: WebViewController = {
            reload: () => ref.current?.reload(),
            getUrl: async () => urlRef.current,
            loadUrl: (url) =>
              ref.current?.injectJavaScript(`location.href = ${JSON.stringify(url)}; true;`),
          };
          props.onCreated(controller);
        }}
        onNavigationStateChange={(s) => {
          urlRef.current = s.url;
        }}
        onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
        onLoadEnd={props.onLoadStop}
        onError={props.onLoadError}
        onHttpError={props.onLoadError}
        onMessage={() => {}}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

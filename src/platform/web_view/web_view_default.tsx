import React, { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from './web_view';
import { ConsoleChannel, startUpScript } from './web_view_guard';
import { mediaCaptureGrantType } from './web_view_rules';

const BLANK = 'about:blank';

/** The phone's web view, in a pull-to-refresh frame. */
export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const { url, shouldLoad, mediaOrigin, onCreated } = props;
  const ref = useRef<WebView>(null);
  // the first address is decided like every later one; until then nothing loads
  const [first, setFirst] = useState<string | undefined>(undefined);
  const decided = useRef(false);
  const pageUrl = useRef<string | undefined>(undefined);
  // iOS asks the page shown, not the requesting frame: the grant follows the page
  const [grant, setGrant] = useState(() => mediaCaptureGrantType(undefined, mediaOrigin));
  const allowed = useMemo(() => (mediaOrigin === '' ? [] : [mediaOrigin]), [mediaOrigin]);
  const script = useMemo(() => startUpScript(mediaOrigin), [mediaOrigin]);
  // one channel per view, its rate counted across rebuilds; the screen's
  // handler it keeps reaches the screen's one state object
  const [channel] = useState(() => new ConsoleChannel(props.onConsoleMessage));
  // the native side waits for one camera request at a time, the latest
  const mediaRequest = useRef(0);
  const shown = (next: string | undefined) => {
    pageUrl.current = next;
    setGrant(mediaCaptureGrantType(next, mediaOrigin));
  };

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    const start = shouldLoad(url) ? url : BLANK;
    // decided once, after mount: a link for another app must not open twice
    setFirst(start);
    shown(start);
    const controller: WebViewController = {
      reload: () => ref.current?.reload(),
      getUrl: async () => pageUrl.current,
      loadUrl: (next) => {
        if (!shouldLoad(next)) return;
        ref.current?.injectJavaScript(`location.href = ${JSON.stringify(next)}; true;`);
      },
    };
    onCreated(controller);
    // the first address only: later ones come through the view's own navigations
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      {first !== undefined && (
        <WebView
          ref={ref}
          style={styles.fill}
          source={{ uri: first }}
          // every address reaches the screen's decision; none goes to another app unasked
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(r) => {
            const go = shouldLoad(r.url);
            // leaving the allowed origin (a link or a redirect) denies before the page loads
            if (
              go &&
              r.isTopFrame !== false &&
              mediaCaptureGrantType(r.url, mediaOrigin) === 'deny'
            ) {
              setGrant('deny');
            }
            return go;
          }}
          mediaPlaybackRequiresUserAction={false}
          allowsInlineMediaPlayback
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mediaCapturePermissionGrantType={grant}
          mediaCaptureAllowedOrigins={allowed}
          onMediaCaptureRequest={(e) => {
            const { origin, resources } = e.nativeEvent;
            const id = ++mediaRequest.current;
            // the request waits natively until this answer; a failure is a no.
            // A replaced request was denied natively: its answer would be the newer one's
            const answer = (granted: boolean) => {
              if (id === mediaRequest.current) ref.current?.answerMediaCapture(granted);
            };
            props.onMediaCaptureRequest(origin, resources).then(answer, () => answer(false));
          }}
          // a new window (target="_blank", window.open) opens in place, so its
          // address goes through the same decision as any other navigation
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          injectedJavaScriptBeforeContentLoaded={script}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
          onLoadStart={(e) => shown(e.nativeEvent.url)}
          onNavigationStateChange={(s) => shown(s.url)}
          onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
          onLoadEnd={props.onLoadStop}
          onError={props.onLoadError}
          onHttpError={props.onLoadError}
          onMessage={(e: WebViewMessageEvent) => channel.receive(e.nativeEvent.data)}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

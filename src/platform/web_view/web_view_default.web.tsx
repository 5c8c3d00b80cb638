import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from './web_view';
import { permissionDecision } from './web_view_rules';

/**
 * The browser's web view: a frame. The browser tells nothing of the frame's
 * own navigations, progress or console messages (a frame of another origin
 * cannot be read), so only the first address is decided here and the load
 * counts 0 until the frame has loaded; pull to refresh has no place.
 */
export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const { url, shouldLoad, onCreated, onProgress, onLoadStop, mediaOrigin } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const current = useRef(url);

  useEffect(() => {
    const controller: WebViewController = {
      reload: () => setGeneration((g) => g + 1),
      getUrl: async () => current.current,
      loadUrl: (next) => {
        if (!shouldLoad(next)) return;
        current.current = next;
        setSrc(next);
      },
    };
    onCreated(controller);
    if (shouldLoad(url)) {
      current.current = url;
      // decided once, after mount: a link for another app must not open twice
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSrc(url);
      onProgress(0);
    }
    // the first address only: later ones come through the controller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const own = src !== undefined && permissionDecision(src, ['camera', 'microphone'], mediaOrigin);
  return (
    <View style={styles.fill} testID={props.testID}>
      {src !== undefined &&
        React.createElement('iframe', {
          key: generation,
          ref: frame,
          src,
          title: 'web',
          // scripts and forms run in the frame; it may not steer the app's own page
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
          // the frame's permissions policy follows its document: a page of
          // another origin, even one reached by a link, gets neither
          allow: own ? `camera ${mediaOrigin}; microphone ${mediaOrigin}` : '',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%' },
          onLoad: () => {
            onProgress(100);
            onLoadStop();
          },
        })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

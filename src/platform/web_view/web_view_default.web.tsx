import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from './web_view';
import { originOf, permissionDecision } from './web_view_rules';

const MEDIA = ['camera', 'microphone'] as const;

/**
 * The browser's web view: a frame. The browser tells nothing of the frame's
 * own navigations, progress, console messages or camera requests (a frame of
 * another origin cannot be read), so only the first address is decided here,
 * the load counts 0 until the frame has loaded, pull to refresh has no place,
 * and the user is asked about the camera as the page opens: the frame gets it
 * only after "allow", and is then loaded again with it.
 */
export function PlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const { url, shouldLoad, onCreated, onProgress, onLoadStop, mediaOrigin } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const [cameraAllowed, setCameraAllowed] = useState(false);
  const current = useRef(url);
  const ask = useRef(props.onMediaCaptureRequest);

  useEffect(() => {
    let alive = true;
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
      if (permissionDecision(url, MEDIA, mediaOrigin)) {
        ask.current(originOf(url) ?? '', MEDIA).then(
          (granted) => {
            if (alive && granted) setCameraAllowed(true);
          },
          () => {},
        );
      }
    }
    return () => {
      alive = false;
    };
    // the first address only: later ones come through the controller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const own = cameraAllowed && src !== undefined && permissionDecision(src, MEDIA, mediaOrigin);
  return (
    <View style={styles.fill} testID={props.testID}>
      {src !== undefined &&
        React.createElement('iframe', {
          // the permissions policy is read when the frame loads: a grant loads it again
          key: `${generation}-${own ? 'camera' : 'none'}`,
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

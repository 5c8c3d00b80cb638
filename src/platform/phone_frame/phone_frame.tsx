import React, { useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { installBrowserBackKey } from '../back_key/browser_back_key';
import { frameScale, installFramedWindow } from './framed_window';

/**
 * The app as a portrait phone inside any browser window: centred, the
 * window's full height, the rest of the window plain. Everything the app
 * draws, overlays included, stays inside it. On a phone it adds nothing.
 */
export function PhoneFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <BrowserFrame>{children}</BrowserFrame>;
}

function BrowserFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  // before any screen mounts and registers a back-key listener or reads a size
  useState(() => {
    installFramedWindow();
    installBrowserBackKey();
    return true;
  });
  // the app's window; in a landscape window it is drawn smaller to fit the frame
  const { width, height } = useWindowDimensions();
  const scale = frameScale();
  // always the same views: a change of scale must not mount the app afresh
  const app = (
    <View
      testID="phone-frame-app"
      style={
        scale === 1
          ? styles.fill
          : {
              position: 'absolute',
              width,
              height,
              // scaled about its centre onto the frame's
              left: (width * scale - width) / 2,
              top: (height * scale - height) / 2,
              transform: [{ scale }],
            }
      }
    >
      {children}
    </View>
  );
  return (
    <View style={styles.window}>
      <View
        style={[styles.frame, { width: width * scale, height: height * scale }]}
        testID="phone-frame"
      >
        {app}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#E6E8EB',
  },
  frame: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});

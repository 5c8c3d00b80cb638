import React, { useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { installBrowserBackKey } from '../back_key/browser_back_key';
import { installFramedWindow } from './framed_window';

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
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.window}>
      <View style={[styles.frame, { width, height }]} testID="phone-frame">
        {children}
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
});

import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame, showModalLayer } from '../../widgets/dialog_frame';
import type { OverlayEntry } from '../../widgets/overlay';

/** One question to the user; closing it in any way but "允许本次" answers no. */
export interface MediaConsent {
  readonly answer: Promise<boolean>;
  close(): void;
}

function what(resources: readonly string[]): string {
  const camera = resources.includes('camera');
  const microphone = resources.includes('microphone');
  if (camera && microphone) return '相机和麦克风';
  return microphone ? '麦克风' : '相机';
}

function ConsentView({
  host,
  resources,
  answer,
}: {
  host: string;
  resources: readonly string[];
  answer: (granted: boolean) => void;
}): React.JSX.Element {
  // closed by the back key, the return home or the screen's end: a no
  useEffect(() => () => answer(false), [answer]);
  return (
    <DialogFrame testID="camera_consent_dialog" onBack={() => answer(false)}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{`“${host}”想要使用您的${what(resources)}`}</Text>
        <Text style={styles.content}>仅在本次打开的页面中使用，关闭页面后失效。</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(false)}>
            <Text style={styles.label}>拒绝</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(true)}>
            <Text style={styles.label}>允许本次</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/** Asks whether the page of `host` may use the camera (and microphone) this once. */
export function askMediaConsent(host: string, resources: readonly string[]): MediaConsent {
  let entry: OverlayEntry | undefined;
  let settle: (granted: boolean) => void = () => {};
  let settled = false;
  const answer = new Promise<boolean>((resolve) => {
    settle = (granted) => {
      if (settled) return;
      settled = true;
      resolve(granted);
      entry?.close();
    };
  });
  entry = showModalLayer(() => <ConsentView host={host} resources={resources} answer={settle} />);
  // an answer given while it was being shown
  if (settled) entry.close();
  return { answer, close: () => settle(false) };
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '500', color: '#212121', marginBottom: 12 },
  content: { fontSize: 15, color: '#616161', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  button: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  label: { fontSize: 14, fontWeight: '500', color: '#2196F3' },
});

import React, { useEffect } from 'react';

import { AlertDialogView } from '../../utils/dialog_util';
import { showModalLayer } from '../../widgets/dialog_frame';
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
    <AlertDialogView
      testID="camera_consent_dialog"
      title={`“${host}”想要使用您的${what(resources)}`}
      content="仅在本次打开的页面中使用，关闭页面后失效。"
      onDismiss={() => answer(false)}
      actions={[
        { label: '拒绝', onPress: () => answer(false) },
        { label: '允许本次', onPress: () => answer(true) },
      ]}
    />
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

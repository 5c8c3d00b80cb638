// The frame of the update and consent dialogs, and the consent dialog itself:
// the welcome screen's one dialog, apart from the other shared dialogs and
// sheets so that the welcome screen loads it without them.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PrivacyAgreeDialog } from '../pages/update_app/privacy_agree_dialog';
import { DialogFrame, showModalLayer } from '../widgets/dialog_frame';
import type { BuildContext } from '../widgets/overlay';

/**
 * A dialog that neither a tap outside nor the back key closes; only its
 * content's own buttons do (through `NavUtil.pop`, which closes the top dialog).
 */
export function GuardedFrame({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <DialogFrame testID={testID} onBack={refuseBack}>
      <View style={styles.guarded}>{children}</View>
    </DialogFrame>
  );
}

/** The back-key guard of the guarded frames: it always refuses to close. */
export function refuseBack(): boolean {
  return false;
}

/** `DialogUtil.showPrivacyAgreeDialog`. */
export function showPrivacyAgreeDialog(_context: BuildContext, onAgree: () => void): void {
  // its links open pages above it, so screens still cover it
  showModalLayer(
    () => (
      <GuardedFrame testID="privacy_dialog">
        <PrivacyAgreeDialog onAgree={onAgree} />
      </GuardedFrame>
    ),
    { keepAtHome: true },
  );
}

const styles = StyleSheet.create({
  guarded: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden', elevation: 24 },
});

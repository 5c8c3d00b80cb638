import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { AskData } from '../../model/msg_model';
import type { UserData } from '../../model/my_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { isSignInCurrent, signInGeneration } from '../../provides/sign_in';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import { State, useWidgetState } from '../../widgets/state';
import { SendGate } from '../../utils/send_gate';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** The requester's name: its user name, else its phone number. */
export function askerName(user: UserData | undefined): string {
  // Uses || rather than ??, so an empty user name also falls through to the phone number: '' with
  // '555' gives '555'. With neither, or no user, the result is an empty string.
  return user?.username || user?.phoneNo || '';
}

/**
 * Accepts a friend request with the remark for the new friend. Whether or not
 * the screen that asked is still shown, the pending requests and the
 * conversation list are reloaded and the loading dialog closes: the service
 * has made the friendship, and the message tab and its badge must show it.
 */
export async function acceptFriendAsk(
  askData: AskData,
  comments: string,
  onProgress: (progress: ProgressDialog | undefined) => void,
): Promise<void> {
  const progress = DialogUtil.buildProgress(undefined);
  onProgress(progress);
  const close = () => {
    void progress.dismissProgressDialog(undefined);
    onProgress(undefined);
  };
  const sentUnder = signInGeneration();
  try {
    await DioManager.getInstance().post(
      ServiceUrl.acceptNewFriendASK,
      { id: askData.id, comments },
      () => {
        // after a sign-out the reloads would go without a token, or as another account
        if (isSignInCurrent(sentUnder)) {
          providerOf(NewFriendAskProvider).requestNewFriendAsk({ exitIfEmpty: true });
          void providerOf(MsgListProvider).requestMsgAndCarList();
        }
        close();
      },
      () => close(),
    );
  } catch (e) {
    close();
    console.log(`friend request ${String(askData.id)} not accepted: ${String(e)}`);
  }
}

export interface NewFriendItemProps {
  askData: AskData;
}

export class _NewFriendItemState extends State<NewFriendItemProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** The loading dialog of an accept on its way. */
  progressDialog: ProgressDialog | undefined;

  submitRequest(): Promise<void> {
    return this._sendGate.run(() =>
      acceptFriendAsk(this.widget.askData, '', (p) => {
        this.progressDialog = p;
      }),
    );
  }

  /**
   * The accept button sits inside a row that is itself pressable. The inner one takes its own
   * press, so accepting doesn't also open the contact page. A request without a user still
   * renders, with an empty name and no image address.
   */
  build(): React.JSX.Element {
    const ask = this.widget.askData;
    const user = ask.user;
    return (
      <Pressable
        testID={`new-friend-${String(ask.id)}`}
        onPress={() => NavUtil.jumpToCheckContactInfoPage(undefined, ask)}
        style={[styles.row, { paddingLeft: size(40) }]}
      >
        <HeadNetworkImage size={size(130)} url={user?.img} />
        <View style={[styles.middle, { marginLeft: size(30), paddingVertical: size(36) }]}>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={[styles.name, { fontSize: size(42) }]}>
              {askerName(user)}
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.message, { fontSize: size(34), marginTop: size(12) }]}
            >
              {ask.message ?? ''}
            </Text>
          </View>
          <Pressable
            testID={`new-friend-accept-${String(ask.id)}`}
            accessibilityRole="button"
            onPress={() => void this.submitRequest()}
            style={[
              styles.accept,
              {
                marginHorizontal: size(40),
                paddingHorizontal: size(36),
                paddingVertical: size(16),
                borderRadius: size(12),
              },
            ]}
          >
            <Text style={[styles.acceptText, { fontSize: size(36) }]}>接受</Text>
          </Pressable>
        </View>
      </Pressable>
    );
  }
}

/** One pending friend request: tap to read it in full, "接受" to accept at once. */
export function NewFriendItem(props: NewFriendItemProps): React.JSX.Element {
  // The state is kept across renders while the props can change, which is why build reads the
  // request from the widget instead of a stored copy.
  const state = useWidgetState(() => new _NewFriendItemState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  name: { color: '#222222' },
  message: { color: '#999999' },
  accept: { backgroundColor: '#F2F2F2' },
  acceptText: { color: '#4CAF50' },
});

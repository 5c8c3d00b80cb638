/*
 * Shows the signed-in user's avatar, nickname, phone number and verification state as rows, plus a
 * sign-out button when canLogout is true. The rows are built from the user record that
 * UserDataConsumer passes to its builder, so this state keeps no copy of it. A new avatar goes
 * through a chain: selection sheet, re-encoded copy, upload, a second request that saves the
 * address, and then the change of the held user. One progress dialog spans that chain, so each way
 * out of it has to close the dialog.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DioManager, MultipartFile, MultipartForm } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { UserData } from '../../model/my_model';
import { Result } from '../../model/result_data';
import { deleteCopy, metadataFreeCopy } from '../../platform/image_compress/image_compress';
import { CaptureFiles } from '../../platform/temp_file/captures';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { LineWidget } from '../../widgets/line_widget';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { ArrowRightIcon } from './my_icons';
import { AUTH_OFF, AUTH_ON, PAGE_BG } from './my_page';
import { UserDataConsumer } from './user_data_consumer';
import { SendGate } from '../../utils/send_gate';

/**
 * Asks the adapter at call time, so sizes are worked out during rendering and not fixed when the
 * module loads.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * Writes a change the service accepted into the held user and hands it back
 * to the holder. Skipped when that user is no longer signed in: storing it
 * would sign them in again.
 */
export function applyToHeldUser(
  userId: number | undefined,
  change: (user: UserData) => void,
): void {
  const holder = providerOf(UserDataProvider);
  const held = holder.userData;
  // The ids are compared when the answer arrives: if user 1 asked and user 2 has signed in since,
  // 2 !== 1 and user 2's record stays untouched.
  if (held === undefined || held.id !== userId) return;
  // The held object is edited and then passed back, so change must set its fields in place; a
  // return value is ignored.
  change(held);
  // Storing is not awaited: callers go on at once, and a failed store ends in the log instead of
  // as an unhandled rejection.
  holder
    .setUserData(held)
    .catch((e: unknown) => console.log(`user record not stored: ${String(e)}`));
}

export interface UserInfoPageProps {
  /**
   * The sign-out button appears for true alone; with false or no value the page ends after the
   * rows.
   */
  canLogout?: boolean;
}

export class _UserInfoPageState extends State<UserInfoPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** The "头像" row: the photo sheet, then the upload of the picked file. */
  onTapHead(): void {
    // The promise can be dropped here because _upload catches the failures of re-encoding and
    // posting itself.
    DialogUtil.showImageSelectSheet(undefined, (path) => void this.uploadHead(path));
  }

  /**
   * Uploads the photo at its size and quality, re-encoded without its
   * metadata (others download the avatar: no position, no camera), then saves
   * its new address into the user record.
   */
  uploadHead(path: string): Promise<void> {
    // The gate is given a function, not a started promise, so it can decide before a dialog opens
    // or a copy is made.
    return this._sendGate.run(() => this._upload(path));
  }

  /**
   * Works in two stages with separate catches. A failed re-encoding leaves no copy to delete and
   * returns early; from the upload on, the finally block removes both the copy and the picked
   * file.
   */
  private async _upload(path: string): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    let copy: string;
    try {
      // After this try block copy is surely assigned, because the catch returns; the upload and
      // the finally below depend on that.
      copy = await metadataFreeCopy(path);
    } catch (e) {
      close();
      CaptureFiles.release(path);
      console.log(`avatar not re-encoded: ${String(e)}`);
      if (this.mounted) ToastUtil.show('上传头像失败');
      return;
    }
    try {
      await DioManager.getInstance().post(
        ServiceUrl.uploadHead,
        MultipartForm.fromMap({ avatarfile: MultipartFile.fromFile(copy) }),
        (data) => {
          // Whitespace counts as missing too: ' ' trims to '' and takes the failure branch, so the
          // second request is not sent.
          const address = Result.fromJson(data).data;
          // an answer without an address would clear the avatar: it is a failed upload
          if (typeof address !== 'string' || address.trim() === '') {
            close();
            console.log('avatar upload answered without an address');
            if (this.mounted) ToastUtil.show('上传头像失败');
            return;
          }
          // the service already holds the new picture: the record follows even after the screen closed
          return this.updateHeadInfo(providerOf(UserDataProvider).userData, address, progress);
        },
        () => close(),
      );
    } catch (e) {
      // Closes the dialog for failures that surface as exceptions; the second callback above
      // closes it for those handed to it.
      close();
      console.log(`avatar upload failed: ${String(e)}`);
    } finally {
      // The post has ended by now, so the copy the form refers to can go. Being in finally, this
      // covers the success, empty-address and exception paths alike.
      deleteCopy(copy);
      // the photo taken, or the picker's copy of the gallery's, has served
      CaptureFiles.release(path);
    }
  }

  /** Saves the new address; only an accepted change reaches the held user. */
  async updateHeadInfo(
    user: UserData | undefined,
    address: string,
    progress: ProgressDialog,
  ): Promise<void> {
    // This is the dialog _upload opened; it stays up between the two requests and is closed here.
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      // The body carries the address alone, no other field of the user record.
      await DioManager.getInstance().post(
        ServiceUrl.updateUser,
        { img: address },
        () => {
          close();
          // The id is that of the user held when the upload was answered, so a change of account
          // during this second request makes the update drop out.
          applyToHeldUser(user?.id, (held) => {
            held.img = address;
          });
          if (this.mounted) ToastUtil.show('更新头像成功');
        },
        () => close(),
      );
    } catch (e) {
      // Failures of the save end here and are not passed up to the catch in _upload.
      close();
      console.log(`avatar address not saved: ${String(e)}`);
    }
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="user-info-page">
        {AppBarUtils.appBarContainerWidget('用户信息', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }

  _body(): React.JSX.Element {
    // Built outside the consumer because it needs nothing from the user record; it follows the
    // rows in the same scroll view.
    const logout =
      this.widget.canLogout === true ? (
        <RoundButton
          testID="user-info-logout"
          bgColor="#FFFFFF"
          height={size(150)}
          width="100%"
          margin={{ top: size(60) }}
          onTap={() => {
            providerOf(UserDataProvider)
              .removeUserData(undefined)
              .catch((e: unknown) => console.log(`sign-out failed: ${String(e)}`));
          }}
        >
          <Text style={{ color: '#F44336', fontSize: size(46) }}>退出登录</Text>
        </RoundButton>
      ) : null;
    return (
      <ScrollView>
        <UserDataConsumer
          builder={(user) => {
            // Exactly 1 means verified; a missing user, a missing field or another number shows
            // the row as not verified.
            const verified = user?.isAuth === 1;
            const line = <LineWidget height={size(3)} />;
            return (
              <View style={{ marginTop: size(30) }}>
                {this._item('头像', undefined, {
                  modifyWidget: <HeadNetworkImage size={size(160)} url={user?.img} />,
                  voidCallback: () => this.onTapHead(),
                  testID: 'user-info-head',
                })}
                {line}
                {this._item('昵称', user?.username ?? '', {
                  voidCallback: () =>
                    NavUtil.jumpToChangeNickNamePage(undefined, user?.username ?? ''),
                  testID: 'user-info-name',
                })}
                {line}
                {this._item('手机号', user?.phoneNo ?? '', { testID: 'user-info-phone' })}
                {line}
                {this._item('实名认证', undefined, {
                  modifyWidget: (
                    <Text
                      style={{ fontSize: size(40), color: verified ? AUTH_ON : AUTH_OFF }}
                      testID={verified ? 'user-info-auth-on' : 'user-info-auth-off'}
                    >
                      {verified ? '实名认证' : '未实名认证'}
                    </Text>
                  ),
                  testID: 'user-info-auth',
                })}
              </View>
            );
          }}
        />
        {logout}
      </ScrollView>
    );
  }

  /**
   * Draws one row. An undefined value leaves out the second text, while '' keeps it as an empty
   * line. The arrow is tied to voidCallback, so a row without one, such as the phone number, shows
   * no arrow and its tap does nothing.
   */
  _item(
    title: string,
    value: string | undefined,
    {
      modifyWidget,
      voidCallback,
      testID,
    }: { modifyWidget?: React.ReactNode; voidCallback?: () => void; testID?: string } = {},
  ): React.JSX.Element {
    return (
      <RoundButton
        testID={testID}
        bgColor="#FFFFFF"
        padding={{ horizontal: size(50), vertical: size(40) }}
        onTap={voidCallback ?? (() => {})}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={{ fontSize: size(44), color: '#333333' }}>{title}</Text>
            {value !== undefined ? (
              <Text style={{ fontSize: size(38), color: '#9E9E9E', marginTop: size(16) }}>
                {value}
              </Text>
            ) : null}
          </View>
          {modifyWidget}
          {voidCallback !== undefined ? (
            <View style={{ marginLeft: size(20) }}>
              <ArrowRightIcon size={size(50)} color="#BDBDBD" />
            </View>
          ) : null}
        </View>
      </RoundButton>
    );
  }
}

/** The signed-in user's record: avatar, nickname, phone number, real-name state. */
export function UserInfoPage(props: UserInfoPageProps): React.JSX.Element {
  // A plain new on each render would lose the send gate and with it the knowledge of an upload on
  // its way, so the state comes from the hook.
  const state = useWidgetState(() => new _UserInfoPageState(), props);
  return state.build();
}

/**
 * texts takes the free width of a row, which pushes the extra widget and the arrow to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});

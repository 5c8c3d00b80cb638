/*
 * Renames one group through a single-field form. The text lives in a controller filled with the
 * current name, and edits go through setState so that the input, the clear icon and the done
 * button are redrawn together. A tap on the button posts the trimmed name behind a gate and a
 * progress dialog. On success the shared group object, the conversation row and an app-wide event
 * carry the new name on before the page closes; on failure the page stays open with the typed
 * text.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { ChangeGroupNameEvent } from '../../event/event';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { GroupData } from '../../model/msg_model';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { useKeyboardHeight } from '../../widgets/dialog_frame';
import { NineHeadImage } from '../../widgets/nine_head_image';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

const CLOSE = require('../../../assets/images/close.png');

/**
 * Converts design units to the current screen's size. It is evaluated during rendering, so the
 * styles that depend on it are set inline and not in the static sheet.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** "完成" stands above the keyboard, at least 261 design units from the bottom. */
function DoneButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const keyboard = useKeyboardHeight();
  // With a keyboard height of 0 the candidates are size(60) and size(261), and the larger keeps
  // the button at its resting place. Once the keyboard is taller than size(201), the first one
  // wins and the button rides size(60) above it.
  const bottom = Math.max(keyboard + size(60), size(261));
  // The slot spans the full width of the page; box-none lets touches beside the button reach what
  // lies beneath.
  return (
    <View style={[styles.doneSlot, { bottom }]} pointerEvents="box-none">
      <RoundButton
        testID="group-name-done"
        bgColor={enabled ? '#55C067' : '#F1F1F1'}
        width={size(498)}
        height={size(132)}
        borderRadius={size(12)}
        onTap={onTap}
      >
        <Text style={{ color: enabled ? '#FFFFFF' : '#C4C4C4', fontSize: size(46) }}>完成</Text>
      </RoundButton>
    </View>
  );
}

/**
 * Without groupData the form still renders, with an empty name and no member heads.
 */
export interface ModifyGroupNamePageProps {
  groupData?: GroupData;
}

export class _ModifyGroupNamePageState extends State<ModifyGroupNamePageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /**
   * Placeholder that keeps the field defined; initState replaces it with a controller holding the
   * group's name.
   */
  textController = new TextEditingController();
  /** Set by the first edit, also one that ends on the starting text; never cleared. */
  changed = false;

  override initState(): void {
    this.textController = new TextEditingController({
      text: this.widget.groupData?.groupInfo?.groupName ?? '',
    });
  }

  /**
   * The input is controlled by the value drawn in _item, so the typed text must be stored and
   * redrawn here; otherwise the field would fall back to the old text.
   */
  onChanged(text: string): void {
    this.setState(() => {
      this.textController.text = text;
      this.changed = true;
    });
  }

  onClear(): void {
    this.setState(() => {
      this.textController.clear();
      this.changed = true;
    });
  }

  /**
   * The button passes taps on in its grey state too, so this check is what keeps an untouched form
   * from being sent.
   */
  onDone(): void {
    if (this.changed) void this._updateGroupName();
  }

  /** Sends the trimmed name; an empty one too. */
  _updateGroupName(): Promise<void> {
    return this._sendGate.run(() => this._sendGroupName());
  }

  private async _sendGroupName(): Promise<void> {
    // Taken before the request, so the callback below renames the same group object even if the
    // widget's props have changed by then.
    const info = this.widget.groupData?.groupInfo;
    const groupId = info?.mobileGroupId;
    // Only the sent name is trimmed, the field keeps what was typed: " Team A " goes out as "Team
    // A".
    const name = this.textController.text.trim();
    const progress = DialogUtil.buildProgress(undefined);
    // Shared by all endings: success, a refusal by the service and a rejected request. Each must
    // take the dialog down, or it would stay over the form.
    const close = () => void progress.dismissProgressDialog(undefined);
    await DioManager.getInstance()
      .post(
        ServiceUrl.changeGroupName,
        { groupId: groupId ?? null, groupName: name },
        () => {
          // the service holds the new name: the shared group, its row and the screens showing
          // it follow even when this screen has closed meanwhile
          if (info !== undefined) info.groupName = name;
          close();
          // The conversation row is found by its id, so a group without one skips this step; the
          // event after it is fired either way.
          if (groupId !== undefined) providerOf(MsgListProvider).updateGroupName(groupId, name);
          Constant.eventBus.fire(new ChangeGroupNameEvent());
          // The user may have left during the request; a pop then would act on a screen other than
          // this one.
          if (this.mounted) NavUtil.pop(undefined);
        },
        close,
      )
      .catch((e: unknown) => {
        // The page is not popped here and the changed flag stays set, so the same name can be
        // submitted again.
        close();
        console.log(`group not renamed: ${String(e)}`);
      });
  }

  _line(): React.JSX.Element {
    return <View style={[styles.line, { marginHorizontal: size(93), height: size(1) }]} />;
  }

  /**
   * The field and the clear icon both read the controller's text on every build, so the icon
   * disappears as soon as the field is empty.
   */
  _item(): React.JSX.Element {
    const members = this.widget.groupData?.groupInfo?.userList ?? [];
    const text = this.textController.text;
    return (
      <View style={[styles.row, { marginHorizontal: size(93), paddingVertical: size(30) }]}>
        <NineHeadImage list={members} width={size(112)} height={size(112)} />
        <TextInput
          testID="group-name-input"
          autoFocus
          value={text}
          onChangeText={(t) => this.onChanged(t)}
          style={[styles.input, { fontSize: size(46), marginHorizontal: size(24) }]}
        />
        {text !== '' ? (
          <Pressable testID="group-name-clear" hitSlop={8} onPress={() => this.onClear()}>
            <Image source={CLOSE} style={{ width: size(50), height: size(50) }} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  /**
   * The done button comes last and is positioned absolutely, so its bottom distance is measured
   * from the lower edge of this body and it takes no room in the column.
   */
  _body(): React.JSX.Element {
    return (
      <View style={styles.root}>
        <Text style={[styles.heading, { fontSize: size(60), marginTop: size(80) }]}>
          修改群聊名称
        </Text>
        <Text
          style={[
            styles.notice,
            { fontSize: size(40), marginTop: size(40), marginBottom: size(80) },
          ]}
        >
          修改群聊名称后，将在群内通知其他成员。
        </Text>
        {this._line()}
        {this._item()}
        {this._line()}
        <DoneButton enabled={this.changed} onTap={() => this.onDone()} />
      </View>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="modify-group-name-page">
        {AppBarUtils.appBarContainerWidget('', {
          voidCallback: () => NavUtil.pop(undefined),
          showBottomLine: false,
        })}
        {this._body()}
      </View>
    );
  }
}

/** Renames a group. */
export function ModifyGroupNamePage(props: ModifyGroupNamePageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ModifyGroupNamePageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  root: { flex: 1 },
  heading: { fontWeight: '700', color: '#222222', textAlign: 'center' },
  notice: { color: '#888888', textAlign: 'center' },
  line: { backgroundColor: '#EEEEEE' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 0, color: '#222222', borderWidth: 0 },
  doneSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

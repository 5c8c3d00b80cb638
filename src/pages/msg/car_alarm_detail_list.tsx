import { Image } from 'expo-image';
import React from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, PushAlarmMsgEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { SendStatusEnum } from '../../model/emuns';
import { CarData } from '../../model/msg_model';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { TimeFormatUtil } from '../../utils/time_format_util';
import { ToastUtil } from '../../utils/toast_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { RoundButton } from '../../widgets/round_button';
import { useWidgetState } from '../../widgets/state';
import { holdsSameAlarm } from './car_history';
import { ConversationListState, size, type ConversationListProps } from './conversation_list';

const MAP_CAR = require('../../../assets/images/map_car.png');
const VEHICLE_GREEN = '#4CAF50';
const MISSING_GREY = '#D8D8D8';

export interface CarAlarmDetailListProps extends ConversationListProps<CarData> {
  /** The vehicle terminal's id as the route gave it. */
  terminalId: string;
}

/** A white play mark in a filled circle. */
function PlayIcon({ size: s }: { size: number }): React.JSX.Element {
  // The mark is a view of no size whose coloured left border, between two transparent ones, forms
  // a triangle pointing right. For a circle of 100 it is 44 high and 36 wide. The left margin of
  // 10 is centred along with it, so it spans 37 to 73 and sits 5 right of the middle, which
  // balances its heavier left side.
  return (
    <View
      testID="alarm-video-play"
      style={[
        styles.center,
        { width: s, height: s, borderRadius: s / 2, backgroundColor: '#FFFFFF' },
      ]}
    >
      <View
        style={{
          marginLeft: s * 0.1,
          width: 0,
          height: 0,
          borderTopWidth: s * 0.22,
          borderBottomWidth: s * 0.22,
          borderLeftWidth: s * 0.36,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderLeftColor: '#555555',
        }}
      />
    </View>
  );
}

/** A picture that shows nothing while it loads and a grey square when it cannot be loaded. */
function EvidenceImage({ url, side }: { url: string; side: number }): React.JSX.Element {
  // Holds the address that failed, not a flag, so that a new url is tried at once without
  // resetting anything.
  const [failed, setFailed] = React.useState<string | undefined>(undefined);
  // An empty address goes straight to the grey square, which is how a video without a photo gets
  // its background.
  if (url === '' || failed === url) {
    return (
      <View
        testID="alarm-image-missing"
        style={{ width: side, height: side, backgroundColor: MISSING_GREY }}
      />
    );
  }
  return (
    <Image
      testID="alarm-image"
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={{ width: side, height: side }}
      onError={() => setFailed(url)}
    />
  );
}

export class _CarAlarmDetailListState extends ConversationListState<
  CarData,
  CarAlarmDetailListProps
> {
  attachmentSize = size(270);
  _sendSubscription: Subscription | undefined;
  _pushSubscription: Subscription | undefined;

  initState(): void {
    this.convertSizes();
    // Computed again here, next to the other sizes, so that the row heights and the drawn tiles
    // use the value valid when the state starts.
    this.attachmentSize = size(270);
    this.addFocusListener();
  }

  addFocusListener(): void {
    // Old subscriptions are dropped first, so a second call cannot make one event add two entries.
    this._cancel();
    this._sendSubscription = Constant.eventBus.on(MsgSendEvent, (e) =>
      this._sendMsg(e.text, e.needSubmit),
    );
    this._pushSubscription = Constant.eventBus.on(PushAlarmMsgEvent, (e) =>
      this._receiveMsg(e.carData),
    );
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    this._sendSubscription?.cancel();
    this._pushSubscription?.cancel();
    this._sendSubscription = undefined;
    this._pushSubscription = undefined;
  }

  /** A command to the driver; one already sent by the screen (the photo order) is only shown. */
  _sendMsg(text: string, needSubmit: boolean): void {
    const c = new CarData();
    c.message = text;
    c.time = Date.now();
    // The user decides the avatar: with one the row shows that person's head image, without one
    // the green vehicle tile. The type stays unset, so the row is not treated as coming from the
    // vehicle.
    c.user = providerOf(UserDataProvider).userData;
    c.sendStatus = needSubmit ? SendStatusEnum.SENDING : SendStatusEnum.SENT;
    // This is the parent's own array, changed in place, so the parent sees the new entry without
    // being told.
    const list = this.widget.list;
    this.setState(() => {
      // Index 0 is the newest entry, which is drawn at the bottom.
      list.splice(0, 0, c);
      // Runs over the whole list after the insertion, since the new entry shifts the others.
      TimeFormatUtil.caculateCarListShowTime(list);
    });
    // Not awaited: the entry is already visible as sending, and the outcome shows up later as its
    // status.
    if (needSubmit) void this.submitMsgData(c);
    this.scrollToNewest();
  }

  /**
   * Posts the entry's text and follows the outcome in its status. The send mark of a row calls
   * this again with the same entry, so a retry sets it back to sending and adds no second row.
   */
  async submitMsgData(c: CarData): Promise<void> {
    const { terminalId } = this.widget;
    this.setState(() => {
      c.sendStatus = SendStatusEnum.SENDING;
    });
    const done = (status: SendStatusEnum) => {
      // The status is written even after the list is gone, because the entry lives in the parent's
      // array. Only the redraw needs a mounted state.
      c.sendStatus = status;
      if (this.mounted) this.setState();
    };
    try {
      await DioManager.getInstance().post(
        ServiceUrl.sendTextCommand,
        { textMsg: c.message, terminalId },
        () => done(SendStatusEnum.SENT),
        () => done(SendStatusEnum.FAILED),
      );
    } catch (e) {
      console.log(`text command not sent: ${String(e)}`);
      done(SendStatusEnum.FAILED);
    }
  }

  /** A pushed alarm or report of this vehicle. */
  _receiveMsg(c: CarData): void {
    if (c.terminalId === undefined || String(c.terminalId) !== this.widget.terminalId) return;
    const list = this.widget.list;
    // the same alarm pushed twice is shown once
    if (holdsSameAlarm(list, c)) return;
    this.setState(() => {
      list.splice(0, 0, c);
      TimeFormatUtil.caculateCarListShowTime(list);
    });
    this.scrollToNewest();
  }

  _calculateMsgHeight(c: CarData): number {
    // Photo and video stand side by side, so an entry with both needs the attachment height only
    // once. This has to follow the layout of the drawn row.
    return this.baseHeight(c.showTime, c.message) + (c.hasAttach() ? this.attachmentSize : 0);
  }

  onTapAvatar(c: CarData): void {
    const img = c.user?.img;
    if (img !== undefined && img !== '') {
      // Face detection is off for head images, while evidence photos open with it on.
      NavUtil.jumpToImageListPage(undefined, [img], { canDetectFace: false });
    } else {
      ToastUtil.show('无头像信息');
    }
  }

  private _avatar(c: CarData, avatarSize: number): React.JSX.Element {
    if (c.user === undefined) {
      return (
        <View
          testID="alarm-vehicle-avatar"
          style={[
            styles.center,
            {
              width: avatarSize,
              height: avatarSize,
              borderRadius: avatarSize / 8,
              backgroundColor: VEHICLE_GREEN,
            },
          ]}
        >
          <RNImage
            source={MAP_CAR}
            style={{ width: avatarSize / 2, height: avatarSize / 2 }}
            resizeMode="contain"
          />
        </View>
      );
    }
    return (
      <Pressable testID="msg-avatar" onPress={() => this.onTapAvatar(c)}>
        <HeadNetworkImage size={avatarSize} url={c.user.img} />
      </Pressable>
    );
  }

  private _evidence(c: CarData): React.JSX.Element | null {
    const side = this.attachmentSize;
    const video = c.videoUrl;
    const hasPhoto = c.imgUrl !== '';
    // A video tile uses the photo as its cover. With a photo and a video the same picture
    // therefore appears twice, the second time under the play mark; with a video alone the cover
    // is the grey square.
    const hasVideo = video !== undefined && video !== '';
    if (!hasPhoto && !hasVideo) return null;
    return (
      <View style={[styles.evidence, { marginLeft: size(30), marginTop: size(15) }]}>
        {hasPhoto ? (
          <RoundButton
            testID="alarm-photo"
            width={side}
            height={side}
            onTap={() =>
              NavUtil.jumpToImageListPage(undefined, [c.imgUrl], { canDetectFace: true })
            }
          >
            <EvidenceImage url={c.imgUrl} side={side} />
          </RoundButton>
        ) : null}
        {hasVideo ? (
          <RoundButton
            testID="alarm-video"
            width={side}
            height={side}
            margin={{ left: hasPhoto ? size(20) : 0 }}
            onTap={() => NavUtil.jumpToVideoPlayPage(undefined, video)}
          >
            <View style={{ width: side, height: side }}>
              <EvidenceImage url={c.imgUrl} side={side} />
              <View style={[StyleSheet.absoluteFill, styles.center]}>
                <PlayIcon size={side * 0.3} />
              </View>
            </View>
          </RoundButton>
        ) : null}
      </View>
    );
  }

  item(c: CarData, index: number, avatarSize: number): React.JSX.Element {
    // Commands added here have no type, so they fall on the user's side.
    const fromVehicle = c.type === 1;
    return (
      <View
        testID={`alarm-row-${index}`}
        style={{ paddingTop: this.rowTopPadding, paddingBottom: this.rowBottomPadding }}
      >
        {this.timeLabel(c.showTime)}
        {this.avatarLine(
          fromVehicle,
          this._avatar(c, avatarSize),
          this.sendMark(c.sendStatus, () => void this.submitMsgData(c)),
          this.typeMessageView(c.message, fromVehicle),
        )}
        {this._evidence(c)}
      </View>
    );
  }

  build(): React.JSX.Element {
    return this.buildList('alarm-detail-list');
  }
}

/** A vehicle's alarms and the commands sent to it, newest at the bottom, with their evidence. */
export function CarAlarmDetailList(props: CarAlarmDetailListProps): React.JSX.Element {
  const state = useWidgetState(() => new _CarAlarmDetailListState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  evidence: { flexDirection: 'row' },
});

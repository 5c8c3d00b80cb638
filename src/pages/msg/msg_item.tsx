/*
 * Draws one row of the conversation list for four kinds of entry: friend, vehicle, group and feed.
 * The entry's type selects how its record is read, and separate functions derive the texts, the
 * avatar, the tap target and the list key from it. Records may be missing or incomplete, so
 * display falls back to empty values and a tap without the needed id or user does nothing. Rows
 * are memoised on the entry and its revision, since entries are changed in place.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MixTypeEnum } from '../../model/emuns';
import type { CarData, FeedData, GroupData, MsgData } from '../../model/msg_model';
import type { MixData } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { TimelineUtil } from '../../utils/timeline_util';
import { HeadNetworkImage } from '../../widgets/head_network_image';
import { NineHeadImage } from '../../widgets/nine_head_image';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';

const MAP_CAR = require('../../../assets/images/map_car.png');

/** Avatar side, design units. */
const AVATAR = 130;
const ONLINE_TILE = '#81C784';
const OFFLINE_TILE = '#E0E0E0';

/**
 * Asked for while rendering rather than once at load, so the sizes follow whatever the screen
 * utility gives at that moment.
 */
const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

/** The short time text; none for an entry that carries no time. */
function shortTime(ms: number | undefined): string {
  // Zero and negative values count as no time; formatted, a 0 would appear as a date in 1970.
  if (ms === undefined || ms <= 0) return '';
  return TimelineUtil.formatLikeWechat(ms, { isShort: true });
}

export interface MsgItemTexts {
  title: string;
  subtitle: string;
  time: string;
}

/** Title, subtitle and time of a row; an entry lacking a part shows it empty. */
export function msgItemTexts(mix: MixData): MsgItemTexts {
  // The record itself is loosely typed, so each cast below relies on type matching what object
  // really holds. A new kind needs a case here, in openMixData, in mixKey and in avatarOf.
  switch (mix.type) {
    case MixTypeEnum.MSG: {
      const m = mix.object as MsgData | undefined;
      return {
        title: m?.getShowName() ?? '',
        subtitle: m?.message ?? '',
        time: shortTime(m?.time),
      };
    }
    case MixTypeEnum.CAR: {
      // Below, createTime steps in only when time is null or undefined. A time of 0 is kept, and
      // shortTime then turns it into an empty text.
      const c = mix.object as CarData | undefined;
      return {
        title: c?.vehicleNum ?? '',
        subtitle: c?.message ?? '',
        time: shortTime(c?.time ?? c?.createTime),
      };
    }
    case MixTypeEnum.GROUP: {
      const g = mix.object as GroupData | undefined;
      return {
        title: g?.getGroupName() ?? '',
        subtitle: g?.message?.message ?? '',
        time: shortTime(g?.message?.time),
      };
    }
    case MixTypeEnum.FEED: {
      // A missing record is told apart from a feed without articles: the first shows no time,
      // while the second still asks getFirstCreateTime, which then gives the current time.
      const f = mix.object as FeedData | undefined;
      return {
        title: f?.aideName ?? '',
        subtitle: f?.getFirstTitle() ?? '',
        time: f === undefined ? '' : shortTime(f.getFirstCreateTime()),
      };
    }
    // An unknown kind still gets a row, with empty texts, instead of failing the whole list.
    default:
      return { title: '', subtitle: '', time: '' };
  }
}

/** Opens the entry's conversation; an entry without what its screen needs opens nothing. */
export function openMixData(mix: MixData): void {
  switch (mix.type) {
    case MixTypeEnum.MSG: {
      const m = mix.object as MsgData | undefined;
      // The detail page takes its friend id from the message's user, so without one it could load
      // no history.
      if (m?.user !== undefined) NavUtil.jumpToMsgDetail(undefined, m);
      return;
    }
    case MixTypeEnum.CAR: {
      const c = mix.object as CarData | undefined;
      // Only undefined is turned away here, so an id of 0 would still open. The plate is optional
      // and passed on as an empty string.
      if (c?.terminalId === undefined) return;
      NavUtil.jumpToCarAlarmDetail(undefined, String(c.terminalId), c.vehicleNum ?? '');
      return;
    }
    case MixTypeEnum.GROUP: {
      const g = mix.object as GroupData | undefined;
      // The group id is what the chat's history and info requests are made with, so a group
      // lacking it cannot be opened.
      if (g?.groupInfo?.mobileGroupId !== undefined) NavUtil.jumpToGroupDetail(undefined, g);
      return;
    }
    case MixTypeEnum.FEED: {
      const f = mix.object as FeedData | undefined;
      if (f?.aideId !== undefined)
        NavUtil.jumpToFeedListPage(undefined, f.aideId, f.aideName ?? '');
      return;
    }
    default:
  }
}

/** A stable key of the entry's conversation, so a moved row keeps its view. */
export function mixKey(mix: MixData, index: number): string {
  // The type goes into the key because ids are unique only within a kind: friend 5 becomes '0:5'
  // and vehicle 5 '1:5'.
  const o = mix.object;
  let id: number | undefined;
  switch (mix.type) {
    case MixTypeEnum.MSG:
      id = (o as MsgData | undefined)?.user?.id;
      break;
    case MixTypeEnum.CAR:
      id = (o as CarData | undefined)?.terminalId;
      break;
    case MixTypeEnum.GROUP:
      id = (o as GroupData | undefined)?.groupInfo?.mobileGroupId;
      break;
    case MixTypeEnum.FEED:
      id = (o as FeedData | undefined)?.aideId;
      break;
    default:
  }
  // Without an id the position is used, so an entry of type 9 at index 4 gets '9@4' and changes
  // its key when it moves. The differing separator keeps a position from being taken for an id.
  return id === undefined ? `${String(mix.type)}@${index}` : `${String(mix.type)}:${id}`;
}

function CarTile({ status }: { status: number | undefined }): React.JSX.Element {
  // A missing status is treated as offline, as is 0; any value from 1 upwards is online.
  const online = status !== undefined && status >= 1;
  return (
    <View
      testID={online ? 'car-tile-online' : 'car-tile-offline'}
      style={[
        styles.center,
        {
          width: size(AVATAR),
          height: size(AVATAR),
          borderRadius: size(AVATAR) / 8,
          backgroundColor: online ? ONLINE_TILE : OFFLINE_TILE,
        },
      ]}
    >
      <Image source={MAP_CAR} style={{ width: size(65), height: size(65) }} resizeMode="contain" />
    </View>
  );
}

/**
 * Missing records are turned into an empty url or an empty member list, leaving the image widgets
 * to draw their own fallback. An unknown kind gives null.
 */
function avatarOf(mix: MixData): React.JSX.Element | null {
  const side = size(AVATAR);
  switch (mix.type) {
    case MixTypeEnum.MSG:
      return (
        <HeadNetworkImage size={side} url={(mix.object as MsgData | undefined)?.user?.img ?? ''} />
      );
    case MixTypeEnum.CAR:
      return <CarTile status={(mix.object as CarData | undefined)?.status} />;
    case MixTypeEnum.GROUP:
      return (
        <NineHeadImage
          list={(mix.object as GroupData | undefined)?.groupInfo?.userList ?? []}
          width={side}
          height={side}
        />
      );
    case MixTypeEnum.FEED:
      return (
        <HeadNetworkImage size={side} url={(mix.object as FeedData | undefined)?.aideLogo ?? ''} />
      );
    default:
      return null;
  }
}

/**
 * mixData may be the same object across updates, so revision is what tells the row that its
 * contents have changed.
 */
export interface MsgItemProps {
  mixData: MixData;
  /** The conversation list's revision of this entry; a new one redraws the row. */
  revision?: number;
  testID?: string;
}

export class _MsgItemState extends State<MsgItemProps> {
  build(): React.JSX.Element {
    // Texts and avatar are derived again on each build and nothing is cached, because the entry
    // may have been changed in place since the last one.
    const mix = this.widget.mixData;
    const { title, subtitle, time } = msgItemTexts(mix);
    const avatar = avatarOf(mix);
    // The avatar box keeps its size even when avatarOf gives null, so the texts stay aligned. The
    // divider starts where they do: 44 for the margin, 130 for the avatar and 30 for the gap make
    // 204 design units.
    return (
      <RoundButton bgColor="#FFFFFF" onTap={() => openMixData(mix)} testID={this.widget.testID}>
        <View style={{ paddingTop: size(30) }}>
          <View style={styles.line}>
            <View style={{ width: size(44) }} />
            <View style={{ width: size(AVATAR), height: size(AVATAR) }}>{avatar}</View>
            <View style={{ width: size(30) }} />
            <View style={styles.texts}>
              <View style={styles.left}>
                <Text numberOfLines={1} style={[styles.title, { fontSize: size(42) }]}>
                  {title}
                </Text>
                <View style={{ height: size(20) }} />
                <Text numberOfLines={1} style={[styles.grey, { fontSize: size(35) }]}>
                  {subtitle}
                </Text>
              </View>
              <View style={styles.right}>
                <Text style={[styles.grey, { fontSize: size(26) }]}>{time}</Text>
                <View style={{ height: size(20) }} />
                <View style={{ marginTop: size(10), width: size(40), height: size(40) }} />
              </View>
            </View>
            <View style={{ width: size(44) }} />
          </View>
          <View style={{ height: size(30) }} />
          <View style={[styles.divider, { marginLeft: size(44 + AVATAR + 30) }]} />
        </View>
      </RoundButton>
    );
  }
}

/**
 * Kept apart from the memoised export. The comparison there looks at mixData, revision and testID
 * only, so a prop added to MsgItemProps must be added to it too, or a change of that prop alone
 * would not redraw the row.
 */
function MsgItemView(props: MsgItemProps): React.JSX.Element {
  const state = useWidgetState(() => new _MsgItemState(), props);
  return state.build();
}

/**
 * One conversation of the message tab. The list changes its entries in place,
 * so a row redraws when its entry or the entry's revision changes, not on
 * every change of the list.
 */
export const MsgItem = React.memo(
  MsgItemView,
  (a, b) => a.mixData === b.mixData && a.revision === b.revision && a.testID === b.testID,
);

/**
 * Holds only fixed values, since this runs once when the module loads; lengths that go through
 * size are set inline during rendering.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end', justifyContent: 'center', marginLeft: 8 },
  title: { color: '#1F1F1F' },
  grey: { color: '#999999' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});

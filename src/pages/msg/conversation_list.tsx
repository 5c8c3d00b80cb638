import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SendStatusEnum } from '../../model/emuns';
import { ReversedList, type ScrollController } from '../../platform/reversed_list/reversed_list';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { estimateTextHeight } from '../../utils/text_measure';
import { SpinKitFadingCircle } from '../../widgets/spinners';
import { State } from '../../widgets/state';

/** A move farther than this from the touch-down (logical pixels) counts as a drag. */
export const SCROLL_MOVE_PX = 20;
/** A touch shorter than this counts as a tap. */
export const TAP_MS = 200;
/** Time of the scroll to the newest entry. */
export const SCROLL_TO_NEWEST_MS = 300;
/** The widest time label, for the height estimate. */
export const LABEL_SAMPLE = '01月18日';
export const AVATAR = 100;
const MINE_COLOR = '#A8EA79';
const AVATAR_GAP = 30;
const MARK = 60;
const MARK_GAP = 30;

export function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

const keys = new WeakMap<object, string>();
let nextKey = 0;

/** A key per entry object, kept while entries are inserted above it. */
export function keyOf(entry: object): string {
  let k = keys.get(entry);
  if (k === undefined) {
    k = String(nextKey++);
    keys.set(entry, k);
  }
  return k;
}

/** What the conversation screen hands its list. */
export interface ConversationListProps<T> {
  /** Newest first; the screen's own list, which the view inserts into. */
  list: T[];
  loadMore: () => Promise<unknown>;
  tapCallback: () => void;
  scrollCallback: () => void;
  scrollController: ScrollController;
}

/**
 * What the chat list and the alarm list share: the sizes, the touch rules of
 * the message area, the bubble, the send mark, the height test that chooses
 * between a column and the scrolling list, and the reversed list itself.
 */
export abstract class ConversationListState<
  T extends object,
  P extends ConversationListProps<T>,
> extends State<P> {
  bubbleMaxWidth = 0;
  timeLabelFontSize = size(30);
  timeLabelGap = size(20);
  rowTopPadding = size(15);
  rowBottomPadding = size(15);
  bubblePadding = size(33);
  messageFontSize = size(42);
  pointerDownY = 0.0;
  pointerDownTime = 0;
  /** Bumped on each build so that rows changed in place are drawn again. */
  private _version = 0;

  abstract _calculateMsgHeight(entry: T): number;
  abstract item(entry: T, index: number, avatarSize: number): React.JSX.Element;

  convertSizes(): void {
    this.timeLabelFontSize = size(30);
    this.timeLabelGap = size(20);
    this.rowTopPadding = size(15);
    this.rowBottomPadding = size(15);
    this.bubblePadding = size(33);
    this.messageFontSize = size(42);
  }

  _calculateTextHeight(text: string, fontSize: number, maxWidth: number): number {
    return estimateTextHeight(text, fontSize, maxWidth);
  }

  /** The row's padding, time label and bubble; an entry's own extras come on top. */
  baseHeight(showTime: string | undefined, message: string): number {
    let h = this.rowTopPadding;
    if (showTime) {
      h +=
        this._calculateTextHeight(LABEL_SAMPLE, this.timeLabelFontSize, this.bubbleMaxWidth) +
        this.timeLabelGap;
    }
    h += this._calculateTextHeight(message, this.messageFontSize, this.bubbleMaxWidth);
    return h + 2 * this.bubblePadding + this.rowBottomPadding;
  }

  /** Whether the entries' estimated heights together pass the area's height. */
  overflows(maxHeight: number): boolean {
    let sum = 0;
    for (const e of this.widget.list) {
      sum += this._calculateMsgHeight(e);
      if (sum > maxHeight) return true;
    }
    return false;
  }

  onPointerDown(y: number, timeMs: number): void {
    this.pointerDownTime = timeMs;
    this.pointerDownY = y;
  }

  onPointerMove(y: number): void {
    if (Math.abs(y - this.pointerDownY) > SCROLL_MOVE_PX) this.widget.scrollCallback();
  }

  onPointerUp(timeMs: number): void {
    if (timeMs - this.pointerDownTime < TAP_MS) this.widget.tapCallback();
  }

  scrollToNewest(): void {
    void this.widget.scrollController.animateTo(0, SCROLL_TO_NEWEST_MS);
  }

  typeMessageView(text: string, theirs: boolean): React.JSX.Element {
    return (
      <View
        testID="msg-bubble"
        style={{
          maxWidth: this.bubbleMaxWidth,
          padding: this.bubblePadding,
          borderRadius: size(10),
          backgroundColor: theirs ? '#FFFFFF' : MINE_COLOR,
        }}
      >
        {/* read-only text: the selection menu has nothing to cut or paste */}
        <Text selectable style={{ color: '#000000', fontSize: this.messageFontSize }}>
          {text}
        </Text>
      </View>
    );
  }

  sendMark(status: SendStatusEnum | undefined, retry: () => void): React.JSX.Element | null {
    if (status?.equals(SendStatusEnum.SENDING)) {
      return (
        <View style={[styles.row, { marginRight: size(MARK_GAP) }]}>
          <SpinKitFadingCircle testID="msg-sending" size={size(MARK)} color="#FFFFFF" />
        </View>
      );
    }
    if (status?.equals(SendStatusEnum.FAILED)) {
      return (
        <Pressable
          testID="msg-failed"
          accessibilityRole="button"
          accessibilityLabel="重新发送"
          hitSlop={8}
          onPress={retry}
          style={{ marginRight: size(MARK_GAP) }}
        >
          <View style={[styles.errorIcon, { width: size(MARK), height: size(MARK) }]}>
            <Text style={[styles.errorMark, { fontSize: size(42) }]}>!</Text>
          </View>
        </Pressable>
      );
    }
    return null;
  }

  timeLabel(showTime: string | undefined): React.JSX.Element | null {
    if (!showTime) return null;
    return (
      <Text
        testID="msg-time"
        style={[styles.time, { fontSize: this.timeLabelFontSize, marginBottom: this.timeLabelGap }]}
      >
        {showTime}
      </Text>
    );
  }

  /** The avatar at its edge and the mark with the bubble beside it. */
  avatarLine(
    theirs: boolean,
    avatar: React.JSX.Element,
    mark: React.JSX.Element | null,
    bubble: React.JSX.Element,
  ): React.JSX.Element {
    const boxed = <View style={{ marginHorizontal: size(AVATAR_GAP) }}>{avatar}</View>;
    return (
      <View style={[styles.line, { justifyContent: theirs ? 'flex-start' : 'flex-end' }]}>
        {theirs ? boxed : null}
        <View style={styles.groupBox}>
          <View style={[styles.row, { justifyContent: theirs ? 'flex-start' : 'flex-end' }]}>
            {mark}
            {bubble}
          </View>
        </View>
        {theirs ? null : boxed}
      </View>
    );
  }

  _body(testID: string): React.JSX.Element {
    const avatarSize = size(AVATAR);
    return (
      <ReversedList
        testID={testID}
        data={this.widget.list}
        extraData={this._version}
        controller={this.widget.scrollController}
        overflows={(h) => this.overflows(h)}
        onLoad={() => this.widget.loadMore()}
        keyExtractor={keyOf}
        renderItem={(e, i) => this.item(e, i, avatarSize)}
        pointer={{
          down: (y, t) => this.onPointerDown(y, t),
          move: (y) => this.onPointerMove(y),
          up: (t) => this.onPointerUp(t),
        }}
      />
    );
  }

  buildList(testID: string): React.JSX.Element {
    if (this.bubbleMaxWidth === 0) this.bubbleMaxWidth = 0.7 * AdapterScreenUtil.getScreenW();
    this._version++;
    return this._body(testID);
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  groupBox: { flexShrink: 1 },
  time: { color: '#999999', textAlign: 'center' },
  errorIcon: {
    borderRadius: 999,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: '#FFFFFF', fontWeight: '700' },
});

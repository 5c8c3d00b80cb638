import React, { useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import type { PullAreaProps, PullListExtras } from './pull_area_types';
import { LoadFooter, PullFrame, usePullModel, type PullModel } from './pull_area_view';
import { contentEdges, TAP_SLOP } from './pull_gesture';

interface ScrollingList {
  scrollToOffset?: (p: { offset: number; animated: boolean }) => void;
  scrollToEnd?: (p: { animated: boolean }) => void;
}

/**
 * Where the list's content stands, from the list's own reports (a scroll
 * renders nothing), and the pan that pulls past its edges.
 */
class PhonePull {
  private _list: ScrollingList | null = null;
  private _y = 0;
  private _height = 0;
  private _content = 0;
  readonly scroll: GestureType;
  readonly pan: GestureType;

  constructor(model: PullModel, testID: string | undefined) {
    this.scroll = Gesture.Native();
    this.pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID ?? 'list'}-pull`)
      .activeOffsetY([-TAP_SLOP, TAP_SLOP])
      .simultaneousWithExternalGesture(this.scroll)
      .onBegin((e) => model.start(e.absoluteY, ...this.edges()))
      .onUpdate((e) => {
        if (!model.move(e.absoluteY, ...this.edges())) return;
        // the list would scroll back under a pull that turns: it stays at its edge
        const [top, end] = this.edges();
        if (model.gesture.edge === 'top' && !top) {
          this._list?.scrollToOffset?.({ offset: 0, animated: false });
        }
        if (model.gesture.edge === 'end' && !end) this._list?.scrollToEnd?.({ animated: false });
      })
      .onFinalize(() => model.release());
  }

  edges(): [boolean, boolean] {
    return contentEdges(this._y, this._height, this._content);
  }

  readonly listRef = (list: unknown): void => {
    this._list = list as ScrollingList | null;
  };

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    this._y = contentOffset.y;
    this._height = layoutMeasurement.height;
    this._content = contentSize.height;
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this._height = e.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_w: number, h: number): void => {
    this._content = h;
  };
}

/**
 * The phone's pull: a pan that runs beside the list's own scrolling pulls the
 * header out while the content stands at its top, the footer while it stands
 * at its end. The list does not bounce, so only the pull moves it past an edge.
 */
export function PullArea(props: PullAreaProps): React.JSX.Element {
  const { renderList, footer, testID } = props;
  const model = usePullModel(props);
  const [pull] = useState(() => new PhonePull(model, testID));

  const extras: PullListExtras = {
    listRef: pull.listRef,
    onScroll: pull.onScroll,
    scrollProps: {
      bounces: false,
      overScrollMode: 'never',
      onLayout: pull.onLayout,
      onContentSizeChange: pull.onContentSizeChange,
    },
    footer: footer ? <LoadFooter model={model} {...footer} /> : undefined,
  };

  return (
    <GestureDetector gesture={pull.pan}>
      <PullFrame model={model} testID={testID}>
        <GestureDetector gesture={pull.scroll}>{renderList(extras)}</GestureDetector>
      </PullFrame>
    </GestureDetector>
  );
}

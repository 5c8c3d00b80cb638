import React, { useEffect, useState } from 'react';

import { inFrameUnits } from '../phone_frame/framed_window';
import type { PullAreaProps } from './pull_area_types';
import { LoadFooter, PullFrame, usePullModel } from './pull_area_view';
import { contentEdges, TAP_SLOP } from './pull_gesture';

interface ScrollNode {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
}

/**
 * Undefined for a null ref (the list detaching) and for a node that cannot take DOM listeners.
 */
function scrollNodeOf(list: unknown): ScrollNode | undefined {
  const l = list as { getScrollableNode?: () => unknown } | null;
  const node = l?.getScrollableNode?.();
  return node && typeof (node as ScrollNode).addEventListener === 'function'
    ? (node as ScrollNode)
    : undefined;
}

function edges(node: ScrollNode): [boolean, boolean] {
  return contentEdges(node.scrollTop, node.clientHeight, node.scrollHeight);
}

/**
 * The browser's pull: a drag with the mouse or a finger while the content
 * stands at its top pulls the refresh header out; at its end, the load footer.
 * The drag is read in the app's units, as the frame may draw the app smaller.
 */
export function PullArea(props: PullAreaProps): React.JSX.Element {
  const { renderList, footer, testID } = props;
  const model = usePullModel(props);
  const [node, setNode] = useState<ScrollNode | undefined>(undefined);
  // one callback for the list's whole life: a new one each render would detach and attach it
  const [listRef] = useState(() => (list: unknown) => {
    const n = scrollNodeOf(list);
    if (n) setNode(n);
  });
  useEffect(() => {
    if (!node) return undefined;
    let down = false;
    let startY = 0;
    let dragged = false;
    const begin = (y: number) => {
      down = true;
      dragged = false;
      startY = y;
      model.start(y, ...edges(node));
    };
    const follow = (y: number): boolean => {
      if (!down) return false;
      if (Math.abs(y - startY) > TAP_SLOP) dragged = true;
      return model.move(y, ...edges(node));
    };
    const finish = () => {
      if (!down) return;
      down = false;
      model.release();
    };
    // a drag is not a tap on the row where it started
    const swallowClick = (e: Event) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(inFrameUnits(e.clientY));
    };
    const onMouseMove = (e: MouseEvent) => {
      if (!follow(inFrameUnits(e.clientY))) return;
      e.preventDefault();
      // a pull with the mouse selects no text on its way
      window.getSelection()?.removeAllRanges();
    };
    const onTouchStart = (e: TouchEvent) => begin(inFrameUnits(e.touches[0]?.clientY ?? 0));
    const onTouchMove = (e: TouchEvent) => {
      if (follow(inFrameUnits(e.touches[0]?.clientY ?? 0)) && e.cancelable) e.preventDefault();
    };
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    node.addEventListener('click', swallowClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', finish);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
      node.removeEventListener('click', swallowClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', finish);
    };
  }, [node, model]);

  return (
    <PullFrame model={model} testID={testID}>
      {renderList({
        listRef,
        footer: footer ? <LoadFooter model={model} {...footer} /> : undefined,
      })}
    </PullFrame>
  );
}

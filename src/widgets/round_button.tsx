/*
 * Draws a box from its props and lets it react to touch when it has a tap or long-press handler.
 * Small helpers turn insets, alignment and corners into style objects: margin goes on the
 * outermost view, padding and alignment on the innermost, fill and border on the one between. One
 * state object per mounted button remembers the time of the last accepted tap, and since the hook
 * refreshes its props on each render, an accepted tap calls the newest handler.
 */
import React from 'react';
import { Platform, Pressable, View, type DimensionValue, type ViewStyle } from 'react-native';

import { State, useWidgetState } from './state';

export type Insets =
  | number
  | {
      left?: number;
      top?: number;
      right?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface RoundButtonProps {
  children?: React.ReactNode;
  alignment?: Alignment;
  bgColor?: string;
  border?: { width: number; color: string };
  borderRadius?: number;
  /** Wins over `borderRadius`. */
  borderRadiusAdvance?: CornerRadii;
  width?: DimensionValue;
  height?: DimensionValue;
  margin?: Insets;
  padding?: Insets;
  onTap?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** Taps closer together than this to the last accepted one are dropped. */
export const TAP_THROTTLE_MS = 300;

/** Milliseconds on a clock that never jumps with the wall clock. */
function monotonicMs(): number {
  return Math.trunc(performance.now());
}

/**
 * A plain number covers all four sides. In the object form a side's own value wins over its axis,
 * so { left: 4, horizontal: 10 } gives left 4 and right 10, with top and bottom left unset. An
 * explicit 0 counts as a value, because `??` falls through only on null or undefined.
 */
export function insetsStyle(kind: 'margin' | 'padding', v: Insets | undefined): ViewStyle {
  if (v === undefined) return {};
  if (typeof v === 'number') return { [kind]: v };
  const s: Record<string, number | undefined> = {
    [`${kind}Left`]: v.left ?? v.horizontal,
    [`${kind}Right`]: v.right ?? v.horizontal,
    [`${kind}Top`]: v.top ?? v.vertical,
    [`${kind}Bottom`]: v.bottom ?? v.vertical,
  };
  return s as ViewStyle;
}

/**
 * Reads the name in two parts: the start decides the vertical place and the end the horizontal
 * one. 'centerLeft' matches neither 'top' nor 'bottom', so it is centred vertically and starts at
 * the left; plain 'center' falls through both tests. The box must stay a column, or the two axes
 * would swap.
 */
function alignmentStyle(a: Alignment): ViewStyle {
  const vertical = a.startsWith('top')
    ? 'flex-start'
    : a.startsWith('bottom')
      ? 'flex-end'
      : 'center';
  const horizontal = a.endsWith('Left')
    ? 'flex-start'
    : a.endsWith('Right')
      ? 'flex-end'
      : 'center';
  return { justifyContent: vertical, alignItems: horizontal };
}

/**
 * The two radius props are not mixed: a corner missing from `borderRadiusAdvance` is square even
 * when `borderRadius` is set. { topLeft: 8 } beside a `borderRadius` of 4 gives 8, 0, 0, 0.
 */
function radiiStyle(p: RoundButtonProps): ViewStyle {
  const r = p.borderRadiusAdvance;
  if (r !== undefined) {
    return {
      borderTopLeftRadius: r.topLeft ?? 0,
      borderTopRightRadius: r.topRight ?? 0,
      borderBottomLeftRadius: r.bottomLeft ?? 0,
      borderBottomRightRadius: r.bottomRight ?? 0,
    };
  }
  return p.borderRadius !== undefined ? { borderRadius: p.borderRadius } : {};
}

export class _RoundButtonState extends State<RoundButtonProps> {
  /** Monotonic time of the last accepted tap; none before the first. */
  _lastTapMs: number | undefined;

  _onTap = (): void => {
    const now = monotonicMs();
    // After a tap accepted at 1000, one at 1200 is dropped and one at 1300 passes, since 300 is
    // not below the limit. A dropped tap leaves the stored time alone, so steady fast tapping
    // still gets through now and then.
    if (this._lastTapMs !== undefined && now - this._lastTapMs < TAP_THROTTLE_MS) return;
    this._lastTapMs = now;
    this.widget.onTap?.();
  };
}

/** The shared tappable box: throttled taps, an unthrottled long press, fill, border and corners. */
export function RoundButton(props: RoundButtonProps): React.JSX.Element {
  const state = useWidgetState(() => new _RoundButtonState(), props);
  const radii = radiiStyle(props);
  const deco: ViewStyle = {
    backgroundColor: props.bgColor,
    ...(props.border ? { borderWidth: props.border.width, borderColor: props.border.color } : {}),
    ...radii,
    overflow: 'hidden',
  };
  // A box with a width centres its content by default. With neither width nor alignment no
  // alignment style is set, and the default column layout applies.
  const alignment = props.alignment ?? (props.width !== undefined ? 'center' : undefined);
  const inner: ViewStyle = {
    ...insetsStyle('padding', props.padding),
    width: props.width,
    height: props.height,
    ...(alignment ? alignmentStyle(alignment) : {}),
  };
  // Without a handler a plain view is drawn, so the box gives no press feedback.
  const reacts = props.onTap !== undefined || props.onLongPress !== undefined;
  const content = props.children ?? <View />;
  return (
    <View style={[insetsStyle('margin', props.margin), radii]}>
      {reacts ? (
        <Pressable
          testID={props.testID}
          onPress={props.onTap ? state._onTap : undefined}
          onLongPress={props.onLongPress}
          android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: false }}
          style={({ pressed }) => [
            deco,
            pressed && Platform.OS !== 'android' ? { opacity: 0.7 } : null,
          ]}
        >
          <View style={inner}>{content}</View>
        </Pressable>
      ) : (
        <View testID={props.testID} style={deco}>
          <View style={inner}>{content}</View>
        </View>
      )}
    </View>
  );
}

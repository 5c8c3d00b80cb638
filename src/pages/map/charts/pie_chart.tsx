import { arc, pie } from 'd3-shape';
import React, { useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { useTween } from './tween';
import { inFrameUnits } from '../../../platform/phone_frame/framed_window';

/** One section of a pie, as the page describes it. */
export interface PieChartSectionData {
  value: number;
  color: string;
  /** thickness beyond the centre hole, logical pixels */
  radius: number;
  title: string;
  showTitle: boolean;
  titleColor: string;
  titleFontSize: number;
  /** 0 at the hole's edge, 1 at the section's outer edge */
  titlePositionPercentageOffset: number;
  badgePositionPercentageOffset: number;
  borderWidth: number;
  borderColor: string;
}

/** What the chart reports with every touch. */
export interface PieTouchEvent {
  /** true while the finger is on the chart (down or moving) */
  isInterestedForInteractions: boolean;
}

export interface PieTouchedSection {
  /** -1 when no section lies under the finger */
  touchedSectionIndex: number;
}

export interface PieTouchResponse {
  touchedSection: PieTouchedSection | null;
}

export type PieTouchCallback = (event: PieTouchEvent, response: PieTouchResponse | null) => void;

export interface PieSectionGeometry {
  path: string;
  startAngle: number;
  endAngle: number;
  innerRadius: number;
  outerRadius: number;
  titleX: number;
  titleY: number;
}

const TAU = Math.PI * 2;

/**
 * Sections clockwise from three o'clock, in list order, around (cx, cy).
 * Angles are screen angles (y down), 0 pointing right.
 */
export function pieGeometry(
  sections: readonly PieChartSectionData[],
  centerSpaceRadius: number,
  sectionsSpace = 0,
): PieSectionGeometry[] {
  const arcs = pie<PieChartSectionData>()
    .sort(null)
    .value((s) => Math.max(0, s.value))
    // d3 measures from twelve o'clock: a quarter turn more starts at three
    .startAngle(Math.PI / 2)
    .endAngle(Math.PI / 2 + TAU)
    .padAngle(0)(sections as PieChartSectionData[]);
  return arcs.map((a, i) => {
    const s = sections[i];
    const inner = centerSpaceRadius;
    const outer = centerSpaceRadius + s.radius;
    const path =
      arc()({
        innerRadius: inner,
        outerRadius: outer,
        startAngle: a.startAngle,
        endAngle: a.endAngle,
        padAngle: sectionsSpace > 0 ? sectionsSpace / outer : 0,
      }) ?? '';
    const mid = (a.startAngle + a.endAngle) / 2 - Math.PI / 2;
    const r = inner + s.radius * s.titlePositionPercentageOffset;
    return {
      path,
      startAngle: a.startAngle - Math.PI / 2,
      endAngle: a.endAngle - Math.PI / 2,
      innerRadius: inner,
      outerRadius: outer,
      titleX: Math.cos(mid) * r,
      titleY: Math.sin(mid) * r,
    };
  });
}

/** Index of the section under (dx, dy) from the centre, or -1. */
export function pieSectionAt(
  geometry: readonly PieSectionGeometry[],
  dx: number,
  dy: number,
): number {
  const distance = Math.hypot(dx, dy);
  let angle = Math.atan2(dy, dx);
  if (angle < 0) angle += TAU;
  for (let i = 0; i < geometry.length; i++) {
    const g = geometry[i];
    if (distance < g.innerRadius || distance > g.outerRadius) continue;
    if (angle >= g.startAngle && angle < g.endAngle) return i;
  }
  return -1;
}

/** A square pie (a ring around the centre hole); reports touches through `onTouch`. */
export function PieChart({
  sections,
  centerSpaceRadius,
  sectionsSpace = 0,
  swapAnimationDuration = 150,
  onTouch,
  testID,
}: {
  sections: readonly PieChartSectionData[];
  centerSpaceRadius: number;
  sectionsSpace?: number;
  swapAnimationDuration?: number;
  onTouch?: PieTouchCallback;
  testID?: string;
}): React.JSX.Element {
  const [size, setSize] = useState(0);
  const animated = useTween(
    sections.flatMap((s) => [s.value, s.radius, s.titleFontSize]),
    swapAnimationDuration,
  );
  const shown =
    animated.length === sections.length * 3
      ? sections.map((s, i) => ({
          ...s,
          value: animated[i * 3],
          radius: animated[i * 3 + 1],
          titleFontSize: animated[i * 3 + 2],
        }))
      : sections;
  const geometry = pieGeometry(shown, centerSpaceRadius, sectionsSpace);
  const c = size / 2;

  const report = (e: GestureResponderEvent, interacting: boolean): void => {
    if (!onTouch) return;
    const locationX = inFrameUnits(e.nativeEvent.locationX);
    const locationY = inFrameUnits(e.nativeEvent.locationY);
    const index = pieSectionAt(geometry, locationX - c, locationY - c);
    onTouch(
      { isInterestedForInteractions: interacting },
      { touchedSection: { touchedSectionIndex: index } },
    );
  };

  return (
    <View
      testID={testID}
      style={{ width: '100%', aspectRatio: 1 }}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => onTouch !== undefined}
      onMoveShouldSetResponder={() => onTouch !== undefined}
      onResponderGrant={(e) => report(e, true)}
      onResponderMove={(e) => report(e, true)}
      onResponderRelease={(e) => report(e, false)}
      onResponderTerminate={(e) => report(e, false)}
    >
      {size > 0 ? (
        // the drawing lets touches through, so positions are relative to this box
        <View pointerEvents="none" style={{ width: size, height: size }}>
          <Svg width={size} height={size}>
            <G x={c} y={c}>
              {geometry.map((g, i) => (
                <Path
                  key={`s${i}`}
                  d={g.path}
                  fill={shown[i].color}
                  stroke={shown[i].borderWidth > 0 ? shown[i].borderColor : 'none'}
                  strokeWidth={shown[i].borderWidth}
                />
              ))}
              {geometry.map((g, i) =>
                shown[i].showTitle ? (
                  <SvgText
                    key={`t${i}`}
                    x={g.titleX}
                    // about a third of the size below the point centres digits on every target
                    y={g.titleY + shown[i].titleFontSize * 0.35}
                    fill={shown[i].titleColor}
                    fontSize={shown[i].titleFontSize}
                    textAnchor="middle"
                  >
                    {shown[i].title}
                  </SvgText>
                ) : null,
              )}
            </G>
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

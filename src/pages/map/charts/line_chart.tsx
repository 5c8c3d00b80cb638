/*
 * Draws a line chart as SVG with grid, axis labels, optional fill and a tooltip under the finger.
 * LineChart measures its width, animates the Y values and hands both to lineChartGeometry, which
 * turns chart values into pixel positions and paths. Touches go the other way: nearestSpot picks a
 * spot from a pixel position using that same geometry. The tooltip follows the animated point but
 * prints the real value.
 */
import { area, curveLinear, curveMonotoneX, line } from 'd3-shape';
import React, { useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { useTween } from './tween';
import { inFrameUnits } from '../../../platform/phone_frame/framed_window';

export interface FlSpot {
  x: number;
  y: number;
}

/** Everything the line chart draws; positions in chart values, sizes in logical pixels. */
export interface LineChartData {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  spots: FlSpot[];
  isCurved: boolean;
  barWidth: number;
  isStrokeCapRound: boolean;
  /** 'transparent' leaves the line out */
  lineColor: string;
  /**
   * Gets the spot as drawn, so its y can be an in-between value while the chart animates; the
   * index stays that of the data.
   */
  dotVisible: (spot: FlSpot, index: number) => boolean;
  dotRadius: number;
  dotColor: string;
  dotStrokeWidth: number;
  dotStrokeColor: string;
  /** gradient from top to bottom under the line, or none */
  belowBar: { colors: [string, string]; opacity: number } | null;
  touchEnabled: boolean;
  /**
   * Called with the spot from the data, not the animated one.
   */
  tooltipText: (spot: FlSpot) => string;
  tooltipBgColor: string;
  tooltipTextColor: string;
  tooltipFontSize: number;
  gridColor: string;
  gridWidth: number;
  checkToShowHorizontalLine: (value: number) => boolean;
  borderLeftColor: string;
  borderBottomColor: string;
  borderTopColor: string;
  borderRightColor: string;
  bottomTitle: (value: number) => string;
  /** degrees, negative turns counter-clockwise */
  bottomTitleRotation: number;
  /**
   * Height kept free below the plot for the X labels; leftReservedSize does the same for the Y
   * labels.
   */
  bottomReservedSize: number;
  leftTitle: (value: number) => string;
  leftReservedSize: number;
  titleFontSize: number;
  titleColor: string;
}

/**
 * Everything here is in pixels of the chart's own box. left, top, right and bottom bound the plot
 * area, inside the space kept for labels and padding.
 */
export interface LineChartGeometry {
  left: number;
  top: number;
  right: number;
  bottom: number;
  xPx: (x: number) => number;
  yPx: (y: number) => number;
  linePath: string;
  areaPath: string;
  dots: { index: number; cx: number; cy: number }[];
  /** horizontal grid lines and Y labels, one per Y unit */
  yTicks: { value: number; y: number; text: string; grid: boolean }[];
  /** X labels, one per X unit */
  xTicks: { value: number; x: number; text: string }[];
}

const PAD_TOP = 12;
const PAD_RIGHT = 16;

function unitsBetween(min: number, max: number): number[] {
  const out: number[] = [];
  // Whole numbers only: 0.5 to 3.2 gives 1, 2 and 3, and 2.2 to 2.8 gives none. The small
  // tolerance keeps rounding noise from losing the last unit.
  for (let v = Math.ceil(min); v <= Math.floor(max) + 1e-9; v++) out.push(v);
  return out;
}

/** Where every part of the chart goes in a box of width × height. */
export function lineChartGeometry(
  data: LineChartData,
  width: number,
  height: number,
): LineChartGeometry {
  const left = data.leftReservedSize;
  const top = PAD_TOP;
  const right = width - PAD_RIGHT;
  const bottom = height - data.bottomReservedSize;
  // a range of one value still needs a width to place it
  const spanX = data.maxX > data.minX ? data.maxX - data.minX : 1;
  // With minY and maxY both 5, a value of 5 lands on the bottom edge instead of dividing by zero.
  const spanY = data.maxY > data.minY ? data.maxY - data.minY : 1;
  // With left 40, right 300 and X running from 0 to 10, x = 5 gives 40 + 0.5 × 260 = 170. Values
  // outside the range are not clamped.
  const xPx = (x: number) => left + ((x - data.minX) / spanX) * (right - left);
  // SVG's Y axis points down, so the value is subtracted from the bottom: with top 12, bottom 162
  // and a range of 0 to 100, 100 lands at 12 and 0 at 162.
  const yPx = (y: number) => bottom - ((y - data.minY) / spanY) * (bottom - top);
  const curve = data.isCurved ? curveMonotoneX : curveLinear;
  // d3 returns null for an empty list of spots; the empty string lets the drawing code skip the
  // path.
  const linePath =
    line<FlSpot>()
      .x((s) => xPx(s.x))
      .y((s) => yPx(s.y))
      .curve(curve)(data.spots) ?? '';
  // Uses the same curve as the line, so the fill's upper edge coincides with it.
  const areaPath =
    area<FlSpot>()
      .x((s) => xPx(s.x))
      .y0(bottom)
      .y1((s) => yPx(s.y))
      .curve(curve)(data.spots) ?? '';
  // Hidden dots are dropped, but the others keep their index in spots, which also serves as their
  // key.
  const dots = data.spots.flatMap((s, index) =>
    data.dotVisible(s, index) ? [{ index, cx: xPx(s.x), cy: yPx(s.y) }] : [],
  );
  const yTicks = unitsBetween(data.minY, data.maxY).map((value) => ({
    value,
    y: yPx(value),
    text: data.leftTitle(value),
    grid: data.checkToShowHorizontalLine(value),
  }));
  // A maxX below minX is raised to minX, so minX 3 with maxX 0 still yields the one tick at 3.
  const xTicks = unitsBetween(data.minX, Math.max(data.minX, data.maxX)).map((value) => ({
    value,
    x: xPx(value),
    text: data.bottomTitle(value),
  }));
  return { left, top, right, bottom, xPx, yPx, linePath, areaPath, dots, yTicks, xTicks };
}

/** Index of the spot nearest to a touch at `px` along X, or -1 without spots. */
export function nearestSpot(
  geometry: LineChartGeometry,
  spots: readonly FlSpot[],
  px: number,
): number {
  let best = -1;
  let bestDistance = Infinity;
  spots.forEach((s, i) => {
    const d = Math.abs(geometry.xPx(s.x) - px);
    // The strict comparison lets the earlier spot win a tie: with spots at 100 and 200, a touch at
    // 150 picks index 0.
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** A line chart drawn with SVG; the box keeps the given aspect ratio. */
export function LineChart({
  data,
  aspectRatio,
  swapAnimationDuration = 150,
  testID,
}: {
  data: LineChartData;
  aspectRatio: number;
  swapAnimationDuration?: number;
  testID?: string;
}): React.JSX.Element {
  // Stays 0 until the first layout, and nothing is drawn before that.
  const [width, setWidth] = useState(0);
  // Index of the spot under the finger, or -1 when no touch is active.
  const [touched, setTouched] = useState(-1);
  // Only the Y values are animated; the X values and the axis range jump to the new data at once.
  const ys = useTween(
    data.spots.map((s) => s.y),
    swapAnimationDuration,
  );
  // If the animated values do not match the new number of spots, the data is drawn as it is rather
  // than pairing a spot with a missing Y.
  const spots =
    ys.length === data.spots.length ? data.spots.map((s, i) => ({ x: s.x, y: ys[i] })) : data.spots;
  const height = width / aspectRatio;
  const g = lineChartGeometry({ ...data, spots }, width, height);

  const touch = (e: GestureResponderEvent, on: boolean): void => {
    if (!data.touchEnabled) return;
    // The drawing ignores pointer events, so the outer View is the touch target and locationX
    // counts from its left edge, as xPx does. Release and termination pass false, which clears the
    // selection.
    setTouched(on ? nearestSpot(g, spots, inFrameUnits(e.nativeEvent.locationX)) : -1);
  };
  // The data can shrink during a touch: index 9 with only five spots left shows no tooltip instead
  // of reading past the end.
  const shownTouch = data.touchEnabled && touched >= 0 && touched < spots.length ? touched : -1;
  // The sign also picks the text anchor, so a slanted label has its end or its start at the tick,
  // and an unrotated one is centred under it.
  const rot = data.bottomTitleRotation;
  // A Y label's baseline is lowered by 0.35 of this size to centre it on its tick, 3.5 pixels at
  // size 10.
  const fs = data.titleFontSize;

  // SVG paints in document order: grid and borders first, then fill, line, dots and labels, with
  // the tooltip on top.
  return (
    <View
      testID={testID}
      style={{ width: '100%', aspectRatio }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => data.touchEnabled}
      onResponderGrant={(e) => touch(e, true)}
      onResponderMove={(e) => touch(e, true)}
      onResponderRelease={(e) => touch(e, false)}
      onResponderTerminate={(e) => touch(e, false)}
    >
      {width > 0 ? (
        <View pointerEvents="none" style={{ width, height }}>
          <Svg width={width} height={height}>
            <Defs>
              <LinearGradient id="lineChartBelow" x1="0" y1="0" x2="0" y2="1">
                <Stop
                  offset="0"
                  stopColor={data.belowBar?.colors[0] ?? 'white'}
                  stopOpacity={data.belowBar?.opacity ?? 0}
                />
                <Stop
                  offset="1"
                  stopColor={data.belowBar?.colors[1] ?? 'white'}
                  stopOpacity={data.belowBar?.opacity ?? 0}
                />
              </LinearGradient>
            </Defs>
            {g.yTicks
              .filter((t) => t.grid)
              .map((t) => (
                <Line
                  key={`grid${t.value}`}
                  x1={g.left}
                  x2={g.right}
                  y1={t.y}
                  y2={t.y}
                  stroke={data.gridColor}
                  strokeWidth={data.gridWidth}
                />
              ))}
            <Line x1={g.left} x2={g.right} y1={g.top} y2={g.top} stroke={data.borderTopColor} />
            <Line
              x1={g.right}
              x2={g.right}
              y1={g.top}
              y2={g.bottom}
              stroke={data.borderRightColor}
            />
            <Line x1={g.left} x2={g.left} y1={g.top} y2={g.bottom} stroke={data.borderLeftColor} />
            <Line
              x1={g.left}
              x2={g.right}
              y1={g.bottom}
              y2={g.bottom}
              stroke={data.borderBottomColor}
            />
            {data.belowBar && g.areaPath !== '' ? (
              <Path d={g.areaPath} fill="url(#lineChartBelow)" />
            ) : null}
            {data.lineColor !== 'transparent' && g.linePath !== '' ? (
              <Path
                d={g.linePath}
                fill="none"
                stroke={data.lineColor}
                strokeWidth={data.barWidth}
                strokeLinecap={data.isStrokeCapRound ? 'round' : 'butt'}
                strokeLinejoin="round"
              />
            ) : null}
            {g.dots.map((d) => (
              <Circle
                key={`dot${d.index}`}
                cx={d.cx}
                cy={d.cy}
                r={data.dotRadius}
                fill={data.dotColor}
                stroke={data.dotStrokeColor}
                strokeWidth={data.dotStrokeWidth}
              />
            ))}
            {g.yTicks.map((t) => (
              <SvgText
                key={`y${t.value}`}
                x={g.left - 6}
                y={t.y + fs * 0.35}
                fontSize={fs}
                fontWeight="bold"
                fill={data.titleColor}
                textAnchor="end"
              >
                {t.text}
              </SvgText>
            ))}
            {g.xTicks.map((t) =>
              t.text === '' ? null : (
                <G key={`x${t.value}`} transform={`rotate(${rot} ${t.x} ${g.bottom + 6})`}>
                  <SvgText
                    x={t.x}
                    y={g.bottom + 6 + fs * 0.7}
                    fontSize={fs}
                    fontWeight="bold"
                    fill={data.titleColor}
                    textAnchor={rot < 0 ? 'end' : rot > 0 ? 'start' : 'middle'}
                  >
                    {t.text}
                  </SvgText>
                </G>
              ),
            )}
            {shownTouch >= 0 ? (
              <Tooltip data={data} g={g} spot={spots[shownTouch]} real={data.spots[shownTouch]} />
            ) : null}
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws a marker line from the touched point down to the X axis and a text box above the point.
 */
function Tooltip({
  data,
  g,
  spot,
  real,
}: {
  data: LineChartData;
  g: LineChartGeometry;
  spot: FlSpot;
  real: FlSpot;
}): React.JSX.Element {
  const text = data.tooltipText(real);
  const fs = data.tooltipFontSize;
  // The text width is estimated, not measured: five characters at size 12 give 5 × 12 × 0.62 + 16
  // = 53.2. One character would give 23.44, so the minimum of 24 applies.
  const w = Math.max(fs * 2, text.length * fs * 0.62 + 16);
  const h = fs + 12;
  const x = g.xPx(spot.x);
  const y = g.yPx(spot.y);
  // Centred on the point but kept inside the chart. The 16 has to match PAD_RIGHT, so that g.right
  // + 16 is the full width; with right 300 and a 53.2 wide box, the box starts at 262.8 at most.
  const boxX = Math.min(Math.max(x - w / 2, 0), g.right + 16 - w);
  // Leaves 12 pixels between box and point. Near the top edge the box stops at 0: a point at 20
  // with height 24 would otherwise start at -16.
  const boxY = Math.max(y - h - 12, 0);
  return (
    <G>
      <Line x1={x} x2={x} y1={y} y2={g.bottom} stroke={data.dotStrokeColor} strokeWidth={2} />
      <Rect x={boxX} y={boxY} width={w} height={h} rx={4} fill={data.tooltipBgColor} />
      <SvgText
        x={boxX + w / 2}
        y={boxY + h / 2 + fs * 0.35}
        fontSize={fs}
        fontWeight="bold"
        fill={data.tooltipTextColor}
        textAnchor="middle"
      >
        {text}
      </SvgText>
    </G>
  );
}

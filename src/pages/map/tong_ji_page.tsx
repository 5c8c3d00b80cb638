/*
 * Loads the statistics of three periods with a single POST and shows one period at a time. The
 * answer is kept whole, and setTabIndex derives from it what the chosen period needs: axis labels,
 * line spots and the two top-five alarm lists. The build methods read those derived fields, so
 * switching a tab recomputes them without asking the service again. Labels and spots share one
 * step size and therefore have to be derived together. The alarm type map must be filled before
 * the first answer is processed, because the legend texts are looked up in it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { AlarmTypeEnumsExtension, type AlarmTypeEnums } from '../../model/emuns';
import type { AlarmData, BoardData, BoardDayTypeData } from '../../model/map_model';
import { BoardDayTypeDataResult } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { CommonUtil } from '../../utils/common_util';
import { formatDouble } from '../../utils/number_format';
import { Indicator } from '../../widgets/indicator';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { FlipCounter } from './charts/flip_counter';
import { LineChart, type FlSpot, type LineChartData } from './charts/line_chart';
import {
  PieChart,
  type PieChartSectionData,
  type PieTouchEvent,
  type PieTouchResponse,
} from './charts/pie_chart';

/**
 * ACCENT and COUNT_COLOR differ in the last digit only and are used apart: the first draws the
 * trend line with its area and dots, the second the figures and the selected tab.
 */
const ACCENT = '#D27746';
const COUNT_COLOR = '#D27745';
const TAB_OFF = '#8A93A5';
const PAGE_BG = '#EBEDF4';
const TOOLTIP_BG = '#448AFF';
const PIE_CENTER_RADIUS = 40;
/**
 * The position in this list is the tab index. CHART_TITLES and the choice in setTabIndex follow
 * the same order, so a new or moved period has to change in all three places.
 */
const PERIODS = ['昨天', '近7天', '近30天'];
const CHART_TITLES = ['昨日报警趋势', '七日内报警趋势', '30日内报警趋势'];

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/** One number of the average daily time and the unit that follows it. */
export interface TimePart {
  /**
   * Kept apart from the unit so that the number can run through the animated counter while the
   * unit stays plain text.
   */
  value: number;
  unit?: string;
}

/** Hours and minutes when there are any, seconds only without both; a bare 0 otherwise. */
export function dayAverageTimeParts(t: number | undefined): TimePart[] {
  const ms = t ?? 0;
  // Each unit takes what the larger one leaves over. 3,725,000 ms gives 1 hour, then 125,000 ms
  // left for 2 minutes, then 5,000 ms for 5 seconds.
  const hours = Math.trunc(ms / 3600000);
  const minutes = Math.trunc((ms % 3600000) / 60000);
  const seconds = Math.trunc((ms % 60000) / 1000);
  const parts: TimePart[] = [];
  if (hours > 0) parts.push({ value: hours, unit: '时' });
  if (minutes > 0) parts.push({ value: minutes, unit: '分' });
  // Seconds appear only when nothing was pushed before: 3,725,000 ms shows 1 and 2 without the 5,
  // while 45,000 ms shows 45 seconds. Anything under a second falls through to the bare 0.
  if (seconds > 0 && parts.length === 0) parts.push({ value: seconds, unit: '秒' });
  if (parts.length === 0) parts.push({ value: 0 });
  return parts;
}

/** A count's share of the total, always with two decimals and "%". */
export function percentText(num: number, total: number): string {
  // 1 of 3 becomes "33.33%". With a total of 0 and a count of 0 the text is "NaN%", which stays
  // off the screen because _pieRow draws no pie for that total.
  return `${((num * 100) / total).toFixed(2)}%`;
}

/** The Y-axis texts for a step: seven multiples, in thousands with "K" above 10000. */
export function yLabels(step: number): string[] {
  const labels: string[] = [];
  for (let i = 1; i <= 7; i++) {
    // The step decides about the "K", not the single multiple, so that one axis never mixes both
    // forms: a step of 10000 ends in "70000", a step of 20000 runs from "20K" to "140K".
    labels.push(step <= 10000 ? String(step * i) : `${Math.trunc((step * i) / 1000)}K`);
  }
  return labels;
}

export type TongJiPageProps = Record<string, never>;

export class _TongJiPageState extends State<TongJiPageProps> {
  /**
   * Holds all three periods of the last readable answer; undefined until then, which setTabIndex
   * treats like a period without data.
   */
  boardDayTypeData: BoardDayTypeData | undefined;
  /** top and bottom of the area under the trend line */
  readonly areaColors: readonly string[] = [ACCENT, '#FFFFFF'];
  leftTitles: string[] = [];
  /**
   * The y values are counted in steps, not in alarms: y = 1 lies at the height of leftTitles[0], y
   * = 2 at leftTitles[1].
   */
  spots: FlSpot[] = [];
  adasList: AlarmData[] = [];
  /**
   * The sum of the listed alarm types only, so it can be lower than the number of all alarms in
   * the period.
   */
  adasTotal = 0;
  tieList: AlarmData[] = [];
  tieTotal = 0;
  /**
   * Slices and legend entries pick their colour by list position. Five colours suffice because
   * _topFive cuts its lists to five.
   */
  readonly colorList: readonly string[] = ['#43978D', '#F9E07F', '#F9AD6A', '#D46C4E', '#264D59'];
  alarmTypeEnumsMap = new Map<number, AlarmTypeEnums>();
  /**
   * The page opens on the seven-day period, the second tab.
   */
  tabIndex = 1;
  boardData: BoardData | undefined;
  /**
   * Position of the enlarged slice in adasList, or -1 when no slice is touched.
   */
  adasTouchedIndex = -1;
  tieTouchedIndex = -1;

  override initState(): void {
    this.requestData();
    // in place before any answer: the request only ends on a later turn of the event loop
    this.alarmTypeEnumsMap = CommonUtil.getAlarmTypeEnumsMap();
  }

  requestData(): void {
    DioManager.getInstance()
      .post(
        ServiceUrl.boardDetail,
        null,
        (data) => {
          // The answer can arrive after the page has gone, and then no state may be changed.
          if (!this.mounted) return;
          const result = BoardDayTypeDataResult.fromJson(data);
          this.setState(() => {
            this.boardDayTypeData = result.data;
          });
          // Runs after the answer is stored, since it reads boardDayTypeData. Passing the current
          // index keeps a tab that was tapped while the request was still running.
          this.setTabIndex(this.tabIndex);
        },
        () => {},
      )
      .catch((e: unknown) => {
        // an answer that cannot be read leaves the dashboard as it was
        console.log(`dashboard answer not readable: ${String(e)}`);
      });
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
    const d = this.boardDayTypeData;
    // Any index other than 0 and 1 means thirty days. Before the first answer d is undefined, so
    // each choice ends in undefined and takes the branch that clears the view.
    const board = index === 0 ? d?.oneDay : index === 1 ? d?.sevenDay : d?.thirtyDay;
    this.boardData = board;
    // Labels, spots, lists and totals are all cleared here, otherwise the figures of the tab just
    // left would stay visible under the new one.
    if (board === undefined) {
      // nothing for this period (yet): shown as before the answer
      this.leftTitles = [];
      this.spots = [];
      this.adasList = [];
      this.adasTotal = 0;
      this.tieList = [];
      this.tieTotal = 0;
      this.setState();
      return;
    }
    const trends = board.trendsNum;
    const max = trends.length === 0 ? 1000 : Math.max(...trends);
    let step = this.getFormatSplit(max);
    // A trend of nothing but zeros gives step 0, and the divisions below would then yield NaN.
    // With 100 the line lies on the baseline under labels from 100 to 700.
    if (step === 0) step = 100;
    this.leftTitles = yLabels(step);
    if (index === 0) {
      // Yesterday has a single number, repeated here for x = 0 to 6. _tradeChar makes that line
      // transparent and shows only the dot at x = 3, in the middle of the repeated spots.
      this.spots =
        trends.length === 0
          ? []
          : Array.from({ length: 7 }, (_, x) => ({ x, y: trends[0] / step }));
    } else {
      // Counts are scaled to the label grid: with a maximum of 700 the step is 200, and the
      // highest spot gets y = 3.5, halfway between "600" and "800".
      this.spots = trends.map((n, x) => ({ x, y: n / step }));
    }
    // Needs alarmTypeEnumsMap to be filled already, as _topFive writes the descriptions into the
    // entries at this point and the build methods do not look them up later.
    [this.adasList, this.adasTotal] = this._topFive(board.adasAlarms);
    [this.tieList, this.tieTotal] = this._topFive(board.dsmAlarms);
    this.setState();
  }

  private _topFive(alarms: readonly AlarmData[]): [AlarmData[], number] {
    // the sort is stable: equal counts keep the service's order
    const top = [...alarms].sort((a, b) => (b.num ?? 0) - (a.num ?? 0)).slice(0, 5);
    // The total covers the kept entries only, so the shares add up to about 100 percent. Counts of
    // 50, 30, 10, 5, 5 and 4 lose the 4, total 100, and the first share is "50.00%".
    const total = top.reduce((sum, a) => sum + (a.num ?? 0), 0);
    // Only the array was copied above. These writes reach the alarm objects inside the stored
    // answer, and a later visit to the same tab overwrites them with the same values.
    for (const a of top) {
      const type = a.alarmType === undefined ? undefined : this.alarmTypeEnumsMap.get(a.alarmType);
      // A missing or unknown type leaves the description undefined, which makes the legend fall
      // back to alarmStr.
      a.alarmDesc = type === undefined ? undefined : AlarmTypeEnumsExtension.desc(type);
      a.alarmPercent = percentText(a.num ?? 0, total);
    }
    return [top, total];
  }

  /** The Y step: the next multiple of the leading power of ten strictly above max / 7. */
  getFormatSplit(max: number): number {
    const s = max / 7;
    // Small steps are rounded up to a whole number: a maximum of 20 gives 2.86 and so 3. An exact
    // quotient stays, so a maximum of 14 gives 2 and the line touches the top label.
    if (s < 10) return Math.ceil(s);
    // The digit count finds the leading power of ten. For a maximum of 1000, s is 142.86 with
    // three digits, p is 100, q is 1.43 and the step becomes 200.
    const digits = String(Math.trunc(s)).length;
    const p = Math.pow(10, digits - 1);
    const q = s / p;
    let c = Math.ceil(q);
    // An exact multiple moves up by one to leave room above the highest spot: a maximum of 700
    // gives q = 1 and a step of 200 instead of 100. For 665, q is 9.5 and c reaches 10, which is
    // still a round step of 100.
    if (c === q) c += 1;
    return c * p;
  }

  getXCount(): number {
    // The right end of the X axis. Yesterday and the empty view use a fixed width of 7; otherwise
    // it is the index of the last day, for example 6 for seven days, so the last spot sits on the
    // right border.
    if (this.tabIndex === 0 || this.boardData === undefined) return 7;
    return this.boardData.trendsDays.length - 1;
  }

  getYCount(): number {
    // One unit per label, so the top label lies on the upper border; without labels the grid keeps
    // its height of 7.
    return this.leftTitles.length === 0 ? 7 : this.leftTitles.length;
  }

  _bottomTitle(value: number): string {
    const days = this.boardData?.trendsDays;
    if (days === undefined) return '';
    const v = Math.trunc(value);
    // Yesterday's date stands once, under the dot at x = 3, and only if exactly one day was
    // delivered.
    if (this.tabIndex === 0) return days.length === 1 && v === 3 ? days[0] : '';
    if (v < 0 || v >= days.length) return '';
    // Thirty dates would not fit side by side, so only every seventh is written: positions 0, 7,
    // 14, 21 and 28.
    if (this.tabIndex === 2 && v % 7 !== 0) return '';
    return days[v];
  }

  _leftTitle(value: number): string {
    const v = Math.trunc(value);
    // The baseline has no entry in leftTitles, whose first text belongs to y = 1. That is why the
    // lookup below subtracts one.
    if (v === 0 || this.leftTitles.length === 0) return '0';
    if (v > this.leftTitles.length) return '??';
    return this.leftTitles[v - 1];
  }

  _tradeChar(): LineChartData {
    const yesterday = this.tabIndex === 0;
    const trends = this.boardData?.trendsNum ?? [];
    return {
      minX: 0,
      maxX: this.getXCount(),
      minY: 0,
      maxY: this.getYCount(),
      spots: this.spots,
      isCurved: true,
      barWidth: 5,
      isStrokeCapRound: true,
      lineColor: yesterday ? 'transparent' : ACCENT,
      // Yesterday shows one dot at x = 3, seven days show a dot on each spot, and thirty days show
      // the bare line.
      dotVisible: (spot) => (yesterday ? spot.x === 3 : this.tabIndex === 1),
      dotRadius: 4,
      dotColor: '#FFFFFF',
      dotStrokeWidth: 3,
      dotStrokeColor: ACCENT,
      belowBar: yesterday
        ? null
        : { colors: [this.areaColors[0], this.areaColors[1]], opacity: 0.3 },
      touchEnabled: !yesterday,
      // Reads the original count by position, because spot.y is already divided by the step. The
      // index is capped at the last entry, so a spot beyond the list shows the last count.
      tooltipText: (spot) =>
        trends.length === 0 ? '' : String(trends[Math.min(spot.x, trends.length - 1)]),
      tooltipBgColor: TOOLTIP_BG,
      tooltipTextColor: '#FFFFFF',
      tooltipFontSize: size(34),
      gridColor: '#E3E3E3',
      gridWidth: 1,
      checkToShowHorizontalLine: () => true,
      borderLeftColor: '#000000',
      borderBottomColor: '#000000',
      borderTopColor: '#F0F0F0',
      borderRightColor: '#F0F0F0',
      bottomTitle: (v) => this._bottomTitle(v),
      bottomTitleRotation: -45,
      bottomReservedSize: size(110),
      leftTitle: (v) => this._leftTitle(v),
      leftReservedSize: size(90),
      titleFontSize: size(30),
      titleColor: '#666666',
    };
  }

  private _sections(list: readonly AlarmData[], touchedIndex: number): PieChartSectionData[] {
    // The list position links slice, colour and touch index, so the order of the list must not
    // change between drawing and touching. The touched slice gets radius 60 instead of 50 and a
    // larger title.
    return list.map((a, i) => {
      const touched = i === touchedIndex;
      return {
        value: a.num ?? 0,
        color: this.colorList[i],
        radius: touched ? 60 : 50,
        title: a.alarmPercent ?? formatDouble(a.num ?? 0),
        showTitle: true,
        titleColor: '#FFFFFF',
        titleFontSize: size(touched ? 50 : 35),
        titlePositionPercentageOffset: 0.5,
        badgePositionPercentageOffset: 0.5,
        borderWidth: 0,
        borderColor: '#000000',
      };
    });
  }

  showingSections(): PieChartSectionData[] {
    return this._sections(this.adasList, this.adasTouchedIndex);
  }

  showingTieSections(): PieChartSectionData[] {
    return this._sections(this.tieList, this.tieTouchedIndex);
  }

  private static _touched(event: PieTouchEvent, response: PieTouchResponse | null): number {
    // The loose comparison with null covers a missing response as well as a response without a
    // section. Both, like a finished touch, give -1 and so shrink the slice back.
    if (!event.isInterestedForInteractions || response?.touchedSection == null) return -1;
    return response.touchedSection.touchedSectionIndex;
  }

  // each pie highlights only its own sections
  readonly onAdasPieTouch = (event: PieTouchEvent, response: PieTouchResponse | null): void => {
    this.setState(() => {
      this.adasTouchedIndex = _TongJiPageState._touched(event, response);
    });
  };

  /**
   * Both handlers are arrow fields: they keep their `this` when handed on as plain functions, and
   * each stays the same function from one build to the next.
   */
  readonly onTiePieTouch = (event: PieTouchEvent, response: PieTouchResponse | null): void => {
    this.setState(() => {
      this.tieTouchedIndex = _TongJiPageState._touched(event, response);
    });
  };

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="tong-ji-page">
        {AppBarUtils.appBarContainerWidget('数据看板', {
          showBottomLine: false,
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }

  _body(): React.JSX.Element {
    return (
      <ScrollView contentContainerStyle={{ paddingBottom: size(60) }}>
        {this._tabNavigation()}
        <View
          style={[styles.card, { borderRadius: size(50), margin: size(30), padding: size(30) }]}
        >
          {this._anchorRow()}
          {this._countContainer()}
          <Text style={[styles.chartTitle, { fontSize: size(40), marginVertical: size(30) }]}>
            {CHART_TITLES[this.tabIndex]}
          </Text>
          <LineChart data={this._tradeChar()} aspectRatio={1.7} testID="trend-chart" />
          {this._pieRow(
            'ADAS报警数   ',
            this.adasTotal,
            this.adasList,
            this.showingSections(),
            this.onAdasPieTouch,
            'adas',
          )}
          {this._pieRow(
            '疲劳报警数   ',
            this.tieTotal,
            this.tieList,
            this.showingTieSections(),
            this.onTiePieTouch,
            'tie',
          )}
        </View>
      </ScrollView>
    );
  }

  /**
   * Sections and list must come from the same alarms in the same order, since the legend colours
   * its entries by position just as the slices do. A total of 0 puts an empty square in place of
   * the pie.
   */
  private _pieRow(
    caption: string,
    total: number,
    list: readonly AlarmData[],
    sections: PieChartSectionData[],
    onTouch: (event: PieTouchEvent, response: PieTouchResponse | null) => void,
    id: string,
  ): React.JSX.Element {
    const countStyle = [styles.count, { fontSize: size(52) }];
    return (
      <View style={{ marginTop: size(50) }}>
        <View style={styles.pieCaption}>
          <Text style={[styles.anchor, { fontSize: size(40) }]}>{caption}</Text>
          {this._countTextWidget(total, countStyle, { testID: `${id}-total` })}
        </View>
        <View style={styles.pieRow}>
          <View style={[styles.legend, { gap: size(10) }]}>
            {list.slice(0, 5).map((a, i) => (
              <Indicator
                key={i}
                color={this.colorList[i]}
                text={a.alarmDesc ?? a.alarmStr ?? ''}
                isSquare
                size={16}
                textColor="#8A8BA5"
                fontSize={size(34)}
              />
            ))}
          </View>
          <View style={styles.pieBox}>
            {total !== 0 ? (
              <PieChart
                sections={sections}
                centerSpaceRadius={PIE_CENTER_RADIUS}
                sectionsSpace={0}
                swapAnimationDuration={150}
                onTouch={onTouch}
                testID={`${id}-pie`}
              />
            ) : (
              <View style={styles.square} testID={`${id}-pie-empty`} />
            )}
          </View>
        </View>
      </View>
    );
  }

  _tabNavigation(): React.JSX.Element {
    // Used as the item height and, halved, as the corner radius, which gives the bar and its items
    // fully round ends.
    const h = size(90);
    return (
      <View style={styles.tabs}>
        <RoundButton bgColor="#FFFFFF" borderRadius={h / 2} margin={{ top: size(30) }}>
          <View style={styles.row}>{PERIODS.map((text, i) => this._tabNavItem(text, i, h))}</View>
        </RoundButton>
      </View>
    );
  }

  _tabNavItem(text: string, index: number, height: number): React.JSX.Element {
    // Compared at each build, so the colours follow as soon as setTabIndex has stored the index
    // and triggered a redraw.
    const selected = index === this.tabIndex;
    return (
      <RoundButton
        key={text}
        width={size(220)}
        height={height}
        borderRadius={height / 2}
        onTap={() => this.setTabIndex(index)}
        testID={`period-${index}`}
      >
        <Text style={{ color: selected ? COUNT_COLOR : TAB_OFF, fontSize: size(40) }}>{text}</Text>
      </RoundButton>
    );
  }

  _anchorRow(): React.JSX.Element {
    return (
      <View style={styles.row}>
        {this._anchorText('基础信息')}
        {this._anchorText('报警趋势')}
        {this._anchorText('报警分布')}
      </View>
    );
  }

  _anchorText(text: string): React.JSX.Element {
    return (
      <Text key={text} style={[styles.anchor, styles.cell, { fontSize: size(40) }]}>
        {text}
      </Text>
    );
  }

  _countContainer(): React.JSX.Element {
    // Undefined before an answer or for a period without data; the fallbacks below then show zeros
    // in all six cells. The operating rate arrives as a fraction, so 0.853 is shown as 85.3%.
    const b = this.boardData;
    const value = [styles.count, { fontSize: size(52) }];
    const unit = (text: string) => (
      <Text style={[this._countTitleStyle(), { marginLeft: size(6) }]}>{text}</Text>
    );
    const cell = (title: string, content: React.ReactNode, id: string) => (
      <View style={[styles.cell, styles.countCell]} testID={`count-${id}`}>
        {this._countTitleWidget(title)}
        <View style={styles.countValue}>{content}</View>
      </View>
    );
    // A React element is only a description, so this one can be placed at all four positions.
    const divider = <View style={[styles.divider, { height: size(80) }]} />;
    // One or two parts come back. Their keys below join position and unit, so when the first part
    // changes from hours to minutes a new counter starts instead of flipping between different
    // units.
    const time = dayAverageTimeParts(b?.dayAverageTime);
    return (
      <View style={{ marginTop: size(30) }}>
        <View style={styles.row}>
          {cell(
            '在线数',
            <>
              {this._countTextWidget(b?.onlineNum ?? 0, value)}
              {unit('辆')}
            </>,
            'online',
          )}
          {divider}
          {cell(
            '车辆总数',
            <>
              {this._countTextWidget(b?.totalNum ?? 0, value)}
              {unit('辆')}
            </>,
            'total',
          )}
          {divider}
          {cell(
            '运营率',
            this._countTextWidget((b?.operate ?? 0) * 100, value, {
              fractionDigits: 1,
              subffix: '%',
            }),
            'operate',
          )}
        </View>
        <View style={[styles.row, { marginTop: size(30) }]}>
          {cell(
            '日均里程',
            <>
              {this._countTextWidget(b?.dayAverageMileage ?? 0, value, { fractionDigits: 1 })}
              {unit('公里')}
            </>,
            'mileage',
          )}
          {divider}
          {cell(
            '日均时长',
            time.map((p, i) => (
              <React.Fragment key={`${i}${p.unit ?? ''}`}>
                {this._countTextWidget(p.value, value)}
                {p.unit === undefined ? null : unit(p.unit)}
              </React.Fragment>
            )),
            'time',
          )}
          {divider}
          {cell(
            '百公里',
            this._countTextWidget(Math.trunc(b?.alarmHundred ?? 0), value),
            'hundred',
          )}
        </View>
      </View>
    );
  }

  private _countTitleStyle(): TextStyle {
    return { color: '#999999', fontSize: size(32) };
  }

  _countTitleWidget(text: string): React.JSX.Element {
    return <Text style={this._countTitleStyle()}>{text}</Text>;
  }

  /**
   * The trailing default object lets callers leave out the options altogether; the counter then
   * shows no decimals and no suffix.
   */
  _countTextWidget(
    value: number,
    style: React.ComponentProps<typeof Text>['style'],
    {
      fractionDigits = 0,
      subffix,
      testID,
    }: { fractionDigits?: number; subffix?: string; testID?: string } = {},
  ): React.JSX.Element {
    return (
      <FlipCounter
        value={value}
        duration={300}
        decimalSeparator="."
        fractionDigits={fractionDigits}
        suffix={subffix}
        textStyle={style}
        testID={testID}
      />
    );
  }
}

/** Statistics dashboard of the fleet. */
export function TongJiPage(props: TongJiPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _TongJiPageState(), props);
  return state.build();
}

/**
 * This runs once when the module loads. Lengths that go through size() are therefore set inside
 * the render methods, where they are computed at each build.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  card: { backgroundColor: '#FFFFFF' },
  tabs: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, textAlign: 'center' },
  anchor: { fontWeight: 'bold', color: '#333333' },
  countCell: { alignItems: 'center' },
  countValue: { flexDirection: 'row', alignItems: 'baseline' },
  count: { fontWeight: 'bold', color: COUNT_COLOR },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  chartTitle: { fontWeight: 'bold', color: '#333333' },
  pieCaption: { flexDirection: 'row', alignItems: 'center' },
  pieRow: { flexDirection: 'row', alignItems: 'flex-end' },
  legend: { flex: 1, justifyContent: 'flex-end' },
  pieBox: { flex: 2 },
  square: { width: '100%', aspectRatio: 1 },
});

/*
 * Checks the figures behind the statistics page without rendering it: axis steps and labels, chart
 * points, top-five lists, pie sections and the average time. The helpers put an answer straight
 * into a state object, and `setTabIndex` then works out the figures for one period, so a test has
 * to call it before reading them. Index 0 is yesterday, 1 the last 7 days and 2 the last 30 days.
 */
import { AlarmData, BoardData, BoardDayTypeData } from '../../model/map_model';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { CommonUtil } from '../../utils/common_util';
import { _TongJiPageState, dayAverageTimeParts, percentText } from './tong_ji_page';

function alarm(alarmType: number, num: number, alarmStr = `type ${alarmType}`): AlarmData {
  const a = new AlarmData();
  a.alarmType = alarmType;
  a.alarmStr = alarmStr;
  a.num = num;
  return a;
}

/**
 * Fields not given keep the defaults of a new `BoardData`, which lets a test leave out parts of an
 * answer.
 */
function board(fields: Partial<BoardData>): BoardData {
  return Object.assign(new BoardData(), fields);
}

/** A state holding one answer, as after the request, without a screen. */
function stateWith(periods: Partial<BoardDayTypeData>): _TongJiPageState {
  // The fields are set directly, so nothing is computed yet; the caller picks a period with
  // `setTabIndex` afterwards.
  const s = new _TongJiPageState();
  s.alarmTypeEnumsMap = CommonUtil.getAlarmTypeEnumsMap();
  s.boardDayTypeData = Object.assign(new BoardDayTypeData(), periods);
  return s;
}

/**
 * Labels the days 05-01, 05-02 and so on; the fixed zero in the pattern limits it to nine entries.
 */
function weekWith(trendsNum: number[]): _TongJiPageState {
  const s = stateWith({
    sevenDay: board({ trendsNum, trendsDays: trendsNum.map((_, i) => `05-0${i + 1}`) }),
  });
  s.setTabIndex(1);
  return s;
}

// Seven steps have to reach the maximum: 50 gives 8, and 7 x 8 = 56. The pairs sit around the
// points where the rule changes. At 7 the seventh step may equal the maximum, but at 70 the step
// goes up to 20 instead of 10, so the axis ends at 140; 140 and 700 move up in the same way. From
// 70 on the steps in the table are round tens, hundreds or thousands.
describe('getFormatSplit', () => {
  test.each([
    [0, 0],
    [1, 1],
    [7, 1],
    [8, 2],
    [50, 8],
    [69, 10],
    [70, 20],
    [100, 20],
    [140, 30],
    [699, 100],
    [700, 200],
    [1000, 200],
    [9999, 2000],
    [70000, 20000],
    [70001, 20000],
  ])('maximum %d gives a step of %d', (max, step) => {
    expect(new _TongJiPageState().getFormatSplit(max)).toBe(step);
  });
});

// The seven labels are the step times 1 to 7. No counts at all and counts that are all 0 are
// separate cases, with steps of 200 and 100, because a step of 0 would give seven equal labels.
// The last two rows show where the short form starts: 10000 is written out for a maximum of 9999,
// while a maximum of 70001 gives 20K.
describe('Y labels', () => {
  test.each([
    ['an empty list', [], ['200', '400', '600', '800', '1000', '1200', '1400']],
    ['all counts 0', [0, 0, 0], ['100', '200', '300', '400', '500', '600', '700']],
    ['maximum 70', [3, 70, 12], ['20', '40', '60', '80', '100', '120', '140']],
    ['maximum 69', [69], ['10', '20', '30', '40', '50', '60', '70']],
    ['maximum 9999', [9999], ['2000', '4000', '6000', '8000', '10000', '12000', '14000']],
    ['maximum 70001', [70001], ['20K', '40K', '60K', '80K', '100K', '120K', '140K']],
  ])('%s', (_name, trends, labels) => {
    expect(weekWith(trends).leftTitles).toEqual(labels);
  });

  test('the axis reads "0" at the bottom, the labels above and "??" beyond them', () => {
    const s = weekWith([70]);
    expect([0, 1, 7, 8].map((v) => s._leftTitle(v))).toEqual(['0', '20', '140', '??']);
    // With no labels computed yet, a value above the bottom reads "0" too, not "??".
    expect(new _TongJiPageState()._leftTitle(3)).toBe('0');
  });
});

describe('trend chart', () => {
  // The maximum 70 gives a step of 20, so the points are 10 / 20 = 0.5, 70 / 20 = 3.5 and 35 / 20
  // = 1.75. Y therefore runs from 0 to 7 whatever the counts are, and X ends at the last index, 2.
  test('the last 7 days: one point per day in steps of the Y unit, every dot, touch on', () => {
    const s = weekWith([10, 70, 35]);
    const chart = s._tradeChar();
    expect(chart.spots).toEqual([
      { x: 0, y: 0.5 },
      { x: 1, y: 3.5 },
      { x: 2, y: 1.75 },
    ]);
    expect([chart.minX, chart.maxX, chart.minY, chart.maxY]).toEqual([0, 2, 0, 7]);
    expect(chart.spots.map((p, i) => chart.dotVisible(p, i))).toEqual([true, true, true]);
    expect(chart.lineColor).toBe('#D27746');
    expect(chart.touchEnabled).toBe(true);
    // The tooltip turns the height back into a count: 3.5 x 20 = 70.
    expect(chart.tooltipText({ x: 1, y: 3.5 })).toBe('70');
    // Position 3 is past the last of the three days and gets an empty label.
    expect([0, 2, 3].map((v) => chart.bottomTitle(v))).toEqual(['05-01', '05-03', '']);
  });

  test('yesterday with one day: seven equal points, a dot and the date only at x = 3, no line', () => {
    const s = stateWith({ oneDay: board({ trendsDays: ['05-12'], trendsNum: [42] }) });
    s.setTabIndex(0);
    const chart = s._tradeChar();
    // A count of 42 gives a step of 6, so each point is at 42 / 6 = 7, the top of the axis. The
    // single day is spread over x = 0 to 6, and its dot and date sit in the middle.
    expect(chart.spots).toEqual([0, 1, 2, 3, 4, 5, 6].map((x) => ({ x, y: 42 / 6 })));
    expect(chart.spots.filter((p, i) => chart.dotVisible(p, i)).map((p) => p.x)).toEqual([3]);
    expect([chart.minX, chart.maxX]).toEqual([0, 7]);
    // The seven points are equal copies of one count, so a visible line would suggest a trend that
    // is not in the data.
    expect(chart.lineColor).toBe('transparent');
    expect(chart.belowBar).toBeNull();
    expect(chart.touchEnabled).toBe(false);
    expect([0, 3, 4].map((v) => chart.bottomTitle(v))).toEqual(['', '05-12', '']);
  });

  test('yesterday without counts has no points', () => {
    const s = stateWith({ oneDay: board({}) });
    s.setTabIndex(0);
    expect(s.spots).toEqual([]);
  });

  test('the last 30 days: labels at multiples of 7 only, no dots', () => {
    const days = Array.from({ length: 30 }, (_, i) => `d${i}`);
    const s = stateWith({ thirtyDay: board({ trendsDays: days, trendsNum: days.map(() => 5) }) });
    s.setTabIndex(2);
    const chart = s._tradeChar();
    // Keeps the positions whose label is not empty, so the expected list also proves that the
    // other 25 days have none.
    const labelled = days.map((_, v) => v).filter((v) => chart.bottomTitle(v) !== '');
    expect(labelled).toEqual([0, 7, 14, 21, 28]);
    expect(chart.spots.some((p, i) => chart.dotVisible(p, i))).toBe(false);
    expect(chart.maxX).toBe(29);
  });

  // A new state has no answer and no chosen figures, yet the chart needs usable ranges, since it
  // is drawn while the request runs.
  test('before the answer: X from 0 to 7, Y from 0 to 7, no points, empty X labels', () => {
    const chart = new _TongJiPageState()._tradeChar();
    expect([chart.minX, chart.maxX, chart.minY, chart.maxY]).toEqual([0, 7, 0, 7]);
    expect(chart.spots).toEqual([]);
    expect(chart.bottomTitle(3)).toBe('');
    expect(chart.checkToShowHorizontalLine(5)).toBe(true);
  });
});

describe('top-five lists', () => {
  // The counts add up to 27, but the total is that of the five kept: 9 + 7 + 5 + 3 + 1 = 25. The
  // shares are taken from it, 9 / 25 = 36.00%, so they add up to 100%.
  test('seven types: the five largest, their total and two-decimal shares', () => {
    const s = stateWith({
      sevenDay: board({
        adasAlarms: [1, 9, 1, 7, 5, 3, 1].map((n, i) => alarm(64 + i, n)),
      }),
    });
    s.setTabIndex(1);
    expect(s.adasList.map((a) => a.num)).toEqual([9, 7, 5, 3, 1]);
    expect(s.adasTotal).toBe(25);
    expect(s.showingSections().map((x) => x.title)).toEqual([
      '36.00%',
      '28.00%',
      '20.00%',
      '12.00%',
      '4.00%',
    ]);
    // of the three 1s the first in the answer stays
    expect(s.adasList[4].alarmType).toBe(64);
  });

  // The sort must be stable: 93 and 95 both have 5 and 92 and 94 both have 3, and each pair stays
  // in the order it came in.
  test('equal counts keep the order of the answer', () => {
    const s = stateWith({
      sevenDay: board({ dsmAlarms: [alarm(92, 3), alarm(93, 5), alarm(94, 3), alarm(95, 5)] }),
    });
    s.setTabIndex(1);
    expect(s.tieList.map((a) => a.alarmType)).toEqual([93, 95, 92, 94]);
  });

  // Two decimals are kept even when they are zeros, so 1 of 8 reads 12.50% and a full share
  // 100.00%.
  test.each([
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [1, 8, '12.50%'],
    [5, 5, '100.00%'],
  ])('%d of %d is %s', (num, total, text) => {
    expect(percentText(num, total)).toBe(text);
  });

  // The name comes from the table set in `stateWith`, not from the answer: code 999 brings its own
  // text, yet `alarmDesc` stays undefined.
  test('a known code gets its type name, an unknown one none', () => {
    const s = stateWith({ sevenDay: board({ adasAlarms: [alarm(64, 2), alarm(999, 1, '其它')] }) });
    s.setTabIndex(1);
    expect(s.adasList.map((a) => a.alarmDesc)).toEqual(['前向碰撞', undefined]);
  });

  test('a period the answer leaves out shows as before the answer', () => {
    const s = stateWith({ sevenDay: board({ trendsNum: [5], adasAlarms: [alarm(64, 2)] }) });
    s.setTabIndex(1);
    // Going from a filled period to a missing one shows that the old figures are cleared and not
    // left standing.
    s.setTabIndex(2);
    expect([s.leftTitles, s.spots, s.adasList, s.adasTotal]).toEqual([[], [], [], 0]);
  });
});

describe('pie sections', () => {
  test('three types: the first three palette colours; the touched one is larger', () => {
    const s = stateWith({
      sevenDay: board({ adasAlarms: [alarm(64, 5), alarm(65, 3), alarm(66, 2)] }),
    });
    s.setTabIndex(1);
    // Index 1 is the second section, the one with 3 alarms.
    s.onAdasPieTouch(
      { isInterestedForInteractions: true },
      { touchedSection: { touchedSectionIndex: 1 } },
    );
    const sections = s.showingSections();
    const u = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);
    expect(sections.map((x) => x.color)).toEqual(['#43978D', '#F9E07F', '#F9AD6A']);
    // The radius is a plain number, 50 or 60 when touched, while the title sizes below pass
    // through the screen adapter.
    expect(sections.map((x) => x.radius)).toEqual([50, 60, 50]);
    expect(sections.map((x) => x.titleFontSize)).toEqual([u(35), u(50), u(35)]);
    expect(sections[0]).toMatchObject({
      value: 5,
      titleColor: '#FFFFFF',
      titlePositionPercentageOffset: 0.5,
      borderWidth: 0,
    });
    // Each pie has its own touched index, so touching this one leaves the fatigue pie without a
    // selection.
    expect(s.tieTouchedIndex).toBe(-1);
  });

  // -1 stands for no touched section. An ended touch clears the selection even though its response
  // still names section 2.
  test.each([
    ['an ended touch', false, 2, -1],
    ['no response', true, null, -1],
    ['a touch beside the sections', true, -1, -1],
    ['an ongoing touch', true, 2, 2],
  ])('%s on the fatigue pie', (_name, interacting, index, expected) => {
    const s = new _TongJiPageState();
    s.onTiePieTouch(
      { isInterestedForInteractions: interacting },
      index === null ? null : { touchedSection: { touchedSectionIndex: index } },
    );
    expect([s.tieTouchedIndex, s.adasTouchedIndex]).toEqual([expected, -1]);
  });
});

// Units that are zero and leftover seconds are dropped: 7230000 ms is 2 h 0 min 30 s and shows
// hours alone, 3690000 ms is 1 h 1 min 30 s and shows two parts. Seconds appear when there is
// neither an hour nor a minute. Less than one second, like a missing value, gives a single 0
// without a unit.
describe('average daily time', () => {
  test.each([
    [7230000, [{ value: 2, unit: '时' }]],
    [330000, [{ value: 5, unit: '分' }]],
    [45000, [{ value: 45, unit: '秒' }]],
    [
      3690000,
      [
        { value: 1, unit: '时' },
        { value: 1, unit: '分' },
      ],
    ],
    [0, [{ value: 0 }]],
    [999, [{ value: 0 }]],
    [undefined, [{ value: 0 }]],
  ])('%p ms', (ms, parts) => {
    expect(dayAverageTimeParts(ms)).toEqual(parts);
  });
});

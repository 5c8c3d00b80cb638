/*
 * Renders the statistics page against the demo service and checks what a user sees: totals,
 * headings, period colours, legends and pies. The usual course is to render, wait until both
 * counters reach the expected totals, which shows that the answer was applied, and then tap or
 * touch. Scripted answers with a delay, an error code or own data replace the fixture where a test
 * needs a certain moment or case. The request counts matter as much as the texts, since changing
 * the period must not ask again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text as SvgText } from 'react-native-svg';

import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { withDemoService } from '../../../test-utils/demo';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { ShareUtil } from '../../utils/share_util';
import { TongJiPage } from './tong_ji_page';

const demo = withDemoService();
const PATH = '/mobile/board/getDetails';
/**
 * Side of the square pie in px. `layOut` reports it and `touchAt` takes its centre from it, so
 * both have to use the same value.
 */
const PIE = 240;
const u = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

// Set before each render, because the page sends its request on opening and the first test checks
// the token in the header.
beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
});

function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children as unknown;
  // JSX with several expressions gives an array of children, which is joined to the text as it is
  // shown.
  return Array.isArray(children) ? children.join('') : String(children);
}

function periodColor(index: number): unknown {
  // The pattern matches any text that is not empty, so the label is found without naming it; a
  // second text in the button would make `getByText` throw.
  const label = within(screen.getByTestId(`period-${index}`)).getByText(/./);
  return (label.props.style as { color: string }).color;
}

/** Waits until the counter beside the caption has counted to `value`. */
async function totalsAre(adas: string, tie: string): Promise<void> {
  await waitFor(() => expect([text('adas-total'), text('tie-total')]).toEqual([adas, tie]));
}

/** A finger on the pie at `degrees` clockwise from three o'clock, 65 px from the centre. */
function touchAt(pie: ReturnType<typeof screen.getByTestId>, degrees: number, event: string) {
  // Y grows downwards on the screen, so a growing angle turns clockwise. At 90 degrees the touch
  // is at (120, 185), straight below the centre.
  const a = (degrees * Math.PI) / 180;
  fireEvent(pie, event, {
    nativeEvent: { locationX: PIE / 2 + 65 * Math.cos(a), locationY: PIE / 2 + 65 * Math.sin(a) },
  });
}

/**
 * One size per section title, in drawing order, so the position of the larger number tells which
 * section is highlighted.
 */
function titleSizes(pieId: string): number[] {
  return within(screen.getByTestId(pieId))
    .UNSAFE_getAllByType(SvgText)
    .map((t) => t.props.fontSize as number);
}

function titles(pieId: string): string[] {
  return within(screen.getByTestId(pieId))
    .UNSAFE_getAllByType(SvgText)
    .map((t) => String(t.props.children));
}

/**
 * No native layout runs under Jest, so the size of the pie has to be reported by hand before
 * touches on it can be placed.
 */
function layOut(pieId: string): void {
  fireEvent(screen.getByTestId(pieId), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PIE, height: PIE } },
  });
}

test('opens on the last 7 days with zero counters and applies them when the answer arrives', async () => {
  // The delay leaves time to check the page as it is before the answer; without it the zero
  // counters could already be gone.
  demo.service.script({ path: PATH, delayMs: 300 });
  render(<TongJiPage />);
  expect(periodColor(1)).toBe('#D27745');
  expect(periodColor(0)).toBe('#8A93A5');
  expect(text('adas-total')).toBe('0');
  expect(screen.getByTestId('adas-pie-empty')).toBeTruthy();

  await totalsAre('290', '232');
  expect(screen.getByText('七日内报警趋势')).toBeTruthy();
  const operate = within(screen.getByTestId('count-operate'));
  await waitFor(() => expect(operate.getByText('85.6%')).toBeTruthy());
  const time = within(screen.getByTestId('count-time'));
  // `queryByText` gives null for a missing part, so `every` needs the two numbers and their two
  // units to be there.
  expect(['4', '时', '5', '分'].every((t) => time.queryByText(t) !== null)).toBe(true);
  expect(within(screen.getByTestId('count-hundred')).getByText('3')).toBeTruthy();
  // the code the table lacks is named by the service
  expect(screen.getByText('摄像头遮挡报警')).toBeTruthy();
  expect(screen.getByText('前向碰撞')).toBeTruthy();
  // Opening the page sends exactly one request.
  expect(demo.service.requests(PATH)).toHaveLength(1);
  expect(demo.service.requests(PATH)[0].authorization).toBe(`Bearer ${COMPANY_TOKEN}`);
});

test('switching periods after the answer recomputes from it without asking again', async () => {
  render(<TongJiPage />);
  await totalsAre('290', '232');

  fireEvent.press(screen.getByTestId('period-2'));
  await totalsAre('1204', '958');
  expect(screen.getByText('30日内报警趋势')).toBeTruthy();
  expect(periodColor(2)).toBe('#D27745');
  expect(periodColor(1)).toBe('#8A93A5');

  // yesterday: its own alarms and pies
  fireEvent.press(screen.getByTestId('period-0'));
  await totalsAre('26', '22');
  expect(screen.getByText('昨日报警趋势')).toBeTruthy();
  expect(screen.queryByTestId('adas-pie-empty')).toBeNull();
  expect(screen.getByText('前向碰撞')).toBeTruthy();
  // Still one after two changes of period: the answer holds all three, and each is worked out from
  // it.
  expect(demo.service.requests(PATH)).toHaveLength(1);
});

test('a period without alarms leaves its legends empty and its pies out', async () => {
  // The alarm lists are JSON text inside the answer, so an empty list is the string '[]' and not
  // an array.
  const quiet = { trendsDays: [], trendsNum: [], adasAlarmNumJson: '[]', dsmAlarmNumJson: '[]' };
  const week = {
    ...quiet,
    adasAlarmNumJson: '[{"alarmType":64,"alarmStr":"前向碰撞报警","num":5}]',
  };
  demo.service.script({
    path: PATH,
    code: 200,
    data: { oneDay: quiet, sevenDay: week, thirtyDay: quiet },
  });
  render(<TongJiPage />);
  // Waiting for 5 first matters: the counters start at 0, so without it the later wait for 0 would
  // pass before the answer was applied.
  await totalsAre('5', '0');
  fireEvent.press(screen.getByTestId('period-0'));
  await totalsAre('0', '0');
  expect(screen.getByText('昨日报警趋势')).toBeTruthy();
  expect(screen.getByTestId('adas-pie-empty')).toBeTruthy();
  expect(screen.getByTestId('tie-pie-empty')).toBeTruthy();
  // The name was in the legend for the 7 days; finding it here would mean the old period's list
  // was kept.
  expect(screen.queryByText('前向碰撞')).toBeNull();
});

test('a period tapped before the answer is the one applied when it arrives', async () => {
  demo.service.script({ path: PATH, delayMs: 400 });
  render(<TongJiPage />);
  fireEvent.press(screen.getByTestId('period-2'));
  expect(periodColor(2)).toBe('#D27745');
  // The tap changes the colour at once, but there are no figures yet, so the counter stays at 0
  // until the answer comes.
  expect(text('adas-total')).toBe('0');

  await totalsAre('1204', '958');
  expect(periodColor(2)).toBe('#D27745');
  expect(screen.getByText('30日内报警趋势')).toBeTruthy();
});

test('touching a pie highlights the section under the finger of that pie only', async () => {
  render(<TongJiPage />);
  await totalsAre('290', '232');
  layOut('adas-pie');
  layOut('tie-pie');
  // The title sizes of a pie nobody touches; a touched section has 50 in its place.
  const plain = [35, 35, 35, 35, 35].map(u);

  // ADAS: 96 of 290 spans the first third of the turn, 74 the next quarter
  touchAt(screen.getByTestId('adas-pie'), 150, 'responderGrant');
  // 96 of 290 covers 0 to about 119 degrees and 74 more reach about 211, so a touch at 150 falls
  // in the second section.
  await waitFor(() => expect(titleSizes('adas-pie')).toEqual([35, 50, 35, 35, 35].map(u)));
  expect(titleSizes('tie-pie')).toEqual(plain);

  touchAt(screen.getByTestId('adas-pie'), 30, 'responderMove');
  // Moving to 30 degrees without lifting the finger passes the highlight to the first section, so
  // moves are followed and not just the first contact.
  await waitFor(() => expect(titleSizes('adas-pie')).toEqual([50, 35, 35, 35, 35].map(u)));

  touchAt(screen.getByTestId('adas-pie'), 30, 'responderRelease');
  await waitFor(() => expect(titleSizes('adas-pie')).toEqual(plain));

  // fatigue: 88 of 232 first, 64 next
  touchAt(screen.getByTestId('tie-pie'), 170, 'responderGrant');
  // 88 of 232 ends at about 137 degrees and 64 more at about 236, which puts 170 in the second
  // section.
  await waitFor(() => expect(titleSizes('tie-pie')).toEqual([35, 50, 35, 35, 35].map(u)));
  expect(titleSizes('adas-pie')).toEqual(plain);
  // The shares are of the total 232: 88 / 232 = 37.93% and 64 / 232 = 27.59%.
  expect(titles('tie-pie')).toEqual(['37.93%', '27.59%', '17.67%', '11.64%', '5.17%']);

  // A gesture taken over by another responder ends without a release, and the highlight has to go
  // in that case too.
  touchAt(screen.getByTestId('tie-pie'), 170, 'responderTerminate');
  await waitFor(() => expect(titleSizes('tie-pie')).toEqual(plain));
});

test('a refused request leaves the dashboard as before the answer', async () => {
  demo.service.script({ path: PATH, code: 500, msg: '服务器开小差了' });
  render(<TongJiPage />);
  await waitFor(() => expect(demo.service.requests(PATH)).toHaveLength(1));
  // The request count shows that the call reached the service, not that the page has dealt with
  // the reply. The pause gives a wrong update time to appear, and `act` flushes it before the
  // checks.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(text('adas-total')).toBe('0');
  expect(screen.getByTestId('adas-pie-empty')).toBeTruthy();
  expect(periodColor(1)).toBe('#D27745');
});

test('an answer after the screen closed is ignored', async () => {
  demo.service.script({ path: PATH, delayMs: 200 });
  // Installed before the render so that warnings React writes to the console at any point of the
  // test are counted; the spy still calls through.
  const errors = jest.spyOn(console, 'error');
  const view = render(<TongJiPage />);
  // Unmounts right after the render, while the answer is held back for 200 ms.
  view.unmount();
  await waitFor(() => expect(demo.service.requests(PATH)).toHaveLength(1));
  // past the delayed answer
  await act(() => new Promise((r) => setTimeout(r, 400)));
  expect(demo.service.requests(PATH)).toHaveLength(1);
  // An update or a failure caused by the late answer would show up here as a logged error.
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

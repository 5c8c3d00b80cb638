/*
 * Compares the dashboard with figures that boardDetails computes here from the same fleet and
 * user. The week comes first because the screen opens on it, then a pie section is pressed and
 * released, then yesterday and the month are selected. Some texts are fixed, while counts, alarm
 * totals and day labels come from the computed answer. The request count is taken at the start and
 * again at the end, to show that one answer serves all three periods.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN, type DemoUser } from '../demo-service/fixture';
import { boardDetails } from '../demo-service/routes/board';
import { enterHome, nav, openApp, signInAs, waitForText } from './harness';

const BOARD = '/mobile/board/getDetails';
/**
 * Computed styles give colours as rgb() text, so both constants are written that way and can be
 * compared as strings.
 */
const SELECTED = 'rgb(210, 119, 69)';
const OFF = 'rgb(138, 147, 165)';

type Alarm = { num: number };

/** The total of the five largest counts, as the pie caption shows it. */
function topFiveTotal(json: unknown): number {
  // The counts arrive as JSON text inside the answer. For 5, 9, 1, 7, 3, 2 the sort gives 9, 7, 5,
  // 3, 2, 1, and the first five add up to 26. Fewer than five are all added, and an empty list
  // gives 0.
  return (JSON.parse(json as string) as Alarm[])
    .map((a) => a.num)
    .sort((a, b) => b - a)
    .slice(0, 5)
    .reduce((s, n) => s + n, 0);
}

test('the dashboard opens on the last seven days, switches periods and highlights a touched pie section', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInAs(app, COMPANY_TOKEN);
    const company = demo.fleet.users.find((u) => u.role === 1) as DemoUser;
    const expected = boardDetails(demo.fleet, company) as Record<string, Record<string, unknown>>;

    await nav(page, 'jumpToTongJiPage');
    const board = page.getByTestId('tong-ji-page');
    await board.getByText('数据看板', { exact: true }).waitFor();
    // Reads the three period buttons in order, so one comparison shows both which is selected and
    // that the other two are not. The colour is taken from the first inner div with a dir
    // attribute, or from the button itself if it has none.
    const colors = () =>
      Promise.all(
        [0, 1, 2].map((i) =>
          page
            .getByTestId(`period-${i}`)
            .evaluate((e) => getComputedStyle(e.querySelector('div[dir]') ?? e).color),
        ),
      );

    // 近7天 is selected and filled from the service
    const week = expected.sevenDay;
    await waitForText(page.getByTestId('count-online'), `在线数${String(week.onlineNum)}辆`);
    await waitForText(page.getByTestId('count-total'), `车辆总数${String(week.totalNum)}辆`);
    await waitForText(page.getByTestId('count-operate'), '运营率85.6%');
    await waitForText(page.getByTestId('count-mileage'), '日均里程203.7公里');
    await waitForText(page.getByTestId('count-time'), '日均时长4时5分');
    await waitForText(page.getByTestId('count-hundred'), '百公里3');
    await waitForText(page.getByTestId('adas-total'), String(topFiveTotal(week.adasAlarmNumJson)));
    await waitForText(page.getByTestId('tie-total'), String(topFiveTotal(week.dsmAlarmNumJson)));
    assert.equal(demo.requests(BOARD).length, 1);
    assert.equal(demo.requests(BOARD)[0].authorization, `Bearer ${COMPANY_TOKEN}`);
    assert.deepEqual(await colors(), [OFF, SELECTED, OFF]);
    await board.getByText('七日内报警趋势', { exact: true }).waitFor();
    // the trend's days along the bottom, both pies with their legends
    for (const day of week.trendsDays as string[]) {
      await page.getByTestId('trend-chart').getByText(day, { exact: true }).waitFor();
    }
    await board.getByText('前向碰撞', { exact: true }).waitFor();
    await page.getByTestId('adas-pie').getByText('33.10%', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/tongji-week.png', fullPage: true });

    // pressing a section enlarges it and its share while the finger stays down
    const pie = page.getByTestId('adas-pie');
    // share text -> its font size in pixels
    const shareSize = (testId: string, text: string) =>
      page.evaluate(
        ([id, t]) => {
          // This function runs in the page and cannot see the test's variables, so the pie's id
          // and the text are passed in as a pair. A label that is not there gives size 0, which
          // the growth check below counts as not grown.
          const el = [...document.querySelectorAll(`[data-testid="${id}"] text`)].find(
            (e) => e.textContent === t,
          );
          return el === undefined ? 0 : parseFloat(getComputedStyle(el).fontSize);
        },
        [testId, text] as const,
      );
    const normal = await shareSize('adas-pie', '33.10%');
    const box = (await pie.boundingBox())!;
    // The press is placed relative to the centre: 65 to the right and 15 down is about 67 pixels
    // out and 13 degrees past three o'clock. A share of 33.10% covers about 119 degrees, so the
    // point lies well inside the first section.
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // the first section runs clockwise from three o'clock, between the hole and the rim
    await page.mouse.move(c.x + 65, c.y + 15);
    await page.mouse.down();
    // The size may change gradually, so it is read up to 40 times, 25 ms apart. Only a gain of
    // more than 4 pixels counts, and running out of tries gives false.
    const grown = async () => {
      for (let i = 0; i < 40; i++) {
        if ((await shareSize('adas-pie', '33.10%')) > normal + 4) return true;
        await page.waitForTimeout(25);
      }
      return false;
    };
    assert.equal(await grown(), true);
    // Another section of the same pie and one of the other pie must keep the resting size, so the
    // press may affect nothing but the section under it.
    assert.equal(await shareSize('adas-pie', '25.52%'), normal);
    assert.equal(await shareSize('tie-pie', '37.93%'), normal);
    await page.screenshot({ path: 'e2e/artifacts/tongji-pie-touched.png' });
    // lifting the finger lets it shrink back
    await page.mouse.up();
    // Leaves early once the old size is back; if it never returns, the assertion after the loop
    // fails.
    for (let i = 0; i < 40 && (await shareSize('adas-pie', '33.10%')) !== normal; i++) {
      await page.waitForTimeout(25);
    }
    assert.equal(await shareSize('adas-pie', '33.10%'), normal);

    // 昨天: one day's alarms, both pies with their legends
    const day = expected.oneDay;
    await page.getByTestId('period-0').click();
    await board.getByText('昨日报警趋势', { exact: true }).waitFor();
    // The colours are read once, without retries, so the new heading is awaited first as the sign
    // that the switch has happened.
    assert.deepEqual(await colors(), [SELECTED, OFF, OFF]);
    await waitForText(page.getByTestId('count-operate'), '运营率70.0%');
    await waitForText(page.getByTestId('count-mileage'), '日均里程186.4公里');
    await waitForText(page.getByTestId('count-time'), '日均时长3时25分');
    await waitForText(page.getByTestId('count-total'), `车辆总数${String(day.totalNum)}辆`);
    await waitForText(page.getByTestId('adas-total'), String(topFiveTotal(day.adasAlarmNumJson)));
    await waitForText(page.getByTestId('tie-total'), String(topFiveTotal(day.dsmAlarmNumJson)));
    assert.equal(await page.getByTestId('adas-pie-empty').count(), 0);
    await board.getByText('前向碰撞', { exact: true }).first().waitFor();
    await page.screenshot({ path: 'e2e/artifacts/tongji-yesterday.png', fullPage: true });

    // 近30天: every seventh day along the bottom, the month's five largest alarms
    const month = expected.thirtyDay;
    await page.getByTestId('period-2').click();
    await board.getByText('30日内报警趋势', { exact: true }).waitFor();
    assert.deepEqual(await colors(), [OFF, OFF, SELECTED]);
    await waitForText(page.getByTestId('count-operate'), '运营率81.2%');
    await waitForText(page.getByTestId('count-time'), '日均时长3时48分');
    await waitForText(page.getByTestId('count-hundred'), '百公里4');
    await waitForText(page.getByTestId('adas-total'), String(topFiveTotal(month.adasAlarmNumJson)));
    await waitForText(page.getByTestId('tie-total'), String(topFiveTotal(month.dsmAlarmNumJson)));
    const days = month.trendsDays as string[];
    await page.getByTestId('trend-chart').getByText(days[7], { exact: true }).waitFor();
    // count() does not wait, so the absence of this label means something only because the label
    // for index 7 has already been drawn.
    assert.equal(
      await page.getByTestId('trend-chart').getByText(days[8], { exact: true }).count(),
      0,
    );
    await page.getByTestId('adas-pie').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/tongji-month.png', fullPage: true });
    // switching periods reads the one answer again, it does not ask anew
    assert.equal(demo.requests(BOARD).length, 1);

    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('tong-ji-page').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

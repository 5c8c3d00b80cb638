/*
 * Walks through a vehicle's alarm conversation as the signed-in company user: reading alarms,
 * sending a preset text, ordering a photo and receiving a pushed alarm. Each step is checked
 * twice, on the screen and in the requests the demo service recorded. Those records are compared
 * as whole lists, so a repeated or extra call fails as well as a missing one. The steps build on
 * one another: the panel opened for the text is still used for the photo order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_PHONE } from '../demo-service/fixture';
import { demoControl, enterHome, openApp, openFromMapPanel, signInFromMeTab } from './harness';

const FIND = '/mobile/chat/findAlarm';
const TEXT = '/mobile/command/sendCommand8300';
const PHOTO = '/mobile/command/sendCommand8801';

test("alarm conversation from the map tab's panel: alarms with photos, a preset text, a photo order, a pushed alarm", async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);

    const user = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    // The conversation belongs to the vehicle the demo user has selected, so the expected plate
    // and terminal are looked up from the fleet data instead of being written into the test.
    const car = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;
    // Passing through Number drops leading zeros: '000123' becomes '123'. The requests below are
    // expected to carry this short form, still as a string.
    const terminalId = String(Number(car.terminalId));
    await openFromMapPanel(app, '车辆报警');

    // the vehicle's alarms, newest at the bottom, with their photos
    const screen = page.getByTestId('car-alarm-detail-page');
    await screen.getByText(car.vehicleNum, { exact: true }).waitFor({ timeout: 10000 });
    await screen.getByText('前向碰撞报警', { exact: true }).first().waitFor({ timeout: 10000 });
    assert.deepEqual(
      demo.requests(FIND).map((r) => r.body),
      [{ terminalId, time: 0 }],
    );
    await screen.getByTestId('alarm-photo').first().waitFor();
    await screen.getByTestId('alarm-image').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/car-alarm.png' });

    // the more button opens the panel; "下发语音" offers the preset texts; one fills the field
    await page.getByTestId('input-more').click();
    await page.getByTestId('alarm-nav-0').waitFor();
    await screen.getByText('下发拍照', { exact: true }).first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/car-alarm-panel.png' });
    await page.getByTestId('alarm-nav-0').click();
    await page.getByText('选择下发文本', { exact: true }).waitFor();
    await page.getByText('请专心驾驶，谢谢！', { exact: true }).click();
    const field = page.getByTestId('input-field');
    await page.getByText('选择下发文本', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), '请专心驾驶，谢谢！');
    // Choosing a preset only fills the field. Nothing may go out before the send button is
    // pressed, otherwise the list compared below would hold two texts.
    assert.equal(demo.requests(TEXT).length, 0);
    await page.getByTestId('input-send').click();
    // The click returns before the service has necessarily recorded the request, so this polls for
    // up to about 5 seconds.
    for (let i = 0; i < 100 && demo.requests(TEXT).length === 0; i++) await page.waitForTimeout(50);
    assert.deepEqual(
      demo.requests(TEXT).map((r) => r.body),
      [{ textMsg: '请专心驾驶，谢谢！', terminalId }],
    );
    assert.equal(await field.inputValue(), '');
    await page.getByTestId('msg-sending').waitFor({ state: 'detached', timeout: 5000 });

    // "下发拍照" orders a photo; once accepted the order shows as sent
    await page.getByTestId('alarm-nav-1').click();
    await screen
      .getByText('下发外设立即拍照指令', { exact: true })
      .last()
      .waitFor({ timeout: 5000 });
    assert.deepEqual(
      demo.requests(PHOTO).map((r) => r.body),
      [{ terminalId, channelId: 1 }],
    );

    // a new alarm of this vehicle arrives by push and shows at the bottom
    let clients: { alias: string }[] = [];
    // A push reaches only a connected client, so this waits until the user's alias is listed, up
    // to 100 rounds with a 100 ms pause. Pushing earlier could give a delivered count other than
    // the 1 asserted below.
    for (let i = 0; i < 100 && !clients.some((c) => c.alias === COMPANY_PHONE); i++) {
      clients = (await demoControl(app, '/__demo/push/clients')) as { alias: string }[];
      await page.waitForTimeout(100);
    }
    const pushed = (await demoControl(app, '/__demo/alarm/push', {
      to: COMPANY_PHONE,
      terminalId,
      message: '接打电话报警',
    })) as { delivered: number };
    assert.equal(pushed.delivered, 1);
    await screen.getByText('接打电话报警', { exact: true }).last().waitFor({ timeout: 10000 });
    // Row 0 is expected to hold the alarm that has just arrived, so row numbers count from the
    // newest at the bottom, not from the top of the screen.
    const rows = screen.getByTestId('alarm-row-0');
    await rows.getByText('接打电话报警', { exact: true }).waitFor();
    await rows.getByTestId('alarm-photo').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/car-alarm-pushed.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PRIVATE_PHONE, PRIVATE_TOKEN, UNBOUND_PLATES } from '../demo-service/fixture';
import { chinaTimeText } from '../demo-service/routes/location';
import { enterHome, openApp, signInAs, waitForText } from './harness';

const BIND = '/mobile/user/bindVehicleNum';

/** A plate as the map panel's chip shows it: "·" after the province and letter. */
function showPlate(plate: string): string {
  return plate.length === 7 || plate.length === 8
    ? `${plate.slice(0, 2)}·${plate.slice(2)}`
    : plate;
}

test('the private user adds a new-energy vehicle on the plate keyboard, sees it on the map tab and reads its detail', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInAs(app, PRIVATE_TOKEN);
    // a new start restores the signed-in user, as after a real sign-in
    await page.reload();
    await page.getByTestId('skip').click();
    await page.getByTestId('home-page').waitFor({ timeout: 5000 });
    const user = demo.fleet.users.find((u) => u.phoneNo === PRIVATE_PHONE)!;
    const plateText = page.getByTestId('plate-text');
    await waitForText(plateText, showPlate(user.vehicleNum!), 15000);

    // the message tab's "+" offers a private user to add a vehicle
    await page.getByTestId('tab-1').click();
    await page.getByTestId('msg-add').click();
    await page.getByTestId('msg-add-device').click();
    const addPage = page.getByTestId('add-device-page');
    await addPage.getByText('添加车辆', { exact: true }).waitFor();
    await waitForText(page.getByTestId('plate-cell-0'), '闽');
    await waitForText(page.getByTestId('plate-cell-7'), '新能源');

    // nothing typed yet: "闽" alone is no plate
    await page.getByTestId('add-device-save').click();
    await page.getByTestId('toast').getByText('请输入车牌号', { exact: true }).waitFor();

    const plate = UNBOUND_PLATES.find((p) => p.length === 8)!;
    const keyboard = page.getByTestId('plate-keyboard');
    await page.getByTestId('plate-cell-1').click();
    await keyboard.waitFor();
    for (const k of plate.slice(1, 4)) await page.getByTestId(`plate-key-${k}`).click();
    await page.screenshot({ path: 'e2e/artifacts/add-device-keyboard.png' });
    for (const k of plate.slice(4)) await page.getByTestId(`plate-key-${k}`).click();
    // the eighth cell filled closes the keyboard
    await keyboard.waitFor({ state: 'hidden' });
    for (let i = 0; i < 8; i++) await waitForText(page.getByTestId(`plate-cell-${i}`), plate[i]);
    await page.screenshot({ path: 'e2e/artifacts/add-device-plate.png' });

    await page.getByTestId('add-device-save').click();
    await addPage.waitFor({ state: 'detached', timeout: 10000 });
    assert.deepEqual(
      demo.requests(BIND).map((r) => r.body),
      [{ vehicleNum: plate }],
    );
    assert.equal(user.vehicleNum, plate);
    assert.ok(user.userVehicleList.includes(plate));
    // the stored user now holds the vehicle as its selected one
    const stored = await page.evaluate(
      `globalThis.__lcb.ShareUtil.getInstance().getUserData()?.vehicleNum`,
    );
    assert.equal(stored, plate);

    // the map tab shows the new vehicle in its panel
    await page.getByTestId('tab-0').click();
    await waitForText(plateText, showPlate(plate), 10000);
    await page.screenshot({ path: 'e2e/artifacts/add-device-map.png' });
    await page.getByTestId('map-tab-车辆信息').click();

    const v = demo.fleet.vehicles.find((x) => x.vehicleNum === plate)!;
    const detail = page.getByTestId('car-detail-page');
    await detail.getByText('车辆详情', { exact: true }).waitFor();
    const row = (label: string, value: string) =>
      waitForText(page.getByTestId(`car-detail-${label}`), `${label}${value}`);
    await row('车牌', plate);
    await row('车牌颜色', '绿色');
    await row('部门', '');
    await row('车辆类型', '客车');
    await row('车辆状态', '停车');
    await row('状态', 'acc:熄火,gps:正常');
    await row('里程', `${v.mileage}km`);
    await row('定位时间', chinaTimeText(v.time).replace(/\s+/g, ''));
    // the address the map tab looked up for the panel
    const address = await page.getByTestId('car-detail-定位地址').innerText();
    assert.match(address.replace(/\s+/g, ''), /^定位地址.*厦门市/);
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/car-detail.png' });
    await detail.getByTestId('app-bar-back').click();
    await detail.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

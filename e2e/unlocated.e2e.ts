import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  enterHome,
  openApp,
  openFromMapPanel,
  signedInVehicle,
  signInFromMeTab,
  waitForText,
} from './harness';

const LAST = '/manage/location/queryLastLocation';

test('a vehicle whose position has a latitude but no longitude is unlocated on the map tab and in the chooser alike', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    const { car } = await signedInVehicle(app);
    const marker = page.locator('[data-testid^="map-marker-"]');
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    await marker.first().waitFor({ timeout: 10000 });

    // the vehicle parks and its next fix comes without a longitude
    car.state = 2;
    car.speed = 0;
    car.lng = Number.NaN;
    car.time = Date.now();
    const asked = demo.requests(LAST).length;
    await page.getByTestId('map-refresh').click();
    for (let i = 0; i < 100 && demo.requests(LAST).length === asked; i++) {
      await page.waitForTimeout(50);
    }
    await waitForText(page.getByTestId('vehicle-state'), '未定位', 10000);
    // no marker at longitude 0, and nothing looked up for it
    await marker.first().waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByTestId('row-address').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/map-tab-unlocated.png' });

    // no navigation app is offered a place the vehicle is not
    await openFromMapPanel(app, '车辆导航');
    await page.getByTestId('toast').getByText('车辆未定位，无法导航', { exact: true }).waitFor();

    // the chooser's row says the same of the same vehicle
    await page.getByTestId('map-choose-car').click();
    await page.getByTestId('choose-car-search').fill(car.vehicleNum);
    const row = page.getByTestId('search-cars').getByTestId(`car-item-${car.vehicleNum}`);
    await row.waitFor({ timeout: 10000 });
    // its state badge and its address line
    const unlocatedTexts = async () => (await row.innerText()).split('未定位').length - 1;
    for (let i = 0; i < 100 && (await unlocatedTexts()) !== 2; i++) await page.waitForTimeout(50);
    assert.equal(await unlocatedTexts(), 2, await row.innerText());
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

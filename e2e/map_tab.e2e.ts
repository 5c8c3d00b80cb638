import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dashboardTotal } from '../demo-service/routes/board';
import { chinaTimeText } from '../demo-service/routes/location';
import { visibleVehicles } from '../demo-service/routes/vehicles';
import {
  enterHome,
  openApp,
  signInFromMeTab,
  storedToken,
  waitForText,
  type AppSession,
} from './harness';

const LAST = '/manage/location/queryLastLocation';
const HISTORY = '/manage/location/queryLocationHistory';
const COUNT = '/mobile/user/selectVehicleStateTotal';

/** The one marker's drawn place, as the browser map lays it out. */
async function markerBox(app: AppSession): Promise<string> {
  const marker = app.page.locator('[data-testid^="map-marker-"]').first();
  await marker.waitFor({ timeout: 10000 });
  const box = await marker.boundingBox();
  return `${Math.round(box!.x)},${Math.round(box!.y)}`;
}

/** The map's type and level label and the controls its box overlaps, drawn above it or not. */
function labelCovers(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() => {
    const label = document.querySelector('[data-testid="map-badge"]')!;
    const b = label.getBoundingClientRect();
    const hits: string[] = [];
    for (const e of Array.from(document.querySelectorAll('[data-testid^="map-"]'))) {
      const id = e.getAttribute('data-testid')!;
      // the map's own drawing (track, markers, my position) lies under the label
      if (e === label || e.contains(label) || /^map-(polyline|marker|own)/.test(id)) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top) {
        hits.push(id);
      }
    }
    return hits;
  });
}

test('the map tab follows the selected vehicle, shows its panel and track, switches the map type and opens the dashboard', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    // the browser's own position stands for the phone's
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 24.49, longitude: 118.12 });
    await enterHome(app);
    const tab = page.getByTestId('new-map-page');
    await tab.getByTestId('svg-map').waitFor({ timeout: 10000 });
    // nobody signed in: the map and its controls only
    assert.equal(await page.getByTestId('map-refresh').count(), 0);
    assert.equal(await page.getByTestId('map-counters').count(), 0);
    await page.getByTestId('map-zoom-in').waitFor();
    // the map's label keeps clear of every control
    assert.deepEqual(await labelCovers(app), []);

    await signInFromMeTab(app);
    const userId = demo.fleet.tokens.get(await storedToken(page));
    const user = demo.fleet.users.find((u) => u.id === userId)!;
    assert.equal(user.role, 1);
    const car = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;

    // the sign-in's answer is shown; leaving the tab switched the countdown off
    const panel = page.getByTestId('map-info-panel');
    await panel.waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('count-text').count(), 0);
    // the refresh button, idle, asks at once and the countdown runs again
    const signedIn = demo.requests(LAST).length;
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('count-text').waitFor({ timeout: 10000 });
    assert.equal(demo.requests(LAST).length, signedIn + 1);
    const first = await markerBox(app);
    const shownBefore = await page.getByTestId('count-text').innerText();
    await page.waitForTimeout(1100);
    assert.ok(
      Number(await page.getByTestId('count-text').innerText()) < Number(shownBefore),
      'the countdown counts down',
    );

    // a shorter interval through the sheet; the next answer moves the driving vehicle
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('refresh_sheet').waitFor();
    await page.getByTestId('refresh_5秒').click();
    await page.getByTestId('refresh_sheet').waitFor({ state: 'detached' });
    await waitForText(page.getByTestId('count-text'), '5', 2000);
    const asked = demo.requests(LAST).length;
    for (let i = 0; i < 100 && (await markerBox(app)) === first; i++)
      await page.waitForTimeout(100);
    assert.notEqual(await markerBox(app), first, 'the marker moved');
    assert.ok(demo.requests(LAST).length > asked);
    // every position request of the company user comes with the counters
    assert.ok(demo.requests(COUNT).length >= demo.requests(LAST).length);
    await page.screenshot({ path: 'e2e/artifacts/map-tab.png' });

    // stopped while counting: the texts match the last answer exactly
    await page.getByTestId('count-text').waitFor();
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('refresh_停止').click();
    await page.getByTestId('count-text').waitFor({ state: 'detached' });
    const plate = [...car.vehicleNum];
    plate.splice(2, 0, '·');
    await waitForText(page.getByTestId('plate-text'), plate.join(''));
    await waitForText(page.getByTestId('vehicle-state'), '行驶');
    await waitForText(page.getByTestId('vehicle-speed'), `${car.speed.toFixed(1)}km/h`);
    await waitForText(
      page.getByTestId('row-driver'),
      `司机:${car.driverName}时间:${chinaTimeText(car.time).replace(' ', '')}`,
    );
    await waitForText(
      page.getByTestId('row-mileage'),
      `里程:${car.mileage.toFixed(1)}km部门:思明车队`,
    );
    await waitForText(page.getByTestId('row-state'), '状态:acc:点火,gps:正常');
    assert.match(
      (await page.getByTestId('row-address').innerText()).replace(/\s+/g, ''),
      /^位置:福建省厦门市/,
    );

    // today's track: one line through every fix
    await page.getByTestId('map-tab-轨迹回放').click();
    await page.getByText('请选择回放时段', { exact: true }).waitFor();
    await page.getByTestId('guiji_confirm').click();
    await page.locator('[data-testid^="map-polyline-"]').first().waitFor({ timeout: 20000 });
    assert.equal(await page.locator('[data-testid^="map-polyline-"]').count(), 1);
    const body = demo.requests(HISTORY)[0].body;
    assert.deepEqual(Object.keys(body), ['vehicleNum', 'date', 'startTime', 'endTime']);
    assert.deepEqual(
      [body.vehicleNum, body.startTime, body.endTime],
      [car.vehicleNum, '00:00:00', '23:59:59'],
    );
    await page.screenshot({ path: 'e2e/artifacts/map-track.png' });

    // the map-type menu unfolds, satellite turns the browser map, the menu folds again
    await page.getByTestId('map-layers').click();
    await page.waitForTimeout(700);
    await page.getByTestId('map-type-1').click();
    await tab.getByText(/^卫星地图/).waitFor();
    await page.getByTestId('map-layers').click();
    await page.getByTestId('map-type-1-selected').waitFor();
    await page.getByTestId('map-layers').click();

    // my location: the camera goes to the own position, drawn in the middle of the map
    await page.getByTestId('map-my-location').click();
    const own = page.getByTestId('map-own-location');
    await own.waitFor({ timeout: 5000 });
    const mapBox = (await tab.getByTestId('svg-map').boundingBox())!;
    for (let i = 0; i < 50; i++) {
      const b = (await own.boundingBox())!;
      if (Math.abs(b.x + b.width / 2 - (mapBox.x + mapBox.width / 2)) < 2) break;
      await page.waitForTimeout(50);
    }
    const dot = (await own.boundingBox())!;
    assert.ok(Math.abs(dot.x + dot.width / 2 - (mapBox.x + mapBox.width / 2)) < 2);
    assert.ok(Math.abs(dot.y + dot.height / 2 - (mapBox.y + mapBox.height / 2)) < 2);

    // with the panel closed the map's label is still clear of every control
    await page.getByTestId('map-info-close').click();
    await panel.waitFor({ state: 'detached' });
    assert.deepEqual(await labelCovers(app), []);

    // the counters card counts the fleet the dashboard counts, then the dashboard
    const vehicles = visibleVehicles(demo.fleet, user);
    assert.equal(vehicles.length, dashboardTotal(demo.fleet));
    await waitForText(page.getByTestId('counter-车辆总数'), `${vehicles.length}车辆总数`);
    await waitForText(
      page.getByTestId('counter-行驶中'),
      `${vehicles.filter((v) => v.state === 1).length}行驶中`,
    );
    await page.getByTestId('map-counters').click();
    await page.getByTestId('tong-ji-page').waitFor({ timeout: 10000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

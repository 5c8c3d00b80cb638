/*
 * Signs one account in, signs it out while its slowed replies are still pending, and then signs in
 * a second account in the same browser session. After the sign-out it waits past the delay and
 * checks the message page, the stored token and the user data for anything left behind. The second
 * sign-in must centre the map on its own vehicle although the first user had dragged the map away.
 * The steps build on each other, and `began` is the clock that ties them to the delay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PRIVATE_PHONE } from '../demo-service/fixture';
import {
  demoControl,
  enterHome,
  openApp,
  signInBySmsCode,
  signInFromMeTab,
  storedToken,
  type AppSession,
} from './harness';

const CHATS = '/mobile/chat/selectChatList';
const ASKS = '/mobile/chat/listReq';
const LATE_MS = 5000;

/** How far the vehicle's marker is from the middle of the map, in pixels. */
async function markerOffCentre(app: AppSession): Promise<number> {
  const { page } = app;
  const marker = page.locator('[data-testid^="map-marker-"]').first();
  await marker.waitFor({ timeout: 10000 });
  const m = (await marker.boundingBox())!;
  const map = (await page.getByTestId('svg-map').boundingBox())!;
  // Straight-line distance between the two box centres: a marker 24 pixels right of and 32 below
  // the middle gives 40, which already fails the checks below, as they ask for less than 40.
  return Math.hypot(
    m.x + m.width / 2 - (map.x + map.width / 2),
    m.y + m.height / 2 - (map.y + map.height / 2),
  );
}

test('a sign-out with the answers still on their way: nothing of the old account comes back, and the next account starts clean', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    // the sign-in's conversation list and friend requests are slow to come
    await demoControl(app, '/__demo/script', [
      { path: CHATS, lateMs: LATE_MS },
      { path: ASKS, lateMs: LATE_MS },
    ]);
    // Taken before the sign-in, so the slowed requests cannot have started earlier than this; less
    // than LATE_MS on this clock means no slowed reply has come yet.
    const began = Date.now();
    await signInFromMeTab(app);
    // The token kept in the browser leads back to the service's own user record, which tells which
    // account the helper signed in.
    const token = await storedToken(page);
    const company = demo.fleet.users.find((u) => u.id === demo.fleet.tokens.get(token))!;
    assert.equal(company.role, 1);
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    assert.ok((await markerOffCentre(app)) < 40, 'the first vehicle is centred');
    // the user drags the map away from the vehicle
    const map = (await page.getByTestId('svg-map').boundingBox())!;
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // 150 pixels left and 200 up make a drag of 250, far beyond the limit of 40, so a map position
    // carried over to the next account would show.
    await page.mouse.move(map.x + map.width / 2 - 150, map.y + map.height / 2 - 200, {
      steps: 8,
    });
    await page.mouse.up();

    // signed out before the answers come
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-head').click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('my-page').getByText('登录/注册', { exact: true }).waitFor();
    // Proves that both requests were really sent; without them the empty message page further down
    // would prove nothing.
    assert.equal(demo.requests(CHATS).length, 1);
    assert.equal(demo.requests(ASKS).length, 1);
    assert.ok(Date.now() - began < LATE_MS, 'signed out while the answers were on their way');

    await page.getByTestId('tab-1').click();
    const msgTab = page.getByTestId('msg-page');
    // Waits until 5800 ms after `began`: if 3200 ms have gone by, 2600 remain. Math.max keeps the
    // wait from turning negative.
    await page.waitForTimeout(Math.max(0, LATE_MS + 800 - (Date.now() - began)));
    await msgTab.getByText('未登录', { exact: true }).waitFor();
    assert.equal(await msgTab.locator('[data-testid^="msg-item-"]').count(), 0);
    assert.equal(await storedToken(page), '');
    const stored = await page.evaluate(
      `globalThis.__lcb.ShareUtil.getInstance().getUserData() === undefined`,
    );
    assert.equal(stored, true);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-page').getByText('登录/注册', { exact: true }).waitFor();

    // another account: its own vehicle, centred, and its own conversations
    await signInBySmsCode(app, PRIVATE_PHONE);
    const other = demo.fleet.users.find((u) => u.phoneNo === PRIVATE_PHONE)!;
    await page.getByTestId('tab-0').click();
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    // Centring may come a little after the panel, so this looks up to 40 times with 100 ms pauses
    // and leaves the verdict to the assertion below.
    for (let i = 0; i < 40 && (await markerOffCentre(app)) >= 40; i++) {
      await page.waitForTimeout(100);
    }
    assert.ok((await markerOffCentre(app)) < 40, 'the new account’s vehicle is centred');
    await page.screenshot({ path: 'e2e/artifacts/sign-in-again.png' });
    await page.getByTestId('tab-1').click();
    await msgTab.locator('[data-testid^="msg-item-"]').first().waitFor({ timeout: 10000 });
    const companyCar = demo.fleet.vehicles[0];
    // If the second account also has this vehicle, a conversation for it may rightly be listed, so
    // its absence is checked only when the account lacks it.
    if (!other.userVehicleList.includes(companyCar.vehicleNum)) {
      assert.equal(
        await msgTab.getByTestId(`msg-item-1:${Number(companyCar.terminalId)}`).count(),
        0,
      );
    }
    assert.deepEqual(app.errors, []);
  } catch (e) {
    // The picture has to be taken before the finally block closes the app; the rethrow keeps the
    // test failing with the first error.
    await page.screenshot({ path: 'e2e/artifacts/sign-in-again-failed.png' });
    throw e;
  } finally {
    await app.close();
  }
});

/*
 * Checks how screens, sheets and dialogs lying over each other behave when a notification, a
 * sign-out, the browser's Back or a new window size reaches them. Control calls to the demo
 * service set the offered version, send notifications and script a failing answer, while the page
 * is driven as a user would. Several checks pause before they look, because a layer that closes a
 * moment too late would otherwise go unnoticed. Version answers are set before the step that
 * triggers the app's check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_PHONE } from '../demo-service/fixture';
import {
  demoControl,
  enterHome,
  openApp,
  openFromMapPanel,
  signInFromMeTab,
  storedToken,
  type AppSession,
} from './harness';

/** No newer version: the home frame's own check offers nothing. */
const NO_UPDATE = { latestVersionInt: 1, lowestVersionInt: 1 };
/** A version the installed build is below the lowest accepted of. */
const FORCED = { latestVersion: '3.0.0', latestVersionInt: 300, lowestVersionInt: 300 };

/**
 * Waits for the page to register with the push service, since a notification sent earlier would
 * have no client to reach. It asks up to 100 times with 100 ms between, so it gives up after about
 * 10 s plus the time of the calls.
 */
async function pushClient(app: AppSession): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const clients = (await demoControl(app, '/__demo/push/clients')) as unknown[];
    if (clients.length > 0) return;
    await app.page.waitForTimeout(100);
  }
  throw new Error('the push channel never connected');
}

/** First start with no update offered, signed in as the company user, on the map tab. */
async function signedInHome(app: AppSession): Promise<void> {
  // Must come before entering the home frame, whose own version check would otherwise get the
  // service's default answer.
  await demoControl(app, '/__demo/version', NO_UPDATE);
  await enterHome(app);
  await signInFromMeTab(app);
}

/**
 * Stands for a notification the user has tapped, so the app is expected to go straight to the
 * screen its payload names.
 */
function openNotification(app: AppSession, payload: unknown): Promise<unknown> {
  return demoControl(app, '/__demo/push', { kind: 'open', payload });
}

test("a notification opened over vehicle A's preset-text sheet lands on vehicle B's conversation with no sheet left", async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await signedInHome(app);
    await pushClient(app);
    const user = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    const a = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;
    // Any vehicle with another plate will do; it only has to differ from the selected one, whose
    // conversation is open.
    const b = demo.fleet.vehicles.find((v) => v.vehicleNum !== a.vehicleNum)!;
    await openFromMapPanel(app, '车辆报警');
    const conversation = page.getByTestId('car-alarm-detail-page');
    await conversation.getByText(a.vehicleNum, { exact: true }).waitFor({ timeout: 10000 });
    await page.getByTestId('input-more').click();
    await page.getByTestId('alarm-nav-0').click();
    const sheet = page.getByTestId('voice_sheet');
    await sheet.waitFor();

    // The payload carries the terminal id as a number, hence the conversion from the fleet record.
    await openNotification(app, {
      type: 2,
      data: { terminalId: Number(b.terminalId), vehicleNum: b.vehicleNum, message: '疲劳驾驶' },
    });
    await conversation.getByText(b.vehicleNum, { exact: true }).waitFor({ timeout: 10000 });
    await sheet.waitFor({ state: 'detached' });
    // A second conversation stacked on the first would also show B's plate, so the count makes
    // sure there is just one.
    assert.equal(await conversation.count(), 1);
    assert.equal(await conversation.getByText(a.vehicleNum, { exact: true }).count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/layers-push-over-sheet.png' });

    // one Back: the home frame, on the message tab
    await page.goBack();
    // If A's conversation were still in the history, this Back would uncover it instead of the
    // home frame.
    await conversation.waitFor({ state: 'detached' });
    await page.getByTestId('msg-page').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a forced update stays through a 401 sign-out and an opened notification', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signedInHome(app);
    await pushClient(app);
    // Set only after sign-in: a forced dialog during the start would cover the screens the helpers
    // have to click through.
    await demoControl(app, '/__demo/version', FORCED);
    // The home frame's check has already had its answer, so a manual check is started to fetch the
    // new one. The call is given as script text, which reaches the page unchanged by the test
    // runner's transform.
    await page.evaluate(
      `globalThis.__lcb.HttpUtils.checkVersion(null, { isManuCheckVersion: true })`,
    );
    const dialog = page.getByTestId('version_dialog');
    await dialog.getByText('发现新版本(3.0.0)', { exact: true }).waitFor({ timeout: 5000 });
    await dialog.getByText('退出', { exact: true }).waitFor();

    // an opened notification's screen goes under it; Back does not close it
    await openNotification(app, { type: 1 });
    const friends = page.getByTestId('new-friend-list-page');
    // Being in the document is enough here, as the screen is meant to lie under the dialog.
    await friends.waitFor({ state: 'attached', timeout: 10000 });
    await page.waitForTimeout(500);
    assert.equal(await dialog.isVisible(), true);
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await dialog.isVisible(), true);
    // Back must be swallowed altogether: neither the dialog nor the screen beneath it may close.
    assert.equal(await friends.count(), 1);

    // the service ends the sign-in: signed out, back at the home frame, the dialog stays
    await demoControl(app, '/__demo/script', { path: '/mobile/user/getInfo', code: 401 });
    // Makes the app ask for the user record, which meets the scripted 401 and sets off the
    // sign-out.
    await page.evaluate(`globalThis.__lcb.HttpUtils.updateUserInfo(null)`);
    await page.getByText('账号未登录', { exact: true }).waitFor({ timeout: 5000 });
    // The token is cleared some time after the message appears, so it is polled for up to about 5
    // s; the assertion afterwards reports a token that stayed.
    for (let i = 0; i < 50 && (await storedToken(page)) !== ''; i++) await page.waitForTimeout(100);
    assert.equal(await storedToken(page), '');
    await friends.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // The sign-out removes the friends screen, and the pause gives it the chance to take the
    // dialog along by mistake.
    assert.equal(await dialog.isVisible(), true);
    await dialog.getByText('更新', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/layers-forced-update.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('Back in "关于我们" with the server drop-down open closes the drop-down only', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await demoControl(app, '/__demo/version', NO_UPDATE);
    await enterHome(app);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-row-关于我们').click();
    const about = page.getByTestId('about-us-page');
    await about.getByText('Version ', { exact: false }).waitFor();
    const logo = page.getByTestId('about-logo');
    // The developer entry appears after repeated taps on the logo, made here without holding the
    // button down.
    for (let i = 0; i < 12; i++) await logo.click({ delay: 0 });
    await about.getByText('开发者模式', { exact: true }).waitFor();

    await page.getByTestId('about-dev-servers').click();
    const menu = page.getByTestId('about-dev-menu');
    await menu.waitFor();
    // the list lies under its button
    const button = (await page.getByTestId('about-dev-servers').boundingBox())!;
    const first = (await page.getByTestId('about-server-正式服务器').boundingBox())!;
    // Allows less than 12 px either way: with a button at y 300 and 40 high, the first entry may
    // start between 328 and 352.
    assert.ok(
      Math.abs(first.y - (button.y + button.height)) < 12,
      'the list is not under its button',
    );
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    // Leaves time for the page to close as well, which is the failure this test looks for.
    await page.waitForTimeout(500);
    assert.equal(await about.isVisible(), true);

    await page.goBack();
    await about.waitFor({ state: 'detached' });
    await page.getByTestId('my-row-关于我们').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('at 844 × 390 the frame shows the app as at 390 px, drawn smaller', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signedInHome(app);
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    // Measures in screen pixels, after any scaling. It visits both tabs and ends on the map tab,
    // so the two measurements start from the same state.
    const sizes = async () => {
      // Takes the first visible match, since an element of a hidden tab has no box to measure.
      const of = async (id: string) =>
        (await page.locator(`[data-testid="${id}"]:visible`).first().boundingBox())!;
      await page.getByTestId('tab-0').click();
      const refresh = await of('map-refresh');
      const car = await of('map-choose-car');
      const frame = await of('phone-frame');
      await page.getByTestId('tab-3').click();
      const bar = await of('app-bar');
      await page.getByTestId('tab-0').click();
      return { refresh, car, bar, frame };
    };
    // The portrait sizes are taken at the frame's full width of 390 and serve as the reference for
    // the scaled ones.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    const portrait = await sizes();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    // the same run, turned to the new size: nothing starts afresh
    assert.equal(await page.getByTestId('skip').count(), 0);
    // The short timeout is part of the check: the panel should still be there and not have to load
    // again.
    await page.getByTestId('map-info-panel').waitFor({ timeout: 1000 });
    const landscape = await sizes();
    // The frame is 219 wide and centred: (844 − 219) / 2 = 312.5 on each side.
    assert.deepEqual(landscape.frame, { x: 312.5, y: 0, width: 219, height: 390 });
    // The 390 px layout is drawn 219 px wide, a factor of about 0.56. A bar 48 px high in portrait
    // should measure about 26.95 px.
    const k = 219 / 390;
    for (const [name, p, l] of [
      ['刷新', portrait.refresh, landscape.refresh],
      ['车辆', portrait.car, landscape.car],
      ['app bar', portrait.bar, landscape.bar],
    ] as const) {
      // Less than one pixel of difference is accepted, which leaves room for rounding in the
      // layout.
      assert.ok(
        Math.abs(l.height - p.height * k) < 1,
        `${name}: ${l.height} high, not ${p.height * k}`,
      );
      assert.ok(
        Math.abs(l.width - p.width * k) < 1,
        `${name}: ${l.width} wide, not ${p.width * k}`,
      );
    }
    await page.screenshot({ path: 'e2e/artifacts/layers-landscape.png' });

    // a tap still lands where it is drawn: on the vehicle's marker, on the back arrow
    await page.getByTestId('map-info-close').click();
    await page.getByTestId('map-info-panel').waitFor({ state: 'hidden' });
    const marker = (await page.locator('[data-testid^="map-marker-"]').first().boundingBox())!;
    // Clicks at raw screen coordinates instead of through the locator, so the test fails if the
    // scaled drawing and the area that takes the tap drift apart.
    await page.mouse.click(marker.x + marker.width / 2, marker.y + marker.height / 2);
    await page.getByTestId('map-info-panel').waitFor({ timeout: 3000 });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-row-关于我们').click();
    await page.getByTestId('about-us-page').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('about-us-page').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

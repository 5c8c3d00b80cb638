/*
 * Checks how the app behaves as a phone app inside a browser window: what Back, Forward and reload
 * do, and how the phone frame, tab bar and map controls are laid out at several window sizes. The
 * navigation helpers share one open session and hand it on in a known state: threeScreensAndBack
 * starts and ends on the message tab with no sheet open, while backAtHomeFrame ends the app and
 * leaves the page. Layout checks turn elements into boxes in window pixels and compare them with
 * inside and overlap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  enterHome,
  oneTapSignIn,
  openApp,
  openGroupInfo,
  openMsgTab,
  signInFromMeTab,
  storedToken,
  type AppSession,
} from './harness';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright returns null for an element that is not visible. Failing here gives a readable
 * message and lets the callers do arithmetic on the box without null checks.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  assert.ok(b !== null, 'element not laid out');
  return b;
}

/**
 * Allows half a pixel on each side for fractional layout: an inner box starting at x = 424.6 still
 * counts as inside a frame at x = 425, one starting at 424.4 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  const e = 0.5;
  return (
    inner.x >= outer.x - e &&
    inner.y >= outer.y - e &&
    inner.x + inner.width <= outer.x + outer.width + e &&
    inner.y + inner.height <= outer.y + outer.height + e
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one covering x 0 to 40
 * and another covering 40 to 80 pass, because 40 < 40 is false. Both axes must intersect for a
 * hit.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The frame's place in the window and the tab bar's icon size. */
async function frameAndTabIcon(page: Page): Promise<{ frame: Box; icon: Box; bar: Box }> {
  const frame = await box(page.getByTestId('phone-frame'));
  const icon = await box(page.getByTestId('tab-0').locator('img').first());
  // The bar has no test id of its own here, so it is reached as the direct parent of the first
  // tab; a wrapper added between the two would change what is measured.
  const bar = await box(page.getByTestId('tab-0').locator('..'));
  return { frame, icon, bar };
}

/** The tab bar spans the frame and its icons are 60 design units of that width. */
function assertTabBar(got: { frame: Box; icon: Box; bar: Box }, width: number): void {
  assert.equal(got.bar.width, width);
  assert.ok(inside(got.bar, got.frame));
  // The design is 1080 units wide. At a width of 430 the icon should be 60 * 430 / 1080, about
  // 23.9 pixels, and at 390 about 21.7, so an icon that kept its old size after a resize fails the
  // half-pixel limit.
  const unit = width / 1080;
  assert.ok(Math.abs(got.icon.width - 60 * unit) < 0.5, `tab icon ${got.icon.width} wide`);
}

/**
 * Three screens, the way a user opens them (a group's chat, its info, its
 * rename), then the browser's Back to the home frame; Forward opens nothing.
 */
async function threeScreensAndBack(app: AppSession): Promise<void> {
  const { page } = app;
  await openGroupInfo(app, 501);
  const chat = page.getByTestId('group-detail-page');
  const info = page.getByTestId('contact-group-info-page');
  await info.getByTestId('group-name-row').click();
  const rename = page.getByTestId('modify-group-name-page');
  await rename.waitFor();

  // Taken while the rename screen is still open; after Back and then Forward the address must be
  // this one again, although the screen stays closed.
  const url = page.url();
  await page.goBack();
  await rename.waitFor({ state: 'detached' });
  assert.equal(await info.isVisible(), true);
  // Forward never opens the closed screen again
  await page.goForward();
  // The check is for something that must not appear, so it needs a fixed pause; an immediate count
  // of 0 would prove nothing.
  await page.waitForTimeout(500);
  assert.equal(await rename.count(), 0);
  assert.equal(page.url(), url);

  await page.goBack();
  await info.waitFor({ state: 'detached' });
  await page.goBack();
  await chat.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('msg-page').isVisible(), true);
  // Three screens were opened and three Backs closed them. A sheet here would mean that one Back
  // was handled twice.
  assert.equal(await page.getByTestId('exit_sheet').count(), 0);
}

/** Back at the home frame asks first; the sheet goes with Back; "退出" ends the app. */
async function backAtHomeFrame(app: AppSession): Promise<void> {
  const { page } = app;
  const sheet = page.getByTestId('exit_sheet');
  await page.goBack();
  await sheet.getByText('确定退出岚驰宝吗？', { exact: true }).waitFor();
  // an open dialog takes the back key before the screen under it
  await page.goBack();
  // This second Back must close only the sheet. The third one below opens it again, which shows
  // that cancelling by Back leaves the question ready to be asked anew.
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('home-page').isVisible(), true);
  await page.goBack();
  await sheet.waitFor();
  await sheet.getByText('退出', { exact: true }).click();
  await page.getByText('应用已退出', { exact: true }).waitFor({ timeout: 5000 });
  // the ended app lets Back leave the page, as the phone's home screen would
  await page.goBack();
  await page.waitForURL('about:blank');
}

test('the browser Back is the back key: welcome refuses it, screens close one by one, the home frame asks before ending; a reload starts afresh', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    // the welcome screen and its consent dialog refuse the back key
    const consent = page.getByTestId('privacy_dialog');
    await consent.waitFor({ timeout: 20000 });
    await page.goBack();
    // Gives a wrongly accepted Back time to close the dialog or leave the page before both are
    // checked.
    await page.waitForTimeout(300);
    assert.equal(await consent.isVisible(), true);
    assert.notEqual(page.url(), 'about:blank');

    await consent.getByText('同意', { exact: true }).click();
    await page.getByTestId('skip').click();
    await page.getByTestId('home-page').waitFor({ timeout: 5000 });
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('msg-page');
    await tab.getByText('未登录', { exact: true }).click();
    await oneTapSignIn(app);
    await tab.getByText('思明车队调度群').waitFor({ timeout: 10000 });

    await threeScreensAndBack(app);

    // a reload starts at the welcome screen again, and Back still belongs to the app
    await page.getByTestId('tab-1').click();
    // A screen is left open on purpose before the reload, so that the count of 0 afterwards shows
    // it was dropped and not merely never opened.
    await page.getByTestId('msg-item-2:501').click();
    await page.getByTestId('group-detail-page').waitFor({ timeout: 10000 });
    await page.reload();
    await page.getByTestId('skip').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('group-detail-page').count(), 0);
    await page.getByTestId('skip').click();
    await page.getByTestId('home-page').waitFor({ timeout: 5000 });

    // Has to be the last step on the page, because it ends at about:blank with the app gone.
    await backAtHomeFrame(app);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('at 1,280 × 800 the app is a centred phone, overlays included; resized to 390 × 844 the tab bar rescales', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMsgTab(app);
    let got = await frameAndTabIcon(page);
    const frame = got.frame;
    // The frame is 430 wide and centred, so its left edge is (1280 - 430) / 2 = 425, and it takes
    // the full window height.
    assert.deepEqual(frame, { x: 425, y: 0, width: 430, height: 800 });
    assert.ok(inside(await box(page.getByTestId('home-page')), frame));
    assertTabBar(got, 430);
    await page.screenshot({ path: 'e2e/artifacts/browser-frame-desktop.png' });

    await threeScreensAndBack(app);
    // the exit sheet lies inside the frame, not across the window
    await page.goBack();
    const sheet = page.getByTestId('exit_sheet');
    await sheet.waitFor();
    assert.ok(inside(await box(sheet), frame));
    await page.screenshot({ path: 'e2e/artifacts/browser-frame-exit-sheet.png' });
    await sheet.getByText('取消', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 390, height: 844 });
    // Lets the layout settle after the resize; boxes read too early could still have the 430-wide
    // sizes.
    await page.waitForTimeout(300);
    got = await frameAndTabIcon(page);
    // A window of 390 is narrower than the 430-wide frame seen above, so the frame fills it with
    // no side margin.
    assert.deepEqual(got.frame, { x: 0, y: 0, width: 390, height: 844 });
    assertTabBar(got, 390);
    assert.ok(inside(await box(page.getByTestId('msg-page')), got.frame));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/**
 * Test ids of the controls that must stay apart. Boxes are fetched in this order and matched back
 * by index, so the failure messages name the right control; an id with no visible element fails in
 * box.
 */
const MAP_CONTROLS = [
  'map-counters',
  'map-refresh',
  'map-choose-car',
  'map-zoom-in',
  'map-zoom-out',
  'map-my-location',
  'map-layers',
  'map-info-panel',
];

test('no map control covers another at any window size', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    assert.notEqual(await storedToken(page), '');
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    for (const [width, height] of [
      [844, 390],
      [1280, 800],
      [390, 844],
      [320, 568],
      [430, 932],
      [1920, 1080],
      [600, 1000],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(400);
      const frame = await box(page.getByTestId('phone-frame'));
      const map = await box(page.getByTestId('new-map-page'));
      // Promise.all keeps the order of its input, so boxes[i] belongs to MAP_CONTROLS[i] whichever
      // finishes first.
      const boxes = await Promise.all(MAP_CONTROLS.map((id) => box(page.getByTestId(id))));
      const at = `${width}×${height}`;
      assert.ok(inside(map, frame), `map tab outside the frame at ${at}`);
      boxes.forEach((b, i) => {
        assert.ok(inside(b, map), `${MAP_CONTROLS[i]} cut off at ${at}`);
        // Starting at i + 1 compares each pair once and no control with itself: 8 controls give 28
        // pairs per window size.
        for (let j = i + 1; j < boxes.length; j++) {
          assert.ok(!overlap(b, boxes[j]), `${MAP_CONTROLS[i]} covers ${MAP_CONTROLS[j]} at ${at}`);
        }
      });
      if (width === 844) await page.screenshot({ path: 'e2e/artifacts/browser-map-landscape.png' });
    }

    // the unfolded map-type menu keeps clear of the other controls too
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    await page.getByTestId('map-layers').click();
    // The menu items must be at rest before they are measured, because boxes taken while they
    // unfold would not be their final places.
    await page.waitForTimeout(800);
    const items = page.locator('[data-testid^="map-type-item-"]');
    assert.equal(await items.count(), 3);
    const unfolded = await Promise.all([0, 1, 2].map((i) => box(items.nth(i))));
    // Measured again with the menu open, as the earlier boxes belong to other moments. The list
    // includes the map-layers button, so the menu may not cover the button that opened it either.
    const others = await Promise.all(MAP_CONTROLS.map((id) => box(page.getByTestId(id))));
    const map = await box(page.getByTestId('new-map-page'));
    unfolded.forEach((u, i) => {
      assert.ok(inside(u, map), `map type ${i} cut off`);
      unfolded.slice(i + 1).forEach((v) => assert.ok(!overlap(u, v), 'map types overlap'));
      others.forEach((o, j) =>
        assert.ok(!overlap(u, o), `map type ${i} covers ${MAP_CONTROLS[j]}`),
      );
    });
    await page.screenshot({ path: 'e2e/artifacts/browser-map-types.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/*
 * Hands the page a fixed five-point track through its __lcb global and checks what the map draws
 * from it. The shapes are awaited before they are counted, and the test ends with a screenshot and
 * the demand that the app reported no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterHome, openApp } from './harness';

// a short drive along Xiamen's Hubin roads, GPS positions
const TRACK: [number, number][] = [
  [24.4795, 118.0894],
  [24.4812, 118.0921],
  [24.4836, 118.0957],
  [24.4851, 118.0993],
  [24.4873, 118.1032],
];

test('the browser map shows the vehicle marker and its track', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await enterHome(app);
    await page.evaluate(
      (track) =>
        (
          globalThis as unknown as { __lcb: { showMapSample(t: unknown): void } }
        ).__lcb.showMapSample(track),
      TRACK,
    );
    const sample = page.getByTestId('map-sample');
    await sample.waitFor({ timeout: 10000 });
    // the track is one polyline through every point, the vehicle one marker
    await sample.locator('[data-testid^="map-polyline-"]').first().waitFor({ timeout: 10000 });
    // The wait above is met by the first polyline, so this count is what would catch a track drawn
    // as several lines.
    assert.equal(await sample.locator('[data-testid^="map-polyline-"]').count(), 1);
    await sample.locator('[data-testid^="map-marker-"]').first().waitFor({ timeout: 10000 });
    assert.equal(await sample.locator('[data-testid^="map-marker-"]').count(), 1);
    await page.screenshot({ path: 'e2e/artifacts/map-view.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

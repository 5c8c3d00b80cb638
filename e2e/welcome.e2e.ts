import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

const LAUNCH = '/manage/start/getLaunch';

test('first start asks for consent, counts down to the home frame; a reload goes straight through', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    assert.equal(await page.title(), '岚驰宝');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CH');

    // first run: the consent dialog, no countdown yet
    const dialog = page.getByTestId('privacy_dialog');
    await dialog.waitFor({ timeout: 20000 });
    await page.screenshot({ path: 'e2e/artifacts/welcome-consent.png' });
    assert.equal(await page.getByTestId('skip').innerText(), '跳过 3');
    assert.equal(app.demo.requests(LAUNCH).length, 0);

    // a link in the consent text opens its page above the dialog; back shows the dialog again
    await dialog.getByText('《用户协议》').click();
    await page.getByText('用户协议', { exact: true }).last().waitFor({ timeout: 5000 });
    assert.equal(await dialog.isVisible(), false);
    await page.getByTestId('app-bar-back').last().click();
    await dialog.waitFor({ state: 'visible', timeout: 5000 });

    await dialog.getByText('同意', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('跳过 2', { exact: true }).waitFor({ timeout: 3000 });

    // the home frame with its four tabs
    const home = page.getByTestId('home-page');
    await home.waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('welcome-page').count(), 0);
    for (const label of ['地图', '消息', '活动', '我的']) {
      await page
        .getByTestId(/^tab-\d$/)
        .getByText(label, { exact: true })
        .waitFor();
    }
    assert.equal(app.demo.requests(LAUNCH).length, 1);
    assert.equal(app.demo.requests(LAUNCH)[0].authorization, undefined);

    // switching tabs shows one page at a time
    await page.getByTestId('tab-2').click();
    await page.getByTestId('extend-page').waitFor();
    assert.equal(await page.getByTestId('new-map-page').isVisible(), false);
    await page.screenshot({ path: 'e2e/artifacts/home-activity.png' });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('msg-page').waitFor();
    assert.equal(await page.getByTestId('extend-page').isVisible(), false);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-page').waitFor();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('new-map-page').waitFor();

    // a later start: no dialog, the countdown runs; skip leaves at once
    await page.reload();
    await page.getByTestId('welcome-page').waitFor({ timeout: 20000 });
    await page.getByText('跳过 2', { exact: true }).waitFor({ timeout: 3000 });
    assert.equal(await dialog.count(), 0);
    // the picture fetched on the first start shows now
    assert.equal((await page.locator('img[src$="/files/launch.jpg"]').count()) > 0, true);
    await page.getByTestId('skip').click();
    await home.waitFor({ timeout: 3000 });
    assert.equal(await dialog.count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/home.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

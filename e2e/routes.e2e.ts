/*
 * Opens screens by route name and checks how they stack: a later one lies over the earlier ones,
 * the back arrow takes away the top one, and popToHomePage takes away the rest. The home frame
 * must be visible again at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterHome, nav, openApp } from './harness';

test('screens open over each other, close with the back arrow and all at once back home', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await enterHome(app);
    const home = page.getByTestId('home-page');

    await nav(page, 'jumpToSettingPage');
    await page.getByTestId('setting-page').waitFor();
    await nav(page, 'jumpToAboutPage');
    await page.getByTestId('about-us-page').waitFor();
    await nav(page, 'jumpToChangeNickNamePage', '陈 师傅&1=2+3?/%');
    // query texts travel exactly, spaces, "&", "=", "+", "?", "/" and "%" included
    await page.getByTestId('nick-name-input').waitFor();
    // In a query "&" and "=" separate pairs, "+" can be read as a space and "%" begins an escape,
    // so one skipped encoding step would change this text.
    assert.equal(await page.getByTestId('nick-name-input').inputValue(), '陈 师傅&1=2+3?/%');
    await page.screenshot({ path: 'e2e/artifacts/routes-nickname.png' });

    // the back arrow closes only the top screen
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('about-us-page').waitFor();
    // Counts elements in the document, hidden ones included, so a screen that was merely hidden
    // would keep this waiting until it times out.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="change-nick-name-page"]').length === 0,
    );

    // back to the home frame from two screens up
    await nav(page, 'jumpToSuggestPage');
    await page.getByTestId('suggest-page').waitFor();
    await nav(page, 'popToHomePage');
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-testid="setting-page"], [data-testid="about-us-page"], [data-testid="suggest-page"]',
        ).length === 0,
    );
    assert.equal(await home.isVisible(), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

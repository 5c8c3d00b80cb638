import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_VERSION, INSTALLER_PATH } from '../demo-service/routes/version';
import { demoControl, enterHome, openApp } from './harness';

const CHECK = '/mobile/version/getInfoById';

/**
 * The expression is a string because it runs in the page, where the app's classes are reached
 * through the __lcb global.
 */
function checkByHand(app: Awaited<ReturnType<typeof openApp>>): Promise<void> {
  return app.page.evaluate(
    `globalThis.__lcb.HttpUtils.checkVersion(null, { isManuCheckVersion: true })`,
  );
}

test('a manual update check shows what is new in a newer version, and says so when none is newer', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);

    // the demo's newer version is one the installed build may skip: the dialog
    // with its title and description, closed by "关闭"
    await checkByHand(app);
    for (let i = 0; i < 100 && demo.requests(CHECK).length === 0; i++) {
      await page.waitForTimeout(20);
    }
    assert.equal(demo.requests(CHECK)[0]?.query.id, '1');
    const dialog = page.getByTestId('version_dialog');
    await dialog.waitFor({ timeout: 5000 });
    await dialog
      .getByText(`发现新版本(${DEFAULT_VERSION.latestVersion})`, { exact: true })
      .waitFor();
    await dialog.getByText('1.地图页车辆刷新更流畅', { exact: false }).waitFor();
    await dialog.getByRole('link', { name: 'https://www.example.com/release' }).waitFor();
    await dialog.getByRole('link', { name: 'support@example.com' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/update-dialog.png' });

    // the browser has no installer: "更新" opens the download address in a new tab
    const installer = `${demo.origin}${INSTALLER_PATH}`;
    const asked = page.context().waitForEvent('request', (r) => r.url() === installer);
    const tab = page.waitForEvent('popup');
    await page.getByTestId('update_dialog_update').click();
    assert.notEqual(await tab, page);
    await asked;
    assert.equal(await dialog.isVisible(), true);
    assert.equal(await page.getByText('打开链接失败', { exact: true }).count(), 0);

    await page.getByTestId('update_dialog_close').click();
    await dialog.waitFor({ state: 'detached' });

    // the installed build is the newest: a toast says so, no dialog
    await demoControl(app, '/__demo/version', { latestVersionInt: 1, lowestVersionInt: 1 });
    await checkByHand(app);
    await page.getByText('当前为最新版本', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await dialog.count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/update-latest.png' });

    // only when asked for, the demo accepts no older build: the dialog offers "退出", not "关闭"
    await demoControl(app, '/__demo/version', {
      latestVersionInt: DEFAULT_VERSION.latestVersionInt,
      forced: true,
    });
    await checkByHand(app);
    await page.getByTestId('update_dialog_exit').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('update_dialog_close').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

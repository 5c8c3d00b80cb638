/*
 * Runs two demo services side by side and checks that a token issued by one does not reach the
 * other. The app signs in, is pointed at the second service in developer mode, ends, and is
 * started again by a reload. The requests recorded by both services are then searched for
 * credentials.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startDemoService } from '../demo-service/server';
import { enterHome, openApp, signInFromMeTab, storedToken } from './harness';

// the build's 测试服务器 (scripts/e2e.sh): a second demo service next to the first
const TEST_SERVER_PORT = Number(process.env.E2E_DEMO_PORT ?? 18377) + 1;

test('a sign-in stays with its server: after switching servers in developer mode and a restart, the new one never sees the old token', async () => {
  const second = await startDemoService(TEST_SERVER_PORT);
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    // Taken before the switch, because the restarted app must no longer have it, while the search
    // at the end needs its value.
    const token = await storedToken(page);
    assert.notEqual(token, '');
    await page.getByTestId('tab-3').click();
    assert.equal(await page.getByText('登录/注册', { exact: true }).count(), 0);

    // developer mode: the test server, saved; the app ends
    await page.getByTestId('my-row-关于我们').click();
    const logo = page.getByTestId('about-logo');
    for (let i = 0; i < 12; i++) await logo.click({ delay: 0 });
    await page.getByText('开发者模式', { exact: true }).waitFor();
    await page.getByTestId('about-dev-servers').click();
    await page.getByTestId('about-server-测试服务器').click();
    assert.equal(await page.getByTestId('about-dev-url').inputValue(), `${second.origin}/prod-api`);
    await page.getByTestId('about-save').click();
    await page.getByText('保存成功，三秒后关闭程序', { exact: true }).waitFor();
    await page.getByTestId('app-exited').waitFor({ timeout: 5000 });
    assert.equal(second.requests().length, 0);
    // Marks where the first run ends in the old service's log, so that slice(firstSeen) below
    // leaves just the requests of the restarted app.
    const firstSeen = demo.requests().length;

    // the next start talks to the test server, signed out
    await page.reload();
    await page.getByTestId('skip').click();
    await page.getByTestId('home-page').waitFor({ timeout: 5000 });
    await page.getByTestId('tab-3').click();
    await page.getByText('登录/注册', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/server-switch-signed-out.png' });
    assert.equal(await storedToken(page), '');
    // Gives the new service up to 100 * 50 ms = 5 seconds to be called. Without a recorded request
    // the checks below would pass on an empty list and prove nothing.
    for (let i = 0; i < 100 && second.requests().length === 0; i++) await page.waitForTimeout(50);
    assert.ok(second.requests().length > 0, 'the new server was never reached');
    const carried = second.requests().filter((r) => (r.authorization ?? '').includes(token));
    assert.deepEqual(carried, []);
    // Wider than the search above, as no other credential may appear either. A missing header and
    // a bare "Bearer" are let through: "Bearer " is trimmed and dropped, while "Bearer abc" would
    // stay in the list and fail the test.
    assert.deepEqual(
      second
        .requests()
        .map((r) => r.authorization)
        .filter((a) => a !== undefined && a.trim() !== 'Bearer'),
      [],
    );
    // the old server hears only the token-free launch picture and push stand-in of the new run
    assert.deepEqual(
      demo
        .requests()
        .slice(firstSeen)
        .filter((r) => r.authorization !== undefined),
      [],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    // Stopped after the app is closed, so the app does not lose its service while still running.
    await second.stop();
  }
});

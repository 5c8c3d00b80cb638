/*
 * Visits the screens behind the me tab as a signed-in user: settings with the privacy policy, the
 * feedback form and the about screen. The settings and feedback screens must be gone before the
 * next row is tapped. The developer block comes last, because saving a server there ends the app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN } from '../demo-service/fixture';
import { feedbackOf } from '../demo-service/routes/feedback';
import { enterHome, openApp, signInAs } from './harness';

test('settings open the privacy policy in the web view; feedback is sent; developer mode saves the demo server and ends the app', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInAs(app, COMPANY_TOKEN);
    await page.getByTestId('tab-3').click();

    // settings: the notification row and the privacy policy from the service itself
    await page.getByTestId('my-settings').click();
    const settings = page.getByTestId('setting-page');
    await settings.getByText('接送推送通知', { exact: true }).waitFor();
    await settings.getByText('已开启', { exact: true }).waitFor();
    await settings.getByText('隐私协议', { exact: true }).click();
    const web = page.getByTestId('in-webview-page');
    await web.getByText('隐私协议', { exact: true }).waitFor();
    // The policy is shown in an iframe, whose text is not part of the page's own document and
    // needs a frame locator.
    const frame = page.frameLocator('[data-testid="in-webview-page"] iframe');
    await frame.getByText('我们重视您的个人信息保护', { exact: false }).waitFor({ timeout: 10000 });
    await page.getByTestId('web-progress').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/settings-privacy.png' });
    // Looked up inside the web view, because the settings screen underneath has a button with the
    // same label and a click needs a single match.
    await web.getByLabel('返回').click();
    await web.waitFor({ state: 'detached' });
    await settings.getByLabel('返回').click();
    await settings.waitFor({ state: 'detached' });

    // feedback: too short first, then sent and the form closes
    await page.getByTestId('my-row-意见反馈').click();
    const suggest = page.getByTestId('suggest-page');
    await suggest.waitFor();
    await page.getByTestId('suggest-title').fill('地图');
    // One character and a line break make two at most, which is below the minimum of three however
    // the break is counted.
    await page.getByTestId('suggest-content').fill('好\n');
    await page.getByTestId('suggest-send').click();
    await page.getByText('填写内容在3-200个字之件', { exact: true }).waitFor();
    await page.getByTestId('suggest-content').fill('轨迹回放\n希望更快');
    await page.screenshot({ path: 'e2e/artifacts/suggest.png' });
    await page.getByTestId('suggest-send').click();
    await page.getByText('提交成功，感谢您的反馈', { exact: true }).waitFor({ timeout: 10000 });
    await suggest.waitFor({ state: 'detached' });
    // The whole list is compared, so the refused attempt must have left nothing behind, and the
    // line break in the accepted text must have survived.
    assert.deepEqual(
      feedbackOf(demo).map((f) => [f.feedbackTitle, f.feedback]),
      [['地图', '轨迹回放\n希望更快']],
    );

    // about: twelve quick taps on the logo open the developer block
    await page.getByTestId('my-row-关于我们').click();
    const about = page.getByTestId('about-us-page');
    await about.getByText('Version ', { exact: false }).waitFor();
    const logo = page.getByTestId('about-logo');
    // One tap short of the limit must change nothing; together with the twelfth tap below this
    // tests the limit from both sides.
    for (let i = 0; i < 11; i++) await logo.click({ delay: 0 });
    assert.equal(await about.getByText('开发者模式', { exact: true }).count(), 0);
    await logo.click();
    await about.getByText('开发者模式', { exact: true }).waitFor();

    // an empty address is refused and nothing ends
    await page.getByTestId('about-dev-url').fill('');
    await page.getByTestId('about-save').click();
    await page.getByText('请输入以http://或https://开头的正确地址', { exact: true }).waitFor();
    // A successful save ends the app after three seconds, so 3.5 seconds without an exit show that
    // the refusal started no such countdown.
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('app-exited').count(), 0);

    // the demo server is the service this build talks to
    await page.getByTestId('about-dev-servers').click();
    await page.getByTestId('about-server-正式服务器').click();
    assert.equal(await page.getByTestId('about-dev-url').inputValue(), `${demo.origin}/prod-api`);
    await page.screenshot({ path: 'e2e/artifacts/about-dev.png' });
    await page.getByTestId('about-save').click();
    await page.getByText('保存成功，三秒后关闭程序', { exact: true }).waitFor();
    // The limit has to cover the three-second countdown, with two seconds to spare.
    await page.getByTestId('app-exited').waitFor({ timeout: 5000 });
    // Given as a string, the expression runs in the page as it is, and TypeScript need not know
    // the __lcb global. Reading the address back shows that it was stored, not just displayed.
    const stored = await page.evaluate(`globalThis.__lcb.ShareUtil.getInstance().getDevUrl()`);
    assert.equal(stored, `${demo.origin}/prod-api`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/*
 * Drives the sign-in flow in a real browser along three routes: one-tap declined in favour of an
 * SMS code, one-tap accepted, and a build that goes straight to the SMS code. Each test opens its
 * own app and demo service, passes the first-start screens, and only then calls the sign-in gate
 * and works through its pages. The outcome is checked from both sides: the requests the service
 * recorded, and the stored token traced back to a user's phone number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_PHONE, DEMO_SMS_CODE } from '../demo-service/fixture';
import { BARE_WEB_DIR, enterHome, nav, openApp, storedToken, type AppSession } from './harness';

/**
 * These paths select recorded requests; they leave out the `/prod-api` prefix that the app's
 * request URLs carry.
 */
const SEND_CODE = '/mobile/login/sendRegisterCode';
const BY_CODE = '/mobile/login/loginByCode';
const BY_ONE_KEY = '/mobile/login/loginByOneKey';

/** The user the demo service signed in with this token, if any. */
function userOf(app: AppSession, token: string): string | undefined {
  // A token the service never issued yields no id and so no user, which makes the phone
  // comparisons in the tests fail rather than throw.
  const id = app.demo.fleet.tokens.get(token);
  return app.demo.fleet.users.find((u) => u.id === id)?.phoneNo;
}

test('the sign-in gate offers one-tap; "other number" leads to the SMS code and back home signed in', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    // Proves the run starts signed out, so the token read at the end must come from this sign-in.
    assert.equal(await storedToken(page), '');

    // one-tap is available in this "phone": its authorisation page comes first
    void nav(page, 'login');
    const auth = page.getByTestId('one-tap-auth-page');
    await auth.waitFor({ timeout: 10000 });
    await auth.getByText('本机号码一键登录', { exact: true }).waitFor();
    await auth.getByText('138****0001', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/login-one-tap.png' });
    await auth.getByText('其他号码登录/注册', { exact: true }).click();
    await auth.waitFor({ state: 'detached' });

    // the number: the button only leads on with a valid number and the agreements ticked
    const manual = page.getByTestId('login-manual-page');
    await manual.getByText('账号登录', { exact: true }).waitFor();
    await page.getByTestId('login-phone').fill(COMPANY_PHONE);
    await page.getByTestId('login-get-code').click();
    await page.getByText('请勾选协议', { exact: true }).waitFor();
    // `count()` does not wait, so this absence means something only because the refusal message
    // was awaited first.
    assert.equal(await page.getByTestId('validate-sms-page').count(), 0);
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('tick-on').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/login-manual.png' });
    // a tap within 300 ms of the last one is dropped
    await page.waitForTimeout(300);
    await page.getByTestId('login-get-code').click();

    // the code is sent at once and the resend counts down
    const sms = page.getByTestId('validate-sms-page');
    await sms.getByText(`验证码已发至 ${COMPANY_PHONE}`, { exact: true }).waitFor();
    // Either value is accepted because a second may tick away before the text is first looked at.
    await page
      .getByTestId('sms-countdown')
      .getByText(/^(60|59)秒后可重发$/)
      .waitFor();
    // Comparing the whole list also fixes the number of sends: the tap refused for the missing
    // tick must not have asked for a code.
    assert.deepEqual(
      demo.requests(SEND_CODE).map((r) => r.body),
      [{ phoneNo: COMPANY_PHONE, prefix: '+86' }],
    );
    await page.screenshot({ path: 'e2e/artifacts/login-sms.png' });

    // typing keeps the page still: the boxes and the button stay where they were
    const places = () =>
      page.evaluate(() =>
        ['sms-code-cell-0', 'sms-code-cell-3', 'sms-login', 'sms-countdown'].map((id) => {
          // Rounding to whole pixels keeps sub-pixel differences from failing the comparison; only
          // vertical place and height are measured.
          const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return [Math.round(r.top), Math.round(r.height)];
        }),
      );
    const before = await places();
    await page.getByTestId('sms-code').pressSequentially(DEMO_SMS_CODE.slice(0, 1));
    // The digit has to be drawn before measuring again, otherwise the old layout would be compared
    // with itself.
    await page.getByTestId('sms-code-cell-0').getByText(DEMO_SMS_CODE[0]).waitFor();
    assert.deepEqual(await places(), before);

    // the fourth digit signs in and closes both sign-in screens
    await page.getByTestId('sms-code').pressSequentially(DEMO_SMS_CODE.slice(1));
    // The `sms-login` button is never tapped here, so the screen can only close through the typed
    // code.
    await sms.waitFor({ state: 'detached', timeout: 10000 });
    await manual.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    assert.deepEqual(
      demo.requests(BY_CODE).map((r) => r.body),
      [{ phoneNo: COMPANY_PHONE, validCode: DEMO_SMS_CODE }],
    );
    const token = await storedToken(page);
    assert.equal(userOf(app, token), COMPANY_PHONE);
    assert.deepEqual(app.errors, []);
  } finally {
    // Must run on failure too: the next test starts its demo service on the same configured port,
    // which a session left open would still hold.
    await app.close();
  }
});

test('one-tap sign-in asks for the agreements, then signs in by the number the operator vouches for', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    // Not awaited, since `page.evaluate` waits for a promise returned in the page and the gate may
    // not settle until the steps below complete it.
    void nav(page, 'login');
    const auth = page.getByTestId('one-tap-auth-page');
    await auth.waitFor({ timeout: 10000 });
    await page.getByTestId('one-tap-login').click();
    await auth.getByText('请先勾选同意协议', { exact: true }).waitFor();
    // The refused tap must stay inside the app; together with the count of 1 further down, this
    // shows that only the agreed tap reached the service.
    assert.equal(demo.requests(BY_ONE_KEY).length, 0);
    await page.getByTestId('one-tap-check').click();
    await page.getByTestId('one-tap-login').click();
    await auth.waitFor({ state: 'detached' });
    // the gate leaves the user where it was called
    for (let i = 0; i < 100 && (await storedToken(page)) === ''; i++) {
      // Up to 100 pauses of 50 ms, about five seconds; if the token never arrives the loop simply
      // ends and the next assertion fails.
      await page.waitForTimeout(50);
    }
    assert.equal(userOf(app, await storedToken(page)), COMPANY_PHONE);
    assert.equal(demo.requests(BY_ONE_KEY).length, 1);
    assert.equal(await page.getByTestId('login-manual-page').count(), 0);
    assert.equal(await page.getByTestId('home-page').isVisible(), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('without the stand-ins the gate goes straight to the SMS sign-in, and only the service is asked', async () => {
  const sent: { url: string; status: number | 'failed' }[] = [];
  const app = await openApp('/', {
    webDir: BARE_WEB_DIR,
    // `openApp` runs this hook before it navigates, so requests made during the first load are
    // recorded as well.
    beforeLoad: (p) => {
      p.on('requestfinished', async (r) => {
        // An HTTP error such as 404 still counts as a finished request, so its status is kept
        // here; `requestfailed` covers requests that got no complete response.
        sent.push({ url: r.url(), status: (await r.response())?.status() ?? 'failed' });
      });
      p.on('requestfailed', (r) => sent.push({ url: r.url(), status: 'failed' }));
    },
  });
  const { page, demo } = app;
  try {
    await enterHome(app);
    void nav(page, 'login');
    const manual = page.getByTestId('login-manual-page');
    await manual.getByText('账号登录', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('one-tap-auth-page').count(), 0);
    await page.getByTestId('login-phone').fill(COMPANY_PHONE);
    // the focused field shows no browser outline inside its rounded frame
    assert.equal(
      await page.getByTestId('login-phone').evaluate((e) => getComputedStyle(e).outlineStyle),
      'none',
    );
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-get-code').click();
    await page.getByTestId('validate-sms-page').waitFor();
    await page.getByTestId('sms-code').pressSequentially(DEMO_SMS_CODE);
    await manual.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('home-page').waitFor();
    assert.equal(userOf(app, await storedToken(page)), COMPANY_PHONE);
    // a push stand-in would have polled by now
    await page.waitForTimeout(3500);

    // Requests for the app's own static files go to another origin and are left out; the trailing
    // slash stops a longer port number from matching.
    const toService = sent.filter((s) => s.url.startsWith(`${demo.origin}/`));
    // Without this the loop below would pass on an empty list.
    assert.ok(toService.length > 0);
    for (const s of toService) {
      const path = new URL(s.url).pathname;
      assert.ok(path.startsWith('/prod-api/') || s.url.includes('/files/'), `sent to ${s.url}`);
      assert.notEqual(s.status, 404, `${s.url} answered 404`);
      assert.notEqual(s.status, 'failed', `${s.url} failed`);
    }
    // Checks the service's own record as well, so a push or one-tap call is caught whichever way
    // it was sent.
    assert.deepEqual(
      demo.requests().filter((r) => /^\/(push|one-tap)\//.test(r.path)),
      [],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

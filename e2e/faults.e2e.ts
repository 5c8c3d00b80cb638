import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { test } from 'node:test';

import { COMPANY_PHONE, DEMO_SMS_CODE } from '../demo-service/fixture';
import type { Script } from '../demo-service/server';
import { enterHome, openApp, storedToken, type AppSession } from './harness';

const SEND_CODE = '/mobile/login/sendRegisterCode';
const BY_CODE = '/mobile/login/loginByCode';
const LAST = '/manage/location/queryLastLocation';
const HISTORY = '/manage/location/queryLocationHistory';
const FIND_ALARM = '/mobile/chat/findAlarm';
const TEXT_ORDER = '/mobile/command/sendCommand8300';
const PHOTO_ORDER = '/mobile/command/sendCommand8801';
const SEND = '/mobile/chat/sendMessage';
const CHAT_LIST = '/mobile/chat/selectChatList';
const UPDATE_USER = '/mobile/user/updateUser';
const LOGOUT = '/mobile/login/logout';

const HTTP_500 = 'Http status error [500]';
const NETWORK = 'Network Error';
const NOT_SIGNED_IN = '账号未登录';
/** The browser's message for the body "{oops": what the client shows for an unreadable answer. */
const MALFORMED_BODY = '{oops';

/**
 * Fails the requests of `path` until `recover` is called. A dropped
 * connection may be retried by the browser itself before the client sees it,
 * so a fault stays until the client has shown its failure.
 */
function fail(app: AppSession, path: string, fault: Omit<Script, 'path'>): void {
  app.demo.unscript(path);
  app.demo.script({ path, times: 100, ...fault });
}

function recover(app: AppSession, path: string): void {
  app.demo.unscript(path);
}

/** Waits for a toast with exactly this text. */
async function toast(app: AppSession, text: string | RegExp, timeout = 15000): Promise<void> {
  await app.page.getByTestId('toast').getByText(text).first().waitFor({ timeout });
}

/**
 * Watches the loading dialog from Node: the longest time it stayed up in one
 * go, to check that none outlives its 20 s time-out.
 */
function watchLoadingDialog(app: AppSession): { stop(): Promise<number> } {
  let longest = 0;
  let since: number | undefined;
  let running = true;
  const loop = (async () => {
    while (running) {
      const up = await app.page
        .getByTestId('progress_dialog')
        .count()
        .catch(() => 0);
      const now = Date.now();
      if (up > 0) {
        since ??= now;
        longest = Math.max(longest, now - since);
      } else {
        since = undefined;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return longest;
    },
  };
}

test('the main roads under failing requests: every failure told, nothing typed lost, every screen recovers', async () => {
  const app = await openApp();
  const { page, demo } = app;
  const dialog = watchLoadingDialog(app);
  try {
    await enterHome(app);

    // ---- sign in by SMS code: a lost connection, then an unreadable answer ----
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-head').click();
    const auth = page.getByTestId('one-tap-auth-page');
    await auth.waitFor({ timeout: 10000 });
    await auth.getByText('其他号码登录/注册', { exact: true }).click();
    const phone = page.getByTestId('login-phone');
    await phone.fill(COMPANY_PHONE);
    await page.getByTestId('login-agreement').click();
    await page.waitForTimeout(300);
    fail(app, SEND_CODE, { drop: true });
    await page.getByTestId('login-get-code').click();
    const sms = page.getByTestId('validate-sms-page');
    await sms.waitFor({ timeout: 10000 });
    await toast(app, NETWORK);
    await page.screenshot({ path: `${tmpdir()}/f1.png` });
    recover(app, SEND_CODE);
    // the code was not sent: the page offers to send it again, and that goes through
    await page.getByTestId('sms-resend').click();
    await page.getByTestId('sms-countdown').waitFor({ timeout: 10000 });

    fail(app, BY_CODE, { body: MALFORMED_BODY, times: 1 });
    await page.getByTestId('sms-code').pressSequentially(DEMO_SMS_CODE);
    await toast(app, /JSON/);
    await page.screenshot({ path: `${tmpdir()}/f2.png` });
    assert.equal(await storedToken(page), '');
    // the code typed stays: the button signs in with it
    assert.equal(await page.getByTestId('sms-code').inputValue(), DEMO_SMS_CODE);
    await page.getByTestId('sms-login').click();
    await sms.waitFor({ state: 'detached', timeout: 10000 });
    assert.notEqual(await storedToken(page), '');

    // ---- the map tab: a refresh answered 500, a track with an unreadable answer ----
    const user = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    const car = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;
    const terminalId = String(Number(car.terminalId));
    await page.getByTestId('tab-0').click();
    await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
    fail(app, LAST, { status: 500, body: 'busy' });
    await page.getByTestId('map-refresh').click();
    await toast(app, HTTP_500);
    recover(app, LAST);
    await page.screenshot({ path: `${tmpdir()}/f3.png` });
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('count-text').waitFor({ timeout: 10000 });
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('refresh_sheet').waitFor();
    await page.getByTestId('refresh_停止').click();
    await page.getByTestId('count-text').waitFor({ state: 'detached' });

    fail(app, HISTORY, { body: MALFORMED_BODY, times: 1 });
    await page.getByTestId('map-tab-轨迹回放').click();
    await page.getByTestId('guiji_confirm').click();
    await toast(app, /JSON/);
    await page.screenshot({ path: `${tmpdir()}/f4.png` });
    await page.waitForTimeout(2500);
    await page.getByTestId('map-tab-轨迹回放').click();
    await page.getByTestId('guiji_confirm').click();
    await page.locator('[data-testid^="map-polyline-"]').first().waitFor({ timeout: 20000 });

    // ---- the alarm conversation: its list answered 500, a text on a lost connection, a photo order 25 s late ----
    fail(app, FIND_ALARM, { status: 500, body: 'busy' });
    await page.getByTestId('map-tab-车辆报警').click();
    const alarms = page.getByTestId('car-alarm-detail-page');
    await alarms.waitFor({ timeout: 10000 });
    await toast(app, HTTP_500);
    recover(app, FIND_ALARM);
    await page.screenshot({ path: `${tmpdir()}/f5.png` });
    await page.getByTestId('app-bar-back').last().click();
    await alarms.waitFor({ state: 'detached' });
    await page.getByTestId('map-tab-车辆报警').click();
    await alarms.getByText('前向碰撞报警', { exact: true }).first().waitFor({ timeout: 10000 });

    const field = page.getByTestId('input-field');
    fail(app, TEXT_ORDER, { drop: true });
    await field.fill('请注意安全驾驶');
    await page.getByTestId('input-send').click();
    await toast(app, NETWORK);
    recover(app, TEXT_ORDER);
    await page.screenshot({ path: `${tmpdir()}/f6.png` });
    const typedKept = async (text: string) =>
      (await field.inputValue()) === text ||
      (await alarms.getByText(text, { exact: true }).count()) > 0;
    assert.ok(await typedKept('请注意安全驾驶'), 'the text of the failed order is kept');

    fail(app, PHOTO_ORDER, { delayMs: 25000, times: 1 });
    // the send button turns into the more button: past its tap throttle, the failure being told at once
    await page.waitForTimeout(400);
    await page.getByTestId('input-more').click();
    await page.getByTestId('alarm-nav-1').click();
    await page.getByTestId('progress_dialog').waitFor();
    await alarms
      .getByText('下发外设立即拍照指令', { exact: true })
      .last()
      .waitFor({ timeout: 30000 });
    assert.deepEqual(
      demo.requests(PHOTO_ORDER).map((r) => r.body),
      [{ terminalId, channelId: 1 }],
    );
    await page.getByTestId('app-bar-back').last().click();
    await alarms.waitFor({ state: 'detached' });

    // ---- a chat: a message sent while the service answers 500, sent again ----
    await page.getByTestId('tab-1').click();
    await page.getByTestId('msg-item-0:2').click();
    const chat = page.getByTestId('msg-detail-page');
    await chat.getByText('明天早上八点在湖里仓库装货', { exact: true }).waitFor({ timeout: 10000 });
    fail(app, SEND, { status: 500, body: 'busy' });
    await page.getByTestId('input-field').fill('车到哪里了？');
    await page.getByTestId('input-send').click();
    await page.getByTestId('msg-failed').waitFor({ timeout: 15000 });
    await toast(app, HTTP_500);
    recover(app, SEND);
    await chat.getByText('车到哪里了？', { exact: true }).waitFor();
    await page.getByTestId('msg-failed').click();
    await page.getByTestId('msg-failed').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('app-bar-back').last().click();
    await chat.waitFor({ state: 'detached' });

    // ---- the message tab: its list answered 401 signs out; signed in again it shows ----
    const msgTab = page.getByTestId('msg-page');
    fail(app, CHAT_LIST, { code: 401, msg: '认证失败，无法访问系统资源', times: 1 });
    // pulled down, the list asks again
    const box = (await msgTab.getByTestId('msg-new-friend').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await msgTab.getByText('释放刷新').waitFor();
    await page.mouse.up();
    await toast(app, NOT_SIGNED_IN);
    await page.screenshot({ path: `${tmpdir()}/f7.png` });
    await msgTab.getByText('未登录', { exact: true }).click();
    await page.getByTestId('one-tap-auth-page').waitFor({ timeout: 10000 });
    await page.getByTestId('one-tap-check').click();
    await page.getByTestId('one-tap-login').click();
    await msgTab.getByText('车到哪里了？').waitFor({ timeout: 10000 });

    // ---- the me tab: a nickname saved on a lost connection is kept, then saved ----
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-head').click();
    const info = page.getByTestId('user-info-page');
    await info.waitFor();
    await page.getByTestId('user-info-name').click();
    const nick = page.getByTestId('nick-name-input');
    await nick.fill('调度小林');
    fail(app, UPDATE_USER, { drop: true });
    await page.getByText('确认保存', { exact: true }).click();
    await toast(app, NETWORK);
    recover(app, UPDATE_USER);
    assert.equal(await nick.inputValue(), '调度小林');
    // a change is not sent again, so the failure is told at once: past the button's tap throttle
    await page.waitForTimeout(400);
    await page.getByText('确认保存', { exact: true }).click();
    await page.getByTestId('change-nick-name-page').waitFor({ state: 'detached', timeout: 10000 });
    await info.getByText('调度小林', { exact: true }).waitFor();

    // ---- sign out while the service drops the request: signed out all the same ----
    fail(app, LOGOUT, { drop: true });
    await page.getByText('退出登录', { exact: true }).click();
    await info.waitFor({ state: 'detached' });
    await page.getByTestId('my-page').getByText('登录/注册', { exact: true }).waitFor();
    assert.equal(await storedToken(page), '');

    const longest = await dialog.stop();
    assert.ok(longest < 21000, `a loading dialog stayed up ${longest} ms`);
    // the browser logs each failed request itself; anything else is the app's error
    const own = app.errors.filter((e) => !e.startsWith('Failed to load resource: '));
    assert.deepEqual(own, []);
  } catch (e) {
    await page.screenshot({ path: `${tmpdir()}/fault-failed.png` });
    console.log('requests', JSON.stringify(demo.log.slice(-12).map((r) => r.path)));
    throw e;
  } finally {
    await dialog.stop();
    await app.close();
  }
});

/*
 * Plays a friend request from both sides in one browser page: the company user finds a newcomer by
 * phone and asks, then the same page signs in as the newcomer, who accepts with a remark. The
 * steps build on each other, since the second half needs the request the first half left in the
 * demo service. Screens are checked through test ids, and what the app sent through the service's
 * request log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  NEWCOMER_PHONE,
  NEWCOMER_TOKEN,
} from '../demo-service/fixture';
import { enterHome, openApp, signInAs, waitForText, type AppSession } from './harness';

const ADD_REQ = '/mobile/chat/addReq';
const ACCEPT = '/mobile/chat/addFriend';

/** Signs the account in and starts the app again, which restores it, then opens the message tab. */
async function startAs(app: AppSession, token: string): Promise<void> {
  const { page } = app;
  // The account must be signed in before the reload, because the restart is what picks it up.
  await signInAs(app, token);
  await page.reload();
  await page.getByTestId('skip').click();
  await page.getByTestId('home-page').waitFor({ timeout: 5000 });
  await page.getByTestId('tab-1').click();
  // This text of a conversation shows that the list has loaded, so later steps don't race it.
  await page
    .getByTestId('msg-page')
    .getByText('明天早上八点在湖里仓库装货')
    .waitFor({ timeout: 10000 });
}

test('the company user asks a driver it does not know yet as a friend, who accepts with a remark', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await startAs(app, COMPANY_TOKEN);
    const tab = page.getByTestId('msg-page');

    // "+", "添加朋友": only digits stay in the field
    await tab.getByTestId('msg-add').click();
    await page.getByTestId('msg-add-friend').click();
    const search = page.getByTestId('add-contact-page');
    await search.getByText('添加朋友', { exact: true }).waitFor();
    const phone = page.getByTestId('add-contact-phone');
    // Typed key by key so the field filters as a user types: the dash after the third digit and
    // the final `x` must both vanish.
    await phone.pressSequentially(`${NEWCOMER_PHONE.slice(0, 3)}-${NEWCOMER_PHONE.slice(3)}x`);
    assert.equal(await phone.inputValue(), NEWCOMER_PHONE);
    await page.getByTestId('add-contact-search').click();

    // the search gives way to the found user
    const info = page.getByTestId('add-contact-info-page');
    await waitForText(info.getByTestId('contact-head-name'), '沈燕', 10000);
    await waitForText(info.getByTestId('contact-head-phone'), `手机号：${NEWCOMER_PHONE}`);
    // Zero matches means the search page has left the document and isn't merely covered by the
    // next one.
    assert.equal(await search.count(), 0);
    await page.getByTestId('add-contact-reason').fill('我是调度，加一下');
    await page.screenshot({ path: 'e2e/artifacts/add-contact-info.png' });
    await page.getByTestId('add-contact-send').click();
    await page.getByTestId('toast').getByText('发送好友申请成功', { exact: true }).waitFor();
    await info.waitFor({ state: 'detached' });
    await tab.waitFor();
    const to = demo.fleet.users.find((u) => u.phoneNo === NEWCOMER_PHONE)!;
    // Comparing the whole list proves that exactly one request went out, with these two fields and
    // no others.
    assert.deepEqual(
      demo.requests(ADD_REQ).map((r) => r.body),
      [{ message: '我是调度，加一下', toUserId: to.id }],
    );

    // she finds the request on the badge of "新的朋友"
    await startAs(app, NEWCOMER_TOKEN);
    // Her badge counts this request plus two that were already waiting; it falls to 2 after the
    // accept.
    await waitForText(tab.getByTestId('msg-new-friend-badge'), '3', 10000);
    await tab.getByTestId('msg-new-friend').click();
    const list = page.getByTestId('new-friend-list-page');
    await list.getByText('我是调度，加一下', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/new-friends.png' });
    await list.getByText('岚驰调度', { exact: true }).click();

    // the request in full, accepted with a remark
    const check = page.getByTestId('check-contact-info-page');
    await waitForText(check.getByTestId('contact-head-name'), '岚驰调度');
    await waitForText(check.getByTestId('contact-head-phone'), `手机号：${COMPANY_PHONE}`);
    await check.getByText('我是调度，加一下', { exact: true }).waitFor();
    await page.getByTestId('check-contact-set-remark').click();
    // The spaces around the remark are deliberate: the request below must carry `王调度` without
    // them.
    await page.getByTestId('check-contact-remark').fill('  王调度 ');
    await page.screenshot({ path: 'e2e/artifacts/check-contact.png' });
    await page.getByTestId('check-contact-accept').click();
    // Waits up to about 5 seconds (100 × 50 ms) for the request to reach the service; reading
    // entry 0 too early would throw.
    for (let i = 0; i < 100 && demo.requests(ACCEPT).length === 0; i++) {
      await page.waitForTimeout(50);
    }
    const ask = demo.requests(ACCEPT)[0].body as { id: number; comments: string };
    assert.equal(ask.comments, '王调度');
    // two other requests wait: the detail page stays, the list loses the accepted one
    await list.getByText('我是调度，加一下', { exact: true }).waitFor({ state: 'detached' });
    // `isVisible` doesn't wait, so this comes after the request has left the list, when a page
    // that closes on accepting would have had its chance to go.
    assert.equal(await check.isVisible(), true);
    await check.getByTestId('app-bar-back').click();
    await check.waitFor({ state: 'detached' });
    await list.getByTestId('app-bar-back').click();
    await list.waitFor({ state: 'detached' });

    // the new friend's conversation stands on the message tab, under the remark
    await waitForText(tab.getByTestId('msg-new-friend-badge'), '2');
    await tab.getByText('王调度', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/new-friend-accepted.png' });

    // and among the contacts under "W", the letter of the remark
    const company = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    await tab.getByTestId('msg-contacts').click();
    const contacts = page.getByTestId('search-contact-page');
    await contacts.getByTestId('index_bar').waitFor({ timeout: 10000 });
    // Searches by phone number although the row shows the remark, so a match proves the contact is
    // the company user.
    await page.getByTestId('contact-search').fill(COMPANY_PHONE);
    const row = page.getByTestId(`contact-${company.id}`);
    await row.getByText('王调度', { exact: true }).waitFor();
    // The pattern is anchored and wants digits, so ids such as `contact-search` or
    // `contact-head-name` aren't counted as rows.
    assert.equal(await page.getByTestId(/^contact-\d+$/).count(), 1);
    await waitForText(contacts.getByTestId('suspension_header'), 'W');
    await page.screenshot({ path: 'e2e/artifacts/new-friend-contacts.png' });
    // Checked last, so errors collected at any step of the journey fail the test.
    assert.deepEqual(app.errors, []);
  } finally {
    // Runs after a failed step too, so the session isn't left open.
    await app.close();
  }
});

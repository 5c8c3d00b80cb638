/*
 * Plays out a race in the fuel list: the reply for one vehicle is held back while another vehicle
 * is picked, and the list must still end up on the later pick. The test delays one reply, picks
 * twice, lets the delay run out, then compares the cards on screen with ids read straight from the
 * demo service. That reading does its own paging, so the expected list does not depend on how the
 * app loads its pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PRIVATE_PHONE, PRIVATE_TOKEN } from '../demo-service/fixture';
import { enterHome, openApp, signInBySmsCode, waitForText, type AppSession } from './harness';

const BILLS = '/mobile/user/selectUserBill';

/** The invoice ids of one vehicle, newest first, as the service holds them. */
async function billsOf(app: AppSession, plate: string): Promise<string[]> {
  const ids: string[] = [];
  // `id` is the cursor: 0 asks for the first page, and after a page whose last bill is 8 the next
  // request carries 8. Only an empty page ends the loop, so a vehicle without bills gives an empty
  // array.
  for (let id = 0; ;) {
    const res = await fetch(`${app.demo.origin}/prod-api${BILLS}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PRIVATE_TOKEN}` },
      body: JSON.stringify({ id, vehicleNum: plate }),
    });
    const page = ((await res.json()) as { data: { id: number }[] }).data;
    if (page.length === 0) return ids;
    ids.push(...page.map((b) => `oil-bill-${b.id}`));
    id = page[page.length - 1].id;
  }
}

test('the fuel list shows the vehicle picked last, whichever answer comes last', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await page.getByTestId('tab-3').click();
    await signInBySmsCode(app, PRIVATE_PHONE);
    await waitForText(page.getByTestId('my-name'), '陈师傅', 10000);
    await page.getByTestId('my-row-油耗记录').click();
    const oil = page.getByTestId('oil-consumption-page');
    await oil.getByTestId('oil-bill-12').waitFor({ timeout: 10000 });

    // the first vehicle's list is slow; the second vehicle is picked before it comes
    const [first, second] = demo.fleet.users.find(
      (u) => u.phoneNo === PRIVATE_PHONE,
    )!.userVehicleList;
    demo.script({ path: BILLS, delayMs: 1500 });
    const filter = oil.getByTestId('oil-vehicle-filter');
    await filter.click();
    await page.getByTestId('dropdown-menu').getByText(first, { exact: true }).click();
    await filter.click();
    await page.getByTestId('dropdown-menu').getByText(second, { exact: true }).click();
    await filter.getByText(second, { exact: true }).waitFor();
    // Has to outlast the 1500 ms delay; a shorter wait would let the checks run before the late
    // list had a chance to replace the right one.
    await page.waitForTimeout(2000);

    // one request per pick; the first vehicle's late list is not shown
    assert.deepEqual(
      demo.requests(BILLS).map((r) => r.body.vehicleNum),
      ['', first, second],
    );
    const shown = await oil
      .locator('[data-testid^="oil-bill-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    // billsOf posts to the same path as the app, so it runs after the request log was compared.
    assert.deepEqual(shown, await billsOf(app, second));
    await filter.getByText(second, { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/fuel-list-filter-race.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

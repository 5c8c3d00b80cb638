/*
 * Walks the fuel invoice screens in a real browser against the demo service, then checks the same
 * actions from both sides: what the page shows and which requests the service recorded. Both tests
 * start from one helper that signs in as the private user and leaves the fuel list open. The first
 * test takes one invoice through its whole life, so its steps depend on each other: the number
 * corrected before saving is the one looked for when the invoice is reopened. The second delays
 * one list answer to make two answers arrive in the wrong order. Each test closes its session in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PRIVATE_PHONE, PRIVATE_TOKEN } from '../demo-service/fixture';
import { makePng } from '../demo-service/png';
import { enterHome, openApp, signInBySmsCode, waitForText, type AppSession } from './harness';

/**
 * These paths are matched against the demo service's request record as they stand; a direct fetch
 * has to put /prod-api in front.
 */
const DETECT = '/mobile/user/characterRecognition';
const SAVE = '/mobile/user/saveOillInvoice';
const DELETE = '/mobile/user/deleteUserBill';
const LIST = '/mobile/user/selectUserBill';

/** The row standing in the middle band of each wheel, as a user sees it. */
function inTheBand(page: Page, wheels: string[]): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, so the wheel ids
  // travel as its argument.
  return page.evaluate((ids) => {
    return ids.map((id) => {
      const wheel = document.querySelector(`[data-testid="${id}"]`);
      // A missing wheel becomes a readable entry instead of an exception, so the failed comparison
      // names it.
      if (wheel === null) return `no ${id}`;
      const box = wheel.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      // The underscore after the id keeps other elements that merely begin with the same word out
      // of the rows.
      const rows = [...wheel.querySelectorAll(`[data-testid^="${id}_"]`)];
      const row = rows.find((r) => {
        const b = r.getBoundingClientRect();
        // The top edge counts and the bottom edge does not, so a middle lying on a border belongs
        // to one row. With rows at 100–140 and 140–180 and a middle of 140, the second is taken.
        return b.top <= middle && middle < b.bottom;
      });
      // For wheel_year the cut is at 11, which turns "wheel_year_2024年" into "2024年".
      return row?.getAttribute('data-testid')?.slice(id.length + 1) ?? 'none';
    });
  }, wheels);
}

/** The invoice ids of one vehicle, newest first, as the service holds them. */
async function billsOf(app: AppSession, plate: string): Promise<string[]> {
  // Asks the service directly, not through the app, so the result can serve as the expected value
  // for what the screen shows.
  const ids: string[] = [];
  // Pages by cursor: 0 asks for the first page, then the last id received asks for the next. The
  // loop relies on the service returning rows beyond that id; a repeated page would keep it
  // running.
  for (let id = 0; ;) {
    const res = await fetch(`${app.demo.origin}/prod-api${LIST}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PRIVATE_TOKEN}` },
      body: JSON.stringify({ id, vehicleNum: plate }),
    });
    const page = ((await res.json()) as { data: { id: number }[] }).data;
    // An empty page is the normal way out, so a vehicle without invoices gives an empty array
    // after one request.
    if (page.length === 0) return ids;
    // The ids get the prefix of the cards' test ids, so both lists compare directly.
    ids.push(...page.map((b) => `oil-bill-${b.id}`));
    id = page[page.length - 1].id;
  }
}

/** Signed in as the private user, the fuel list open on its saved invoices. */
async function openFuelList(app: AppSession): Promise<Locator> {
  const { page } = app;
  // The consent dialog comes first on a fresh start, and the SMS sign-in begins at the card of the
  // me tab, so that tab must be open before it.
  await enterHome(app);
  await page.getByTestId('tab-3').click();
  await signInBySmsCode(app, PRIVATE_PHONE);
  // The name shows that the user record has arrived before the list is opened.
  await waitForText(page.getByTestId('my-name'), '陈师傅', 10000);
  await page.getByTestId('my-row-油耗记录').click();
  const oil = page.getByTestId('oil-consumption-page');
  await oil.getByTestId('oil-bill-12').waitFor({ timeout: 10000 });
  return oil;
}

test('fuel invoices: from the me tab, recognise a photo, correct and save it, find it in the list, read it, delete it', async () => {
  const app = await openApp();
  const { page, demo } = app;
  const photo = join(mkdtempSync(join(tmpdir(), 'invoice-')), 'invoice.png');
  // A small pale pattern with slight colour steps and no writing on it; the amounts checked later
  // cannot be read from the picture and have to come from the service's answer.
  writeFileSync(
    photo,
    makePng(120, 80, (x, y) => [250 - (x % 7), 245 - (y % 5), 230]),
  );
  try {
    // the fuel list opens on the user's saved invoices
    const oil = await openFuelList(app);
    await page.screenshot({ path: 'e2e/artifacts/fuel-list.png' });

    // "上传": the camera in invoice mode, a photo picked from the gallery, confirmed
    await oil.getByTestId('oil-upload').click();
    const camera = page.getByTestId('camera-detect-page');
    await camera.waitFor();
    // The listener is set up before the click and awaited after it; waiting only afterwards could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await camera.getByTestId('camera-gallery').click();
    await (await chooser).setFiles(photo);
    const confirm = page.getByTestId('upload-image-page');
    await confirm.waitFor({ timeout: 10000 });
    await page.getByTestId('upload-image-confirm').click();

    const bill = page.getByTestId('bill-result-page');
    await bill.getByText('识别结果', { exact: true }).waitFor({ timeout: 10000 });
    await bill.getByTestId('bill-form').waitFor({ timeout: 10000 });
    // The photo must travel in the multipart field called img.
    assert.equal(demo.requests(DETECT)[0].files[0].name, 'img');
    // 7.456 reads 7.46; the missing quantity shows "空"
    await bill.getByText('7.46', { exact: true }).waitFor();
    await waitForText(bill.getByTestId('bill-item-1-quantity'), '空');
    await page.screenshot({ path: 'e2e/artifacts/fuel-invoice.png' });

    // correct the invoice number
    await bill.getByTestId('bill-field-发票号码').click();
    await page.getByTestId('comment_input').fill('35021899');
    await page.getByTestId('comment_sheet').getByText('确定', { exact: true }).click();
    // The sheet has to be gone before the form is checked and the next field is clicked.
    await page.getByTestId('comment_sheet').waitFor({ state: 'detached' });
    await waitForText(bill.getByTestId('bill-field-发票号码'), '35021899');

    // the date picker opens with its wheels on the invoice's date, in the band
    const dateText = (await bill.getByTestId('bill-field-开票日期').innerText()).replace(
      /\s+/g,
      '',
    );
    // Without a match the empty array leaves y undefined, so the assertion below fails with the
    // text that was found.
    const [, y, m, d] = /(\d{4})年(\d{2})月(\d{2})日/.exec(dateText) ?? [];
    assert.ok(y !== undefined, `an issue date in "${dateText}"`);
    await bill.getByTestId('bill-field-开票日期').click();
    const picker = page.getByTestId('date_picker');
    await picker.waitFor();
    // The wheels' positions are read once, without retrying, so they get time to come to rest
    // first.
    await page.waitForTimeout(500);
    // The field pads its numbers and the wheels do not: "03" in the field becomes 3 and is
    // expected as "3月".
    assert.deepEqual(await inTheBand(page, ['wheel_year', 'wheel_month', 'wheel_day']), [
      `${Number(y)}年`,
      `${Number(m)}月`,
      `${Number(d)}日`,
    ]);
    await page.screenshot({ path: 'e2e/artifacts/fuel-invoice-date.png' });
    // the invoice is two days old: within its month, today is two rows further down
    const today = new Date();
    // On the 15th the invoice is from the 13th and today's row can be picked. On the 1st it
    // belongs to the previous month, where picking today's day number would give another date, so
    // the picker is cancelled.
    if (today.getFullYear() === Number(y) && today.getMonth() + 1 === Number(m)) {
      await picker.getByTestId(`wheel_day_${today.getDate()}日`).click();
      await page.waitForTimeout(500);
      assert.deepEqual(await inTheBand(page, ['wheel_year', 'wheel_month', 'wheel_day']), [
        `${today.getFullYear()}年`,
        `${today.getMonth() + 1}月`,
        `${today.getDate()}日`,
      ]);
      await picker.getByTestId('picker_confirm').click();
      await picker.waitFor({ state: 'detached' });
      // Back in the form the date is padded again, so 3 is expected as "03".
      const two = (n: number) => String(n).padStart(2, '0');
      await waitForText(
        bill.getByTestId('bill-field-开票日期'),
        `${today.getFullYear()}年${two(today.getMonth() + 1)}月${two(today.getDate())}日`,
      );
    } else {
      await picker.getByTestId('picker_cancel').click();
      await picker.waitFor({ state: 'detached' });
    }

    await bill.getByTestId('bill-submit').click();
    const saved = page.getByTestId('single_confirm_dialog');
    await saved.getByText('保存发票成功！', { exact: true }).waitFor({ timeout: 10000 });
    const body = demo.requests(SAVE)[0].body as {
      number: string;
      vehicleNum: string;
      items: { quantity: unknown }[];
    };
    assert.equal(body.number, '35021899');
    // The "空" on the screen is only display; the missing quantity must be sent as null.
    assert.equal(body.items[1].quantity, null);
    await saved.getByText('确定', { exact: true }).click();
    // back on the home frame: the confirmation, the camera and the fuel list closed too
    await bill.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    // count() does not wait, so these checks come after the home page has appeared.
    for (const screen of [confirm, camera, oil]) assert.equal(await screen.count(), 0);

    // the new invoice heads the list; it opens read only
    await page.getByTestId('my-row-油耗记录').click();
    // The saved list began with invoice 12, so 13 is the new one. The oil locator is resolved anew
    // on each use and therefore works on the reopened list.
    const card = oil.getByTestId('oil-bill-13');
    await card.waitFor({ timeout: 10000 });
    await card.getByText('338.70', { exact: true }).waitFor();
    await card.click();
    await bill.getByText('发票详情', { exact: true }).waitFor();
    await waitForText(bill.getByTestId('bill-field-发票号码'), '35021899');
    await waitForText(bill.getByTestId('bill-plate'), body.vehicleNum);
    assert.equal(await bill.getByTestId('bill-submit').count(), 0);
    // Screens stacked below can have a back arrow too; the last one in the document belongs to the
    // invoice on top.
    await page.getByTestId('app-bar-back').last().click();
    await bill.waitFor({ state: 'detached' });

    // a long press deletes it
    await card.click({ delay: 900 });
    const ask = page.getByTestId('confirm_dialog');
    await ask.getByText('是否删除该记录', { exact: true }).waitFor();
    await ask.getByText('确定', { exact: true }).click();
    await page.getByText('删除成功', { exact: true }).waitFor();
    await card.waitFor({ state: 'detached' });
    // Comparing the whole record proves that one delete was sent, for this invoice alone.
    assert.deepEqual(
      demo.requests(DELETE).map((r) => r.body),
      [{ id: 13 }],
    );
    // The long press must not count as a tap as well, which would have opened the invoice.
    assert.equal(await bill.count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    // Also runs after a failure: the next test starts its demo service on the same port.
    await app.close();
  }
});

test('the fuel list shows the vehicle picked last, whichever answer comes last', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    const oil = await openFuelList(app);

    // the first vehicle's list is slow; the second vehicle is picked before it comes
    const [first, second] = demo.fleet.users.find(
      (u) => u.phoneNo === PRIVATE_PHONE,
    )!.userVehicleList;
    // The delay is set once the list is open, so it meets the first pick and not the opening load.
    demo.script({ path: LIST, delayMs: 1500 });
    const filter = oil.getByTestId('oil-vehicle-filter');
    await filter.click();
    await page.getByTestId('dropdown-menu').getByText(first, { exact: true }).click();
    await filter.click();
    await page.getByTestId('dropdown-menu').getByText(second, { exact: true }).click();
    await filter.getByText(second, { exact: true }).waitFor();
    // Waits longer than the 1500 ms delay, so the late answer has arrived by the time the list is
    // read. Checking earlier would pass even if that answer replaced the list afterwards.
    await page.waitForTimeout(2000);

    // one request per pick; the first vehicle's late list is not shown
    assert.deepEqual(
      demo.requests(LIST).map((r) => r.body.vehicleNum),
      ['', first, second],
    );
    // Cards are read in document order, so the comparison below covers their order as well as
    // their ids.
    const shown = await oil
      .locator('[data-testid^="oil-bill-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    // billsOf calls the same list path itself, so it comes after the check of the recorded
    // requests.
    assert.deepEqual(shown, await billsOf(app, second));
    await filter.getByText(second, { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/fuel-list-filter-race.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/*
 * Drives the letter index of a 5,000-row sample list and checks where the list lands. The call
 * that shows the sample returns the expected row for each letter; taps, clicks and one drag are
 * aimed by pixel arithmetic on the bar's box, and topRow reads the row actually on top back from
 * the layout. Scrolling takes time, so positions are polled instead of being read once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { enterHome, openApp } from './harness';

/**
 * The order has to match the bar's cells from top to bottom, because a letter's index gives its y:
 * 'M' is at index 13, so its centre is 13 * 16 + 8 = 216 pixels below the bar's top.
 */
const LETTERS = '★ABCDEFGHIJKLMNOPQRSTUVWXYZ#';
const CELL = 16;

/** The index of the row whose item sits at the list's top (the browser scrolls in whole pixels). */
async function topRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="az-sample"]')!.getBoundingClientRect();
    let best = -1;
    let bestGap = Infinity;
    for (const el of document.querySelectorAll('[data-testid^="az-row-"]')) {
      const r = el.getBoundingClientRect();
      // A row ending no more than 2 pixels below the list's top counts as scrolled away: one
      // ending at 1.5 is skipped and the next is reported. With no row left, the result stays -1.
      if (r.bottom <= list.top + 2) continue;
      const gap = r.bottom - list.top;
      if (gap < bestGap) {
        bestGap = gap;
        best = Number(el.getAttribute('data-testid')!.slice('az-row-'.length));
      }
    }
    return best;
  });
}

test('on a 5,000-contact list every letter jumps to its own group, by touch and by mouse', async () => {
  const app = await openApp('/', { touch: true });
  const { page } = app;
  try {
    await enterHome(app);
    const first = (await page.evaluate(`globalThis.__lcb.showAzListSample(5000)`)) as Record<
      string,
      number
    >;
    await page.getByTestId('az-row-0').waitFor();
    const bar = (await page.getByTestId('index_bar').boundingBox())!;
    const at = (letter: string) => ({
      x: bar.x + bar.width / 2,
      y: bar.y + LETTERS.indexOf(letter) * CELL + CELL / 2,
    });

    const letters = ['M', 'Z', 'B', 'H', '#', 'A', 'X', 'C'];
    for (const [i, letter] of letters.entries()) {
      const { x, y } = at(letter);
      const by = i % 2 === 0 ? 'touch' : 'mouse';
      if (by === 'touch') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      let row = -1;
      // Ends at the first match or after 40 polls of 50 ms, about 2 seconds; the assertion then
      // names the last row seen.
      for (let t = 0; t < 40 && row !== first[letter]; t++) {
        await page.waitForTimeout(50);
        row = await topRow(page);
      }
      assert.equal(row, first[letter], `${letter} by ${by} went to row ${row}`);
    }

    // a drag over the bar with the mouse button held: the bubble follows and the list with it
    await page.mouse.move(at('D').x, at('D').y);
    await page.mouse.down();
    await page.mouse.move(at('E').x, at('E').y, { steps: 3 });
    await page.mouse.move(at('F').x, at('F').y, { steps: 3 });
    // Has to be checked before the button is released, since the bubble is expected to go away
    // with it.
    await page.getByTestId('index_bar_hint').getByText('F', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/az-list.png' });
    await page.mouse.up();
    await page.getByTestId('index_bar_hint').waitFor({ state: 'detached' });
    let row = -1;
    for (let t = 0; t < 40 && row !== first.F; t++) {
      await page.waitForTimeout(50);
      row = await topRow(page);
    }
    assert.equal(row, first.F);

    // a letter no one has moves nothing
    const before = await topRow(page);
    await page.mouse.click(at('I').x, at('I').y);
    // A jump that must not happen gives no event to wait for, so a fixed pause leaves a wrong one
    // time to show.
    await page.waitForTimeout(300);
    assert.equal(await topRow(page), before);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

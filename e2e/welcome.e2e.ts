import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app opens on the welcome screen with its Chinese title', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('岚驰宝', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(await app.page.title(), '岚驰宝');
    assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'zh-CH');
    await app.page.screenshot({ path: 'e2e/artifacts/welcome.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

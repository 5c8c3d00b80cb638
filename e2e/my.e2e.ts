/*
 * Takes one account through the me tab, from signed out to signed out again: sign-in, a new
 * nickname, a new avatar, sign-out. The steps share one app and build on each other, so the name
 * and picture saved on the profile screen are looked for again on the tab afterwards. What the
 * demo service recorded is checked next to what the screens show.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { COMPANY_PHONE } from '../demo-service/fixture';
import { makePng } from '../demo-service/png';
import { enterHome, openApp, signInBySmsCode, storedToken, waitForText } from './harness';

const UPLOAD = '/mobile/user/avatar';
const UPDATE = '/mobile/user/updateUser';

test('the me tab: sign in from it, rename, change the avatar, sign out', async () => {
  const app = await openApp();
  const { page, demo } = app;
  const picture = join(mkdtempSync(join(tmpdir(), 'avatar-')), 'me.png');
  // With x and y running from 0 to 63, the first value peaks at 40 + 63 * 3 = 229 and the second
  // at 120 + 63 = 183, so all of them fit in a byte.
  writeFileSync(
    picture,
    makePng(64, 64, (x, y) => [40 + x * 3, 120 + y, 200]),
  );
  try {
    await enterHome(app);
    await page.getByTestId('tab-3').click();
    const me = page.getByTestId('my-page');
    await me.getByText('登录/注册', { exact: true }).waitFor();
    assert.equal(await me.getByText('版本更新', { exact: true }).count(), 1);
    await page.screenshot({ path: 'e2e/artifacts/my-signed-out.png' });

    // the card is the sign-in gate: one-tap first, then another number by SMS code
    await signInBySmsCode(app, COMPANY_PHONE);
    await waitForText(page.getByTestId('my-name'), '岚驰调度', 10000);
    await page.getByTestId('my-auth-on').getByText('实名认证', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/my-signed-in.png' });

    // the nickname: saved trimmed, the editor closes, both screens show it
    await page.getByTestId('my-head').click();
    const info = page.getByTestId('user-info-page');
    await info.getByText(COMPANY_PHONE, { exact: true }).waitFor();
    await page.getByTestId('user-info-name').click();
    const input = page.getByTestId('nick-name-input');
    assert.equal(await input.inputValue(), '岚驰调度');
    await input.fill('  调度小林  ');
    await page.getByText('确认保存', { exact: true }).click();
    await page.getByTestId('change-nick-name-page').waitFor({ state: 'detached' });
    await info.getByText('调度小林', { exact: true }).waitFor();
    // Comparing the whole list also proves that the save sent exactly one request, without the two
    // spaces typed on either side of the name.
    assert.deepEqual(
      demo.requests(UPDATE).map((r) => r.body),
      [{ username: '调度小林' }],
    );

    // the avatar: a picture picked from the gallery is uploaded and shown
    await page.getByTestId('user-info-head').click();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册中选取', { exact: true }).click();
    await (await chooser).setFiles(picture);
    await page.getByText('更新头像成功', { exact: true }).waitFor({ timeout: 10000 });
    // Read only after the success message, because the upload is what sets this address. The same
    // string then has to turn up as the image source on both screens.
    const address = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!.img!;
    assert.match(address, /\/files\/avatar\?id=1-1$/);
    assert.equal(demo.requests(UPLOAD)[0].files[0].name, 'avatarfile');
    await info.locator(`img[src="${address}"]`).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/my-user-info.png' });

    // Covered screens can have a back arrow too, so last() takes the one latest in the document.
    await page.getByTestId('app-bar-back').last().click();
    await info.waitFor({ state: 'detached' });
    await waitForText(page.getByTestId('my-name'), '调度小林');
    await me.locator(`img[src="${address}"]`).waitFor();

    // sign-out without asking: back on the home frame, the tab signed out
    await page.getByTestId('my-head').click();
    await page.getByText('退出登录', { exact: true }).click();
    await info.waitFor({ state: 'detached' });
    await me.getByText('登录/注册', { exact: true }).waitFor();
    assert.equal(await storedToken(page), '');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

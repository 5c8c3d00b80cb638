/*
 * Follows a user who is not yet authenticated from the me tab to the form, through the camera and
 * its confirmation, and back to the form to submit. An incomplete submission is tried first and
 * must send nothing. After the complete one, the request, the me tab and the service's user record
 * must all agree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PRIVATE_TOKEN } from '../demo-service/fixture';
import { enterHome, openApp, signInAs, waitForText } from './harness';

const VERIFY = '/mobile/user/verifyIdentity';
/**
 * The last character is a letter, so the number has to stay text from the input field to the
 * request body.
 */
const ID_NUMBER = '35020319900101123X';

test('real-name authentication from the me tab with a portrait from the camera', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInAs(app, PRIVATE_TOKEN);
    // Starts the app again with the sign-in in place, which is why the launch screen has to be
    // skipped before the tabs can be used.
    await page.reload();
    await page.getByTestId('skip').click();
    await page.getByTestId('tab-3').click();
    await waitForText(page.getByTestId('my-name'), '陈师傅', 10000);
    await page.getByTestId('my-auth-off').waitFor();

    await page.getByTestId('my-row-实名认证').click();
    const form = page.getByTestId('real-name-auth-page');
    await form.waitFor();
    await page.getByTestId('real-name-name').fill('陈建国');
    await page.getByTestId('real-name-id').fill(ID_NUMBER);
    // no portrait yet: the last check stops the submission
    await page.getByTestId('real-name-submit').click();
    await page.getByText('请添加人像图片', { exact: true }).waitFor();
    // The message alone would not prove that the form held back; the empty request list does.
    assert.equal(demo.requests(VERIFY).length, 0);

    // the portrait: the front camera with its circular mask, then the mirrored confirmation
    await page.getByTestId('real-name-portrait').click();
    const camera = page.getByTestId('camera-detect-page');
    await camera.getByText('实名认证', { exact: true }).waitFor();
    assert.equal(await camera.getByText('图库选择').count(), 0);
    await camera.getByTestId('camera-mask').waitFor();
    await camera.locator('video').waitFor({ timeout: 10000 });
    // A video element can be visible before it has a picture. State 4 is HAVE_ENOUGH_DATA, so the
    // screenshot and the capture below get a real frame. While no video element exists the
    // comparison is false and the polling goes on.
    await page.waitForFunction(
      () => (document.querySelector('video') as HTMLVideoElement | null)?.readyState === 4,
      undefined,
      { timeout: 10000 },
    );
    await page.screenshot({ path: 'e2e/artifacts/real-name-camera.png' });
    await page.getByTestId('camera-capture').click();
    const confirm = page.getByTestId('upload-image-page');
    await confirm.waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/real-name-confirm.png' });
    await page.getByTestId('upload-image-confirm').click();

    // back on the form, which kept what was typed, with the portrait
    await confirm.waitFor({ state: 'detached' });
    // One confirmation has to close two screens, the confirmation and the camera under it.
    await camera.waitFor({ state: 'detached' });
    await page.getByTestId('real-name-photo').waitFor();
    assert.equal(await page.getByTestId('real-name-name').inputValue(), '陈建国');
    assert.equal(demo.requests(VERIFY).length, 0);
    await page.screenshot({ path: 'e2e/artifacts/real-name-form.png' });

    await page.getByTestId('real-name-submit').click();
    const done = page.getByTestId('single_confirm_dialog');
    await done.getByText('实名认证成功', { exact: true }).waitFor({ timeout: 10000 });
    // No request had been recorded up to the submission above, so the first entry belongs to it.
    const [sent] = demo.requests(VERIFY);
    assert.deepEqual(sent.body, { name: '陈建国', idNum: ID_NUMBER });
    // a name that is not plain ASCII says how it is written, also in the browser
    assert.deepEqual(sent.parts[0].headers, {
      'content-disposition': 'form-data; name="name"',
      'content-type': 'text/plain; charset=utf-8',
      'content-transfer-encoding': 'binary',
    });
    assert.equal(sent.files[0].name, 'img');
    // The size of a camera picture is not known beforehand, so a lower bound is used to rule out
    // an empty part.
    assert.ok(sent.files[0].size > 1000);
    await done.getByText('确定', { exact: true }).click();
    await form.waitFor({ state: 'detached' });

    // the me tab shows the verified badge at once
    await page.getByTestId('my-auth-on').getByText('实名认证', { exact: true }).waitFor();
    assert.equal(demo.fleet.users.find((u) => u.id === 2)!.isAuth, 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

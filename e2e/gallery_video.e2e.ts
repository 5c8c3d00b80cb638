import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN } from '../demo-service/fixture';
import { ALARM_PHOTO_PATH, alarmPhotoUrl, alarmVideoUrl } from '../demo-service/routes/alarm_media';
import { KNOWN_FACE as FOUND_FACE } from '../demo-service/routes/identity';
import { enterHome, nav, openApp, signInAs } from './harness';

const FACE = '/mobile/user/selectFace';

test('an alarm photo opens full screen and its face is searched; an alarm video plays with bars that hide and come back', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInAs(app, COMPANY_TOKEN);

    // the photo evidence, face search allowed
    await nav(page, 'jumpToImageListPage', [alarmPhotoUrl(demo.origin, 7)], {
      canDetectFace: true,
    });
    const gallery = page.getByTestId('image-list-page');
    await gallery.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="photo-page-0"] img')].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await page.screenshot({ path: 'e2e/artifacts/gallery-photo.png' });
    await page.getByTestId('image-face-button').click();
    const dialog = page.getByTestId('single_confirm_dialog');
    await dialog.waitFor({ timeout: 10000 });
    await dialog
      .getByText(
        `姓名:\n${FOUND_FACE.name}\n手机号:\n${FOUND_FACE.phoneNum}\n身份证号：\n${FOUND_FACE.idNum}`,
      )
      .waitFor();
    await page.screenshot({ path: 'e2e/artifacts/gallery-face.png' });
    const [upload] = demo.requests(FACE);
    assert.equal(upload.files[0].filename, 'upload.jpg');
    assert.equal(upload.files[0].name, 'img');
    // the picture was fetched without the token
    assert.equal(demo.requests(ALARM_PHOTO_PATH).at(-1)!.authorization, undefined);
    await dialog.getByText('确定', { exact: true }).click();
    await gallery.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-page').isVisible(), true);

    // the video evidence plays at once, bars hidden
    await nav(page, 'jumpToVideoPlayPage', alarmVideoUrl(demo.origin, 7));
    const player = page.getByTestId('video-play-page');
    await player.waitFor();
    const time = () =>
      page.evaluate(
        () =>
          (document.querySelector('[data-testid="video-player"] video') as HTMLVideoElement | null)
            ?.currentTime ?? -1,
      );
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-testid="video-player"] video') as HTMLVideoElement | null)
          ?.currentTime ?? 0) > 0.5,
      undefined,
      { timeout: 10000 },
    );
    assert.equal(await page.getByTestId('video-top-bar').count(), 0);

    // a tap shows both bars with the time; they hide by themselves after 5 s
    await page.getByTestId('video-gesture-area').click();
    await page.getByTestId('video-top-bar').waitFor();
    await page.getByTestId('video-bottom-bar').waitFor();
    assert.match(await page.getByTestId('video-time').innerText(), /^0:00:\d\d \/ 0:00:12$/);
    await page.screenshot({ path: 'e2e/artifacts/video-bars.png' });
    await page.getByTestId('video-top-bar').waitFor({ state: 'detached', timeout: 7000 });
    await page.getByTestId('video-gesture-area').click();
    await page.getByTestId('video-top-bar').waitFor();
    assert.ok((await time()) > 1);

    // the bars' back arrow closes the player
    await page.getByTestId('video-back').click();
    await player.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

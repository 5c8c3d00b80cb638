import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ALARM_PHOTO_PATH, ALARM_VIDEO_PATH } from '../demo-service/routes/alarm_media';
import { KNOWN_FACE as FOUND_FACE } from '../demo-service/routes/identity';
import { enterHome, openApp, openFromMapPanel, signInFromMeTab, type AppSession } from './harness';

const FACE = '/mobile/user/selectFace';

/** The selected vehicle's alarm conversation, from the map tab's panel. */
async function openAlarms(app: AppSession): Promise<void> {
  const { page } = app;
  await openFromMapPanel(app, '车辆报警');
  const conversation = page.getByTestId('car-alarm-detail-page');
  await conversation.getByTestId('alarm-photo').first().waitFor({ timeout: 10000 });
}

/** Plays the open alarm video: it starts by itself, bars hidden; they come with a tap and go by themselves. */
async function playVideo(app: AppSession): Promise<void> {
  const { page } = app;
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
}

test('from an alarm conversation: a video plays with bars that hide and come back; a photo opens full screen and its face is searched', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    await openAlarms(app);

    // the video evidence plays at once, bars hidden
    const conversation = page.getByTestId('car-alarm-detail-page');
    await conversation.getByTestId('alarm-video').first().click();
    await playVideo(app);

    // the photo evidence, face search allowed
    await conversation.getByTestId('alarm-photo').first().click();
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
    // the evidence files are fetched without the token
    const evidence = [...demo.requests(ALARM_PHOTO_PATH), ...demo.requests(ALARM_VIDEO_PATH)];
    assert.ok(evidence.length >= 3);
    assert.deepEqual(
      evidence.filter((r) => r.authorization !== undefined),
      [],
    );
    // 确定 leads to the home frame, not back to the conversation
    await dialog.getByText('确定', { exact: true }).click();
    await gallery.waitFor({ state: 'detached' });
    await conversation.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-page').isVisible(), true);

    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

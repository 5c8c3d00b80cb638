import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { channelsOf, LIVE_PATH } from '../demo-service/routes/video';
import {
  enterHome,
  openApp,
  openFromMapPanel,
  signedInVehicle,
  signInFromMeTab,
  waitForText,
  type AppSession,
} from './harness';

const STREAM = '/mobile/command/sendCommand9101';
const CHANNELS = '/mobile/user/getChannelInfo';

/** The map tab's panel for the selected vehicle, then its live video button. */
async function openFromPanel(app: AppSession): Promise<void> {
  const { page } = app;
  await openFromMapPanel(app, '实时监控');
  await page.getByTestId('real-time-monitor-page').waitFor();
}

/** The live player's video element: its source and where playback is. */
function video(page: Page): Promise<{ src: string; time: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const v = document.querySelector(
      '[data-testid="live-player"] video',
    ) as HTMLVideoElement | null;
    return v && { src: v.currentSrc, time: v.currentTime, paused: v.paused };
  });
}

/** Waits until the element plays `channel`'s stream and its time has moved on by a second. */
async function playing(page: Page, channel: number): Promise<void> {
  const end = Date.now() + 15000;
  let first: number | undefined;
  for (;;) {
    const v = await video(page);
    if (v && v.src.endsWith(`channel=${channel}`) && !v.paused) {
      first ??= v.time;
      if (v.time - first >= 1) return;
    }
    if (Date.now() > end) throw new Error(`channel ${channel} not playing: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('live video plays the first channel, switches channel, turns to landscape, and shows an offline terminal', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    const { user, car } = await signedInVehicle(app);
    assert.equal(user.role, 1);
    assert.ok(
      car.state !== 0 && channelsOf(car).length >= 2,
      'the selected vehicle streams two channels',
    );
    const offline = demo.fleet.vehicles.find((v) => v.state === 0 && channelsOf(v).length > 0)!;

    await openFromPanel(app);
    const screen = page.getByTestId('real-time-monitor-page');
    assert.deepEqual(
      demo.requests(CHANNELS).map((r) => r.body),
      [{ vehicleNum: car.vehicleNum }],
    );
    await playing(page, 1);
    assert.equal(await page.getByTestId('live-spinner').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/live-video.png' });

    // the chips: the playing channel in blue; another one switches the stream
    await page.getByTestId('live-channel-button').click();
    const chip = (id: number) => page.getByTestId(`live-channel-${id}`);
    await chip(2).waitFor();
    await page.waitForTimeout(600);
    const colour = (id: number) =>
      chip(id)
        .getByText(channelsOf(car)[id - 1].name)
        .evaluate((e) => getComputedStyle(e).color);
    assert.deepEqual(await Promise.all([colour(1), colour(2)]), [
      'rgb(33, 150, 243)',
      'rgb(0, 0, 0)',
    ]);
    await page.screenshot({ path: 'e2e/artifacts/live-video-channels.png' });
    await chip(2).click();
    await page.getByTestId('live-channels').waitFor({ state: 'detached' });
    await playing(page, 2);
    assert.deepEqual(
      demo.requests(STREAM).map((r) => r.body.channelId),
      [1, 2],
    );
    // a live stream goes on past the length of the recorded clip it is made of
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid="live-player"] video') as HTMLVideoElement;
        return v.currentTime > 13.5 && !v.ended && !v.paused;
      },
      undefined,
      { timeout: 25000 },
    );

    // landscape turns the app's frame; the back arrow turns it back and stays
    const turned = () => page.evaluate(() => document.getElementById('root')?.dataset.orientation);
    await page.getByTestId('live-full-screen').click();
    assert.equal(await turned(), 'landscapeLeft');
    await page.screenshot({ path: 'e2e/artifacts/live-video-landscape.png' });
    await page.getByTestId('live-back').click();
    assert.equal(await turned(), 'portraitUp');
    assert.equal(await screen.isVisible(), true);

    // pause stops the element; the second back arrow closes the screen
    await page.getByTestId('live-play-pause').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="live-player"] video') as HTMLVideoElement).paused,
    );
    await page.getByTestId('live-back').click();
    await screen.waitFor({ state: 'detached' });

    // another vehicle, chosen on the map tab, whose terminal is offline says so, without a spinner
    await page.getByTestId('map-choose-car').click();
    await page.getByTestId('choose-car-search').fill(offline.vehicleNum);
    await page.getByTestId('search-cars').getByTestId(`car-item-${offline.vehicleNum}`).click();
    await page.getByTestId('choose-car-from-org-page').waitFor({ state: 'detached' });
    // the panel follows the chosen vehicle before its button is used
    const shown = `${offline.vehicleNum.slice(0, 2)}·${offline.vehicleNum.slice(2)}`;
    await waitForText(page.getByTestId('plate-text'), shown, 10000);
    await openFromPanel(app);
    assert.deepEqual(demo.requests(CHANNELS).at(-1)!.body, { vehicleNum: offline.vehicleNum });
    await page.getByTestId('live-offline').waitFor();
    assert.equal(await page.getByText('终端不在线', { exact: true }).count(), 1);
    assert.equal(await page.getByTestId('live-spinner').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/live-video-offline.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a stream the browser cannot play ends the spinner with the player message, on every channel', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signInFromMeTab(app);
    // every stream the service hands out is a body no player can open
    demo.script({
      path: LIVE_PATH,
      times: 100,
      status: 200,
      contentType: 'video/webm',
      body: 'no video in here',
    });
    // the element's own order of events (media events reach the document's capture phase)
    await page.evaluate(() => {
      const w = window as unknown as { __videoEvents: string[] };
      w.__videoEvents = [];
      for (const name of ['error', 'pause', 'playing']) {
        document.addEventListener(
          name,
          (e) => {
            if ((e.target as Element | null)?.tagName === 'VIDEO') w.__videoEvents.push(name);
          },
          true,
        );
      }
    });
    await openFromPanel(app);
    const spinner = page.getByTestId('live-spinner');
    const message = page.getByTestId('live-error');
    // the stream's n-th opening failed: the message in place of the spinner, and it stays
    const failedOn = async (channel: number, openings: number) => {
      const end = Date.now() + 10000;
      while (demo.requests(LIVE_PATH).length < openings) {
        if (Date.now() > end) throw new Error(`stream ${openings} never asked for`);
        await page.waitForTimeout(50);
      }
      while ((await message.count()) === 0 || (await spinner.count()) > 0) {
        if (Date.now() > end) throw new Error(`channel ${channel}: the spinner stayed`);
        await page.waitForTimeout(50);
      }
      // what the element reports after its error does not bring the spinner back
      await page.waitForTimeout(1500);
      assert.equal(await message.count(), 1, `channel ${channel}: the message stays`);
      assert.equal(await spinner.count(), 0, `channel ${channel}: the spinner stays gone`);
      assert.ok((await message.innerText()).trim() !== '');
    };
    await failedOn(1, 1);
    const events = await page.evaluate(
      () => (window as unknown as { __videoEvents: string[] }).__videoEvents,
    );
    // the order that once brought the spinner back
    assert.deepEqual(events.slice(0, 2), ['error', 'pause']);
    await page.screenshot({ path: 'e2e/artifacts/live-video-unplayable.png' });

    // another channel: waiting again, then the same end
    await page.getByTestId('live-channel-button').click();
    await page.getByTestId('live-channel-2').click();
    await page.getByTestId('live-channels').waitFor({ state: 'detached' });
    await failedOn(2, 2);
    assert.deepEqual(
      demo.requests(STREAM).map((r) => r.body.channelId),
      [1, 2],
    );

    // play reconnects: the spinner while it waits, then the message again
    await page.getByTestId('live-play-pause').click();
    await failedOn(2, 3);
  } finally {
    await app.close();
  }
});

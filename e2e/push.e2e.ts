/*
 * Sends pushes through the demo service's control paths and checks what the open home frame does
 * with them. A connected client is awaited first, since an earlier push would have no one to go
 * to. A custom message must then show its text, and an opened post must lead to the feed list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN } from '../demo-service/fixture';
import { openApp, signInAs } from './harness';

/**
 * Posts JSON and returns the parsed answer; without a body argument it still sends {}, which is
 * valid JSON.
 */
async function control(origin: string, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

test('the home frame receives pushes from the demo service: a custom message toast, a tapped news post', async () => {
  const app = await openApp();
  try {
    const { page, demo } = app;
    await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('home-page').waitFor({ timeout: 20000 });

    // the home frame's set-up connects the push channel
    let clients: unknown[] = [];
    // Asks up to 100 times with pauses of 100 ms, so for ten seconds or a little more. It pauses
    // only while the list is empty, and the assertion below decides if no client came.
    for (let i = 0; i < 100 && clients.length === 0; i++) {
      clients = (await control(demo.origin, '/__demo/push/clients')) as unknown[];
      if (clients.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(clients.length, 1);

    await control(demo.origin, '/__demo/push', { kind: 'message', message: '车辆闽D12345已上线' });
    await page.getByText('车辆闽D12345已上线').waitFor({ timeout: 10000 });

    // the feed is asked for as the signed-in user, to whom the post was pushed
    await signInAs(app, COMPANY_TOKEN);
    await control(demo.origin, '/__demo/push', {
      kind: 'open',
      payload: { type: 5, data: { aideId: 4, title: '岚驰资讯快报', createTime: 1 } },
    });
    await page.getByTestId('feed-list-page').waitFor({ timeout: 10000 });
    await page.getByText('岚驰资讯快报').first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/push.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_PHONE } from '../demo-service/fixture';
import { demoControl, enterHome, oneTapSignIn, openApp } from './harness';

const LIST = '/mobile/chat/selectChatList';

test('message tab: sign in from its gate, the demo conversations, a pushed message on top, pull to refresh, a row opens', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('msg-page');
    await tab.getByText('未登录', { exact: true }).click();

    // the tab's own gate: one-tap sign-in in this browser
    await oneTapSignIn(app);

    // signing in shows the list, which loads itself once
    const rows = tab.getByTestId(/^msg-item-/);
    await tab.getByText('明天早上八点在湖里仓库装货').waitFor({ timeout: 10000 });
    await tab.getByText('思明车队调度群').waitFor();
    await tab.getByText('岚驰安全助手').waitFor();
    await tab.getByTestId('msg-new-friend-badge').getByText('2').waitFor();
    const firstLoads = demo.requests(LIST).length;
    assert.ok(firstLoads >= 1);
    await page.screenshot({ path: 'e2e/artifacts/msg-tab.png' });

    // a message pushed into the unnamed group moves it to the top with the new text
    const group = demo.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    let clients: { alias: string }[] = [];
    for (let i = 0; i < 100 && !clients.some((c) => c.alias === group.phoneNo); i++) {
      clients = (await demoControl(app, '/__demo/push/clients')) as { alias: string }[];
      await page.waitForTimeout(100);
    }
    const pushed = (await demoControl(app, '/__demo/chat/push', {
      phone: COMPANY_PHONE,
      type: 2,
      id: 502,
      message: '收费站前排队，大家绕行',
    })) as { delivered: number };
    assert.equal(pushed.delivered, 1);
    await rows.first().getByText('收费站前排队，大家绕行').waitFor({ timeout: 10000 });
    assert.equal(await rows.first().getAttribute('data-testid'), 'msg-item-2:502');

    // pulling the list down refreshes it: the header speaks at each step
    const header = tab.getByTestId('msg-list-pull-header');
    assert.equal(await header.count(), 0);
    const box = (await tab.getByTestId('msg-new-friend').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let y = 20; y <= 100; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await header.getByText('下拉刷新').waitFor();
    await header.getByText(/^更新于 \d\d:\d\d$/).waitFor();
    for (let y = 120; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await header.getByText('释放刷新').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/msg-tab-pull.png' });
    await page.mouse.up();
    await header.getByText('刷新完成').waitFor();
    await header.waitFor({ state: 'detached', timeout: 5000 });
    for (let i = 0; i < 100 && demo.requests(LIST).length === firstLoads; i++) {
      await page.waitForTimeout(50);
    }
    assert.equal(demo.requests(LIST).length, firstLoads + 1);
    // the pull did not open the row it started on, and the pushed row stays on top
    assert.equal(await page.getByTestId('new-friend-list-page').count(), 0);
    await rows.first().getByText('收费站前排队，大家绕行').waitFor();

    // a row opens its conversation
    await tab.getByText('思明车队调度群').click();
    await page.getByTestId('group-detail-page').waitFor({ timeout: 10000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

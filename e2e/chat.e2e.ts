import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_PHONE, COMPANY_TOKEN } from '../demo-service/fixture';
import { CHAT_PAGE_SIZE, historyText } from '../demo-service/routes/messages';
import { demoControl, enterHome, openApp, signInAs, type AppSession } from './harness';

const SEND = '/mobile/chat/sendMessage';
const HISTORY = '/mobile/chat/findMessage';

type Json = Record<string, unknown>;

/** Signed in as the company user, started again so that push knows the user, on the message tab. */
async function signedIn(app: AppSession): Promise<void> {
  const { page } = app;
  await enterHome(app);
  await signInAs(app, COMPANY_TOKEN);
  await page.reload();
  await page.getByTestId('skip').click({ timeout: 20000 });
  await page.getByTestId('home-page').waitFor({ timeout: 5000 });
  await page.getByTestId('tab-1').click();
  await page.getByTestId('msg-item-0:2').waitFor({ timeout: 10000 });
}

test('friend chat: send, a failed send resent, older pages; pushed group messages only in their group', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await signedIn(app);
    await page.getByTestId('msg-item-0:2').click();
    await page.getByTestId('msg-detail-page').waitFor();
    const chat = page.getByTestId('msg-detail-page');
    await chat.getByText('陈师傅', { exact: true }).waitFor();
    await chat.getByText('明天早上八点在湖里仓库装货', { exact: true }).waitFor({ timeout: 10000 });

    // a message goes out: sending, then sent, and the conversation row takes it
    demo.script({ path: SEND, delayMs: 600 });
    const field = page.getByTestId('input-field');
    await field.fill('车到哪里了？');
    await page.getByTestId('input-send').click();
    await chat.getByText('车到哪里了？', { exact: true }).waitFor();
    await page.getByTestId('msg-sending').waitFor();
    assert.equal(await field.inputValue(), '');
    await page.getByTestId('msg-sending').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(
      demo.requests(SEND).map((r) => r.body),
      [{ friendId: 2, content: '车到哪里了？', msgType: 0 }],
    );
    await page.screenshot({ path: 'e2e/artifacts/chat-sent.png' });

    // the service refuses the next one: marked failed, text kept; the red mark sends it again
    await demoControl(app, '/__demo/script', { path: SEND, code: 500, msg: '发送失败' });
    await field.fill('收到请回复');
    await page.getByTestId('input-send').click();
    await page.getByTestId('msg-failed').waitFor({ timeout: 5000 });
    await page.getByText('发送失败', { exact: true }).waitFor();
    await chat.getByText('收到请回复', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/chat-failed.png' });
    await page.getByTestId('msg-failed').click();
    await page.getByTestId('msg-failed').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(
      demo.requests(SEND).map((r) => r.body.content),
      ['车到哪里了？', '收到请回复', '收到请回复'],
    );

    // older messages: wheel up to the oldest, then past it
    const list = page.getByTestId('msg-detail-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40 && demo.requests(HISTORY).length < 2; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(60);
    }
    await page.getByTestId('msg-detail-list-footer').waitFor({ timeout: 3000 });
    for (let i = 0; i < 40 && demo.requests(HISTORY).length < 2; i++) await page.waitForTimeout(50);
    const pages = demo.requests(HISTORY).map((r) => r.body);
    assert.equal(pages.length, 2);
    assert.equal(pages[0].id, 0);
    assert.notEqual(pages[1].id, 0);
    // the second page reaches back to the 40th message
    await chat
      .getByText(historyText(2 * CHAT_PAGE_SIZE - 5), { exact: true })
      .waitFor({ state: 'attached', timeout: 5000 });
    await page.getByTestId('msg-detail-list-footer').waitFor({ state: 'detached', timeout: 5000 });
    await page.screenshot({ path: 'e2e/artifacts/chat-older.png' });

    // back on the tab, the conversation stands on top with the last message sent
    await page.getByTestId('app-bar-back').click();
    const rows = page.getByTestId('msg-page').getByTestId(/^msg-item-/);
    assert.equal(await rows.first().getAttribute('data-testid'), 'msg-item-0:2');
    await rows.first().getByText('收到请回复', { exact: true }).waitFor();

    // 郑阳 is a friend and a member of the group: his group message stays out of his chat
    await page.getByTestId('msg-item-0:4').click();
    await page.getByTestId('msg-detail-page').waitFor();
    await chat.getByText('收到，谢谢', { exact: true }).first().waitFor({ timeout: 10000 });
    const push = (body: Json) =>
      demoControl(app, '/__demo/chat/write', { to: COMPANY_PHONE, from: 4, ...body });
    assert.deepEqual(await push({ groupId: 501, text: '群里：高速封路了' }), { delivered: 1 });
    assert.deepEqual(await push({ text: '私聊：我晚点到' }), { delivered: 1 });
    await chat.getByText('私聊：我晚点到', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await chat.getByText('群里：高速封路了').count(), 0);

    // in the group chat the next group message shows
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('msg-item-2:501').click();
    const group = page.getByTestId('group-detail-page');
    await group.getByText('思明车队调度群(4)', { exact: true }).waitFor();
    await group.getByText('群里：高速封路了', { exact: true }).waitFor({ timeout: 10000 });
    await push({ groupId: 501, text: '群里：改走国道' });
    await group.getByText('群里：改走国道', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/chat-group.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

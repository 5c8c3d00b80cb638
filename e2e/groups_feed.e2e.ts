/*
 * Follows a signed-in user through two groups and a news feed in one browser session. Each change
 * made to a group is checked in the request the service received and then on the screens that show
 * the group. The feed part starts from a pushed notification and scrolls until the footer reports
 * the end. The order matters: group 501 stays in the list after the renaming and later shows that
 * leaving 502 removed just that one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoControl, openApp, openGroupInfo, openMsgTab, waitForText } from './harness';

/**
 * Used to look up requests in the demo service's record, which carries these paths without the
 * /prod-api prefix.
 */
const RENAME = '/mobile/chat/updateGroupInfo';
const QUIT = '/mobile/chat/quitGroupUser';
const FEED = '/mobile/chat/selectAideList';

test('groups and feed: rename a group, leave one, page a pushed feed to its end', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await openMsgTab(app);
    const tab = page.getByTestId('msg-page');

    // renaming shows in the info screen, the chat's title and the message tab
    await openGroupInfo(app, 501);
    const info = page.getByTestId('contact-group-info-page');
    await info.getByText('思明车队调度群(4)', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/group-info.png' });
    await info.getByTestId('group-name-row').click();
    const rename = page.getByTestId('modify-group-name-page');
    await rename.getByText('修改群聊名称', { exact: true }).waitFor();
    // the field opens with the present name, ready to be edited
    assert.equal(await rename.getByTestId('group-name-input').inputValue(), '思明车队调度群');
    await rename.getByTestId('group-name-clear').waitFor();
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    await rename.getByTestId('group-name-input').fill('  思明车队二组 ');
    await rename.getByTestId('group-name-done').click();
    await rename.waitFor({ state: 'detached' });
    assert.deepEqual(demo.requests(RENAME).at(-1)?.body, {
      groupId: 501,
      groupName: '思明车队二组',
    });
    await info.getByText('思明车队二组(4)', { exact: true }).waitFor();
    // waitForText removes white space, so the row's label and the name are compared as one run of
    // characters.
    await waitForText(info.getByTestId('group-name-row'), '群聊名称思明车队二组');
    // The arrow is looked up inside the info screen because the chat beneath it has one with the
    // same test id.
    await info.getByTestId('app-bar-back').click();
    await info.waitFor({ state: 'detached' });
    const chat = page.getByTestId('group-detail-page');
    // The chat was already open during the renaming, so this shows that its title is updated in
    // place.
    await chat.getByText('思明车队二组(4)', { exact: true }).waitFor();
    await chat.getByTestId('app-bar-back').click();
    await chat.waitFor({ state: 'detached' });
    await tab.getByTestId('msg-item-2:501').getByText('思明车队二组').waitFor();

    // leaving takes the group off the tab
    await openGroupInfo(app, 502);
    await page.getByTestId('group-quit').click();
    // Leaving closes two screens, the group's info and its chat, and ends on the message tab.
    await page.getByTestId('contact-group-info-page').waitFor({ state: 'detached' });
    await page.getByTestId('group-detail-page').waitFor({ state: 'detached' });
    assert.deepEqual(demo.requests(QUIT).at(-1)?.body, { groupId: 502 });
    // Waiting for the remaining group first makes sure the list is drawn; otherwise a count of 0
    // could come from an empty tab.
    await tab.getByTestId('msg-item-2:501').waitFor();
    assert.equal(await tab.getByTestId('msg-item-2:502').count(), 0);

    // a pushed news post opens its feed, which pages to its end
    await demoControl(app, '/__demo/push', {
      kind: 'open',
      payload: { type: 5, data: { aideId: 31, title: '冬季行车安全十要点', createTime: 1 } },
    });
    const feed = page.getByTestId('feed-list-page');
    await feed.waitFor({ timeout: 10000 });
    await feed.getByText('冬季行车安全十要点', { exact: true }).first().waitFor();
    await feed
      .getByTestId(/^feed-post-/)
      .first()
      .waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/feed.png' });
    const footer = feed.getByTestId('feed-list-footer-prompt');
    const box = (await feed.getByTestId('feed-list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each turn scrolls and then leaves time for a page to load. The limit of 80 turns, about 12 s
    // of pauses, keeps a feed that never ends from hanging the test; waitForText then fails with
    // the footer's last text.
    for (let i = 0; i < 80 && !(await footer.innerText()).includes('没有更多数据'); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await waitForText(footer, '没有更多数据');
    // under it the time of the last load
    await feed
      .getByTestId('feed-list-footer')
      .getByText(/^更新于 \d\d:\d\d$/)
      .waitFor();
    const pages = demo.requests(FEED).map((r) => r.body.createT);
    // The first page is asked for with createT 0, and at least four requests show that scrolling
    // really loaded further pages.
    assert.equal(pages[0], 0);
    assert.ok(pages.length >= 4, `pages asked: ${JSON.stringify(pages)}`);
    await page.screenshot({ path: 'e2e/artifacts/feed-end.png' });

    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/*
 * Exercises the contact picker in its two uses, as an address book and as the chooser for a new
 * group, and then the height and position of its letter headers on a narrow screen. Expected names
 * and numbers come from the same contact builder the demo service folder provides, so the screen
 * is compared with data and not with copied text. The first test carries state forward: it leaves
 * the address book before starting the group from the message tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildContacts, type DemoContact } from '../demo-service/contacts';
import { openApp, openMsgTab, waitForText, type AppSession } from './harness';

const CREATE = '/mobile/chat/createGroup';
const REMARK = '/mobile/chat/updateFriend';

/**
 * The name expected on screen: the remark if there is one, else the user name, else the phone
 * number. Only a null or undefined remark falls through, while an empty user name does, so a
 * friend with neither appears under the number.
 */
const showName = (c: DemoContact) => c.comments ?? (c.username === '' ? c.phoneNo : c.username);

async function waitForPicker(app: AppSession, title: string): Promise<void> {
  await app.page
    .getByTestId('search-contact-page')
    .getByText(title, { exact: true })
    .waitFor({ timeout: 10000 });
}

/**
 * fill replaces the whole field, so searches can follow one another without clearing: the second
 * number does not get appended to the first.
 */
async function search(app: AppSession, text: string): Promise<void> {
  await app.page.getByTestId('contact-search').fill(text);
}

test('contacts: letter bar, search, a new group of two and a changed remark', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await openMsgTab(app);
    const book = buildContacts();
    const [, first, , , , , , , second] = book;
    // Lies between the two friends picked for the group and is neither of them. The remark set on
    // this one therefore does not change the names expected in the new group's title.
    const renamed = book[2];

    await page.getByTestId('msg-contacts').click();
    await waitForPicker(app, '通讯录');
    await page.getByTestId('index_bar').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/contacts-list.png' });

    // the letter bar jumps to its group: the sticky header names it
    const letter = await page
      .getByTestId('index_bar')
      .getByText('W', { exact: true })
      .boundingBox();
    assert.ok(letter);
    // Clicks the letter's centre by coordinates, so the bar has to work out the letter from the
    // pointer's position, as it would for a user.
    await page.mouse.click(letter.x + letter.width / 2, letter.y + letter.height / 2);
    await waitForText(page.getByTestId('suspension_header'), 'W');

    // searching by number leaves the one friend, under its own header
    await search(app, first.phoneNo);
    await page.getByTestId(`contact-${first.id}`).getByText(showName(first)).waitFor();
    // The pattern is anchored and takes digits only, so ids such as contact-search or
    // contact-search-clear are not counted as friends.
    assert.equal(await page.getByTestId(/^contact-\d+$/).count(), 1);
    await page.screenshot({ path: 'e2e/artifacts/contacts-search.png' });
    await page.getByTestId('contact-search-clear').click();
    await page.getByTestId('contact-search-clear').waitFor({ state: 'detached' });

    // a remark set on the card shows in the list on return
    await search(app, renamed.phoneNo);
    await page.getByTestId(`contact-${renamed.id}`).click();
    const card = page.getByTestId('contact-info-page');
    await card.getByText(`手机号：${renamed.phoneNo}`).waitFor();
    await card.getByTestId('contact-set-remark').click();
    await card.getByTestId('contact-remark-input').fill('车队老严');
    await card.getByTestId('contact-remark-ok').click();
    await card.getByText('车队老严', { exact: true }).waitFor();
    // The user name must still be shown beside the new remark: a remark covers the name but does
    // not replace it.
    await card.getByText(`昵称：${renamed.username}`).waitFor();
    // at(-1) takes the latest request, and with none recorded the optional chaining yields
    // undefined, which fails the comparison instead of throwing a TypeError.
    assert.deepEqual(demo.requests(REMARK).at(-1)?.body, {
      friendId: renamed.id,
      comments: '车队老严',
    });
    await card.getByTestId('app-bar-back').click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId(`contact-${renamed.id}`).getByText('车队老严').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('search-contact-page').waitFor({ state: 'detached' });

    // a group of two picked friends, from the tab's "+" menu
    await page.getByTestId('msg-add').click();
    await page.getByTestId('msg-add-group').click();
    await waitForPicker(app, '选择联系人');
    // Each search hides the friend picked before, so the count of 2 on the finish button also
    // proves that a pick survives a change of the filter.
    for (const c of [first, second]) {
      await search(app, c.phoneNo);
      await page.getByTestId(`contact-${c.id}`).click();
    }
    await page.getByTestId('contact-search-clear').click();
    await page.getByText('完成(2)', { exact: true }).click();
    await page.getByTestId('search-contact-page').waitFor({ state: 'detached' });
    // The ids go out in the order of picking and without the user's own, though the user's name
    // leads the title checked below.
    assert.deepEqual(demo.requests(CREATE).at(-1)?.body, { ids: [first.id, second.id] });
    // the service's group-change push reloads the tab: the new group is on top
    const rows = page.getByTestId('msg-page').getByTestId(/^msg-item-/);
    await rows
      .first()
      .getByText(`岚驰调度、${showName(first)}、${showName(second)}`)
      .waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/contacts-new-group.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('at a 390-wide screen a letter jump leaves one header band, as tall as the others', async () => {
  const app = await openApp('/', { touch: true });
  const { page } = app;
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await openMsgTab(app);
    await page.getByTestId('msg-contacts').click();
    await waitForPicker(app, '通讯录');
    await page.getByTestId('index_bar').waitFor();
    // the sticky header and the group's own header in the list, in pixels from the list's top
    const bands = (tag: string) =>
      page.evaluate((t) => {
        const list = document.querySelector('[data-testid="suspension_list"]')!;
        const top = list.getBoundingClientRect().top;
        const sticky = document.querySelector('[data-testid="suspension_header"]');
        // The group's header has no test id, so it is found as a childless div whose text is
        // exactly the tag, and its parent is measured as the band. When the group's header is not
        // in the page, the result is null.
        const own = Array.from(list.querySelectorAll('div')).find(
          (d) => d.children.length === 0 && d.textContent === t,
        );
        const r = own?.parentElement?.getBoundingClientRect();
        return {
          sticky: sticky?.textContent ?? null,
          height: sticky?.getBoundingClientRect().height ?? 0,
          own: r === undefined ? null : r.top - top,
        };
      }, tag);
    for (const tag of ['W', 'L', '#']) {
      const letter = (await page
        .getByTestId('index_bar')
        .getByText(tag, { exact: true })
        .boundingBox())!;
      await page.mouse.click(letter.x + letter.width / 2, letter.y + letter.height / 2);
      // once the jump has settled, the group's own header is not shown below the sticky one
      let b = await bands(tag);
      // Waits only for some sticky header to exist, whatever its letter. From the second tag on
      // one may already be there, so the fixed pause below is what gives the jump time to settle.
      for (let i = 0; i < 40 && b.sticky === null; i++) {
        await page.waitForTimeout(50);
        b = await bands(tag);
      }
      await page.waitForTimeout(1500);
      b = await bands(tag);
      // The group's own header may be absent, scrolled off, or lie under the sticky one at about
      // 0. A value of 40 would put it right below the 40-pixel sticky band, and the user would see
      // two headers for one group.
      assert.ok(
        b.own === null || b.own < 1,
        `${tag}: a second band, the group's header at ${b.own}`,
      );
      // bands reports a height of 0 when there is no sticky header, so this also fails if the
      // header never appeared.
      assert.equal(b.height, 40);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

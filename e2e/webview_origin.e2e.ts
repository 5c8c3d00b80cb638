/*
 * Checks which web pages can reach the camera. One test injects the start-up script into plain
 * browser pages and compares an allowed origin with a foreign one; the other two drive the app
 * itself, through a rule page that links to another site and an article that needs the user's
 * consent. All three run the same probe text, which maps each way of asking to its outcome. The
 * first two start small local sites for their foreign origins, and what a test opens it closes in
 * its finally block.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { chromium, type Frame, type Page } from 'playwright-core';

import { consoleMessageOf, startUpScript } from '../src/platform/web_view/web_view_guard';
import { chromiumPath, demoControl, enterHome, FLAGS, openApp, openMsgTab } from './harness';

/** A tiny site on its own port: its own origin, apart from the app's and the service's. */
async function site(
  pages: Record<string, string>,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // Node passes only the path in `req.url`, so a dummy base is needed to parse it. The query is
    // dropped: /page.html?a=1 finds /page.html. A path missing from `pages` gives a 404 with an
    // empty body.
    const body = pages[new URL(req.url ?? '/', 'http://x').pathname];
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * The first iframe has no address and stays blank; the second loads /later.html, which the sites
 * below serve beside this page. `window.firstFrame` makes the probe add its "parsed frame" group.
 * `window.parsedAnswer` resolves to both answers joined by a comma, blank frame first, such as
 * "stream,NotAllowedError".
 */
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>外站</title></head>
<body><h1>外站页面</h1><iframe></iframe><iframe src="/later.html"></iframe><script>
window.firstFrame = frames[0];
// asked while the page is parsed, before any script of the test runs: of a
// blank frame, and of a frame whose own page has not come yet
const ask = (w) => w.navigator.mediaDevices.getUserMedia({ video: true }).then(
  (s) => { s.getTracks().forEach((t) => t.stop()); return 'stream'; },
  (e) => e.name,
);
window.parsedAnswer = Promise.all([ask(frames[0]), ask(frames[1])]).then((a) => a.join());
</script></body></html>`;

// What each way in to the camera gives, in the page and in its about:blank
// frames: "stream", or the error's name ("absent" where Chromium lacks the
// entry). A script text, run as one of the page's own scripts would run
// (the test runner's transform would rename a function literal's helpers).
const EVERY_ENTRY = `(async () => {
  const ask = async (get) => {
    try {
      const s = await get();
      s.getTracks().forEach((t) => t.stop());
      return 'stream';
    } catch (e) {
      return e.name;
    }
  };
  const legacy = (nav, name) => ask(() => new Promise((resolve, reject) => {
    const f = nav[name];
    if (typeof f !== 'function') return reject({ name: 'absent' });
    f.call(nav, { video: true }, resolve, reject);
  }));
  const entries = (win, tag) => ({
    [tag + 'mediaDevices']: ask(() => win.navigator.mediaDevices.getUserMedia({ video: true })),
    [tag + 'prototype']: ask(() => win.MediaDevices.prototype.getUserMedia.call(win.navigator.mediaDevices, { video: true })),
    [tag + 'getUserMedia']: legacy(win.navigator, 'getUserMedia'),
    [tag + 'webkitGetUserMedia']: legacy(win.navigator, 'webkitGetUserMedia'),
    [tag + 'mozGetUserMedia']: legacy(win.navigator, 'mozGetUserMedia'),
  });
  // one frame read by index, one by its element, one made from markup, and the parser's own
  const a = document.createElement('iframe');
  document.body.appendChild(a);
  const byIndex = frames[frames.length - 1];
  const b = document.createElement('iframe');
  document.body.append(b);
  const byElement = b.contentWindow;
  document.body.insertAdjacentHTML('beforeend', '<iframe></iframe>');
  const byMarkup = frames[frames.length - 1];
  const all = {
    ...entries(window, ''),
    ...entries(byIndex, 'appended frame: '),
    ...entries(byElement, 'element frame: '),
    ...entries(byMarkup, 'markup frame: '),
    ...(window.firstFrame ? entries(window.firstFrame, 'parsed frame: ') : {}),
  };
  const out = {};
  for (const [k, v] of Object.entries(all)) out[k] = await v;
  return out;
})()`;

/**
 * Playwright evaluates the text in the frame and waits for the promise it yields. Keys are the
 * group's tag plus the entry, such as "appended frame: mediaDevices"; the page's own group has no
 * tag. Each run leaves three more iframes in the document, and a page that sets no `firstFrame`
 * gives 20 results instead of 25.
 */
function tryEveryEntry(frame: Frame | Page): Promise<Record<string, string>> {
  return frame.evaluate(EVERY_ENTRY) as Promise<Record<string, string>>;
}

test('the start-up script refuses the camera by every entry to other origins and their blank frames, not to the allowed one', async () => {
  const allowed = await site({ '/page.html': PAGE, '/later.html': '<p>稍后</p>' });
  const other = await site({ '/page.html': PAGE, '/later.html': '<p>稍后</p>' });
  // Chromium does not start as root with its sandbox on, hence the extra flag for user id 0.
  // `getuid` does not exist on Windows, so the call is optional.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const open = async (origin: string, guarded: boolean) => {
      const page = await browser.newPage();
      // Must be registered before `goto`, because an init script runs only in documents loaded
      // afterwards, ahead of their own scripts. Playwright runs it in child frames too, which the
      // `window.top` test shuts out.
      if (guarded) {
        // as on Android: the main frame only, with the app's message bridge
        await page.addInitScript(
          `if (window === window.top) {
            window.posted = [];
            window.ReactNativeWebView = { postMessage: (m) => window.posted.push(m) };
            ${startUpScript(allowed.origin)}
          }`,
        );
      }
      await page.goto(`${origin}/page.html`);
      return page;
    };

    // without the script, Chromium hands the fake camera to any page
    const bare = await open(other.origin, false);
    assert.equal((await tryEveryEntry(bare)).mediaDevices, 'stream');
    // Only the blank frame's answer, the first of the two, is pinned here. This control run shows
    // that the refusals below come from the script and not from a browser without a camera.
    assert.match(String(await bare.evaluate('window.parsedAnswer')), /^stream,/);

    const foreignPage = await open(other.origin, true);
    assert.equal(
      await foreignPage.evaluate('window.parsedAnswer'),
      'NotAllowedError,NotAllowedError',
    );
    const foreign = await tryEveryEntry(foreignPage);
    // five entries in the page and in each of its four blank frames
    assert.equal(Object.keys(foreign).length, 25);
    // Even mozGetUserMedia has to answer NotAllowedError here, though Chromium itself has no such
    // function: "absent" would fail, so the script must supply a refusing one.
    for (const [entry, result] of Object.entries(foreign)) {
      assert.equal(result, 'NotAllowedError', entry);
    }

    const ownPage = await open(allowed.origin, true);
    const own = await tryEveryEntry(ownPage);
    assert.equal(own.mediaDevices, 'stream');
    assert.equal(own.prototype, 'stream');
    // A frame added later by the allowed page must keep the camera as well, so refusing blank
    // frames across the board would fail here.
    assert.equal(own['appended frame: mediaDevices'], 'stream');

    // console messages reach the app's bridge, apart from the page's own messages
    await ownPage.evaluate(`(() => {
      console.log('规则页', { n: 1 });
      const f = document.createElement('iframe');
      document.body.appendChild(f);
      f.contentWindow.console.warn('空白框架');
      window.ReactNativeWebView.postMessage('page message');
    })()`);
    const posted = (await ownPage.evaluate('window.posted')) as string[];
    // consoleMessageOf yields undefined for "page message", which drops out. The warning was made
    // through the blank frame's console and still has to arrive, in order, as text with its level
    // in front.
    assert.deepEqual(
      posted.map(consoleMessageOf).filter((m) => m !== undefined),
      ['log: 规则页 {"n":1}', 'warn: 空白框架'],
    );
  } finally {
    // The browser goes first: a server's close calls back only after its open connections have
    // ended, and the browser may be holding some.
    await browser.close();
    await allowed.close();
    await other.close();
  }
});

test('a rule page gets no camera, and neither does the page of another origin it links to', async () => {
  const other = await site({ '/page.html': PAGE, '/later.html': '<p>稍后</p>' });
  const app = await openApp();
  const { page, demo } = app;
  try {
    // the service's privacy policy, this once with a link to another site
    await demoControl(app, '/__demo/script', {
      path: '/rules/police.html',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>隐私政策</title></head><body><h1>隐私政策</h1><p><a id="out" href="${other.origin}/page.html">合作方页面</a></p></body></html>`,
    });
    await enterHome(app);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-settings').click();
    await page.getByTestId('setting-page').getByText('隐私协议', { exact: true }).click();
    await page.getByTestId('in-webview-page').waitFor();
    const frame = page.frameLocator('[data-testid="in-webview-page"] iframe');
    await frame.getByText('合作方页面', { exact: true }).waitFor({ timeout: 10000 });
    // The frame locator above can find elements, but the probe needs a Frame object, so the frame
    // is looked up by its address. If none matches, the assertion lists the addresses that were
    // there.
    const ruleFrame = page.frames().find((f) => f.url().startsWith(`${demo.origin}/rules/`));
    assert.ok(
      ruleFrame,
      page
        .frames()
        .map((f) => f.url())
        .join(),
    );
    // The entry name comes last in each key, so `endsWith` also covers keys with a frame tag, such
    // as "markup frame: mozGetUserMedia".
    const expected = (entry: string) =>
      // Chromium has no mozGetUserMedia
      entry.endsWith('mozGetUserMedia') ? 'absent' : 'NotAllowedError';
    for (const [entry, result] of Object.entries(await tryEveryEntry(ruleFrame))) {
      assert.equal(result, expected(entry), entry);
    }
    // the rule page is not asked about
    assert.equal(await page.getByTestId('camera_consent_dialog').count(), 0);

    await frame.getByText('合作方页面', { exact: true }).click();
    await frame.getByText('外站页面', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/webview-other-origin.png' });
    // Looked up anew by origin, as the link has taken the iframe to the other site. That page sets
    // `firstFrame`, so its parsed blank frame is probed too.
    const otherFrame = page.frames().find((f) => f.url().startsWith(other.origin));
    assert.ok(otherFrame);
    for (const [entry, result] of Object.entries(await tryEveryEntry(otherFrame))) {
      assert.equal(result, expected(entry), entry);
    }
    // the browser reports each refusal; nothing else went wrong
    assert.deepEqual(
      app.errors.filter((e) => !e.startsWith('Permissions policy violation: camera')),
      [],
    );
  } finally {
    await app.close();
    await other.close();
  }
});

// An article that asks for the camera as it loads and shows what it got.
const ASKING_ARTICLE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>文章</title></head>
<body><h1>要用相机的文章</h1><p id="got">等待</p><script>
navigator.mediaDevices.getUserMedia({ video: true }).then(
  (s) => { s.getTracks().forEach((t) => t.stop()); document.getElementById('got').textContent = '得到相机'; },
  (e) => { document.getElementById('got').textContent = '被拒绝:' + e.name; },
);
</script></body></html>`;

test('an article of another origin gets the camera only after the user allows it in the dialog naming its host', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await demoControl(app, '/__demo/script', {
      path: '/feed/article.html',
      // two openings and the load again after "允许本次"
      times: 3,
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: ASKING_ARTICLE,
    });
    await openMsgTab(app);
    await demoControl(app, '/__demo/push', {
      kind: 'open',
      payload: { type: 5, data: { aideId: 31, title: '冬季行车安全十要点', createTime: 1 } },
    });
    const feed = page.getByTestId('feed-list-page');
    await feed.waitFor({ timeout: 10000 });
    const host = new URL(demo.origin).host;
    // the article is on the service's host, not the app's
    assert.notEqual(new URL(page.url()).origin, demo.origin);

    // Expects the feed list to be on screen, so an article opened earlier must be left first. The
    // returned locator finds the iframe again at each use and therefore survives a reload of the
    // article.
    const openArticle = async () => {
      await feed.getByTestId('feed-cover').first().click();
      await page.getByTestId('in-webview-page').waitFor();
      return page.frameLocator('[data-testid="in-webview-page"] iframe');
    };

    // deny: the dialog names the host, the camera stays off
    let article = await openArticle();
    const dialog = page.getByTestId('camera_consent_dialog');
    await dialog.waitFor({ timeout: 10000 });
    await dialog.getByText(`“${host}”想要使用您的相机和麦克风`, { exact: true }).waitFor();
    // Checked while the dialog is still open: the article's request made on loading is refused at
    // once and does not wait for the user's choice.
    await article.getByText('被拒绝:NotAllowedError', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/webview-camera-consent.png' });
    await dialog.getByText('拒绝', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const frame = page.frames().find((f) => f.url().includes('/feed/article.html'));
    assert.ok(frame);
    // Asks again after the refusal, to show that closing the dialog with "拒绝" has not opened the
    // camera to the loaded article.
    const denied = await tryEveryEntry(frame);
    assert.equal(denied.mediaDevices, 'NotAllowedError');
    assert.equal(denied.prototype, 'NotAllowedError');
    await article.getByText('被拒绝:NotAllowedError', { exact: true }).waitFor();

    await page.getByTestId('in-webview-page').getByTestId('app-bar-back').click();
    await page.getByTestId('in-webview-page').waitFor({ state: 'detached' });

    // allow once: the page is loaded again with the camera
    article = await openArticle();
    // The dialog has to come up a second time: the earlier refusal is not carried over to a new
    // opening of the article.
    await dialog.waitFor({ timeout: 10000 });
    await dialog.getByText('允许本次', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The article asks only while it loads, so this text can appear only if allowing it loaded the
    // page anew; the first load had already been refused.
    await article.getByText('得到相机', { exact: true }).waitFor({ timeout: 10000 });
    assert.deepEqual(
      app.errors.filter((e) => !e.startsWith('Permissions policy violation: camera')),
      [],
    );
  } finally {
    await app.close();
  }
});

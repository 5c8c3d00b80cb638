/*
 * Tests the in-app web page screen without a real browser. A fresh fake web view is installed
 * before each test; the tests read the props the screen hands it and call its callbacks, playing
 * the part of the native side. Links to other apps are checked through a fake launcher, and
 * closing through a spy on NavUtil.pop. One group swaps in the platform's own web view over a
 * stubbed native module, to see which address reaches the native layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { pagesOrigin } from '../../constant/build_settings';
import { setUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { fakeUrlLauncher } from '../../platform/url_launcher/url_launcher_fake';
import { setWebViewComponent } from '../../platform/web_view/web_view';
import { PlatformWebView } from '../../platform/web_view/web_view_default';
import { FakeWebView } from '../../platform/web_view/web_view_fake';
import { RouteStack } from '../../routers/routers';
import { NavUtil } from '../../routers/nav_util';
import { Overlay, OverlayHost } from '../../widgets/overlay';
import { InWebviewPage } from './in_webview_page';

jest.mock('../../routers/router_handler', () => ({}));
// the phone's native view: what it is handed
const mockNative: { source?: { uri: string } } = {};
// Jest lifts this call above the imports, so the factory may only use outside variables whose
// names start with "mock", and it fetches React itself. mockNative is touched only when the
// component renders, by which time it is initialised.
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: R.forwardRef<unknown, { source: { uri: string } }>(function WebView(p, _ref) {
      mockNative.source = p.source;
      return null;
    }),
  };
});

let web: FakeWebView;
let pop: jest.SpyInstance;
const RULE = `${pagesOrigin()}/rules/police.html`;

beforeEach(() => {
  web = new FakeWebView();
  setWebViewComponent(web.Component);
  pop = jest.spyOn(NavUtil, 'pop').mockImplementation(() => {});
});

// restoreAllMocks undoes the spies only; the web view and the launcher were put in through setters
// and have to be taken out by hand, or they would leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setWebViewComponent(undefined);
  setUrlLauncher(undefined);
});

/**
 * The defaults apply only when an argument is left out or undefined, so an empty title reaches the
 * page as an empty string. The empty act lets pending promises and state updates settle before the
 * test looks.
 */
async function open(title: string | undefined = '隐私协议', url: string | undefined = RULE) {
  render(<InWebviewPage title={title} url={url} />);
  await act(async () => {});
}

test('the title as given, the address loaded, the progress bar until 100 %', async () => {
  await open();
  expect(screen.getByText('隐私协议')).toBeTruthy();
  expect(web.props?.url).toBe(RULE);
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  // The page stores 40 as 0.4 and draws the bar while the value is below 1, so 40 keeps it and 100
  // removes it.
  act(() => web.props!.onProgress(40));
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  act(() => web.props!.onProgress(100));
  expect(screen.queryByTestId('web-progress')).toBeNull();
  // a later navigation shows it again
  act(() => web.props!.onProgress(10));
  expect(screen.getByTestId('web-progress')).toBeTruthy();
});

test('an empty title stays empty; the back arrow closes the screen', async () => {
  await open('', RULE);
  expect(screen.getByTestId('app-bar')).toHaveTextContent('');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(pop).toHaveBeenCalledTimes(1);
});

// The launcher claims to open javascript: and file: too, so their empty "handed" lists show that
// the scheme itself is refused, not that an app was lacking. For weixin: this launcher has no app.
test.each`
  url                             | followed | handed
  ${'https://news.example.org/a'} | ${true}  | ${[]}
  ${'about:blank'}                | ${true}  | ${[]}
  ${'tel:10086'}                  | ${false} | ${['tel:10086']}
  ${'mailto:support@example.com'} | ${false} | ${['mailto:support@example.com']}
  ${'weixin://dl/chat'}           | ${false} | ${[]}
  ${'javascript:alert(1)'}        | ${false} | ${[]}
  ${'file:///etc/hosts'}          | ${false} | ${[]}
`('a link to $url: followed $followed, handed to $handed', async ({ url, followed, handed }) => {
  const launcher = fakeUrlLauncher({ installed: ['tel:', 'mailto:', 'javascript:', 'file:'] });
  setUrlLauncher(launcher);
  await open();
  expect(web.navigate(url)).toBe(followed);
  // The page answers the view at once and hands the link over asynchronously, so the launcher's
  // list is only complete after this flush.
  await act(async () => {});
  expect(launcher.opened).toEqual(handed);
  // A refused link leaves the view on the address it was opened with.
  expect(web.currentUrl).toBe(followed ? url : RULE);
});

test.each`
  url                                         | origin
  ${RULE}                                     | ${''}
  ${`${pagesOrigin()}/news/1.html`}           | ${new URL(pagesOrigin()).origin}
  ${'https://news.example.org:8443/a?id=1#t'} | ${'https://news.example.org:8443'}
  ${'javascript:alert(1)'}                    | ${''}
  ${'about:blank'}                            | ${''}
`('opened with $url: the camera and microphone only for $origin', async ({ url, origin }) => {
  await open('资讯', url);
  expect(web.props?.mediaOrigin).toBe(origin);
});

test('a console message is one line of the debug log', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await open();
  // The "\r\n" pair comes out as a single escaped "\n", and the forged "[app]" text stays in the
  // middle of the one logged line.
  web.props!.onConsoleMessage('error: 第一行\n[app] 伪造的一行\r\n第三行');
  expect(log.mock.calls).toEqual([['web page: error: 第一行\\n[app] 伪造的一行\\n第三行']]);
});

// A lone "\r" keeps its own escape, unlike the pair above. U+2028 and U+2029 are covered because
// they count as line breaks in JavaScript; Chinese text and curly quotes pass unchanged.
test.each`
  text                        | logged
  ${'a\rb\tc'}                | ${'a\\rb\\tc'}
  ${'a\u0000b\u001bc\u007fd'} | ${'a\\u0000b\\u001bc\\u007fd'}
  ${'a\u0085b\u009bc'}        | ${'a\\u0085b\\u009bc'}
  ${'a\u2028b\u2029c'}        | ${'a\\u2028b\\u2029c'}
  ${'中文 “引号” ok'}         | ${'中文 “引号” ok'}
`('every control character is escaped: $logged', async ({ text, logged }) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await open();
  web.props!.onConsoleMessage(text);
  expect(log.mock.calls).toEqual([[`web page: ${logged}`]]);
});

describe('the camera: the origin rule, then the user', () => {
  const ARTICLE = 'https://news.example.org:8443/a/1.html';

  // The consent dialog is drawn by the overlay host and not by the page, so the host has to be
  // rendered beside it for the dialog to be found.
  async function openWithDialogs(url: string) {
    render(
      <>
        <InWebviewPage title="资讯" url={url} />
        <OverlayHost />
      </>,
    );
    await act(async () => {});
  }

  // Overlay entries are kept outside the component tree, so a dialog left open would show up in
  // the next test.
  afterEach(() => act(() => Overlay.clear()));

  /** The page asks; the dialog it opens is drawn at once. */
  function ask(origin: string, resources?: string[]): Promise<boolean> {
    let answer!: Promise<boolean>;
    // The void keeps the promise from being returned to act, which would otherwise turn
    // asynchronous and wait for an answer that comes only after a button is pressed.
    act(() => void (answer = web.requestMedia(origin, resources)));
    return answer;
  }

  test.each`
    button        | granted
    ${'允许本次'} | ${true}
    ${'拒绝'}     | ${false}
  `('the dialog names the host; $button answers $granted', async ({ button, granted }) => {
    await openWithDialogs(ARTICLE);
    let answer: boolean | undefined;
    // Not awaited, since the answer stays pending until the button is pressed; the variable lets
    // the test see that it is still undefined before that.
    void ask('https://news.example.org:8443').then((a) => (answer = a));
    expect(screen.getByTestId('camera_consent_dialog')).toHaveTextContent(
      /“news\.example\.org:8443”想要使用您的相机/,
    );
    expect(answer).toBeUndefined();
    fireEvent.press(screen.getByText(button));
    await act(async () => {});
    expect(answer).toBe(granted);
    expect(screen.queryByTestId('camera_consent_dialog')).toBeNull();
  });

  test('the back key (the top dialog closed like a route) denies', async () => {
    await openWithDialogs(ARTICLE);
    // Asking for both resources changes the wording: the dialog then names the camera and the
    // microphone together.
    const answer = ask('https://news.example.org:8443', ['camera', 'microphone']);
    await act(async () => {});
    expect(screen.getByTestId('camera_consent_dialog')).toHaveTextContent(/相机和麦克风/);
    act(() => void RouteStack.closeTopModal());
    await expect(answer).resolves.toBe(false);
  });

  test('a closed screen denies and takes its dialog away', async () => {
    await openWithDialogs(ARTICLE);
    const answer = ask('https://news.example.org:8443');
    await act(async () => {});
    expect(screen.getByTestId('camera_consent_dialog')).toBeTruthy();
    screen.unmount();
    await expect(answer).resolves.toBe(false);
    // The host was unmounted with the screen, so the entry list is checked directly instead of the
    // drawn output.
    expect(Overlay.entries()).toHaveLength(0);
  });

  test('a newer request replaces the unanswered one, which is denied', async () => {
    await openWithDialogs(ARTICLE);
    const first = ask('https://news.example.org:8443');
    await act(async () => {});
    let second: boolean | undefined;
    void ask('https://news.example.org:8443').then((a) => (second = a));
    // The first request is settled by the arrival of the second, without any button pressed.
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByTestId('camera_consent_dialog')).toHaveLength(1);
    fireEvent.press(screen.getByText('允许本次'));
    await act(async () => {});
    expect(second).toBe(true);
  });

  // Each row breaks one condition: another host, http in place of https, a resource other than
  // camera or microphone, and a rule page, which is refused even for its own origin.
  test.each`
    opened     | origin                             | resources
    ${ARTICLE} | ${'https://ads.example.net'}       | ${['camera']}
    ${ARTICLE} | ${'http://news.example.org:8443'}  | ${['camera']}
    ${ARTICLE} | ${'https://news.example.org:8443'} | ${['geolocation']}
    ${RULE}    | ${new URL(RULE).origin}            | ${['camera']}
  `(
    'opened with $opened, a request of $origin for $resources is denied unasked',
    async ({ opened, origin, resources }) => {
      await openWithDialogs(opened);
      await expect(ask(origin, resources)).resolves.toBe(false);
      expect(screen.queryByTestId('camera_consent_dialog')).toBeNull();
    },
  );
});

describe("on the phone's web view", () => {
  beforeEach(() => {
    // Cleared so that an address left by an earlier test cannot satisfy the check. This hook runs
    // after the outer one and so replaces the fake view installed there.
    mockNative.source = undefined;
    setWebViewComponent(PlatformWebView);
  });

  // The first address never passes through a link tap, so it is checked separately here: one that
  // is not a web address leaves the view on about:blank, and only tel: goes to the launcher,
  // although javascript: and intent: are reported as installed.
  test.each`
    url                        | loaded           | handed
    ${RULE}                    | ${RULE}          | ${[]}
    ${'tel:10086'}             | ${'about:blank'} | ${['tel:10086']}
    ${'javascript:alert(1)'}   | ${'about:blank'} | ${[]}
    ${'intent://x#Intent;end'} | ${'about:blank'} | ${[]}
  `('opened with $url: $loaded loads, $handed handed on', async ({ url, loaded, handed }) => {
    const launcher = fakeUrlLauncher({ installed: ['tel:', 'javascript:', 'intent:'] });
    setUrlLauncher(launcher);
    await open('', url);
    await act(async () => {});
    expect(mockNative.source).toEqual({ uri: loaded });
    expect(launcher.opened).toEqual(handed);
  });
});

describe('pull to refresh', () => {
  const os = Platform.OS;
  // Platform.OS is set by plain assignment, which restoreAllMocks does not undo.
  afterEach(() => {
    Platform.OS = os;
  });

  // Android reloads in place, giving one reload and no load; iOS asks the view for its current
  // address and loads that again, giving no reload and one load of RULE.
  test.each([
    ['android', 1, []],
    ['ios', 0, [RULE]],
  ])('%s: the indicator runs until the load ends', async (platform, reloads, loaded) => {
    Platform.OS = platform as typeof Platform.OS;
    await open();
    act(() => web.props!.onRefresh());
    // On iOS the address arrives through a promise, so the load is recorded only after this flush.
    await act(async () => {});
    expect(web.props!.refreshing).toBe(true);
    expect(web.reloads).toHaveLength(reloads as number);
    expect(web.loaded).toEqual(loaded);
    act(() => web.props!.onLoadStop());
    expect(web.props!.refreshing).toBe(false);
  });

  // The indicator is started and ended within the same call here, since without a reload no load
  // end would ever come to stop it.
  test('elsewhere nothing is reloaded and no indicator stays', async () => {
    Platform.OS = 'web';
    await open();
    act(() => web.props!.onRefresh());
    await act(async () => {});
    expect(web.reloads).toHaveLength(0);
    expect(web.props!.refreshing).toBe(false);
  });
});
